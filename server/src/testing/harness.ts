// The service under test: a fresh seeded data folder per server, and requests built by the app's
// own signing code, so that what the tests send is exactly what the app sends.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildServer } from '../app';
import { openDatabase, type Db } from '../db';
import type { ServerOptions } from '../options';
import {
  buildRequestRecord,
  encodeQuery,
  multipartParts,
  type ParamRecord,
  type PickedImage,
} from '../../../wire/signing';

export const TEST_KEYS = { appKey: 'TESTKEY'.padEnd(32, '0'), appSecret: 'TESTSECRET'.padEnd(32, '7') };
export const TEST_MEMBER = { username: 'tester', password: 'test1234' };
export const TEST_WECHAT_CODE = 'wechat-test-code';

export interface LoginRecord {
  username: string;
  accessToken: string;
  loginType: string;
  supplierId?: number;
}

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  close: () => Promise<void>;
}

export async function startServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mervik-service-test-'));
  const app = await buildServer({
    dataDir,
    ...TEST_KEYS,
    devMember: TEST_MEMBER,
    devWechatCode: TEST_WECHAT_CODE,
    testControls: true,
    ...options,
  });
  return {
    app,
    dataDir,
    close: async () => {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Envelope<T = unknown> {
  success: boolean;
  data: T;
  code: number;
  message: string;
}

export interface CallOptions {
  login?: LoginRecord | null;
  now?: number;
  keys?: { appKey: string; appSecret: string };
  /** Picture contents by the `uri` of an `imgPath` entry. */
  files?: Record<string, Buffer>;
  host?: string;
}

/** The parameters as the app signs them: the test keys, nobody logged in and the current time unless told. */
function signedRecord(apiPath: string, params: ParamRecord, opts: CallOptions) {
  return buildRequestRecord(
    apiPath,
    params,
    opts.login ?? null,
    opts.keys ?? TEST_KEYS,
    opts.now ?? Date.now(),
  );
}

/** The address of a signed GET, its query as the app writes it. */
export function signedUrl(apiPath: string, params: ParamRecord = {}, opts: CallOptions = {}): string {
  return apiPath + encodeQuery(signedRecord(apiPath, params, opts));
}

export async function get<T = unknown>(
  app: FastifyInstance,
  apiPath: string,
  params: ParamRecord = {},
  opts: CallOptions = {},
): Promise<{ res: LightMyRequestResponse; body: Envelope<T> }> {
  const res = await app.inject({
    method: 'GET',
    url: signedUrl(apiPath, params, opts),
    headers: opts.host ? { host: opts.host } : {},
  });
  return { res, body: res.json() as Envelope<T> };
}

/** A multipart body in the given part order. */
export function multipartBody(
  parts: ({ name: string; value: string } | { name: string; filename: string; type: string; data: Buffer })[],
): { payload: Buffer; contentType: string } {
  const boundary = '----mervikTestBoundary7MA4YWxkTrZu0gW';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    chunks.push(Buffer.from(`--${boundary}\r\n`));
    if ('data' in part) {
      chunks.push(
        Buffer.from(
          `Content-Disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\nContent-Type: ${part.type}\r\n\r\n`,
        ),
      );
      chunks.push(part.data, Buffer.from('\r\n'));
    } else {
      chunks.push(
        Buffer.from(`Content-Disposition: form-data; name="${part.name}"\r\n\r\n${part.value}\r\n`),
      );
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

export async function post<T = unknown>(
  app: FastifyInstance,
  apiPath: string,
  params: ParamRecord = {},
  opts: CallOptions = {},
): Promise<{ res: LightMyRequestResponse; body: Envelope<T> }> {
  const record = signedRecord(apiPath, params, opts);
  const { payload, contentType } = multipartBody(
    multipartParts(record).map((p) =>
      p.kind === 'file'
        ? { name: p.name, filename: p.fileName, type: p.type, data: opts.files?.[p.uri] ?? Buffer.alloc(0) }
        : { name: p.name, value: p.value },
    ),
  );
  const res = await app.inject({
    method: 'POST',
    url: apiPath,
    headers: { 'content-type': contentType, ...(opts.host ? { host: opts.host } : {}) },
    payload,
  });
  return { res, body: res.json() as Envelope<T> };
}

/** The text parts the app would send for a call, signed, in wire order. */
export function signedFields(
  apiPath: string,
  params: ParamRecord = {},
  opts: CallOptions = {},
): { name: string; value: string }[] {
  return multipartParts(signedRecord(apiPath, params, opts)).flatMap((p) =>
    p.kind === 'text' ? [{ name: p.name, value: p.value }] : [],
  );
}

/** A multipart POST of exactly the given parts, for requests the app would never build. */
export async function postParts<T = unknown>(
  app: FastifyInstance,
  apiPath: string,
  parts: Parameters<typeof multipartBody>[0],
): Promise<{ res: LightMyRequestResponse; body: Envelope<T> }> {
  const { payload, contentType } = multipartBody(parts);
  const res = await app.inject({
    method: 'POST',
    url: apiPath,
    headers: { 'content-type': contentType },
    payload,
  });
  return { res, body: res.json() as Envelope<T> };
}

export async function login(app: FastifyInstance, member = TEST_MEMBER): Promise<LoginRecord> {
  const { body } = await post<{ username: string; accessToken: string; supplierId?: number }>(
    app,
    '/api/supplier/login',
    {
      username: member.username,
      password: member.password,
    },
  );
  if (!body.success) throw new Error(`login refused: ${body.message}`);
  // The app stores the record's fields in this order.
  const { username, accessToken, supplierId } = body.data;
  return { username, accessToken, loginType: '1', ...(supplierId !== undefined ? { supplierId } : {}) };
}

export async function wechatLogin(app: FastifyInstance): Promise<LoginRecord> {
  const { body } = await post<{ username: string; accessToken: string }>(app, '/api/supplier/loginByWechat', {
    code: TEST_WECHAT_CODE,
  });
  if (!body.success) throw new Error(`WeChat login refused: ${body.message}`);
  return { ...body.data, loginType: '2' };
}

/** A server with the test member's login record. */
export interface MemberServer extends TestServer {
  readonly record: LoginRecord;
}

/**
 * One server for the whole test file, with the test member logged in: started before its first
 * test and closed after its last. Its fields are there inside tests, not at the file's top level.
 */
export function serverWithMember(): MemberServer {
  const server = {} as MemberServer;
  beforeAll(async () => {
    // The server first, so that it is closed even when the login fails.
    Object.assign(server, await startServer());
    Object.assign(server, { record: await login(server.app) });
  });
  afterAll(() => server.close());
  return server;
}

/** Pictures as the app's picker hands them (`imgPath`), and their files keyed by the picked uris. */
export function pickedPictures(files: readonly Buffer[]): {
  imgPath: PickedImage[];
  files: Record<string, Buffer>;
} {
  const picked = files.map((file, i): [string, Buffer] => [`file:///picked/${i}.jpg`, file]);
  return { imgPath: picked.map(([uri]) => ({ uri })), files: Object.fromEntries(picked) };
}

/** A tiny real JPEG header followed by filler; enough for the first-bytes check. */
export function jpegBytes(size = 64): Buffer {
  const b = Buffer.alloc(size, 0x20);
  b[0] = 0xff;
  b[1] = 0xd8;
  b[2] = 0xff;
  b[3] = 0xe0;
  return b;
}

export function pngBytes(size = 64): Buffer {
  const b = Buffer.alloc(size, 0);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(b);
  return b;
}

/** Listens on a free loopback port, for requests inject() cannot make (raw bytes, held connections). */
export async function listen(app: FastifyInstance): Promise<number> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  return (app.server.address() as net.AddressInfo).port;
}

export interface Exchange {
  /** Everything the service sent back. */
  response: string;
  /** The socket error the client saw (such as ECONNRESET), or null when the service closed cleanly. */
  error: string | null;
}

/** Sends `bytes` on a new connection and reads until the service closes it. */
export function exchange(port: number, bytes: Buffer | string): Promise<Exchange> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    let error: string | null = null;
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.on('error', (err: NodeJS.ErrnoException) => {
      error = err.code ?? err.message;
    });
    socket.on('close', () => resolve({ response: Buffer.concat(chunks).toString(), error }));
    socket.write(bytes);
  });
}

/** The JSON body of a raw HTTP response. */
export function responseBody(response: string): unknown {
  return JSON.parse(response.slice(response.indexOf('\r\n\r\n') + 4));
}

/** A connection of another process to the server's database, as a tool beside the service opens it. */
export function toolConnection(server: TestServer): Db {
  return openDatabase(path.join(server.dataDir, 'mervik.db'));
}

/** Node's error for a write to a full disk. */
export function noSpaceError(): NodeJS.ErrnoException {
  return Object.assign(new Error('ENOSPC: no space left on device, write'), {
    code: 'ENOSPC',
    errno: -28,
    syscall: 'write',
  });
}

const WRITE_STATEMENT = /^\s*(INSERT|UPDATE|DELETE|REPLACE|COMMIT)\b/i;

/**
 * Makes the disk full until jest.restoreAllMocks(): every SQLite write of any connection fails
 * with the binding's own error for it (made by a real SQLite that ran out of pages), and so does
 * every file written.
 */
export function fillTheDisk(): void {
  const scratch = openDatabase(':memory:');
  // A size limit below the current size leaves it at the current size: any growth fails.
  scratch.pragma('max_page_count = 1');
  let full: unknown = null;
  try {
    scratch.prepare('INSERT INTO app_config (key, value) VALUES (?, ?)').run('filler', 'x'.repeat(65536));
  } catch (err) {
    full = err;
  }
  if (!full) throw new Error('SQLite did not run out of pages');
  type Statement = { run: (...args: unknown[]) => unknown; source?: string; sourceSQL?: string };
  const proto = Object.getPrototypeOf(scratch.prepare('SELECT 1')) as Statement;
  scratch.close();
  const run = proto.run;
  jest.spyOn(proto, 'run').mockImplementation(function (this: Statement, ...args: unknown[]) {
    if (WRITE_STATEMENT.test(this.source ?? this.sourceSQL ?? '')) throw full;
    return run.apply(this, args);
  });
  jest.spyOn(fs, 'writeFileSync').mockImplementation(() => {
    throw noSpaceError();
  });
  jest.spyOn(fs, 'createWriteStream').mockImplementation(
    () =>
      new Writable({
        write: (_chunk, _encoding, done) => done(noSpaceError()),
      }) as unknown as fs.WriteStream,
  );
}
