/**
 * Which Hermes VM runs the bundle: HERMES_VM when set, else the first VM in a folder given (the
 * machine's shared tools, for CI) whose bytecode version is the SDK compiler's. A VM of another
 * version cannot load the bundle ("Wrong bytecode version").
 *
 *   npx tsx android-host/driver/findVm.ts [folder]   prints the VM's path, or why there is none
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { sdkHermesc } from './build';

function versionOf(executable: string, flag: string): number | null {
  const res = spawnSync(executable, [flag], { encoding: 'utf8' });
  const m = /HBC bytecode version:\s*(\d+)/.exec(`${res.stdout ?? ''}${res.stderr ?? ''}`);
  return m ? Number(m[1]) : null;
}

/** The bytecode version the SDK's hermesc writes. */
export function sdkBytecodeVersion(): number | null {
  return versionOf(sdkHermesc(), '-version');
}

export type VmChoice = { vm: string; version: number } | { vm: null; why: string };

export function findVm(folder?: string, env: NodeJS.ProcessEnv = process.env): VmChoice {
  const wanted = sdkBytecodeVersion();
  if (wanted === null)
    return { vm: null, why: `the SDK's hermesc (${sdkHermesc()}) gave no bytecode version` };
  const candidates: string[] = [];
  if (env.HERMES_VM) candidates.push(env.HERMES_VM);
  else if (folder && fs.existsSync(folder))
    for (const name of fs.readdirSync(folder).sort())
      if (/^hermes/.test(name)) candidates.push(path.join(folder, name));
  if (candidates.length === 0)
    return { vm: null, why: `no Hermes VM for bytecode ${wanted}: set HERMES_VM to one` };
  const seen: string[] = [];
  for (const vm of candidates) {
    const version = versionOf(vm, '-version');
    if (version === wanted) return { vm, version };
    seen.push(`${path.basename(vm)} reads ${version ?? 'nothing'}`);
  }
  return { vm: null, why: `no Hermes VM reads bytecode ${wanted} (${seen.join(', ')})` };
}

if (require.main === module) {
  const choice = findVm(process.argv[2]);
  if (choice.vm !== null) console.log(choice.vm);
  else {
    console.error(choice.why);
    process.exitCode = 1;
  }
}
