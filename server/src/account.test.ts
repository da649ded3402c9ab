/*
 * Drives the account, session, password and feedback endpoints of a running service through the
 * harness helpers and reads the success, code and message of each answer. A login helper gives a
 * record, and passing that record to get or post is what makes a request a member's. One service
 * is shared by the tests that leave the member's password alone, so sessions and feedback rows
 * pile up in it and assertions must allow for earlier ones. Tests that move the clock or reset a
 * password start a service each. Where an answer cannot prove what was stored, the test reads the
 * database directly.
 */
import { tokenHash } from './security';
import { topicId } from './recordIds';
import {
  get,
  login,
  post,
  startServer,
  TEST_MEMBER,
  TEST_WECHAT_CODE,
  wechatLogin,
  type LoginRecord,
  type TestServer,
} from './testing/harness';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * Path, method and parameters; both it.each tables below run every row. Several rows would be
 * refused for another reason if a session were present, such as the one-character newPassword 'b',
 * so a 401 there shows that the session is checked before the parameters.
 */
const MEMBER_ENDPOINTS: [string, 'GET' | 'POST', Record<string, string>][] = [
  ['/api/my/getMyInfo', 'GET', {}],
  ['/api/my/getMyInfo4Bbs', 'GET', {}],
  ['/api/my/getMyGoodsPage', 'GET', { currentPage: '1', totalPages: '10', name: '' }],
  [
    '/api/my/getMyFollowPage',
    'GET',
    { supplierIndustryId: '', name: '', currentPage: '1', totalPages: '10' },
  ],
  ['/api/my/getTopicPage', 'GET', { currentPage: '1', totalPages: '10' }],
  ['/api/my/getReplyTopicPage', 'GET', { currentPage: '1', totalPages: '10' }],
  ['/api/my/saveFeedback', 'POST', { contact: '13800000000', content: '很好用' }],
  ['/api/my/toFollow', 'POST', { supplierId: '9' }],
  ['/api/bbs/saveReplyTopic', 'POST', { bbsSectionId: '', bbsTopicId: 'x', content: 'hi' }],
  ['/api/bbs/saveTopic', 'POST', { title: 't', content: 'c', bbsSectionId: 'x' }],
  ['/api/supplier/logout', 'POST', {}],
  ['/api/supplier/resetPassword', 'POST', { oldPassword: 'a', newPassword: 'b' }],
];

/**
 * Reads `server` when called, not when defined, so beforeAll has filled it by then. A null record
 * sends the request without a login.
 */
const call = (
  path: string,
  method: 'GET' | 'POST',
  params: Record<string, string>,
  record: LoginRecord | null,
) =>
  method === 'GET'
    ? get(server.app, path, params, { login: record })
    : post(server.app, path, params, { login: record });

describe('member-only endpoints', () => {
  it.each(MEMBER_ENDPOINTS)('%s answers code 401 without an accessToken', async (path, method, params) => {
    const { body } = await call(path, method, params, null);
    expect(body).toMatchObject({ success: false, code: 401 });
  });

  it.each(MEMBER_ENDPOINTS)(
    '%s answers code 401 with an unknown accessToken',
    async (path, method, params) => {
      // The record has all its fields, so the refusal is about a token that matches no session,
      // not about a missing field.
      const { body } = await call(path, method, params, {
        username: 'x',
        accessToken: 'forged',
        loginType: '1',
      });
      expect(body).toMatchObject({ success: false, code: 401 });
    },
  );

  it('answer with a session', async () => {
    const record = await login(server.app);
    const info = await get(server.app, '/api/my/getMyInfo', {}, { login: record });
    expect(info.body.success).toBe(true);
    // soldOutCount agrees with the catalogue tests: supplier 1 has 14 goods in the member's own
    // list and 12 on sale, which leaves 2.
    expect(info.body.data).toMatchObject({ id: 1, showFollowCount: expect.any(Number), soldOutCount: 2 });
  });
});

describe('account login', () => {
  it('answers the login record fields, sets a session cookie and stores only hashes', async () => {
    const { res, body } = await post<{ username: string; accessToken: string; supplierId: number }>(
      server.app,
      '/api/supplier/login',
      TEST_MEMBER,
    );
    expect(body.success).toBe(true);
    // Compares the exact set of keys, because toMatchObject below would let an additional field
    // pass.
    expect(Object.keys(body.data).sort()).toEqual(['accessToken', 'supplierId', 'username']);
    expect(body.data).toMatchObject({ username: TEST_MEMBER.username, supplierId: 1 });
    // The pattern has no end anchor, so more attributes may follow SameSite=Lax. String() also
    // copes with a header given as an array.
    expect(String(res.headers['set-cookie'])).toMatch(
      /^mervik_session=[\w-]+; Path=\/; HttpOnly; SameSite=Lax/,
    );

    const { db } = server.app.marketplace;
    const member = db.prepare('SELECT password_hash AS h FROM members WHERE id = 1').get() as { h: string };
    expect(member.h).toMatch(/^scrypt\$/);
    expect(member.h).not.toContain(TEST_MEMBER.password);
    // Other tests log in on the same service, so the table may hold further sessions; hence the
    // search for this token's hash instead of a comparison of the whole list.
    const stored = db.prepare('SELECT token_hash AS h FROM sessions').all() as { h: string }[];
    expect(stored.map((s) => s.h)).toContain(tokenHash(body.data.accessToken));
    expect(stored.map((s) => s.h)).not.toContain(body.data.accessToken);
  });

  // The three cases must give the same code and message, so the answer does not tell a wrong
  // password from an unknown account. The last row makes sure that an empty password does not
  // match a member who has none stored.
  it.each([
    ['a wrong password', { username: TEST_MEMBER.username, password: 'wrong123' }],
    ['an unknown account', { username: 'nobody', password: TEST_MEMBER.password }],
    ['a seeded member without a password', { username: 'member002', password: '' }],
  ])('refuses %s with a code below 200', async (_label, params) => {
    const { body } = await post(server.app, '/api/supplier/login', params);
    expect(body).toMatchObject({ success: false, code: 105, message: '账户或密码错误' });
  });

  it('gives every login its own token', async () => {
    const a = await login(server.app);
    const b = await login(server.app);
    expect(a.accessToken).not.toBe(b.accessToken);
  });
});

describe('WeChat login', () => {
  it('answers username and accessToken, and no supplierId', async () => {
    const { body } = await post<Record<string, string>>(server.app, '/api/supplier/loginByWechat', {
      code: TEST_WECHAT_CODE,
    });
    expect(body.success).toBe(true);
    expect(Object.keys(body.data).sort()).toEqual(['accessToken', 'username']);
  });

  // '__proto__' matters if codes are looked up in a plain object: that name finds the inherited
  // prototype instead of nothing, and must still be refused.
  it.each([[''], ['some-other-code'], ['__proto__']])('refuses the code "%s"', async (code) => {
    const { body } = await post(server.app, '/api/supplier/loginByWechat', { code });
    expect(body).toMatchObject({ success: false, code: 105 });
  });

  // Code 108, not 401: the session itself is accepted and the kind of login is what is refused.
  // Topic 1 takes replies from an account login in bbs.test.ts, so the topic is not the cause.
  it('does not let a WeChat session publish', async () => {
    const record = await wechatLogin(server.app);
    const { body } = await post(
      server.app,
      '/api/bbs/saveReplyTopic',
      { bbsSectionId: '', bbsTopicId: topicId(1), content: '你好' },
      { login: record },
    );
    expect(body).toMatchObject({ success: false, code: 108, message: '当前用户不可发表评论' });
  });
});

describe('session lifetime', () => {
  const DAY = 24 * 3600_000;
  let clock: number;
  let timed: TestServer;
  afterEach(() => timed.close());
  // The clock is set before the service starts because `now` reads it through the closure; later
  // changes to `clock` move the service's time at once. An undefined lifetime leaves the default
  // in force.
  const start = async (sessionLifetimeMs?: number) => {
    clock = Date.now();
    timed = await startServer({ now: () => clock, sessionLifetimeMs });
  };
  // The request gets the moved clock as well, so that both sides agree on the time and only the
  // age of the session can decide the answer.
  const myInfo = (record: LoginRecord) =>
    get(timed.app, '/api/my/getMyInfo', {}, { login: record, now: clock }).then((r) => r.body);

  // Each row gives label, lifetime, kind of login, how far the clock moves, and whether the
  // session still answers. The default end is exclusive: 30 days less 60,000 ms still works,
  // exactly 30 days does not. With a lifetime of 60,000 ms, 59,000 is inside and 61,000 outside.
  it.each<[string, number | undefined, 'account' | 'wechat', number, boolean]>([
    ['an account session by default lasts 30 days', undefined, 'account', 30 * DAY - 60_000, true],
    ['an account session by default ends after 30 days', undefined, 'account', 30 * DAY, false],
    ['a WeChat session by default ends after 30 days', undefined, 'wechat', 30 * DAY, false],
    ['a session of a set lifetime lasts it', 60_000, 'account', 59_000, true],
    ['a session of a set lifetime ends after it', 60_000, 'account', 61_000, false],
  ])('%s', async (_label, lifetime, kind, later, lasts) => {
    await start(lifetime);
    // Log in before moving the clock: the session's age counts from here, while `clock` still
    // stands at the real time taken in start().
    const record = kind === 'wechat' ? await wechatLogin(timed.app) : await login(timed.app);
    clock += later;
    expect(await myInfo(record)).toMatchObject(
      lasts ? { success: true } : { success: false, code: 401, message: '登录已失效，请重新登录' },
    );
  });
});

describe('logout', () => {
  it('revokes the token', async () => {
    const record = await login(server.app);
    const other = await login(server.app);
    const out = await post(server.app, '/api/supplier/logout', {}, { login: record });
    expect(out.body.success).toBe(true);
    // Max-Age=0 makes a browser drop the cookie, besides the token being revoked on the service.
    expect(String(out.res.headers['set-cookie'])).toMatch(/Max-Age=0/);
    expect((await get(server.app, '/api/my/getMyInfo', {}, { login: record })).body.code).toBe(401);
    // Logout needs a live session too, so repeating it with the revoked token gives 401 and not a
    // second success.
    expect((await post(server.app, '/api/supplier/logout', {}, { login: record })).body.code).toBe(401);
    // Another session of the same member is untouched.
    expect((await get(server.app, '/api/my/getMyInfo', {}, { login: other })).body.success).toBe(true);
  });
});

describe('password change', () => {
  let fresh: TestServer;
  // A new service for each test, because a successful change replaces the password that the login
  // helper uses and would break the tests sharing `server`.
  beforeEach(async () => {
    fresh = await startServer();
  });
  afterEach(() => fresh.close());

  // Each value breaks the rule in one way: 5 characters, no digit, no letter, 21 characters (one
  // above the limit), a space, an underscore, and characters outside Latin letters and digits.
  it.each(['abc12', 'abcdefgh', '12345678', 'abc123abc123abc123abc', 'abc 1234', 'abc_1234', '密码abc123'])(
    'refuses the new password "%s" by the stated rule',
    async (newPassword) => {
      const record = await login(fresh.app);
      const { body } = await post(
        fresh.app,
        '/api/supplier/resetPassword',
        { oldPassword: TEST_MEMBER.password, newPassword },
        { login: record },
      );
      expect(body).toMatchObject({ success: false, code: 106, message: '请使用6~20数字,字母组合' });
      // A refused change must leave the session usable, unlike a successful one, which ends it.
      expect((await get(fresh.app, '/api/my/getMyInfo', {}, { login: record })).body.success).toBe(true);
    },
  );

  // The old password is right, wrong, empty or nonexistent, yet the code stays 100. So the empty
  // new password is detected before the old one is compared, which would give 105, and before the
  // format rule, which would give 106.
  it.each([
    ['after the right old password', 'account', TEST_MEMBER.password],
    ['after a wrong old password', 'account', 'nottheone1'],
    ['with every field empty', 'account', ''],
    ['for a WeChat member without a password', 'wechat', ''],
  ])('refuses an empty new password %s, asking for one', async (_label, kind, oldPassword) => {
    const record = kind === 'wechat' ? await wechatLogin(fresh.app) : await login(fresh.app);
    const { body } = await post(
      fresh.app,
      '/api/supplier/resetPassword',
      { oldPassword, newPassword: '' },
      { login: record },
    );
    expect(body).toMatchObject({ success: false, code: 100, message: '请输入新密码' });
    expect((await get(fresh.app, '/api/my/getMyInfo', {}, { login: record })).body.success).toBe(true);
  });

  it('refuses a wrong old password', async () => {
    const record = await login(fresh.app);
    // 'newpass99' satisfies the format rule, so code 105 can only come from the old password.
    const { body } = await post(
      fresh.app,
      '/api/supplier/resetPassword',
      { oldPassword: 'nottheone1', newPassword: 'newpass99' },
      { login: record },
    );
    expect(body).toMatchObject({ success: false, code: 105 });
  });

  it('changes the password and ends every session of the member', async () => {
    const record = await login(fresh.app);
    const other = await login(fresh.app);
    const { body } = await post(
      fresh.app,
      '/api/supplier/resetPassword',
      { oldPassword: TEST_MEMBER.password, newPassword: 'newpass99' },
      { login: record },
    );
    expect(body.success).toBe(true);
    // The session that made the change ends along with the other one, so the client has to log in
    // again.
    for (const r of [record, other]) {
      expect((await get(fresh.app, '/api/my/getMyInfo', {}, { login: r })).body.code).toBe(401);
    }
    // Both halves are needed: the old password must stop working and the new one must start.
    expect((await post(fresh.app, '/api/supplier/login', TEST_MEMBER)).body.success).toBe(false);
    const again = await login(fresh.app, { username: TEST_MEMBER.username, password: 'newpass99' });
    expect((await get(fresh.app, '/api/my/getMyInfo', {}, { login: again })).body.success).toBe(true);
  });

  // A WeChat session proves the WeChat login only: it cannot give the member an account login,
  // which could publish.
  it.each([
    ['an empty old password', ''],
    ['any old password', 'anything123'],
  ])('refuses a WeChat member without a password who gives %s', async (_label, oldPassword) => {
    const record = await wechatLogin(fresh.app);
    const { body } = await post(
      fresh.app,
      '/api/supplier/resetPassword',
      { oldPassword, newPassword: 'wechat123' },
      { login: record },
    );
    expect(body).toMatchObject({ success: false, code: 105, message: '原密码错误' });
    // Tries the refused password in an account login, to show that nothing was stored despite the
    // error answer.
    const { body: relogin } = await post(fresh.app, '/api/supplier/login', {
      username: record.username,
      password: 'wechat123',
    });
    expect(relogin.success).toBe(false);
    expect((await get(fresh.app, '/api/my/getMyInfo', {}, { login: record })).body.success).toBe(true);
  });
});

describe('feedback', () => {
  // Ordering by id puts the newest row last, which at(-1) below depends on.
  const feedbackRows = () =>
    server.app.marketplace.db.prepare('SELECT contact, content FROM feedback ORDER BY id').all();

  it.each([
    ['an empty text', { contact: '13800000000', content: '' }],
    ['no text at all', { contact: '13800000000' }],
    ['an empty form', {}],
  ])('refuses %s, asking for one', async (_label, params) => {
    const record = await login(server.app);
    // Compares the rows before and after instead of expecting none, since the table is shared with
    // other tests.
    const before = feedbackRows();
    const { body } = await post(server.app, '/api/my/saveFeedback', params, { login: record });
    expect(body).toMatchObject({ success: false, code: 100, message: '请输入反馈内容' });
    expect(feedbackRows()).toEqual(before);
  });

  // Only a text of length zero counts as missing: two spaces are accepted and stored untrimmed,
  // and the contact may be empty.
  it('stores a text of spaces as sent', async () => {
    const record = await login(server.app);
    const { body } = await post(
      server.app,
      '/api/my/saveFeedback',
      { contact: '', content: '  ' },
      { login: record },
    );
    expect(body.success).toBe(true);
    expect(feedbackRows().at(-1)).toEqual({ contact: '', content: '  ' });
  });
});

describe('app configuration', () => {
  it('answers the flag and the three intervals', async () => {
    // Sent without a login, so the configuration has to be available before any session exists.
    const { body } = await post(server.app, '/api/supplier/getAppConfig');
    expect(body.data).toEqual({
      isAppleAuth: true,
      loopertime: 3000,
      middleLoopertime: 4000,
      bottomLoopertime: 5000,
    });
  });
});
