// The storage beneath the service: a write lock another process holds, a full disk, and a second
// start on the data folder of a running service. Each is answered in the envelope, keeps nothing
// of a refused write, and leaves reads working.
import fs from 'node:fs';
import path from 'node:path';
import { buildServer } from './app';
import type { Db } from './db';
import { openService, startFailureText } from './main';
import { SUPPLY_AND_DEMAND_SECTION, topicId } from './recordIds';
import {
  fillTheDisk,
  get,
  jpegBytes,
  login,
  pickedPictures,
  post,
  startServer,
  TEST_KEYS,
  TEST_MEMBER,
  TEST_WECHAT_CODE,
  toolConnection,
  type LoginRecord,
  type TestServer,
} from './testing/harness';

const BUSY = { success: false, code: 110, message: '服务繁忙，请稍后再试' };
const FULL = { success: false, code: 111, message: '服务器存储空间已满，请稍后再试' };

const STORED = {
  openSessions: 'SELECT COUNT(*) AS n FROM sessions WHERE revoked_at IS NULL',
  sessions: 'SELECT COUNT(*) AS n FROM sessions',
  feedback: 'SELECT COUNT(*) AS n FROM feedback',
  follows: 'SELECT COUNT(*) AS n FROM follows',
  topics: 'SELECT COUNT(*) AS n FROM topics',
  topicPictures: 'SELECT COUNT(*) AS n FROM topic_pictures',
  replies: 'SELECT COUNT(*) AS n FROM replies',
  password: `SELECT password_hash AS n FROM members WHERE username = '${TEST_MEMBER.username}'`,
};
/** What the database and the upload folders hold. */
function kept(server: TestServer) {
  const { db } = server.app.marketplace;
  const files = (name: string) => fs.readdirSync(path.join(server.dataDir, 'files', name)).length;
  return {
    ...(Object.fromEntries(
      Object.entries(STORED).map(([name, sql]) => [name, (db.prepare(sql).get() as { n: unknown }).n]),
    ) as Record<keyof typeof STORED, unknown>),
    uploads: files('uploads'),
    incoming: files('incoming'),
  };
}

type Write = (server: TestServer, record: LoginRecord) => ReturnType<typeof post>;
/** Every write a member can make, with what it sends. */
const WRITES: [string, Write][] = [
  ['an account login', (s) => post(s.app, '/api/supplier/login', TEST_MEMBER)],
  ['a WeChat login', (s) => post(s.app, '/api/supplier/loginByWechat', { code: TEST_WECHAT_CODE })],
  ['a logout', (s, login) => post(s.app, '/api/supplier/logout', {}, { login })],
  [
    'a password change',
    (s, login) =>
      post(
        s.app,
        '/api/supplier/resetPassword',
        { oldPassword: TEST_MEMBER.password, newPassword: 'abc12345' },
        { login },
      ),
  ],
  ['feedback', (s, login) => post(s.app, '/api/my/saveFeedback', { contact: '', content: '好' }, { login })],
  ['a follow', (s, login) => post(s.app, '/api/my/toFollow', { supplierId: 20 }, { login })],
  [
    'a reply',
    (s, login) =>
      post(s.app, '/api/bbs/saveReplyTopic', { bbsTopicId: topicId(2), content: '回复' }, { login }),
  ],
  [
    'a topic',
    (s, login) =>
      post(
        s.app,
        '/api/bbs/saveTopic',
        { title: '标题', content: '正文', imgPath: [], bbsSectionId: SUPPLY_AND_DEMAND_SECTION },
        { login },
      ),
  ],
  [
    'a topic with two pictures',
    (s, login) => {
      const { imgPath, files } = pickedPictures([jpegBytes(), jpegBytes()]);
      return post(
        s.app,
        '/api/bbs/saveTopic',
        { title: '标题', content: '正文', imgPath, bbsSectionId: SUPPLY_AND_DEMAND_SECTION },
        { login, files },
      );
    },
  ],
];

/** Reads that go on whatever the state of the storage, with a check of their answer. */
const READS: [string, (s: TestServer, login: LoginRecord) => Promise<boolean>][] = [
  [
    'a goods detail (which counts a visit)',
    async (s) => ok(await get(s.app, '/api/goods/getGoods', { goodsId: 3 })),
  ],
  [
    'a topic (which counts a read)',
    async (s) => ok(await get(s.app, '/api/bbs/getTopic', { bbsTopicId: topicId(5) })),
  ],
  [
    'a goods page',
    async (s) => ok(await get(s.app, '/api/goods/getGoodsPage', { currentPage: 1, totalPages: 10 })),
  ],
  ['the member’s own page', async (s, login) => ok(await get(s.app, '/api/my/getMyInfo', {}, { login }))],
  [
    'a seed picture',
    async (s) =>
      (await s.app.inject({ method: 'GET', url: '/files/seed/industry-1.png' })).statusCode === 200,
  ],
];

function ok(answer: Awaited<ReturnType<typeof get>>): boolean {
  return answer.res.statusCode === 200 && answer.body.success;
}

describe('while another process holds the write lock', () => {
  let server: TestServer;
  let record: LoginRecord;
  let tool: Db;
  beforeAll(async () => {
    server = await startServer({ writeLockWaitMs: 200 });
    record = await login(server.app);
    tool = toolConnection(server);
  });
  afterAll(async () => {
    tool.close();
    await server.close();
  });
  beforeEach(() => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    tool.exec('BEGIN IMMEDIATE');
  });
  afterEach(() => {
    tool.exec('ROLLBACK');
    jest.restoreAllMocks();
  });

  it.each(READS)('%s answers at once', async (_label, read) => {
    expect(await read(server, record)).toBe(true);
  });

  it.each(WRITES)('%s is answered as busy in the envelope, and keeps nothing', async (_label, write) => {
    const before = kept(server);
    const { res, body } = await write(server, record);
    expect(res.statusCode).toBe(200);
    expect(body).toMatchObject(BUSY);
    expect(kept(server)).toEqual(before);
  });

  it('views counted meanwhile are written once the lock is free', async () => {
    const visits = () =>
      (
        server.app.marketplace.db.prepare('SELECT visit_count AS n FROM goods WHERE id = 4').get() as {
          n: number;
        }
      ).n;
    const before = visits();
    await get(server.app, '/api/goods/getGoods', { goodsId: 4 });
    expect(server.app.marketplace.views.flush()).toBe(false);
    tool.exec('ROLLBACK');
    expect(server.app.marketplace.views.flush()).toBe(true);
    expect(visits()).toBe(before + 1);
    tool.exec('BEGIN IMMEDIATE');
  });
});

describe('a write that waits for the lock', () => {
  let server: TestServer;
  let record: LoginRecord;
  beforeAll(async () => {
    server = await startServer({ writeLockWaitMs: 60_000 });
    record = await login(server.app);
  });
  afterAll(() => server.close());

  it('leaves the service free meanwhile and is stored once the lock is released', async () => {
    const tool = toolConnection(server);
    tool.exec('BEGIN IMMEDIATE');
    let settled = false;
    const feedback = post(
      server.app,
      '/api/my/saveFeedback',
      { contact: '', content: '等锁' },
      { login: record },
    );
    void feedback.finally(() => (settled = true));
    for (const [, read] of READS) expect(await read(server, record)).toBe(true);
    expect(settled).toBe(false);
    tool.exec('ROLLBACK');
    tool.close();
    expect((await feedback).body.success).toBe(true);
    expect(kept(server).feedback).toBe(1);
  });
});

describe('on a full disk', () => {
  let server: TestServer;
  let record: LoginRecord;
  beforeAll(async () => {
    server = await startServer();
    record = await login(server.app);
  });
  afterAll(() => server.close());
  beforeEach(() => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    fillTheDisk();
  });
  afterEach(() => jest.restoreAllMocks());

  it.each(WRITES)(
    '%s is answered in the envelope as a full disk, and keeps nothing',
    async (_label, write) => {
      const before = kept(server);
      const { res, body } = await write(server, record);
      expect(res.statusCode).toBe(200);
      expect(body).toMatchObject(FULL);
      expect(kept(server)).toEqual(before);
    },
  );

  it.each(READS)('%s still answers', async (_label, read) => {
    expect(await read(server, record)).toBe(true);
  });
});

describe('a start', () => {
  let running: TestServer;
  beforeAll(async () => {
    running = await startServer();
  });
  afterAll(() => running.close());
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['the service', () => buildServer({ dataDir: running.dataDir, ...TEST_KEYS, reset: true })],
    ['npm run service', () => openService({ dataDir: running.dataDir, ...TEST_KEYS, reset: true })],
  ])(
    'of %s on the data folder of a running service stops, naming its process, and touches nothing',
    async (_label, start) => {
      const record = await login(running.app);
      await post(running.app, '/api/my/saveFeedback', { contact: '', content: '在' }, { login: record });
      const arriving = path.join(running.dataDir, 'files', 'incoming', 'c'.repeat(32));
      fs.writeFileSync(arriving, jpegBytes());
      const before = kept(running);

      await expect(start()).rejects.toThrow(
        new RegExp(`data folder .* is in use by the service process ${process.pid}`),
      );
      expect(fs.existsSync(arriving)).toBe(true);
      expect(kept(running)).toEqual(before);
      expect((await get(running.app, '/api/my/getMyInfo', {}, { login: record })).body.success).toBe(true);
      fs.rmSync(arriving);
    },
  );

  it('on a data folder a closed service left is taken again', async () => {
    const first = await startServer();
    await first.app.close();
    const second = await buildServer({ dataDir: first.dataDir, ...TEST_KEYS });
    await second.close();
    fs.rmSync(first.dataDir, { recursive: true, force: true });
  });

  it('on a full disk says so', async () => {
    const dataDir = fs.mkdtempSync(path.join(running.dataDir, 'fresh-'));
    fillTheDisk();
    await expect(openService({ dataDir, ...TEST_KEYS })).rejects.toThrow(
      `cannot start: the disk holding the data folder ${dataDir} is full`,
    );
  });

  const ioError = Object.assign(new Error('disk I/O error'), { code: 'SQLITE_IOERR_SHMSIZE' });
  it.each([
    [
      'SQLite’s full disk is told as a full disk',
      Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' }),
      null,
      true,
    ],
    ['a disk I/O error with no space left is told as a full disk', ioError, 0, true],
    ['a disk I/O error with space left is told as it is', ioError, 10 * 1024 ** 3, false],
    ['an unrelated fault is told as it is', new Error('something else'), 0, false],
  ])('a failed start: %s', (_label, err, free, full) => {
    const text = startFailureText(err, '/data', free);
    expect(text.startsWith('cannot start: the disk holding the data folder /data is full')).toBe(full);
    expect(text).toContain(err.message);
  });
});
