// The request log of the test controls and the one line per request on the console. Neither keeps
// a query string or a body in the clear.
import type { FastifyInstance } from 'fastify';
import { parseQueryPairs, pathOf, rawQueryOf } from './protocol';
import type { RequestLog } from './requestLog';

/** Names of the cookies in a Cookie header (their values are not kept). */
function cookieNames(header: string | undefined): string[] {
  if (!header) return [];
  return header
    .split(';')
    .map((pair) => (pair.split('=')[0] ?? '').trim())
    .filter(Boolean);
}

export function registerRequestLogging(
  app: FastifyInstance,
  sinks: { requestLog?: RequestLog; line?: (line: string) => void },
): void {
  const { requestLog, line } = sinks;
  if (requestLog) {
    app.addHook('onRequest', async (request) => {
      const p = pathOf(request.url);
      if (!p.startsWith('/api/') && !p.startsWith('/h5/')) return;
      request.logEntry = requestLog.start(
        request.method,
        p,
        parseQueryPairs(rawQueryOf(request.url)),
        cookieNames(request.headers.cookie),
      );
    });
  }

  app.addHook('onResponse', async (request, reply) => {
    const entry = request.logEntry;
    if (entry) {
      entry.status = reply.statusCode;
      if (request.envelopeCode !== null) entry.code = request.envelopeCode;
    }
    if (line) {
      const code = request.envelopeCode;
      const outcome = code === null ? '' : code === 0 ? ' ok' : ` fail ${code}`;
      line(
        `${request.method} ${pathOf(request.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms${outcome}`,
      );
    }
  });
}
