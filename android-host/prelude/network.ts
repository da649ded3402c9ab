/**
 * The app's two ways to the service, answered from the real local service through the driver:
 * - `Networking`, React Native's module behind XMLHttpRequest (NetworkingModule.kt,
 *   NetworkEventUtil.kt): didReceiveNetworkResponse, didReceiveNetworkData and
 *   didCompleteNetworkResponse, or didCompleteNetworkResponse with the error's message;
 * - `ExpoFetchModule`, expo's module behind the global fetch (expo/android/…/fetch/: NativeRequest,
 *   NativeResponse): start() resolves once the head is in, the body completes after it, a failure
 *   rejects start().
 * Every request is reported with a key (method, address and body without the three signature
 * fields, and how many times the same was sent before). A known key is answered after the run's
 * latency; an unknown one stops the run when its answer would be due, so the driver can fetch it
 * from the service and run again.
 */
import type { Answer, SentRequest } from '../protocol';
import { emitDeviceEvent, input, later, loop } from './context';
import { report } from './report';
import { serviceState } from './serviceState';

const SIGNATURE = new Set(['appKey', 'signa', 'ts']);
const answers = new Map<string, Answer>(input.answers.map((a) => [a.key, a]));
const seen = new Map<string, number>();
let seq = 0;

/** Cookies the phone's jar keeps (one jar: React Native's and expo's clients share it). */
const jar = new Map<string, string>();

function withoutSignature(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const kept = url
    .slice(q + 1)
    .split('&')
    .filter((pair) => !SIGNATURE.has(decodeURIComponent(pair.split('=')[0] ?? '')));
  return kept.length > 0 ? `${url.slice(0, q)}?${kept.join('&')}` : url.slice(0, q);
}

function keyOf(method: string, url: string, parts: SentRequest['parts']): string {
  const body = (parts ?? []).filter((p) => !SIGNATURE.has(p.name));
  const base = `${method} ${withoutSignature(url)} ${JSON.stringify(body)}`;
  const n = seen.get(base) ?? 0;
  seen.set(base, n + 1);
  return `${base} #${n}`;
}

function keepCookies(headers: [string, string][]) {
  for (const [name, value] of headers) {
    if (name.toLowerCase() !== 'set-cookie') continue;
    const pair = value.split(';')[0] ?? '';
    const eq = pair.indexOf('=');
    if (eq > 0) jar.set(pair.slice(0, eq).trim(), pair.slice(eq + 1).trim());
  }
}

function cookieHeader(): [string, string][] {
  return jar.size > 0 ? [['Cookie', [...jar].map(([k, v]) => `${k}=${v}`).join('; ')]] : [];
}

type Outcome =
  { kind: 'answer'; answer: Extract<Answer, { status: number }> } | { kind: 'failure'; message: string };

/** Sends one request: reports it, then delivers its outcome at the due time (or stops the run there). */
function send(
  via: SentRequest['via'],
  method: string,
  url: string,
  headers: [string, string][],
  parts: SentRequest['parts'],
  withCookies: boolean,
  deliver: (outcome: Outcome) => void,
): { cancel: () => void } {
  const sentHeaders = withCookies ? [...headers, ...cookieHeader()] : headers;
  const key = keyOf(method, url, parts);
  const request: SentRequest = {
    seq: seq++,
    at: loop.now,
    method,
    url,
    headers: sentHeaders,
    parts,
    key,
    phase: serviceState.phase,
    service: serviceState.reachable ? 'up' : 'down',
    via,
  };
  report({ kind: 'request', request });
  serviceState.inFlight++;
  let cancelled = false;
  const due = loop.now + input.latencyMs;
  const answer = answers.get(key);
  if (!answer) {
    loop.deliverAt(
      due,
      () => loop.stop('awaiting', `no answer yet for ${method} ${withoutSignature(url)}`),
      true,
    );
    return { cancel: () => undefined };
  }
  loop.deliverAt(
    due,
    () => {
      serviceState.inFlight--;
      serviceState.lastAnswerAt = loop.now;
      if (cancelled) return;
      if ('failure' in answer) deliver({ kind: 'failure', message: answer.failure });
      else {
        if (withCookies) keepCookies(answer.headers);
        deliver({ kind: 'answer', answer });
      }
    },
    true,
  );
  return {
    cancel: () => {
      cancelled = true;
    },
  };
}

// --- React Native's Networking ---

interface FormDataPart {
  fieldName: string;
  string?: string;
  uri?: string;
  name?: string;
  type?: string;
}

function partsOf(data: { formData?: FormDataPart[]; string?: string } | null): SentRequest['parts'] {
  if (!data) return null;
  if (Array.isArray(data.formData))
    return data.formData.map((p) =>
      typeof p.string === 'string'
        ? { name: p.fieldName, value: p.string }
        : { name: p.fieldName, fileName: p.name ?? 'file' },
    );
  if (typeof data.string === 'string') return [{ name: '', value: data.string }];
  return null;
}

const xhrRequests = new Map<number, { cancel: () => void }>();

export const Networking = {
  sendRequest(
    method: string,
    url: string,
    requestId: number,
    headers: [string, string][],
    data: { formData?: FormDataPart[]; string?: string } | null,
    _responseType: string,
    _incremental: boolean,
    _timeout: number,
    withCredentials: boolean,
  ) {
    const pending = send('xhr', method, url, headers ?? [], partsOf(data), withCredentials, (outcome) => {
      xhrRequests.delete(requestId);
      if (outcome.kind === 'failure') {
        emitDeviceEvent('didCompleteNetworkResponse', [requestId, outcome.message]);
        return;
      }
      const { status, headers: answerHeaders, body } = outcome.answer;
      const map: Record<string, string> = {};
      for (const [name, value] of answerHeaders)
        map[name] = map[name] === undefined ? value : `${map[name]}, ${value}`;
      emitDeviceEvent('didReceiveNetworkResponse', [requestId, status, map, url]);
      emitDeviceEvent('didReceiveNetworkData', [requestId, body]);
      emitDeviceEvent('didCompleteNetworkResponse', [requestId, null]);
    });
    xhrRequests.set(requestId, pending);
  },
  abortRequest(requestId: number) {
    xhrRequests.get(requestId)?.cancel();
    xhrRequests.delete(requestId);
  },
  clearCookies(callback: (cleared: boolean) => void) {
    const had = jar.size > 0;
    jar.clear();
    later(() => callback(had));
  },
  addListener: () => undefined,
  removeListeners: () => undefined,
};

// --- expo's fetch module ---

type SharedObjectClass = new () => { emit(event: string, ...args: unknown[]): void };

interface ResponseInit {
  status: number;
  statusText: string;
  headers: [string, string][];
  url: string;
}

/** The fetch module's classes, built on the expo host's SharedObject once it exists. */
export function createExpoFetchModule(SharedObject: SharedObjectClass): Record<string, unknown> {
  const encoder = new TextEncoder();
  const statusTexts: Record<number, string> = { 200: 'OK', 404: 'Not Found', 500: 'Internal Server Error' };

  class NativeResponse extends SharedObject {
    init: ResponseInit | null = null;
    bodyText: string | null = null;
    completed = false;
    private waiters: (() => void)[] = [];

    get bodyUsed() {
      return this.completed && this.bodyText === null;
    }
    get _rawHeaders() {
      return this.init?.headers ?? [];
    }
    get status() {
      return this.init?.status ?? -1;
    }
    get statusText() {
      return this.init?.statusText ?? '';
    }
    get url() {
      return this.init?.url ?? '';
    }
    get redirected() {
      return false;
    }
    whenComplete(): Promise<void> {
      return new Promise((resolve) =>
        this.completed ? later(resolve) : this.waiters.push(() => later(resolve)),
      );
    }
    complete() {
      this.completed = true;
      for (const waiter of this.waiters.splice(0)) waiter();
    }
    startStreaming(): Promise<Uint8Array | null> {
      return new Promise((resolve) =>
        later(() => {
          if (!this.completed || this.bodyText === null) return resolve(null);
          const bytes = encoder.encode(this.bodyText);
          this.bodyText = null;
          resolve(bytes);
        }),
      );
    }
    cancelStreaming(): Promise<void> {
      return new Promise((resolve) => later(resolve));
    }
    async text(): Promise<string> {
      await this.whenComplete();
      const text = this.bodyText ?? '';
      this.bodyText = null;
      return text;
    }
    async arrayBuffer(): Promise<ArrayBuffer> {
      const bytes = encoder.encode(await this.text());
      return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
    }
  }

  class NativeRequest extends SharedObject {
    private pending: { cancel: () => void } | null = null;
    private rejectStart: ((error: Error) => void) | null = null;
    constructor(private readonly response: NativeResponse) {
      super();
    }
    start(
      url: string,
      init: { method?: string; headers?: [string, string][]; credentials?: string },
      body: Uint8Array | null,
    ): Promise<void> {
      const method = init.method ?? 'GET';
      const parts = body ? [{ name: '', value: new TextDecoder().decode(body) }] : null;
      return new Promise((resolve, reject) => {
        this.rejectStart = reject;
        this.pending = send(
          'fetch',
          method,
          url,
          init.headers ?? [],
          parts,
          init.credentials === 'include',
          (outcome) => {
            this.rejectStart = null;
            if (outcome.kind === 'failure') {
              later(() => reject(Object.assign(new Error(outcome.message), { code: 'ERR_UNKNOWN' })));
              later(() => this.response.emit('readyForJSFinalization'));
              return;
            }
            const { status, headers, body: text } = outcome.answer;
            this.response.init = { status, statusText: statusTexts[status] ?? '', headers, url };
            this.response.bodyText = text;
            later(resolve);
            // The body is pumped after the head; then the native side lets JS finalize.
            this.response.complete();
            later(() => this.response.emit('readyForJSFinalization'));
          },
        );
      });
    }
    /** NativeRequest.cancel(): the call is cancelled and a start still waiting fails (emitRequestCanceled). */
    cancel(): Promise<void> {
      this.pending?.cancel();
      const reject = this.rejectStart;
      this.rejectStart = null;
      if (reject)
        later(() =>
          reject(
            Object.assign(new Error('Fetch request has been canceled'), {
              code: 'ERR_FETCH_REQUEST_CANCELED',
            }),
          ),
        );
      return new Promise((resolve) => later(resolve));
    }
  }

  return {
    NativeRequest,
    NativeResponse,
    unstable_createBlobData: () => Promise.reject(new Error('blobs are not kept by the host')),
  };
}

export function requestsInFlight(): number {
  return serviceState.inFlight;
}
