// A short loopback load run of getGoodsPage: starts the service on a free port with a throw-away
// data folder, then keeps 20 signed requests in flight over keep-alive connections for 5 seconds;
// with --login-storm N, N wrong-password logins of the development member start beside them.
// With --port P it loads a server already listening on 127.0.0.1:P instead (the bench's bare route).
// --fill-uploads N puts N stray files into the uploads folder once the service is up;
// --missing-uploads N keeps N GETs of made-up upload names in flight beside the measured requests;
// --target upload measures GETs of a picture the development member has just published instead of
// the goods page; --details N makes N % of the measured clients' requests goods details (each counts
// a visit), measured on a line of their own.
//   npx tsx server/scripts/loadGoodsPage.ts [--seconds 5] [--concurrency 20] [--login-storm 200]
//                                           [--port P] [--fill-uploads 50000] [--missing-uploads 20]
//                                           [--target goods|upload] [--details 10]
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { buildRequestRecord, encodeQuery, multipartParts, type SigningKeys } from '../../wire/signing';
import { describeStorm, loginStorm, type LoginStormResult } from './loginStorm';
import { spawnService } from './spawnService';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { loadDevEnv, devSetting } = require('../../scripts/devEnv.cjs') as {
  loadDevEnv: () => Record<string, string>;
  devSetting: (env: Record<string, string>, name: string) => string;
};

function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(name);
  return i >= 0 ? Number(process.argv[i + 1]) : fallback;
}

const SECONDS = arg('--seconds', 5);
const CONCURRENCY = arg('--concurrency', 20);
const LOGIN_STORM = arg('--login-storm', 0);
const PORT = arg('--port', 0);
const FILL_UPLOADS = arg('--fill-uploads', 0);
const MISSING_UPLOADS = arg('--missing-uploads', 0);
const DETAILS_PERCENT = arg('--details', 0);
const TARGET = process.argv.includes('--target')
  ? process.argv[process.argv.indexOf('--target') + 1]
  : 'goods';

interface Answer {
  status: number;
  body: Buffer;
}

/** Latencies and failures of one kind of request. */
class Tally {
  readonly latencies: number[] = [];
  failures = 0;

  reset(): void {
    this.latencies.length = 0;
    this.failures = 0;
  }

  line(label: string, elapsed: number, concurrency: number): string {
    return describeLoad(this.latencies, elapsed, concurrency, this.failures, label);
  }
}

/** Stray files under random upload-like names, as a busy uploads folder holds them. */
function fillUploads(dir: string, count: number): void {
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0]);
  for (let i = 0; i < count; i++) {
    fs.writeFileSync(path.join(dir, `${crypto.randomBytes(16).toString('hex')}.jpg`), jpeg);
  }
}

function multipart(parts: ({ name: string; value: string } | { name: string; data: Buffer })[]) {
  const boundary = `----mervikLoad${crypto.randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition =
      'data' in part
        ? `form-data; name="${part.name}"; filename="image0.jpeg"\r\nContent-Type: image/jpeg`
        : `form-data; name="${part.name}"`;
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n\r\n`));
    chunks.push('data' in part ? part.data : Buffer.from(part.value), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` };
}

async function main() {
  const env = loadDevEnv();
  const keys: SigningKeys = {
    appKey: devSetting(env, 'EXPO_PUBLIC_APP_KEY'),
    appSecret: devSetting(env, 'EXPO_PUBLIC_APP_SECRET'),
  };
  const dataDir = PORT ? null : fs.mkdtempSync(path.join(os.tmpdir(), 'mervik-load-'));
  const service = dataDir
    ? // Published topics are approved at once, so that the upload target can find its picture.
      await spawnService(['--port', '0', '--data-dir', dataDir, '--auto-approve'])
    : { port: PORT, child: null };
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY + MISSING_UPLOADS });

  const request = (method: string, requestPath: string, body?: { body: Buffer; type: string }) =>
    new Promise<Answer>((resolve, reject) => {
      const req = http.request(
        {
          host: '127.0.0.1',
          port: service.port,
          method,
          path: requestPath,
          agent,
          headers: body ? { 'content-type': body.type, 'content-length': body.body.length } : {},
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
        },
      );
      req.on('error', reject);
      req.end(body?.body);
    });
  const signed = (apiPath: string, params: Parameters<typeof buildRequestRecord>[1], login = null) =>
    buildRequestRecord(apiPath, params, login, keys, Date.now());
  const envelopeOk = (a: Answer) => a.status === 200 && JSON.parse(a.body.toString()).success === true;

  // A mix the goods tab and the supplier detail send: pages 1-3, some filtered by industry or name.
  const goodsPath = (n: number) => {
    const params =
      n % 4 === 3
        ? { currentPage: (n % 3) + 1, totalPages: 10, supplierId: 2, name: '' }
        : {
            supplierIndustryId: n % 2 ? String((n % 8) + 1) : '',
            goodsCategoryId: n % 3 ? '' : '1,2',
            currentPage: (n % 3) + 1,
            totalPages: 10,
            name: n % 5 === 0 ? '泵' : '',
          };
    return '/api/goods/getGoodsPage' + encodeQuery(signed('/api/goods/getGoodsPage', params));
  };

  // The picture the upload target fetches: a topic of the development member with one 100 KB JPEG.
  async function publishPicture(): Promise<string> {
    const loginParts = multipartParts(
      signed('/api/supplier/login', { username: env.DEV_MEMBER_USERNAME, password: env.DEV_MEMBER_PASSWORD }),
    ).flatMap((p) => (p.kind === 'text' ? [{ name: p.name, value: p.value }] : []));
    const login = JSON.parse(
      (await request('POST', '/api/supplier/login', multipart(loginParts))).body.toString(),
    );
    if (!login.success) throw new Error(`the development member could not log in: ${login.message}`);
    const record = { username: login.data.username, accessToken: login.data.accessToken, loginType: '1' };
    const topic = multipartParts(
      buildRequestRecord(
        '/api/bbs/saveTopic',
        { title: '负载测试', content: '图片', bbsSectionId: 'section0000000000000000000000003' },
        record,
        keys,
        Date.now(),
      ),
    ).flatMap((p) => (p.kind === 'text' ? [{ name: p.name, value: p.value }] : []));
    const picture = Buffer.alloc(100 * 1024, 0x20);
    Buffer.from([0xff, 0xd8, 0xff, 0xe0]).copy(picture);
    const saved = await request(
      'POST',
      '/api/bbs/saveTopic',
      multipart([{ name: 'MultipartFile', data: picture }, ...topic]),
    );
    if (!envelopeOk(saved)) throw new Error(`publishing failed: ${saved.body.toString()}`);
    const page = JSON.parse(
      (
        await request(
          'GET',
          '/api/my/getTopicPage' +
            encodeQuery(
              buildRequestRecord(
                '/api/my/getTopicPage',
                { currentPage: 1, totalPages: 1 },
                record,
                keys,
                Date.now(),
              ),
            ),
        )
      ).body.toString(),
    );
    const url: string = page.data.content[0].picPathList[0];
    return new URL(url).pathname;
  }

  const target = TARGET === 'upload' ? { label: 'upload GET', path: await publishPicture() } : null;
  // The goods the detail views open: those of the first pages, as a member taps them from a list.
  const detailIds =
    DETAILS_PERCENT > 0
      ? (
          JSON.parse(
            (
              await request(
                'GET',
                '/api/goods/getGoodsPage' +
                  encodeQuery(signed('/api/goods/getGoodsPage', { currentPage: 1, totalPages: 100 })),
              )
            ).body.toString(),
          ) as { data: { content: { id: number }[] } }
        ).data.content.map((g) => g.id)
      : [];
  const detailPath = (n: number) =>
    '/api/goods/getGoods' +
    encodeQuery(signed('/api/goods/getGoods', { goodsId: detailIds[n % detailIds.length] ?? 1 }));
  // Request n is a detail view when it brings the share of details up to the next whole request.
  const isDetail = (n: number) =>
    Math.floor(((n + 1) * DETAILS_PERCENT) / 100) > Math.floor((n * DETAILS_PERCENT) / 100);
  if (dataDir && FILL_UPLOADS > 0) fillUploads(path.join(dataDir, 'files', 'uploads'), FILL_UPLOADS);

  const measured = new Tally();
  const details = new Tally();
  const missing = new Tally();
  const timed = async (tally: Tally, send: () => Promise<boolean>) => {
    const started = process.hrtime.bigint();
    const ok = await send().catch(() => false);
    tally.latencies.push(Number(process.hrtime.bigint() - started) / 1e6);
    if (!ok) tally.failures++;
  };
  const measuredOnce = (n: number) =>
    !target && isDetail(n)
      ? timed(details, async () => envelopeOk(await request('GET', detailPath(n))))
      : timed(measured, async () =>
          target
            ? (await request('GET', target.path)).status === 200
            : envelopeOk(await request('GET', goodsPath(n))),
        );
  const missingOnce = () =>
    timed(missing, async () => {
      const name = `${crypto.randomBytes(16).toString('hex')}.jpg`;
      return (await request('GET', `/files/uploads/${name}`)).status === 404;
    });

  // Warm up the connections and the statement cache, then measure.
  await Promise.all(Array.from({ length: CONCURRENCY }, (_, i) => measuredOnce(i)));
  measured.reset();
  details.reset();
  const deadline = Date.now() + SECONDS * 1000;
  let counter = 0;
  const started = Date.now();
  const storm: Promise<LoginStormResult | null> =
    LOGIN_STORM > 0
      ? loginStorm({
          port: service.port,
          keys,
          username: devSetting(env, 'DEV_MEMBER_USERNAME'),
          count: LOGIN_STORM,
        })
      : Promise.resolve(null);
  const loops = (n: number, once: () => Promise<void>) =>
    Array.from({ length: n }, async () => {
      while (Date.now() < deadline) await once();
    });
  await Promise.all([
    ...loops(CONCURRENCY, () => measuredOnce(counter++)),
    ...loops(MISSING_UPLOADS, missingOnce),
  ]);
  const elapsed = (Date.now() - started) / 1000;
  const stormResult = await storm;
  agent.destroy();
  service.child?.kill('SIGTERM');
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });

  console.log(measured.line(target ? target.label : 'getGoodsPage', elapsed, CONCURRENCY));
  if (details.latencies.length > 0) console.log(details.line('getGoods', elapsed, CONCURRENCY));
  if (MISSING_UPLOADS > 0) console.log(missing.line('made-up upload names', elapsed, MISSING_UPLOADS));
  if (stormResult) console.log(describeStorm(stormResult));
}

/** The run's closing line; a run in which no request was answered has no latencies to show. */
export function describeLoad(
  latencies: readonly number[],
  elapsed: number,
  concurrency: number,
  failures: number,
  label = 'getGoodsPage',
) {
  const sorted = [...latencies].sort((a, b) => a - b);
  const at = (i: number) => sorted[i]?.toFixed(1) ?? '–';
  const pct = (p: number) => at(Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length)));
  return (
    `${label}: ${sorted.length} requests in ${elapsed.toFixed(1)} s at concurrency ${concurrency}: ` +
    `${Math.round(sorted.length / elapsed)} requests/s, p50 ${pct(50)} ms, ` +
    `p99 ${pct(99)} ms, max ${at(sorted.length - 1)} ms, ${failures} failed`
  );
}

if (require.main === module) {
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
