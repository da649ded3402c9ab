/**
 * The only way to the marketplace service: one call of an endpoint entry with its typed arguments
 * resolves with the envelope's `data` as the entry's normaliser gives it. Every failure is told to
 * the user here (a toast) and reaches the caller as a rejected promise that may be ignored:
 * envelope refusals reject with -1, transport faults with a ServiceError. A refusal with a code of
 * 200 or more ends the session (session/record.ts), before its message shows. A write (its entry
 * says so) whose answer is late is not a failure: it is waited for, and never sent twice blindly.
 *
 *   const rows = (await ServiceClient.call(Api.goodsPage, { …, page: 1 })).content;
 */
import { answerSession, callKey, requestKey, storeAnswer } from './AnswerStore';
import { debugLog, describeParams } from './DebugLog';
import type { Endpoint } from './Endpoint';
import { isObject } from './EndpointResults';
import { SESSION_END_CODE } from '@wire/envelope';
import { sendsLoginRecord, type ParamRecord } from '@wire/signing';
import {
  LATE_WINDOW_MS,
  NETWORK_TOAST_MS,
  SHORT_TOAST_MS,
  ServiceConfig,
  WRITE_PENDING_TEXT,
  WRITE_REPEAT_TEXT,
  WRITE_TOAST_MS,
  WRITE_UNKNOWN_TEXT,
  type RequestConfig,
} from './ServiceConfig';
import { memberOf } from './LoginRecord';
import { currentLogin, endSession, onMemberChange } from './session/record';
import { getTransport } from './Transport';
import type { TransportResponse, UploadProgress } from './TransportRequest';
import { tellUser } from './userNotice';

/**
 * Why a call got no usable answer: not sent, no answer by the time-out, a non-2xx status, a body
 * that is no envelope; for a write, also `unknown` (no answer within the late window, or its
 * connection failed after the time-out: it may have arrived), `busy` (the same write is still on
 * its way) and `repeat` (the same write right after one of unknown outcome, held back once).
 */
export type FailureKind = 'network' | 'timeout' | 'status' | 'body' | 'unknown' | 'busy' | 'repeat';

/** A request that got no usable answer: not sent, timed out, a non-2xx status or a non-JSON body. */
export class ServiceError extends Error {
  constructor(
    readonly kind: FailureKind,
    readonly status?: number,
  ) {
    super(`service request failed: ${kind}${status !== undefined ? ` ${status}` : ''}`);
    this.name = 'ServiceError';
  }
}

/** What a call rejects with: -1 for a refusal in the envelope, a ServiceError otherwise. */
export type ServiceRejection = -1 | ServiceError;

const noop = () => undefined;

function networkFailure(path: string, error: ServiceError): never {
  debugLog(`x ${path} ${error.kind}${error.status !== undefined ? ` ${error.status}` : ''}`);
  tellUser(ServiceConfig.networkErrorText, NETWORK_TOAST_MS);
  throw error;
}

/** The answer of a read that came after its time-out had failed the call. */
export interface LateAnswer<R> {
  /** Completes with the answer as a prompt one would; fails when none comes within the late window. */
  answer: Promise<R>;
  /** Nobody waits for it any more: the request is given up. */
  abandon(): void;
}

/** What a call may ask for beyond its parameters. */
export interface CallOptions<R = unknown> {
  /** For an upload with pictures: bytes of the body sent and its total, as it goes out. */
  onProgress?: UploadProgress;
  /**
   * A read whose answer has not come at the time-out still fails then (told as unreachable), but
   * is kept open for the late window and handed here, for a screen that can still use it. Without
   * it, a read is given up at its time-out. (A write is always waited for.)
   */
  onLate?: (late: LateAnswer<R>) => void;
}

/** One request on the wire: its answer within the time-out, and whenever it comes. */
interface Exchange {
  /** The answer, or a ServiceError: `timeout` once the time-out has passed without one. */
  prompt: Promise<TransportResponse>;
  /** The answer, prompt or late; a ServiceError when none comes by the end of the late window. */
  eventual: Promise<TransportResponse>;
  /** Gives the request up: it is aborted and `eventual` fails. */
  abandon(): void;
}

/**
 * Sends, with the request's time-out; `keepLate`: the request stays open for the late window
 * after it. An upload with pictures reports its progress, and its time-out counts from the last
 * bytes that went out: a slow upload that moves is never cut off, one that stalls still ends.
 */
function exchange(config: RequestConfig, progress: UploadProgress | undefined, keepLate: boolean): Exchange {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let lateTimer: ReturnType<typeof setTimeout> | undefined;
  let timedOut = false;
  let settled = false;
  let expire: (e: ServiceError) => void = noop;
  let giveUp: (e: ServiceError) => void = noop;
  const timeout = new Promise<never>((_, reject) => (expire = reject));
  const given = new Promise<never>((_, reject) => (giveUp = reject));
  const abandon = () => {
    if (settled) return;
    settled = true;
    clearTimeout(timer);
    clearTimeout(lateTimer);
    controller.abort();
    giveUp(new ServiceError('timeout'));
  };
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = true;
      expire(new ServiceError('timeout'));
      if (keepLate) lateTimer = setTimeout(abandon, LATE_WINDOW_MS);
      else abandon();
    }, config.timeoutMs);
  };
  let sentSoFar = 0;
  const onProgress: UploadProgress = (sent, total) => {
    if (settled) return;
    if (sent > sentSoFar) {
      sentSoFar = sent;
      if (!timedOut) arm();
    }
    progress?.(sent, total);
  };
  arm();
  let sending: Promise<TransportResponse>;
  try {
    sending = getTransport()({
      method: config.method,
      path: config.path,
      url: config.url,
      parts: config.parts,
      signal: controller.signal,
      onProgress: config.parts.some((p) => p.kind === 'file') ? onProgress : undefined,
    });
  } catch (e) {
    sending = Promise.reject(e);
  }
  const answered = sending.then(
    (res) => res,
    (e: unknown) => {
      throw e instanceof ServiceError ? e : new ServiceError('network');
    },
  );
  const eventual = Promise.race([answered, given]).finally(() => {
    settled = true;
    clearTimeout(timer);
    clearTimeout(lateTimer);
  });
  const prompt = Promise.race([eventual, timeout]);
  // Whichever of them nobody awaits may still fail.
  for (const p of [answered, eventual, prompt, timeout, given]) p.catch(noop);
  return { prompt, eventual, abandon };
}

/** Reads an answer's envelope: the raw `data`, or a failure told to the member and thrown. */
function readAnswer(path: string, res: TransportResponse): unknown {
  if (!(res.status >= 200 && res.status <= 299))
    return networkFailure(path, new ServiceError('status', res.status));

  let envelope: unknown;
  try {
    envelope = JSON.parse(res.text);
  } catch {
    return networkFailure(path, new ServiceError('body', res.status));
  }
  if (!isObject(envelope)) return networkFailure(path, new ServiceError('body', res.status));

  if (envelope.success === true) {
    debugLog(`< ${path} ok`);
    return envelope.data;
  }
  const code = Number(envelope.code);
  const message = typeof envelope.message === 'string' ? envelope.message : '';
  debugLog(`< ${path} refused code=${String(envelope.code)} message=${message}`);
  if (code >= SESSION_END_CODE) endSession('refused');
  if (message) tellUser(message, SHORT_TOAST_MS);
  throw -1;
}

/** Writes on their way (true once past their time-out), and those whose outcome is unknown, by request. */
const writesOnTheWay = new Map<string, { late: boolean }>();
const unknownWrites = new Set<string>();
// What was unknown is the member's before: another member's writes start afresh.
onMemberChange(() => unknownWrites.clear());

/**
 * Builds the entry's request with the login record as it stands, sends it, normalises and keeps
 * the answer. A read that times out fails as unreachable (its late answer goes to `onLate`). A
 * write that times out is told as pending and waited for through the late window; with no answer
 * by then its outcome is unknown, and the same write (entry and parameters) is held back once,
 * with a word, before it may go again. The same write never goes while it is on its way.
 */
async function callNow<A, R>(endpoint: Endpoint<A, R>, args: A, options: CallOptions<R>): Promise<R> {
  const { method, path } = endpoint;
  const params: ParamRecord = endpoint.params(args);
  const key = endpoint.writes === true ? requestKey(method, path, params) : null;
  if (key !== null) {
    const onItsWay = writesOnTheWay.get(key);
    if (onItsWay) {
      debugLog(`x ${path} busy`);
      if (onItsWay.late) tellUser(WRITE_PENDING_TEXT, WRITE_TOAST_MS);
      throw new ServiceError('busy');
    }
    if (unknownWrites.delete(key)) {
      debugLog(`x ${path} repeat held back`);
      tellUser(WRITE_REPEAT_TEXT, WRITE_TOAST_MS);
      throw new ServiceError('repeat');
    }
  }
  const write = { late: false };
  if (key !== null) writesOnTheWay.set(key, write);
  try {
    debugLog(`> ${method} ${path} ${describeParams(params)}`);
    const session = answerSession();
    const record = sendsLoginRecord(path) ? await currentLogin() : null;
    let config: RequestConfig;
    try {
      config = ServiceConfig.buildRequest(method, path, params, record);
    } catch (e) {
      debugLog(`x ${path} not built (${e instanceof Error ? e.message.split('\n')[0] : 'unknown'})`);
      tellUser(ServiceConfig.networkErrorText, NETWORK_TOAST_MS);
      throw new ServiceError('network');
    }
    const finish = (res: TransportResponse): R => {
      const data = endpoint.normalise(readAnswer(path, res));
      storeAnswer(endpoint, args, data, record === null ? null : memberOf(record), session);
      return data;
    };
    const sent = exchange(config, options.onProgress, key !== null || options.onLate !== undefined);
    let res: TransportResponse;
    try {
      res = await sent.prompt;
    } catch (e) {
      const error = e instanceof ServiceError ? e : new ServiceError('network');
      if (error.kind !== 'timeout') return networkFailure(path, error);
      if (key === null) {
        const answer = sent.eventual.then(finish);
        answer.catch(noop);
        options.onLate?.({ answer, abandon: sent.abandon });
        return networkFailure(path, error);
      }
      debugLog(`~ ${path} timed out, waiting`);
      write.late = true;
      tellUser(WRITE_PENDING_TEXT, WRITE_TOAST_MS);
      try {
        res = await sent.eventual;
      } catch {
        debugLog(`x ${path} outcome unknown`);
        unknownWrites.add(key);
        tellUser(WRITE_UNKNOWN_TEXT, WRITE_TOAST_MS);
        throw new ServiceError('unknown');
      }
    }
    return finish(res);
  } finally {
    if (key !== null && writesOnTheWay.get(key) === write) writesOnTheWay.delete(key);
  }
}

/**
 * Whether the latest call of a write with these arguments ended with its outcome unknown. A caller
 * that can find out how it ended (a follow, by reading the supplier's state) does so, then says
 * `outcomeKnown`, and the write may go again at once.
 */
function outcomeUnknown<A, R>(endpoint: Endpoint<A, R>, args: A): boolean {
  return unknownWrites.has(callKey(endpoint, args));
}

function outcomeKnown<A, R>(endpoint: Endpoint<A, R>, args: A): void {
  unknownWrites.delete(callKey(endpoint, args));
}

/** One call of an endpoint with its arguments (none where its entry takes none); completes with its normalised answer. */
function call<R>(endpoint: Endpoint<void, R>): Promise<R>;
function call<A, R>(endpoint: Endpoint<A, R>, args: A, options?: CallOptions<R>): Promise<R>;
function call<A, R>(endpoint: Endpoint<A, R>, args?: A, options: CallOptions<R> = {}): Promise<R> {
  const p = callNow(endpoint, args as A, options);
  p.catch(noop); // a caller without failure handling of its own may ignore the rejection
  return p;
}

export const ServiceClient = { call, outcomeUnknown, outcomeKnown };
