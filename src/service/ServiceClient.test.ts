import { createHash } from 'node:crypto';
import { show } from '@/common/Toast';
import { ApiPaths } from './ApiPaths';
import { setDebugSink } from './DebugLog';
import { ServiceClient, ServiceError, attachRootNavigation } from './ServiceClient';
import { ServiceConfig } from './ServiceConfig';
import { StorageUtil } from './StorageUtil';
import { setTransport, type TransportRequest } from './Transport';
import {
  cannotSend,
  clearStore,
  httpStatus,
  installFakeService,
  notJson,
  ok,
  refused,
  type FakeAnswer,
  type FakeService,
} from './testing/fakeService';

jest.mock('@/common/Toast', () => ({ show: jest.fn() }));

const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');
const NET = '网络连接有问题，请检查网络';
const ACCOUNT = { username: 'zhang-member', accessToken: 'tok-ABC-123', loginType: '1', supplierId: 77 };
const SESSION_END = { index: 1, routes: [{ name: 'Root' }, { name: 'Login' }] };

let service: FakeService;
let root: { isReady: jest.Mock; reset: jest.Mock };

/** Settles a call into a plain value, so a table can compare outcomes. */
const outcome = (p: Promise<unknown>) =>
  p.then(
    (data) => ({ data }),
    (error: unknown) => ({ error }),
  );

beforeEach(async () => {
  await clearStore();
  jest.clearAllMocks();
  root = { isReady: jest.fn(() => true), reset: jest.fn() };
  attachRootNavigation(root);
});

afterEach(() => {
  service?.uninstall();
  attachRootNavigation(null);
});

describe('envelope handling', () => {
  it.each<[string, FakeAnswer, object, [string, number] | null, boolean]>([
    [
      'HTTP 500',
      httpStatus(500),
      { error: expect.objectContaining({ kind: 'status', status: 500 }) },
      [NET, 1500],
      true,
    ],
    [
      'a body that is not JSON',
      notJson(),
      { error: expect.objectContaining({ kind: 'body' }) },
      [NET, 1500],
      true,
    ],
    [
      'a JSON body that is no envelope',
      httpStatus(200, '[1]'),
      { error: expect.any(ServiceError) },
      [NET, 1500],
      true,
    ],
    [
      'a request that cannot be sent',
      cannotSend(),
      { error: expect.objectContaining({ kind: 'network' }) },
      [NET, 1500],
      true,
    ],
    ['a refusal with code 199', refused(199, '参数有误'), { error: -1 }, ['参数有误', 2000], true],
    ['a refusal with code 200', refused(200, '请重新登录'), { error: -1 }, ['请重新登录', 2000], false],
    [
      'a refusal with code "401" as text',
      refused(0, 'x') && { success: false, code: '401', message: '登录过期' },
      { error: -1 },
      ['登录过期', 2000],
      false,
    ],
    ['success', ok({ top: [] }), { data: { top: [] } }, null, true],
    ['success with no data', { success: true }, { data: undefined }, null, true],
  ])('%s', async (_name, answer, expected, toast, loginKept) => {
    await StorageUtil.set('login', ACCOUNT);
    service = installFakeService({ [ApiPaths.getHomeData]: answer });

    expect(await outcome(ServiceClient.GET(null, ServiceClient.URL.getHomeData, {}))).toEqual(expected);

    expect(jest.mocked(show).mock.calls).toEqual(toast ? [toast] : []);
    expect(root.reset.mock.calls).toEqual(loginKept ? [] : [[SESSION_END]]);
    expect(await StorageUtil.get('login')).toEqual(loginKept ? ACCOUNT : undefined);
  });

  it('a session end resets the root stack before the message shows, and later calls carry no record', async () => {
    await StorageUtil.set('login', ACCOUNT);
    service = installFakeService({
      [ApiPaths.mineInfo]: refused(200, '请重新登录'),
      [ApiPaths.getHomeData]: ok(),
    });

    await outcome(ServiceClient.GET(null, ApiPaths.mineInfo));
    await ServiceClient.GET(null, ApiPaths.getHomeData);

    expect(root.reset.mock.invocationCallOrder[0]).toBeLessThan(
      jest.mocked(show).mock.invocationCallOrder[0],
    );
    expect(service.requestsTo(ApiPaths.mineInfo)[0].keys).toEqual([
      'appKey',
      'signa',
      'ts',
      ...Object.keys(ACCOUNT),
    ]);
    expect(service.requestsTo(ApiPaths.getHomeData)[0].keys).toEqual(['appKey', 'signa', 'ts']);
  });

  it('a refusal without a message fails quietly', async () => {
    service = installFakeService({ [ApiPaths.toFollow]: { success: false, code: 1 } });
    expect(await outcome(ServiceClient.POST(null, ApiPaths.toFollow, { supplierId: 3 }))).toEqual({
      error: -1,
    });
    expect(show).not.toHaveBeenCalled();
  });
});

describe('the request as sent', () => {
  it('GET: origin, path, then exactly appKey, signa and ts on a first start', async () => {
    service = installFakeService({ [ApiPaths.getHomeData]: ok() });
    const before = Date.now();
    await ServiceClient.GET(null, ApiPaths.getHomeData);

    const [req] = service.requests;
    expect(req.method).toBe('GET');
    expect(req.url.startsWith(`${ServiceConfig.HOSTURL}/api/home/getData?appKey=`)).toBe(true);
    expect(req.keys).toEqual(['appKey', 'signa', 'ts']);
    const ts = Number(req.params.ts);
    expect(ts % 1000).toBe(0);
    expect(ts).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000);
    expect(req.params.appKey).toBe(process.env.EXPO_PUBLIC_APP_KEY);
    expect(req.params.signa).toBe(
      md5(md5(`${process.env.EXPO_PUBLIC_APP_SECRET}${ts}`) + process.env.EXPO_PUBLIC_APP_KEY),
    );
  });

  it('a record written without waiting is read by the request started after it', async () => {
    service = installFakeService({ [ApiPaths.getSupplier]: ok({}) });
    void StorageUtil.set('login', ACCOUNT);
    await ServiceClient.GET(null, ApiPaths.getSupplier, { supplierId: 'S-9' });
    expect(service.requests[0].params).toMatchObject({
      supplierId: 'S-9',
      accessToken: 'tok-ABC-123',
      loginType: '1',
    });
  });

  it('POST Login: multipart text parts, no record fields', async () => {
    await StorageUtil.set('login', ACCOUNT);
    service = installFakeService({ [ApiPaths.Login]: ok({ accessToken: 'new' }) });
    await expect(
      ServiceClient.POST(null, ApiPaths.Login, { username: 'li', password: 'pw' }),
    ).resolves.toEqual({
      accessToken: 'new',
    });
    const [req] = service.requests;
    expect(req.method).toBe('POST');
    expect(req.url).toBe(`${ServiceConfig.HOSTURL}/api/supplier/login`);
    expect(req.keys).toEqual(['appKey', 'signa', 'ts', 'username', 'password']);
    expect(req.params).toMatchObject({ username: 'li', password: 'pw' });
  });
});

describe('concurrency', () => {
  /** A screen inside nested navigators: screen → tabs → root stack. */
  const nestedScreen = () => {
    const stack = { reset: jest.fn(), getParent: () => undefined };
    const tabs = { reset: jest.fn(), getParent: () => stack };
    const own = { reset: jest.fn(), getParent: () => tabs };
    return { screen: { props: { navigation: own } }, own, tabs, stack };
  };

  it('two screens outstanding, the earlier ends the session: one reset, on the root stack', async () => {
    await StorageUtil.set('login', ACCOUNT);
    service = installFakeService({
      [ApiPaths.mineInfo]: refused(200, '请重新登录'),
      [ApiPaths.getGoodsPage]: ok([]),
    });
    service.hold();
    const a = nestedScreen();
    const b = nestedScreen();
    const first = outcome(ServiceClient.GET(a.screen, ApiPaths.mineInfo));
    const second = outcome(ServiceClient.GET(b.screen, ApiPaths.getGoodsPage, { currentPage: 1 }));
    await new Promise((r) => setTimeout(r, 0));
    expect(service.pending).toHaveLength(2);

    service.pending[0].release();
    expect(await first).toEqual({ error: -1 });
    service.pending[0].release();
    expect(await second).toEqual({ data: [] });

    expect(root.reset.mock.calls).toEqual([[SESSION_END]]);
    for (const nav of [a.own, a.tabs, a.stack, b.own, b.tabs, b.stack])
      expect(nav.reset).not.toHaveBeenCalled();
    expect(await StorageUtil.get('login')).toBeUndefined();
  });

  it.each([
    ['no root reference attached', null],
    ['a root reference not ready yet', { isReady: () => false, reset: jest.fn() }],
  ])("with %s, the reset goes through the latest screen's top navigator", async (_name, ref) => {
    attachRootNavigation(ref);
    service = installFakeService({
      [ApiPaths.mineInfo]: refused(300, '登录失效'),
      [ApiPaths.getHomeData]: ok(),
    });
    service.hold(ApiPaths.mineInfo);
    const a = nestedScreen();
    const b = nestedScreen();
    const first = outcome(ServiceClient.GET(a.screen, ApiPaths.mineInfo));
    await ServiceClient.GET(b.screen, ApiPaths.getHomeData);
    service.releaseAll();
    await first;

    expect(b.stack.reset.mock.calls).toEqual([[SESSION_END]]);
    expect(a.stack.reset).not.toHaveBeenCalled();
    expect(b.own.reset).not.toHaveBeenCalled();
  });

  it('answers complete in the order they arrive', async () => {
    service = installFakeService({ [ApiPaths.getTopicPage]: (req) => ok(req.params.currentPage) });
    service.hold();
    const done: unknown[] = [];
    const calls = [1, 2, 3].map((page) =>
      ServiceClient.GET(null, ApiPaths.getTopicPage, { currentPage: page }).then((d) => void done.push(d)),
    );
    await new Promise((r) => setTimeout(r, 0));
    for (const i of [2, 0, 1])
      service.pending.find((h) => h.request.params.currentPage === String(i + 1))!.release();
    await Promise.all(calls);
    expect(done).toEqual(['3', '1', '2']);
  });
});

describe('time-out', () => {
  afterEach(() => jest.useRealTimers());

  it('a request unanswered for 15 s is aborted and fails like a network error', async () => {
    jest.useFakeTimers();
    const seen: TransportRequest[] = [];
    setTransport((req) => {
      seen.push(req);
      return new Promise(() => undefined);
    });
    const result = outcome(ServiceClient.GET(null, ApiPaths.getHomeData));
    await jest.advanceTimersByTimeAsync(14_999);
    expect(show).not.toHaveBeenCalled();
    expect(seen[0].signal.aborted).toBe(false);

    await jest.advanceTimersByTimeAsync(1);
    expect(await result).toEqual({ error: expect.objectContaining({ kind: 'timeout' }) });
    expect(seen[0].signal.aborted).toBe(true);
    expect(show).toHaveBeenCalledWith(NET, 1500);
    setTransport(null);
  });
});

describe('failures the caller ignores', () => {
  // Jest fails the test on an unhandled rejection, so ignoring every call is the check.
  it('raise no unhandled rejection', async () => {
    service = installFakeService({
      [ApiPaths.getHomeData]: refused(1, 'x'),
      [ApiPaths.toFollow]: httpStatus(502),
    });
    void ServiceClient.GET(null, ApiPaths.getHomeData);
    void ServiceClient.POST(null, ApiPaths.toFollow, { supplierId: 1 });
    void ServiceClient.GET(null, '/api/not/in/table');
    void StorageUtil.set('allowRule' as 'supplierlist', []);
    await new Promise((r) => setTimeout(r, 20));
    expect(show).toHaveBeenCalledTimes(3);
  });
});

describe('debug log', () => {
  it('never holds the login record, the signature fields or a password', async () => {
    const lines: string[] = [];
    const prev = setDebugSink((l) => void lines.push(l));
    try {
      await StorageUtil.set('login', ACCOUNT);
      service = installFakeService({
        [ApiPaths.Login]: ok({ username: ACCOUNT.username, accessToken: ACCOUNT.accessToken }),
        [ApiPaths.resetPwd]: refused(100, '原密码错误'),
        [ApiPaths.getSupplier]: ok({ name: 'x' }),
        [ApiPaths.WechatLogin]: refused(250, '会话结束'),
      });
      await ServiceClient.POST(null, ApiPaths.Login, { username: ACCOUNT.username, password: 'Pw-9876' });
      await outcome(
        ServiceClient.POST(null, ApiPaths.resetPwd, { oldPassword: 'Old-5555', newPassword: 'New-4444' }),
      );
      await ServiceClient.GET(null, ApiPaths.getSupplier, { supplierId: 'S-9' });
      await outcome(ServiceClient.POST(null, ApiPaths.WechatLogin, { code: 'wx-code-31' }));

      const text = lines.join('\n');
      expect(lines.length).toBeGreaterThanOrEqual(8);
      expect(text).toContain(ApiPaths.getSupplier);
      expect(text).toContain('S-9');
      const secrets = [
        ACCOUNT.username,
        ACCOUNT.accessToken,
        'Pw-9876',
        'Old-5555',
        'New-4444',
        'wx-code-31',
        process.env.EXPO_PUBLIC_APP_KEY!,
        process.env.EXPO_PUBLIC_APP_SECRET!,
        ...service.requests.flatMap((r) => [r.params.signa, r.params.ts]),
      ];
      for (const secret of secrets) expect(text).not.toContain(secret);
    } finally {
      setDebugSink(prev);
    }
  });
});
