/*
 * Serves a throwaway export directory through serveExport, next to a small HTTP service that
 * echoes the host and address it was asked for, and checks the answers over real connections on
 * 127.0.0.1. The set-up has a fixed order: the files on disk, the service listening, then the web
 * server, which is given the service's port. fetchRaw sends the requests and undoes the
 * compression, so the tests can compare headers and plain bodies.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { serveExport, type WebServer } from './lib/webServer';

const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * 19 characters repeated 200 times make 3800 bytes of easily compressed text.
 */
const CODE = 'console.log("app");'.repeat(200);

let dir: string;
let service: http.Server;
let web: WebServer;
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mervik-web-test-'));
  fs.mkdirSync(path.join(dir, path.dirname(BUNDLE)), { recursive: true });
  fs.writeFileSync(path.join(dir, BUNDLE), CODE);
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
  // Stands in for the service: says which host and path it was asked for.
  service = http.createServer((req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    // No content-encoding is set here, so the gzip that the last test sees was added on the way
    // back.
    res.end(JSON.stringify({ host: req.headers.host, url: req.url, pad: 'x'.repeat(2000) }));
  });
  // Port 0 lets the system pick a free port; address() can tell which one only once the service is
  // listening.
  await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
  web = await serveExport(dir, 0, (service.address() as { port: number }).port);
});
afterAll(async () => {
  // The web server goes first because it passes requests on to the service.
  await web.close();
  await new Promise((resolve) => service.close(resolve));
  fs.rmSync(dir, { recursive: true, force: true });
});

function fetchRaw(urlPath: string, encoding = 'gzip') {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }>(
    (resolve, reject) => {
      http
        .get(
          { host: '127.0.0.1', port: web.port, path: urlPath, headers: { 'accept-encoding': encoding } },
          (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () => {
              // The chunks are joined before decoding, since a chunk of a compressed body cannot
              // be decompressed by itself.
              const raw = Buffer.concat(chunks);
              const enc = res.headers['content-encoding'];
              const body =
                enc === 'gzip' ? zlib.gunzipSync(raw) : enc === 'br' ? zlib.brotliDecompressSync(raw) : raw;
              resolve({ status: res.statusCode ?? 0, headers: res.headers, body: body.toString() });
            });
          },
        )
        .on('error', reject);
    },
  );
}

describe('the export as a user reaches it', () => {
  // Neither /goods/12 nor /robots.txt exists on disk: the first must get the index page, the
  // second a 404.
  it.each([
    [BUNDLE, 'br', 200, 'br', 'public, max-age=31536000, immutable'],
    [BUNDLE, 'gzip, deflate', 200, 'gzip', 'public, max-age=31536000, immutable'],
    ['/', 'identity', 200, undefined, 'no-cache'],
    ['/goods/12', 'gzip', 200, 'gzip', 'no-cache'],
    ['/robots.txt', 'gzip', 404, undefined, undefined],
  ])('answers %s asked with %s as %i, %s, cached %s', async (p, accept, status, encoding, cache) => {
    const res = await fetchRaw(p, accept);
    expect([res.status, res.headers['content-encoding'], res.headers['cache-control']]).toEqual([
      status,
      encoding,
      cache,
    ]);
    if (status === 200) expect(res.body).toBe(p === BUNDLE ? CODE : '<!doctype html><title>app</title>');
  });

  it('passes the service’s addresses on with their host and query, the answer compressed', async () => {
    const res = await fetchRaw('/api/goods/getGoodsPage?currentPage=2');
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(res.body)).toMatchObject({
      host: `127.0.0.1:${web.port}`,
      url: '/api/goods/getGoodsPage?currentPage=2',
    });
  });
});
