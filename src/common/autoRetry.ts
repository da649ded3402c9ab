/**
 * The retries of a load that could not reach the service, besides the member's own "重试": at once
 * when the phone's connection comes back, and on its own twice, 5 s after the failure and 15 s after
 * the failure of that retry, for a link that refuses calls while the phone stays online. Then it
 * waits for the member or the next return: never a loop. Nothing goes while the phone is offline
 * (its return sends it), and a return starts the back-off over.
 *
 *   const auto = useAutoRetry(() => sendFailedAgain());
 *   auto.failed();   // at each unreachable failure
 *   auto.started();  // a retry went some other way (a tap): the pending one is not needed
 *   auto.settled();  // it loaded, or failed in a way no retry mends
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { deviceOffline, onReconnect } from './connectivity';

/** The pauses before the retries of one failure, in milliseconds. */
export const RETRY_BACKOFF_MS: readonly number[] = [5000, 15000];

export interface AutoRetry {
  /** A failure to reach the service: the next retry of the back-off waits, if one is left. */
  failed(): void;
  /** A retry went another way: the pending one goes, the back-off stays where it is. */
  started(): void;
  /** Loaded, or nothing a retry mends: no retry waits, and the back-off starts over. */
  settled(): void;
}

export function useAutoRetry(retry: () => void): AutoRetry {
  const latest = useRef(retry);
  useLayoutEffect(() => {
    latest.current = retry;
  });
  const state = useRef<{
    step: number;
    timer: ReturnType<typeof setTimeout> | null;
    stopListening: (() => void) | null;
  }>({ step: 0, timer: null, stopListening: null });

  const started = useCallback(() => {
    const s = state.current;
    if (s.timer !== null) clearTimeout(s.timer);
    s.timer = null;
  }, []);

  const settled = useCallback(() => {
    const s = state.current;
    started();
    s.step = 0;
    s.stopListening?.();
    s.stopListening = null;
  }, [started]);

  const failed = useCallback(() => {
    const s = state.current;
    // The connection's return retries at once, whatever the back-off has left.
    s.stopListening ??= onReconnect(() => {
      started();
      s.step = 0;
      latest.current();
    });
    const pause = RETRY_BACKOFF_MS[s.step];
    if (s.timer !== null || pause === undefined) return;
    s.timer = setTimeout(() => {
      s.timer = null;
      // Offline: the return sends it.
      if (deviceOffline()) return;
      s.step++;
      latest.current();
    }, pause);
  }, [started]);

  useEffect(() => settled, [settled]);
  return useMemo(() => ({ failed, started, settled }), [failed, started, settled]);
}
