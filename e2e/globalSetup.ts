import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort, spawnService } from '../server/scripts/spawnService';
import { findChromium } from './chromium';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { loadDevEnv } = require('../scripts/devEnv.cjs') as { loadDevEnv: () => Record<string, string> };

const root = path.join(__dirname, '..');
const distDir = path.join(__dirname, '.dist');

function exportWeb(origin: string) {
  const started = Date.now();
  const res = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', distDir, '--clear'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    // Expo reads no development.env (only `npm start` and the service do): hand the export the
    // development app key and secret (the local service checks the signature with them).
    env: {
      ...process.env,
      ...loadDevEnv(),
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_PUBLIC_SERVICE_ORIGIN: origin,
      // The screen that throws while drawing, for the error boundary's journey.
      EXPO_PUBLIC_RENDER_FAULT_PROBE: '1',
    },
  });
  if (res.status !== 0) {
    throw new Error(`Web export failed:\n${res.stdout}\n${res.stderr}`);
  }
  console.log(`\n[e2e] web export built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

export default async function globalSetup() {
  process.env.E2E_CHROMIUM = findChromium();
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  exportWeb(origin);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mervik-e2e-'));
  const { child: service } = await spawnService([
    '--host',
    '127.0.0.1',
    '--port',
    String(port),
    '--static',
    distDir,
    '--test-controls',
    '--data-dir',
    dataDir,
  ]);
  process.env.E2E_ORIGIN = origin;
  // Journeys run the service's own approve command against this data folder.
  process.env.E2E_DATA_DIR = dataDir;
  (globalThis as { __E2E__?: unknown }).__E2E__ = { service, dataDir };
}
