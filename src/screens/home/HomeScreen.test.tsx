import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationState,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { settle } from '@/common/testing/settle';
import { Modal, StyleSheet } from 'react-native';
import { register } from '@/bridge/SocialBridge';
import { Carousel } from '@/common/Carousel';
import { ScreenMetrics } from '@/common/ScreenMetrics';
import { Text } from '@/common/Text';
import { ApiPaths } from '@/service/ApiPaths';
import { getSettings } from '@/service/AppSettings';
import { StorageUtil } from '@/service/StorageUtil';
import {
  clearStore,
  httpStatus,
  installFakeService,
  notJson,
  ok,
  refused,
  type FakeService,
} from '@/service/testing/fakeService';
import { AGREE, AGREEMENT_LINK, CONSENT_TITLE, DISAGREE, POLICY_LINK } from './ConsentDialog';
import { exitApp } from './exitApp';
import HomeScreen, { COMMUNITY_TITLE, SUPPLY_AND_DEMAND_TITLE } from './HomeScreen';
import { SUPPLY_AND_DEMAND_SECTION } from '../community/topicLoad';
import { nth } from '@/common/testing/nth';

jest.mock('@/bridge/SocialBridge', () => ({ register: jest.fn() }));
jest.mock('./exitApp', () => ({ exitApp: jest.fn() }));
// The goods section has tests of its own; here it only has to be mounted.
jest.mock('./HomeGoodsSection', () => ({ HomeGoodsSection: () => null }));
jest.mock('expo-splash-screen', () => ({ hideAsync: jest.fn(() => Promise.resolve()) }));

const origin = getSettings().serviceOrigin;
const slide = (url: string, n = 0) => ({ pic: `${origin}/pics/${n}.png`, url });
const homeData = {
  top: [slide('/h5/supplier?supplierId=abc', 1), slide('/h5/x?supplierId=1&goodsId=2', 2), slide('', 3)],
  center: [slide('/h5/goods?goodsId=40', 4)],
  bottom: [slide('/h5/goods?goodsId=55', 5)],
};
const config = { isAppleAuth: false, loopertime: 3000, middleLoopertime: 4000, bottomLoopertime: 5000 };
const suppliers = [{ id: 7, avatar: `${origin}/pics/s7.png`, name: '华东机械' }];
const topic = (id: string) => ({
  id,
  title: `帖子${id}`,
  content: '内容',
  createdAt: '2024-05-01',
  picPathList: [],
});

function defaultRoutes() {
  return {
    [ApiPaths.getHomeData]: ok(homeData),
    [ApiPaths.getSupplierConfig]: ok(config),
    [ApiPaths.getHomeTopSupplierList]: ok(suppliers),
    [ApiPaths.getSupplyAndDemandList]: ok([topic('sd1'), topic('sd2')]),
    [ApiPaths.getHomeTopicList]: ok([topic('h1'), topic('h2')]),
  };
}

const Stack = createNativeStackNavigator();
const Tab = createBottomTabNavigator();
const navigationRef = createNavigationContainerRef<ParamListBase>();

function Shows({ route }: { route: { name: string; params?: object } }) {
  return <Text testID={`screen-${route.name}`}>{JSON.stringify(route.params ?? {})}</Text>;
}

function Tabs({ route }: { route: { params?: object } }) {
  return (
    <Tab.Navigator screenOptions={{ headerShown: false }}>
      <Tab.Screen name="Recommend" component={HomeScreen} initialParams={route.params} />
      <Tab.Screen name="store" component={Shows} />
      <Tab.Screen name="supplier" component={Shows} />
      <Tab.Screen name="Mine" component={Shows} />
    </Tab.Navigator>
  );
}

/** The home tab inside a root stack that holds stand-ins for the routes it opens. */
async function renderHome(rootParams?: object) {
  const view = render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ animation: 'none' }}>
        <Stack.Screen
          name="Root"
          component={Tabs}
          initialParams={rootParams}
          options={{ headerShown: false }}
        />
        {['WebPage', 'GoodDetail', 'SuppierDetail', 'CommunityHome', 'HomeSearch', 'TopicDetail'].map(
          (name) => (
            <Stack.Screen key={name} name={name} component={Shows} />
          ),
        )}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await settle();
  return view;
}

const stack = () => (navigationRef.getRootState() as NavigationState).routes;
const top = () => nth(stack(), stack().length - 1);
const activeTab = () => {
  const tabs = nth(stack(), 0).state as NavigationState | undefined;
  return tabs ? tabs.routes[tabs.index]?.name : undefined;
};
const goBack = async () => {
  act(() => navigationRef.goBack());
  await settle();
};
/** Lets store operations and the fake transport answer. */
// Longer than the 32 ms the tab view waits after a tab change before it updates itself.

/** A stored bare text, read once the screen's pending updates are applied. */
const stored = async (key: 'allowRule' | 'isAppAuth') => {
  await settle();
  return StorageUtil.getText(key);
};
const dialogShown = () => screen.queryByText(CONSENT_TITLE) !== null;

let service: FakeService;
beforeEach(async () => {
  await clearStore();
  jest.mocked(register).mockClear();
  jest.mocked(exitApp).mockClear();
  service = installFakeService(defaultRoutes());
});
afterEach(() => {
  service.unhold();
  service.releaseAll();
  service.uninstall();
});

describe('consent', () => {
  it('shows the notice on a first launch; "同意" stores "1" and registers; later launches and focuses register without it', async () => {
    const first = await renderHome();
    await waitFor(() => expect(dialogShown()).toBe(true));
    expect(register).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText(AGREE));
    expect(dialogShown()).toBe(false);
    expect(register).toHaveBeenCalledTimes(1);
    await expect(stored('allowRule')).resolves.toBe('1');
    first.unmount();

    await renderHome();
    await waitFor(() => expect(register).toHaveBeenCalledTimes(2));
    expect(dialogShown()).toBe(false);

    act(() => navigationRef.navigate('HomeSearch'));
    await goBack();
    await waitFor(() => expect(register).toHaveBeenCalledTimes(3));
    expect(dialogShown()).toBe(false);
  });

  it.each([
    ['"不同意"', () => fireEvent.press(screen.getByText(DISAGREE))],
    ['the back button', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('%s ends the application and stores nothing', async (_, refuse) => {
    await renderHome();
    await waitFor(() => expect(dialogShown()).toBe(true));
    refuse();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(register).not.toHaveBeenCalled();
    await expect(stored('allowRule')).resolves.toBeNull();
  });

  it.each([
    [AGREEMENT_LINK, '/h5/common/agreement', '用户协议'],
    [POLICY_LINK, '/h5/common/policy', '隐私条款'],
  ])('%s opens the service page, and the notice shows again on return', async (link, path, title) => {
    await renderHome();
    await waitFor(() => expect(dialogShown()).toBe(true));
    fireEvent.press(screen.getByText(link));
    expect(top()).toMatchObject({ name: 'WebPage', params: { url: `${origin}${path}`, title } });
    expect(dialogShown()).toBe(false);
    await goBack();
    await waitFor(() => expect(dialogShown()).toBe(true));
    expect(register).not.toHaveBeenCalled();
  });

  it('shows the notice when the stored value is not "1"', async () => {
    await StorageUtil.setText('allowRule', 'yes');
    await renderHome();
    await waitFor(() => expect(dialogShown()).toBe(true));
  });
});

describe('carousels', () => {
  const carousel = (testID: string) =>
    screen.UNSAFE_queryAllByType(Carousel).find((c) => c.props.testID === testID) ?? null;

  it('gives the top carousel 1000 ms until the configuration arrives, then its loopertime', async () => {
    service.hold(ApiPaths.getSupplierConfig);
    await renderHome();
    await waitFor(() => expect(carousel('top-swiper')).not.toBeNull());
    expect(carousel('top-swiper')?.props.interval).toBe(1000);
    expect(screen.getByTestId('center-swiper-blank')).toBeTruthy();
    await act(async () => service.releaseAll());
    await waitFor(() => expect(carousel('top-swiper')?.props.interval).toBe(3000));
    expect(carousel('center-swiper')?.props.interval).toBe(4000);
    expect(carousel('bottom-swiper')?.props.interval).toBe(5000);
  });

  it.each([
    ['center', 'middleLoopertime', 'bottom'],
    ['bottom', 'bottomLoopertime', 'center'],
  ] as const)('draws the %s band by its items and its interval', async (band, field, other) => {
    const cases = [
      { items: homeData[band], interval: undefined, expected: 'blank' },
      { items: homeData[band], interval: 0, expected: 'blank' },
      { items: [], interval: 4000, expected: 'none' },
      { items: homeData[band], interval: 4000, expected: 'carousel' },
    ];
    for (const { items, interval, expected } of cases) {
      service.route(ApiPaths.getHomeData, ok({ ...homeData, [band]: items }));
      service.route(ApiPaths.getSupplierConfig, ok({ ...config, [field]: interval }));
      const view = await renderHome();
      await waitFor(() => expect(carousel(`${other}-swiper`)).not.toBeNull());
      await settle();
      const shown = carousel(`${band}-swiper`)
        ? 'carousel'
        : screen.queryByTestId(`${band}-swiper-blank`)
          ? 'blank'
          : 'none';
      expect({ items: items.length, interval, shown }).toEqual({
        items: items.length,
        interval,
        shown: expected,
      });
      view.unmount();
    }
  });

  it('leaves the bands blank and "isAppAuth" unwritten when the configuration fails; no top carousel without slides', async () => {
    service.route(ApiPaths.getSupplierConfig, refused(1, '配置读取失败'));
    service.route(ApiPaths.getHomeData, ok({ ...homeData, top: [] }));
    await renderHome();
    await waitFor(() => expect(screen.getByTestId('bottom-swiper-blank')).toBeTruthy());
    expect(screen.getByTestId('center-swiper-blank')).toBeTruthy();
    expect(carousel('top-swiper')).toBeNull();
    await expect(stored('isAppAuth')).resolves.toBeNull();
  });

  it('keeps each carousel’s place, empty, until the slides answer, and gives it up when there are none', async () => {
    service.hold(ApiPaths.getHomeData);
    await renderHome();
    const blankHeights = () =>
      ['top', 'center', 'bottom'].map(
        (b) => StyleSheet.flatten(screen.queryByTestId(`${b}-swiper-blank`)?.props.style)?.height ?? null,
      );
    expect(blankHeights()).toEqual([
      ScreenMetrics.widthScale(180),
      ScreenMetrics.widthScale(60),
      ScreenMetrics.widthScale(60),
    ]);
    service.route(ApiPaths.getHomeData, ok({ top: [], center: [], bottom: [] }));
    await act(async () => service.releaseAll());
    await waitFor(() => expect(blankHeights()).toEqual([null, null, null]));
  });

  it.each([
    ['refused by the service', refused(1, '轮播读取失败')],
    ['answered with a body that is not JSON', notJson()],
    ['out of reach', httpStatus(502)],
  ])('shows no carousel and keeps no place for one when their load fails, %s', async (_, answer) => {
    service.route(ApiPaths.getHomeData, answer);
    await renderHome();
    await waitFor(() => expect(service.requestsTo(ApiPaths.getHomeData)).toHaveLength(1));
    await settle();
    expect(screen.UNSAFE_queryAllByType(Carousel)).toEqual([]);
    // The search box follows the top band directly.
    for (const band of ['top', 'center', 'bottom'])
      expect([band, screen.queryByTestId(`${band}-swiper-blank`)]).toEqual([band, null]);
    expect(screen.getByTestId(`row-${SUPPLY_AND_DEMAND_TITLE}`)).toBeTruthy();
    expect(screen.getByTestId(`row-${COMMUNITY_TITLE}`)).toBeTruthy();
  });

  it('fetches only the first slide of a carousel at once', async () => {
    await renderHome();
    await waitFor(() => expect(carousel('top-swiper')).not.toBeNull());
    const priorities = [0, 1, 2].map((i) => screen.getByTestId(`top-swiper-image-${i}`).props.priority);
    expect(priorities).toEqual(['high', 'normal', 'normal']);
  });

  it.each([
    [true, '1'],
    [false, '0'],
  ])('stores "isAppAuth" as bare text for isAppleAuth %p', async (isAppleAuth, text) => {
    service.route(ApiPaths.getSupplierConfig, ok({ ...config, isAppleAuth }));
    await renderHome();
    await waitFor(() => expect(carousel('center-swiper')).not.toBeNull());
    await expect(stored('isAppAuth')).resolves.toBe(text);
    await settle();
  });

  it.each([
    [0, [{ name: 'SuppierDetail', params: { supplierId: 'abc' } }]],
    [
      1,
      [
        { name: 'SuppierDetail', params: { supplierId: '1&goodsId=2' } },
        { name: 'GoodDetail', params: { curIndex: 1, goodsId: '2' } },
      ],
    ],
    [2, []],
  ])('a tap on top slide %d opens %j', async (index, opened) => {
    await StorageUtil.setText('allowRule', '1');
    await renderHome();
    fireEvent.press(await screen.findByTestId(`top-swiper-slide-${index}`));
    await settle();
    expect(stack().slice(1)).toMatchObject(opened);
  });
});

describe('the rest of the page', () => {
  beforeEach(() => StorageUtil.setText('allowRule', '1'));

  it('sends the forum previews’ loads and draws the featured suppliers while the carousels are on their way', async () => {
    service.hold(ApiPaths.getHomeData);
    await renderHome();
    await settle();
    expect(service.requestsTo(ApiPaths.getSupplyAndDemandList)).toHaveLength(1);
    expect(service.requestsTo(ApiPaths.getHomeTopicList)).toHaveLength(1);
    expect(screen.getByText('华东机械')).toBeTruthy();
    expect(screen.getByText('帖子sd1')).toBeTruthy();
    expect(screen.getByText('帖子h1')).toBeTruthy();
    expect(service.pending.map((held) => held.request.path)).toEqual([ApiPaths.getHomeData]);
  });

  it('loads once, not again on focus, and shows one topic in each preview', async () => {
    await renderHome();
    expect(await screen.findByText('帖子sd1')).toBeTruthy();
    expect(await screen.findByText('帖子h1')).toBeTruthy();
    expect(screen.queryByText('帖子sd2')).toBeNull();
    expect(screen.queryByText('帖子h2')).toBeNull();
    act(() => navigationRef.navigate('HomeSearch'));
    await goBack();
    await settle();
    for (const path of [ApiPaths.getHomeData, ApiPaths.getSupplierConfig, ApiPaths.getHomeTopSupplierList]) {
      expect(service.requestsTo(path)).toHaveLength(1);
    }
  });

  it.each([
    ['the search box', () => screen.getByTestId('home-search'), { name: 'HomeSearch' }],
    [
      SUPPLY_AND_DEMAND_TITLE,
      () => screen.getByTestId(`row-${SUPPLY_AND_DEMAND_TITLE}`),
      { name: 'CommunityHome', params: { sectionId: SUPPLY_AND_DEMAND_SECTION } },
    ],
    [
      COMMUNITY_TITLE,
      () => screen.getByTestId(`row-${COMMUNITY_TITLE}`),
      { name: 'CommunityHome', params: undefined },
    ],
    [
      'a featured supplier',
      () => screen.getByTestId('featured-supplier'),
      { name: 'SuppierDetail', params: { supplierId: '7' } },
    ],
  ])('%s opens its route', async (_, target, route) => {
    await renderHome();
    await screen.findByText('华东机械');
    fireEvent.press(target());
    await settle();
    expect(top()).toMatchObject(route);
    if (!('params' in route)) return;
    expect(top().params).toEqual(route.params);
  });

  it('drops answers that arrive after the screen is gone', async () => {
    service.hold(ApiPaths.getSupplierConfig);
    const view = await renderHome();
    view.unmount();
    await act(async () => service.releaseAll());
    await expect(stored('isAppAuth')).resolves.toBeNull();
  });

  it('switches to the tab named by path once, and stays home on a later visit', async () => {
    await renderHome({ path: 'supplier' });
    await waitFor(() => expect(activeTab()).toBe('supplier'));
    act(() => navigationRef.navigate('Root', { screen: 'Recommend' }));
    await settle();
    expect(activeTab()).toBe('Recommend');
  });
});
