import '@/app/testing/mockTabs';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { navigationRef } from '@/app/navigationRef';
import { navigateNow, renderApp, rootRoutes, stackNames } from '@/app/testing/renderApp';
import { NavActions } from '@/common/NavActions';
import * as Picture from '@/common/Picture';
import { show } from '@/common/Toast';
import { ApiPaths } from '@/service/ApiPaths';
import { getSettings } from '@/service/AppSettings';
import { ServiceClient } from '@/service/ServiceClient';
import { StorageUtil } from '@/service/StorageUtil';
import { clearStore, installFakeService, ok, refused, type FakeService } from '@/service/testing/fakeService';
import { storedAnswer } from '@/service/AnswerStore';
import { CLEARED, CLEAR_FAILED, LOGGED_OUT, LOGOUT } from './Setting';
import { nth } from '@/common/testing/nth';

/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@/screens/mine/ResetPwd', () => require('@/app/testing/screenStubs').stackStub('ResetPwd'));
jest.mock('@/screens/mine/WebPage', () => require('@/app/testing/screenStubs').stackStub('WebPage'));
/* eslint-enable @typescript-eslint/no-require-imports */

const RECORD = { username: 'dev_member', accessToken: 'tok', loginType: '1', supplierId: 's1' };
const LISTS = {
  selectSupplierlist: [{ id: 1, name: '机械', pic: '' }],
  supplierlist: [{ id: 2, name: '电子', pic: '' }],
  goodscategorylist: [{ id: 'c', name: '轴承' }],
};
const origin = getSettings().serviceOrigin;

let service: FakeService;

beforeEach(async () => {
  await clearStore();
  jest.clearAllMocks();
  await StorageUtil.set('login', RECORD);
  await StorageUtil.setText('allowRule', '1');
  await StorageUtil.setText('isAppAuth', '0');
  await StorageUtil.set('selectSupplierlist', LISTS.selectSupplierlist);
  await StorageUtil.set('supplierlist', LISTS.supplierlist);
  await StorageUtil.set('goodscategorylist', LISTS.goodscategorylist);
});

afterEach(() => service?.uninstall());

async function openSetting(routes: Record<string, object> = {}) {
  service = installFakeService(routes);
  await renderApp();
  await navigateNow(() => NavActions.open(navigationRef, 'Setting'));
}

const press = (label: string) => act(async () => void fireEvent.press(screen.getByLabelText(label)));
const logout = () => act(async () => void fireEvent.press(screen.getByText(LOGOUT)));

describe('safe logout', () => {
  it('removes only the login record, says so and shows fresh tabs over the earlier Root', async () => {
    await openSetting({ [ApiPaths.loginOut]: ok(null), [ApiPaths.getHomeData]: ok({}) });
    const earlier = nth(rootRoutes(), 0).key;
    await logout();
    expect(service.requestsTo(ApiPaths.loginOut)[0]?.params).toMatchObject({ accessToken: 'tok' });
    expect(show).toHaveBeenCalledWith(LOGGED_OUT, 1500);
    expect(stackNames()).toEqual(['Root', 'Root']);
    expect(rootRoutes()[0]?.key).toBe(earlier);

    expect(await StorageUtil.get('login')).toBeUndefined();
    expect(await StorageUtil.getText('allowRule')).toBe('1');
    expect(await StorageUtil.getText('isAppAuth')).toBe('0');
    expect(await StorageUtil.multiGet('selectSupplierlist', 'supplierlist', 'goodscategorylist')).toEqual(
      LISTS,
    );
    await ServiceClient.GET(ApiPaths.getHomeData);
    expect(service.requestsTo(ApiPaths.getHomeData)[0]?.keys).toEqual(['appKey', 'signa', 'ts']);
  });

  it('a refused logout keeps the member logged in and the screen open', async () => {
    await openSetting({ [ApiPaths.loginOut]: refused(100, '退出失败') });
    await logout();
    expect(show).not.toHaveBeenCalledWith(LOGGED_OUT, expect.anything());
    expect(stackNames()).toEqual(['Root', 'Setting']);
    expect(await StorageUtil.get('login')).toEqual(RECORD);
  });
});

describe('a logout whose screen is gone before its answer', () => {
  it('still ends the session: no record, no member answers, the mine tab forgets the member', async () => {
    service = installFakeService({
      [ApiPaths.loginOut]: ok(null),
      [ApiPaths.mineInfo]: (req) =>
        req.params.accessToken ? ok({ id: 'm1', name: '华东机械' }) : refused(401, '请先登录'),
    });
    await renderApp();
    await act(async () => void fireEvent.press(screen.getByTestId('tab-Mine')));
    await press('设置');
    service.hold(ApiPaths.loginOut);
    await logout();
    await act(async () => navigationRef.goBack());
    expect(stackNames()).toEqual(['Root']);
    expect(screen.getByTestId('mine-name').props.children).toBe('华东机械');

    await act(async () => service.releaseAll());
    await waitFor(async () => expect(await StorageUtil.get('login')).toBeUndefined());
    expect(storedAnswer('GET', ApiPaths.mineInfo)).toBeUndefined();
    expect(screen.getByTestId('mine-name').props.children).toBe('');
    expect(show).toHaveBeenCalledWith(LOGGED_OUT, 1500);
    // The next visit asks without the ended session.
    await act(async () => void fireEvent.press(screen.getByTestId('tab-store')));
    await act(async () => void fireEvent.press(screen.getByTestId('tab-Mine')));
    const visits = service.requestsTo(ApiPaths.mineInfo);
    expect(visits.map((r) => r.params.accessToken ?? null)).toEqual(['tok', 'tok', null]);
  });
});

describe('the rows', () => {
  it.each([
    ['修改密码', 'ResetPwd', {}],
    ['用户协议', 'WebPage', { url: `${origin}/h5/common/agreement`, title: '用户协议' }],
    ['隐私条款', 'WebPage', { url: `${origin}/h5/common/policy`, title: '隐私条款' }],
  ])('"%s" opens %s', async (label, route, params) => {
    await openSetting();
    await press(label);
    expect(stackNames()).toEqual(['Root', 'Setting', route]);
    expect(screen.getByTestId(`screen-${route}`).props.children).toBe(`${route} ${JSON.stringify(params)}`);
  });

  it.each`
    os           | cleared  | toast
    ${'android'} | ${true}  | ${CLEARED}
    ${'android'} | ${false} | ${CLEAR_FAILED}
    ${'web'}     | ${false} | ${CLEARED}
  `(
    '清除缓存 on $os, caches cleared $cleared: "$toast" half a second after the press',
    async ({ os, cleared, toast }) => {
      const platform = jest.replaceProperty(Platform, 'OS', os as 'android');
      const clear = jest.spyOn(Picture, 'clearPictureCaches').mockResolvedValue(cleared as boolean);
      await openSetting();
      const pressed = Date.now();
      await press('清除缓存');
      expect(clear).toHaveBeenCalledTimes(1);
      // A generous bound: the wait's floor is what is checked, and a busy machine may be slow to fire it.
      await waitFor(() => expect(show).toHaveBeenCalledWith(toast, 1000), { timeout: 10000 });
      expect(Date.now() - pressed).toBeGreaterThanOrEqual(490);
      expect(nth(clear.mock.invocationCallOrder, 0)).toBeLessThan(
        nth(jest.mocked(show).mock.invocationCallOrder, 0),
      );
      expect(await StorageUtil.get('login')).toEqual(RECORD);
      expect(await StorageUtil.getText('allowRule')).toBe('1');
      platform.restore();
    },
  );
});
