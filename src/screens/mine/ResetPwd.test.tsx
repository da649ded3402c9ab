import '@/app/testing/mockTabs';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { navigationRef } from '@/app/navigationRef';
import { navigateNow, renderApp, stackNames } from '@/app/testing/renderApp';
import { NavActions } from '@/common/NavActions';
import { show } from '@/common/Toast';
import { WirePaths } from '@wire/paths';
import { canPublish } from '@/service/LoginRecord';
import { StorageUtil } from '@/service/StorageUtil';
import { clearStore, installFakeService, ok, refused, type FakeService } from '@/service/testing/fakeService';
import { CHANGED, MISMATCH } from './ResetPwd';
import { nth } from '@/common/testing/nth';

jest.mock('@/screens/mine/Setting', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@/app/testing/screenStubs').stackStub('Setting'),
);

const WECHAT_RECORD = { username: 'wx_member', accessToken: 'tok-wx', loginType: '2' };
const NEW_LOGIN = { username: 'wx_member', accessToken: 'tok-new', supplierId: 'sup-3' };

let service: FakeService;

beforeEach(async () => {
  await clearStore();
  jest.clearAllMocks();
  await StorageUtil.set('login', WECHAT_RECORD);
});

afterEach(() => service?.uninstall());

async function openResetPwd(routes: Record<string, object>) {
  service = installFakeService(routes);
  await renderApp();
  await navigateNow(() => NavActions.open(navigationRef, 'Setting'));
  await navigateNow(() => NavActions.open(navigationRef, 'ResetPwd'));
}

async function submit(oldPwd: string, newPwd: string, reNewPwd: string) {
  fireEvent.changeText(screen.getByPlaceholderText('原密码'), oldPwd);
  fireEvent.changeText(screen.getByPlaceholderText('新密码'), newPwd);
  fireEvent.changeText(screen.getByPlaceholderText('确认密码'), reNewPwd);
  await act(async () => void fireEvent.press(screen.getByText('提交')));
}

describe('password change', () => {
  it('masks all three fields', async () => {
    await openResetPwd({});
    for (const hint of ['原密码', '新密码', '确认密码']) {
      expect(screen.getByPlaceholderText(hint).props.secureTextEntry).toBe(true);
    }
  });

  it.each([
    ['different texts', 'new-1', 'new-2'],
    ['a trailing space', 'new-1', 'new-1 '],
  ])('%s: the mismatch toast and no request', async (_name, newPwd, reNewPwd) => {
    await openResetPwd({ [WirePaths.resetPwd]: ok(null) });
    await submit('old', newPwd, reNewPwd);
    expect(show).toHaveBeenCalledWith(MISMATCH, 1500);
    expect(service.requests).toHaveLength(0);
  });

  it("the keyboard's return key moves on field by field and submits from the last", async () => {
    await openResetPwd({ [WirePaths.resetPwd]: ok(null), [WirePaths.Login]: ok(NEW_LOGIN) });
    const fields = ['原密码', '新密码', '确认密码'].map((hint) => screen.getByPlaceholderText(hint));
    fields.forEach((field) => fireEvent.changeText(field, 'pw-1'));
    for (const field of fields.slice(0, 2)) {
      await act(async () => void fireEvent(field, 'submitEditing'));
    }
    expect(service.requests).toHaveLength(0);
    await act(async () => void fireEvent(nth(fields, 2), 'submitEditing'));
    expect(nth(service.requestsTo(WirePaths.resetPwd), 0).params).toMatchObject({ newPassword: 'pw-1' });
  });

  it('a WeChat member logs in again with the new password and is stored as an account login', async () => {
    await openResetPwd({ [WirePaths.resetPwd]: ok(null), [WirePaths.Login]: ok(NEW_LOGIN) });
    await submit('old-pw', 'new-pw-1', 'new-pw-1');
    const change = nth(service.requestsTo(WirePaths.resetPwd), 0);
    expect(change.keys.slice(3, 5)).toEqual(['oldPassword', 'newPassword']);
    expect(change.params).toMatchObject({ oldPassword: 'old-pw', newPassword: 'new-pw-1' });
    expect(show).toHaveBeenCalledWith(CHANGED, 1500);
    const login = nth(service.requestsTo(WirePaths.Login), 0);
    expect(login.keys).toEqual(['appKey', 'signa', 'ts', 'username', 'password']);
    expect(login.params).toMatchObject({ username: 'wx_member', password: 'new-pw-1' });
    expect(await StorageUtil.getText('login')).toBe(
      '{"username":"wx_member","accessToken":"tok-new","loginType":"1","supplierId":"sup-3"}',
    );
    expect(canPublish(await StorageUtil.get('login'))).toBe(true);
    expect(stackNames()).toEqual(['Root']);
  });

  it('three empty fields pass the comparison and the service decides', async () => {
    await openResetPwd({ [WirePaths.resetPwd]: refused(106, '请使用6~20数字,字母组合') });
    await submit('', '', '');
    expect(service.requestsTo(WirePaths.resetPwd)[0]?.params).toMatchObject({
      oldPassword: '',
      newPassword: '',
    });
  });

  it.each([
    ['a refused change', { [WirePaths.resetPwd]: refused(105, '原密码错误') }, 0],
    [
      'a refused new login',
      { [WirePaths.resetPwd]: ok(null), [WirePaths.Login]: refused(105, '账号或密码错误') },
      1,
    ],
  ])('%s: the screen keeps the texts and the old record', async (_name, routes, logins) => {
    await openResetPwd(routes);
    await submit('old-pw', 'new-pw-1', 'new-pw-1');
    expect(service.requestsTo(WirePaths.Login)).toHaveLength(logins);
    expect(stackNames()).toEqual(['Root', 'Setting', 'ResetPwd']);
    expect(screen.getByPlaceholderText('新密码').props.value).toBe('new-pw-1');
    expect(await StorageUtil.get('login')).toEqual(WECHAT_RECORD);
  });
});

describe('a password change answered after its time-out', () => {
  afterEach(() => jest.useRealTimers());

  it('is waited for: "提交" again sends nothing, and the late answer logs in again once', async () => {
    await openResetPwd({ [WirePaths.resetPwd]: ok(null), [WirePaths.Login]: ok(NEW_LOGIN) });
    jest.useFakeTimers();
    service.hold(WirePaths.resetPwd);
    await submit('old-pw', 'new-pw-1', 'new-pw-1');
    await act(() => jest.advanceTimersByTimeAsync(15_000));
    expect(show).toHaveBeenCalledWith('提交结果未知，请稍后查看', 2500);
    await submit('old-pw', 'new-pw-1', 'new-pw-1');
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    service.unhold();
    await act(async () => service.releaseAll());
    await act(() => jest.advanceTimersByTimeAsync(0));
    jest.useRealTimers();
    await waitFor(() => expect(stackNames()).toEqual(['Root']));
    expect(service.requestsTo(WirePaths.resetPwd)).toHaveLength(1);
    expect(service.requestsTo(WirePaths.Login)).toHaveLength(1);
    expect(jest.mocked(show).mock.calls.filter(([text]) => text === CHANGED)).toHaveLength(1);
  });
});

describe('a password change whose screen is gone before its answers', () => {
  it.each([WirePaths.resetPwd, WirePaths.Login])(
    'held at %s: the new login is still stored, with the word that the change took',
    async (heldPath) => {
      await openResetPwd({ [WirePaths.resetPwd]: ok(null), [WirePaths.Login]: ok(NEW_LOGIN) });
      service.hold(heldPath);
      await submit('old-pw', 'new-pw-1', 'new-pw-1');
      await act(async () => navigationRef.goBack());
      expect(stackNames()).toEqual(['Root', 'Setting']);

      await act(async () => service.releaseAll());
      await waitFor(async () => expect((await StorageUtil.get('login'))?.accessToken).toBe('tok-new'));
      expect(show).toHaveBeenCalledWith(CHANGED, 1500);
      // Leaving was the member's own move: nothing navigates for the screen that is gone.
      expect(stackNames()).toEqual(['Root', 'Setting']);
    },
  );
});
