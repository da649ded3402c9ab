import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { FontSizes } from './FontSizes';
import { Palette } from './Palette';
import { ScreenMetrics } from './ScreenMetrics';
import { Text } from './Text';

// The toast layer: one message at a time, kept here so any code (the service client included)
// can show one without a view at hand. A new toast replaces the one shown.
type Shown = { text: string; id: number } | null;

let shown: Shown = null;
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<() => void>();

function emit() {
  for (const l of listeners) l();
}

/** Shows `text` for exactly `ms` milliseconds. */
export function show(text: string, ms: number): void {
  if (timer) clearTimeout(timer);
  timer = null;
  shown = { text: typeof text === 'string' ? text : String(text ?? ''), id: nextId++ };
  emit();
  const id = shown.id;
  timer = setTimeout(
    () => {
      if (shown?.id !== id) return;
      shown = null;
      timer = null;
      emit();
    },
    Number.isFinite(ms) && ms > 0 ? ms : 0,
  );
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
