// A storm of wrong-password logins against a running service: `count` signed account logins with
// a wrong password, at most `concurrency` at a time. Answers how long they took and how they were
// refused; used beside the load run, and on its own:
//   npx tsx server/scripts/loginStorm.ts --port P [--host H] [--count 200] [--concurrency 200]
//                                        [--username NAME]
import { buildRequestRecord, multipartParts, type SigningKeys } from '../../wire/signing';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { loadDevEnv, devSetting } = require('../../scripts/devEnv.cjs') as {
  loadDevEnv: () => Record<string, string>;
  devSetting: (env: Record<string, string>, name: string) => string;
};

export interface LoginStormOptions {
  host?: string;
  port: number;
  keys: SigningKeys;
  /** The account tried; an existing one costs the service a password check per login. */
  username: string;
  count?: number;
  concurrency?: number;
}

export interface LoginStormResult {
  logins: number;
  seconds: number;
  /** How many answers carried each envelope code ("http NNN" for a non-envelope answer). */
  outcomes: Record<string, number>;
  p50Ms: number;
  maxMs: number;
}

async function wrongLogin(origin: string, keys: SigningKeys, username: string, n: number): Promise<string> {
  const path = '/api/supplier/login';
  const record = buildRequestRecord(path, { username, password: `wrong-${n}` }, null, keys, Date.now());
  const form = new FormData();
  for (const part of multipartParts(record)) if (part.kind === 'text') form.append(part.name, part.value);
  try {
    const res = await fetch(origin + path, { method: 'POST', body: form });
    if (res.status !== 200) return `http ${res.status}`;
    const body = (await res.json()) as { code?: unknown };
    return String(body.code);
  } catch {
    return 'unreachable';
  }
}

export async function loginStorm(options: LoginStormOptions): Promise<LoginStormResult> {
  const { keys, username } = options;
  const count = options.count ?? 200;
  const concurrency = Math.max(1, options.concurrency ?? count);
  const origin = `http://${options.host ?? '127.0.0.1'}:${options.port}`;
  const outcomes: Record<string, number> = {};
  const times: number[] = [];
  let next = 0;
  const started = Date.now();
  await Promise.all(
    Array.from({ length: Math.min(concurrency, count) }, async () => {
      while (next < count) {
        const n = next++;
        const t0 = Date.now();
        const outcome = await wrongLogin(origin, keys, username, n);
        times.push(Date.now() - t0);
        outcomes[outcome] = (outcomes[outcome] ?? 0) + 1;
      }
    }),
  );
  times.sort((a, b) => a - b);
  return {
    logins: count,
    seconds: (Date.now() - started) / 1000,
    outcomes,
    p50Ms: times[Math.floor(times.length / 2)] ?? 0,
    maxMs: times[times.length - 1] ?? 0,
  };
}

export function describeStorm(r: LoginStormResult): string {
  const outcomes = Object.entries(r.outcomes)
    .map(([code, n]) => `${n}× ${code}`)
    .join(', ');
  return `login storm: ${r.logins} wrong-password logins in ${r.seconds.toFixed(1)} s (${outcomes}), p50 ${r.p50Ms} ms, max ${r.maxMs} ms`;
}

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

if (require.main === module) {
  const env = loadDevEnv();
  const port = Number(arg('--port') ?? env.SERVICE_PORT ?? 4000);
  loginStorm({
    host: arg('--host'),
    port,
    keys: {
      appKey: devSetting(env, 'EXPO_PUBLIC_APP_KEY'),
      appSecret: devSetting(env, 'EXPO_PUBLIC_APP_SECRET'),
    },
    username: arg('--username') ?? devSetting(env, 'DEV_MEMBER_USERNAME'),
    count: arg('--count') ? Number(arg('--count')) : undefined,
    concurrency: arg('--concurrency') ? Number(arg('--concurrency')) : undefined,
  })
    .then((r) => console.log(describeStorm(r)))
    .catch((err) => {
      console.error(err);
      process.exit(1);
    });
}
