/**
 * The one way to start work nobody waits for (a store write, a bridge call): its failure goes to
 * the debug log instead of becoming an unhandled rejection. Lint forbids a bare or `void` promise.
 */
import { debugLog } from './DebugLog';

export function inBackground(work: Promise<unknown>, what: string): void {
  work.catch((e: unknown) => debugLog(`${what} failed (${e instanceof Error ? e.message : String(e)})`));
}
