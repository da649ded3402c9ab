/**
 * The page's landmarks on the web, so that assistive technology can move between the header,
 * the screen's content and the tab bar: every screen's content is the main landmark, a tab bar is
 * a navigation. The phones keep their plain views.
 */
import { useState, type ReactElement } from 'react';
import { Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { BottomTabBar, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';
import { FontSizes } from '@/common/FontSizes';
import { Palette } from '@/common/Palette';
import { useTabListKeys } from '@/common/tabListKeys';
import { Text } from '@/common/Text';
import { MIN_TARGET } from '@/common/touchTarget';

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

/**
 * A tab navigator's bar inside a navigation landmark, its tabs worked by the keyboard as a tab list
 * (the library's own bar on the phones).
 */
function TabBarLandmark(props: BottomTabBarProps) {
  const tabListKeys = useTabListKeys();
  return (
    <View role="navigation" ref={tabListKeys}>
      <BottomTabBar {...props} />
    </View>
  );
}

export const tabBarLandmark = onWeb ? (props: BottomTabBarProps) => <TabBarLandmark {...props} /> : undefined;

export const SKIP_TO_MAIN = '跳到主要内容';

/**
 * The main content on show: the last one drawn that is not hidden (a tab kept below the chosen
 * one is hidden, a screen opened over another is drawn after it).
 */
function shownMain(): HTMLElement | undefined {
  const mains = Array.from(document.querySelectorAll<HTMLElement>('[role="main"]')).filter(
    (main) => main.checkVisibility({ visibilityProperty: true }) && main.getClientRects().length > 0,
  );
  return mains[mains.length - 1];
}

/**
 * The keyboard's first stop in the browser: takes the focus to the main content of the screen on
 * show, past its header, so that the next Tab reaches the content's first control. Out of sight
 * until it has the focus.
 */
export function SkipToMain() {
  const [focused, setFocused] = useState(false);
  if (!onWeb) return null;
  const skip = () => {
    const main = shownMain();
    if (!main) return;
    main.tabIndex = -1;
    main.focus();
  };
  return (
    <Pressable
      onPress={skip}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      // A button: React Native for the web leaves Enter on a "link" to the browser, which has
      // nothing to follow here.
      accessibilityRole="button"
      accessibilityLabel={SKIP_TO_MAIN}
      style={focused ? styles.skip : [styles.skip, styles.skipAway]}
      testID="skip-to-main"
    >
      <Text style={styles.skipText}>{SKIP_TO_MAIN}</Text>
    </Pressable>
  );
}

// `visibility` is a web style that React Native's style types do not list.
const hiddenOnWeb = { visibility: 'hidden' } as unknown as ViewStyle;
const styles = StyleSheet.create({
  main: { flex: 1 },
  kept: hiddenOnWeb,
  skip: {
    position: 'absolute',
    top: 0,
    left: 0,
    zIndex: 10,
    minHeight: MIN_TARGET,
    paddingHorizontal: 16,
    justifyContent: 'center',
    backgroundColor: Palette.white,
  },
  // Out of sight, not out of the page: a keyboard and assistive technology still reach it.
  skipAway: { width: 1, height: 1, minHeight: 0, padding: 0, overflow: 'hidden', opacity: 0 },
  skipText: { fontSize: FontSizes.font15, color: Palette.btnBlue },
});
