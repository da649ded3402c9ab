// `npm run size`: exports the web and Android bundles and prints their sizes
// (web JavaScript gzip-compressed, Android Hermes bytecode as shipped).
require('./projectNode.cjs').reexecOnProjectNode();
const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');
const zlib = require('zlib');

const root = path.join(__dirname, '..');
const out = path.join(root, 'dist-size');

function files(dir, pattern) {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true })
    .map((f) => path.join(dir, String(f)))
    .filter((f) => pattern.test(f) && fs.statSync(f).isFile());
}

function exportFor(platform) {
  const dir = path.join(out, platform);
  fs.rmSync(dir, { recursive: true, force: true });
  const res = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', dir], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (res.status !== 0) throw new Error(`expo export --platform ${platform} failed`);
  return dir;
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const mb = (n) => `${(n / 1024 / 1024).toFixed(2)} MB`;

const web = files(exportFor('web'), /\.js$/);
const webRaw = web.reduce((sum, f) => sum + fs.statSync(f).size, 0);
const webGzip = web.reduce((sum, f) => sum + zlib.gzipSync(fs.readFileSync(f), { level: 9 }).length, 0);
const android = files(exportFor('android'), /\.(hbc|js)$/);
const androidSize = android.reduce((sum, f) => sum + fs.statSync(f).size, 0);

console.log(
  `web bundle:     ${kb(webRaw)} raw, ${kb(webGzip)} gzip   (blank SDK 56 app: 331 KB raw, 98 KB gzip)`,
);
console.log(`android bundle: ${mb(androidSize)} Hermes bytecode    (blank SDK 56 app: 1.58 MB)`);
