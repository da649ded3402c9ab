// Files of the origin: the seed pictures, the uploaded pictures, and the exported web app with its
// index page for every other address the app's router owns.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { pathOf } from './protocol';
import {
  cacheControlFor,
  CompressedFiles,
  encodingFor,
  isCompressible,
  typeOf,
  varyOnEncoding,
} from './webCompression';

const RESERVED_PREFIXES = ['/api/', '/h5/', '/files/', '/__test/'];
/** The names uploads are stored under: 32 hex digits and the picture type. */
const UPLOAD_NAME = /^[0-9a-f]{32}\.(jpg|png)$/;

/** A file's contents and size, or null when it is not there (a topic whose pictures are still moving in). */
async function openFile(file: string): Promise<{ stream: fs.ReadStream; size: number } | null> {
  let handle: fs.promises.FileHandle;
  try {
    handle = await fs.promises.open(file, 'r');
  } catch {
    return null;
  }
  try {
    const { size } = await handle.stat();
    return { stream: handle.createReadStream(), size };
  } catch {
    await handle.close();
    return null;
  }
}

function writeIfPossible(file: string, data: Buffer): void {
  try {
    fs.writeFileSync(file, data);
  } catch (err) {
    console.error(`${file} not written: ${(err as Error).message}`);
  }
}

export interface FileFolders {
  seedDir: string;
  /** The seed pictures that may be served (painted and written when missing on disk). */
  seedPictures: () => ReadonlySet<string>;
  /** Paints a seed picture from its name (null for a name the seed does not make). */
  paintSeedPicture: (name: string) => Buffer | null;
  uploadsDir: string;
  /** Whether a topic refers to the upload of this name. */
  isUpload: (name: string) => boolean;
  /** An exported web app served from the same origin. */
  staticDir?: string;
}

/**
 * Registers the file routes; answers the web app's index page for the addresses it owns, for the
 * not-found handler to call (null when there is no web app or the address is not its own).
 */
export async function registerStaticFiles(
  app: FastifyInstance,
  folders: FileFolders,
): Promise<(request: FastifyRequest, reply: FastifyReply) => FastifyReply | null> {
  const { seedDir, seedPictures, uploadsDir } = folders;
  // Seed pictures are painted from their name when missing on disk (tests skip writing them); only
  // the names the database refers to, so a request cannot make the service paint and store more.
  app.get('/files/seed/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    const file = path.join(seedDir, name);
    let png: Buffer | null = null;
    if (seedPictures().has(name)) {
      if (fs.existsSync(file)) png = fs.readFileSync(file);
      else {
        png = folders.paintSeedPicture(name);
        // Kept for later requests where the disk has room; served in any case.
        if (png) writeIfPossible(file, png);
      }
    }
    if (!png) return reply.code(404).type('text/plain').send('Not Found');
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
  // Uploads by the names topics refer to, opened by that name alone: the folder is never listed
  // (with many files that would cost every request), and a stray file in it is never served.
  app.get('/files/uploads/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    const type = UPLOAD_NAME.exec(name)?.[1];
    const file = type && folders.isUpload(name) ? await openFile(path.join(uploadsDir, name)) : null;
    if (!file) return reply.code(404).type('text/plain').send('Not Found');
    return (
      reply
        .type(type === 'png' ? 'image/png' : 'image/jpeg')
        .header('content-length', file.size)
        .header('cache-control', 'public, max-age=86400')
        // Served as the type their name says and nothing a browser guesses from their bytes.
        .header('x-content-type-options', 'nosniff')
        .send(file.stream)
    );
  });

  const staticDir = folders.staticDir ? path.resolve(folders.staticDir) : null;
  if (!staticDir) return () => null;
  const served = new WeakMap<FastifyReply, { file: string; stat: fs.Stats }>();
  await app.register(fastifyStatic, {
    root: staticDir,
    prefix: '/',
    index: ['index.html'],
    serveDotFiles: false,
    // Set per file below: Expo's hashed names are kept a year, the index page is asked for again.
    cacheControl: false,
    setHeaders: (reply, file, stat) => {
      const urlPath = '/' + path.relative(staticDir, file).split(path.sep).join('/');
      reply.header('cache-control', cacheControlFor(urlPath));
      served.set(reply, { file, stat });
    },
  });
  registerCompression(app, served, staticDir);
  return (request, reply) => {
    const p = pathOf(request.url);
    if (request.method !== 'GET' && request.method !== 'HEAD') return null;
    if (RESERVED_PREFIXES.some((prefix) => p.startsWith(prefix))) return null;
    return reply.sendFile('index.html', staticDir);
  };
}

/**
 * Sends the web app's texts compressed as the request accepts (its script shrinks to a quarter),
 * each file compressed once; a partial or not-modified answer goes as it is.
 */
function registerCompression(
  app: FastifyInstance,
  served: WeakMap<FastifyReply, { file: string; stat: fs.Stats }>,
  staticDir: string,
): void {
  const compressed = new CompressedFiles();
  compressed.prepare(staticDir);
  app.addHook('onSend', async (request, reply, payload) => {
    const file = served.get(reply);
    // By the file's name: a not-modified answer has no type of its own.
    if (!file || !isCompressible(typeOf(file.file))) return payload;
    reply.header('vary', varyOnEncoding(reply.getHeader('vary')));
    const encoding = encodingFor(request.headers['accept-encoding']);
    if (!encoding || reply.statusCode !== 200 || reply.hasHeader('content-range')) return payload;
    // A file gone since it was opened goes as it was opened.
    const body = await compressed.get(file.file, file.stat, encoding).catch(() => null);
    if (!body) return payload;
    (payload as { destroy?: () => void } | null)?.destroy?.();
    reply.removeHeader('accept-ranges');
    reply.header('content-encoding', encoding);
    reply.header('content-length', body.length);
    return body;
  });
}
