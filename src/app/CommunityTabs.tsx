import { View } from 'react-native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { FontSizes } from '@/common/FontSizes';
import type { IconName } from '@/common/IconTable';
import { SvgImage } from '@/common/SvgImage';
import { Text } from '@/common/Text';
import { COMMUNITY_TITLE } from '@/screens/community/CommunityHeader';
import { useForwardedParams } from './forwardParams';
import { laterScreen } from './laterScreen';
import { TabLandmark, tabBarLandmark } from './landmarks';
import { boundedLayout } from './screenBoundary';
import type { CommunityTabParamList, RootStackParamList } from '@/common/routes';
import {
  TAB_ACTIVE_TINT,
  TAB_GLYPH_HEIGHT,
  TAB_ICON_SIZE,
  TAB_INACTIVE_TINT,
  useTabBarBaseOptions,
} from './TabBarIcon';

const Tab = createBottomTabNavigator<CommunityTabParamList>();

type CommunityTab = {
  name: keyof CommunityTabParamList;
  title: string;
  text: string;
  icon: IconName;
  component: React.ComponentType<never>;
};

export const COMMUNITY_TABS: readonly [CommunityTab, ...CommunityTab[]] = [
  {
    name: 'CommunityHome',
    title: COMMUNITY_TITLE,
    text: '社区',
    icon: 'tabbar_icon_home_pre',
    component: laterScreen('CommunityHome'),
  },
  {
    name: 'CommunityMine',
    title: '我的',
    text: '我的',
    icon: 'tabbar_icon_store_pr',
    component: laterScreen('CommunityMine'),
  },
];

export function communityTabTitle(name: string | undefined): string {
  return (COMMUNITY_TABS.find((t) => t.name === name) ?? COMMUNITY_TABS[0]).title;
}

/** A community tab's view: the icon followed by the tab's text, both in the tint. */
function CommunityTabView({ icon, text, focused }: { icon: IconName; text: string; focused: boolean }) {
  const colour = focused ? TAB_ACTIVE_TINT : TAB_INACTIVE_TINT;
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', height: TAB_GLYPH_HEIGHT }}>
      {/* Only the drawing's middle band holds the glyph: the rest is clipped, not drawn over the bar's edge. */}
      <View style={{ height: TAB_GLYPH_HEIGHT, justifyContent: 'center', overflow: 'hidden' }}>
        <SvgImage icon={icon} size={TAB_ICON_SIZE} color={colour} />
      </View>
      <Text style={{ color: colour, fontSize: FontSizes.font15 }}>{text}</Text>
    </View>
  );
}

type Props = NativeStackScreenProps<RootStackParamList, 'CommunityHome'>;

/** The forum's own tabs, shown by the root route CommunityHome. */
export function CommunityTabs({ route }: Props) {
  const { initialParams, screenLayout } = useForwardedParams(route.params);
  const baseOptions = useTabBarBaseOptions();
  const bounded = boundedLayout(screenLayout);
  return (
    <Tab.Navigator
      backBehavior="none"
      // The boundary inside the landmark: a screen's fault view is the tab's main content too.
      screenLayout={(props) => <TabLandmark>{bounded(props)}</TabLandmark>}
      tabBar={tabBarLandmark}
      screenOptions={{
        ...baseOptions,
        tabBarShowLabel: false,
        // Without a label below it, the icon area takes the tab's whole height, so the icon row
        // sits in the middle of the bar rather than at its top.
        tabBarIconStyle: { width: '100%', flex: 1 },
      }}
    >
      {COMMUNITY_TABS.map((tab) => (
        <Tab.Screen
          key={tab.name}
          name={tab.name}
          component={tab.component as React.ComponentType<object>}
          initialParams={initialParams}
          options={{
            title: tab.title,
            tabBarLabel: tab.text,
            tabBarAccessibilityLabel: tab.text,
            tabBarButtonTestID: `community-tab-${tab.name}`,
            tabBarIcon: ({ focused }) => (
              <CommunityTabView icon={tab.icon} text={tab.text} focused={focused} />
            ),
          }}
        />
      ))}
    </Tab.Navigator>
  );
}
