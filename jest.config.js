/** Jest: the app's component and unit tests (Android preset) and the local service's tests. */
const alias = { '^@/(.*)$': '<rootDir>/src/$1', '^@wire/(.*)$': '<rootDir>/wire/$1' };

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      rootDir: __dirname,
      roots: ['<rootDir>/src'],
      setupFiles: ['<rootDir>/jest.setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.setupAfterEnv.ts'],
      moduleNameMapper: alias,
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|spark-md5))',
      ],
    },
    {
      displayName: 'server',
      rootDir: __dirname,
      // The wire protocol that the app and the service share is tested here, in Node.
      roots: ['<rootDir>/server', '<rootDir>/wire'],
      testEnvironment: 'node',
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      // content-disposition (@fastify/static) and cookie (light-my-request) ship only as ES modules.
      transformIgnorePatterns: ['/node_modules/(?!(content-disposition|cookie)/)'],
      testPathIgnorePatterns: ['/node_modules/', '/server/data/'],
    },
    {
      displayName: 'tooling',
      rootDir: __dirname,
      // The bench's own arithmetic is tested here; its runs are `npm run bench`, never part of the tests.
      roots: ['<rootDir>/scripts', '<rootDir>/bench'],
      // Jest 30's default also matches .cjs files, and scripts/test.cjs is `npm test` itself.
      testMatch: ['**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '/bench/floor/'],
      testEnvironment: 'node',
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
