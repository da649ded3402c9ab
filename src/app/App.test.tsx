import { Api } from '@/service/Endpoints';
import './testing/mockScreens';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, StyleSheet } from 'react-native';
import type { NavigationState } from '@react-navigation/native';
import { NavActions } from '@/common/NavActions';
import { WirePaths } from '@wire/paths';
import { ServiceClient } from '@/service/ServiceClient';
import { installFakeService, refused } from '@/service/testing/fakeService';
import { getStatusBarColor } from '@/common/StatusBarColor';
import * as Toast from '@/common/Toast';
import { pageTitle } from './App';
import { navigationRef } from './navigationRef';
import { PUBLISH_TOPIC_KEY } from '@/screens/community/publishing';
import { ScreenRoutes } from './RootStack';
import { activeTab, navigateNow, renderApp, rootRoutes, stackNames } from './testing/renderApp';
import { nth } from '@/common/testing/nth';

// This test reads what the real toast shows.
jest.unmock('@/common/Toast');

type ReactTestInstance = typeof screen.UNSAFE_root;

const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

let exitApp: jest.SpyInstance;
let toast: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers({ now: 1_000_000, doNotFake: ['queueMicrotask'] });
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  toast = jest.spyOn(Toast, 'show');
});

afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('main tabs', () => {
  it('shows the four tabs in order with their captions, home first, and never a Root header', async () => {
    await renderApp();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => within(t).queryByText(/.+/)?.props.children)).toEqual([
      '首页',
      '商品',
      '供应商',
      '我的',
    ]);
    expect(activeTab()).toBe('Recommend');
    expect(screen.queryByTestId('header-Root')).toBeNull();

    fireEvent.press(screen.getByTestId('tab-supplier'));
    expect(activeTab()).toBe('supplier');
    expect(screen.queryByTestId('header-Root')).toBeNull();
  });

  it('ignores the phone font size everywhere: tab captions, header title and screens', async () => {
    await renderApp();
    await navigateNow(() => navigationRef.navigate('Setting'));
    const texts: ReactTestInstance[] = screen.UNSAFE_root.findAll(
      (n: ReactTestInstance) => n.type === 'Text',
    );
    expect(texts.length).toBeGreaterThan(5);
    expect(texts.filter((t) => t.props.allowFontScaling !== false).map((t) => t.props.children)).toEqual([]);
  });

  it.each`
    tab            | windowMs | exits
    ${'Recommend'} | ${2000}  | ${true}
    ${'store'}     | ${1000}  | ${false}
    ${'supplier'}  | ${2000}  | ${true}
    ${'Mine'}      | ${2000}  | ${true}
  `('$tab ($windowMs ms): two back presses 1.5 s apart exit: $exits', async ({ tab, exits }) => {
    await renderApp();
    fireEvent.press(screen.getByTestId(`tab-${tab}`));
    pressBack();
    act(() => jest.advanceTimersByTime(1500));
    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(exits ? 1 : 0);
    expect(toast).toHaveBeenCalledTimes(exits ? 1 : 2);
    expect(toast).toHaveBeenCalledWith('再按一次退出应用', 500);
  });

  it('gives a screen opened over the tabs the normal back: it closes, nothing exits', async () => {
    await renderApp();
    await navigateNow(() => navigationRef.navigate('GoodDetail', { curIndex: 1, goodsId: 'g1' }));
    expect(stackNames()).toEqual(['Root', 'GoodDetail']);

    pressBack();
    expect(stackNames()).toEqual(['Root']);
    expect(toast).not.toHaveBeenCalled();
    expect(exitApp).not.toHaveBeenCalled();

    // Back on the tabs, the rule applies again.
    pressBack();
    expect(toast).toHaveBeenCalledTimes(1);
  });

  it('turns the status bar from #6998d7 to #ffffff when the mine tab is left', async () => {
    await renderApp();
    expect(getStatusBarColor()).toBe('#ffffff');
    fireEvent.press(screen.getByTestId('tab-Mine'));
    expect(getStatusBarColor()).toBe('#6998d7');
    fireEvent.press(screen.getByTestId('tab-store'));
    expect(getStatusBarColor()).toBe('#ffffff');
    fireEvent.press(screen.getByTestId('tab-Mine'));
    expect(getStatusBarColor()).toBe('#6998d7');
    await navigateNow(() => navigationRef.navigate('Setting'));
    expect(getStatusBarColor()).toBe('#ffffff');
  });
});

describe('root stack header', () => {
  it('draws the white header with BackButton at the left and the centred title; BackButton closes', async () => {
    await renderApp();
    await navigateNow(() => navigationRef.navigate('Setting'));
    const header = screen.getByTestId('header-Setting');
    const title = within(header).getByRole('header');
    expect(title.props.children).toBe('设置');
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({ textAlign: 'center', width: 230 });
    fireEvent.press(within(header).getByTestId('header-back'));
    expect(stackNames()).toEqual(['Root']);
  });

  it.each`
    route           | params                                          | title         | back
    ${'Login'}      | ${undefined}                                    | ${''}         | ${false}
    ${'WebPage'}    | ${{ url: 'https://x.test', title: '用户协议' }} | ${'用户协议'} | ${true}
    ${'myGoods'}    | ${undefined}                                    | ${'我的商品'} | ${true}
    ${'PublishHit'} | ${{ details: {} }}                              | ${''}         | ${true}
  `('$route: title "$title", back button $back', async ({ route, params, title, back }) => {
    await renderApp();
    await navigateNow(() => (navigationRef.navigate as (n: string, p?: object) => void)(route, params));
    const header = screen.getByTestId(`header-${route}`);
    // A header without a title has no heading at all, not an empty one.
    const headings = within(header).queryAllByRole('header');
    expect(headings.map((h) => h.props.children)).toEqual(title === '' ? [] : [title]);
    expect(within(header).queryByTestId('header-back') !== null).toBe(back);
  });

  // WebPage takes its title from its caller.
  it.each(Object.keys(ScreenRoutes).filter((name) => name !== 'WebPage'))(
    '%s gives the browser a Chinese page title, not its route name',
    (name) => {
      const options: unknown = ScreenRoutes[name as keyof typeof ScreenRoutes].options;
      const resolved =
        typeof options === 'function'
          ? (options as (p: object) => object)({ route: { key: 'k', name, params: { id: 't' } } })
          : options;
      expect(pageTitle(resolved as { title?: unknown })).toMatch(/^[\u4e00-\u9fff]+$/);
    },
  );

  it.each(['SuppierDetail', 'HomeSearch'])('%s has no stack header', async (route) => {
    await renderApp();
    await navigateNow(() =>
      (navigationRef.navigate as (n: string, p?: object) => void)(route, { supplierId: 's' }),
    );
    expect(screen.getByTestId(`screen-${route}`)).toBeTruthy();
    expect(screen.queryByTestId(`header-${route}`)).toBeNull();
  });

  it('puts CloseButton at the left of the first publishing screen', async () => {
    await renderApp();
    await navigateNow(() => NavActions.openWithKey(navigationRef, PUBLISH_TOPIC_KEY, 'PublishTopic'));
    const header = screen.getByTestId('header-PublishTopic');
    fireEvent.press(within(header).getByTestId('header-close'));
    expect(stackNames()).toEqual(['Root']);
  });
});

describe('navigation operations', () => {
  it('open returns to the supplier detail already in the stack; push always adds a goods detail', async () => {
    await renderApp();
    await navigateNow(() => NavActions.open(navigationRef, 'SuppierDetail', { supplierId: 's1' }));
    await navigateNow(() => NavActions.open(navigationRef, 'GoodDetail', { curIndex: 1, goodsId: 'g1' }));
    await navigateNow(() => NavActions.push(navigationRef, 'GoodDetail', { curIndex: 1, goodsId: 'g2' }));
    expect(stackNames()).toEqual(['Root', 'SuppierDetail', 'GoodDetail', 'GoodDetail']);

    const supplierKey = nth(rootRoutes(), 1).key;
    await navigateNow(() => NavActions.open(navigationRef, 'SuppierDetail', { supplierId: 's2' }));
    expect(stackNames()).toEqual(['Root', 'SuppierDetail']);
    expect(rootRoutes()[1]).toMatchObject({ key: supplierKey, params: { supplierId: 's2' } });
  });

  it('replace swaps the current screen; pop and back close one', async () => {
    await renderApp();
    await navigateNow(() => NavActions.open(navigationRef, 'Setting'));
    await navigateNow(() => NavActions.replace(navigationRef, 'ResetPwd'));
    expect(stackNames()).toEqual(['Root', 'ResetPwd']);
    await navigateNow(() => NavActions.open(navigationRef, 'AboutUs'));
    await navigateNow(() => NavActions.pop(navigationRef));
    expect(stackNames()).toEqual(['Root', 'ResetPwd']);
    await navigateNow(() => NavActions.back(navigationRef));
    expect(stackNames()).toEqual(['Root']);
    await navigateNow(() => NavActions.back(navigationRef));
    expect(stackNames()).toEqual(['Root']);
  });

  it('back past the "publishtopic" key closes both publishing screens, and an unknown key nothing', async () => {
    await renderApp();
    await navigateNow(() => NavActions.open(navigationRef, 'CommunityHome'));
    await navigateNow(() => NavActions.openWithKey(navigationRef, PUBLISH_TOPIC_KEY, 'PublishTopic'));
    await navigateNow(() =>
      NavActions.open(navigationRef, 'PublishTopicSetSection', { title: 't', content: 'c', imgPath: [] }),
    );
    expect(rootRoutes().map((r) => r.key)).toContain(PUBLISH_TOPIC_KEY);

    await navigateNow(() => NavActions.back(navigationRef, 'no-such-key'));
    expect(stackNames()).toHaveLength(4);
    await navigateNow(() => NavActions.back(navigationRef, PUBLISH_TOPIC_KEY));
    expect(stackNames()).toEqual(['Root', 'CommunityHome']);
  });

  it('a reset to Root with path store lands once on the goods tab, with fresh tab screens', async () => {
    await renderApp();
    pressBack(); // home consumed one press; a fresh Root must not remember it
    await navigateNow(() => NavActions.open(navigationRef, 'Setting'));
    await navigateNow(() => NavActions.reset(navigationRef, [{ name: 'Root', params: { path: 'store' } }]));
    expect(stackNames()).toEqual(['Root']);
    expect(activeTab()).toBe('store');

    fireEvent.press(screen.getByTestId('tab-Recommend'));
    expect(activeTab()).toBe('Recommend');
    pressBack();
    expect(exitApp).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledTimes(2);
  });

  it('reset to several routes leaves the last one active', async () => {
    await renderApp();
    await navigateNow(() => NavActions.reset(navigationRef, [{ name: 'Root' }, { name: 'Login' }]));
    expect(stackNames()).toEqual(['Root', 'Login']);
    expect(screen.getByTestId('screen-Login')).toBeTruthy();
  });

  it('several member calls ended by the service at once bring one login screen over one fresh Root', async () => {
    const service = installFakeService({ [WirePaths.mineInfo]: refused(401, '请先登录') });
    await renderApp();
    await navigateNow(() => NavActions.open(navigationRef, 'Setting'));
    service.hold();
    const calls = [1, 2, 3].map(() => ServiceClient.call(Api.mineInfo).catch(() => 'failed'));
    await act(async () => jest.advanceTimersByTimeAsync(0));
    for (const _ of [1, 2, 3]) await act(async () => nth(service.pending, 0).release());
    service.unhold();
    await expect(Promise.all(calls)).resolves.toEqual(['failed', 'failed', 'failed']);
    expect(stackNames()).toEqual(['Root', 'Login']);
    expect(screen.getAllByTestId('screen-Login')).toHaveLength(1);
    const [root, login] = rootRoutes();
    // The later answers leave the login screen (and what the member typed there) in place.
    await act(async () => void (await ServiceClient.call(Api.mineInfo).catch(() => undefined)));
    expect(rootRoutes().map((r) => r.key)).toEqual([root?.key, login?.key]);
    service.uninstall();
  });

  it('reads a parameter with a fallback', () => {
    const route = { params: { tabPage: 2, title: null } };
    expect(NavActions.getParam(route, 'tabPage', 0)).toBe(2);
    expect(NavActions.getParam(route, 'title', '')).toBe('');
    expect(NavActions.getParam({}, 'tabPage', 0)).toBe(0);
  });
});

describe('parameters of a route reach its tabs', () => {
  const tabParams = (routeName: string) => {
    const route = [...rootRoutes()].reverse().find((r) => r.name === routeName);
    return (route?.state as NavigationState | undefined)?.routes.map((r) => [r.name, r.params]);
  };

  it('CommunityHome gives sectionId to both community tabs, also when it changes later', async () => {
    await renderApp();
    await navigateNow(() => NavActions.open(navigationRef, 'CommunityHome', { sectionId: 'sec3' }));
    expect(screen.getByTestId('screen-CommunityHomeTab').props.children).toContain('"sectionId":"sec3"');
    expect(screen.getByTestId('header-CommunityHome')).toBeTruthy();
    expect(within(screen.getByTestId('header-CommunityHome')).getByRole('header').props.children).toBe(
      'Tarvento社区',
    );

    fireEvent.press(screen.getByTestId('community-tab-CommunityMine'));
    expect(screen.getByTestId('screen-CommunityMine').props.children).toContain('"sectionId":"sec3"');
    expect(within(screen.getByTestId('header-CommunityHome')).getByRole('header').props.children).toBe(
      '我的',
    );

    // Opened again from a screen above it, the community returns with the new section.
    await navigateNow(() => NavActions.open(navigationRef, 'TopicDetail', { id: 't1' }));
    await navigateNow(() => NavActions.open(navigationRef, 'CommunityHome', { sectionId: 'sec9' }));
    expect(stackNames()).toEqual(['Root', 'CommunityHome']);
    expect(tabParams('CommunityHome')).toEqual([
      ['CommunityHome', { sectionId: 'sec9' }],
      ['CommunityMine', { sectionId: 'sec9' }],
    ]);
  });

  it('Root gives path to every main tab', async () => {
    await renderApp();
    await navigateNow(() =>
      NavActions.reset(navigationRef, [{ name: 'Root', params: { path: 'supplier' } }]),
    );
    expect(activeTab()).toBe('supplier');
    expect(tabParams('Root')?.every(([, p]) => (p as { path?: string })?.path === 'supplier')).toBe(true);
  });
});
