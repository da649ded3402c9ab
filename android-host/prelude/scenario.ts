/**
 * Plays the run's steps against the mounted tree: waits for a screen to settle with the texts it
 * must show, presses, prints trees, switches the service off and on. A wait is over when its
 * condition holds and the screen has settled: no request out and nothing mounted or answered for
 * SETTLE_MS of virtual time (timers of carousels and strips keep running meanwhile).
 */
import type { Condition, Step } from '../protocol';
import { input, loop } from './context';
import { fabric, mountedTestIDs, mountedTexts, mountedTree, onMount, press, textsIn } from './fabric';
import { report } from './report';
import { serviceState } from './serviceState';

const SETTLE_MS = 500;
const WAIT_MS = 30000;

let index = 0;
let stepStart = 0;
let wakeAt = -1;
/** Every text mounted since the current step began. */
const drawnSince = new Set<string>();
onMount(() => {
  for (const t of mountedTexts()) drawnSince.add(t);
  const step = input.steps[index];
  if (step && 'wait' in step)
    for (const { testID, text } of step.wait.drawnIn ?? [])
      if (textsIn(testID).includes(text)) drawnSince.add(`${testID}\u0000${text}`);
});

/** Why the mounted tree does not meet the condition, or null when it does. */
export function holds(c: Condition): string | null {
  const texts = mountedTexts();
  const joined = new Set(texts);
  for (const t of c.texts ?? []) if (!joined.has(t)) return `"${t}" is not drawn`;
  for (const t of c.absent ?? []) if (joined.has(t)) return `"${t}" is still drawn`;
  const ids = mountedTestIDs();
  for (const id of c.testIDs ?? []) if (!ids.has(id)) return `nothing has the test id ${id}`;
  for (const t of c.drawn ?? []) if (!drawnSince.has(t)) return `"${t}" was never drawn`;
  for (const { testID, text } of c.drawnIn ?? [])
    if (!drawnSince.has(`${testID}\u0000${text}`)) return `"${text}" was never drawn in ${testID}`;
  return null;
}

function quietFor(): number {
  return loop.now - Math.max(fabric.lastMountAt(), serviceState.lastAnswerAt, stepStart);
}

function wake(at: number) {
  if (wakeAt >= at && wakeAt > loop.now) return;
  wakeAt = at;
  loop.deliverAt(at, () => undefined, true);
}

function next(note: string) {
  report({ kind: 'step', index, at: loop.now, note });
  index++;
  stepStart = loop.now;
  drawnSince.clear();
}

function fail(detail: string) {
  loop.stop('failed', `step ${index + 1}: ${detail}`);
}

function play(step: Step): boolean {
  if ('wait' in step) {
    const why = holds(step.wait);
    const quiet = serviceState.inFlight === 0 ? quietFor() : 0;
    if (why === null && quiet >= SETTLE_MS) {
      next(`settled${step.label ? `: ${step.label}` : ''}`);
      return true;
    }
    if (loop.now - stepStart > (step.withinMs ?? WAIT_MS)) {
      fail(
        `${step.label ?? 'waiting'}: ${why ?? 'the screen never settled'} after ${step.withinMs ?? WAIT_MS} ms`,
      );
      return false;
    }
    wake(loop.now + Math.max(50, SETTLE_MS - quiet));
    return false;
  }
  if ('press' in step) {
    if (!press(step.press)) {
      fail(`nothing to press: ${JSON.stringify(step.press)}`);
      return false;
    }
    next(`pressed ${JSON.stringify(step.press)}`);
    return true;
  }
  if ('snapshot' in step) {
    report({ kind: 'screen', name: step.snapshot, at: loop.now, tree: mountedTree() });
    next(`drew ${step.snapshot}`);
    return true;
  }
  if ('service' in step) {
    serviceState.reachable = step.service === 'up';
    serviceState.phase++;
    next(`service ${step.service}`);
    return true;
  }
  if (loop.now >= stepStart + step.idleMs) {
    next(`after ${step.idleMs} ms`);
    return true;
  }
  wake(stepStart + step.idleMs);
  return false;
}

function advance() {
  while (index < input.steps.length && !loop.isStopped) {
    const step = input.steps[index];
    if (!step || !play(step)) return;
  }
  if (index >= input.steps.length) loop.stop('done');
}

/** Plays the leading steps that need no screen (the service's state at the start) at once. */
export function startScenario(): void {
  loop.onQuiet = advance;
  advance();
}
