/**
 * Whether the member has asked for less motion: the browser's `prefers-reduced-motion`, the
 * phone's reduce-motion (iOS) or remove-animations (Android) setting. What moves by itself (the
 * carousels, the strips that scroll themselves) stays still while it is set, and follows a change
 * made while the app runs.
 *
 * One reading and one subscription for the whole app, held while anything listens. Until the
 * phone has answered, motion counts as allowed, as it is by default: the first turn of anything
 * comes an interval later, long after the answer.
 */
import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

const QUERY = '(prefers-reduced-motion: reduce)';

const media =
  Platform.OS === 'web' && typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(QUERY)
    : null;

const listeners = new Set<() => void>();
// The browser answers at once, so a page opened with the setting draws still from its first frame.
let reduced = media?.matches ?? false;
let stop: (() => void) | null = null;

function set(value: boolean): void {
  if (value === reduced) return;
  reduced = value;
  for (const listener of [...listeners]) listener();
}

/** Reads the setting now and follows its changes; returns the way to stop following. */
function follow(): () => void {
  if (Platform.OS === 'web') {
    if (!media) return () => undefined;
    const query = media;
    set(query.matches);
    const onChange = (e: MediaQueryListEvent) => set(e.matches);
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  }
  let changed = false;
  const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (value: boolean) => {
    changed = true;
    set(value);
  });
  AccessibilityInfo.isReduceMotionEnabled().then(
    // A change reported meanwhile is newer than this answer.
    (value) => changed || set(value),
    () => undefined,
  );
  return () => subscription.remove();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  stop ??= follow();
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && stop) {
      stop();
      stop = null;
    }
  };
}

const read = () => reduced;

/** True while the member asks for reduced motion. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, read, read);
}

/** Tests: each starts from motion allowed, whatever the one before it left. */
export function forgetReducedMotionForTest(): void {
  reduced = false;
}
