import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer, type TestServer } from './testing/harness';

let server: TestServer;
let webDir: string;
beforeAll(async () => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mervik-web-'));
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
  fs.mkdirSync(path.join(webDir, '_expo'));
  fs.writeFileSync(path.join(webDir, '_expo', 'bundle.js'), 'console.log(1)');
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
