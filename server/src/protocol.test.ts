import { encodeQuery, buildRequestRecord } from '../../wire/signing';
import { get, post, startServer, TEST_KEYS, type TestServer } from './testing/harness';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

describe('signature', () => {
  const now = Date.now();

  it('accepts a request signed by the app', async () => {
    const { body } = await get(server.app, '/api/supplier/getIndustryList');
    expect(body.success).toBe(true);
    expect(Array.isArray(body.data)).toBe(true);
  });

  it.each([
    ['a ts four minutes old', { now: now - 4 * 60_000 }],
    ['a ts four minutes ahead', { now: now + 4 * 60_000 }],
  ])('accepts %s', async (_label, opts) => {
    const { body } = await get(server.app, '/api/goods/getGoodsCategoryList', {}, opts);
    expect(body.success).toBe(true);
  });

  it.each([
    ['a ts ten minutes old', { now: now - 10 * 60_000 }, 103],
    ['a ts ten minutes ahead', { now: now + 10 * 60_000 }, 103],
    ['a wrong app key', { keys: { ...TEST_KEYS, appKey: 'WRONGKEY'.padEnd(32, '0') } }, 101],
    ['a signa made with another secret', { keys: { ...TEST_KEYS, appSecret: 'OTHER'.padEnd(32, '0') } }, 102],
  ])('refuses %s with a code below 200 and a Chinese message', async (_label, opts, code) => {
    const { res, body } = await get(server.app, '/api/goods/getGoodsCategoryList', {}, opts);
    expect(res.statusCode).toBe(200);
    expect(body).toMatchObject({ success: false, code, data: null });
    expect(body.code).toBeLessThan(200);
    expect(body.message).toMatch(/[\u4e00-\u9fff]/);
  });

  it.each([
    [
      'signa tampered',
      (q: URLSearchParams) =>
        q.set(
          'signa',
          q.get('signa')!.replace(/^./, (c) => (c === 'a' ? 'b' : 'a')),
        ),
    ],
    ['signa in upper case', (q: URLSearchParams) => q.set('signa', q.get('signa')!.toUpperCase())],
    ['signa missing', (q: URLSearchParams) => q.delete('signa')],
    ['ts changed after signing', (q: URLSearchParams) => q.set('ts', String(Number(q.get('ts')) - 1000))],
    ['ts not a number', (q: URLSearchParams) => q.set('ts', '1e12')],
  ])('refuses a request with %s', async (_label, tamper) => {
    const record = buildRequestRecord('/api/home/getData', {}, null, TEST_KEYS, now);
    const q = new URLSearchParams(encodeQuery(record));
    tamper(q);
    const res = await server.app.inject({ method: 'GET', url: `/api/home/getData?${q.toString()}` });
    expect(res.json()).toMatchObject({ success: false });
    expect(res.json().code).toBeGreaterThanOrEqual(101);
    expect(res.json().code).toBeLessThanOrEqual(103);
  });

  it('checks POST requests by their multipart fields', async () => {
    const good = await post(server.app, '/api/supplier/getAppConfig');
    const stale = await post(server.app, '/api/supplier/getAppConfig', {}, { now: now - 10 * 60_000 });
    expect(good.body.success).toBe(true);
    expect(stale.body).toMatchObject({ success: false, code: 103 });
  });
});

describe('parameters', () => {
  it.each(['a&b=c', '数控 车床', '50%+off', "it's (ok)!", '~_.-'])(
    'a value "%s" reaches the service unchanged',
    async (name) => {
      await server.app.inject({ method: 'DELETE', url: '/__test/requests' });
      await get(server.app, '/api/home/search', { name });
      const log = (await server.app.inject({ method: 'GET', url: '/__test/requests' })).json();
      const query: [string, string][] = log.requests[0].query;
      expect(query.map(([k]) => k)).toEqual(['appKey', 'signa', 'ts', 'name']);
      expect(query[3]?.[1]).toBe(name);
    },
  );

  it('answers an unknown endpoint with HTTP 404 and an envelope', async () => {
    const { res, body } = await get(server.app, '/api/nothing/here');
    expect(res.statusCode).toBe(404);
    expect(body).toMatchObject({ success: false, code: 104 });
  });

  it('refuses a page number that is not a number', async () => {
    const { body } = await get(server.app, '/api/goods/getGoodsPage', {
      currentPage: '1 OR 1=1',
      totalPages: 10,
    });
    expect(body).toMatchObject({ success: false, code: 100 });
  });
});
