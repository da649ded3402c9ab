import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { FontSizes } from '@/common/FontSizes';
import type { IconName } from '@/common/IconTable';
import { ScreenMetrics } from '@/common/ScreenMetrics';
import HomeScreen from '@/screens/home/HomeScreen';
import { useForwardedParams } from './forwardParams';
import { laterScreen } from './laterScreen';
import { TabLandmark, tabBarLandmark } from './landmarks';
import { boundedLayout } from './screenBoundary';
import type { MainTabParamList, RootStackParamList } from '@/common/routes';
import { TAB_GLYPH_HEIGHT, TAB_ICON_SIZE, TabBarIcon, useTabBarBaseOptions } from './TabBarIcon';

const Tab = createBottomTabNavigator<MainTabParamList>();

/** The main tabs in order: key, title and caption, icon, screen. */
export const MAIN_TABS: readonly {
  name: keyof MainTabParamList;
  title: string;
  icon: IconName;
  component: React.ComponentType<never>;
}[] = [
  { name: 'Recommend', title: '首页', icon: 'tabbar_icon_home_pre', component: HomeScreen },
  { name: 'store', title: '商品', icon: 'tabbar_icon_store_pr', component: laterScreen('GoodsScreen') },
  {
    name: 'supplier',
    title: '供应商',
    icon: 'tabbar_icon_supplier',
    component: laterScreen('SupplierScreen'),
  },
  { name: 'Mine', title: '我的', icon: 'tabbar_icon_my_pre', component: laterScreen('MineScreen') },
];

export function mainTabTitle(name: string | undefined): string | undefined {
  return MAIN_TABS.find((t) => t.name === (name ?? 'Recommend'))?.title;
}

type Props = NativeStackScreenProps<RootStackParamList, 'Root'>;

export function MainTabs({ route }: Props) {
  const { initialParams, screenLayout } = useForwardedParams(route.params);
  const baseOptions = useTabBarBaseOptions();
  const bounded = boundedLayout(screenLayout);
  return (
    <Tab.Navigator
      initialRouteName="Recommend"
      backBehavior="none"
      // The boundary inside the landmark: a screen's fault view is the tab's main content too.
      screenLayout={(props) => <TabLandmark>{bounded(props)}</TabLandmark>}
      tabBar={tabBarLandmark}
      screenOptions={{
        ...baseOptions,
        tabBarLabelPosition: 'below-icon',
        tabBarLabelStyle: { fontSize: FontSizes.font11 },
        // The drawing area is square, but only its middle band holds the glyph.
        tabBarIconStyle: { width: ScreenMetrics.widthScale(TAB_ICON_SIZE), height: TAB_GLYPH_HEIGHT },
      }}
    >
      {MAIN_TABS.map((tab) => (
        <Tab.Screen
          key={tab.name}
          name={tab.name}
          component={tab.component as React.ComponentType<object>}
          initialParams={initialParams}
          options={{
            title: tab.title,
            tabBarLabel: tab.title,
            tabBarButtonTestID: `tab-${tab.name}`,
            tabBarIcon: ({ focused }) => <TabBarIcon icon={tab.icon} focused={focused} />,
          }}
        />
      ))}
    </Tab.Navigator>
  );
}
