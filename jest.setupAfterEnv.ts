import { configure } from '@testing-library/react-native';

// A wait ends as soon as what it waits for is on screen; the long limits only come into play on a
// loaded machine, where a first render (module loading included) can take seconds.
configure({ asyncUtilTimeout: 10_000 });
jest.setTimeout(30_000);

// Stored answers live in memory for the whole run of a file: each test starts with none. Required
// here, so a test that resets the module registry has its own copy reset.
type AnswerStoreModule = typeof import('./src/service/AnswerStore');
type ListsModule = typeof import('./src/common/industryLists');
beforeEach(() => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  (require('./src/service/AnswerStore') as AnswerStoreModule).resetStoredAnswersForTest();
  (require('./src/common/industryLists') as ListsModule).forgetListsAtHandForTest();
  /* eslint-enable @typescript-eslint/no-require-imports */
});
