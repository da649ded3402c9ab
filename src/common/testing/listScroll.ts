import { fireEvent, type screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

/**
 * Call inside a `describe`: each of its tests runs with FlatList's `scrollToOffset` stubbed out and
 * recorded. Returns a reader of the offsets scrolled to so far, in call order.
 */
export function recordScrollToOffset(): () => number[] {
  let scrollToOffset: jest.SpyInstance;
  beforeEach(() => {
    scrollToOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => undefined);
  });
  afterEach(() => scrollToOffset.mockRestore());
  return () => scrollToOffset.mock.calls.map(([arg]: [{ offset: number }]) => arg.offset);
}

/**
 * The list reports a scroll to `y` (the user's, or the landing of a scroll the list asked for), in
 * a viewport 640 high over content `contentHeight` high.
 */
export function scrollListTo(list: ReactTestInstance, y: number, contentHeight = 4000): void {
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 360, height: contentHeight },
      layoutMeasurement: { width: 360, height: 640 },
    },
  });
}

export interface FromTopSteps {
  list(): ReactTestInstance;
  /** The new tab, chip or search. */
  change(): void;

  settle(): Promise<void>;
  /** The pages asked for so far, in order. */
  pages(): readonly (string | undefined)[];
  scrolledTo(): number[];
}

/**
 * Scrolls a list far down, makes a change and lets page 1 arrive; then reports the end before and
 * after the list has landed at its start. Returns the offsets scrolled to and the pages asked for
 * after the change: before the landing, and after it.
 */
export async function changeScrolledList(steps: FromTopSteps) {
  const reachEnd = async () => {
    fireEvent(steps.list(), 'onEndReached', { distanceFromEnd: 0 });
    await steps.settle();
  };
  scrollListTo(steps.list(), 3000);
  const asked = steps.pages().length;
  steps.change();
  await steps.settle();
  await reachEnd();
  const beforeLanding = steps.pages().slice(asked);
  scrollListTo(steps.list(), 0);
  await reachEnd();
  return { scrolledTo: steps.scrolledTo(), beforeLanding, afterLanding: steps.pages().slice(asked) };
}
