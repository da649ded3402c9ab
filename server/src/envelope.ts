// Answers in the envelope: a result, a refusal (HTTP 200 with its code), or an unexpected fault
// (HTTP 500, its details only on the console); the answer for paths nobody serves; and the one
// error handler, which never shows an internal message.
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { storageFault } from './db';
import { ApiError, Codes, fail, ok, pathOf, STORAGE_FAILURES } from './protocol';

function send(request: FastifyRequest, reply: FastifyReply, code: number, body: object) {
  request.envelopeCode = code;
  return reply.code(200).send(body);
}

export function sendResult(request: FastifyRequest, reply: FastifyReply, data: unknown) {
  return send(request, reply, 0, ok(data));
}

export function sendFailure(request: FastifyRequest, reply: FastifyReply, err: unknown) {
  if (err instanceof ApiError) return send(request, reply, err.code, fail(err.code, err.message));
  // A lock held elsewhere or a full disk is the storage's state, not a fault of the service: the
  // member is told to try again; the console says which, without the request's data.
  const fault = storageFault(err);
  if (fault) {
    const { code, message } = STORAGE_FAILURES[fault];
    console.error(`${request.method} ${pathOf(request.url)}: ${(err as Error).message}`);
    return send(request, reply, code, fail(code, message));
  }
  request.envelopeCode = Codes.internal;
  console.error(err);
  return reply.code(500).send(fail(Codes.internal, '服务内部错误'));
}

/** An /api/ path nobody serves, or one that is no path at all (a malformed escape). */
export function sendApiNotFound(request: FastifyRequest, reply: FastifyReply) {
  request.envelopeCode = Codes.notFound;
  return reply.code(404).send(fail(Codes.notFound, '接口不存在'));
}

/**
 * Requests Fastify's router refuses: a path that cannot be decoded (such as /api/%ZZ) names no
 * endpoint; off /api/ they keep Fastify's own answer.
 */
export function answerFrameworkError(err: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (pathOf(request.url).startsWith('/api/')) return sendApiNotFound(request, reply);
  const status = err.statusCode ?? 400;
  return reply
    .code(status)
    .send({ error: STATUS_CODES[status], code: err.code, message: err.message, statusCode: status });
}

/**
 * Unknown paths: /api/ ones in the envelope (HTTP 404), others as plain text, unless `fallback`
 * (the web app's own pages) answers them first.
 */
export function registerNotFound(
  app: FastifyInstance,
  fallback?: (request: FastifyRequest, reply: FastifyReply) => FastifyReply | null,
): void {
  app.setNotFoundHandler((request, reply) => {
    const answered = fallback?.(request, reply);
    if (answered) return answered;
    if (pathOf(request.url).startsWith('/api/')) return sendApiNotFound(request, reply);
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });
}

/** How long the rest of a refused request is read and dropped before its connection is closed. */
const LINGER_MS = 2000;
const API_REQUEST_LINE = /^[A-Z]{3,7} \/api\//;

/**
 * Requests Node refuses before Fastify sees them. A request line and headers over Node's 16 KB
 * (a long query) are answered on /api/ in the envelope as too large, and the rest of what the
 * client still sends is read and dropped for a moment before the connection closes, so that it
 * reads the answer instead of a reset. Anything else is left to Fastify's own answer.
 */
export function registerClientErrors(app: FastifyInstance): void {
  const server = app.server;
  const fastifyHandlers = server.listeners('clientError') as ((err: Error, socket: Socket) => void)[];
  server.removeAllListeners('clientError');
  const answered = new WeakSet<Socket>();
  server.on('clientError', (err: Error & { code?: string; rawPacket?: Buffer }, socket: Socket) => {
    // Node reports every further piece of a refused request again.
    if (answered.has(socket)) return;
    const head = err.rawPacket?.subarray(0, 16).toString('latin1') ?? '';
    if (err.code !== 'HPE_HEADER_OVERFLOW' || !API_REQUEST_LINE.test(head) || socket.destroyed) {
      for (const handler of fastifyHandlers) handler(err, socket);
      return;
    }
    answered.add(socket);
    const body = JSON.stringify(fail(Codes.badParam, '请求数据过大'));
    socket.end(
      `HTTP/1.1 200 OK\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
    setTimeout(() => socket.destroy(), LINGER_MS).unref();
  });
}

/**
 * Errors nobody answered: the request refusals of Fastify and its plugins (malformed JSON, a body
 * over the limit, an unknown content type) go out on /api/ in the envelope as a bad parameter, so
 * the app shows a message; anything else is a fault, logged, and answered without its text.
 */
export function registerErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, request, reply) => {
    const status =
      err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (pathOf(request.url).startsWith('/api/')) {
      if (status === 500) return sendFailure(request, reply, err);
      const message = status === 413 ? '请求数据过大' : '请求格式有误';
      return send(request, reply, Codes.badParam, fail(Codes.badParam, message));
    }
    if (status === 500) {
      console.error(err);
      return reply.code(500).type('text/plain; charset=utf-8').send('Internal Server Error');
    }
    // Fastify's own refusal texts say what was wrong with the request and nothing about the service.
    return reply.code(status).send({ statusCode: status, error: STATUS_CODES[status], message: err.message });
  });
}
