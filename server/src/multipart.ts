// The parameters of an /api/ call: GET query pairs, the parts of a multipart POST (the app's
// form), or a url-encoded form (a convenience for curl). File parts are written to temporary files
// as they arrive, never held in memory, and deleted once the answer is sent unless their topic
// took them; the whole request is capped.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { once } from 'node:events';
import type { Readable } from 'node:stream';
import { finished } from 'node:stream/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import type { Service } from './context';
import { ApiError, Codes, Params, parseQueryPairs, pathOf, rawQueryOf, type UploadedFile } from './protocol';
import { requireSignature } from './signature';
import { redact } from './testControls';
import { MAX_UPLOAD_BYTES, MAX_UPLOAD_FILES, PICTURE_FIELD } from './uploads';

/** One text part at most; longer values are cut by the parser, which is detected and refused. */
export const MAX_FIELD_BYTES = 64 * 1024;
const MAX_FIELDS = 200;
/** Nine full pictures and the text parts beside them. */
export const DEFAULT_MAX_REQUEST_BYTES = MAX_UPLOAD_FILES * MAX_UPLOAD_BYTES + 1024 * 1024;
const HEAD_BYTES = 8;

async function receiveFile(
  file: Readable,
  entry: UploadedFile,
  tempPath: string,
  overLimit: () => boolean,
): Promise<void> {
  const out = fs.createWriteStream(tempPath, { flags: 'wx' });
  try {
    for await (const chunk of file as AsyncIterable<Buffer>) {
      // Leaving the loop destroys the part's stream, which ends the parsing of the request.
      if (overLimit()) break;
      entry.size += chunk.length;
      if (entry.head.length < HEAD_BYTES) {
        entry.head = Buffer.concat([entry.head, chunk.subarray(0, HEAD_BYTES - entry.head.length)]);
      }
      if (!out.write(chunk)) await once(out, 'drain');
    }
  } finally {
    out.end();
    // Settles also when the stream already failed or closed.
    await finished(out).catch(() => undefined);
  }
}

function dropFile(entry: UploadedFile): void {
  if (entry.tempPath) fs.rmSync(entry.tempPath, { force: true });
  entry.tempPath = null;
}

async function readMultipart(
  request: FastifyRequest,
  reply: FastifyReply,
  service: Service,
  maxRequestBytes: number,
): Promise<void> {
  const pairs: [string, string][] = [];
  const log = request.logEntry;
  let received = 0;
  const countBytes = (chunk: Buffer) => {
    received += chunk.length;
  };
  request.raw.on('data', countBytes);
  const overLimit = () => received > maxRequestBytes;
  // A refusal stops the reading; the connection is closed after the answer, as the rest of the
  // body is never read.
  const refuse = (err: ApiError) => {
    request.uploadFault ??= err;
    reply.header('connection', 'close');
  };
  const tooLarge = () =>
    new ApiError(Codes.upload, `单次上传不能超过${Math.floor(maxRequestBytes / 1048576)}MB`);
  try {
    const parts = request.parts({
      limits: {
        fileSize: MAX_UPLOAD_BYTES,
        files: MAX_UPLOAD_FILES,
        fields: MAX_FIELDS,
        fieldSize: MAX_FIELD_BYTES,
        parts: MAX_FIELDS + MAX_UPLOAD_FILES,
      },
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        log?.parts.push({ name: part.fieldname, filename: part.filename, mimetype: part.mimetype });
        if (request.uploadFault) {
          part.file.destroy();
          continue;
        }
        if (part.fieldname !== PICTURE_FIELD) refuse(new ApiError(Codes.upload, '图片上传字段无效'));
        else if (['appKey', 'signa', 'ts'].every((name) => pairs.some(([k]) => k === name))) {
          // Signature fields sent before the files are checked before any file is stored.
          try {
            requireSignature(new Params(pairs), service);
          } catch (err) {
            if (err instanceof ApiError) refuse(err);
            else throw err;
          }
        }
        if (overLimit()) refuse(tooLarge());
        if (request.uploadFault) {
          part.file.destroy();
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
        await receiveFile(part.file, entry, tempPath, overLimit);
        const logged = log?.parts[log.parts.length - 1];
        if (logged) logged.size = entry.size;
        if (overLimit()) refuse(tooLarge());
        entry.truncated = part.file.truncated;
        if (entry.truncated || request.uploadFault) dropFile(entry);
      } else {
        const value = typeof part.value === 'string' ? part.value : String(part.value);
        pairs.push([part.fieldname, value]);
        log?.parts.push({ name: part.fieldname, value: redact(part.fieldname, value) });
        if (part.valueTruncated) refuse(new ApiError(Codes.badParam, '提交的内容过长'));
      }
    }
  } catch (err) {
    const code = (err as { code?: string }).code;
    refuse(
      code === 'FST_FILES_LIMIT'
        ? new ApiError(Codes.upload, `最多上传${MAX_UPLOAD_FILES}张图片`)
        : new ApiError(Codes.badParam, '请求数据不完整'),
    );
  } finally {
    request.raw.off('data', countBytes);
  }
  if (request.uploadFault) request.apiFiles.forEach(dropFile);
  request.apiParams = new Params(pairs);
}

/** Reads the parameters of every /api/ request of `scope` before its handler runs. */
export async function registerApiParams(
  scope: FastifyInstance,
  service: Service,
  maxRequestBytes = DEFAULT_MAX_REQUEST_BYTES,
): Promise<void> {
  await scope.register(fastifyMultipart, { throwFileSizeLimit: false });
  scope.addHook('preValidation', async (request, reply) => {
    if (!pathOf(request.url).startsWith('/api/')) return;
    if (request.method === 'POST' && request.isMultipart()) {
      await readMultipart(request, reply, service, maxRequestBytes);
    } else if (request.method === 'POST' && typeof request.body === 'string') {
      request.apiParams = new Params(parseQueryPairs(request.body));
    } else
      request.apiParams = new Params(
        request.method === 'GET' ? parseQueryPairs(rawQueryOf(request.url)) : [],
      );
  });
  // Whatever the answer, files no topic took are deleted; also when the client went away first.
  const dropAll = (request: FastifyRequest) => request.apiFiles?.forEach(dropFile);
  scope.addHook('onResponse', async (request) => dropAll(request));
  scope.addHook('onRequest', async (request, reply) => {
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
