import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ScreenMetrics } from './ScreenMetrics';

/**
 * The space above a tab screen without a header: the navigation height less a bar of 44, or the
 * status bar's own height where that is taller (edge-to-edge Android).
 */
export function TabTopInset() {
  const { top } = useSafeAreaInsets();
  return (
    <View style={{ height: Math.max(ScreenMetrics.navigationHeight - ScreenMetrics.widthScale(44), top) }} />
  );
}
