/**
 * The Android bundle's checks in a Hermes VM (npm test runs them when HERMES_VM reads the SDK's
 * bytecode). One export, one host build and one local service for all of them (globalSetup).
 */
module.exports = {
  displayName: 'android host',
  rootDir: __dirname,
  roots: ['<rootDir>/checks'],
  testMatch: ['**/*.test.ts'],
  testEnvironment: 'node',
  transform: { '^.+\\.[jt]sx?$': ['babel-jest', { configFile: require.resolve('../babel.config.js') }] },
  globalSetup: '<rootDir>/checks/globalSetup.ts',
  globalTeardown: '<rootDir>/checks/globalTeardown.ts',
  testTimeout: 300000,
};
