import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Palette } from './Palette';
import { ScreenMetrics } from './ScreenMetrics';

export interface ProgressLineProps {
  /** Bytes gone out so far. */
  sent: number;
  /** Bytes in all; 0 while not known yet (the line then stays empty). */
  total: number;
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A thin line under a control that fills as an upload goes out: `sent` of `total` bytes. */
export function ProgressLine({ sent, total, accessibilityLabel, style, testID }: ProgressLineProps) {
  const known = total > 0;
  const now = known ? Math.min(Math.max(sent, 0), total) : 0;
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      // The aria props, which React Native and the web both read (the web ignores accessibilityValue).
      aria-valuemin={known ? 0 : undefined}
      aria-valuemax={known ? total : undefined}
      aria-valuenow={known ? now : undefined}
      style={[styles.track, style]}
      testID={testID}
    >
      <View style={[styles.fill, { width: `${known ? (now / total) * 100 : 0}%` }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    height: ScreenMetrics.widthScale(3),
    borderRadius: ScreenMetrics.widthScale(1.5),
    backgroundColor: Palette.lineColor,
    overflow: 'hidden',
  },
  fill: { height: '100%', backgroundColor: Palette.btnBlue },
});
