/**
 * The Android bundles' starts in Hermes: the app's and the floor's, each run by the headless host
 * (android-host/) from its own export, in turns. A start is timed from just before the VM process
 * starts (the bytecode file is loaded then) to the first mounted frame that holds the app's four tab
 * labels or the floor's text, on the machine's real-time clock as both the driver and the VM read it
 * (Date.now(), whole milliseconds: this VM counts no instructions and has no monotonic clock for
 * scripts); also from the host's first line of JavaScript, and the heap after a full collection at
 * that frame. The VM's virtual clock says nothing of cost, so it is not used here.
 */
import path from 'node:path';
import type { Condition } from '../../android-host/protocol';
import { ROOT } from '../../android-host/driver/build';
import { findVm } from '../../android-host/driver/findVm';
import { buildHostApp, type HostApp } from '../../android-host/driver/prepare';
import { TAB_LABELS } from '../../android-host/driver/scenarios';
import { runVm } from '../../android-host/driver/vm';
import type { HermesStart, Measurements } from './report';

export const SHARED_VMS = path.join(ROOT, '..', 'shared', 'tools', 'hermes');
const FLOOR_ROOT = path.join(ROOT, 'bench', 'floor');
const ROOM = 64 << 10;

async function start(vm: string, app: HostApp, mark: Condition): Promise<HermesStart> {
  const out = await runVm(vm, app.build, {
    ...app.base,
    epochMs: Date.now(),
    steps: [{ wait: mark, withinMs: 1000 }],
    answers: [],
    secureStore: {},
    asyncStorage: {},
  });
  const marked = out.events.find((e) => e.kind === 'marked');
  if (!marked || marked.kind !== 'marked')
    throw new Error(`a start never drew its mark: ${out.stop?.detail ?? out.other.join(' ')}`);
  return {
    vmStartMs: marked.wallAt - out.spawnedAt,
    firstLineMs: marked.wallMs,
    heapBytes: marked.allocatedBytes,
  };
}

export async function hermesStarts(
  runs: number,
  log: (line: string) => void,
): Promise<NonNullable<Measurements['hermes']>> {
  const choice = findVm(SHARED_VMS);
  if (choice.vm === null) return { unavailable: choice.why };
  const floorMark: Condition = { testIDs: ['floor-text'] };
  const appMark: Condition = { texts: TAB_LABELS };
  const [app, floor] = await Promise.all([
    buildHostApp({ name: 'bench-app', mark: appMark, dataBytes: ROOM }),
    // The floor's bundle on the app's native build: the same linked modules, only the JS differs.
    buildHostApp({
      projectRoot: FLOOR_ROOT,
      platformRoot: ROOT,
      name: 'bench-floor',
      mark: floorMark,
      expectRegistered: ['main'],
      dataBytes: ROOM,
    }),
  ]);
  log(`hermes: both hosts built; ${runs} starts each, in turns`);
  const figures = { vm: path.basename(choice.vm), app: [] as HermesStart[], floor: [] as HermesStart[] };
  // One start of each first, not counted: the files' first read from disk.
  await start(choice.vm, floor, floorMark);
  await start(choice.vm, app, appMark);
  for (let i = 0; i < runs; i++) {
    figures.floor.push(await start(choice.vm, floor, floorMark));
    figures.app.push(await start(choice.vm, app, appMark));
  }
  return figures;
}
