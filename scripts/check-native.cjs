// Native check: generates both native projects with `expo prebuild` in a temporary copy of the
// checkout (nothing generated lands in it) and compares what the app would ask of its users with
// scripts/native-expected.json: the Android permissions (kept, blocked, and those the autolinked
// native libraries bring) and the iOS usage texts. A blocked permission that such a library declares
// in its own manifest fails the check unless the file records why the library works without it
// (scripts/nativeRules.cjs). It shows the version and build number both projects carry, which must
// be those derived from package.json's version (scripts/appVersion.cjs). It also holds release
// builds to HTTPS (cleartext only in Android debug builds, no arbitrary loads on iOS), the app's
// storage out of Android backups and transfers, the Android release build to the upload key from
// the environment with R8 and resource shrinking (releaseBuild.cjs), and prebuild to no warning.
// Exits 1 with the differences when anything is off.
require('./projectNode.cjs').reexecOnProjectNode();
const fs = require('fs');
const os = require('os');
const path = require('path');
const { spawnSync } = require('child_process');

const root = path.join(__dirname, '..');
const expected = require('./native-expected.json');
const { appVersion } = require('./appVersion.cjs');
const rules = require('./nativeRules.cjs');
const { releaseBuildProblems } = require('./releaseBuild.cjs');

const PREBUILD = ['expo', 'prebuild', '--no-install', '--clean', '--platform', 'all'];

function copyCheckout(target) {
  const listed = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
  });
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr || listed.error}`);
  for (const file of listed.stdout.split('\0').filter(Boolean)) {
    const from = path.join(root, file);
    // Skips files deleted in the work tree and a node_modules link, which is linked below.
    if (!fs.existsSync(from) || !fs.lstatSync(from).isFile()) continue;
    fs.mkdirSync(path.dirname(path.join(target, file)), { recursive: true });
    fs.copyFileSync(from, path.join(target, file));
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(target, 'node_modules'), 'dir');
}

function prebuild(copy) {
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  const run = spawnSync(npx, PREBUILD, {
    cwd: copy,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (run.status !== 0) {
    process.stdout.write(run.stdout);
    process.stderr.write(run.stderr);
    throw new Error(`expo prebuild exited with ${run.status}`);
  }
  // Config plugins and prebuild itself report their warnings on stderr.
  return run.stderr.split('\n').filter((line) => line.trim() !== '');
}

const configPlugins = () => require(require.resolve('expo/config-plugins', { paths: [root] }));

/**
 * The native libraries the Android build links, as its Gradle settings find them (Expo modules and
 * React Native libraries), each with the manifest of its own: [{ name, manifest }].
 */
async function autolinkedLibraries(copy) {
  const expo = path.dirname(require.resolve('expo/package.json', { paths: [root] }));
  const autolinking = path.dirname(
    require.resolve('expo-modules-autolinking/package.json', { paths: [expo] }),
  );
  const list = (command) => {
    const run = spawnSync(
      process.execPath,
      [
        path.join(autolinking, 'bin', 'expo-modules-autolinking.js'),
        command,
        '--platform',
        'android',
        '--json',
      ],
      { cwd: copy, encoding: 'utf8', env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' } },
    );
    if (run.status !== 0)
      throw new Error(`expo-modules-autolinking ${command} failed: ${run.stderr || run.error}`);
    return JSON.parse(run.stdout);
  };
  const projects = [
    ...list('resolve').modules.flatMap((module) =>
      module.projects.map((project) => [module.packageName, project.sourceDir]),
    ),
    ...Object.values(list('react-native-config').dependencies).flatMap((dependency) =>
      dependency.platforms?.android?.sourceDir
        ? [[dependency.name, dependency.platforms.android.sourceDir]]
        : [],
    ),
  ];
  const { AndroidConfig } = configPlugins();
  // `expo` is both an Expo module and a React Native library: one project, read once.
  const byDir = new Map(projects.map(([name, sourceDir]) => [sourceDir, name]));
  const libraries = [];
  for (const [sourceDir, name] of byDir) {
    const manifest = path.join(sourceDir, 'src', 'main', 'AndroidManifest.xml');
    if (fs.existsSync(manifest))
      libraries.push({ name, manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(manifest) });
  }
  return libraries;
}

async function readAndroid(copy) {
  const { AndroidConfig, XML } = configPlugins();
  const res = path.join(copy, 'android', 'app', 'src', 'main', 'res');
  const read = (variant) =>
    AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(copy, 'android', 'app', 'src', variant, 'AndroidManifest.xml'),
    );
  const main = await read('main');
  const debug = await read('debug');
  const xmlResources = {};
  for (const file of fs.existsSync(path.join(res, 'xml')) ? fs.readdirSync(path.join(res, 'xml')) : [])
    if (file.endsWith('.xml'))
      xmlResources[file.slice(0, -'.xml'.length)] = await XML.readXMLAsync({
        path: path.join(res, 'xml', file),
      });
  const permissions = [];
  const blocked = [];
  for (const { $: entry } of main.manifest['uses-permission'] ?? []) {
    const name = entry['android:name'];
    if (entry['tools:node'] === 'remove') blocked.push(name);
    else
      permissions.push(
        entry['android:maxSdkVersion'] ? `${name} maxSdkVersion=${entry['android:maxSdkVersion']}` : name,
      );
  }
  const cleartext = (manifest) => manifest.manifest.application?.[0]?.$?.['android:usesCleartextTraffic'];
  // Prebuild writes the version into the app's build.gradle, not its manifest.
  const gradle = fs.readFileSync(path.join(copy, 'android', 'app', 'build.gradle'), 'utf8');
  const versionCode = /^\s*versionCode\s+(\d+)\s*$/m.exec(gradle)?.[1];
  const versionName = /^\s*versionName\s+"([^"]*)"\s*$/m.exec(gradle)?.[1];
  const properties = fs.readFileSync(path.join(copy, 'android', 'gradle.properties'), 'utf8');
  return {
    main,
    xmlResources,
    permissions,
    blocked,
    release: releaseBuildProblems(gradle, properties),
    releaseCleartext: cleartext(main),
    debugCleartext: cleartext(debug),
    version: { name: versionName, build: versionCode },
  };
}

function readIos(copy) {
  const configPlugins = path.dirname(require.resolve('@expo/config-plugins/package.json', { paths: [root] }));
  const plist = require(require.resolve('@expo/plist', { paths: [configPlugins] })).default;
  const appDir = fs
    .readdirSync(path.join(copy, 'ios'))
    .find((name) => fs.existsSync(path.join(copy, 'ios', name, 'Info.plist')));
  if (!appDir) throw new Error('prebuild wrote no ios/<app>/Info.plist');
  const info = plist.parse(fs.readFileSync(path.join(copy, 'ios', appDir, 'Info.plist'), 'utf8'));
  const usage = Object.fromEntries(Object.entries(info).filter(([key]) => key.endsWith('UsageDescription')));
  return {
    usage,
    arbitraryLoads: info.NSAppTransportSecurity?.NSAllowsArbitraryLoads === true,
    version: { name: info.CFBundleShortVersionString, build: info.CFBundleVersion },
  };
}

function listDifference(label, actual, wanted) {
  const extra = actual.filter((item) => !wanted.includes(item));
  const missing = wanted.filter((item) => !actual.includes(item));
  const lines = [];
  if (extra.length) lines.push(`${label}: not in scripts/native-expected.json: ${extra.join(', ')}`);
  if (missing.length) lines.push(`${label}: expected but not generated: ${missing.join(', ')}`);
  return lines;
}

async function main() {
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'native-check-'));
  try {
    copyCheckout(copy);
    const warnings = prebuild(copy);
    const android = await readAndroid(copy);
    const declared = rules.declaredPermissions(await autolinkedLibraries(copy));
    const fromLibraries = rules.libraryOnlyPermissions(declared, android.main);
    const ios = readIos(copy);

    const problems = [
      ...warnings.map((line) => `prebuild warning: ${line}`),
      ...listDifference('Android permissions', android.permissions, expected.android.permissions),
      ...listDifference('Android blocked permissions', android.blocked, expected.android.blockedPermissions),
      ...listDifference(
        'Android permissions the native libraries bring',
        fromLibraries,
        expected.android.libraryPermissions ?? [],
      ),
      ...rules
        .blockedPermissionProblems(
          android.blocked,
          declared,
          expected.android.blockedLibraryPermissions ?? {},
        )
        .map((line) => `Android: ${line}`),
      ...rules
        .backupProblems(android.main, (name) => android.xmlResources[name] ?? null)
        .map((line) => `Android backups: ${line}`),
      ...listDifference('iOS usage texts', Object.keys(ios.usage), expected.ios.usageDescriptions),
    ];
    for (const [key, text] of Object.entries(ios.usage)) {
      // Every text the user sees is Chinese; the libraries' defaults are English.
      if (!/\p{Script=Han}/u.test(text)) problems.push(`iOS ${key} is not Chinese: "${text}"`);
    }
    if (android.releaseCleartext !== 'false')
      problems.push(
        `Android release builds must set usesCleartextTraffic="false" (found ${android.releaseCleartext ?? 'none'})`,
      );
    if (android.debugCleartext !== 'true')
      problems.push('Android debug builds must allow cleartext traffic (the local service over http)');
    if (ios.arbitraryLoads) problems.push('iOS allows arbitrary loads (NSAllowsArbitraryLoads)');
    problems.push(...android.release.map((p) => `Android release build: ${p}`));
    const wanted = appVersion(require('../package.json').version);
    const versions = [
      ['Android versionName / versionCode (build.gradle)', android.version],
      ['iOS CFBundleShortVersionString / CFBundleVersion (Info.plist)', ios.version],
    ];
    for (const [label, { name, build }] of versions)
      if (name !== wanted.version || build !== String(wanted.buildNumber))
        problems.push(
          `${label}: ${name ?? 'none'} / ${build ?? 'none'}, package.json gives ${wanted.version} / ${wanted.buildNumber}`,
        );

    if (problems.length) {
      console.error('Native check failed:');
      for (const line of problems) console.error(`  - ${line}`);
      console.error('Change app.json (or scripts/native-expected.json when the change is intended).');
      process.exitCode = 1;
      return;
    }
    console.log('Native check passed.');
    console.log(`  Android permissions: ${android.permissions.join(', ')}`);
    console.log(`  Android permissions the native libraries bring: ${fromLibraries.join(', ') || 'none'}`);
    console.log(`  Android blocked: ${android.blocked.length} permissions`);
    console.log("  Android backups and transfers to a new phone: none of the app's storage");
    for (const [label, { name, build }] of versions) console.log(`  ${label}: ${name} / ${build}`);
    for (const [key, text] of Object.entries(ios.usage)) console.log(`  iOS ${key}: ${text}`);
  } finally {
    fs.rmSync(copy, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(`Native check could not run: ${error.message}`);
  process.exitCode = 1;
});
