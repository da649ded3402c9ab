/**
 * The page's landmarks on the web, so that assistive technology can move between the header,
 * the screen's content and the tab bar: every screen's content is the main landmark, a tab bar is
 * a navigation. The phones keep their plain views.
 */
import type { ReactElement } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { BottomTabBar, type BottomTabBarProps } from '@react-navigation/bottom-tabs';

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

/** A tab navigator's bar inside a navigation landmark (the library's own bar on the phones). */
export const tabBarLandmark = onWeb
  ? (props: BottomTabBarProps) => (
      <View role="navigation">
        <BottomTabBar {...props} />
      </View>
    )
  : undefined;

const styles = StyleSheet.create({ main: { flex: 1 } });
