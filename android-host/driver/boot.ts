/**
 * `npm run native:boot`: builds the Android export with the development settings, runs it in the
 * headless host against a fresh local service, and prints each screen it drew as an indented tree:
 * a first launch (the consent dialog), the home tab after "同意", the goods tab, and the mine tab of
 * the logged-in development member; then the figures of the start.
 */
import path from 'node:path';
import { ROOT } from './build';
import { findVm } from './findVm';
import { buildHostApp, playerFor } from './prepare';
import { firstLaunch, goodsTab, mineTab } from './scenarios';
import { startService } from './service';
import { loginRecordOf } from './serviceCalls';
import { play, type Played } from './session';
import { printTree } from './tree';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { devSetting } = require('../../scripts/devEnv.cjs') as {
  devSetting: (env: Record<string, string>, name: string) => string;
};

/** The machine's shared tools, beside the checkout (CI's place for the VMs). */
export const SHARED_VMS = path.join(ROOT, '..', 'shared', 'tools', 'hermes');

function problems(run: Played): string[] {
  return [
    ...(run.stop?.reason === 'done'
      ? []
      : [`stopped: ${run.stop?.reason ?? 'never'} ${run.stop?.detail ?? ''}`]),
    ...run.exceptions.map((e) => `exception (${e.source}): ${e.message}`),
    ...run.errors.map((e) => `console.error: ${e}`),
    ...run.other.map((line) => `VM: ${line}`),
  ];
}

async function main() {
  const choice = findVm(SHARED_VMS);
  if (choice.vm === null) throw new Error(choice.why);
  console.log(`Hermes VM: ${path.basename(choice.vm)} (bytecode ${choice.version})`);
  const started = Date.now();
  const app = await buildHostApp({});
  console.log(
    `Android export (development settings) and host built in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  const service = await startService();
  try {
    const player = playerFor(app, choice.vm, service.origin);
    const record = await loginRecordOf(
      service.origin,
      player.keys,
      devSetting(app.env, 'DEV_MEMBER_USERNAME'),
      devSetting(app.env, 'DEV_MEMBER_PASSWORD'),
    );
    let failed = false;
    let first: Played | null = null;
    for (const scenario of [firstLaunch(), goodsTab(), mineTab(record)]) {
      const run = await play(player, scenario);
      first ??= run;
      for (const [name, tree] of run.screens) {
        console.log(`\n━━ ${name} (${scenario.name})\n${printTree(tree)}`);
      }
      const wrong = problems(run);
      if (wrong.length > 0) {
        failed = true;
        console.log(`\n${scenario.name}:\n  ${wrong.join('\n  ')}`);
      }
      console.log(`\n${scenario.name}: ${run.requests.length} requests, ${run.runs} runs of the VM`);
    }
    const marked = first?.marked;
    if (marked)
      console.log(
        `\nFirst frame with the tab labels: ${marked.wallMs} ms of the machine's clock after the host's first line ` +
          `(virtual ${marked.at.toFixed(0)} ms); heap ${(marked.allocatedBytes / 1024 / 1024).toFixed(2)} MB ` +
          `allocated after a collection, ${(marked.heapSize / 1024 / 1024).toFixed(1)} MB reserved`,
      );
    if (failed) process.exitCode = 1;
  } finally {
    await service.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
