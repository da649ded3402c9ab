// The parameters of an /api/ call: GET query pairs, the parts of a multipart POST (the app's
// form), or a url-encoded form (a convenience for curl).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import { ApiError, Codes, Params, parseQueryPairs, pathOf, rawQueryOf } from './protocol';
import { redact } from './testControls';
import { MAX_UPLOAD_BYTES, MAX_UPLOAD_FILES } from './uploads';

async function readMultipart(request: FastifyRequest): Promise<void> {
  const pairs: [string, string][] = [];
  const log = request.logEntry;
  try {
    const parts = request.parts({
      limits: { fileSize: MAX_UPLOAD_BYTES, files: MAX_UPLOAD_FILES, fields: 200, parts: 300 },
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        const chunks: Buffer[] = [];
        let size = 0;
        for await (const chunk of part.file) {
          size += chunk.length;
          if (!part.file.truncated) chunks.push(chunk as Buffer);
        }
        const truncated = part.file.truncated;
        request.apiFiles.push({
          fieldname: part.fieldname,
          filename: part.filename,
          mimetype: part.mimetype,
          data: truncated ? Buffer.alloc(0) : Buffer.concat(chunks),
          size,
          truncated,
        });
        log?.parts.push({ name: part.fieldname, filename: part.filename, mimetype: part.mimetype, size });
      } else {
        const value = typeof part.value === 'string' ? part.value : String(part.value);
        pairs.push([part.fieldname, value]);
        log?.parts.push({ name: part.fieldname, value: redact(part.fieldname, value) });
      }
    }
  } catch (err) {
    const code = (err as { code?: string }).code;
    request.uploadFault =
      code === 'FST_FILES_LIMIT'
        ? new ApiError(Codes.upload, `最多上传${MAX_UPLOAD_FILES}张图片`)
        : new ApiError(Codes.badParam, '请求数据不完整');
  }
  request.apiParams = new Params(pairs);
}

/** Reads the parameters of every /api/ request of `scope` before its handler runs. */
export async function registerApiParams(scope: FastifyInstance): Promise<void> {
  await scope.register(fastifyMultipart, { throwFileSizeLimit: false });
  scope.addHook('preValidation', async (request) => {
    if (!pathOf(request.url).startsWith('/api/')) return;
    if (request.method === 'POST' && request.isMultipart()) await readMultipart(request);
    else if (request.method === 'POST' && typeof request.body === 'string') {
      request.apiParams = new Params(parseQueryPairs(request.body));
    } else
      request.apiParams = new Params(
        request.method === 'GET' ? parseQueryPairs(rawQueryOf(request.url)) : [],
      );
  });

  scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
    done(null, body),
  );
}
