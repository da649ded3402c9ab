// What the browser tests and the client's protocol tests steer the service by: faults injected for a
// path, the requests received in order, and a reset to the seed. Only mounted under /__test/ when
// the service is started with --test-controls.
import net from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { FaultTable, FaultType } from './faultInjection';
import type { AddedGoods } from './moreGoods';
import type { RequestLog } from './requestLog';

/**
 * The handlers below keep no data of their own. They check input and pass it to these hooks, so
 * whoever registers the routes decides which fault table, log and data they act on.
 */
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

/**
 * The run-time list behind the `FaultType` check, since the type itself is gone once the program
 * runs. The compiler does not notice a member left out here; that type would be refused with a
 * 400.
 */
const FAULT_TYPES: FaultType[] = ['http500', 'notJson', 'envelope', 'delay', 'hold'];

/**
 * Whether a request may use the controls: not sent by a page of another origin (a browser names
 * it in Origin, which it sends with every POST, or says so in Sec-Fetch-Site), and addressed to
 * an IP address or localhost, so that a page whose own name was made to point at this service
 * cannot pass for its origin either. The browser tests' runner sends neither header.
 */
export function fromOwnOrigin(request: FastifyRequest): boolean {
  const host = request.headers.host ?? '';
  const name = host.replace(/:\d+$/, '').replace(/^\[(.*)\]$/, '$1');
  if (name !== 'localhost' && net.isIP(name) === 0) return false;
  const origin = request.headers.origin;
  if (origin !== undefined && origin !== `${request.protocol}://${host}`) return false;
  const site = request.headers['sec-fetch-site'];
  return site === undefined || site === 'same-origin' || site === 'none';
}

async function refuseOtherOrigins(request: FastifyRequest, reply: FastifyReply) {
  if (!fromOwnOrigin(request)) {
    return reply
      .code(403)
      .send({ ok: false, errors: ['test controls answer requests of their own origin only'] });
  }
}

export async function registerTestControls(app: FastifyInstance, hooks: TestControlHooks): Promise<void> {
  await app.register(async (scope) => {
    scope.addHook('onRequest', refuseOtherOrigins);
    registerControls(scope, hooks);
  });
}

function registerControls(app: FastifyInstance, hooks: TestControlHooks): void {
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
