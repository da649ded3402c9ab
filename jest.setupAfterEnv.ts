import { configure } from '@testing-library/react-native';

// A wait ends as soon as what it waits for is on screen; the long limits only come into play on a
// loaded machine, where a first render (module loading included) can take seconds.
configure({ asyncUtilTimeout: 10_000 });
jest.setTimeout(30_000);

// Stored answers and the store's held keys live in memory for the whole run of a file: each test
// starts with none. Required
// here, so a test that resets the module registry has its own copy reset.
type AnswerStoreModule = typeof import('./src/service/AnswerStore');
type StorageModule = typeof import('./src/service/StorageUtil');
beforeEach(() => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  (require('./src/service/AnswerStore') as AnswerStoreModule).resetStoredAnswersForTest();
  (require('./src/service/StorageUtil') as StorageModule).forgetHeldForTest();
  /* eslint-enable @typescript-eslint/no-require-imports */
});
