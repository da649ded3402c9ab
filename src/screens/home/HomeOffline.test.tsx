/**
 * The home tab with stored answers and with the service out of reach: the whole tab (its own loads,
 * the goods section and the forum previews) against the fake service, over one or two starts.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { UNREACHABLE_LINE, UNREACHABLE_TEXT } from '@/common/FirstLoads';
import { connection } from '@/common/testing/connection';
import { Text } from '@/common/Text';
import { flushStoredAnswers, loadStoredAnswers, resetStoredAnswersForTest } from '@/service/AnswerStore';
import { WirePaths } from '@wire/paths';
import { StorageUtil } from '@/service/StorageUtil';
import {
  cannotSend,
  clearStore,
  httpStatus,
  installFakeService,
  notJson,
  ok,
  type FakeRequest,
  type FakeService,
} from '@/service/testing/fakeService';
import { NO_GOODS_TEXT } from '@/screens/catalogue/GoodsStrip';
import HomeScreen from './HomeScreen';

jest.mock('@/bridge/SocialBridge', () => ({ register: jest.fn() }));
jest.mock('./exitApp', () => ({ exitApp: jest.fn() }));
jest.mock('expo-splash-screen', () => ({ hideAsync: jest.fn(() => Promise.resolve()) }));

const industries = [
  { id: 1, name: '机械', pic: '' },
  { id: 2, name: '化工', pic: '' },
];
const categories = [
  { id: 'c1', name: '阀门' },
  { id: 'c2', name: '泵' },
];
const topic = (id: string) => ({ id, title: `帖子${id}`, content: '', createdAt: '', picPathList: [] });

/** Each answer names the start it was given in, so stored and live content tell apart. */
function routes(start: string) {
  return {
    [WirePaths.getHomeData]: ok({ top: [{ pic: `top-${start}`, url: '' }], center: [], bottom: [] }),
    [WirePaths.getSupplierConfig]: ok({ isAppleAuth: false, loopertime: 3000 }),
    [WirePaths.getHomeTopSupplierList]: ok([{ id: 7, avatar: '', name: `供应商${start}` }]),
    [WirePaths.getSupplierList]: ok(industries),
    [WirePaths.getGoodsCategoryList]: ok(categories),
    [WirePaths.getTopHomeList]: (req: FakeRequest) =>
      ok([{ id: 1, name: `商品${req.params.supplierIndustryId}-${start}`, picPath: '' }]),
    [WirePaths.getSupplyAndDemandList]: ok([topic(`供需${start}`)]),
    [WirePaths.getHomeTopicList]: ok([topic(`社区${start}`)]),
  };
}

const Stack = createNativeStackNavigator();
const Tab = createBottomTabNavigator();
const Shows = () => <Text>other</Text>;
const Tabs = () => (
  <Tab.Navigator screenOptions={{ headerShown: false }}>
    <Tab.Screen name="Recommend" component={HomeScreen} />
    <Tab.Screen name="store" component={Shows} />
  </Tab.Navigator>
);

async function settle() {
  await act(async () => {
    for (let i = 0; i < 40; i++) await Promise.resolve();
  });
}

/** One start of the app's home tab: the store is read first, as the app does. */
async function start(service: FakeService) {
  resetStoredAnswersForTest();
  await loadStoredAnswers();
  const view = render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ animation: 'none' }}>
        <Stack.Screen name="Root" component={Tabs} options={{ headerShown: false }} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await settle();
  return { view, service };
}

/** What went on the wire: method, path and parameters without the signature, in order. */
const SIGNATURE = new Set(['appKey', 'signa', 'ts']);
const wire = (service: FakeService) =>
  service.requests.map(
    (r) =>
      `${r.method} ${r.path} ${r.keys
        .filter((k) => !SIGNATURE.has(k))
        .map((k) => `${k}=${r.params[k]}`)
        .join('&')}`,
  );

async function firstStart() {
  const service = installFakeService(routes('first'));
  const { view } = await start(service);
  const sent = wire(service);
  await flushStoredAnswers();
  view.unmount();
  service.uninstall();
  return sent;
}

const shown = (text: string) => screen.queryAllByText(text).length > 0;

let services: FakeService[] = [];
const install = (table: Parameters<typeof installFakeService>[0]) => {
  const service = installFakeService(table);
  services.push(service);
  return service;
};

beforeEach(async () => {
  await clearStore();
  await StorageUtil.setText('allowRule', '1');
});

afterEach(() => {
  for (const s of services) s.uninstall();
  services = [];
});

describe('stored answers on the home tab', () => {
  it('a second start sends exactly what the first sent', async () => {
    const cold = await firstStart();
    expect(cold.length).toBeGreaterThanOrEqual(8);
    const service = install(routes('second'));
    await start(service);
    expect(wire(service)).toEqual(cold);
    expect(shown('供应商second')).toBe(true);
  });

  it('draws the first start’s home at once, and each live answer replaces its part', async () => {
    await firstStart();
    const service = install(routes('second'));
    service.hold();
    await start(service);
    for (const text of ['供应商first', '商品1-first', '帖子社区first', '帖子供需first', '机械', '阀门'])
      expect([text, shown(text)]).toEqual([text, true]);
    expect(screen.getByTestId('top-swiper')).toBeTruthy();
    // The chain goes on as the answers arrive, in any order; a stored part never comes back.
    for (let round = 0; round < 4; round++) {
      await act(async () => service.releaseAll());
      await settle();
    }
    for (const text of ['供应商second', '商品1-second', '帖子社区second', '帖子供需second'])
      expect([text, shown(text)]).toEqual([text, true]);
    expect(shown('供应商first') || shown('商品1-first') || shown('帖子社区first')).toBe(false);
  });

  it('without the service, a second start shows the stored home under one line that says so', async () => {
    await firstStart();
    const service = install(Object.fromEntries(Object.keys(routes('x')).map((path) => [path, cannotSend()])));
    await start(service);
    expect(shown('供应商first')).toBe(true);
    expect(shown('商品1-first')).toBe(true);
    expect(screen.getByTestId('unreachable-line')).toBeTruthy();
    expect(shown(UNREACHABLE_LINE)).toBe(true);
    expect(shown(UNREACHABLE_TEXT)).toBe(false);
  });
});

describe('the unreachable home tab', () => {
  const failing = (answer: object) =>
    Object.fromEntries(Object.keys(routes('x')).map((path) => [path, answer]));

  it.each`
    failure       | answer
    ${'not sent'} | ${cannotSend()}
    ${'HTTP 500'} | ${httpStatus(500)}
    ${'HTTP 404'} | ${httpStatus(404)}
  `('$failure with nothing stored: one message with 重试 instead of the empty text', async ({ answer }) => {
    const service = install(failing(answer));
    await start(service);
    expect(screen.getAllByText(UNREACHABLE_TEXT)).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: /重试/ })).toHaveLength(1);
    expect(shown(NO_GOODS_TEXT)).toBe(false);
    expect(screen.queryByTestId('unreachable-line')).toBeNull();
  });

  it('a body that is not JSON is no unreachable service: the goods section says its categories failed', async () => {
    await start(install(failing(notJson())));
    expect(shown(UNREACHABLE_TEXT)).toBe(false);
    expect(shown(NO_GOODS_TEXT)).toBe(false);
    expect(shown('分类加载失败')).toBe(true);
  });

  it('重试 sends the failed loads again and the live home replaces the message', async () => {
    const service = install(failing(cannotSend()));
    await start(service);
    const failed = wire(service).length;
    for (const [path, answer] of Object.entries(routes('live'))) service.route(path, answer);
    fireEvent.press(screen.getByRole('button', { name: /重试/ }));
    await settle();
    await settle();
    expect(shown(UNREACHABLE_TEXT)).toBe(false);
    expect(shown('供应商live')).toBe(true);
    expect(shown('商品1-live')).toBe(true);
    // Each of the six first loads once more, then the rest of the goods chain.
    expect(wire(service).length - failed).toBe(8);
  });

  it('重试 sends only the loads that failed; the message stays while they still fail', async () => {
    const service = install({ ...failing(cannotSend()), [WirePaths.getHomeTopSupplierList]: ok([]) });
    await start(service);
    expect(shown(UNREACHABLE_TEXT)).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: /重试/ }));
    await settle();
    expect(service.requestsTo(WirePaths.getHomeData)).toHaveLength(2);
    expect(service.requestsTo(WirePaths.getHomeTopSupplierList)).toHaveLength(1);
    expect(shown(UNREACHABLE_TEXT)).toBe(true);
  });
});

describe('the connection coming back', () => {
  it('retries once per return, never while offline, and not at all once the home is back', async () => {
    const service = install(Object.fromEntries(Object.keys(routes('x')).map((path) => [path, cannotSend()])));
    await start(service);
    const sent = () => service.requestsTo(WirePaths.getHomeData).length;
    expect(sent()).toBe(1);

    connection(false);
    fireEvent.press(screen.getByRole('button', { name: /重试/ }));
    await settle();
    expect(sent()).toBe(1); // offline: 重试 sends nothing

    connection(true);
    await settle();
    expect(sent()).toBe(2); // back: one retry, which fails again
    await settle();
    expect(sent()).toBe(2); // and no loop

    for (const [path, answer] of Object.entries(routes('live'))) service.route(path, answer);
    connection(false);
    connection(true);
    await settle();
    await settle();
    expect(sent()).toBe(3);
    expect(shown(UNREACHABLE_TEXT)).toBe(false);

    connection(false);
    connection(true);
    await settle();
    expect(sent()).toBe(3); // nothing failed: nothing to retry
  });
});
