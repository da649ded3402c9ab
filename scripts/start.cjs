// `npm start`: the local marketplace service with its seed data, then the Expo dev server for the
// browser (or, with --android, for a phone or emulator). Ctrl-C stops both.
require('./projectNode.cjs').reexecOnProjectNode();
const { spawn } = require('child_process');
const path = require('path');
const { startEnv } = require('./devEnv.cjs');

const root = path.join(__dirname, '..');
const android = process.argv.includes('--android');
// Every setting reaches Expo through the environment: its development server would put the values
// of a `.env*` file in the project root over the environment's, so the development values live in
// development.env, which Expo does not read.
const env = startEnv();
const WEB_PORT = env.WEB_PORT || '8081';
const children = [];

function run(name, command, args, extraEnv, onLine) {
  const child = spawn(command, args, {
    cwd: root,
    env: { ...env, ...extraEnv },
    stdio: ['inherit', 'pipe', 'pipe'],
    detached: process.platform !== 'win32', // own process group, so Ctrl-C can stop its children too
  });
  children.push(child);
  for (const stream of [child.stdout, child.stderr]) {
    let buffered = '';
    stream.on('data', (chunk) => {
      buffered += chunk.toString();
      const lines = buffered.split('\n');
      buffered = lines.pop();
      for (const line of lines) {
        process.stdout.write(`[${name}] ${line}\n`);
        onLine?.(line);
      }
    });
  }
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`[${name}] stopped (${signal ?? code}); stopping everything.`);
      stop(code || 1);
    }
  });
  return child;
}

let stopping = false;
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    if (child.exitCode !== null) continue;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      child.kill('SIGTERM');
    }
  }
  setTimeout(() => process.exit(code), 500).unref();
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

const tsx = path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
let expoStarted = false;
run(
  'service',
  process.execPath,
  [tsx, 'server/src/main.ts', ...process.argv.slice(2).filter((a) => a !== '--android')],
  // The browser app is served by the Expo dev server, so the service must allow that origin.
  {
    SERVICE_CORS_ORIGINS:
      env.SERVICE_CORS_ORIGINS || `http://localhost:${WEB_PORT},http://127.0.0.1:${WEB_PORT}`,
  },
  (line) => {
    if (expoStarted || !line.includes('service listening on')) return;
    expoStarted = true;
    const expoArgs = android
      ? ['expo', 'start', '--android', '--offline']
      : ['expo', 'start', '--web', '--offline', '--port', WEB_PORT];
    run(
      'app',
      'npx',
      expoArgs,
      { EXPO_UNSTABLE_HEADLESS: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
      (appLine) => {
        if (/Waiting on http|Web is waiting on/.test(appLine)) {
          const address = android
            ? `the Expo dev server on port ${WEB_PORT}`
            : `http://localhost:${WEB_PORT}`;
          console.log('\n──────────────────────────────────────────────');
          console.log(` mervikApp is running. Open ${address}`);
          console.log(` Service: ${env.EXPO_PUBLIC_SERVICE_ORIGIN}`);
          console.log(` Development member: ${env.DEV_MEMBER_USERNAME} / ${env.DEV_MEMBER_PASSWORD}`);
          console.log(` Development WeChat code: ${env.DEV_WECHAT_CODE}`);
          console.log(' Press Ctrl-C to stop.');
          console.log('──────────────────────────────────────────────\n');
        }
      },
    );
  },
);
