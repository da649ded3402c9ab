/**
 * A stand-in marketplace service for component tests: answers each endpoint from a table of
 * canned envelopes, records every request as sent (query or multipart decoded), and can hold
 * answers back so a test decides the order in which they arrive.
 *
 *   const service = installFakeService({ [WirePaths.getHomeData]: ok({ top: [] }) });
 *   service.hold(WirePaths.getGoodsPage);   // later requests to it wait
 *   service.pending[0].progress(512, 2048); // upload progress, for a request with pictures
 *   service.pending[0].release();          // answer from the table (or release(answer))
 *   service.uninstall();
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { decodeQuery, type MultipartPart } from '@wire/signing';
import { setTransport } from '../Transport';
import type { TransportRequest, TransportResponse } from '../TransportRequest';

/** A raw HTTP answer, for statuses and bodies that are not an envelope. */
export class HttpAnswer {
  constructor(
    readonly status: number,
    readonly body: string,
  ) {}
}

/** An envelope object, a raw HTTP answer, or an Error (the request cannot be sent). */
export type FakeAnswer = object;
export type FakeRoute = FakeAnswer | ((req: FakeRequest) => FakeAnswer);

export interface FakeRequest {
  method: 'GET' | 'POST';
  path: string;
  url: string;
  /** Every field as the service would read it: from the query (GET) or the text parts (POST). */
  params: Record<string, string>;
  /** Field names in wire order. */
  keys: string[];
  /** File parts of a POST, in order. */
  files: Extract<MultipartPart, { kind: 'file' }>[];
  parts: MultipartPart[];
}

export interface HeldRequest {
  request: FakeRequest;
  /** Sends the answer: the given one, or what the table holds for the path at release time. */
  release(answer?: FakeAnswer): void;
  /** Reports upload progress as the real transport would; nothing for a request that asked for none. */
  progress(sent: number, total: number): void;
  /** The client has given the request up. */
  aborted(): boolean;
}

export const ok = (data: unknown = null) => ({ success: true, data, code: 0, message: '' });
export const refused = (code: number, message: string) => ({ success: false, data: null, code, message });
export const httpStatus = (status: number, body = '') => new HttpAnswer(status, body);
export const notJson = (body = '<html>gateway</html>') => new HttpAnswer(200, body);
export const cannotSend = () => new Error('network unreachable');

function toRequest(req: TransportRequest): FakeRequest {
  const pairs =
    req.method === 'GET'
      ? decodeQuery(req.url.includes('?') ? req.url.slice(req.url.indexOf('?')) : '')
      : req.parts.flatMap((p): [string, string][] => (p.kind === 'text' ? [[p.name, p.value]] : []));
  return {
    method: req.method,
    path: req.path,
    url: req.url,
    params: Object.fromEntries(pairs),
    keys: req.method === 'GET' ? pairs.map(([k]) => k) : req.parts.map((p) => p.name),
    files: req.parts.filter((p): p is Extract<MultipartPart, { kind: 'file' }> => p.kind === 'file'),
    parts: req.parts,
  };
}

function respond(answer: FakeAnswer): Promise<TransportResponse> {
  if (answer instanceof Error) return Promise.reject(answer);
  if (answer instanceof HttpAnswer) return Promise.resolve({ status: answer.status, text: answer.body });
  return Promise.resolve({ status: 200, text: JSON.stringify(answer) });
}

export interface FakeService {
  readonly requests: FakeRequest[];
  readonly pending: HeldRequest[];
  requestsTo(path: string): FakeRequest[];
  /** Sets or replaces the answer of one path. */
  route(path: string, answer: FakeRoute): void;
  /** Holds later answers of one path (or of every path) until released. */
  hold(path?: string): void;
  /** Stops holding; answers already held stay held until released. */
  unhold(): void;
  releaseAll(): void;
  uninstall(): void;
}

/** Paths without an entry answer HTTP 404. */
export function installFakeService(routes: Record<string, FakeRoute> = {}): FakeService {
  const table = new Map<string, FakeRoute>(Object.entries(routes));
  const requests: FakeRequest[] = [];
  const pending: HeldRequest[] = [];
  let holding: { path?: string } | null = null;

  const answerFor = (request: FakeRequest): FakeAnswer => {
    const route = table.get(request.path);
    if (route === undefined) return httpStatus(404, 'no such endpoint in the fake service');
    return typeof route === 'function' ? (route as (req: FakeRequest) => FakeAnswer)(request) : route;
  };

  setTransport((req) => {
    const request = toRequest(req);
    requests.push(request);
    if (holding && (holding.path === undefined || holding.path === request.path)) {
      return new Promise((resolve, reject) => {
        const held: HeldRequest = {
          request,
          release(answer) {
            pending.splice(pending.indexOf(held), 1);
            respond(answer ?? answerFor(request)).then(resolve, reject);
          },
          progress: (sent, total) => req.onProgress?.(sent, total),
          aborted: () => req.signal.aborted,
        };
        pending.push(held);
      });
    }
    return respond(answerFor(request));
  });

  return {
    requests,
    pending,
    requestsTo: (path) => requests.filter((r) => r.path === path),
    route: (path, answer) => void table.set(path, answer),
    hold: (path) => void (holding = { path }),
    unhold: () => void (holding = null),
    releaseAll: () => [...pending].forEach((h) => h.release()),
    uninstall: () => setTransport(null),
  };
}

/** Empties both stores (AsyncStorage and the secure store mock) between tests. */
export async function clearStore(): Promise<void> {
  await AsyncStorage.clear();
  (SecureStore as unknown as { __clear?: () => void }).__clear?.();
}
