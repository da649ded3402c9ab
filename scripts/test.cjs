// `npm test`: type-check, lint, format check, the Jest suites (app and service), the browser
// journeys and, with a Hermes VM for the bundle (HERMES_VM), the Android bundle run headless in it.
// Every step runs even when an earlier one fails, so one run shows every fault.
// Totals go to .test-results/summary.json for .ci/run's closing line.
require('./projectNode.cjs').reexecOnProjectNode();
const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const root = path.join(__dirname, '..');
const results = path.join(root, '.test-results');
fs.mkdirSync(results, { recursive: true });

const totals = { passed: 0, failed: 0, steps: [] };

function step(name, command, args, countFrom) {
  console.log(`\n▶ ${name}`);
  const started = Date.now();
  const res = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: process.env });
  let passed = 0;
  let failed = 0;
  if (countFrom && fs.existsSync(countFrom)) {
    const report = JSON.parse(fs.readFileSync(countFrom, 'utf8'));
    passed = report.numPassedTests;
    failed = report.numFailedTests + (report.numRuntimeErrorTestSuites || 0);
    if (res.status !== 0 && failed === 0) failed = 1; // a suite that failed to run counts as a failure
  } else if (res.status === 0) {
    passed = 1;
  } else {
    failed = 1;
  }
  totals.passed += passed;
  totals.failed += failed;
  totals.steps.push({ name, passed, failed, seconds: (Date.now() - started) / 1000 });
  console.log(`◀ ${name}: ${passed} passed, ${failed} failed`);
}

const jestJson = path.join(results, 'jest.json');
const e2eJson = path.join(results, 'e2e.json');
const hostJson = path.join(results, 'android-host.json');
for (const file of [jestJson, e2eJson, hostJson]) fs.rmSync(file, { force: true });

step('type-check', 'npm', ['run', '--silent', 'typecheck']);
step('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
step('format', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']);
step('jest (app, service)', 'npx', ['jest', '--ci', '--json', '--outputFile', jestJson], jestJson);
step(
  'browser journeys',
  'npx',
  ['jest', '--ci', '--config', 'e2e/jest.config.js', '--runInBand', '--json', '--outputFile', e2eJson],
  e2eJson,
);

// The Android bundle in the phone's engine: only with a Hermes VM that reads the SDK's bytecode
// (HERMES_VM; .ci/run finds one among the machine's shared tools when it can).
const vm = spawnSync('npx', ['tsx', 'android-host/driver/findVm.ts'], {
  cwd: root,
  encoding: 'utf8',
  env: process.env,
});
if (vm.status === 0) {
  step(
    'android host (Hermes)',
    'npx',
    [
      'jest',
      '--ci',
      '--config',
      'android-host/jest.config.js',
      '--runInBand',
      '--json',
      '--outputFile',
      hostJson,
    ],
    hostJson,
  );
} else {
  console.log(`\n▶ android host (Hermes): skipped, ${(vm.stderr || vm.stdout).trim().split('\n').pop()}`);
}

fs.writeFileSync(path.join(results, 'summary.json'), JSON.stringify(totals, null, 2));
console.log('\nSummary:');
for (const s of totals.steps)
  console.log(`  ${s.name.padEnd(22)} ${s.passed} passed, ${s.failed} failed (${s.seconds.toFixed(1)} s)`);
console.log(`${totals.passed} passed, ${totals.failed} failed`);
process.exit(totals.failed === 0 ? 0 : 1);
