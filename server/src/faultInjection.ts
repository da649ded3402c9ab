// Faults injected by the test controls, applied before an endpoint or web page answers; a hold
// already before a multipart body is read.
import type { FastifyInstance } from 'fastify';
import { Codes, fail, pathOf } from './protocol';

export type FaultType = 'http500' | 'notJson' | 'envelope' | 'delay' | 'hold';

export interface Fault {
  id: number;
  /** An exact path, or a prefix ending in "*". */
  path: string;
  type: FaultType;
  code?: number;
  message?: string;
  ms?: number;
  /** How many more requests the fault applies to; null while it lasts until cleared. */
  remaining: number | null;
}

export interface FaultPlan {
  delayMs: number;
  /** Wait until the test controls release held requests. */
  hold: boolean;
  terminal: Fault | null;
}

export class FaultTable {
  private faults: Fault[] = [];
  private nextId = 1;
  private waiting: (() => void)[] = [];

  add(wanted: Omit<Fault, 'id' | 'remaining'> & { times?: number | null }): Fault {
    const fault: Fault = {
      id: this.nextId++,
      path: wanted.path,
      type: wanted.type,
      code: wanted.code,
      message: wanted.message,
      ms: wanted.ms,
      remaining: wanted.times ?? null,
    };
    this.faults.push(fault);
    return fault;
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  /** Also lets every held request go on: nothing stays held by a fault that is gone. */
  clear(): void {
    this.faults = [];
    this.releaseHeld();
  }

  /** Settles when the held requests are released. */
  hold(): Promise<void> {
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  heldCount(): number {
    return this.waiting.length;
  }

  /** Lets every held request go on; how many there were. */
  releaseHeld(): number {
    const released = this.waiting;
    this.waiting = [];
    released.forEach((go) => go());
    return released.length;
  }

  /**
   * The faults a request for `path` meets: every delay adds up, the first other fault answers.
   * Holds are taken apart, as the request arrives (`holds`), the rest once its body is read.
   */
  take(path: string, stage: 'holds' | 'answer' = 'answer'): FaultPlan {
    const plan: FaultPlan = { delayMs: 0, hold: false, terminal: null };
    for (const fault of this.faults) {
      const matches = fault.path.endsWith('*')
        ? path.startsWith(fault.path.slice(0, -1))
        : path === fault.path;
      if (!matches || (fault.type === 'hold') !== (stage === 'holds')) continue;
      if (fault.type === 'delay') plan.delayMs += fault.ms ?? 0;
      else if (fault.type === 'hold') plan.hold = true;
      else if (plan.terminal) continue;
      else plan.terminal = { ...fault };
      if (fault.remaining !== null) fault.remaining--;
    }
    this.faults = this.faults.filter((f) => f.remaining === null || f.remaining > 0);
    return plan;
  }
}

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
