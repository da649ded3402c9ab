import { useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BackButton } from '@/common/BackButton';
import { NavStyles } from '@/common/NavStyles';
import { Text } from '@/common/Text';

/**
 * The white header of the root stack's screens: NavStyles' box with the left control, the
 * centred title and the right controls. Where the real status bar is taller than the header's
 * own top padding, the difference is added above it so that nothing sits under the bar. A screen
 * without a header title has no heading at all (its `title` is only the browser's page title).
 */
export function NavHeader({ options, route }: NativeStackHeaderProps) {
  const { top } = useSafeAreaInsets();
  const padding = Number(NavStyles.headerStyle.paddingTop ?? 0);
  const extra = Math.max(0, top - padding);
  const left: ReactNode =
    options.headerLeft === undefined ? <BackButton /> : options.headerLeft({ canGoBack: true });
  const right: ReactNode = options.headerRight?.({ canGoBack: true }) ?? null;
  const title = options.headerTitle ?? options.title ?? '';
  // The centred title keeps clear of the wider side, so that on a narrow (zoomed) window it never
  // runs under a control.
  const [leftWidth, setLeftWidth] = useState(0);
  const [rightWidth, setRightWidth] = useState(0);
  const widthOf = (set: (w: number) => void) => (e: LayoutChangeEvent) => set(e.nativeEvent.layout.width);
  const clear = Math.max(leftWidth, rightWidth);
  return (
    <View
      style={{ paddingTop: extra, backgroundColor: 'white' }}
      role={Platform.OS === 'web' ? 'banner' : undefined}
      testID={`header-${route.name}`}
    >
      <View style={[NavStyles.headerStyle, styles.row]}>
        <View style={[styles.titleBox, { top: padding, paddingHorizontal: clear }]} pointerEvents="box-none">
          {typeof title === 'function' ? (
            title({ children: options.title ?? '' })
          ) : title !== '' ? (
            <Text
              style={[NavStyles.navTitleStyle, styles.title]}
              numberOfLines={1}
              accessibilityRole="header"
            >
              {title}
            </Text>
          ) : null}
        </View>
        <View style={styles.side} onLayout={widthOf(setLeftWidth)}>
          {left}
        </View>
        <View style={[styles.side, styles.right]} onLayout={widthOf(setRightWidth)}>
          {right}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  titleBox: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { maxWidth: '100%' },
  side: { flexDirection: 'row', alignItems: 'center' },
  right: { justifyContent: 'flex-end' },
});
