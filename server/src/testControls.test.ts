import crypto from 'node:crypto';
import { FaultTable } from './faultInjection';
import {
  get,
  jpegBytes,
  login,
  pickedPictures,
  post,
  postParts,
  signedFields,
  startServer,
  TEST_MEMBER,
  type TestServer,
} from './testing/harness';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await server.app.inject({ method: 'POST', url: '/__test/reset' });
});

const addFault = (fault: Record<string, unknown>) =>
  server.app.inject({ method: 'POST', url: '/__test/faults', payload: fault });
const requests = async (path?: string) =>
  (
    await server.app.inject({
      method: 'GET',
      url: `/__test/requests${path ? `?path=${encodeURIComponent(path)}` : ''}`,
    })
  ).json().requests;

describe('faults', () => {
  const PATH = '/api/home/getData';

  it('answers HTTP 500', async () => {
    await addFault({ path: PATH, type: 'http500' });
    const res = await server.app.inject({ method: 'GET', url: PATH });
    expect(res.statusCode).toBe(500);
  });

  it('answers a body that is not JSON', async () => {
    await addFault({ path: PATH, type: 'notJson' });
    const res = await server.app.inject({ method: 'GET', url: PATH });
    expect(res.statusCode).toBe(200);
    expect(() => JSON.parse(res.body)).toThrow();
  });

  it.each([
    [199, '服务繁忙'],
    [200, '登录已过期'],
  ])('answers an envelope failure with code %s', async (code, message) => {
    await addFault({ path: PATH, type: 'envelope', code, message });
    const { body } = await get(server.app, PATH);
    expect(body).toEqual({ success: false, data: null, code, message });
  });

  it('delays the answer', async () => {
    await addFault({ path: PATH, type: 'delay', ms: 150 });
    const started = Date.now();
    const { body } = await get(server.app, PATH);
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(body.success).toBe(true);
  });

  it('applies to the next N requests only, then clears', async () => {
    await addFault({ path: PATH, type: 'envelope', code: 150, message: 'x', times: 2 });
    const codes = [];
    for (let i = 0; i < 3; i++) codes.push((await get(server.app, PATH)).body.code);
    expect(codes).toEqual([150, 150, 0]);
  });

  it('holds a request until released, its body unread meanwhile; a clear releases too', async () => {
    const record = await login(server.app);
    const { imgPath, files } = pickedPictures([jpegBytes(2048)]);
    const held = async () => (await server.app.inject({ method: 'GET', url: '/__test/holds' })).json().held;
    const upload = () =>
      post(
        server.app,
        '/api/bbs/saveTopic',
        { title: 't', content: 'c', imgPath, bbsSectionId: 'section0000000000000000000000003' },
        { login: record, files },
      );
    await addFault({ path: '/api/bbs/saveTopic', type: 'hold', times: 2 });

    const first = upload();
    while ((await held()) === 0) await new Promise((r) => setImmediate(r));
    expect((await requests('/api/bbs/saveTopic'))[0].parts).toEqual([]);
    const released = await server.app.inject({ method: 'POST', url: '/__test/holds/release' });
    expect(released.json()).toEqual({ ok: true, released: 1 });
    expect((await first).body.success).toBe(true);
    expect((await requests('/api/bbs/saveTopic'))[0].parts[0]).toMatchObject({ size: 2048 });

    const second = upload();
    while ((await held()) === 0) await new Promise((r) => setImmediate(r));
    await server.app.inject({ method: 'DELETE', url: '/__test/faults' });
    expect((await second).body.success).toBe(true);
    expect(await held()).toBe(0);
  });

  it.each([
    ['DELETE', '/__test/faults'],
    ['POST', '/__test/faults/clear'],
  ] as const)('is cleared by %s %s', async (method, url) => {
    await addFault({ path: '/api/*', type: 'http500' });
    await server.app.inject({ method, url });
    expect((await get(server.app, PATH)).body.success).toBe(true);
  });

  it.each([
    [{ path: 'api/home', type: 'http500' }],
    [{ path: PATH, type: 'explode' }],
    [{ path: PATH, type: 'delay' }],
    [{ path: PATH, type: 'envelope', message: 'no code' }],
    [{ path: PATH, type: 'http500', times: 0 }],
  ])('refuses the fault %j', async (fault) => {
    expect((await addFault(fault)).statusCode).toBe(400);
  });
});

describe('FaultTable', () => {
  it('adds delays up and lets the first other fault answer', () => {
    const table = new FaultTable();
    table.add({ path: '/api/*', type: 'delay', ms: 10 });
    table.add({ path: '/api/x', type: 'delay', ms: 5, times: 1 });
    table.add({ path: '/api/x', type: 'notJson', times: 1 });
    table.add({ path: '/api/x', type: 'http500' });
    expect(table.take('/api/x')).toMatchObject({ delayMs: 15, terminal: { type: 'notJson' } });
    expect(table.take('/api/x')).toMatchObject({ delayMs: 10, terminal: { type: 'http500' } });
    expect(table.take('/api/y')).toMatchObject({ delayMs: 10, terminal: null });
  });
});

describe('more goods', () => {
  const page = async (currentPage: number) =>
    (
      await get<{ content: { name: string }[]; totalElements: number }>(
        server.app,
        '/api/goods/getGoodsPage',
        {
          supplierIndustryId: 1,
          goodsCategoryId: '1',
          currentPage,
          totalPages: 10,
          name: '',
        },
      )
    ).body.data;

  it("adds copies of an industry's goods in the first category, enough for 100 pages of 10", async () => {
    const before = (await page(1)).totalElements;
    const res = await server.app.inject({ method: 'POST', url: '/__test/goods', payload: { count: 1000 } });
    expect(res.json()).toEqual({ ok: true, added: 1000, industryId: 1, categoryId: 1 });
    expect((await page(1)).totalElements).toBe(before + 1000);
    expect((await page(100)).content).toHaveLength(10);

    await server.app.inject({ method: 'POST', url: '/__test/reset' });
    expect((await page(1)).totalElements).toBe(before);
  });

  it.each([[{}], [{ count: 0 }], [{ count: 5001 }], [{ count: 10, industryId: 'x' }]])(
    'refuses %j',
    async (payload) => {
      const res = await server.app.inject({ method: 'POST', url: '/__test/goods', payload });
      expect(res.statusCode).toBe(400);
    },
  );
});

describe('requests read back', () => {
  it('lists query pairs in the order sent', async () => {
    await get(server.app, '/api/goods/getGoodsPage', {
      supplierIndustryId: 1,
      goodsCategoryId: '2,3',
      currentPage: 1,
      totalPages: 10,
      name: '',
    });
    const [entry] = await requests('/api/goods/getGoodsPage');
    expect(entry.query.map(([k]: [string]) => k)).toEqual([
      'appKey',
      'signa',
      'ts',
      'supplierIndustryId',
      'goodsCategoryId',
      'currentPage',
      'totalPages',
      'name',
    ]);
    expect(entry.query[4]).toEqual(['goodsCategoryId', '2,3']);
    expect(entry).toMatchObject({ method: 'GET', status: 200, code: 0 });
  });

  it('lists multipart part names, file names and order, with secrets redacted', async () => {
    const record = await login(server.app);
    const { imgPath, files } = pickedPictures([jpegBytes(), jpegBytes()]);
    await post(
      server.app,
      '/api/bbs/saveTopic',
      { title: 't', content: 'c', imgPath, bbsSectionId: 'section0000000000000000000000003' },
      { login: record, files },
    );
    const [entry] = await requests('/api/bbs/saveTopic');
    expect(entry.parts.map((p: { name: string; filename?: string }) => p.filename ?? p.name)).toEqual([
      'image0.jpeg',
      'image1.jpeg',
      'appKey',
      'signa',
      'ts',
      'title',
      'content',
      'bbsSectionId',
      'username',
      'accessToken',
      'loginType',
      'supplierId',
    ]);
    expect(entry.parts[0]).toMatchObject({
      name: 'MultipartFile',
      mimetype: 'multipart/form-data',
      size: 64,
    });
    const token = entry.parts.find((p: { name: string }) => p.name === 'accessToken');
    expect(token.value).toMatch(/^\[redacted [0-9a-f]{12}\]$/);
    const [loginEntry] = await requests('/api/supplier/login');
    expect(loginEntry.parts.find((p: { name: string }) => p.name === 'password').value).toMatch(
      /^\[redacted/,
    );
  });

  it.each(['password', 'signa', 'appKey'])(
    'shows no %s, nor its plain SHA-256, yet the same value twice alike',
    async (name) => {
      const sent = signedFields('/api/supplier/login', TEST_MEMBER);
      await postParts(server.app, '/api/supplier/login', sent);
      await postParts(server.app, '/api/supplier/login', sent);
      const value = sent.find((p) => p.name === name)!.value;
      const shown = (await requests('/api/supplier/login')).map(
        (e: { parts: { name: string; value: string }[] }) => e.parts.find((p) => p.name === name)!.value,
      );
      const plainDigest = crypto.createHash('sha256').update(value).digest('hex').slice(0, 12);
      expect(shown[0]).toMatch(/^\[redacted [0-9a-f]{12}\]$/);
      expect(shown[0]).not.toContain(plainDigest);
      expect(shown[1]).toBe(shown[0]);
    },
  );

  it('notes the names of the cookies a request carried', async () => {
    const { res } = await post(server.app, '/api/supplier/login', {
      username: 'tester',
      password: 'test1234',
    });
    const cookie = String(res.headers['set-cookie']).split(';')[0];
    await server.app.inject({ method: 'GET', url: '/api/home/getData', headers: { cookie } });
    const [entry] = await requests('/api/home/getData');
    expect(entry.cookies).toEqual(['mervik_session']);
  });
});

describe('reset', () => {
  it('restores the seed', async () => {
    const record = await login(server.app);
    const followers = async () =>
      (await get<{ showFollowCount: number }>(server.app, '/api/supplier/getSupplier', { supplierId: 20 }))
        .body.data.showFollowCount;
    const before = await followers();
    await post(server.app, '/api/my/toFollow', { supplierId: 20 }, { login: record });
    expect(await followers()).toBe(before + 1);
    await server.app.inject({ method: 'POST', url: '/__test/reset' });
    expect(await followers()).toBe(before);
    expect((await get(server.app, '/api/my/getMyInfo', {}, { login: record })).body.code).toBe(401);
  });
});

describe('requests from elsewhere', () => {
  const feedbackCount = () =>
    (server.app.marketplace.db.prepare('SELECT COUNT(*) AS n FROM feedback').get() as { n: number }).n;
  const OWN = { host: '127.0.0.1:4000', origin: 'http://127.0.0.1:4000' };

  it.each([
    ['a page of another origin', { ...OWN, origin: 'http://evil.example' }, 403],
    ['a page the browser says is of another site', { host: OWN.host, 'sec-fetch-site': 'cross-site' }, 403],
    [
      'a page whose name was pointed at the service',
      { host: 'evil.example:4000', origin: 'http://evil.example:4000' },
      403,
    ],
    ['a sandboxed page', { ...OWN, origin: 'null' }, 403],
    ['a page of the service’s own origin', { ...OWN, 'sec-fetch-site': 'same-origin' }, 200],
    ['the browser tests’ runner, which names no origin', { host: OWN.host }, 200],
    ['a runner on the IPv6 loopback', { host: '[::1]:4000' }, 200],
  ])('%s: HTTP %s', async (_label, headers, status) => {
    const record = await login(server.app);
    await post(server.app, '/api/my/saveFeedback', { contact: '', content: '留' }, { login: record });
    // Without a body or a content type, as a page sends it without asking first.
    const res = await server.app.inject({ method: 'POST', url: '/__test/reset', headers });
    expect(res.statusCode).toBe(status);
    expect(feedbackCount()).toBe(status === 200 ? 0 : 1);
    const read = await server.app.inject({ method: 'GET', url: '/__test/requests', headers });
    expect(read.statusCode).toBe(status);
  });
});

describe('without --test-controls', () => {
  it('has no /__test/ routes and injects nothing', async () => {
    const plain = await startServer({ testControls: false });
    try {
      expect((await plain.app.inject({ method: 'POST', url: '/__test/reset' })).statusCode).toBe(404);
      expect(
        (await plain.app.inject({ method: 'POST', url: '/__test/faults', payload: {} })).statusCode,
      ).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
