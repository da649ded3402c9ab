// Requests that try to hold the service: pictures written before anything is known of the sender,
// bodies that stall or trickle, bodies past the cap, and more connections than it keeps open.
// Each is refused in the envelope and leaves nothing in the incoming folder.
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { SUPPLY_AND_DEMAND_SECTION } from './recordIds';
import { MAX_UPLOAD_BYTES } from './uploads';
import {
  jpegBytes,
  listen,
  login,
  postParts,
  responseBody,
  signedFields,
  startServer,
  TEST_KEYS,
  type LoginRecord,
  type TestServer,
} from './testing/harness';

const TOPIC = { title: '标题', content: '正文', bbsSectionId: SUPPLY_AND_DEMAND_SECTION };
const BOUNDARY = 'heldRequestBoundary';
const incoming = (server: TestServer) => path.join(server.dataDir, 'files', 'incoming');
const incomingBytes = (server: TestServer) =>
  fs.readdirSync(incoming(server)).reduce((n, f) => n + fs.statSync(path.join(incoming(server), f)).size, 0);

const pictureHead = (i: number) =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="MultipartFile"; filename="image${i}.jpeg"\r\n` +
  `Content-Type: multipart/form-data\r\n\r\n`;
const textHead = (name: string) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n`;
/** The head of an upload that announces far more than it will send. */
const uploadHead =
  `POST /api/bbs/saveTopic HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=${BOUNDARY}\r\n` +
  `Content-Length: ${500 * 1024 * 1024}\r\n\r\n`;

interface Held {
  socket: net.Socket;
  /** What the service sent back and how long after the connection it closed it. */
  closed: Promise<{ response: string; ms: number }>;
}

/** Sends `bytes` and keeps the connection open, sending nothing more, until the service closes it. */
function hold(port: number, ...bytes: (Buffer | string)[]): Held {
  const socket = net.connect(port, '127.0.0.1');
  const started = Date.now();
  const chunks: Buffer[] = [];
  socket.on('data', (c: Buffer) => chunks.push(c));
  // A reset after the answer is read is the service closing what it no longer reads.
  socket.on('error', () => undefined);
  const closed = new Promise<{ response: string; ms: number }>((resolve) =>
    socket.on('close', () =>
      resolve({ response: Buffer.concat(chunks).toString(), ms: Date.now() - started }),
    ),
  );
  for (const b of bytes) socket.write(b);
  return { socket, closed };
}

const LIMITS = {
  maxRequestBytes: 1024 * 1024,
  maxIncomingBytes: 1536 * 1024,
  bodyIdleMs: 1000,
  requestTimeoutMs: 3000,
  maxConnections: 20,
};

describe('a body that holds the service is cut off and answered in the envelope', () => {
  let server: TestServer;
  let port: number;
  beforeAll(async () => {
    server = await startServer(LIMITS);
    port = await listen(server.app);
  });
  afterAll(() => server.close());

  it.each([
    [
      'unsigned pictures first, then a stall',
      () =>
        hold(
          port,
          uploadHead,
          pictureHead(0),
          jpegBytes(200_000),
          `\r\n${pictureHead(1)}`,
          jpegBytes(200_000),
        ),
      { code: 100, message: '网络连接超时，请重试' },
      [LIMITS.bodyIdleMs, LIMITS.requestTimeoutMs],
    ],
    [
      'a body that sends a byte now and then, never pausing for the idle time',
      () => {
        const held = hold(port, uploadHead, textHead('title'));
        const drip = setInterval(() => held.socket.write('x'), 200);
        void held.closed.then(() => clearInterval(drip));
        return held;
      },
      { code: 100, message: '网络连接超时，请重试' },
      [LIMITS.requestTimeoutMs, LIMITS.requestTimeoutMs + 1500],
    ],
    [
      'a text part running past the cap, then a stall',
      () => hold(port, uploadHead, textHead('content'), 'x'.repeat(LIMITS.maxRequestBytes + 100_000)),
      { code: 107, message: '单次上传不能超过1MB' },
      [0, LIMITS.bodyIdleMs],
    ],
    [
      'a picture part running past the cap, then a stall',
      () => hold(port, uploadHead, pictureHead(0), jpegBytes(LIMITS.maxRequestBytes + 100_000)),
      { code: 107, message: '单次上传不能超过1MB' },
      [0, LIMITS.bodyIdleMs],
    ],
  ])('%s', async (_label, send, envelope, [earliest = 0, latest = Infinity]) => {
    const { response, ms } = await send().closed;
    expect(response).toMatch(/^HTTP\/1.1 200 /);
    expect(response).toMatch(/\r\nconnection: close\r\n/i);
    expect(responseBody(response)).toMatchObject({ success: false, ...envelope });
    expect(ms).toBeGreaterThanOrEqual(earliest - 50);
    expect(ms).toBeLessThan(latest);
    expect(fs.readdirSync(incoming(server))).toEqual([]);
  });

  it('pictures held by other uploads fill the incoming folder only up to its cap', async () => {
    const first = hold(port, uploadHead, pictureHead(0), jpegBytes(900_000));
    // Refused while the first still holds its pictures, long before its idle time ends.
    const waitFor = async (check: () => boolean) => {
      while (!check()) await new Promise((resolve) => setTimeout(resolve, 20));
    };
    await waitFor(() => incomingBytes(server) >= 900_000);
    const started = Date.now();
    const { response } = await hold(port, uploadHead, pictureHead(0), jpegBytes(900_000)).closed;
    expect(Date.now() - started).toBeLessThan(LIMITS.bodyIdleMs);
    expect(responseBody(response)).toMatchObject({
      success: false,
      code: 107,
      message: '上传的图片过多，请稍后再试',
    });
    await first.closed;
    expect(incomingBytes(server)).toBe(0);
    // The space is given back: the next upload is read in full.
    const record = await login(server.app);
    const { body } = await postParts(server.app, '/api/bbs/saveTopic', [
      {
        name: 'MultipartFile',
        filename: 'image0.jpeg',
        type: 'multipart/form-data',
        data: jpegBytes(900_000),
      },
      ...signedFields('/api/bbs/saveTopic', TOPIC, { login: record }),
    ]);
    expect(body.success).toBe(true);
  });

  it('connections over the cap are closed as they come, and served again once others close', async () => {
    const idle = Array.from({ length: LIMITS.maxConnections }, () => hold(port, 'GET /api/'));
    await Promise.all(idle.map((h) => new Promise((resolve) => h.socket.once('connect', resolve))));
    const over = await hold(port, 'GET /__test/fixtures HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n').closed;
    expect(over.response).toBe('');
    idle.forEach((h) => h.socket.destroy());
    await Promise.all(idle.map((h) => h.closed));
    await new Promise((resolve) => setTimeout(resolve, 50));
    const served = await hold(
      port,
      'GET /__test/fixtures HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
    ).closed;
    expect(served.response).toMatch(/^HTTP\/1.1 200 /);
  });
});

describe('with the limits as shipped, save for short pauses', () => {
  // Longer than the test may take: the refusal must come first.
  const IDLE_MS = 10_000;
  let server: TestServer;
  let port: number;
  beforeAll(async () => {
    server = await startServer({ bodyIdleMs: IDLE_MS });
    port = await listen(server.app);
  });
  afterAll(() => server.close());

  it('a picture over 10 MB is refused as it arrives, the pause after it never waited for', async () => {
    const { response, ms } = await hold(
      port,
      uploadHead,
      pictureHead(0),
      jpegBytes(MAX_UPLOAD_BYTES + 100_000),
    ).closed;
    expect(responseBody(response)).toMatchObject({
      success: false,
      code: 107,
      message: '单张图片不能超过10MB',
    });
    expect(response).toMatch(/\r\nconnection: close\r\n/i);
    expect(ms).toBeLessThan(IDLE_MS);
    expect(fs.readdirSync(incoming(server))).toEqual([]);
  });
});

describe('a request head that never ends', () => {
  const HEAD_MS = 1000;
  let server: TestServer;
  let port: number;
  beforeAll(async () => {
    // The request time-out as shipped: the head's own decides.
    server = await startServer({ headersTimeoutMs: HEAD_MS });
    port = await listen(server.app);
  });
  afterAll(() => server.close());

  it('is answered HTTP 408 when its own time is up, whenever it began', async () => {
    const heads: Held[] = [];
    for (let i = 0; i < 3; i++) {
      heads.push(hold(port, 'GET /api/home/getData HTTP/1.1\r\nHost: 127.0.0.1\r\n'));
      await new Promise((resolve) => setTimeout(resolve, HEAD_MS / 3));
    }
    for (const { response, ms } of await Promise.all(heads.map((h) => h.closed))) {
      expect(response).toMatch(/^HTTP\/1.1 408 /);
      expect(ms).toBeGreaterThanOrEqual(HEAD_MS - 50);
      // Checked twenty times within the head's time, so none waits for the next round of checks;
      // the rest of the margin is for a busy machine.
      expect(ms).toBeLessThan(HEAD_MS * 1.05 + 700);
    }
  });
});

describe('what arrives before the pictures decides whether they are written', () => {
  let server: TestServer;
  let record: LoginRecord;
  beforeAll(async () => {
    server = await startServer();
    record = await login(server.app);
  });
  afterAll(() => server.close());
  afterEach(() => jest.restoreAllMocks());

  const picture = {
    name: 'MultipartFile',
    filename: 'image0.jpeg',
    type: 'multipart/form-data',
    data: jpegBytes(),
  };
  it.each([
    [
      'a wrong signature',
      0,
      '/api/bbs/saveTopic',
      () =>
        signedFields('/api/bbs/saveTopic', TOPIC, {
          login: record,
          keys: { ...TEST_KEYS, appSecret: 'OTHER'.padEnd(32, '0') },
        }),
      { success: false, code: 102 },
    ],
    [
      'an unknown session',
      0,
      '/api/bbs/saveTopic',
      () => signedFields('/api/bbs/saveTopic', TOPIC, { login: { ...record, accessToken: 'gone' } }),
      { success: false, code: 401 },
    ],
    [
      'an endpoint that takes no pictures',
      0,
      '/api/my/saveFeedback',
      () => signedFields('/api/my/saveFeedback', { contact: '', content: '好' }, { login: record }),
      { success: true },
    ],
    [
      'a good signature and session',
      2,
      '/api/bbs/saveTopic',
      () => signedFields('/api/bbs/saveTopic', TOPIC, { login: record }),
      { success: true },
    ],
  ])(
    '%s: %i of the two pictures after it are written',
    async (_label, written, apiPath, fields, envelope) => {
      const write = jest.spyOn(fs, 'createWriteStream');
      const { body } = await postParts(server.app, apiPath, [...fields(), picture, picture]);
      expect(body).toMatchObject(envelope);
      expect(write).toHaveBeenCalledTimes(written);
      expect(fs.readdirSync(incoming(server))).toEqual([]);
    },
  );
});
