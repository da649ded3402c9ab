/**
 * Builds what the host runs: the Android export (as `expo export` makes it for a release), and one
 * bytecode file holding the host's prelude followed by the very script the export compiled, made by
 * the SDK's own hermesc with the export's own flags.
 *
 * The export is watched through the hook Expo offers for a hermesc of one's own
 * (REACT_NATIVE_OVERRIDE_HERMES_DIR): a stand-in that keeps a copy of the script and the flags it
 * was given and runs the real compiler on them. The copy is then compiled again alone and must give
 * the export's file byte for byte, so what the host runs is the release build's code.
 */
import { spawn, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { bundlePrelude } from './preludeBundle';
import { locateData } from './hostData';

export const ROOT = path.join(__dirname, '..', '..');
export const BUILD_DIR = path.join(ROOT, 'android-host', '.build');

/** The SDK's hermesc, found the way Expo's export finds it (react-native → hermes-compiler). */
export function sdkHermesc(): string {
  const reactNative = path.dirname(require.resolve('react-native/package.json', { paths: [ROOT] }));
  const compiler = path.dirname(require.resolve('hermes-compiler/package.json', { paths: [reactNative] }));
  const platform =
    process.platform === 'darwin'
      ? 'osx-bin/hermesc'
      : process.platform === 'win32'
        ? 'win64-bin/hermesc.exe'
        : 'linux64-bin/hermesc';
  return path.join(compiler, 'hermesc', platform);
}

/** The bytecode version a .hbc file was written for: the 32-bit number at byte 8. */
export function bytecodeVersion(file: string): number {
  const fd = fs.openSync(file, 'r');
  try {
    const header = Buffer.alloc(12);
    fs.readSync(fd, header, 0, 12, 0);
    return header.readUInt32LE(8);
  } finally {
    fs.closeSync(fd);
  }
}

export interface ExportedApp {
  /** The export's own bytecode, as a phone would load it. */
  hbc: string;
  /** The script the export handed to hermesc, the flags it gave, and where the script was then. */
  script: string;
  flags: string[];
  /** The compiler writes the script's path into the file's debug information. */
  inputPath: string;
}

const CAPTURE = `#!/bin/sh
# Keeps what the export hands to hermesc, then runs the real one on it.
for arg in "$@"; do
  case "$arg" in *.js) cp "$arg" "$HOST_CAPTURE_DIR/index.js" ;; esac
done
printf '%s\\n' "$@" > "$HOST_CAPTURE_DIR/args.txt"
exec "$HOST_REAL_HERMESC" "$@"
`;

function run(command: string, args: string[], options: { cwd: string; env: NodeJS.ProcessEnv }) {
  return new Promise<void>((resolve, reject) => {
    const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (c: Buffer) => (output += c.toString()));
    child.stderr.on('data', (c: Buffer) => (output += c.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} failed (${code}):\n${output}`)),
    );
  });
}

/**
 * `expo export --platform android` of a project into `outDir`, with a Metro cache of its own (its
 * transform cache does not key on EXPO_PUBLIC_* values) and the compiler's input kept.
 */
export async function exportAndroid(
  projectRoot: string,
  outDir: string,
  env: Record<string, string>,
): Promise<ExportedApp> {
  const exportDir = path.join(outDir, 'export');
  const captureDir = path.join(outDir, 'capture');
  const tmp = path.join(outDir, 'tmp');
  for (const dir of [exportDir, captureDir, tmp]) fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(path.join(captureDir, 'build', 'bin'), { recursive: true });
  fs.mkdirSync(tmp, { recursive: true });
  const stub = path.join(captureDir, 'build', 'bin', 'hermesc');
  fs.writeFileSync(stub, CAPTURE, { mode: 0o755 });
  await run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', exportDir, '--clear'], {
    cwd: projectRoot,
    env: {
      ...process.env,
      ...env,
      TMPDIR: tmp,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      REACT_NATIVE_OVERRIDE_HERMES_DIR: captureDir,
      HOST_CAPTURE_DIR: captureDir,
      HOST_REAL_HERMESC: sdkHermesc(),
    },
  });
  fs.rmSync(tmp, { recursive: true, force: true });
  const bundles = path.join(exportDir, '_expo', 'static', 'js', 'android');
  const hbc = fs.readdirSync(bundles).find((f) => f.endsWith('.hbc'));
  const script = path.join(captureDir, 'index.js');
  if (!hbc || !fs.existsSync(script)) throw new Error(`the export wrote no Hermes bundle in ${bundles}`);
  const given = fs.readFileSync(path.join(captureDir, 'args.txt'), 'utf8').split('\n').filter(Boolean);
  // The flags without the files: the input (*.js) and the output (-out <file>).
  const flags: string[] = [];
  let inputPath = '';
  for (let i = 0; i < given.length; i++) {
    const arg = given[i] ?? '';
    if (arg === '-out') i++;
    else if (arg.endsWith('.js')) inputPath = arg;
    else flags.push(arg);
  }
  return { hbc: path.join(bundles, hbc), script, flags, inputPath };
}

function hermesc(flags: string[], input: string, output: string): Promise<void> {
  // -w: the bundle's own undeclared globals (fetch, setInterval, …) are the host's to give.
  return run(sdkHermesc(), [...flags, '-w', '-out', output, input], { cwd: ROOT, env: process.env });
}

const sha1 = (file: string) => crypto.createHash('sha1').update(fs.readFileSync(file)).digest('hex');

export interface HostBuild {
  /** The prelude and the export's script in one bytecode file, its input room still blank. */
  hostHbc: string;
  exported: ExportedApp;
  bytecodeVersion: number;
  dataOffset: number;
  dataLength: number;
}

/**
 * Compiles the prelude in front of the export's script, and proves the script is the export's by
 * compiling it alone with the same flags: the result must equal the exported file.
 */
export async function compileHost(
  exported: ExportedApp,
  outDir: string,
  dataBytes: number,
): Promise<HostBuild> {
  const preludeJs = path.join(outDir, 'prelude.js');
  const hostJs = path.join(outDir, 'host.js');
  const hostHbc = path.join(outDir, 'host.hbc');
  const again = path.join(outDir, 'again.hbc');
  fs.writeFileSync(preludeJs, bundlePrelude(dataBytes));
  fs.writeFileSync(hostJs, fs.readFileSync(preludeJs, 'utf8') + fs.readFileSync(exported.script, 'utf8'));
  // The copy goes back where the export had it, for the path in the debug information.
  fs.mkdirSync(path.dirname(exported.inputPath), { recursive: true });
  fs.copyFileSync(exported.script, exported.inputPath);
  try {
    await Promise.all([
      hermesc(exported.flags, hostJs, hostHbc),
      // -w changes no byte of the output, only what is printed.
      hermesc(exported.flags, exported.inputPath, again),
    ]);
  } finally {
    fs.rmSync(path.dirname(exported.inputPath), { recursive: true, force: true });
  }
  if (sha1(again) !== sha1(exported.hbc))
    throw new Error(
      'the script kept from the export does not compile to the exported bytecode: the host would ' +
        'not run the release build',
    );
  fs.rmSync(again);
  const { offset, length } = locateData(fs.readFileSync(hostHbc));
  return {
    hostHbc,
    exported,
    bytecodeVersion: bytecodeVersion(exported.hbc),
    dataOffset: offset,
    dataLength: length,
  };
}

/** The VM's own version line: the bytecode it reads. */
export function vmBytecodeVersion(vm: string): number | null {
  const res = spawnSync(vm, ['-version'], { encoding: 'utf8' });
  const m = /HBC bytecode version:\s*(\d+)/.exec(res.stdout ?? '');
  return m ? Number(m[1]) : null;
}
