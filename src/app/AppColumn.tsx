import type { ReactNode } from 'react';
import { Dimensions, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Palette } from '@/common/Palette';
import { ScreenMetrics } from '@/common/ScreenMetrics';

/**
 * The fewest design units of height the screens are laid out for on the web: the tallest screen
 * that does not scroll of itself (the login, 521 with its WeChat button). A shorter window (a
 * phone's zoomed to 200 %, a low desktop window) scrolls the whole app instead of cutting it or
 * squeezing the lists under their fixed filter rows to nothing.
 */
export const WEB_MIN_HEIGHT_UNITS = 530;

// Read once, like the metrics: the column keeps the size the app was laid out for.
const WINDOW = Dimensions.get('window');
const WEB = Platform.OS === 'web';
const WIDER_THAN_COLUMN = WEB && WINDOW.width > ScreenMetrics.width;
const MIN_HEIGHT = ScreenMetrics.widthScale(WEB_MIN_HEIGHT_UNITS);
const SHORTER_THAN_LAYOUT = WEB && WINDOW.height < MIN_HEIGHT;
// Outside the laid-out width, so that a view as wide as the app still fits inside the edges.
const EDGE = 1;

/**
 * The app's own area. On the web in a window wider than a phone it is a column of the width the
 * app is laid out for, centred on a neutral ground, with a clear edge on either side; in a window
 * too low for the layout it scrolls as a whole. Everywhere else it fills the window.
 */
export function AppColumn({ children }: { children: ReactNode }) {
  const column = WIDER_THAN_COLUMN ? (
    <View style={styles.ground} testID="app-ground">
      <View style={styles.column} testID="app-column">
        {children}
      </View>
    </View>
  ) : (
    <View style={styles.fill}>{children}</View>
  );
  if (!SHORTER_THAN_LAYOUT) return column;
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.tall} testID="app-scroll">
      {column}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  tall: { flexGrow: 1, minHeight: MIN_HEIGHT },
  ground: { flex: 1, flexDirection: 'row', justifyContent: 'center', backgroundColor: Palette.bgGray },
  column: {
    width: ScreenMetrics.width + 2 * EDGE,
    overflow: 'hidden',
    backgroundColor: Palette.white,
    borderLeftWidth: EDGE,
    borderRightWidth: EDGE,
    borderColor: Palette.lineColor,
    boxShadow: '0 0 12px rgba(0, 0, 0, 0.12)',
  },
});
