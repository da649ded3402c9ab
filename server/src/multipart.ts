// The parameters of an /api/ call: GET query pairs, the parts of a multipart POST (the app's
// form), or a url-encoded form (a convenience for curl). File parts are written to temporary files
// as they arrive, never held in memory, and deleted once the answer is sent unless their topic
// took them; the request, the incoming folder and the time a body may take are capped.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { once } from 'node:events';
import type { Readable } from 'node:stream';
import { finished } from 'node:stream/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import { ApiError, Codes, Params, parseQueryPairs, pathOf, rawQueryOf, type UploadedFile } from './protocol';
import { requireSignature } from './signature';
import { requireMember, type Service } from './context';
import { redact } from './requestLog';
import { MAX_UPLOAD_BYTES, MAX_UPLOAD_FILES, PICTURE_FIELD } from './uploads';

/** One text part at most; longer values are cut by the parser, which is detected and refused. */
export const MAX_FIELD_BYTES = 64 * 1024;
const MAX_FIELDS = 200;
/** Nine full pictures and the text parts beside them. */
export const DEFAULT_MAX_REQUEST_BYTES = MAX_UPLOAD_FILES * MAX_UPLOAD_BYTES + 1024 * 1024;
const HEAD_BYTES = 8;

/** How much an /api/ body may hold of the service, and for how long. */
export interface BodyLimits {
  /** The most bytes one request may carry. */
  maxRequestBytes: number;
  /** The most picture bytes all requests being received may hold in the incoming folder together. */
  maxIncomingBytes: number;
  /** How long a body may pause between two pieces. */
  bodyIdleMs: number;
  /** How long a whole request may take to arrive. */
  requestTimeoutMs: number;
}

export const DEFAULT_BODY_LIMITS: BodyLimits = {
  maxRequestBytes: DEFAULT_MAX_REQUEST_BYTES,
  maxIncomingBytes: 3 * DEFAULT_MAX_REQUEST_BYTES,
  bodyIdleMs: 15_000,
  requestTimeoutMs: 120_000,
};

/** The picture bytes in the incoming folder, counted per request until its answer is sent. */
class IncomingSpace {
  private used = 0;
  private readonly held = new WeakMap<FastifyRequest, number>();

  constructor(private readonly limit: number) {}

  /** Counts `bytes` more for `request`; false, counting nothing, when the folder would overflow. */
  take(request: FastifyRequest, bytes: number): boolean {
    if (this.used + bytes > this.limit) return false;
    this.used += bytes;
    this.held.set(request, (this.held.get(request) ?? 0) + bytes);
    return true;
  }

  release(request: FastifyRequest): void {
    this.used -= this.held.get(request) ?? 0;
    this.held.delete(request);
  }
}

/**
 * Writes a picture part; false when the part was cut off before its end (the reading stopped), or
 * the file could not be written (`failed` says why).
 */
async function receiveFile(
  file: Readable,
  entry: UploadedFile,
  tempPath: string,
  take: (bytes: number) => boolean,
  failed: (err: Error) => void,
): Promise<boolean> {
  const out = fs.createWriteStream(tempPath, { flags: 'wx' });
  let writeError: Error | null = null;
  out.on('error', (err) => {
    writeError ??= err;
  });
  try {
    for await (const chunk of file as AsyncIterable<Buffer>) {
      // Leaving the loop destroys the part's stream, which ends the parsing of the request.
      if (writeError || !take(chunk.length)) break;
      entry.size += chunk.length;
      if (entry.head.length < HEAD_BYTES) {
        entry.head = Buffer.concat([entry.head, chunk.subarray(0, HEAD_BYTES - entry.head.length)]);
      }
      // Rejects when the file fails meanwhile.
      if (!out.write(chunk)) await once(out, 'drain');
    }
  } catch {
    // The part's stream was destroyed when the reading stopped.
  } finally {
    out.end();
    // Settles also when the stream already failed or closed.
    await finished(out).catch(() => undefined);
  }
  if (writeError) failed(writeError);
  return !writeError && file.readableEnded;
}

function dropFile(entry: UploadedFile): void {
  if (entry.tempPath) fs.rmSync(entry.tempPath, { force: true });
  entry.tempPath = null;
}

const SIGNATURE_FIELDS = ['appKey', 'signa', 'ts'];

/**
 * The parts of a multipart POST. Every byte is counted as it arrives: the request's cap, the
 * incoming folder's cap, a pause longer than the idle time or a request slower than its time-out
 * stops the reading at once, and the refusal is answered in the envelope with the connection
 * closed, the rest unread. The signature, and the session on a member endpoint, are checked as
 * soon as their parts have arrived, so pictures after them are written only for a good request;
 * the app sends its pictures first, and those wait in the incoming folder (within its cap) until
 * the check after them.
 */
async function readMultipart(
  request: FastifyRequest,
  reply: FastifyReply,
  service: Service,
  limits: BodyLimits,
  space: IncomingSpace,
  receivedAt: number,
): Promise<void> {
  const pairs: [string, string][] = [];
  const log = request.logEntry;
  const route = request.routeOptions.config.api ?? { member: false, files: false };
  let received = 0;
  let signed = false;
  let knownMember = false;
  let current: Readable | null = null;
  let halt = () => {};
  const halted = new Promise<undefined>((resolve) => {
    halt = () => resolve(undefined);
  });
  const stop = (err: Error) => {
    if (request.uploadFault) return;
    request.uploadFault = err;
    reply.header('connection', 'close');
    request.raw.unpipe();
    current?.destroy();
    halt();
  };
  const timedOut = () => stop(new ApiError(Codes.badParam, '网络连接超时，请重试'));
  const idle = setTimeout(timedOut, limits.bodyIdleMs);
  const deadline = setTimeout(timedOut, Math.max(0, receivedAt + limits.requestTimeoutMs - Date.now()));
  const countBytes = (chunk: Buffer) => {
    received += chunk.length;
    idle.refresh();
    if (received > limits.maxRequestBytes) {
      stop(new ApiError(Codes.upload, `单次上传不能超过${Math.floor(limits.maxRequestBytes / 1048576)}MB`));
    }
  };
  request.raw.on('data', countBytes);
  const takeSpace = (bytes: number) => {
    if (space.take(request, bytes)) return true;
    stop(new ApiError(Codes.upload, '上传的图片过多，请稍后再试'));
    return false;
  };
  // Whatever has arrived of the signature and the session, checked once, where pictures may follow;
  // elsewhere the handler checks them as before.
  const checkSoFar = () => {
    if (!route.files) return;
    const params = new Params(pairs);
    try {
      if (!signed && SIGNATURE_FIELDS.every((name) => pairs.some(([k]) => k === name))) {
        requireSignature(params, service);
        signed = true;
      }
      if (signed && route.member && !knownMember && pairs.some(([k]) => k === 'accessToken')) {
        requireMember(service, params);
        knownMember = true;
      }
    } catch (err) {
      if (err instanceof ApiError) stop(err);
      else throw err;
    }
  };
  try {
    const parts = request
      .parts({
        limits: {
          fileSize: MAX_UPLOAD_BYTES,
          files: MAX_UPLOAD_FILES,
          fields: MAX_FIELDS,
          fieldSize: MAX_FIELD_BYTES,
          parts: MAX_FIELDS + MAX_UPLOAD_FILES,
        },
      })
      [Symbol.asyncIterator]();
    while (!request.uploadFault) {
      const next = await Promise.race([parts.next(), halted]);
      if (next === undefined || next.done) break;
      const part = next.value;
      if (part.type === 'file') {
        log?.parts.push({ name: part.fieldname, filename: part.filename, mimetype: part.mimetype });
        current = part.file;
        if (part.fieldname !== PICTURE_FIELD) stop(new ApiError(Codes.upload, '图片上传字段无效'));
        else checkSoFar();
        if (request.uploadFault) break;
        if (!route.files) {
          // An endpoint that takes no pictures: the part is read past, counted, never written.
          let size = 0;
          for await (const chunk of part.file as AsyncIterable<Buffer>) size += chunk.length;
          const logged = log?.parts[log.parts.length - 1];
          if (logged) logged.size = size;
          continue;
        }
        const stem = crypto.randomBytes(16).toString('hex');
        const tempPath = path.join(service.incomingDir, stem);
        const entry: UploadedFile = {
          fieldname: part.fieldname,
          filename: part.filename,
          mimetype: part.mimetype,
          stem,
          tempPath,
          head: Buffer.alloc(0),
          size: 0,
          truncated: false,
        };
        request.apiFiles.push(entry);
        // Refused as soon as it grows past the limit, the rest of the body unread.
        part.file.once('limit', () =>
          stop(new ApiError(Codes.upload, `单张图片不能超过${MAX_UPLOAD_BYTES / 1048576}MB`)),
        );
        // A file that cannot be written is answered as a fault of the handler would be: a full
        // disk as such, anything else as a fault.
        const whole = await receiveFile(part.file, entry, tempPath, takeSpace, stop);
        current = null;
        const logged = log?.parts[log.parts.length - 1];
        if (logged) logged.size = entry.size;
        entry.truncated = part.file.truncated;
        if (entry.truncated || !whole) dropFile(entry);
        if (!whole) stop(new ApiError(Codes.badParam, '请求数据不完整'));
      } else {
        const value = typeof part.value === 'string' ? part.value : String(part.value);
        pairs.push([part.fieldname, value]);
        log?.parts.push({ name: part.fieldname, value: redact(part.fieldname, value) });
        if (part.valueTruncated) stop(new ApiError(Codes.badParam, '提交的内容过长'));
        else checkSoFar();
      }
    }
  } catch (err) {
    const code = (err as { code?: string }).code;
    stop(
      code === 'FST_FILES_LIMIT'
        ? new ApiError(Codes.upload, `最多上传${MAX_UPLOAD_FILES}张图片`)
        : new ApiError(Codes.badParam, '请求数据不完整'),
    );
  } finally {
    clearTimeout(idle);
    clearTimeout(deadline);
    request.raw.off('data', countBytes);
  }
  if (request.uploadFault) request.apiFiles.forEach(dropFile);
  request.apiParams = new Params(pairs);
}

/** Reads the parameters of every /api/ request of `scope` before its handler runs. */
export async function registerApiParams(
  scope: FastifyInstance,
  service: Service,
  limits: BodyLimits = DEFAULT_BODY_LIMITS,
): Promise<void> {
  const space = new IncomingSpace(limits.maxIncomingBytes);
  const receivedAt = new WeakMap<FastifyRequest, number>();
  await scope.register(fastifyMultipart, { throwFileSizeLimit: false });
  scope.addHook('preValidation', async (request, reply) => {
    if (!pathOf(request.url).startsWith('/api/')) return;
    if (request.method === 'POST' && request.isMultipart()) {
      await readMultipart(request, reply, service, limits, space, receivedAt.get(request) ?? Date.now());
    } else if (request.method === 'POST' && typeof request.body === 'string') {
      request.apiParams = new Params(parseQueryPairs(request.body));
    } else
      request.apiParams = new Params(
        request.method === 'GET' ? parseQueryPairs(rawQueryOf(request.url)) : [],
      );
  });
  // Whatever the answer, files no topic took are deleted; also when the client went away first.
  const dropAll = (request: FastifyRequest) => {
    request.apiFiles?.forEach(dropFile);
    space.release(request);
  };
  scope.addHook('onResponse', async (request) => dropAll(request));
  scope.addHook('onRequest', async (request, reply) => {
    receivedAt.set(request, Date.now());
    reply.raw.on('close', () => dropAll(request));
  });

  // A url-encoded form is read as UTF-8, so one that names another character set is refused, and
  // so is plain text, which Fastify would otherwise hand over as a string like a form.
  scope.removeContentTypeParser('text/plain');
  scope.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (request, body, done) => {
      const charset = /;\s*charset\s*=\s*"?([^";\s]*)/i.exec(request.headers['content-type'] ?? '')?.[1];
      if (charset !== undefined && !/^utf-?8$/i.test(charset)) {
        done(Object.assign(new Error('unsupported character set'), { statusCode: 415 }), undefined);
      } else done(null, body);
    },
  );
}
