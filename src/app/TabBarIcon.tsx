import { useMemo } from 'react';
import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { SvgImage } from '@/common/SvgImage';
import type { IconName } from '@/common/IconTable';
import { ScreenMetrics } from '@/common/ScreenMetrics';

export const TAB_ACTIVE_TINT = '#3671CA';
export const TAB_INACTIVE_TINT = '#979797';
export const TAB_ICON_SIZE = 42;

/**
 * Height of the glyph inside a tab icon: the tab drawings are 2137 × 1024, so in their square
 * drawing area only the middle band holds anything. The tab bar reserves just that band.
 */
export const TAB_GLYPH_HEIGHT = (ScreenMetrics.widthScale(TAB_ICON_SIZE) * 1024) / 2137;

/**
 * The bar's height above the bottom inset: the navigation library's 49, grown with the scale where
 * that is larger (a tablet, a larger text on the web), so that the icon and its caption fit.
 */
export const TAB_BAR_HEIGHT = Math.max(49, ScreenMetrics.widthScale(49));

/**
 * Screen options the main and the community tab bars share: no header (each tab draws its own top
 * area), tabs mounted on first visit, no switching animation, captions at a fixed size. The bar
 * never hides (not even for the keyboard), so its show animation would only run as it mounts,
 * from shown to shown: on the web that is a quarter second of frames redrawn during the start.
 */
const TAB_BAR_BASE_OPTIONS = {
  headerShown: false,
  lazy: true,
  animation: 'none',
  tabBarVisibilityAnimationConfig: { show: { animation: 'timing', config: { duration: 0 } } },
  tabBarPosition: 'bottom',
  tabBarActiveTintColor: TAB_ACTIVE_TINT,
  tabBarInactiveTintColor: TAB_INACTIVE_TINT,
  tabBarAllowFontScaling: false,
} satisfies BottomTabNavigationOptions;

/** The shared options with the bar's style, whose height takes in the window's bottom inset. */
export function useTabBarBaseOptions() {
  const { bottom } = useSafeAreaInsets();
  return useMemo(
    () => ({
      ...TAB_BAR_BASE_OPTIONS,
      tabBarStyle: { backgroundColor: '#ffffff', height: TAB_BAR_HEIGHT + bottom },
    }),
    [bottom],
  );
}

export function TabBarIcon({ icon, focused }: { icon: IconName; focused: boolean }) {
  return (
    <SvgImage
      icon={icon}
      size={TAB_ICON_SIZE}
      color={focused ? TAB_ACTIVE_TINT : TAB_INACTIVE_TINT}
      testID={focused ? `tab-icon-${icon}-focused` : `tab-icon-${icon}`}
    />
  );
}
