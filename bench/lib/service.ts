/**
 * The local service under load, through its own load run (server/scripts/loadGoodsPage.ts): alone,
 * beside a storm of wrong-password logins, and against the bare route (bench/bareRoute.ts).
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnServiceProcess } from '../../server/scripts/spawnService';
import { nodeFrames, selfTimeByPackage, type CpuProfile } from './cpuProfile';
import { breakdownTable, parseLoadLine, parseStormLine, type LoadFigures } from './report';
import { ROOT } from './build';

const TSX = path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');

function loadRun(args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [TSX, path.join(ROOT, 'server', 'scripts', 'loadGoodsPage.ts'), ...args],
      {
        cwd: ROOT,
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (c: Buffer) => (output += c.toString()));
    child.stderr.on('data', (c: Buffer) => (output += c.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve(output) : reject(new Error(`load run failed:\n${output}`)),
    );
  });
}

/** The service's CPU profile over one load run, from a service of its own started with --cpu-prof. */
async function serviceProfile(loadArgs: string[]): Promise<CpuProfile | null> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mervik-bench-profile-'));
  const service = await spawnServiceProcess(
    path.join(ROOT, 'server', 'src', 'main.ts'),
    ['--host', '127.0.0.1', '--port', '0', '--data-dir', path.join(dir, 'data')],
    120000,
    ['--cpu-prof', `--cpu-prof-dir=${dir}`],
  );
  try {
    await loadRun(['--port', String(service.port), ...loadArgs]);
    service.child.kill('SIGTERM');
    // The service writes its profile as it stops.
    for (let wait = 0; wait < 50; wait++) {
      const file = fs.readdirSync(dir).find((f) => f.endsWith('.cpuprofile'));
      if (file && service.child.exitCode !== null)
        return JSON.parse(fs.readFileSync(path.join(dir, file), 'utf8'));
      await new Promise((r) => setTimeout(r, 200));
    }
    return null;
  } finally {
    service.child.kill('SIGTERM');
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** Where the service's time goes under load, alone and beside the logins (profiled runs, not the timed ones). */
export async function serviceProfiles(logins: number): Promise<string[]> {
  const runs = [
    { name: 'alone', profile: await serviceProfile([]) },
    { name: `beside ${logins} logins`, profile: await serviceProfile(['--login-storm', String(logins)]) },
  ];
  return breakdownTable(
    'Local service under the load run, self time by module (one profiled 5 s run each, from its start, so ' +
      'seeding counts too; the profiler slows it):',
    runs.map((r) => r.name),
    runs.map((r) => (r.profile ? selfTimeByPackage(r.profile, nodeFrames(ROOT)) : new Map<string, number>())),
    (ms) => `${ms.toFixed(0)} ms`,
    { first: 'module', top: 14 },
  );
}

export async function serviceFigures(logins: number): Promise<{
  goodsPage: LoadFigures;
  goodsPageWithLogins: LoadFigures;
  bareRoute: LoadFigures;
  logins: { sent: number; refused: number };
}> {
  const goodsPage = parseLoadLine(await loadRun([]));
  const stormOutput = await loadRun(['--login-storm', String(logins)]);
  const goodsPageWithLogins = parseLoadLine(stormOutput);
  const storm = parseStormLine(stormOutput);
  const bare = await spawnServiceProcess(path.join(ROOT, 'bench', 'bareRoute.ts'), ['--port', '0']);
  try {
    const bareRoute = parseLoadLine(await loadRun(['--port', String(bare.port)]));
    return { goodsPage, goodsPageWithLogins, bareRoute, logins: storm };
  } finally {
    bare.child.kill('SIGTERM');
  }
}
