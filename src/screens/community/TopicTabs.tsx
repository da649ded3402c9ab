/**
 * The forum's headed tabs ("最新" / "最热" on the community home, "帖子" / "评论" on the member page):
 * a tab view without an underline bar whose active heading is darker and has a thin line below.
 */
import { useCallback, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { TabView, type SceneRendererProps } from 'react-native-tab-view';
import { FontSizes } from '@/common/FontSizes';
import { LineMetrics } from '@/common/LineMetrics';
import { Palette } from '@/common/Palette';
import { LegibleColours } from '@/common/LegibleColours';
import { ScreenMetrics } from '@/common/ScreenMetrics';
import { useTabListKeys } from '@/common/tabListKeys';
import { Text } from '@/common/Text';

const { widthScale } = ScreenMetrics;

export interface TopicTab<K extends string = string> {
  key: K;
  title: string;
}

export interface TopicTabsProps<K extends string> {
  tabs: readonly TopicTab<K>[];
  /** The view under a heading; the tab view draws every tab's view from the start. */
  renderScene(key: K): ReactNode;
  testID?: string;
}

type BarProps = SceneRendererProps & { navigationState: { index: number; routes: TopicTab[] } };

function TopicTabBar({ navigationState, jumpTo }: BarProps) {
  const tabListKeys = useTabListKeys();
  return (
    <View style={styles.bar} ref={tabListKeys}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} role="tablist">
        {navigationState.routes.map((tab, i) => {
          const active = i === navigationState.index;
          return (
            <Pressable
              key={tab.key}
              accessibilityRole="tab"
              accessibilityLabel={tab.title}
              aria-selected={active}
              onPress={() => jumpTo(tab.key)}
              style={styles.tab}
              testID={`topic-tab-${tab.key}`}
            >
              <View style={[styles.heading, active && styles.activeHeading]}>
                <Text style={active ? styles.activeTitle : styles.title}>{tab.title}</Text>
              </View>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

export function TopicTabs<K extends string>({ tabs, renderScene, testID }: TopicTabsProps<K>) {
  const [index, setIndex] = useState(0);
  const scene = useCallback(({ route }: { route: TopicTab<K> }) => renderScene(route.key), [renderScene]);
  return (
    <View style={styles.page} testID={testID}>
      <TabView
        navigationState={{ index, routes: tabs as TopicTab<K>[] }}
        onIndexChange={setIndex}
        renderScene={scene}
        renderTabBar={(props) => <TopicTabBar {...props} />}
        initialLayout={{ width: ScreenMetrics.width }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: {
    height: widthScale(44),
    backgroundColor: Palette.white,
    borderBottomWidth: LineMetrics.lineHeight,
    borderBottomColor: Palette.lineColor,
  },
  tab: { height: widthScale(44), paddingHorizontal: widthScale(15), justifyContent: 'center' },
  heading: {
    paddingVertical: widthScale(4),
    borderBottomWidth: 1,
    borderBottomColor: 'transparent',
  },
  activeHeading: { borderBottomColor: Palette.text333 },
  title: { fontSize: FontSizes.font15, color: LegibleColours.greyOnWhite },
  activeTitle: { fontSize: FontSizes.font15, color: Palette.text333 },
});
