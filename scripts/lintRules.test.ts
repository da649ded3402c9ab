/**
 * The lint rules that keep the layers, the screens' way to data, the session record and the promise
 * handling true, tried on small fixtures.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const root = path.join(__dirname, '..');

// ESLint loads its module config by dynamic import, which Jest's module sandbox cannot do: every
// fixture is linted in one child process instead.
const LINT_ALL = `
const { ESLint } = require('eslint');
const path = require('path');
(async () => {
  const cases = JSON.parse(require('fs').readFileSync(0, 'utf8'));
  const eslint = new ESLint({ cwd: process.cwd() });
  const out = [];
  for (const [file, code] of cases) {
    const [result] = await eslint.lintText(code, { filePath: path.join(process.cwd(), file) });
    out.push(result.messages.map((m) => m.ruleId || m.message));
  }
  process.stdout.write(JSON.stringify(out));
})().catch((e) => { console.error(e); process.exit(1); });
`;

const fixtures: [string, string][] = [];
let results: string[][] | null = null;

/** Rule ids that fire when `code` stands in the file at `file` (all fixtures linted on first use). */
function firing(file: string, code: string): string[] {
  if (!results) {
    const res = spawnSync(process.execPath, ['-e', LINT_ALL], {
      cwd: root,
      input: JSON.stringify(fixtures),
      encoding: 'utf8',
    });
    if (res.status !== 0) throw new Error(res.stderr);
    results = JSON.parse(res.stdout) as string[][];
  }
  const found = results[fixtures.findIndex(([f, c]) => f === file && c === code)];
  if (!found) throw new Error(`no fixture for ${file}:\n${code}`);
  return found;
}

const RESTRICTED = '@typescript-eslint/no-restricted-imports';
const FLOATING = '@typescript-eslint/no-floating-promises';

/** An import and a use of what it imports, so that only the import can be at fault. */
const importing = (line: string) =>
  `${line}\nexport const used = [${/import (?:type )?\{? ?(\w+)/.exec(line)![1]}];\n`;
const SCREEN = 'src/screens/home/swiperTargets.ts';

const imports: [string, string, string, boolean][] = [
  [
    'common imports a screen',
    'src/common/Palette.ts',
    "import HomeScreen from '@/screens/home/HomeScreen';",
    true,
  ],
  [
    'service imports the app shell',
    'src/service/Endpoints.ts',
    "import { RootStack } from '@/app/RootStack';",
    true,
  ],
  [
    'bridge imports a screen by a relative path',
    'src/bridge/SocialBridge.ts',
    "import x from '../screens/home/HomeScreen';",
    true,
  ],
  ['a screen imports the root stack', SCREEN, "import { RootStack } from '@/app/RootStack';", true],
  [
    'a screen imports the root navigator',
    SCREEN,
    "import { navigationRef } from '@/app/navigationRef';",
    true,
  ],
  [
    'common imports the route lists as values',
    'src/common/NavActions.ts',
    "import { RootStackParamList } from './routes';",
    true,
  ],
  [
    'a screen imports the route lists as values',
    SCREEN,
    "import { MainTabParamList } from '@/common/routes';",
    true,
  ],
  [
    'a screen imports the route lists as types',
    SCREEN,
    "import type { MainTabParamList } from '@/common/routes';",
    false,
  ],
  ['a screen imports the raw Text', SCREEN, "import { Text } from 'react-native';", true],
  ['a screen imports common', SCREEN, "import { Palette } from '@/common/Palette';", false],
  [
    'a screen area imports another sideways',
    SCREEN,
    "import GoodsScreen from '@/screens/goods/GoodsScreen';",
    true,
  ],
  [
    'a screen area imports another by a relative path',
    'src/screens/supplier/SupplierScreen.tsx',
    "import GoodsDetail from '../goods/GoodsDetail';",
    true,
  ],
  [
    'the catalogue area imports a screen area',
    'src/screens/catalogue/GoodsRow.tsx',
    "import GoodsScreen from '@/screens/goods/GoodsScreen';",
    true,
  ],
  [
    'a screen imports the catalogue area',
    SCREEN,
    "import { GoodsRow } from '@/screens/catalogue/GoodsRow';",
    false,
  ],
  [
    'a screen imports the catalogue area by a relative path',
    SCREEN,
    "import { GoodsRow } from '../catalogue/GoodsRow';",
    false,
  ],
  [
    "the home tab imports the forum's topic list",
    SCREEN,
    "import TopicList from '../community/TopicList';",
    false,
  ],
  [
    'the home tab imports another forum screen',
    SCREEN,
    "import TopicDetail from '../community/TopicDetail';",
    true,
  ],
  [
    'common imports service',
    'src/common/Palette.ts',
    "import { StorageUtil } from '@/service/StorageUtil';",
    false,
  ],
  [
    'service imports the toast',
    'src/service/ServiceClient.ts',
    "import { show } from '@/common/Toast';",
    true,
  ],
  [
    'service imports common by a relative path',
    'src/service/endpoints/home.ts',
    "import { show } from '../../common/Toast';",
    true,
  ],
  [
    'service imports the bridge',
    'src/service/Endpoints.ts',
    "import { register } from '@/bridge/SocialBridge';",
    true,
  ],
  [
    'common imports the bridge',
    'src/common/Palette.ts',
    "import { shareboard } from '@/bridge/SocialBridge';",
    true,
  ],
  [
    'the bridge imports the toast',
    'src/bridge/SocialBridge.ts',
    "import { show } from '@/common/Toast';",
    false,
  ],
  [
    'the bridge imports the build settings',
    'src/bridge/SocialBridge.ts',
    "import { getSettings } from '@/service/AppSettings';",
    false,
  ],
  ['a screen imports the bridge', SCREEN, "import { shareboard } from '@/bridge/SocialBridge';", false],
  [
    'a screen imports the service client',
    SCREEN,
    "import { ServiceClient } from '@/service/ServiceClient';",
    true,
  ],
  ['a screen reads a stored answer', SCREEN, "import { storedAnswer } from '@/service/AnswerStore';", true],
  ['a screen imports the wire paths', SCREEN, "import { WirePaths } from '@wire/paths';", true],
  [
    'a screen imports the wire paths by a relative path',
    SCREEN,
    "import { WirePaths } from '../../../wire/paths';",
    true,
  ],
  ['a screen imports the endpoint entries', SCREEN, "import { Api } from '@/service/Endpoints';", false],
  [
    'a screen imports the endpoint hook',
    SCREEN,
    "import { useEndpoint } from '@/common/useEndpoint';",
    false,
  ],
  [
    'the endpoint hook imports the service client',
    'src/common/useEndpoint.ts',
    "import { ServiceClient } from '@/service/ServiceClient';",
    false,
  ],
  ['the wire imports the app', 'wire/paths.ts', "import { Api } from '../src/service/Endpoints';", true],
  ['the wire imports the service', 'wire/paths.ts', "import { Codes } from '../server/src/protocol';", true],
  [
    "a load script imports the app's signing",
    'server/scripts/loginStorm.ts',
    "import { ServiceClient } from '../../src/service/ServiceClient';",
    true,
  ],
  [
    'a load script imports the wire',
    'server/scripts/loginStorm.ts',
    "import { buildRequestRecord } from '../../wire/signing';",
    false,
  ],
  ['a route imports the seed', 'server/src/routes/my.ts', "import { chinaTime } from '../seed/seed';", true],
  [
    'request logging imports the test controls, even for a type',
    'server/src/requestLogging.ts',
    "import type { RequestLog } from './testControls';",
    true,
  ],
  [
    'a route imports its date formatter',
    'server/src/routes/my.ts',
    "import { chinaTime } from '../chinaTime';",
    false,
  ],
  [
    'the assembly wires in the test controls',
    'server/src/app.ts',
    "import { registerTestControls } from './testControls';",
    false,
  ],
];
const promises: [string, string, boolean][] = [
  ['a bare call', 'work();', true],
  ['a void call', 'void work();', true],
  ['a call handed to a catch', 'work().catch(() => undefined);', false],
  ['an awaited call', 'export async function f() {\n  await work();\n}', false],
];
const promiseCode = (statement: string) =>
  `const work = (): Promise<void> => Promise.resolve();\n${statement}\n`;
const INDEX_BANG = 'no-restricted-syntax';
const indexBangs: [string, string, string, boolean][] = [
  ['a row by number', 'src/common/Palette.ts', 'rows[0]!.id', true],
  ['a row by a variable, in the service', 'server/src/routes/h5.ts', 'rows[rows.length - 1]!', true],
  ['a table entry by key', 'src/common/Palette.ts', "table['a']!", true],
  ['an optional index', 'src/common/Palette.ts', 'maybe?.[0]!', true],
  ['a narrowed index', 'src/common/Palette.ts', "rows[0]?.id ?? ''", false],
  ['a match group', 'src/common/Palette.ts', "/(a)/.exec('a')![1]", false],
  ['a plain value', 'src/common/Palette.ts', 'maybe!.length', false],
];
const indexCode = (expression: string) =>
  'const rows: { id: string }[] = [];\nconst table: Record<string, number> = {};\n' +
  `const maybe = rows.length ? rows : undefined;\nexport const used = [${expression}, rows, table, maybe];\n`;

const loginKeys: [string, string, string, boolean][] = [
  ['a screen reads the login record from the store', SCREEN, "StorageUtil.get('login')", true],
  ['a screen removes it', SCREEN, "StorageUtil.remove('login')", true],
  ['a screen reads a flag from the store', SCREEN, "StorageUtil.getText('allowRule')", false],
  ['the session module reads it', 'src/service/session/record.ts', "StorageUtil.get('login')", false],
];
// A screen names no wire field, no method and no page size: its endpoint entry does.
const WIRE_NAME = 'no-restricted-syntax';
const wireNames: [string, string, string, boolean][] = [
  ['a screen writes the page size', SCREEN, 'const args = { page: 1, totalPages: 10 };', true],
  ['a screen writes a wire parameter', SCREEN, "const args = { supplierIndustryId: '' };", true],
  ["a screen reads an answer's wire field", SCREEN, 'const f = (r: { bbsSection_name: string }) => r;', true],
  ['a screen names a method', SCREEN, "const method = 'POST';", true],
  ['a screen names a wire field as text', SCREEN, "const field = 'account_avatar';", true],
  ['a screen writes app-side names', SCREEN, "const args = { page: 1, query: '', sectionName: '' };", false],
  [
    'an endpoint entry writes the wire names',
    'src/service/endpoints/home.ts',
    'const p = { totalPages: 10 };',
    false,
  ],
];
const wireNameCode = (statement: string) =>
  `${statement}\nexport const used = [${/const (\w+)/.exec(statement)![1]}];\n`;

const storeCode = (call: string) =>
  `import { StorageUtil } from '@/service/StorageUtil';\nexport const read = () => ${call};\n`;

for (const [, file, line] of imports) fixtures.push([file, importing(line)]);
for (const [, file, call] of loginKeys) fixtures.push([file, storeCode(call)]);
for (const [, file, statement] of wireNames) fixtures.push([file, wireNameCode(statement)]);
for (const [, statement] of promises) fixtures.push(['src/common/Palette.ts', promiseCode(statement)]);
for (const [, file, expression] of indexBangs) fixtures.push([file, indexCode(expression)]);

describe('layers', () => {
  it.each(imports)('%s (%s): restricted %s', (_name, file, line, restricted) => {
    expect(firing(file, importing(line)).includes(RESTRICTED)).toBe(restricted);
  });
});

describe('the login record', () => {
  it.each(loginKeys)('%s (%s: %s): refused %s', (_name, file, call, refused) => {
    expect(firing(file, storeCode(call)).includes(INDEX_BANG)).toBe(refused);
  });
});

describe('wire names in screens', () => {
  it.each(wireNames)('%s (%s: %s): refused %s', (_name, file, statement, refused) => {
    expect(firing(file, wireNameCode(statement)).includes(WIRE_NAME)).toBe(refused);
  });
});

describe('promises', () => {
  it.each(promises)('%s: flagged %s', (_name, statement, flagged) => {
    expect(firing('src/common/Palette.ts', promiseCode(statement)).includes(FLOATING)).toBe(flagged);
  });
});

describe('non-null assertions', () => {
  it.each(indexBangs)('%s (%s: %s): refused %s', (_name, file, expression, refused) => {
    expect(firing(file, indexCode(expression)).includes(INDEX_BANG)).toBe(refused);
  });
});
