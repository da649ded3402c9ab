/**
 * Everything a run needs, built once: the Android export with the development settings (so the
 * bundle starts, talking to the local service), the host bytecode, what the host reads of the
 * platform, and the local service itself.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Condition, HostInput } from '../protocol';
import { BUILD_DIR, compileHost, exportAndroid, ROOT, type HostBuild } from './build';
import { readPlatform } from './platform';
import { TAB_LABELS } from './scenarios';
import { startService } from './service';
import type { Player } from './session';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { loadDevEnv } = require('../../scripts/devEnv.cjs') as { loadDevEnv: () => Record<string, string> };

/** Room for a run's input in the bytecode file: the answers of a long run are some 100 KB. */
const DATA_BYTES = 4 << 20;

export interface HostApp {
  build: HostBuild;
  base: Player['base'];
  env: Record<string, string>;
}

/**
 * Exports a project for Android with the development settings and compiles the host around it.
 * `component` is the root component the native shell starts (the Expo template's MainActivity:
 * "main"); `expectRegistered` what the bundle must register besides.
 */
export async function buildHostApp(options: {
  projectRoot?: string;
  name?: string;
  mark?: Condition;
  expectRegistered?: string[];
  /** Room for a run's input; a start without answers needs little. */
  dataBytes?: number;
  /** The project whose native build runs the bundle (its linked modules, its manifest). */
  platformRoot?: string;
}): Promise<HostApp> {
  const projectRoot = options.projectRoot ?? ROOT;
  const outDir = path.join(BUILD_DIR, options.name ?? 'app');
  fs.mkdirSync(outDir, { recursive: true });
  const env = loadDevEnv();
  const exported = await exportAndroid(projectRoot, outDir, env);
  const build = await compileHost(exported, outDir, options.dataBytes ?? DATA_BYTES);
  const platform = readPlatform(options.platformRoot ?? projectRoot);
  const base: Omit<HostInput, 'steps' | 'answers' | 'secureStore' | 'asyncStorage' | 'epochMs'> = {
    ...platform,
    component: 'main',
    expectRegistered: options.expectRegistered ?? ['mervikApp', 'main'],
    latencyMs: 20,
    limitMs: 120000,
    mark: options.mark ?? { texts: TAB_LABELS },
  };
  return { build, base, env };
}

export function playerFor(app: HostApp, vm: string, serviceOrigin: string): Player {
  const setting = (name: string) => {
    const value = app.env[name];
    if (value === undefined) throw new Error(`${name} is not set in development.env`);
    return value;
  };
  return {
    vm,
    build: app.build,
    serviceOrigin,
    keys: { appKey: setting('EXPO_PUBLIC_APP_KEY'), appSecret: setting('EXPO_PUBLIC_APP_SECRET') },
    bundleOrigin: setting('EXPO_PUBLIC_SERVICE_ORIGIN'),
    base: app.base,
  };
}

export { startService, ROOT };
