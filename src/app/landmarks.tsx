/**
 * The page's landmarks on the web, so that assistive technology can move between the header,
 * the screen's content and the tab bar: every screen's content is the main landmark, a tab bar is
 * a navigation. The phones keep their plain views.
 */
import type { ReactElement } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { BottomTabBar, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';

const onWeb = Platform.OS === 'web';

/** A screen's content as the page's main landmark. */
export function MainLandmark({ children }: { children: ReactElement }) {
  if (!onWeb) return children;
  return (
    <View role="main" style={styles.main}>
      {children}
    </View>
  );
}

/**
 * A tab's content as the main landmark. A tab kept below the chosen one stays laid out (its lists
 * keep their place) but hidden, so neither the keyboard nor assistive technology walks into it.
 */
export function TabLandmark({ children }: { children: ReactElement }) {
  const focused = useIsFocused();
  if (!onWeb) return children;
  return (
    // The role stays whatever the focus: another role is another element, and the tab's screen
    // would be built anew.
    <View role="main" style={[styles.main, !focused && styles.kept]}>
      {children}
    </View>
  );
}

/** A tab navigator's bar inside a navigation landmark (the library's own bar on the phones). */
export const tabBarLandmark = onWeb
  ? (props: BottomTabBarProps) => (
      <View role="navigation">
        <BottomTabBar {...props} />
      </View>
    )
  : undefined;

// `visibility` is a web style that React Native's style types do not list.
const hiddenOnWeb = { visibility: 'hidden' } as unknown as ViewStyle;
const styles = StyleSheet.create({ main: { flex: 1 }, kept: hiddenOnWeb });
