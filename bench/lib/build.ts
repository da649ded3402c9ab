/** Exports the app and the floor for web and Android, each with a private Metro cache, and sizes them. */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { SizeFigures } from './report';

export const ROOT = path.join(__dirname, '..', '..');
export const FLOOR_ROOT = path.join(ROOT, 'bench', 'floor');

export interface ExportJob {
  name: string;
  projectRoot: string;
  platform: 'web' | 'android';
  outDir: string;
  env?: Record<string, string>;
}

/**
 * Runs `expo export --clear` with a TMPDIR of its own: Metro's transform cache does not key on
 * EXPO_PUBLIC_* values, so a shared cache could hand one build another build's service origin.
 */
export function runExport(job: ExportJob, scratch: string): Promise<void> {
  const tmp = path.join(scratch, `tmp-${job.name}`);
  fs.rmSync(tmp, { recursive: true, force: true });
  fs.mkdirSync(tmp, { recursive: true });
  fs.rmSync(job.outDir, { recursive: true, force: true });
  const args = ['expo', 'export', '--platform', job.platform, '--output-dir', job.outDir, '--clear'];
  if (job.platform === 'web') args.push('--source-maps');
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: job.projectRoot,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        ...job.env,
        TMPDIR: tmp,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
      },
    });
    let output = '';
    child.stdout.on('data', (c: Buffer) => (output += c.toString()));
    child.stderr.on('data', (c: Buffer) => (output += c.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`export of ${job.name} failed (${code}):\n${output}`)),
    );
  });
}

function filesUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true })
    .map((f) => path.join(dir, String(f)))
    .filter((f) => fs.statSync(f).isFile());
}

const bytes = (files: string[]) => files.reduce((sum, f) => sum + fs.statSync(f).size, 0);

const gzipBytes = (files: string[]) =>
  files.reduce((sum, f) => sum + zlib.gzipSync(fs.readFileSync(f), { level: 9 }).length, 0);

/**
 * The scripts the page itself names: what a first visit fetches and runs before any chunk that
 * code asks for later.
 */
export function firstVisitScripts(webDir: string): string[] {
  const page = path.join(webDir, 'index.html');
  if (!fs.existsSync(page)) return [];
  const html = fs.readFileSync(page, 'utf8');
  return [...html.matchAll(/<script\b[^>]*\bsrc="\/?([^"?#]+\.js)(?:[?#][^"]*)?"/g)]
    .map((m) => path.join(webDir, m[1] ?? ''))
    .filter((f) => fs.existsSync(f));
}

/** Sizes as shipped: source maps are written for the analysis only and are left out of every figure. */
export function measureSizes(webDir: string, androidDir: string): SizeFigures {
  const web = filesUnder(webDir).filter((f) => !f.endsWith('.map'));
  const js = web.filter((f) => f.endsWith('.js'));
  return {
    webJs: bytes(js),
    webJsGzip: gzipBytes(js),
    webFirstJsGzip: gzipBytes(firstVisitScripts(webDir)),
    webExport: bytes(web),
    androidBytecode: bytes(filesUnder(androidDir).filter((f) => f.endsWith('.hbc'))),
  };
}

export function webSourceMaps(webDir: string): string[] {
  return filesUnder(webDir).filter((f) => f.endsWith('.js.map'));
}
