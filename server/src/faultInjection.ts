// Faults injected by the test controls, applied before an endpoint or web page answers.
import type { FastifyInstance } from 'fastify';
import { Codes, fail, pathOf } from './protocol';
import type { FaultTable } from './testControls';

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function registerFaultInjection(app: FastifyInstance, faults: FaultTable): void {
  app.addHook('preHandler', async (request, reply) => {
    const p = pathOf(request.url);
    if (p.startsWith('/__test/')) return;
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
