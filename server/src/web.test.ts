import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { startServer, type TestServer } from './testing/harness';

const HASH = '0123456789abcdef0123456789abcdef';
const BUNDLE = `/_expo/static/js/web/index-${HASH}.js`;
const CODE = 'console.log("the app");\n'.repeat(500);
const PNG_BYTES = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

let server: TestServer;
let webDir: string;
beforeAll(async () => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mervik-web-'));
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
  fs.mkdirSync(path.join(webDir, '_expo'));
  fs.writeFileSync(path.join(webDir, '_expo', 'bundle.js'), 'console.log(1)');
  fs.mkdirSync(path.dirname(path.join(webDir, BUNDLE)), { recursive: true });
  fs.writeFileSync(path.join(webDir, BUNDLE), CODE);
  fs.mkdirSync(path.join(webDir, 'assets'));
  fs.writeFileSync(path.join(webDir, 'assets', `mark.${HASH}.png`), PNG_BYTES);
  server = await startServer({
    staticDir: webDir,
    corsOrigins: ['http://localhost:8081', 'http://lan.test:8081'],
  });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

const getUrl = (url: string, headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'GET', url, headers });

describe('the exported web app', () => {
  it('is served from the same origin', async () => {
    const res = await getUrl('/_expo/bundle.js');
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('console.log(1)');
  });

  it.each(['/', '/goods/detail', '/Root/store?x=1'])('answers %s with index.html', async (url) => {
    const res = await getUrl(url);
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<title>app</title>');
  });

  it.each([
    ['/api/nope', 'application/json'],
    ['/h5/nope', 'text/plain'],
    ['/files/nope.png', 'text/plain'],
    ['/__test/nope', 'text/plain'],
  ])('leaves %s to the service', async (url, type) => {
    const res = await getUrl(url);
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toContain(type);
  });

  it.each(['/..%2F..%2Fetc%2Fpasswd', '/_expo/..%2F..%2Fmervik.db'])(
    'keeps %s inside its folder',
    async (url) => {
      const res = await getUrl(url);
      expect(res.body.startsWith('SQLite format 3')).toBe(false);
      expect(res.body).not.toContain('root:');
    },
  );
});

/** The body as the browser reads it: decompressed by its content-encoding. */
function decoded(res: { rawPayload: Buffer; headers: Record<string, unknown> }): string {
  const encoding = res.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(res.rawPayload).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(res.rawPayload).toString();
  return res.rawPayload.toString();
}

describe('the exported web app as a browser gets it', () => {
  it.each([
    [BUNDLE, 'gzip, deflate, br, zstd', 'br', 'public, max-age=31536000, immutable'],
    [BUNDLE, 'gzip, deflate', 'gzip', 'public, max-age=31536000, immutable'],
    [BUNDLE, 'br;q=0.5, gzip', 'gzip', 'public, max-age=31536000, immutable'],
    [BUNDLE, 'br;q=0, gzip;q=0', undefined, 'public, max-age=31536000, immutable'],
    [BUNDLE, '', undefined, 'public, max-age=31536000, immutable'],
    ['/', 'br', 'br', 'no-cache'],
    ['/goods/detail', 'gzip', 'gzip', 'no-cache'],
    ['/index.html', '*', 'br', 'no-cache'],
  ])('%s asked with "%s" comes as %s, cached %s', async (url, accept, encoding, cache) => {
    const res = await getUrl(url, accept ? { 'accept-encoding': accept } : {});
    expect(res.statusCode).toBe(200);
    expect([res.headers['content-encoding'], res.headers['cache-control']]).toEqual([encoding, cache]);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
    expect(decoded(res)).toBe(url === BUNDLE ? CODE : '<!doctype html><title>app</title>');
    if (url === BUNDLE && encoding) expect(res.rawPayload.length).toBeLessThan(CODE.length / 10);
  });

  it('adds Accept-Encoding to the Vary that CORS sets, once', async () => {
    const res = await getUrl(BUNDLE, { 'accept-encoding': 'br', origin: 'http://localhost:8081' });
    expect(String(res.headers.vary).toLowerCase().split(/, */)).toEqual(['origin', 'accept-encoding']);
  });

  it('sends a picture as it is, kept a year', async () => {
    const res = await getUrl(`/assets/mark.${HASH}.png`, { 'accept-encoding': 'br, gzip' });
    expect([res.headers['content-encoding'], res.headers.vary ?? '']).toEqual([undefined, 'Origin']);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(res.rawPayload.equals(PNG_BYTES)).toBe(true);
  });

  it('answers a range and a revalidation uncompressed, still varying by encoding', async () => {
    const range = await getUrl(BUNDLE, { 'accept-encoding': 'br', range: 'bytes=0-9' });
    expect([range.statusCode, range.headers['content-encoding'], range.body]).toEqual([
      206,
      undefined,
      CODE.slice(0, 10),
    ]);
    const first = await getUrl('/', { 'accept-encoding': 'br' });
    const again = await getUrl('/', {
      'accept-encoding': 'br',
      'if-none-match': String(first.headers.etag),
    });
    expect([again.statusCode, again.rawPayload.length]).toEqual([304, 0]);
    expect(again.headers.vary).toMatch(/accept-encoding/i);
  });

  it('compresses a file again once it has changed on disk', async () => {
    const file = path.join(webDir, 'closed.html');
    fs.writeFileSync(file, '<p>一</p>'.repeat(50));
    expect(decoded(await getUrl('/closed.html', { 'accept-encoding': 'gzip' }))).toBe('<p>一</p>'.repeat(50));
    fs.writeFileSync(file, '<p>二</p>'.repeat(60));
    expect(decoded(await getUrl('/closed.html', { 'accept-encoding': 'gzip' }))).toBe('<p>二</p>'.repeat(60));
  });
});

describe('web pages', () => {
  it.each([
    ['/h5/common/agreement', '用户协议'],
    ['/h5/common/policy', '隐私条款'],
    ['/h5/bbs', 'Tarvento社区'],
    ['/h5/goods', 'Tarvento商品'],
    ['/h5/supplier', 'Tarvento供应商'],
  ])('%s is a Chinese HTML page', async (url, title) => {
    const res = await getUrl(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain(`<title>${title}</title>`);
  });

  it('shows the goods a carousel links to, escaped', async () => {
    server.app.marketplace.db.prepare('UPDATE goods SET name = ? WHERE id = 3').run('<b>扳手</b>');
    const res = await getUrl('/h5/goods?goodsId=3');
    expect(res.body).toContain('&lt;b&gt;扳手&lt;/b&gt;');
    expect(res.body).not.toContain('<b>扳手');
  });
});

describe('CORS', () => {
  it.each(['http://localhost:8081', 'http://lan.test:8081'])(
    'lets %s call with credentials',
    async (origin) => {
      const res = await getUrl('/api/home/getData', { origin });
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      expect(res.headers['access-control-allow-credentials']).toBe('true');
    },
  );

  it('answers the preflight of an allowed origin', async () => {
    const res = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/bbs/saveTopic',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:8081');
  });

  it('gives other origins nothing', async () => {
    const res = await getUrl('/api/home/getData', { origin: 'http://evil.test' });
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });
});
