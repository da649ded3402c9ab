/**
 * The real local service behind the host's Networking: each request the bundle sent is sent again
 * to the service (same method, path, parameters and headers, signed again with the current time,
 * since the bundle's clock is virtual), and its answer (status, headers, body) is handed to the next
 * run. With the service switched off, the request goes to a port where nothing listens, and the
 * refused connection becomes the failure OkHttp reports.
 */
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort, spawnService } from '../../server/scripts/spawnService';
import { requestTs, signa, type SigningKeys } from '../../wire/signing';
import type { Answer, SentRequest } from '../protocol';

export interface Service {
  origin: string;
  dataDir: string;
  child: ChildProcess;
  /** A test control of the service (`/__test/…`). */
  control(pathname: string, body?: unknown, method?: string): Promise<unknown>;
  stop(): Promise<void>;
}

export async function startService(options: { staticDir?: string; port?: number } = {}): Promise<Service> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'android-host-service-'));
  const args = [
    '--host',
    '127.0.0.1',
    '--port',
    String(options.port ?? 0),
    '--test-controls',
    '--data-dir',
    dataDir,
  ];
  if (options.staticDir) args.push('--static', options.staticDir);
  const { child, port } = await spawnService(args);
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    dataDir,
    child,
    async control(pathname, body, method) {
      const res = await fetch(`${origin}/__test/${pathname}`, {
        method: method ?? (body === undefined ? 'GET' : 'POST'),
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await res.text();
      return text ? (JSON.parse(text) as unknown) : null;
    },
    async stop() {
      await new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      });
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function resigned(value: string, name: string, keys: SigningKeys, ts: number): string {
  if (name === 'ts') return String(ts);
  if (name === 'signa') return signa(keys.appSecret, keys.appKey, ts);
  return value;
}

/** The OkHttp message of a refused connection, for the bundle's own address. */
export function refusedMessage(bundleOrigin: string): string {
  const url = new URL(bundleOrigin);
  return `Failed to connect to /${url.hostname}:${url.port || (url.protocol === 'https:' ? 443 : 80)}`;
}

export async function fetchAnswer(
  req: SentRequest,
  target: string | null,
  bundleOrigin: string,
  keys: SigningKeys,
): Promise<Answer> {
  const ts = requestTs(Date.now());
  const base = target ?? `http://127.0.0.1:${await freePort()}`;
  const sent = new URL(req.url);
  // The bundle's own encoding of every value is kept (URLSearchParams would write a space as "+",
  // which the service takes for a plus sign); only the two time-bound fields change.
  const query = sent.search
    ? '?' +
      sent.search
        .slice(1)
        .split('&')
        .map((pair) => {
          const eq = pair.indexOf('=');
          const name = decodeURIComponent(eq < 0 ? pair : pair.slice(0, eq));
          return name === 'ts' || name === 'signa'
            ? `${name}=${encodeURIComponent(resigned('', name, keys, ts))}`
            : pair;
        })
        .join('&')
    : '';
  const headers = new Headers();
  for (const [name, value] of req.headers) headers.append(name, value);
  let body: FormData | string | undefined;
  if (req.parts) {
    if (req.parts.length === 1 && req.parts[0]?.name === '') body = req.parts[0].value ?? '';
    else {
      const form = new FormData();
      for (const part of req.parts) {
        if (part.value !== undefined) form.append(part.name, resigned(part.value, part.name, keys, ts));
        else form.append(part.name, new Blob([]), part.fileName);
      }
      body = form;
      headers.delete('content-type');
    }
  }
  try {
    const res = await fetch(`${base}${sent.pathname}${query}`, {
      method: req.method,
      headers,
      body,
      redirect: 'manual',
    });
    const answerHeaders: [string, string][] = [];
    res.headers.forEach((value, name) => {
      if (name !== 'set-cookie') answerHeaders.push([name, value]);
    });
    for (const cookie of res.headers.getSetCookie()) answerHeaders.push(['set-cookie', cookie]);
    return { key: req.key, status: res.status, headers: answerHeaders, body: await res.text() };
  } catch (error) {
    const cause = (error as { cause?: { code?: string } }).cause;
    if (cause?.code === 'ECONNREFUSED') return { key: req.key, failure: refusedMessage(bundleOrigin) };
    throw error;
  }
}
