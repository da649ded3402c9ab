/**
 * Requests in the one form both builds are compared in: method, path, the parameters in the order
 * sent (query for a GET, the multipart text parts for a POST), without the three signature fields.
 */
import type { SentRequest } from '../protocol';

const SIGNATURE = new Set(['appKey', 'signa', 'ts']);

export interface WireRequest {
  method: string;
  path: string;
  params: [string, string][];
}

export function describeRequest(r: WireRequest): string {
  return `${r.method} ${r.path}${r.params.length ? ' ' + r.params.map(([k, v]) => `${k}=${v}`).join('&') : ''}`;
}

/** The query's pairs as sent, decoded (a "+" stays a plus sign, as the service reads it). */
function queryPairs(search: string): [string, string][] {
  if (!search || search === '?') return [];
  return search
    .slice(1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const k = eq < 0 ? pair : pair.slice(0, eq);
      const v = eq < 0 ? '' : pair.slice(eq + 1);
      return [decodeURIComponent(k), decodeURIComponent(v)] as [string, string];
    });
}

export function fromUrl(method: string, url: string, parts: [string, string][] = []): WireRequest {
  const u = new URL(url);
  const params = method === 'GET' ? queryPairs(u.search) : parts;
  return { method, path: u.pathname, params: params.filter(([k]) => !SIGNATURE.has(k)) };
}

export function fromHost(r: SentRequest): WireRequest {
  const parts = (r.parts ?? []).flatMap((p) =>
    p.value !== undefined ? [[p.name, p.value] as [string, string]] : [],
  );
  return fromUrl(r.method, r.url, parts);
}

/** The text parts of a multipart body as a browser sends it. */
export function multipartTextParts(body: string, contentType: string): [string, string][] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType);
  const mark = boundary?.[1] ?? boundary?.[2];
  if (!mark) return [];
  const out: [string, string][] = [];
  for (const chunk of body.split(`--${mark}`)) {
    const split = chunk.indexOf('\r\n\r\n');
    if (split < 0) continue;
    const head = chunk.slice(0, split);
    const name = /name="([^"]*)"/.exec(head)?.[1];
    if (name === undefined || /filename=/.test(head)) continue;
    out.push([name, chunk.slice(split + 4).replace(/\r\n$/, '')]);
  }
  return out;
}

/**
 * How two request sequences differ, or [] when they agree: the same requests (each as often), each
 * path's requests in the same order, and the same requests before the first answer could arrive
 * (the burst a screen sends at once), in the same order. Between paths the order after an answer
 * follows the answers' timing, which a browser on a real socket does not repeat from run to run.
 */
export function sequenceDifferences(host: WireRequest[], web: WireRequest[], firstBurst: number): string[] {
  const problems: string[] = [];
  const count = (list: WireRequest[]) => {
    const m = new Map<string, number>();
    for (const r of list) m.set(describeRequest(r), (m.get(describeRequest(r)) ?? 0) + 1);
    return m;
  };
  const h = count(host);
  const w = count(web);
  for (const [k, n] of h)
    if ((w.get(k) ?? 0) !== n) problems.push(`Android sends ${n}× and the web ${w.get(k) ?? 0}×: ${k}`);
  for (const [k, n] of w) if (!h.has(k)) problems.push(`the web sends ${n}× and Android never: ${k}`);
  const byPath = (list: WireRequest[]) => {
    const m = new Map<string, string[]>();
    for (const r of list) m.set(r.path, [...(m.get(r.path) ?? []), describeRequest(r)]);
    return m;
  };
  const hp = byPath(host);
  const wp = byPath(web);
  for (const [p, list] of hp) {
    const other = wp.get(p) ?? [];
    if (problems.length === 0 && list.join('\n') !== other.join('\n'))
      problems.push(
        `${p} in another order:\n  Android: ${list.join(' | ')}\n  web:     ${other.join(' | ')}`,
      );
  }
  const burst = (list: WireRequest[]) => list.slice(0, firstBurst).map(describeRequest).join('\n');
  if (problems.length === 0 && burst(host) !== burst(web))
    problems.push(
      `the first ${firstBurst} requests differ:\n  Android: ${burst(host)}\n  web:     ${burst(web)}`,
    );
  return problems;
}
