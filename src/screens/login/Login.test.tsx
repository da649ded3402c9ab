import '@/app/testing/mockTabs';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import * as SecureStore from 'expo-secure-store';
import { navigationRef } from '@/app/navigationRef';
import { navigateNow, renderApp, rootRoutes, stackNames } from '@/app/testing/renderApp';
import { wechatLogin } from '@/bridge/SocialBridge';
import { NavActions } from '@/common/NavActions';
import { show } from '@/common/Toast';
import { WirePaths } from '@wire/paths';
import { StorageUtil } from '@/service/StorageUtil';
import {
  clearStore,
  httpStatus,
  installFakeService,
  ok,
  refused,
  type FakeService,
} from '@/service/testing/fakeService';
import { ACCOUNT_LOGIN, LOGGING_IN, LOGIN, NO_ACCOUNT, NO_PASSWORD, WECHAT_LOGIN } from './Login';
import { nth } from '@/common/testing/nth';

jest.mock('@/bridge/SocialBridge', () => ({ wechatLogin: jest.fn(), register: jest.fn() }));

const ACCOUNT_DATA = { username: 'dev_member', accessToken: 'tok-acc', supplierId: 'sup-9', extra: 'x' };
const WECHAT_DATA = { username: 'wx_member', accessToken: 'tok-wx', supplierId: 'never-stored' };

let service: FakeService;

beforeEach(async () => {
  await clearStore();
  jest.clearAllMocks();
});

afterEach(() => service?.uninstall());

/** The app with the login screen in front, as a session end leaves it. */
async function openLogin(routes: Record<string, object> = {}) {
  service = installFakeService(routes);
  await renderApp();
  await navigateNow(() => NavActions.reset(navigationRef, [{ name: 'Root' }, { name: 'Login' }]));
  await screen.findByTestId('screen-Login');
}

const press = (testID: string) => act(async () => void fireEvent.press(screen.getByTestId(testID)));
const storedText = () => StorageUtil.getText('login');

async function typeIn(userName: string, password: string) {
  await press('login-main'); // reveals the form
  fireEvent.changeText(screen.getByTestId('login-username'), userName);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

describe('account login', () => {
  it('the first press only reveals the two fields, the password masked, and sends nothing', async () => {
    await openLogin({ [WirePaths.Login]: ok(ACCOUNT_DATA) });
    expect(screen.queryByTestId('login-username')).toBeNull();
    expect(screen.getByText(ACCOUNT_LOGIN)).toBeTruthy();
    await press('login-main');
    expect(screen.getByPlaceholderText('账户')).toBeTruthy();
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
    expect(screen.getByText(ACCOUNT_LOGIN)).toBeTruthy();
    expect(service.requestsTo(WirePaths.Login)).toHaveLength(0);
  });

  it.each([
    ['no account', '', 'pw', NO_ACCOUNT],
    ['no password', 'li', '', NO_PASSWORD],
    ['neither', '', '', NO_ACCOUNT],
  ])('%s: the toast and no request', async (_name, userName, password, toast) => {
    await openLogin({ [WirePaths.Login]: ok(ACCOUNT_DATA) });
    await typeIn(userName, password);
    await press('login-main');
    expect(show).toHaveBeenCalledWith(toast, 1500);
    expect(service.requestsTo(WirePaths.Login)).toHaveLength(0);
    expect(screen.getByText(ACCOUNT_LOGIN)).toBeTruthy();
  });

  it('stores the account record, waits for the write, then shows one fresh Root', async () => {
    await openLogin({ [WirePaths.Login]: ok(ACCOUNT_DATA) });
    const before = nth(rootRoutes(), 0).key;
    let finishWrite = () => undefined as void;
    jest.mocked(SecureStore.setItemAsync).mockImplementationOnce(
      (key, value) =>
        new Promise<void>((resolve) => {
          finishWrite = () => {
            SecureStore.setItem(key, value);
            resolve();
          };
        }),
    );
    await typeIn('  ', ' ');
    await press('login-main');
    const req = nth(service.requestsTo(WirePaths.Login), 0);
    // Spaces count as filled and nothing is trimmed; no stored record goes with a login.
    expect(req.keys).toEqual(['appKey', 'signa', 'ts', 'username', 'password']);
    expect(req.params).toMatchObject({ username: '  ', password: ' ' });
    expect(stackNames()).toEqual(['Root', 'Login']);
    expect(screen.getByText(LOGGING_IN)).toBeTruthy();

    await act(async () => finishWrite());
    expect(stackNames()).toEqual(['Root']);
    expect(nth(rootRoutes(), 0).key).not.toBe(before);
    expect(await storedText()).toBe(
      '{"username":"dev_member","accessToken":"tok-acc","loginType":"1","supplierId":"sup-9"}',
    );
  });

  it.each([
    ['a refusal', refused(105, '账号或密码错误')],
    ['an HTTP failure', httpStatus(502)],
  ])('after %s the label is "登录", the texts stay and nothing is stored', async (_name, answer) => {
    await openLogin({ [WirePaths.Login]: answer });
    service.hold(WirePaths.Login);
    await typeIn('li', 'secret');
    await press('login-main');
    expect(screen.getByText(LOGGING_IN)).toBeTruthy();
    await act(async () => nth(service.pending, 0).release());
    expect(screen.getByText(LOGIN)).toBeTruthy();
    expect(screen.getByTestId('login-username').props.value).toBe('li');
    expect(screen.getByTestId('login-password').props.value).toBe('secret');
    expect(stackNames()).toEqual(['Root', 'Login']);
    expect(await storedText()).toBeNull();
  });

  it("the keyboard's return key moves on from the account and logs in from the password", async () => {
    await openLogin({ [WirePaths.Login]: ok(ACCOUNT_DATA) });
    await typeIn('li', 'pw');
    await act(async () => void fireEvent(screen.getByTestId('login-username'), 'submitEditing'));
    expect(service.requestsTo(WirePaths.Login)).toHaveLength(0);
    await act(async () => void fireEvent(screen.getByTestId('login-password'), 'submitEditing'));
    expect(nth(service.requestsTo(WirePaths.Login), 0).params).toMatchObject({
      username: 'li',
      password: 'pw',
    });
    expect(stackNames()).toEqual(['Root']);
  });

  it('two quick presses send two requests; the button stays enabled', async () => {
    await openLogin({ [WirePaths.Login]: ok(ACCOUNT_DATA) });
    service.hold(WirePaths.Login);
    await typeIn('li', 'pw');
    await press('login-main');
    await press('login-main');
    expect(service.requestsTo(WirePaths.Login)).toHaveLength(2);
    service.releaseAll();
    await act(async () => undefined);
    expect(stackNames()).toEqual(['Root']);
  });

  it('the close control closes the screen and stores nothing', async () => {
    await openLogin();
    await press('login-close');
    expect(stackNames()).toEqual(['Root']);
    expect(await storedText()).toBeNull();
  });
});

describe('WeChat login', () => {
  it.each`
    os           | isAppAuth    | shown
    ${'android'} | ${'1'}       | ${true}
    ${'android'} | ${'0'}       | ${true}
    ${'android'} | ${undefined} | ${true}
    ${'ios'}     | ${'1'}       | ${true}
    ${'ios'}     | ${'0'}       | ${false}
    ${'ios'}     | ${undefined} | ${false}
  `('on $os with isAppAuth $isAppAuth the button shows: $shown', async ({ os, isAppAuth, shown }) => {
    const platform = jest.replaceProperty(Platform, 'OS', os as 'ios');
    if (isAppAuth !== undefined) await StorageUtil.setText('isAppAuth', isAppAuth as string);
    await openLogin();
    expect(screen.queryByText(WECHAT_LOGIN) !== null).toBe(shown);
    platform.restore();
  });

  it('sends the code, stores the WeChat record and uncovers the Root below', async () => {
    await StorageUtil.set('login', { username: 'old', accessToken: 'old-tok', loginType: '1' });
    jest.mocked(wechatLogin).mockImplementation((callback) => callback({ code: 'wx-code-1' }));
    await openLogin({ [WirePaths.WechatLogin]: ok(WECHAT_DATA) });
    const root = nth(rootRoutes(), 0).key;
    await press('login-wechat');
    const req = nth(service.requestsTo(WirePaths.WechatLogin), 0);
    expect(req.params.code).toBe('wx-code-1');
    expect(stackNames()).toEqual(['Root']);
    expect(rootRoutes()[0]?.key).toBe(root);
    expect(await storedText()).toBe('{"username":"wx_member","accessToken":"tok-wx","loginType":"2"}');
  });

  it('a refused WeChat login keeps the screen and stores nothing', async () => {
    jest.mocked(wechatLogin).mockImplementation((callback) => callback({ code: 'bad' }));
    await openLogin({ [WirePaths.WechatLogin]: refused(105, '微信授权失败') });
    await press('login-wechat');
    expect(stackNames()).toEqual(['Root', 'Login']);
    expect(await storedText()).toBeNull();
  });
});
