// Answers in the envelope: a result, a refusal (HTTP 200 with its code), or an unexpected fault
// (HTTP 500, its details only on the console); the answer for paths nobody serves; and the one
// error handler, which never shows an internal message.
import { STATUS_CODES } from 'node:http';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, Codes, fail, ok, pathOf } from './protocol';

function send(request: FastifyRequest, reply: FastifyReply, code: number, body: object) {
  request.envelopeCode = code;
  return reply.code(200).send(body);
}

export function sendResult(request: FastifyRequest, reply: FastifyReply, data: unknown) {
  return send(request, reply, 0, ok(data));
}

export function sendFailure(request: FastifyRequest, reply: FastifyReply, err: unknown) {
  if (err instanceof ApiError) return send(request, reply, err.code, fail(err.code, err.message));
  request.envelopeCode = Codes.internal;
  console.error(err);
  return reply.code(500).send(fail(Codes.internal, '服务内部错误'));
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
    if (pathOf(request.url).startsWith('/api/')) {
      request.envelopeCode = Codes.notFound;
      return reply.code(404).send(fail(Codes.notFound, '接口不存在'));
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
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
