import { createHash } from 'node:crypto';
import { showLoginOnSessionEnd } from '@/app/sessionEnd';
import { show } from '@/common/Toast';
import { WirePaths, type WirePath } from '@wire/paths';
import { setDebugSink } from './DebugLog';
import { saveLogin } from './session/record';
import { anyData, defineEndpoint } from './Endpoint';
import { endpointOfPath } from './Endpoints';
import { ServiceClient, ServiceError, type CallOptions, type LateAnswer } from './ServiceClient';
import { setUserNotice } from './userNotice';
import { getSettings } from './AppSettings';
import type { ParamRecord } from '@wire/signing';
import { StorageUtil } from './StorageUtil';
import { setTransport } from './Transport';
import type { HttpMethod, TransportRequest } from './TransportRequest';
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
import { nth } from '@/common/testing/nth';

// The transport is under test here, not the endpoint entries: an entry of any path that sends the
// parameters as given, with the normaliser of that path's entry (none: the data as it came).
const entryFor = (method: HttpMethod, path: string) =>
  defineEndpoint<ParamRecord | undefined, unknown>({
    path: path as WirePath,
    method,
    params: (params) => params ?? {},
    normalise: endpointOfPath(path)?.normalise ?? anyData,
  });
const GET = (path: string, params?: ParamRecord) => ServiceClient.call(entryFor('GET', path), params);
const POST = (path: string, params?: ParamRecord, options?: CallOptions) =>
  ServiceClient.call(entryFor('POST', path), params, options);

const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');
const NET = '网络连接有问题，请检查网络';
const ACCOUNT = { username: 'zhang-member', accessToken: 'tok-ABC-123', loginType: '1', supplierId: 77 };
const NO_SLIDES = { top: [], center: [], bottom: [] };
const SESSION_END = { index: 1, routes: [{ name: 'Root' }, { name: 'Login' }] };

let service: FakeService;
let root: { isReady: jest.Mock; reset: jest.Mock };
let detachRoot = () => undefined as void;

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
  // The app shell's answer to a session end, and its toast, as at start-up.
  detachRoot = showLoginOnSessionEnd(root);
  setUserNotice(show);
});

afterEach(() => {
  service?.uninstall();
  detachRoot();
  setUserNotice(null);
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
    // The endpoint's normaliser shapes the data: lists it lacks are empty.
    [
      'success',
      ok({ top: [{ pic: 'p', url: 'u' }] }),
      { data: { ...NO_SLIDES, top: [{ pic: 'p', url: 'u' }] } },
      null,
      true,
    ],
    ['success with no data', { success: true }, { data: NO_SLIDES }, null, true],
  ])('%s', async (_name, answer, expected, toast, loginKept) => {
    await StorageUtil.set('login', ACCOUNT);
    service = installFakeService({ [WirePaths.getHomeData]: answer });

    expect(await outcome(GET(WirePaths.getHomeData, {}))).toEqual(expected);

    expect(jest.mocked(show).mock.calls).toEqual(toast ? [toast] : []);
    expect(root.reset.mock.calls).toEqual(loginKept ? [] : [[SESSION_END]]);
    expect(await StorageUtil.get('login')).toEqual(loginKept ? ACCOUNT : undefined);
  });

  it('a session end resets the root stack before the message shows, and later calls carry no record', async () => {
    await StorageUtil.set('login', ACCOUNT);
    service = installFakeService({
      [WirePaths.mineInfo]: refused(200, '请重新登录'),
      [WirePaths.getHomeData]: ok(),
    });

    await outcome(GET(WirePaths.mineInfo));
    await GET(WirePaths.getHomeData);

    expect(root.reset.mock.invocationCallOrder[0]).toBeLessThan(
      nth(jest.mocked(show).mock.invocationCallOrder, 0),
    );
    expect(service.requestsTo(WirePaths.mineInfo)[0]?.keys).toEqual([
      'appKey',
      'signa',
      'ts',
      ...Object.keys(ACCOUNT),
    ]);
    expect(service.requestsTo(WirePaths.getHomeData)[0]?.keys).toEqual(['appKey', 'signa', 'ts']);
  });

  it('a refusal without a message fails quietly', async () => {
    service = installFakeService({ [WirePaths.toFollow]: { success: false, code: 1 } });
    expect(await outcome(POST(WirePaths.toFollow, { supplierId: 3 }))).toEqual({
      error: -1,
    });
    expect(show).not.toHaveBeenCalled();
  });
});

describe('the request as sent', () => {
  it('GET: origin, path, then exactly appKey, signa and ts on a first start', async () => {
    service = installFakeService({ [WirePaths.getHomeData]: ok() });
    const before = Date.now();
    await GET(WirePaths.getHomeData);

    const req = nth(service.requests, 0);
    expect(req.method).toBe('GET');
    expect(req.url.startsWith(`${getSettings().serviceOrigin}/api/home/getData?appKey=`)).toBe(true);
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
    service = installFakeService({ [WirePaths.getSupplier]: ok({}) });
    void StorageUtil.set('login', ACCOUNT);
    await GET(WirePaths.getSupplier, { supplierId: 'S-9' });
    expect(service.requests[0]?.params).toMatchObject({
      supplierId: 'S-9',
      accessToken: 'tok-ABC-123',
      loginType: '1',
    });
  });

  it('POST Login: multipart text parts, no record fields', async () => {
    await StorageUtil.set('login', ACCOUNT);
    service = installFakeService({ [WirePaths.Login]: ok({ accessToken: 'new' }) });
    await expect(POST(WirePaths.Login, { username: 'li', password: 'pw' })).resolves.toEqual({
      accessToken: 'new',
      loginType: '1',
    });
    const req = nth(service.requests, 0);
    expect(req.method).toBe('POST');
    expect(req.url).toBe(`${getSettings().serviceOrigin}/api/supplier/login`);
    expect(req.keys).toEqual(['appKey', 'signa', 'ts', 'username', 'password']);
    expect(req.params).toMatchObject({ username: 'li', password: 'pw' });
  });
});

describe('concurrency', () => {
  it('two calls outstanding, the earlier ends the session: one reset, on the root stack', async () => {
    await StorageUtil.set('login', ACCOUNT);
    service = installFakeService({
      [WirePaths.mineInfo]: refused(200, '请重新登录'),
      [WirePaths.getGoodsPage]: ok([]),
    });
    service.hold();
    const first = outcome(GET(WirePaths.mineInfo));
    const second = outcome(GET(WirePaths.getGoodsPage, { currentPage: 1 }));
    await new Promise((r) => setTimeout(r, 0));
    expect(service.pending).toHaveLength(2);

    nth(service.pending, 0).release();
    expect(await first).toEqual({ error: -1 });
    nth(service.pending, 0).release();
    expect(await second).toEqual({ data: { content: [] } });

    expect(root.reset.mock.calls).toEqual([[SESSION_END]]);
    expect(await StorageUtil.get('login')).toBeUndefined();
  });

  it('a session end before the root navigator is ready resets nothing and still forgets the login', async () => {
    const notReady = { isReady: jest.fn(() => false), reset: jest.fn() };
    detachRoot();
    detachRoot = showLoginOnSessionEnd(notReady);
    await StorageUtil.set('login', ACCOUNT);
    service = installFakeService({ [WirePaths.mineInfo]: refused(300, '登录失效') });
    expect(await outcome(GET(WirePaths.mineInfo))).toEqual({ error: -1 });
    expect(notReady.reset).not.toHaveBeenCalled();
    expect(await StorageUtil.get('login')).toBeUndefined();
    expect(show).toHaveBeenCalledWith('登录失效', 2000);
  });

  it('answers complete in the order they arrive', async () => {
    // A path without a normaliser hands `data` back as it came.
    const echo = '/api/test/echo';
    service = installFakeService({ [echo]: (req) => ok(req.params.currentPage) });
    service.hold();
    const done: unknown[] = [];
    const calls = [1, 2, 3].map((page) => GET(echo, { currentPage: page }).then((d) => void done.push(d)));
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
    const result = outcome(GET(WirePaths.getHomeData));
    await jest.advanceTimersByTimeAsync(14_999);
    expect(show).not.toHaveBeenCalled();
    expect(seen[0]?.signal.aborted).toBe(false);

    await jest.advanceTimersByTimeAsync(1);
    expect(await result).toEqual({ error: expect.objectContaining({ kind: 'timeout' }) });
    expect(seen[0]?.signal.aborted).toBe(true);
    expect(show).toHaveBeenCalledWith(NET, 1500);
    setTransport(null);
  });

  it.each([
    ['a POST without pictures', 15_000, { title: 't' }],
    ['an upload with a picture', 120_000, { title: 't', imgPath: [{ uri: 'file:///a.jpg' }] }],
  ])('%s gives up after %i ms', async (_name, limit, params) => {
    jest.useFakeTimers();
    setTransport(() => new Promise(() => undefined));
    const result = outcome(POST(WirePaths.saveTopic, params));
    await jest.advanceTimersByTimeAsync(limit - 1);
    expect(show).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(await result).toEqual({ error: expect.objectContaining({ kind: 'timeout' }) });
    setTransport(null);
  });
});

describe('a late answer', () => {
  afterEach(() => {
    setTransport(null);
    jest.useRealTimers();
  });
  const PENDING = '提交结果未知，请稍后查看';
  const UNKNOWN = '未收到提交结果，上次提交可能已成功';
  const REPEAT = '上次提交可能已成功，再次点击将重新提交';
  const reply = defineEndpoint({
    path: WirePaths.saveReplyTopic,
    method: 'POST',
    params: (content: string) => ({ bbsTopicId: 't1', content }),
    normalise: anyData,
    writes: true,
  });
  // Each test its own reply: what an earlier test left unknown stays so.
  let text = '';
  let n = 0;
  beforeEach(() => {
    text = `好帖${++n}`;
  });
  const WRITE = (content = text) => outcome(ServiceClient.call(reply, content));
  /** Lets queued work run (the store's read of the login record before a request) until `done`. */
  const until = async (done: () => boolean) => {
    for (let i = 0; i < 50 && !done(); i++) await jest.advanceTimersByTimeAsync(0);
    expect(done()).toBe(true);
  };

  /** A transport that answers nothing until told: each request with its answer and its failure. */
  function heldTransport() {
    const held: { req: TransportRequest; answer(data: unknown): void; fail(): void }[] = [];
    setTransport(
      (req) =>
        new Promise((resolve, reject) =>
          held.push({
            req,
            answer: (data) => resolve({ status: 200, text: JSON.stringify(ok(data)) }),
            fail: () => reject(new Error('connection reset')),
          }),
        ),
    );
    return held;
  }
  const toasts = () => jest.mocked(show).mock.calls.map(([text]) => text);

  it('of a write, 1 s after the time-out: told as pending, not as unreachable, and acted on', async () => {
    jest.useFakeTimers();
    const held = heldTransport();
    const result = WRITE();
    await jest.advanceTimersByTimeAsync(15_000);
    expect(toasts()).toEqual([PENDING]);
    expect(nth(held, 0).req.signal.aborted).toBe(false);
    // Tapped again meanwhile: nothing goes, and the member hears the same.
    expect(await WRITE()).toEqual({ error: expect.objectContaining({ kind: 'busy' }) });
    expect(held).toHaveLength(1);
    expect(toasts()).toEqual([PENDING, PENDING]);

    await jest.advanceTimersByTimeAsync(1_000);
    nth(held, 0).answer('saved');
    expect(await result).toEqual({ data: 'saved' });
    expect(toasts()).not.toContain(NET);
  });

  it('of a write on its way before the time-out: a second call sends nothing, and says nothing', async () => {
    const held = heldTransport();
    const first = WRITE();
    while (held.length === 0) await new Promise((r) => setTimeout(r, 0));
    expect(await WRITE()).toEqual({ error: expect.objectContaining({ kind: 'busy' }) });
    expect(held).toHaveLength(1);
    expect(show).not.toHaveBeenCalled();
    nth(held, 0).answer(null);
    expect(await first).toEqual({ data: null });
  });

  it.each<[string, (h: ReturnType<typeof heldTransport>) => Promise<void>]>([
    ['no answer within the late window', () => jest.advanceTimersByTimeAsync(60_000)],
    [
      'the connection failing after the time-out',
      async (held) => {
        nth(held, 0).fail();
        await jest.advanceTimersByTimeAsync(0);
      },
    ],
  ])('of a write: %s leaves it unknown; the same write is held back once, then goes', async (_, end) => {
    jest.useFakeTimers();
    const held = heldTransport();
    const result = WRITE();
    await jest.advanceTimersByTimeAsync(15_000);
    await end(held);
    expect(await result).toEqual({ error: expect.objectContaining({ kind: 'unknown' }) });
    expect(toasts()).toEqual([PENDING, UNKNOWN]);

    // Another text is another reply: it goes at once.
    void WRITE(`${text}，另一条`);
    await until(() => held.length === 2);

    expect(await WRITE()).toEqual({ error: expect.objectContaining({ kind: 'repeat' }) });
    expect(held).toHaveLength(2);
    expect(toasts()).toEqual([PENDING, UNKNOWN, REPEAT]);
    const again = WRITE();
    await until(() => held.length === 3);
    expect(held.map((h) => h.req.parts.find((p) => p.name === 'content'))).toEqual([
      expect.objectContaining({ value: text }),
      expect.objectContaining({ value: `${text}，另一条` }),
      expect.objectContaining({ value: text }),
    ]);
    nth(held, 2).answer(null);
    expect(await again).toEqual({ data: null });
  });

  it('of a write left unknown is forgotten when another member logs in: the same write goes at once', async () => {
    await saveLogin(ACCOUNT);
    jest.useFakeTimers();
    const held = heldTransport();
    const result = WRITE();
    await until(() => held.length === 1);
    await jest.advanceTimersByTimeAsync(15_000 + 60_000);
    expect(await result).toEqual({ error: expect.objectContaining({ kind: 'unknown' }) });
    void saveLogin({ ...ACCOUNT, username: 'li-member', accessToken: 'tok-LI-456' });
    void WRITE();
    await until(() => held.length === 2);
    expect(toasts()).not.toContain(REPEAT);
  });

  it('of a write that fails before its time-out: a network failure, sent again at the next try', async () => {
    service = installFakeService({ [WirePaths.saveReplyTopic]: cannotSend() });
    expect(await WRITE()).toEqual({ error: expect.objectContaining({ kind: 'network' }) });
    service.route(WirePaths.saveReplyTopic, ok(null));
    expect(await WRITE()).toEqual({ data: null });
    expect(service.requestsTo(WirePaths.saveReplyTopic)).toHaveLength(2);
    expect(toasts()).toEqual([NET]);
  });

  it('of a read asked to keep it: the call fails at the time-out, and the late answer still comes', async () => {
    jest.useFakeTimers();
    const held = heldTransport();
    const late: LateAnswer<unknown>[] = [];
    const result = outcome(
      ServiceClient.call(entryFor('GET', WirePaths.getHomeData), {}, { onLate: (l) => void late.push(l) }),
    );
    await jest.advanceTimersByTimeAsync(15_000);
    expect(await result).toEqual({ error: expect.objectContaining({ kind: 'timeout' }) });
    expect(toasts()).toEqual([NET]);
    expect(nth(held, 0).req.signal.aborted).toBe(false);

    await jest.advanceTimersByTimeAsync(1_000);
    nth(held, 0).answer({ top: [] });
    await expect(nth(late, 0).answer).resolves.toEqual(NO_SLIDES);
    expect(toasts()).toEqual([NET]);
  });

  it.each<[string, (late: LateAnswer<unknown>) => Promise<void>]>([
    ['given up', async (late) => late.abandon()],
    ['past the late window', () => jest.advanceTimersByTimeAsync(60_000)],
  ])('of a read %s: the request is aborted and the late answer fails', async (_, end) => {
    jest.useFakeTimers();
    const held = heldTransport();
    const late: LateAnswer<unknown>[] = [];
    void ServiceClient.call(entryFor('GET', WirePaths.getHomeData), {}, { onLate: (l) => void late.push(l) });
    await jest.advanceTimersByTimeAsync(15_000);
    await jest.advanceTimersByTimeAsync(59_999);
    expect(nth(held, 0).req.signal.aborted).toBe(false);
    await end(nth(late, 0));
    await expect(nth(late, 0).answer).rejects.toEqual(expect.objectContaining({ kind: 'timeout' }));
    expect(nth(held, 0).req.signal.aborted).toBe(true);
  });
});

describe('time-out of an upload with pictures, counted from the last progress', () => {
  afterEach(() => jest.useRealTimers());
  const WITH_PICTURE = { title: 't', imgPath: [{ uri: 'file:///a.jpg' }] };
  const TOTAL = 4_000_000;

  /** Progress at the given seconds (bytes sent), then an answer at `answerAt`, or none. */
  it.each<[string, [number, number][], number | null, number | null]>([
    // 10 minutes in all, never 120 s without new bytes: it is not cut off.
    ['moving slowly', [60, 170, 280, 390, 500].map((t, i) => [t, (i + 1) * 800_000]), 600, null],
    // The last bytes went out at 100 s: it ends at 220 s, not at 120 s.
    [
      'stalled after a while',
      [
        [50, 500_000],
        [100, 900_000],
      ],
      null,
      220,
    ],
    // Events that repeat the byte count are no progress.
    [
      'reporting the same bytes again',
      [
        [50, 500_000],
        [100, 500_000],
        [160, 500_000],
      ],
      null,
      170,
    ],
  ])('%s', async (_name, events, answerAt, failsAt) => {
    jest.useFakeTimers();
    let answer: (r: { status: number; text: string }) => void = () => undefined;
    let seen: TransportRequest | undefined;
    setTransport((req) => {
      seen = req;
      return new Promise((resolve) => (answer = resolve));
    });
    const reported: number[] = [];
    const result = outcome(
      POST(WirePaths.saveTopic, WITH_PICTURE, { onProgress: (sent: number) => reported.push(sent) }),
    );
    let now = 0;
    const to = async (seconds: number) => {
      await jest.advanceTimersByTimeAsync(seconds * 1000 - now);
      now = seconds * 1000;
    };
    for (const [at, sent] of events) {
      await to(at);
      seen?.onProgress?.(sent, TOTAL);
    }
    if (answerAt !== null) {
      await to(answerAt);
      answer({ status: 200, text: JSON.stringify(ok(null)) });
      expect(await result).toEqual({ data: null });
    } else if (failsAt !== null) {
      await to(failsAt - 0.001);
      expect(show).not.toHaveBeenCalled();
      expect(seen?.signal.aborted).toBe(false);
      await to(failsAt);
      expect(await result).toEqual({ error: expect.objectContaining({ kind: 'timeout' }) });
      expect(seen?.signal.aborted).toBe(true);
      expect(show).toHaveBeenCalledWith(NET, 1500);
    }
    expect(reported).toEqual(events.map(([, sent]) => sent));
    setTransport(null);
  });

  it('asks for progress only of a request that carries pictures', async () => {
    const seen: TransportRequest[] = [];
    setTransport(async (req) => {
      seen.push(req);
      return { status: 200, text: JSON.stringify(ok(null)) };
    });
    await POST(WirePaths.saveTopic, WITH_PICTURE);
    await POST(WirePaths.saveTopic, { title: 't' });
    await GET(WirePaths.getHomeData);
    expect(seen.map((r) => typeof r.onProgress)).toEqual(['function', 'undefined', 'undefined']);
    setTransport(null);
  });
});

describe('failures the caller ignores', () => {
  // Jest fails the test on an unhandled rejection, so ignoring every call is the check.
  it('raise no unhandled rejection', async () => {
    service = installFakeService({
      [WirePaths.getHomeData]: refused(1, 'x'),
      [WirePaths.toFollow]: httpStatus(502),
    });
    void GET(WirePaths.getHomeData);
    void POST(WirePaths.toFollow, { supplierId: 1 });
    void GET('/api/not/in/table');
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
        [WirePaths.Login]: ok({ username: ACCOUNT.username, accessToken: ACCOUNT.accessToken }),
        [WirePaths.resetPwd]: refused(100, '原密码错误'),
        [WirePaths.getSupplier]: ok({ name: 'x' }),
        [WirePaths.WechatLogin]: refused(250, '会话结束'),
      });
      await POST(WirePaths.Login, { username: ACCOUNT.username, password: 'Pw-9876' });
      await outcome(POST(WirePaths.resetPwd, { oldPassword: 'Old-5555', newPassword: 'New-4444' }));
      await GET(WirePaths.getSupplier, { supplierId: 'S-9' });
      await outcome(POST(WirePaths.WechatLogin, { code: 'wx-code-31' }));

      const text = lines.join('\n');
      expect(lines.length).toBeGreaterThanOrEqual(8);
      expect(text).toContain(WirePaths.getSupplier);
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
