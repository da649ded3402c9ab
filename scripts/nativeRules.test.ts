import fs from 'fs';
import path from 'path';

type Parsed = Record<string, unknown>;
type Reviewed = Record<string, { libraries?: string[]; reason?: string }>;
/* eslint-disable @typescript-eslint/no-require-imports */
const rules = require('./nativeRules.cjs') as {
  declaredPermissions: (libraries: { name: string; manifest: Parsed }[]) => Map<string, string[]>;
  blockedPermissionProblems: (
    blocked: string[],
    declared: Map<string, string[]>,
    reviewed: Reviewed,
  ) => string[];
  libraryOnlyPermissions: (declared: Map<string, string[]>, appManifest: Parsed) => string[];
  backupProblems: (appManifest: Parsed, readXml: (name: string) => Parsed | null) => string[];
};
const { XML } = require('expo/config-plugins') as {
  XML: { parseXMLAsync: (xml: string) => Promise<Parsed> };
};
/* eslint-enable @typescript-eslint/no-require-imports */

const NETWORK = 'android.permission.ACCESS_NETWORK_STATE';
const STORAGE = 'android.permission.READ_EXTERNAL_STORAGE';
const WIFI = 'android.permission.ACCESS_WIFI_STATE';
const INTERNET = 'android.permission.INTERNET';

const TOOLS = 'xmlns:tools="http://schemas.android.com/tools"';
const usesPermission = (name: string, extra = '') => `<uses-permission android:name="${name}" ${extra}/>`;
const manifest = (body: string) =>
  XML.parseXMLAsync(
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android" ${TOOLS}>${body}</manifest>`,
  );

/** The libraries of a small build: the connection library, the image library and the picker. */
async function libraries() {
  return rules.declaredPermissions([
    {
      name: '@react-native-community/netinfo',
      manifest: await manifest(usesPermission(NETWORK) + usesPermission(WIFI)),
    },
    {
      name: 'expo-image',
      manifest: await manifest(usesPermission(INTERNET) + usesPermission(NETWORK) + usesPermission(STORAGE)),
    },
    {
      name: 'expo-image-picker',
      manifest: await manifest(usesPermission(STORAGE, 'android:maxSdkVersion="32"')),
    },
    // A library that removes a permission of its own declares nothing.
    {
      name: 'expo-secure-store',
      manifest: await manifest(usesPermission('android.permission.USE_BIOMETRIC', 'tools:node="remove"')),
    },
    { name: 'react-native-svg', manifest: await manifest('') },
  ]);
}

const reason = 'the picker needs no storage access';

describe('a blocked permission that a native library declares', () => {
  it.each<[string, string[], Reviewed, RegExp[]]>([
    [
      'fails when nothing records why the libraries work without it',
      [NETWORK],
      {},
      [/ACCESS_NETWORK_STATE is blocked, but @react-native-community\/netinfo, expo-image declare it/],
    ],
    [
      'passes when each declaring library is recorded with a reason',
      [STORAGE],
      { [STORAGE]: { libraries: ['expo-image', 'expo-image-picker'], reason } },
      [],
    ],
    [
      'names a library that is not recorded',
      [STORAGE],
      { [STORAGE]: { libraries: ['expo-image-picker'], reason } },
      [/READ_EXTERNAL_STORAGE is blocked, but expo-image declares it/],
    ],
    [
      'names a recorded library that no longer declares it',
      [STORAGE],
      { [STORAGE]: { libraries: ['expo-file-system', 'expo-image', 'expo-image-picker'], reason } },
      [/expo-file-system no longer declares it/],
    ],
    [
      'fails a record without a reason',
      [STORAGE],
      { [STORAGE]: { libraries: ['expo-image', 'expo-image-picker'], reason: ' ' } },
      [/gives no reason/],
    ],
    [
      'fails a record of a permission that is not blocked',
      [],
      { [NETWORK]: { libraries: ['expo-image'], reason } },
      [/app.json does not block it/],
    ],
    [
      'passes a blocked permission that no library declares',
      ['android.permission.VIBRATE', 'android.permission.USE_BIOMETRIC'],
      {},
      [],
    ],
  ])('%s', async (_, blocked, reviewed, expected) => {
    const problems = rules.blockedPermissionProblems(blocked, await libraries(), reviewed);
    expect(problems).toHaveLength(expected.length);
    expected.forEach((pattern, i) => expect(problems[i]).toMatch(pattern));
  });

  it('lists what the libraries bring that the app neither declares nor blocks', async () => {
    const app = await manifest(usesPermission(INTERNET) + usesPermission(STORAGE, 'tools:node="remove"'));
    expect(rules.libraryOnlyPermissions(await libraries(), app)).toEqual([NETWORK, WIFI]);
  });
});

describe('backups and transfers to a new phone', () => {
  const application = (attributes: string) => manifest(`<application ${attributes}/>`);
  const shipped = fs.readFileSync(
    path.join(__dirname, '..', 'plugins', 'app_data_extraction_rules.xml'),
    'utf8',
  );
  const section = (name: string, body: string) => `<${name}>${body}</${name}>`;
  const excludeAll = ['root', 'file', 'database', 'sharedpref', 'external']
    .map((domain) => `<exclude domain="${domain}" path="."/>`)
    .join('');
  // The secure store's own rules: only shared preferences, its own left out.
  const secureStoreOnly = section(
    'cloud-backup',
    '<include domain="sharedpref" path="."/><exclude domain="sharedpref" path="SecureStore"/>',
  );

  const off = 'android:allowBackup="false" android:dataExtractionRules="@xml/rules"';

  it.each<[string, string, string | null, RegExp[]]>([
    ['passes the rules the app ships, with allowBackup off', off, shipped, []],
    [
      'fails backups left on with the secure store’s rules, which are its library’s, not the app’s',
      'android:allowBackup="true" android:dataExtractionRules="@xml/secure_store_data_extraction_rules"',
      null,
      [
        /allowBackup="false" \(found true\)/,
        /secure_store_data_extraction_rules is not a <data-extraction-rules> file/,
      ],
    ],
    [
      'fails allowBackup off alone: from Android 12 a transfer ignores it',
      'android:allowBackup="false"',
      null,
      [/from Android 12 a transfer/],
    ],
    [
      'fails a missing section, which falls back to the older rules',
      off,
      section('cloud-backup', excludeAll),
      [/has no <device-transfer> section/],
    ],
    [
      'fails a section that includes files or leaves a domain in',
      off,
      secureStoreOnly +
        section(
          'device-transfer',
          '<exclude domain="root" path="."/><exclude domain="database" path="RKStorage"/>',
        ),
      [
        /<cloud-backup> includes files/,
        /<cloud-backup> carries the root, file, database, sharedpref, external/,
        /<device-transfer> carries the file, database, sharedpref, external/,
      ],
    ],
  ])('%s', async (_, attributes, rulesXml, expected) => {
    const parsed =
      rulesXml === null
        ? null
        : await XML.parseXMLAsync(
            rulesXml.includes('<data-extraction-rules')
              ? rulesXml
              : `<data-extraction-rules>${rulesXml}</data-extraction-rules>`,
          );
    const problems = rules.backupProblems(await application(attributes), (name) =>
      name === 'rules' ? parsed : null,
    );
    expect(problems).toHaveLength(expected.length);
    expected.forEach((pattern, i) => expect(problems[i]).toMatch(pattern));
  });
});
