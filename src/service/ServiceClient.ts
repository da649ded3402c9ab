/**
 * The only way to the marketplace service. A call resolves with the envelope's `data`; every
 * failure is told to the user here (a toast) and reaches the caller as a rejected promise that
 * may be ignored: envelope refusals reject with -1, transport faults with a ServiceError.
 * A refusal with a code of 200 or more ends the session: Login over a fresh Root, "login" removed.
 */
import { show } from '@/common/Toast';
import { ApiPaths } from './ApiPaths';
import { debugLog, describeParams } from './DebugLog';
import { isObject } from './EndpointResults';
import {
  NETWORK_TOAST_MS,
  REQUEST_TIMEOUT_MS,
  SESSION_END_CODE,
  SHORT_TOAST_MS,
  ServiceConfig,
  type RequestConfig,
} from './ServiceConfig';
import { LOGIN_PATH, type ParamRecord } from './Signing';
import { StorageUtil } from './StorageUtil';
import { getTransport, type HttpMethod, type TransportResponse } from './Transport';

/** The part of React Navigation's NavigationContainerRef the session end needs. */
export interface RootNavigationRef {
  isReady(): boolean;
  reset(state: SessionEndState): void;
}

export interface SessionEndState {
  index: number;
  routes: { name: string }[];
}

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

const SESSION_END: SessionEndState = { index: 1, routes: [{ name: 'Root' }, { name: 'Login' }] };
const noop = () => undefined;

let rootNavigation: RootNavigationRef | null = null;
/** The screen of the most recent call; reaches a navigator if the root reference is not ready. */
let lastScreen: unknown = null;

/** Hands the client the root navigator once at start-up (null detaches it). */
export function attachRootNavigation(ref: RootNavigationRef | null): void {
  rootNavigation = ref;
}

interface NavigatorLike {
  reset(state: SessionEndState): void;
  getParent?: () => unknown;
}

function asNavigator(v: unknown): NavigatorLike | null {
  return isObject(v) && typeof v.reset === 'function' ? (v as unknown as NavigatorLike) : null;
}

/** The topmost navigator above a screen's own (a screen, its props, or its navigation handle). */
function rootNavigatorOf(screen: unknown): NavigatorLike | null {
  const s = isObject(screen) ? screen : {};
  let nav =
    asNavigator(screen) ??
    asNavigator(s.navigation) ??
    asNavigator(isObject(s.props) ? s.props.navigation : null);
  for (let depth = 0; nav && typeof nav.getParent === 'function' && depth < 10; depth++) {
    const parent = asNavigator(nav.getParent());
    if (!parent) break;
    nav = parent;
  }
  return nav;
}

/** Login over a fresh Root on the root stack, also when the last call came from a nested navigator. */
function resetToLogin(): void {
  try {
    if (rootNavigation && rootNavigation.isReady()) rootNavigation.reset(SESSION_END);
    else rootNavigatorOf(lastScreen)?.reset(SESSION_END);
  } catch (e) {
    debugLog(`session end: reset failed (${e instanceof Error ? e.message : String(e)})`);
  }
}

function networkFailure(path: string, error: ServiceError): never {
  debugLog(`x ${path} ${error.kind}${error.status !== undefined ? ` ${error.status}` : ''}`);
  show(ServiceConfig.networkErrorText, NETWORK_TOAST_MS);
  throw error;
}

async function send(method: HttpMethod, url: string, config: RequestConfig): Promise<TransportResponse> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new ServiceError('timeout'));
    }, REQUEST_TIMEOUT_MS);
  });
  try {
    const sending = getTransport()({
      method,
      path: config.path,
      url,
      parts: method === 'POST' ? config.parts : [],
      signal: controller.signal,
    });
    sending.catch(noop); // may still fail after a time-out has already decided
    return await Promise.race([sending, timeout]);
  } catch (e) {
    throw e instanceof ServiceError ? e : new ServiceError('network');
  } finally {
    clearTimeout(timer);
  }
}

/** Sends a prepared request and reads the envelope. */
async function Fetch(method: HttpMethod, config: RequestConfig): Promise<unknown> {
  const { path } = config;
  const url = method === 'GET' ? ServiceConfig.GETURL(config.url, config.record) : config.url;
  let res: TransportResponse;
  try {
    res = await send(method, url, config);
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
  if (code >= SESSION_END_CODE) {
    resetToLogin();
    StorageUtil.remove('login'); // not awaited: a request started this moment may still carry it
  }
  if (message) show(message, SHORT_TOAST_MS);
  throw -1;
}

/** Reads the stored login record (none for the account login) and sends the request. */
async function doFetch(
  method: HttpMethod,
  path: string,
  params: ParamRecord | null | undefined,
): Promise<unknown> {
  debugLog(`> ${method} ${path} ${describeParams(params)}`);
  let record: unknown = null;
  if (path !== LOGIN_PATH) {
    try {
      const text = await StorageUtil.getText('login');
      const parsed: unknown = text === null ? null : JSON.parse(text);
      record = isObject(parsed) ? parsed : null;
    } catch {
      record = null; // an unreadable record counts as no session
    }
  }
  let config: RequestConfig;
  try {
    config = ServiceConfig.getConfig(path, params, record);
  } catch (e) {
    debugLog(`x ${path} not built (${e instanceof Error ? e.message.split('\n')[0] : 'unknown'})`);
    show(ServiceConfig.networkErrorText, NETWORK_TOAST_MS);
    throw new ServiceError('network');
  }
  return Fetch(method, config);
}

function call<T>(screen: unknown, method: HttpMethod, path: string, params?: ParamRecord | null): Promise<T> {
  lastScreen = screen;
  const p = doFetch(method, path, params) as Promise<T>;
  p.catch(noop); // a caller without failure handling of its own may ignore the rejection
  return p;
}

export const ServiceClient = {
  /** `data` of the answer, untyped: read it through a normaliser of EndpointResults. */
  GET<T = unknown>(screen: unknown, path: string, params?: ParamRecord | null): Promise<T> {
    return call<T>(screen, 'GET', path, params);
  },
  POST<T = unknown>(screen: unknown, path: string, params?: ParamRecord | null): Promise<T> {
    return call<T>(screen, 'POST', path, params);
  },
  URL: ApiPaths,
  doFetch,
  Fetch,
};
