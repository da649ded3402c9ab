import '@/app/testing/mockTabs';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { NavigationState } from '@react-navigation/native';
import { navigationRef } from '@/app/navigationRef';
import { renderApp, rootRoutes, stackNames } from '@/app/testing/renderApp';
import { ImageAssets } from '@/common/ImageAssets';
import { ApiPaths } from '@/service/ApiPaths';
import { StorageUtil } from '@/service/StorageUtil';
import { flushStoredAnswers, loadStoredAnswers, resetStoredAnswersForTest } from '@/service/AnswerStore';
import {
  clearStore,
  httpStatus,
  installFakeService,
  ok,
  refused,
  type FakeService,
} from '@/service/testing/fakeService';
import { MINE_ENTRIES, SETTINGS_LABEL } from './MineScreen';
import { nth } from '@/common/testing/nth';
import { wechatLogin } from '@/bridge/SocialBridge';
import { NavActions } from '@/common/NavActions';
import { navigateNow } from '@/app/testing/renderApp';
import { cannotSend } from '@/service/testing/fakeService';

// The routes the tab opens are other screens' business; here only which one opens matters.
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@/screens/goods/MyGoods', () => require('@/app/testing/screenStubs').stackStub('myGoods'));
jest.mock('@/screens/supplier/MyAttention', () =>
  require('@/app/testing/screenStubs').stackStub('myAttention'),
);
jest.mock('@/screens/mine/FeedBack', () => require('@/app/testing/screenStubs').stackStub('FeedBack'));
jest.mock('@/screens/mine/AboutUs', () => require('@/app/testing/screenStubs').stackStub('AboutUs'));
jest.mock('@/screens/mine/MineInfo', () => require('@/app/testing/screenStubs').stackStub('MineInfo'));
jest.mock('@/screens/mine/Setting', () => require('@/app/testing/screenStubs').stackStub('Setting'));
jest.mock('@/bridge/SocialBridge', () => ({ wechatLogin: jest.fn(), register: jest.fn() }));
/* eslint-enable @typescript-eslint/no-require-imports */

const PAYLOAD = {
  id: 'm1',
  name: '华东机械',
  avatar: 'http://127.0.0.1:4000/files/a.png',
  showFollowCount: 3,
  goodsVisitCount: 12,
  newGoodsCount: 5,
  soldOutCount: 1,
  recommendCount: 2,
  profile: '专业机械',
  mobile: '13800000000',
  email: 'a@b.c',
  address: '上海',
};

let service: FakeService;

beforeEach(async () => {
  await clearStore();
  jest.clearAllMocks();
});

afterEach(() => service?.uninstall());

async function openMine(answer: object) {
  service = installFakeService({ [ApiPaths.mineInfo]: answer });
  await renderApp();
  await act(async () => void fireEvent.press(screen.getByTestId('tab-Mine')));
}

const mineRequests = () => service.requestsTo(ApiPaths.mineInfo);

describe('the mine tab', () => {
  it('shows the payload: name, counters, "12 访问", the portrait', async () => {
    await StorageUtil.set('login', { username: 'dev', accessToken: 't', loginType: '1', supplierId: 's' });
    await openMine(ok(PAYLOAD));
    expect(screen.getByTestId('mine-name').props.children).toBe('华东机械');
    for (const text of ['3关注', '12 访问', '5', '1', '2', '上新', '下架', '推荐']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByTestId('mine-avatar').props.source).toEqual([{ uri: PAYLOAD.avatar }]);
    expect(mineRequests()).toHaveLength(1);
    expect(mineRequests()[0]?.params).toMatchObject({ accessToken: 't' });
  });

  it.each([
    ['without avatar and counters', { name: '乙' }],
    ['with wrong-typed fields', { name: '乙', avatar: ['x'], goodsVisitCount: 'many', newGoodsCount: null }],
  ])('a payload %s shows the application icon and "0"', async (_name, payload) => {
    await openMine(ok(payload));
    expect(screen.getByTestId('mine-avatar').props.source).toEqual([ImageAssets.icon]);
    expect(screen.getByText('0关注')).toBeTruthy();
    expect(screen.getByText('0 访问')).toBeTruthy();
    expect(screen.getAllByText('0')).toHaveLength(3);
  });

  it('reloads on every focus, once on the first show', async () => {
    await openMine(ok(PAYLOAD));
    expect(mineRequests()).toHaveLength(1);
    await act(async () => void fireEvent.press(screen.getByTestId('tab-store')));
    await act(async () => void fireEvent.press(screen.getByTestId('tab-Mine')));
    expect(mineRequests()).toHaveLength(2);
    await act(async () => void fireEvent.press(screen.getByLabelText(SETTINGS_LABEL)));
    await act(async () => navigationRef.goBack());
    expect(mineRequests()).toHaveLength(3);
  });

  it('someone not logged in: the request carries no record and the session end brings one login screen', async () => {
    await openMine(refused(401, '请先登录'));
    expect(mineRequests()[0]?.keys).toEqual(['appKey', 'signa', 'ts']);
    expect(stackNames()).toEqual(['Root', 'Login']);
    const tabs = nth(rootRoutes(), 0).state as NavigationState | undefined;
    // A fresh Root: the home tab is in front again under the login screen.
    expect(tabs === undefined || tabs.routes[tabs.index]?.name === 'Recommend').toBe(true);
  });

  it('the portrait before the payload opens the profile with an empty record', async () => {
    service = installFakeService({ [ApiPaths.mineInfo]: ok(PAYLOAD) });
    service.hold(ApiPaths.mineInfo);
    await renderApp();
    await act(async () => void fireEvent.press(screen.getByTestId('tab-Mine')));
    await act(async () => void fireEvent.press(screen.getByTestId('mine-portrait')));
    expect(screen.getByTestId('screen-MineInfo').props.children).toBe('MineInfo {"details":{}}');
    await act(async () => service.releaseAll());
  });

  it('the portrait after the payload hands it to the profile', async () => {
    await openMine(ok(PAYLOAD));
    await act(async () => void fireEvent.press(screen.getByTestId('mine-portrait')));
    expect(screen.getByTestId('screen-MineInfo').props.children).toBe(
      `MineInfo ${JSON.stringify({ details: PAYLOAD })}`,
    );
  });

  it.each([...MINE_ENTRIES.map((e) => [e.label, e.route] as const), [SETTINGS_LABEL, 'Setting'] as const])(
    '"%s" opens %s',
    async (label, route) => {
      await openMine(ok(PAYLOAD));
      await act(async () => void fireEvent.press(screen.getByLabelText(label)));
      expect(stackNames()).toEqual(['Root', route]);
    },
  );
});

describe('the mine tab without the service', () => {
  const login = () =>
    StorageUtil.set('login', { username: 'dev', accessToken: 't', loginType: '1', supplierId: 's' });

  it.each`
    stored   | message                         | line
    ${false} | ${'网络连接有问题，请检查网络'} | ${false}
    ${true}  | ${'网络连接有问题'}             | ${true}
  `('stored answer $stored: "$message" with 重试', async ({ stored, message, line }) => {
    await login();
    if (stored) {
      // A first visit with the service there, then a restart.
      await openMine(ok(PAYLOAD));
      await flushStoredAnswers();
      service.uninstall();
      screen.unmount();
      resetStoredAnswersForTest();
      await loadStoredAnswers();
    }
    await openMine(httpStatus(502));
    await act(async () => undefined);
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByTestId('unreachable-line') !== null).toBe(line);
    expect(screen.queryByText('华东机械') !== null).toBe(stored);

    service.route(ApiPaths.mineInfo, ok(PAYLOAD));
    await act(async () => void fireEvent.press(screen.getByRole('button', { name: /重试/ })));
    expect(await screen.findByText('华东机械')).toBeTruthy();
    expect(screen.queryByText(message)).toBeNull();
    expect(mineRequests()).toHaveLength(2);
  });
});

describe('a login as another member', () => {
  const FIRST = { username: 'first', accessToken: 'tok-1', loginType: '1', supplierId: 's1' };
  const SECOND = {
    ...PAYLOAD,
    id: 'm2',
    name: '华南电子',
    mobile: '13911112222',
    email: 'x@y.z',
    address: '广州',
  };
  const FIRST_TEXTS = [PAYLOAD.name, '3关注', '12 访问', '5'];

  /** The first member has seen the mine tab; the service answers each member by token. */
  async function firstMemberSawMine() {
    await StorageUtil.set('login', FIRST);
    service = installFakeService({
      [ApiPaths.mineInfo]: (req) => ok(req.params.accessToken === 'tok-2' ? SECOND : PAYLOAD),
      [ApiPaths.Login]: ok({ username: 'second', accessToken: 'tok-2', supplierId: 's2' }),
      [ApiPaths.WechatLogin]: ok({ username: 'second', accessToken: 'tok-2' }),
    });
    await renderApp();
    await act(async () => void fireEvent.press(screen.getByTestId('tab-Mine')));
    expect(screen.getByTestId('mine-name').props.children).toBe(PAYLOAD.name);
    service.hold(ApiPaths.mineInfo);
    await navigateNow(() => NavActions.open(navigationRef, 'Login'));
  }

  async function expectNoFirstMember() {
    expect(service.pending.map((h) => h.request.params.accessToken)).toEqual(['tok-2']);
    expect(screen.getByTestId('mine-name').props.children).toBe('');
    expect(screen.getByTestId('mine-avatar').props.source).toEqual([ImageAssets.icon]);
    for (const text of FIRST_TEXTS) expect(screen.queryByText(text)).toBeNull();
    await act(async () => void fireEvent.press(screen.getByTestId('mine-portrait')));
    expect(screen.getByTestId('screen-MineInfo').props.children).toBe('MineInfo {"details":{}}');
    await act(async () => navigationRef.goBack());
    await act(async () => service.releaseAll());
    expect(screen.getByTestId('mine-name').props.children).toBe(SECOND.name);
  }

  it('by account: the fresh tabs draw nothing of the first member while the second one loads', async () => {
    await firstMemberSawMine();
    await act(async () => void fireEvent.press(screen.getByTestId('login-main')));
    fireEvent.changeText(screen.getByTestId('login-username'), 'second');
    fireEvent.changeText(screen.getByTestId('login-password'), 'pw');
    await act(async () => void fireEvent.press(screen.getByTestId('login-main')));
    expect(stackNames()).toEqual(['Root']);
    await act(async () => void fireEvent.press(screen.getByTestId('tab-Mine')));
    await expectNoFirstMember();
  });

  it('by WeChat: the mine tab still mounted under the login screen forgets the first member', async () => {
    await firstMemberSawMine();
    jest.mocked(wechatLogin).mockImplementation((callback) => callback({ code: 'c' }));
    await act(async () => void fireEvent.press(screen.getByTestId('login-wechat')));
    expect(stackNames()).toEqual(['Root']);
    await expectNoFirstMember();
  });
});

describe('the mine tab of someone not logged in, without the service', () => {
  it.each`
    failure       | answer
    ${'not sent'} | ${cannotSend()}
    ${'HTTP 502'} | ${httpStatus(502)}
  `('$failure: the login screen over fresh tabs, as when the service refuses', async ({ answer }) => {
    await openMine(answer as object);
    expect(mineRequests()[0]?.keys).toEqual(['appKey', 'signa', 'ts']);
    expect(stackNames()).toEqual(['Root', 'Login']);
    const tabs = nth(rootRoutes(), 0).state as NavigationState | undefined;
    expect(tabs === undefined || tabs.routes[tabs.index]?.name === 'Recommend').toBe(true);
    // Closing it leads to the home tab, not back into the same request.
    await act(async () => void fireEvent.press(screen.getByTestId('login-close')));
    expect(stackNames()).toEqual(['Root']);
    expect(mineRequests()).toHaveLength(1);
  });
});
