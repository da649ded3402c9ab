/**
 * The VM's own primitives, taken before the bundle installs its globals over some of them. The
 * VM's setImmediate is the one turn of its event loop the host uses: after each turn the VM runs
 * every pending promise job and microtask, as the phone's runtime does after each task.
 */
const vmGlobal = globalThis as unknown as Record<string, unknown>;

export const vmPrint = print;
export const vmSetImmediate = vmGlobal.setImmediate as (callback: () => void) => void;
export const vmQueueJob = (job: () => void) => HermesInternal.enqueueJob(job);
export const RealDate = Date;
/** The machine's clock, for the host's own measures only: the app sees the virtual clock. */
export const wallClockMs = () => RealDate.now();

export function heapStats(): { allocatedBytes: number; heapSize: number } {
  const stats = HermesInternal.getInstrumentedStats();
  return { allocatedBytes: Number(stats.js_allocatedBytes), heapSize: Number(stats.js_heapSize) };
}

export const collectGarbage = () => gc();

/** Leaves nothing of the VM's own loop behind for the bundle to find. */
export function hideVmTimers(): void {
  for (const name of ['setTimeout', 'clearTimeout', 'setImmediate']) delete vmGlobal[name];
}
