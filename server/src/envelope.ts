// Answers in the envelope: a result, a refusal (HTTP 200 with its code), or an unexpected fault
// (HTTP 500, its details only on the console); and the answer for paths nobody serves.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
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
