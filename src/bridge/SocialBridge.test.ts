import { Platform, Share } from 'react-native';
import * as Clipboard from 'expo-clipboard';
import * as Toast from '@/common/Toast';
import * as AppSettings from '@/service/AppSettings';
import {
  LINK_COPIED,
  register,
  resetNativeBridge,
  shareboard,
  wechatLogin,
  type NativeSocialBridge,
} from './SocialBridge';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));

const flush = () => new Promise((r) => setImmediate(r));
const LINK = 'https://service.test/h5/goods';

function fakeNative(): jest.Mocked<NativeSocialBridge> {
  return { register: jest.fn(), shareboard: jest.fn(), wechatLogin: jest.fn() };
}

let share: jest.SpyInstance;
let toast: jest.SpyInstance;

beforeEach(() => {
  share = jest
    .spyOn(Share, 'share')
    .mockResolvedValue({ action: Share.sharedAction, activityType: undefined });
  toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
  resetNativeBridge(undefined);
});

describe('with the native module', () => {
  it('passes every call through, in the documented argument order', () => {
    const native = fakeNative();
    resetNativeBridge(native);
    const done = jest.fn();

    register();
    shareboard('描述', '', LINK, '名称', [2, 3], done);
    expect(native.register).toHaveBeenCalledTimes(1);
    expect(native.shareboard).toHaveBeenCalledWith('描述', '', LINK, '名称', [2, 3], done);
    expect(share).not.toHaveBeenCalled();
  });

  it.each`
    result                | calls
    ${{ code: 'auth-1' }} | ${[[{ code: 'auth-1' }]]}
    ${{ code: '' }}       | ${[]}
    ${{ errCode: -2 }}    | ${[]}
    ${null}               | ${[]}
  `('wechatLogin hands on $result as $calls', ({ result, calls }) => {
    const native = fakeNative();
    native.wechatLogin.mockImplementation((cb) => cb(result));
    resetNativeBridge(native);
    const callback = jest.fn();
    wechatLogin(callback);
    expect(callback.mock.calls).toEqual(calls);
  });

  it('never throws when the native module does', async () => {
    const native = fakeNative();
    native.register.mockImplementation(() => {
      throw new Error('not ready');
    });
    native.shareboard.mockImplementation(() => {
      throw new Error('not ready');
    });
    resetNativeBridge(native);
    expect(() => register()).not.toThrow();
    shareboard('t', '', LINK, 'n', [2, 3], () => undefined);
    await flush();
    // The share still happens, through the system sheet.
    expect(share).toHaveBeenCalledTimes(1);
  });
});

it('finds no native module in this build without throwing, and falls back', async () => {
  expect(() => register()).not.toThrow();
  shareboard('t', '', LINK, 'n');
  await flush();
  expect(share).toHaveBeenCalledTimes(1);
});

describe('without the native module', () => {
  beforeEach(() => resetNativeBridge(null));

  it('registers nothing and never calls back from WeChat authorisation', async () => {
    const callback = jest.fn();
    expect(() => register()).not.toThrow();
    wechatLogin(callback);
    await flush();
    expect(callback).not.toHaveBeenCalled();
  });

  it('a development build against the local service answers with its WeChat code', async () => {
    const settings = jest.spyOn(AppSettings, 'getSettings').mockReturnValue({
      serviceOrigin: 'http://127.0.0.1:4000',
      appKey: 'K',
      appSecret: 'S',
      devWechatCode: 'dev-code',
    });
    const callback = jest.fn();
    wechatLogin(callback);
    expect(callback).not.toHaveBeenCalled();
    await new Promise((r) => setTimeout(r, 0));
    expect(callback.mock.calls).toEqual([[{ code: 'dev-code' }]]);
    settings.mockRestore();
  });

  it('shares through the Android sheet with the link folded into the message', async () => {
    const done = jest.fn();
    shareboard('好货', 'https://service.test/p.png', LINK, '名称', [2, 3], done);
    await flush();
    expect(share).toHaveBeenCalledWith({ title: '名称', message: `好货\n${LINK}` }, expect.anything());
    expect(done).toHaveBeenCalledWith(200, '');
  });

  describe('on the web', () => {
    const g = globalThis as { navigator?: { share?: unknown } };
    const previous = g.navigator;
    let nav: { share?: unknown };

    beforeEach(() => {
      jest.replaceProperty(Platform, 'OS', 'web');
      nav = {};
      g.navigator = nav;
    });
    afterEach(() => {
      g.navigator = previous;
    });

    it('copies the link and says so when the browser cannot share', async () => {
      const done = jest.fn();
      shareboard('Tarvento社区', undefined, 'https://service.test/h5/bbs', 'Tarvento社区', [2, 3], done);
      await flush();
      expect(share).not.toHaveBeenCalled();
      expect(Clipboard.setStringAsync).toHaveBeenCalledWith('https://service.test/h5/bbs');
      expect(toast).toHaveBeenCalledWith(LINK_COPIED, 1500);
      expect(done).toHaveBeenCalledWith(200, '');
    });

    it.each`
      failure                                                        | copies
      ${Object.assign(new Error('no'), { name: 'NotAllowedError' })} | ${true}
      ${Object.assign(new Error('cancel'), { name: 'AbortError' })}  | ${false}
    `(
      'copies after a refused browser share unless the member cancelled ($failure.name)',
      async ({ failure, copies }) => {
        nav.share = jest.fn();
        share.mockRejectedValue(failure);
        shareboard('t', '', LINK, 'n');
        await flush();
        expect(share).toHaveBeenCalledWith({ title: 'n', message: 't', url: LINK }, expect.anything());
        expect((Clipboard.setStringAsync as jest.Mock).mock.calls.length > 0).toBe(copies);
      },
    );
  });
});
