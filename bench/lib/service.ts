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

function loadRun(args: string[], env: Record<string, string> = {}): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [TSX, path.join(ROOT, 'server', 'scripts', 'loadGoodsPage.ts'), ...args],
      {
        cwd: ROOT,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, ...env },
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

/** The service's own CPU profile of a load run: every Node process of the run writes one on exit. */
async function serviceProfile(args: string[]): Promise<CpuProfile | null> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mervik-bench-profile-'));
  try {
    await loadRun(args, { NODE_OPTIONS: `--cpu-prof --cpu-prof-dir=${dir}` });
    // The service writes its profile as it stops, which may be just after the load run has ended.
    for (let wait = 0; wait < 50; wait++) {
      for (const file of fs.readdirSync(dir).filter((f) => f.endsWith('.cpuprofile'))) {
        const text = fs.readFileSync(path.join(dir, file), 'utf8');
        if (text.includes('/server/src/routes/')) return JSON.parse(text) as CpuProfile;
      }
      await new Promise((r) => setTimeout(r, 200));
    }
    return null;
  } finally {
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
    'Local service under the load run, self time by module (one profiled 5 s run each; the profiler slows it):',
    runs.map((r) => r.name),
    runs.map((r) => (r.profile ? selfTimeByPackage(r.profile, nodeFrames) : new Map<string, number>())),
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
