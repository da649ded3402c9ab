import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { FontSizes } from './FontSizes';
import { Palette } from './Palette';
import { ScreenMetrics } from './ScreenMetrics';
import { Text } from './Text';

// The toast layer: one message at a time, kept here so any code (the service client included)
// can show one without a view at hand. A screen's toast replaces the one shown. A notice of the
// service layer (a failed call) never covers a screen's own toast, which answers what the member
// just did ("保存成功"): it waits until that one has had its time, then has its own.
type Shown = { text: string; id: number; notice: boolean } | null;

let shown: Shown = null;
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | null = null;
/** The newest notice that waits for a screen's toast to end. */
let waiting: { text: string; ms: number } | null = null;
const listeners = new Set<() => void>();

function emit() {
  for (const l of listeners) l();
}

function display(text: string, ms: number, notice: boolean): void {
  if (timer) clearTimeout(timer);
  timer = null;
  shown = { text: typeof text === 'string' ? text : String(text ?? ''), id: nextId++, notice };
  emit();
  const id = shown.id;
  timer = setTimeout(
    () => {
      if (shown?.id !== id) return;
      shown = null;
      timer = null;
      const next = waiting;
      waiting = null;
      if (next) display(next.text, next.ms, true);
      else emit();
    },
    Number.isFinite(ms) && ms > 0 ? ms : 0,
  );
}

/** Shows `text` for exactly `ms` milliseconds. */
export function show(text: string, ms: number): void {
  display(text, ms, false);
}

/** The service layer's notice: shown at once, or after a screen's toast on show has had its time. */
export function showNotice(text: string, ms: number): void {
  if (shown && !shown.notice) waiting = { text, ms };
  else display(text, ms, true);
}

/** The text on screen now, or null. */
export function currentToast(): string | null {
  return shown?.text ?? null;
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Mounted once at the root, above every screen. */
export function ToastHost() {
  const toast = useSyncExternalStore(subscribe, () => shown);
  if (!toast) return null;
  return (
    <View pointerEvents="none" style={styles.layer}>
      <View style={styles.box} testID="toast" accessibilityLiveRegion="polite" accessibilityRole="alert">
        <Text style={styles.text}>{toast.text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: ScreenMetrics.height * 0.18,
  },
  box: {
    maxWidth: ScreenMetrics.width * 0.8,
    paddingHorizontal: ScreenMetrics.widthScale(16),
    paddingVertical: ScreenMetrics.widthScale(10),
    borderRadius: ScreenMetrics.widthScale(6),
    // Opaque: over a busy screen the text beneath must not read through. On white it is the same
    // dark grey as the black at 80 % it replaces.
    backgroundColor: Palette.text333,
  },
  text: { color: '#ffffff', fontSize: FontSizes.font14, textAlign: 'center' },
});
