/**
 * The only way to the marketplace service: one call of an endpoint entry with its typed arguments
 * resolves with the envelope's `data` as the entry's normaliser gives it. Every failure is told to
 * the user here (a toast) and reaches the caller as a rejected promise that may be ignored:
 * envelope refusals reject with -1, transport faults with a ServiceError. A refusal with a code of
 * 200 or more ends the session (session/record.ts), before its message shows.
 *
 *   const rows = (await ServiceClient.call(Api.goodsPage, { …, page: 1 })).content;
 */
import { answerSession, storeAnswer } from './AnswerStore';
import { debugLog, describeParams } from './DebugLog';
import type { Endpoint } from './Endpoint';
import { isObject } from './EndpointResults';
import { SESSION_END_CODE } from '@wire/envelope';
import { sendsLoginRecord, type ParamRecord } from '@wire/signing';
import { NETWORK_TOAST_MS, SHORT_TOAST_MS, ServiceConfig, type RequestConfig } from './ServiceConfig';
import { memberOf } from './LoginRecord';
import { currentLogin, endSession } from './session/record';
import { getTransport } from './Transport';
import type { TransportResponse, UploadProgress } from './TransportRequest';
import { tellUser } from './userNotice';

export type FailureKind = 'network' | 'timeout' | 'status' | 'body';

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

/** What a call may ask for beyond its parameters. */
export interface CallOptions {
  /** For an upload with pictures: bytes of the body sent and its total, as it goes out. */
  onProgress?: UploadProgress;
}

/**
 * Sends within the request's time-out. An upload with pictures reports its progress, and its
 * time-out counts from the last bytes that went out: a slow upload that moves is never cut off,
 * one that stalls still ends.
 */
async function sendTimed(config: RequestConfig, options: CallOptions): Promise<TransportResponse> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let settled = false;
  let expire: (e: ServiceError) => void = noop;
  const timeout = new Promise<never>((_, reject) => {
    expire = reject;
  });
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      controller.abort();
      expire(new ServiceError('timeout'));
    }, config.timeoutMs);
  };
  let sentSoFar = 0;
  const onProgress: UploadProgress = (sent, total) => {
    if (settled) return;
    if (sent > sentSoFar) {
      sentSoFar = sent;
      arm();
    }
    options.onProgress?.(sent, total);
  };
  arm();
  try {
    const sending = getTransport()({
      method: config.method,
      path: config.path,
      url: config.url,
      parts: config.parts,
      signal: controller.signal,
      oneTask: config.oneTask,
      onProgress: config.parts.some((p) => p.kind === 'file') ? onProgress : undefined,
    });
    sending.catch(noop); // may still fail after a time-out has already decided
    return await Promise.race([sending, timeout]);
  } catch (e) {
    throw e instanceof ServiceError ? e : new ServiceError('network');
  } finally {
    settled = true;
    clearTimeout(timer);
  }
}

/** Sends a prepared request and reads the envelope; resolves with the raw `data`. */
async function sendForData(config: RequestConfig, options: CallOptions = {}): Promise<unknown> {
  const { path } = config;
  let res: TransportResponse;
  try {
    res = await sendTimed(config, options);
  } catch (e) {
    return networkFailure(path, e instanceof ServiceError ? e : new ServiceError('network'));
  }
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

/** Builds the entry's request with the login record as it stands, sends it, normalises and keeps the answer. */
async function callNow<A, R>(endpoint: Endpoint<A, R>, args: A, options: CallOptions): Promise<R> {
  const { method, path } = endpoint;
  const params: ParamRecord = endpoint.params(args);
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
  if (endpoint.chained) config.oneTask = true;
  const data = endpoint.normalise(await sendForData(config, options));
  storeAnswer(endpoint, args, data, record === null ? null : memberOf(record), session);
  return data;
}

/** One call of an endpoint with its arguments (none where its entry takes none); completes with its normalised answer. */
function call<R>(endpoint: Endpoint<void, R>): Promise<R>;
function call<A, R>(endpoint: Endpoint<A, R>, args: A, options?: CallOptions): Promise<R>;
function call<A, R>(endpoint: Endpoint<A, R>, args?: A, options: CallOptions = {}): Promise<R> {
  const p = callNow(endpoint, args as A, options);
  p.catch(noop); // a caller without failure handling of its own may ignore the rejection
  return p;
}

export const ServiceClient = { call };
