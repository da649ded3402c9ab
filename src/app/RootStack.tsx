import type { ComponentType } from 'react';
import { getFocusedRouteNameFromRoute, type RouteProp } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { CloseButton } from '@/common/BackButton';
import { GOODS_DETAIL_TITLE, SUPPLIER_DETAIL_TITLE } from '@/common/routeTitles';
import {
  CommunityHeaderButtons,
  COMMUNITY_TITLE,
  TopicShareButton,
} from '@/screens/community/CommunityHeader';
import { CommunityTabs, communityTabTitle } from './CommunityTabs';
import { MainTabs, mainTabTitle } from './MainTabs';
import { laterScreen } from './laterScreen';
import { MainLandmark } from './landmarks';
import { NavHeader } from './NavHeader';
import RenderFaultProbe, { renderFaultProbeBuilt } from './RenderFaultProbe';
import { boundedLayout } from './screenBoundary';
import type { RootStackParamList } from '@/common/routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

type Options =
  | NativeStackNavigationOptions
  | ((props: {
      route: RouteProp<RootStackParamList, keyof RootStackParamList>;
    }) => NativeStackNavigationOptions);

type Entry = { component: ComponentType<never>; options?: Options };

const noHeader = (title: string): NativeStackNavigationOptions => ({ headerShown: false, title });
/** A header without a title; `title` is then only the browser's page title. */
const untitled = (title: string): NativeStackNavigationOptions => ({ title, headerTitle: '' });

/**
 * The routes opened over the tabs, in registration order, with their header options. The names are
 * the app's route names (links, stored navigation state), so `SuppierDetail` keeps its spelling.
 */
export const ScreenRoutes: {
  [N in Exclude<keyof RootStackParamList, 'Login' | 'Root' | 'CommunityHome' | 'RenderFaultProbe'>]: Entry;
} = {
  ProductClass: { component: laterScreen('ProductClass'), options: { title: '选择感兴趣的分类' } },
  // The screen draws its own header title (its tabs); this is the browser's page title.
  GoodDetail: { component: laterScreen('GoodsDetail'), options: { title: GOODS_DETAIL_TITLE } },
  SuppierDetail: { component: laterScreen('SupplierDetail'), options: noHeader(SUPPLIER_DETAIL_TITLE) },
  Setting: { component: laterScreen('Setting'), options: { title: '设置' } },
  TopicDetail: {
    component: laterScreen('TopicDetail'),
    // The share button reads the topic the screen has put into its route.
    options: ({ route }) => ({
      ...untitled('帖子详情'),
      headerRight: () => (
        <TopicShareButton
          details={(route.params as RootStackParamList['TopicDetail'] | undefined)?.details}
        />
      ),
    }),
  },
  PublishHit: { component: laterScreen('PublishHit'), options: untitled('发表评论') },
  PublishTopic: {
    component: laterScreen('PublishTopic'),
    options: { ...untitled('发帖'), headerLeft: () => <CloseButton /> },
  },
  PublishTopicSetSection: { component: laterScreen('PublishTopicSetSection'), options: untitled('选择板块') },
  myGoods: { component: laterScreen('MyGoods'), options: { title: '我的商品' } },
  ResetPwd: { component: laterScreen('ResetPwd'), options: { title: '修改密码' } },
  myAttention: { component: laterScreen('MyAttention'), options: { title: '我的关注' } },
  FeedBack: { component: laterScreen('FeedBack'), options: { title: '提交反馈' } },
  AboutUs: { component: laterScreen('AboutUs'), options: { title: '关于我们' } },
  HomeSearch: { component: laterScreen('HomeSearch'), options: noHeader('搜索') },
  MineInfo: { component: laterScreen('MineInfo'), options: { title: '个人信息' } },
  WebPage: {
    component: laterScreen('WebPage'),
    options: ({ route }) => {
      const title = (route.params as { title?: unknown } | undefined)?.title;
      return { title: typeof title === 'string' || typeof title === 'number' ? String(title) : '' };
    },
  },
};

/** The default header of every route: NavStyles, BackButton at the left, no gesture, no animation. */
export const defaultScreenOptions: NativeStackNavigationOptions = {
  header: (props) => <NavHeader {...props} />,
  headerBackButtonDisplayMode: 'minimal',
  headerShadowVisible: false,
  gestureEnabled: false,
  animation: 'none',
};

const stackLayout = boundedLayout(undefined, true);
const TAB_HOLDERS: readonly string[] = ['Root', 'CommunityHome'];

export function RootStack() {
  return (
    <Stack.Navigator
      initialRouteName="Root"
      screenOptions={defaultScreenOptions}
      // The tab navigators mark each tab's screen as the main content themselves.
      screenLayout={(props) =>
        TAB_HOLDERS.includes(props.route.name) ? (
          stackLayout(props)
        ) : (
          <MainLandmark>{stackLayout(props)}</MainLandmark>
        )
      }
    >
      <Stack.Screen
        name="Login"
        component={laterScreen('Login') as ComponentType<object>}
        options={{ ...untitled('登录'), headerLeft: () => null }}
      />
      <Stack.Screen
        name="Root"
        component={MainTabs}
        options={({ route }) => {
          // Each tab draws its own head; the title, the browser's page title, follows the active tab.
          return { headerShown: false, title: mainTabTitle(getFocusedRouteNameFromRoute(route)) };
        }}
      />
      <Stack.Screen
        name="CommunityHome"
        component={CommunityTabs}
        options={({ route }) => {
          // Share and publish belong to the community home tab only.
          const title = communityTabTitle(getFocusedRouteNameFromRoute(route));
          return {
            title,
            headerRight: title === COMMUNITY_TITLE ? () => <CommunityHeaderButtons /> : undefined,
          };
        }}
      />
      {(Object.keys(ScreenRoutes) as (keyof typeof ScreenRoutes)[]).map((name) => {
        const entry = ScreenRoutes[name];
        return (
          <Stack.Screen
            key={name}
            name={name}
            component={entry.component as ComponentType<object>}
            options={entry.options as NativeStackNavigationOptions}
          />
        );
      })}
      {renderFaultProbeBuilt() ? (
        <Stack.Screen name="RenderFaultProbe" component={RenderFaultProbe} options={{ title: '' }} />
      ) : null}
    </Stack.Navigator>
  );
}
