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

// Layers: app → screens → common → service → bridge. Shared code never reaches up into a screen or
// the app shell; a screen takes from the app shell only the route param lists, as types.
const upward = (from) => ({
  group: ['@/screens', '@/screens/*', '@/app', '@/app/*', ...from],
  message: 'Shared code must not import screens or the app shell.',
});
const appFromScreens = {
  group: ['@/app/*', '!@/app/routes', '../../app/*', '../app/*'],
  message: 'A screen imports from the app shell only the route param lists (@/app/routes, as types).',
};
const routesAsTypes = {
  group: ['@/app/routes'],
  allowTypeImports: true,
  message: 'Import the route param lists as types only.',
};

// Screen areas import nothing of each other: what two areas share lives in the catalogue area
// (goods cell and row, goods strip, top goods, supplier row, the catalogue filter), which every
// area may import. The one other allowance: the home tab draws the forum's topic lists.
const SCREEN_AREAS = ['catalogue', 'community', 'goods', 'home', 'login', 'mine', 'supplier'];
const SHARED_AREA = 'catalogue';
const ALLOWED_SIDEWAYS = { home: { community: ['TopicList', 'topicLoad'] } };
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
    files: ['src/common/**/*.{ts,tsx}', 'src/service/**/*.{ts,tsx}', 'src/bridge/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': 'off',
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          ...rawTextImports,
          patterns: [upward(['../screens/*', '../app/*', '../../screens/*', '../../app/*'])],
        },
      ],
    },
  },
  ...SCREEN_AREAS.map((area) => ({
    files: [`src/screens/${area}/**/*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': 'off',
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { ...rawTextImports, patterns: [appFromScreens, routesAsTypes, sideways(area)] },
      ],
    },
  })),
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
      // An index may be missing on any data: narrow it, give it a default, or type the value as
      // present; `!` would only hide the check the compiler asks for.
      'no-restricted-syntax': [
        'error',
        {
          selector: 'TSNonNullExpression > MemberExpression[computed=true]',
          message: 'No `!` on an index access: narrow it, give a default, or type the value as present.',
        },
        {
          selector: 'TSNonNullExpression > ChainExpression > MemberExpression[computed=true]',
          message: 'No `!` on an index access: narrow it, give a default, or type the value as present.',
        },
      ],
    },
  },
  prettier,
);
