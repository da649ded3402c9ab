// npm prestart/pretest hook: runs `npm ci` when node_modules is missing or older than the lock file.
// With --browser (the tests), first makes sure of Chromium and a CJK font for the screenshots:
// as root with apt-get it installs Debian's packages, otherwise it stops with the command to run.
// Needs nothing but Node, because it runs before anything is installed.
const fs = require('fs');
const path = require('path');
const { spawnSync } = require('child_process');
const { locateChromium } = require('./chromium.cjs');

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

function onPath(command) {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

function hasCjkFont() {
  const fonts = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
  return fonts.status === 0 && fonts.stdout.trim() !== '';
}

function ensureBrowser() {
  let chromium;
  try {
    chromium = locateChromium();
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
  const missing = [];
  if (!chromium) missing.push('chromium');
  if (!hasCjkFont()) missing.push('fonts-wqy-zenhei');
  if (missing.length === 0) return;

  const canInstall = process.getuid?.() === 0 && onPath('apt-get');
  if (!canInstall) {
    console.error(
      onPath('apt-get')
        ? `The browser tests need ${missing.join(' and ')}. Run: sudo apt-get install -y ${missing.join(' ')}`
        : `The browser tests need Chromium (or CHROMIUM_PATH) and a CJK font: install ${missing.join(', ')}.`,
    );
    process.exit(1);
  }
  console.log(`Installing from Debian for the browser tests: ${missing.join(' ')}`);
  const apt = spawnSync('sh', ['-c', `apt-get update -qq && apt-get install -y -qq ${missing.join(' ')}`], {
    encoding: 'utf8',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  if (apt.status !== 0) {
    process.stderr.write(apt.stdout + apt.stderr);
    console.error(`apt-get failed; install ${missing.join(' ')} and run again.`);
    process.exit(1);
  }
}

if (process.argv.includes('--browser')) ensureBrowser();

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
