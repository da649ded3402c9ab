/**
 * The web export as a user reaches it: compressed, hashed files cached for a year, the index page
 * revalidated, and the service's addresses (/api/, /files/, /h5/) passed on to the local service,
 * so that the app, its answers and its pictures come from one origin.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import {
  cacheControlFor,
  compress,
  encodingFor,
  isCompressible,
  typeOf,
  varyOnEncoding,
} from '../../server/src/webCompression';

const SERVICE_PREFIXES = ['/api/', '/files/', '/h5/'];

interface Kept {
  type: string;
  raw: Buffer;
  gzip?: Buffer;
  br?: Buffer;
}

async function readExport(dir: string): Promise<Map<string, Kept>> {
  const files = new Map<string, Kept>();
  for (const rel of fs.readdirSync(dir, { recursive: true }).map(String)) {
    const file = path.join(dir, rel);
    if (rel.endsWith('.map') || !fs.statSync(file).isFile()) continue;
    const raw = fs.readFileSync(file);
    const type = typeOf(rel);
    const kept: Kept = { type, raw };
    if (isCompressible(type)) {
      [kept.gzip, kept.br] = await Promise.all([compress(raw, 'gzip'), compress(raw, 'br')]);
    }
    files.set('/' + rel.split(path.sep).join('/'), kept);
  }
  return files;
}

function sendFile(req: http.IncomingMessage, res: http.ServerResponse, urlPath: string, kept: Kept) {
  const encoding = encodingFor(req.headers['accept-encoding']);
  const body = (encoding && kept[encoding]) || kept.raw;
  const headers: http.OutgoingHttpHeaders = {
    'content-type': kept.type,
    'content-length': body.length,
    'cache-control': cacheControlFor(urlPath),
    'x-content-type-options': 'nosniff',
  };
  if (body !== kept.raw) headers['content-encoding'] = encoding as string;
  if (kept.gzip) headers.vary = varyOnEncoding(undefined);
  res.writeHead(200, headers);
  res.end(req.method === 'HEAD' ? undefined : body);
}

/** Passes a request on to the service, keeping its Host so that the answers name this origin. */
function proxy(req: http.IncomingMessage, res: http.ServerResponse, servicePort: number) {
  const upstream = http.request(
    { host: '127.0.0.1', port: servicePort, method: req.method, path: req.url, headers: req.headers },
    (answer) => {
      const type = String(answer.headers['content-type'] ?? '');
      const encoding = answer.headers['content-encoding']
        ? null
        : encodingFor(req.headers['accept-encoding']);
      if (!encoding || !isCompressible(type)) {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
        return;
      }
      const headers = {
        ...answer.headers,
        'content-encoding': encoding,
        vary: varyOnEncoding(answer.headers.vary),
      };
      delete headers['content-length'];
      res.writeHead(answer.statusCode ?? 502, headers);
      answer.pipe(encoding === 'br' ? zlib.createBrotliCompress() : zlib.createGzip()).pipe(res);
    },
  );
  upstream.on('error', () => {
    if (!res.headersSent) res.writeHead(502, { 'content-type': 'text/plain' });
    res.end('Bad Gateway');
  });
  req.pipe(upstream);
}

export interface WebServer {
  port: number;
  close: () => Promise<void>;
}

/** Serves the export in `dir` on the loopback at `port` (0: any free one). */
export async function serveExport(dir: string, port: number, servicePort: number): Promise<WebServer> {
  const files = await readExport(dir);
  const server = http.createServer((req, res) => {
    const urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    if (SERVICE_PREFIXES.some((p) => urlPath.startsWith(p))) return proxy(req, res, servicePort);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    const kept = files.get(urlPath) ?? files.get(path.posix.join(urlPath, 'index.html'));
    if (kept) return sendFile(req, res, urlPath, kept);
    // A missing file (robots.txt, say) is not found; any other address belongs to the app's router.
    if (path.posix.extname(urlPath)) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not Found');
      return;
    }
    sendFile(req, res, '/index.html', files.get('/index.html') as Kept);
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    port: (server.address() as { port: number }).port,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
