/**
 * What the host reads about the Android build from the project and its packages, once per build:
 * React Native's feature flags as the release app sets them, its version, the linked expo modules,
 * the public app config the APK carries, and the permissions of the merged manifest.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { HostInput } from '../protocol';
import { linkedExpoModules } from './expoModules';

type Platform = Pick<
  HostInput,
  | 'featureFlags'
  | 'reactNativeVersion'
  | 'expoModules'
  | 'appConfig'
  | 'expoModulesCoreVersion'
  | 'permissions'
>;

const pkgDir = (root: string, name: string) =>
  path.dirname(require.resolve(`${name}/package.json`, { paths: [root] }));

/** `override fun name(): Type = value` lines of a Kotlin flags class. */
function kotlinFlags(file: string): Record<string, boolean | number | string> {
  const flags: Record<string, boolean | number | string> = {};
  for (const m of fs.readFileSync(file, 'utf8').matchAll(/override fun (\w+)\(\): \w+ = ([^\n]+)/g)) {
    const raw = (m[2] ?? '').trim();
    const value =
      raw === 'true'
        ? true
        : raw === 'false'
          ? false
          : /^-?\d+(\.\d+)?$/.test(raw)
            ? Number(raw)
            : raw.replace(/^"|"$/g, '');
    flags[m[1] ?? ''] = value;
  }
  return flags;
}

/**
 * ReactNativeFeatureFlagsDefaults.kt under ReactNativeNewArchitectureFeatureFlagsDefaults.kt, the
 * overrides DefaultNewArchitectureEntryPoint.load() applies in a release build (RNOSS_Stable).
 */
export function featureFlags(root: string): Record<string, boolean | number | string> {
  const dir = path.join(
    pkgDir(root, 'react-native'),
    'ReactAndroid/src/main/java/com/facebook/react/internal/featureflags',
  );
  return {
    ...kotlinFlags(path.join(dir, 'ReactNativeFeatureFlagsDefaults.kt')),
    ...kotlinFlags(path.join(dir, 'ReactNativeNewArchitectureFeatureFlagsDefaults.kt')),
  };
}

function manifestPermissions(xml: string): { name: string; removed: boolean }[] {
  return [...xml.matchAll(/<uses-permission\b([^>]*)\/?>/g)].map((m) => ({
    name: /android:name="([^"]+)"/.exec(m[1] ?? '')?.[1] ?? '',
    removed: /tools:node="remove"/.test(m[1] ?? ''),
  }));
}

/**
 * The permissions the installed app holds: those the app's config declares and those the linked
 * libraries' manifests bring (Gradle merges them), less those the config blocks (tools:node="remove").
 * All of them are install-time permissions, granted without asking, except the camera, which this
 * host never asks for.
 */
export function grantedPermissions(
  root: string,
  config: { permissions?: string[]; blockedPermissions?: string[] },
): string[] {
  const blocked = new Set(config.blockedPermissions ?? []);
  const declared = new Set(config.permissions ?? []);
  const res = spawnSync('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], {
    cwd: root,
    encoding: 'utf8',
  });
  const expoDirs =
    res.status === 0
      ? (JSON.parse(res.stdout) as { modules: { projects?: { sourceDir: string }[] }[] }).modules.flatMap(
          (m) => (m.projects ?? []).map((p) => p.sourceDir),
        )
      : [];
  const rn = spawnSync(
    'npx',
    ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'],
    {
      cwd: root,
      encoding: 'utf8',
    },
  );
  const rnDirs =
    rn.status === 0
      ? Object.values(
          (
            JSON.parse(rn.stdout) as {
              dependencies: Record<string, { platforms?: { android?: { sourceDir?: string } | null } }>;
            }
          ).dependencies,
        )
          .map((d) => d.platforms?.android?.sourceDir)
          .filter((d): d is string => typeof d === 'string')
      : [];
  for (const dir of [...expoDirs, ...rnDirs]) {
    const manifest = path.join(dir, 'src', 'main', 'AndroidManifest.xml');
    if (!fs.existsSync(manifest)) continue;
    for (const p of manifestPermissions(fs.readFileSync(manifest, 'utf8')))
      if (!p.removed) declared.add(p.name);
  }
  return [...declared].filter((p) => !blocked.has(p)).sort();
}

export function readPlatform(root: string): Platform {
  const config = spawnSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (config.status !== 0) throw new Error(`expo config failed:\n${config.stderr}`);
  const appConfig = JSON.parse(config.stdout) as {
    android?: { permissions?: string[]; blockedPermissions?: string[] };
  };
  const rnVersion = (
    JSON.parse(fs.readFileSync(path.join(pkgDir(root, 'react-native'), 'package.json'), 'utf8')) as {
      version: string;
    }
  ).version;
  const [major = 0, minor = 0, patch = 0] = rnVersion.split('-')[0]?.split('.').map(Number) ?? [];
  const coreVersion = (
    JSON.parse(fs.readFileSync(path.join(pkgDir(root, 'expo-modules-core'), 'package.json'), 'utf8')) as {
      version: string;
    }
  ).version;
  const [cMajor = 0, cMinor = 0, cPatch = 0] = coreVersion.split('.').map(Number);
  return {
    featureFlags: featureFlags(root),
    reactNativeVersion: {
      major,
      minor,
      patch,
      prerelease: rnVersion.includes('-') ? (rnVersion.split('-')[1] ?? null) : null,
    },
    expoModules: linkedExpoModules(root),
    appConfig: JSON.stringify(appConfig),
    expoModulesCoreVersion: { version: coreVersion, major: cMajor, minor: cMinor, patch: cPatch },
    permissions: grantedPermissions(root, appConfig.android ?? {}),
  };
}
