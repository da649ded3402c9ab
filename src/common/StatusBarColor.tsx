import { useSyncExternalStore } from 'react';
import { View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

// Edge-to-edge Android cannot colour the status bar itself: the bar stays translucent and the
// colour is a view of the bar's height drawn under it, above every screen.
let colour = '#ffffff';
const listeners = new Set<() => void>();

export function setStatusBarColor(next: string): void {
  if (typeof next !== 'string' || next === colour) return;
  colour = next;
  for (const l of listeners) l();
}

export function getStatusBarColor(): string {
  return colour;
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Mounted once at the root; draws the current colour under the translucent status bar. */
export function StatusBarTint() {
  const current = useSyncExternalStore(subscribe, getStatusBarColor);
  const { top } = useSafeAreaInsets();
  return (
    <>
      <StatusBar style="dark" />
      {top > 0 ? (
        <View
          pointerEvents="none"
          testID="status-bar-tint"
          style={{ position: 'absolute', top: 0, left: 0, right: 0, height: top, backgroundColor: current }}
        />
      ) : null}
    </>
  );
}
