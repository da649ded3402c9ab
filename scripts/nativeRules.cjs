// The native check's rules on the generated Android project, apart from reading it, so that each
// rule can be tried on a small manifest. Manifests and resource files come parsed as
// @expo/config-plugins reads them (xml2js: attributes under `$`, every child element in an array).

/** Every domain of an app's storage that a backup or a transfer to a new phone can carry. */
const STORAGE_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];

const permissionEntries = (manifest) => (manifest?.manifest?.['uses-permission'] ?? []).map(({ $ }) => $);

/**
 * The permissions the native libraries declare in their own manifests, each with the libraries
 * that declare it (sorted): `libraries` is a list of { name, manifest }.
 */
function declaredPermissions(libraries) {
  const declared = new Map();
  for (const { name, manifest } of libraries)
    for (const entry of permissionEntries(manifest)) {
      const permission = entry['android:name'];
      if (!permission || entry['tools:node'] === 'remove') continue;
      declared.set(permission, [...new Set([...(declared.get(permission) ?? []), name])].sort());
    }
  return declared;
}

/**
 * A blocked permission that a library declares may be one the library needs (the network state
 * for the connection library, say), so each one must be recorded in `reviewed` as
 * { permission: { libraries: [...], reason } }: the libraries checked to work without it, and why.
 * A library not listed there, or a listed one that no longer declares it, is a problem.
 */
function blockedPermissionProblems(blocked, declared, reviewed) {
  const problems = [];
  for (const permission of blocked) {
    const libraries = declared.get(permission) ?? [];
    const checked = reviewed[permission]?.libraries ?? [];
    const unchecked = libraries.filter((name) => !checked.includes(name));
    if (unchecked.length)
      problems.push(
        `${permission} is blocked, but ${unchecked.join(', ')} declare${unchecked.length > 1 ? '' : 's'} it ` +
          'and may not work without it: unblock it in app.json, or record in ' +
          'scripts/native-expected.json (android.blockedLibraryPermissions) why they work without it',
      );
    const stale = checked.filter((name) => !libraries.includes(name));
    if (stale.length)
      problems.push(
        `${permission}: ${stale.join(', ')} no longer declare${stale.length > 1 ? '' : 's'} it; ` +
          'remove them from android.blockedLibraryPermissions in scripts/native-expected.json',
      );
  }
  for (const [permission, { libraries = [], reason } = {}] of Object.entries(reviewed)) {
    if (!blocked.includes(permission))
      problems.push(
        `${permission} is recorded as blocked for ${libraries.join(', ')}, but app.json does not block it`,
      );
    else if (typeof reason !== 'string' || reason.trim() === '')
      problems.push(`${permission}: android.blockedLibraryPermissions gives no reason`);
  }
  return problems;
}

/** What the libraries bring into the built app beyond the app's own list: neither declared nor blocked by it. */
function libraryOnlyPermissions(declared, appManifest) {
  const own = new Set(permissionEntries(appManifest).map((entry) => entry['android:name']));
  return [...declared.keys()].filter((permission) => !own.has(permission)).sort();
}

const excludesWhole = (rule) => ['', '.', './', undefined].includes(rule.$?.path);

/**
 * Member data, stored answers and the login record must stay out of backups and out of transfers
 * to a new phone: allowBackup="false" (backups on every version, transfers up to Android 11) and,
 * since Android 12 transfers ignore that, data extraction rules whose cloud-backup and
 * device-transfer sections each exclude every storage domain whole and include nothing.
 * `readXml(name)` gives the parsed res/xml/<name>.xml, or null when there is none.
 */
function backupProblems(appManifest, readXml) {
  const application = appManifest?.manifest?.application?.[0]?.$ ?? {};
  const problems = [];
  if (application['android:allowBackup'] !== 'false')
    problems.push(
      `the app must set android:allowBackup="false" (found ${application['android:allowBackup'] ?? 'none'})`,
    );
  const reference = application['android:dataExtractionRules'];
  const name = /^@xml\/([A-Za-z0-9_]+)$/.exec(reference ?? '')?.[1];
  if (!name) {
    problems.push(
      `the app must name its data extraction rules (android:dataExtractionRules="@xml/…"; found ${reference ?? 'none'}): ` +
        'from Android 12 a transfer to a new phone ignores allowBackup',
    );
    return problems;
  }
  const rules = readXml(name)?.['data-extraction-rules'];
  if (!rules) {
    problems.push(
      `${reference} is not a <data-extraction-rules> file among the app's own resources (res/xml)`,
    );
    return problems;
  }
  for (const section of ['cloud-backup', 'device-transfer']) {
    const parts = rules[section] ?? [];
    if (parts.length === 0) {
      // Without a section of its own, Android falls back to fullBackupContent's rules.
      problems.push(`${reference} has no <${section}> section`);
      continue;
    }
    if (parts.some((part) => (part.include ?? []).length > 0))
      problems.push(`${reference} <${section}> includes files; it must carry none`);
    const excluded = new Set(
      parts.flatMap((part) => (part.exclude ?? []).filter(excludesWhole).map((rule) => rule.$?.domain)),
    );
    const carried = STORAGE_DOMAINS.filter((domain) => !excluded.has(domain));
    if (carried.length)
      problems.push(`${reference} <${section}> carries the ${carried.join(', ')} domain(s)`);
  }
  return problems;
}

module.exports = {
  STORAGE_DOMAINS,
  declaredPermissions,
  blockedPermissionProblems,
  libraryOnlyPermissions,
  backupProblems,
};
