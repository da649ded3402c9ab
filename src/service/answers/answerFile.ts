/**
 * The stored answers' copy on the phone: one JSON list, read once at start-up and written a moment
 * after a burst of answers (a screen's first loads), or at once where the app must not lose them.
 * It lives on the store's lane for large values, so its writes never hold back the small keys.
 */
import { debugLog } from '../DebugLog';
import { inBackground } from '../inBackground';
import { StorageUtil } from '../StorageUtil';

/** Writes of a burst of answers go to the phone together. */
const WRITE_DELAY_MS = 400;

let timer: ReturnType<typeof setTimeout> | null = null;

const failure = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The list as stored; an unreadable or misshapen copy is an empty list. */
export async function readAnswerFile(): Promise<unknown[]> {
  let text: string | null;
  try {
    text = await StorageUtil.getLarge('storedAnswers');
  } catch (e) {
    debugLog(`stored answers: not read (${failure(e)})`);
    return [];
  }
  try {
    const list: unknown = text === null ? [] : JSON.parse(text);
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}

/** Writes the list `current()` gives now; a failed write goes to the debug log. */
export function writeAnswerFile(current: () => unknown[]): Promise<void> {
  if (timer) clearTimeout(timer);
  timer = null;
  return StorageUtil.setLarge('storedAnswers', JSON.stringify(current())).catch((e: unknown) =>
    debugLog(`stored answers: not written (${failure(e)})`),
  );
}

/** Writes the list a moment from now, with whatever else changes meanwhile. */
export function writeAnswerFileSoon(current: () => unknown[]): void {
  if (timer) return;
  timer = setTimeout(
    () => inBackground(writeAnswerFile(current), 'writing the stored answers'),
    WRITE_DELAY_MS,
  );
}

/** Tests: a write still waiting is forgotten. */
export function forgetAnswerFileWriteForTest(): void {
  if (timer) clearTimeout(timer);
  timer = null;
}
