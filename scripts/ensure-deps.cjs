// npm prestart/pretest hook: runs `npm ci` when node_modules is missing or older than the lock file.
// Needs nothing but Node, because it runs before anything is installed.
const fs = require('fs');
const path = require('path');
const { spawnSync } = require('child_process');

const root = path.join(__dirname, '..');
const lock = path.join(root, 'package-lock.json');
const stamp = path.join(root, 'node_modules', '.package-lock.json');

function mtime(file) {
  try {
    return fs.statSync(file).mtimeMs;
  } catch {
    return null;
  }
}

const installed = mtime(stamp);
if (installed !== null && installed >= mtime(lock)) process.exit(0);

console.log(
  installed === null
    ? 'Installing dependencies (npm ci)…'
    : 'package-lock.json changed: reinstalling (npm ci)…',
);
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const result = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
process.exit(result.status ?? 1);
