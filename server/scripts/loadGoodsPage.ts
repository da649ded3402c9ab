// A short loopback load run of getGoodsPage: starts the service on a free port with a throw-away
// data folder, then keeps 20 signed requests in flight over keep-alive connections for 5 seconds;
// with --login-storm N, N wrong-password logins of the development member start beside them.
// With --port P it loads a server already listening on 127.0.0.1:P instead (the bench's bare route).
//   npx tsx server/scripts/loadGoodsPage.ts [--seconds 5] [--concurrency 20] [--login-storm 200]
//                                           [--port P]
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { buildRequestRecord, encodeQuery } from '../../src/service/Signing';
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

async function main() {
  const env = loadDevEnv();
  const keys = {
    appKey: devSetting(env, 'EXPO_PUBLIC_APP_KEY'),
    appSecret: devSetting(env, 'EXPO_PUBLIC_APP_SECRET'),
  };
  const dataDir = PORT ? null : fs.mkdtempSync(path.join(os.tmpdir(), 'mervik-load-'));
  const service = dataDir
    ? await spawnService(['--port', '0', '--data-dir', dataDir])
    : { port: PORT, child: null };
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });
  const latencies: number[] = [];
  let failures = 0;

  // A mix the goods tab and the supplier detail send: pages 1-3, some filtered by industry or name.
  const requestPath = (n: number) => {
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
    return (
      '/api/goods/getGoodsPage' +
      encodeQuery(buildRequestRecord('/api/goods/getGoodsPage', params, null, keys, Date.now()))
    );
  };

  const once = (n: number) =>
    new Promise<void>((resolve) => {
      const started = process.hrtime.bigint();
      const req = http.get({ host: '127.0.0.1', port: service.port, path: requestPath(n), agent }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          latencies.push(Number(process.hrtime.bigint() - started) / 1e6);
          const ok = res.statusCode === 200 && JSON.parse(Buffer.concat(chunks).toString()).success === true;
          if (!ok) failures++;
          resolve();
        });
      });
      req.on('error', () => {
        failures++;
        resolve();
      });
    });

  // Warm up the connections and the statement cache, then measure.
  await Promise.all(Array.from({ length: CONCURRENCY }, (_, i) => once(i)));
  latencies.length = 0;
  failures = 0;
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
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (Date.now() < deadline) await once(counter++);
    }),
  );
  const elapsed = (Date.now() - started) / 1000;
  const stormResult = await storm;
  agent.destroy();
  service.child?.kill('SIGTERM');
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });

  console.log(describeLoad(latencies, elapsed, CONCURRENCY, failures));
  if (stormResult) console.log(describeStorm(stormResult));
}

/** The run's closing line; a run in which no request was answered has no latencies to show. */
export function describeLoad(
  latencies: readonly number[],
  elapsed: number,
  concurrency: number,
  failures: number,
) {
  const sorted = [...latencies].sort((a, b) => a - b);
  const at = (i: number) => sorted[i]?.toFixed(1) ?? '–';
  const pct = (p: number) => at(Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length)));
  return (
    `getGoodsPage: ${sorted.length} requests in ${elapsed.toFixed(1)} s at concurrency ${concurrency}: ` +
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
