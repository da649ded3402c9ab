// The Android export (Hermes bytecode) with the development settings of development.env, under the
// environment's own: a bundle that starts and talks to the local service, unlike one built without
// EXPO_PUBLIC_* settings, which would draw nothing but "Invalid build settings".
//   node scripts/export-android.cjs [output-dir]   (default dist-android)
require('./projectNode.cjs').reexecOnProjectNode();
const { spawnSync } = require('child_process');
const path = require('path');
const { loadDevEnv } = require('./devEnv.cjs');

const root = path.join(__dirname, '..');
const outDir = process.argv[2] ?? 'dist-android';
const res = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', outDir, '--clear'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...loadDevEnv(), EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
});
process.exit(res.status ?? 1);
