/**
 * The local service under load, through its own load run (server/scripts/loadGoodsPage.ts): alone,
 * beside a storm of wrong-password logins, and against the bare route (bench/bareRoute.ts).
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { spawnServiceProcess } from '../../server/scripts/spawnService';
import { parseLoadLine, parseStormLine, type LoadFigures } from './report';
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
