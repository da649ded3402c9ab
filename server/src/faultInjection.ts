// Faults injected by the test controls, applied before an endpoint or web page answers; a hold
// already before a multipart body is read.
import type { FastifyInstance } from 'fastify';
import { Codes, fail, pathOf } from './protocol';
import type { FaultTable } from './testControls';

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function registerFaultInjection(app: FastifyInstance, faults: FaultTable): void {
  const injected = (url: string) => {
    const p = pathOf(url);
    return p.startsWith('/__test/') ? null : p;
  };
  // As the request arrives, so that a hold keeps a multipart body unread, like a stalled upload.
  app.addHook('onRequest', async (request) => {
    const p = injected(request.url);
    if (p !== null && faults.take(p, 'holds').hold) await faults.hold();
  });
  app.addHook('preHandler', async (request, reply) => {
    const p = injected(request.url);
    if (p === null) return;
    const plan = faults.take(p);
    if (plan.delayMs > 0) await sleep(plan.delayMs);
    const fault = plan.terminal;
    if (!fault) return;
    if (fault.type === 'http500') {
      return reply.code(500).type('text/plain; charset=utf-8').send('Internal Server Error (injected)');
    }
    if (fault.type === 'notJson') {
      return reply
        .code(200)
        .type('text/html; charset=utf-8')
        .send('<html><body>not json (injected)</body></html>');
    }
    request.envelopeCode = fault.code ?? Codes.internal;
    return reply.code(200).send(fail(request.envelopeCode, fault.message ?? '服务暂时不可用（测试注入）'));
  });
}
