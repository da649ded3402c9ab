/*
 * Builds the header box and title styles from the metrics, fonts and platform name passed in, and
 * does so once at import with the app's real ones, so NavStyles keeps the values read then.
 */
import { Platform, type TextStyle, type ViewStyle } from 'react-native';
import { FontSizes, type FontTable } from './FontSizes';
import { ScreenMetrics, type ScreenMetricsTable } from './ScreenMetrics';

export function createNavStyles(metrics: ScreenMetricsTable, fonts: FontTable, os: string) {
  // Only 'android' takes the Android sizes; any other name, 'web' included, gets widthScale(44)
  // and no top padding.
  const isAndroid = os === 'android';
  const headerStyle: ViewStyle = {
    width: metrics.width,
    height: isAndroid ? metrics.navigationHeight : metrics.widthScale(44),
    paddingTop: isAndroid ? metrics.widthScale(metrics.isNotch ? 28 : 20) : 0,
    backgroundColor: 'white',
    elevation: 0,
    shadowOpacity: 0,
    borderBottomWidth: 0,
  };
  // No colour: the title takes the platform's default text colour.
  const navTitleStyle: TextStyle = {
    width: isAndroid ? 230 : metrics.width - 80,
    textAlign: 'center',
    fontSize: fonts.font17,
    fontWeight: 'normal',
  };
  return { headerStyle, navTitleStyle };
}

/** The two shared header styles. */
export const NavStyles = createNavStyles(ScreenMetrics, FontSizes, Platform.OS);
