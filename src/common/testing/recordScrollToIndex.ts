import { FlatList } from 'react-native';

/**
 * Call inside a `describe`: each of its tests runs on fake timers with FlatList's `scrollToIndex`
 * stubbed out and recorded. Returns a reader of the indices scrolled to so far, in call order.
 */
export function recordScrollToIndex(): () => number[] {
  let scrollToIndex: jest.SpyInstance;
  beforeEach(() => {
    jest.useFakeTimers();
    scrollToIndex = jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => undefined);
  });
  afterEach(() => {
    scrollToIndex.mockRestore();
    jest.useRealTimers();
  });
  return () => scrollToIndex.mock.calls.map(([arg]) => arg.index);
}
