import { StyleSheet, View } from 'react-native';
import { Palette } from '@/common/Palette';

/**
 * The thin line under the web page's header while the page loads, so a slow page does not look
 * like a blank screen. `progress` runs from 0 to 1 where the view reports it; without a report
 * the line shows a third of its length.
 */
export function PageLoadLine({ progress }: { progress?: number }) {
  const share = progress === undefined || !(progress > 0) ? 1 / 3 : Math.min(1, Math.max(0.1, progress));
  return (
    <View
      style={styles.track}
      testID="webpage-loading"
      accessibilityRole="progressbar"
      accessibilityLabel="加载中"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(share * 100) }}
    >
      <View style={[styles.bar, { width: `${share * 100}%` }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { position: 'absolute', top: 0, left: 0, right: 0, height: 2, zIndex: 1 },
  bar: { height: 2, backgroundColor: Palette.btnBlue },
});
