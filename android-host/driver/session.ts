/**
 * One scenario played to its end: the host runs, stops where an answer it does not have would be
 * due, the driver fetches every request of that run still unanswered from the service (in the
 * order the bundle sent them), and the host runs again from the start with those answers too, until
 * a run needs nothing new. The virtual clock makes every run repeat the one before up to that point,
 * so the service sees each request once, in the bundle's order.
 */
import type { Answer, HostEvent, HostInput, SentRequest, TreeNode } from '../protocol';
import type { HostBuild } from './build';
import { fetchAnswer } from './service';
import { runVm, type RunOutput } from './vm';

export interface Player {
  vm: string;
  build: HostBuild;
  /** The local service's origin. */
  serviceOrigin: string;
  keys: { appKey: string; appSecret: string };
  /** The service origin the bundle was built for (the driver sends to the service's own). */
  bundleOrigin: string;
  /** Fixed parts of every run's input (the platform, the device's permissions, …). */
  base: Omit<HostInput, 'steps' | 'answers' | 'secureStore' | 'asyncStorage' | 'epochMs'>;
}

export interface Scenario {
  name: string;
  steps: HostInput['steps'];
  secureStore?: Record<string, string>;
  asyncStorage?: Record<string, string>;
}

export interface Played extends RunOutput {
  runs: number;
  screens: Map<string, TreeNode[]>;
  exceptions: Extract<HostEvent, { kind: 'exception' }>[];
  errors: string[];
  marked: Extract<HostEvent, { kind: 'marked' }> | null;
}

export async function play(player: Player, scenario: Scenario): Promise<Played> {
  const answers = new Map<string, Answer>();
  const epochMs = Date.now();
  for (let runs = 1; ; runs++) {
    const out = await runVm(player.vm, player.build, {
      ...player.base,
      epochMs,
      steps: scenario.steps,
      answers: [...answers.values()],
      secureStore: scenario.secureStore ?? {},
      asyncStorage: scenario.asyncStorage ?? {},
    });
    if (out.stop?.reason !== 'awaiting') return summarise(out, runs);
    const missing: SentRequest[] = out.requests.filter((r) => !answers.has(r.key));
    if (missing.length === 0) throw new Error(`${scenario.name}: the host waits for an answer it was given`);
    for (const request of missing)
      answers.set(
        request.key,
        await fetchAnswer(
          request,
          request.service === 'up' ? player.serviceOrigin : null,
          player.bundleOrigin,
          player.keys,
        ),
      );
  }
}

function summarise(out: RunOutput, runs: number): Played {
  const screens = new Map<string, TreeNode[]>();
  const exceptions: Played['exceptions'] = [];
  const errors: string[] = [];
  let marked: Played['marked'] = null;
  for (const e of out.events) {
    if (e.kind === 'screen') screens.set(e.name, e.tree);
    else if (e.kind === 'exception') exceptions.push(e);
    else if (e.kind === 'console' && e.level === 'error') errors.push(e.text);
    else if (e.kind === 'marked') marked = e;
  }
  return { ...out, runs, screens, exceptions, errors, marked };
}
