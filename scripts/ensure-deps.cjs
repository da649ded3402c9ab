// npm prestart/pretest hook: runs `npm ci` when node_modules is missing or older than the lock file,
// on the project's pinned Node (projectNode.cjs), fetched first when this machine's is older, then
// says in one line which Node the scripts run on.
// With --browser (the tests), first makes sure of Chromium and a CJK font for the screenshots:
// as root with apt-get it installs Debian's packages, otherwise it stops with the command to run.
// Needs nothing but Node, because it runs before anything is installed.
const fs = require('fs');
const path = require('path');
const { spawnSync } = require('child_process');
const { locateChromium } = require('./chromium.cjs');
const projectNode = require('./projectNode.cjs');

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

/** The Node for npm ci: this one if it meets engines.node, else the pinned one (fetched if need be). */
function nodeForInstall() {
  if (projectNode.satisfies(process.version, projectNode.wanted)) return { node: process.execPath };
  const installed = projectNode.installedNode();
  if (installed) return { node: installed };
  let fetched = null;
  try {
    fetched = projectNode.fetchPinnedNode();
  } catch (error) {
    console.error(error.message);
  }
  if (fetched) return fetched;
  console.error(
    `This project runs on Node ${projectNode.wanted}; this machine's is ${process.version} and the npm ` +
      `registry's Node is not pinned for ${process.platform}-${process.arch}: install a matching Node.`,
  );
  process.exit(1);
}

function install(reason) {
  const { node, dir } = nodeForInstall();
  console.log(`${reason}: installing dependencies (npm ci) on Node ${nodeVersion(node)}…`);
  // npm itself and every install script run on that Node: its folder comes first on PATH.
  const npmCli = process.env.npm_execpath;
  const [command, args] =
    npmCli && npmCli.endsWith('.js')
      ? [node, [npmCli, 'ci', '--no-audit', '--no-fund']]
      : [process.platform === 'win32' ? 'npm.cmd' : 'npm', ['ci', '--no-audit', '--no-fund']];
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, PATH: projectNode.pathWith(path.dirname(node)) },
  });
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function nodeVersion(node) {
  if (node === process.execPath) return process.version;
  return spawnSync(node, ['--version'], { encoding: 'utf8' }).stdout.trim();
}

if (process.argv.includes('--browser')) ensureBrowser();

const installed = mtime(stamp);
if (installed === null) install('First run');
else if (installed < mtime(lock)) install('package-lock.json changed');

// The scripts that follow run on node_modules/.bin's node, which npm puts first on their PATH.
const runner = projectNode.installedNode();
if (runner) {
  const line = projectNode.describe(runner, nodeVersion(runner));
  if (line) console.log(line);
} else if (!projectNode.satisfies(process.version, projectNode.wanted)) {
  console.error(`This project runs on Node ${projectNode.wanted}; this one is ${process.version}.`);
  process.exit(1);
}
