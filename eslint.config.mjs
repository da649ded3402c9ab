import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';

// Text and TextInput come from the app's own wrappers, which turn font scaling off.
const rawTextImports = {
  paths: [
    {
      name: 'react-native',
      importNames: ['Text', 'TextInput'],
      message: "Use Text/TextInput from '@/common/Text' (font scaling off).",
    },
  ],
};

// Layers: app → screens → bridge → common → service; imports point down only. The route param lists
// (common/routes.ts) are types shared by all above the service. The bridge is the screens' way to the
// phone's sharing and WeChat services; it shows its toast and reads the build settings below it.
const ABOVE = {
  app: ['@/app', '@/app/*', '../app/*', '../../app/*'],
  screens: ['@/screens', '@/screens/*', '../screens/*', '../../screens/*'],
  bridge: ['@/bridge', '@/bridge/*', '../bridge/*', '../../bridge/*'],
  common: ['@/common', '@/common/*', '../common/*', '../../common/*'],
};
const upward = (layer, above) => ({
  group: above.flatMap((name) => ABOVE[name]),
  message: `${layer} imports only what stands below it: app → screens → bridge → common → service.`,
});
const routesAsTypes = {
  group: ['@/common/routes', './routes', '../routes'],
  allowTypeImports: true,
  message: 'Import the route param lists as types only.',
};
const layerRules = (patterns) => ({
  'no-restricted-imports': 'off',
  '@typescript-eslint/no-restricted-imports': ['error', { ...rawTextImports, patterns }],
});

// The local service's request handling never reaches into the test controls or the seed: only the
// modules that assemble a run (and the test controls' own) wire them in.
const SERVICE_ASSEMBLY = [
  'server/src/app.ts',
  'server/src/main.ts',
  'server/src/marketplace.ts',
  'server/src/testControls.ts',
  'server/src/fixtures.ts',
  'server/src/moreGoods.ts',
];
const testControlsAndSeed = {
  group: ['./testControls', '../testControls', './fixtures', '../fixtures', './seed/*', '../seed/*'],
  message: 'Request handling takes nothing from the test controls or the seed; app.ts wires them in.',
};

// An index may be missing on any data: narrow it, give it a default, or type the value as present;
// `!` would only hide the check the compiler asks for.
const indexBangs = [
  {
    selector: 'TSNonNullExpression > MemberExpression[computed=true]',
    message: 'No `!` on an index access: narrow it, give a default, or type the value as present.',
  },
  {
    selector: 'TSNonNullExpression > ChainExpression > MemberExpression[computed=true]',
    message: 'No `!` on an index access: narrow it, give a default, or type the value as present.',
  },
];
// The member's record under "login" is read, written and removed by the session module alone.
const loginKeyOutsideSession = {
  selector:
    "CallExpression[callee.object.name='StorageUtil'][callee.property.name=/^(get|set|remove|multiGet|getText)$/] Literal[value='login']",
  message: "Read and write the login record through '@/service/session/record'.",
};

// Screen areas import nothing of each other: what two areas share lives in the catalogue area
// (goods cell and row, goods strip, top goods, supplier row, the catalogue filter), which every
// area may import. The one other allowance: the home tab draws the forum's topic lists.
const SCREEN_AREAS = ['catalogue', 'community', 'goods', 'home', 'login', 'mine', 'supplier'];
const SHARED_AREA = 'catalogue';
const ALLOWED_SIDEWAYS = { home: { community: ['TopicList'] } };
const sideways = (area) => ({
  group: SCREEN_AREAS.filter(
    (other) => other !== area && (other !== SHARED_AREA || area === SHARED_AREA),
  ).flatMap((other) => {
    const allowed = ALLOWED_SIDEWAYS[area]?.[other] ?? [];
    return ['@/screens', '..'].flatMap((root) => [
      // A folder pattern would shut out the allowances below it too.
      ...(allowed.length ? [] : [`${root}/${other}`]),
      `${root}/${other}/*`,
      ...allowed.map((name) => `!${root}/${other}/${name}`),
    ]);
  }),
  message: `A screen area imports no other screen area; shared pieces live in @/screens/${SHARED_AREA}.`,
});

// Screens ask for data through the endpoint entries (@/service/Endpoints) and the two hooks
// (useEndpoint, usePagedEndpoint): they never build a request, read a stored answer or name a path.
const screenDataImports = [
  {
    group: ['@/service/ServiceClient', '@/service/AnswerStore', '@wire/*', '**/wire/*'],
    message: 'Screens ask for data with useEndpoint / usePagedEndpoint and an entry of @/service/Endpoints.',
  },
];
// Nor do they write a wire parameter, an answer's wire field, a method or the page size: the
// endpoint entry does.
const WIRE_NAMES =
  '^(currentPage|totalPages|supplierIndustryId|goodsCategoryId|bbsSectionId|bbsTopicId|sortname|bbsSection_name|account_avatar|account_nickName)$';
const wireNames = [
  {
    selector: `Identifier[name=/${WIRE_NAMES}/]`,
    message: 'A screen names no wire field: the endpoint entry maps it to an app-side name.',
  },
  {
    selector: `Literal[value=/${WIRE_NAMES}/]`,
    message: 'A screen names no wire field: the endpoint entry maps it to an app-side name.',
  },
  {
    selector: 'Literal[value=/^(GET|POST)$/]',
    message: 'A screen writes no method: the endpoint entry holds it.',
  },
];

// The wire protocol shared by the app and the local service reaches into neither; the service and
// its scripts take nothing of the app's service layer.
const wireReachesNeither = {
  group: ['@/*', '../src/*', '../server/*', '../../src/*', '../../server/*'],
  message: 'The wire protocol imports nothing of the app or the service.',
};
const serverKeepsOffTheApp = {
  group: ['**/src/service/*', '**/src/service/**', '@/service/*'],
  message: "The local service takes the wire protocol from wire/, never the app's service layer.",
};

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-android/**',
      'e2e/.dist/**',
      'e2e/screenshots/**',
      '.expo/**',
      '.test-results/**',
      'server/data/**',
      'coverage/**',
      'dist-size/**',
      'android-host/.build/**',
    ],
  },
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-imports': ['error', rawTextImports],
    },
  },
  {
    files: ['src/bridge/**/*.{ts,tsx}'],
    rules: layerRules([upward('The bridge', ['app', 'screens'])]),
  },
  {
    files: ['src/common/**/*.{ts,tsx}'],
    rules: layerRules([upward('Common code', ['app', 'screens', 'bridge']), routesAsTypes]),
  },
  {
    // The service tells the member through the notice the app shell hands it (userNotice.ts).
    files: ['src/service/**/*.{ts,tsx}'],
    rules: layerRules([upward('The service', ['app', 'screens', 'bridge', 'common'])]),
  },
  ...SCREEN_AREAS.map((area) => ({
    files: [`src/screens/${area}/**/*.{ts,tsx}`],
    rules: layerRules([upward('A screen', ['app']), routesAsTypes, sideways(area), ...screenDataImports]),
  })),
  {
    files: ['wire/**/*.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [wireReachesNeither] }] },
  },
  {
    files: ['server/**/*.ts'],
    ignores: [...SERVICE_ASSEMBLY, 'server/src/**/*.test.ts', 'server/src/testing/**', 'server/src/seed/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [testControlsAndSeed, serverKeepsOffTheApp] },
      ],
    },
  },

  {
    files: ['src/common/Text.tsx'],
    rules: { 'no-restricted-imports': 'off', '@typescript-eslint/no-restricted-imports': 'off' },
  },
  {
    // Type-aware checks: every promise is awaited, handled, or handed to inBackground.
    files: ['src/**/*.{ts,tsx}', 'server/src/**/*.ts', 'index.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: false }],
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  {
    // Tests start work without waiting on purpose (to check ordering), and wire screens into the
    // app's navigators.
    files: [
      'src/**/*.test.{ts,tsx}',
      'src/**/testing/**',
      'server/src/**/*.test.ts',
      'server/src/testing/**',
    ],
    rules: {
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: true }],
      '@typescript-eslint/no-restricted-imports': ['error', rawTextImports],
    },
  },
  {
    // Jest's module factories must require lazily.
    files: ['jest.setup.ts', '**/__mocks__/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.js', '**/*.cjs', '**/*.mjs'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: {
        require: 'readonly',
        module: 'writable',
        process: 'readonly',
        __dirname: 'readonly',
        console: 'readonly',
      },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': ['error', ...indexBangs],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/testing/**', 'src/service/session/record.ts'],
    rules: { 'no-restricted-syntax': ['error', ...indexBangs, loginKeyOutsideSession] },
  },
  {
    files: ['src/screens/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/testing/**'],
    rules: { 'no-restricted-syntax': ['error', ...indexBangs, loginKeyOutsideSession, ...wireNames] },
  },
  prettier,
);
