// How the exported web app goes to a browser, for the local service and the bench's web server
// alike: which files are compressed and how, which encoding a request gets, and how long a file
// may be kept.
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

export type Encoding = 'br' | 'gzip';
const ENCODINGS: readonly Encoding[] = ['br', 'gzip'];

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** The types of the files an export holds, by their names' endings. */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};

/** A file's type by its name; anything unknown is bytes. */
export function typeOf(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** Texts (the page, the script, styles, answers) shrink; pictures and fonts are compressed already. */
export function isCompressible(type: string): boolean {
  return /^(text\/|application\/(json|javascript)|image\/svg)/.test(type);
}

/**
 * The encoding for a request's Accept-Encoding: the one it weighs higher, brotli on a tie, none
 * when it accepts neither. A coding given `q=0` is refused; `*` stands for every coding not named.
 */
export function encodingFor(accept: string | string[] | undefined): Encoding | null {
  const weights = new Map<string, number>();
  for (const item of [accept ?? ''].flat().join(',').split(',')) {
    const [name = '', ...params] = item.split(';').map((s) => s.trim().toLowerCase());
    if (!name) continue;
    const q = params.find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weight = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  const [br, gz] = [weight('br'), weight('gzip')];
  if (br > 0 && br >= gz) return 'br';
  return gz > 0 ? 'gzip' : null;
}

/** Compressed at the highest levels: every result is kept, so each file pays once. */
export function compress(raw: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(raw, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
        },
      })
    : gzip(raw, { level: zlib.constants.Z_BEST_COMPRESSION });
}

/** Adds Accept-Encoding to a Vary header's names (CORS may have put Origin there). */
export function varyOnEncoding(current: unknown): string {
  const names = String(current ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  if (names.some((n) => n === '*' || n.toLowerCase() === 'accept-encoding')) return names.join(', ');
  return [...names, 'Accept-Encoding'].join(', ');
}

/** Names Expo writes with a content hash in them (its bundles and assets): safe to keep a year. */
export function isHashed(urlPath: string): boolean {
  return (
    urlPath.startsWith('/_expo/static/') ||
    /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i.test(path.posix.basename(urlPath))
  );
}

/** A hashed file is kept a year unasked; anything else, the index page above all, is asked for again. */
export function cacheControlFor(urlPath: string): string {
  return isHashed(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

interface Compressed {
  size: number;
  mtimeMs: number;
  results: Partial<Record<Encoding, Promise<Buffer>>>;
}

/**
 * The compressed forms of files on disk, each made once per encoding and kept while the file's
 * size and time stay the same; requests that come while one is being made wait for that one.
 */
export class CompressedFiles {
  private readonly files = new Map<string, Compressed>();

  get(file: string, stat: { size: number; mtimeMs: number }, encoding: Encoding): Promise<Buffer> {
    let entry = this.files.get(file);
    if (!entry || entry.size !== stat.size || entry.mtimeMs !== stat.mtimeMs) {
      entry = { size: stat.size, mtimeMs: stat.mtimeMs, results: {} };
      this.files.set(file, entry);
    }
    let result = entry.results[encoding];
    if (!result) {
      const kept = entry;
      result = fs.promises.readFile(file).then((raw) => compress(raw, encoding));
      // A failed read is not kept: the next request tries again.
      result.catch(() => {
        if (kept.results[encoding] === result) delete kept.results[encoding];
      });
      entry.results[encoding] = result;
    }
    return result;
  }

  /**
   * Starts on every text of a folder at once (brotli at its best takes a second over the app's
   * script), so that the first browser to ask need not wait; source maps are left for when asked.
   */
  prepare(dir: string): void {
    let names: string[];
    try {
      names = fs.readdirSync(dir, { recursive: true }).map(String);
    } catch {
      return;
    }
    for (const rel of names) {
      if (rel.endsWith('.map') || !isCompressible(typeOf(rel))) continue;
      const file = path.join(dir, rel);
      fs.promises.stat(file).then(
        (stat) => {
          if (!stat.isFile()) return;
          for (const encoding of ENCODINGS) this.get(file, stat, encoding).catch(() => undefined);
        },
        () => undefined,
      );
    }
  }
}
