// What the browser tests and the client's protocol tests steer the service by: faults injected for a
// path, the requests received in order, and a reset to the seed. Only mounted under /__test/ when
// the service is started with --test-controls.
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { AddedGoods } from './moreGoods';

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

export interface LoggedPart {
  name: string;
  /** Set for file parts. */
  filename?: string;
  mimetype?: string;
  size?: number;
  /** Set for text parts. */
  value?: string;
}

export interface LoggedRequest {
  seq: number;
  at: string;
  method: string;
  path: string;
  query: [string, string][];
  parts: LoggedPart[];
  /** Names of the cookies the request carried. */
  cookies: string[];
  status?: number;
  /** The envelope's code, for /api/ answers. */
  code?: number;
}

// Passwords, tokens and the signature (valid for minutes) are never kept in the clear, even here.
// A short fingerprint keyed by a secret of this run still lets a test see that two requests
// carried the same value, and no list of likely passwords turns it back into one.
const SECRET_NAMES = new Set(['password', 'oldPassword', 'newPassword', 'accessToken', 'signa', 'appKey']);
const FINGERPRINT_KEY = crypto.randomBytes(32);

export function redact(name: string, value: string): string {
  if (!SECRET_NAMES.has(name) || value === '') return value;
  const digest = crypto
    .createHmac('sha256', FINGERPRINT_KEY)
    .update(value, 'utf8')
    .digest('hex')
    .slice(0, 12);
  return `[redacted ${digest}]`;
}

export class RequestLog {
  private entries: LoggedRequest[] = [];
  private seq = 0;
  private static readonly LIMIT = 5000;

  start(method: string, path: string, query: [string, string][], cookies: string[]): LoggedRequest {
    const entry: LoggedRequest = {
      seq: ++this.seq,
      at: new Date().toISOString(),
      method,
      path,
      query: query.map(([k, v]) => [k, redact(k, v)]),
      parts: [],
      cookies,
    };
    this.entries.push(entry);
    if (this.entries.length > RequestLog.LIMIT) this.entries.shift();
    return entry;
  }

  list(filter: { path?: string; since?: number }): LoggedRequest[] {
    return this.entries.filter(
      (e) =>
        (filter.path === undefined || e.path === filter.path) &&
        (filter.since === undefined || e.seq > filter.since),
    );
  }

  clear(): void {
    this.entries = [];
  }
}

export interface TestControlHooks {
  faults: FaultTable;
  log: RequestLog;
  reset: () => void;
  approve: () => { topics: number; replies: number };
  fixtures: () => Record<string, unknown>;
  addGoods: (count: number, industryId: number) => AddedGoods;
}

/** At most this many goods are added by one call. */
const MAX_ADDED_GOODS = 5000;

const FAULT_TYPES: FaultType[] = ['http500', 'notJson', 'envelope', 'delay', 'hold'];

export function registerTestControls(app: FastifyInstance, hooks: TestControlHooks): void {
  app.post('/__test/reset', async () => {
    hooks.reset();
    hooks.faults.clear();
    hooks.log.clear();
    return { ok: true };
  });

  app.post('/__test/faults', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const type = body.type as FaultType;
    const errors: string[] = [];
    if (typeof body.path !== 'string' || !body.path.startsWith('/')) errors.push('path must start with "/"');
    if (!FAULT_TYPES.includes(type)) errors.push(`type must be one of ${FAULT_TYPES.join(', ')}`);
    if (type === 'delay' && !(typeof body.ms === 'number' && body.ms >= 0))
      errors.push('delay needs ms >= 0');
    if (type === 'envelope' && typeof body.code !== 'number') errors.push('envelope needs a numeric code');
    if (
      body.times !== undefined &&
      body.times !== null &&
      !(Number.isInteger(body.times) && (body.times as number) > 0)
    ) {
      errors.push('times must be a positive whole number');
    }
    if (errors.length) return reply.code(400).send({ ok: false, errors });
    const fault = hooks.faults.add({
      path: body.path as string,
      type,
      code: body.code as number | undefined,
      message: typeof body.message === 'string' ? body.message : undefined,
      ms: body.ms as number | undefined,
      times: (body.times as number | null | undefined) ?? null,
    });
    return { ok: true, fault };
  });

  app.get('/__test/faults', async () => ({ faults: hooks.faults.list() }));

  // Clearing answers DELETE, and POST …/clear for helpers that only GET and POST.
  const clearFaults = async () => {
    hooks.faults.clear();
    return { ok: true };
  };
  app.delete('/__test/faults', clearFaults);
  app.post('/__test/faults/clear', clearFaults);

  app.get('/__test/requests', async (request) => {
    const q = request.query as Record<string, string | undefined>;
    const since = q.since !== undefined && /^\d+$/.test(q.since) ? Number(q.since) : undefined;
    return { requests: hooks.log.list({ path: q.path, since }) };
  });

  const clearRequests = async () => {
    hooks.log.clear();
    return { ok: true };
  };
  app.delete('/__test/requests', clearRequests);
  app.post('/__test/requests/clear', clearRequests);

  // Requests held by a `hold` fault: how many wait, and letting them go on.
  app.get('/__test/holds', async () => ({ held: hooks.faults.heldCount() }));
  app.post('/__test/holds/release', async () => ({ ok: true, released: hooks.faults.releaseHeld() }));

  app.post('/__test/approve', async () => ({ ok: true, ...hooks.approve() }));

  app.get('/__test/fixtures', async () => hooks.fixtures());

  app.post('/__test/goods', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const count = body.count;
    const industryId = body.industryId ?? 1;
    if (!Number.isInteger(count) || (count as number) < 1 || (count as number) > MAX_ADDED_GOODS)
      return reply
        .code(400)
        .send({ ok: false, errors: [`count must be a whole number 1–${MAX_ADDED_GOODS}`] });
    if (!Number.isInteger(industryId) || (industryId as number) < 1)
      return reply.code(400).send({ ok: false, errors: ['industryId must be a positive whole number'] });
    return { ok: true, ...hooks.addGoods(count as number, industryId as number) };
  });
}
