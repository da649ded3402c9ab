// The local marketplace service on a socket.
//   npx tsx server/src/main.ts [--host H] [--port P] [--static DIR] [--test-controls]
//                              [--data-dir DIR] [--reset] [--auto-approve] [--cors-origin ORIGIN]...
// Prints "service listening on http://HOST:PORT" once ready, then one line per request.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, DEFAULT_CORS_ORIGINS } from './app';
import type { ServerOptions } from './options';
import { isSqliteIoError, openDatabase, storageFault } from './db';
import { lockDataFolder, type DataFolderLock } from './marketplace';
import { seedDatabase } from './seed/seed';
import { writePictures } from './seed/pictures';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { loadDevEnv } = require('../../scripts/devEnv.cjs') as { loadDevEnv: () => Record<string, string> };

/**
 * Resolved from this source file's folder, so the default does not change with the directory the
 * command is started in.
 */
export const DEFAULT_DATA_DIR = path.join(__dirname, '..', 'data');

export interface CliArgs {
  host?: string;
  port?: number;
  staticDir?: string;
  testControls: boolean;
  dataDir?: string;
  reset: boolean;
  autoApprove: boolean;
  corsOrigins: string[];
}

/**
 * Expects the arguments without the node binary and script path. Single-value options given twice
 * keep the last value; anything unrecognised throws, including a bare word.
 */
export function parseArgs(argv: string[]): CliArgs {
  const args: CliArgs = { testControls: false, reset: false, autoApprove: false, corsOrigins: [] };
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    // Advances the loop's own index, so the value is not read again as a flag. Each call consumes
    // one argument, so a case may call it only once.
    const value = () => {
      const v = argv[++i];
      if (v === undefined || v.startsWith('--')) throw new Error(`${flag} needs a value`);
      return v;
    };
    switch (flag) {
      case '--host':
        args.host = value();
        break;
      case '--port': {
        const port = Number(value());
        // Port 0 is accepted: the system then picks a free port, which main reads back before
        // announcing it.
        if (!Number.isInteger(port) || port < 0 || port > 65535)
          throw new Error('--port needs a port number');
        args.port = port;
        break;
      }
      case '--static':
        args.staticDir = value();
        break;
      case '--data-dir':
        args.dataDir = value();
        break;
      case '--cors-origin':
        args.corsOrigins.push(value());
        break;
      case '--test-controls':
        args.testControls = true;
        break;
      case '--reset':
        args.reset = true;
        break;
      case '--auto-approve':
        args.autoApprove = true;
        break;
      default:
        throw new Error(`unknown option ${flag}`);
    }
  }
  return args;
}

/** A positive number of the unit from the environment, or undefined when not set. */
function positiveSetting(env: Record<string, string | undefined>, name: string, unitMs: number) {
  const raw = env[name];
  // A variable set to an empty string counts as not set, since Number('') would be 0 and be
  // refused below.
  if (raw === undefined || raw === '') return undefined;
  const value = Number(raw);
  // Text such as "forever" becomes NaN and fails the finite check, as does Infinity. Fractions
  // pass: "0.5" with a unit of one day gives 43,200,000 ms.
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number`);
  return value * unitMs;
}

/** The settings of a run: command line first, then the environment and the development env file. */
export function resolveOptions(args: CliArgs, env: Record<string, string | undefined>) {
  // Both variables are needed; with only one of them there is no development member.
  const devMember =
    env.DEV_MEMBER_USERNAME && env.DEV_MEMBER_PASSWORD
      ? { username: env.DEV_MEMBER_USERNAME, password: env.DEV_MEMBER_PASSWORD }
      : undefined;
  const extraOrigins = (env.SERVICE_CORS_ORIGINS ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean);
  // The flags for test controls and reset come from the command line alone, while automatic
  // approval can be switched on from either side. Origins add up instead of replacing each other.
  // Keys that are not set become empty strings, which main refuses before it touches any data.
  const options: ServerOptions = {
    dataDir: path.resolve(args.dataDir ?? env.SERVICE_DATA_DIR ?? DEFAULT_DATA_DIR),
    appKey: env.EXPO_PUBLIC_APP_KEY ?? '',
    appSecret: env.EXPO_PUBLIC_APP_SECRET ?? '',
    devMember,
    devWechatCode: env.DEV_WECHAT_CODE || undefined,
    staticDir: args.staticDir,
    testControls: args.testControls,
    autoApprove: args.autoApprove || env.SERVICE_AUTO_APPROVE === '1',
    corsOrigins: [...DEFAULT_CORS_ORIGINS, ...extraOrigins, ...args.corsOrigins],
    reset: args.reset,
    // Off only for measuring what password checks alone cost under a storm of failed logins.
    loginThrottle: env.SERVICE_LOGIN_THROTTLE !== 'off',
    sessionLifetimeMs: positiveSetting(env, 'SERVICE_SESSION_DAYS', 24 * 3600_000),
  };
  // The ?? operator matters for the port: --port 0 must be kept, and || would replace it with the
  // environment's value or 4000.
  return {
    options,
    host: args.host ?? env.SERVICE_HOST ?? '127.0.0.1',
    port: args.port ?? Number(env.SERVICE_PORT ?? 4000),
  };
}

/**
 * Seeds the database when it is new (or on --reset, which also deletes the uploads) and paints the
 * seed pictures that are missing.
 */
function prepareData(options: ServerOptions): void {
  const db = openDatabase(path.join(options.dataDir, 'mervik.db'));
  try {
    const empty = (db.prepare('SELECT COUNT(*) AS n FROM industries').get() as { n: number }).n === 0;
    if (empty || options.reset) {
      const started = Date.now();
      fs.rmSync(path.join(options.dataDir, 'files', 'uploads'), { recursive: true, force: true });
      const pictures = seedDatabase(db, { devMember: options.devMember });
      const painted = writePictures(path.join(options.dataDir, 'files', 'seed'), pictures);
      console.log(`seeded the marketplace (${painted} pictures painted) in ${Date.now() - started} ms`);
    }
  } finally {
    db.close();
  }
}

/** Below this much free space a disk that fails to write is taken to be full. */
const NEARLY_FULL_BYTES = 1024 * 1024;

function freeBytes(dir: string): number | null {
  try {
    const stats = fs.statfsSync(dir);
    return stats.bavail * stats.bsize;
  } catch {
    return null;
  }
}

/**
 * What a failed start tells: a full disk says so, whichever step met it first (SQLite may call it
 * a disk I/O error when it cannot grow its files); anything else keeps its own message.
 */
export function startFailureText(err: unknown, dataDir: string, free = freeBytes(dataDir)): string {
  const message = err instanceof Error ? err.message : String(err);
  const full =
    storageFault(err) === 'full' || (isSqliteIoError(err) && free !== null && free < NEARLY_FULL_BYTES);
  if (!full) return message;
  const left = free === null ? '' : ` (${Math.floor(free / 1024)} KB free)`;
  return `cannot start: the disk holding the data folder ${dataDir} is full${left}; free some space and start again (${message})`;
}

/**
 * Takes the data folder, prepares it and builds the service on it; a failure says what is wrong,
 * a full disk or a folder another run holds among others, with nothing of it touched by then.
 */
export async function openService(options: ServerOptions): Promise<FastifyInstance> {
  let lock: DataFolderLock | null = null;
  try {
    lock = lockDataFolder(options.dataDir);
    prepareData(options);
    return await buildServer({ ...options, reset: false, dataFolderLock: lock });
  } catch (err) {
    lock?.release();
    throw new Error(startFailureText(err, options.dataDir), { cause: err });
  }
}

async function main() {
  const { options, host, port } = resolveOptions(parseArgs(process.argv.slice(2)), loadDevEnv());
  if (!/^[A-Z0-9]{32}$/.test(options.appKey) || !/^[A-Z0-9]{32}$/.test(options.appSecret)) {
    throw new Error(
      'EXPO_PUBLIC_APP_KEY and EXPO_PUBLIC_APP_SECRET must each be 32 characters of A-Z and 0-9',
    );
  }
  const app = await openService({ ...options, log: (line) => console.log(line) });
  await app.listen({ host, port });
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  if (options.devMember) {
    console.log(
      `development member: ${options.devMember.username} (password: DEV_MEMBER_PASSWORD), WeChat code: DEV_WECHAT_CODE — see development.env`,
    );
  }
  if (options.testControls) console.log('test controls enabled under /__test/');
  console.log(`service listening on http://${host.includes(':') ? `[${host}]` : host}:${actualPort}`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
}

// Starts the service only when run directly, so that tests can import the functions above.
if (require.main === module) {
  main().catch((err) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
