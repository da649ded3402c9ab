import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';
import { CAROUSEL_LABEL, Carousel, PAUSE_LABEL, PLAY_LABEL } from './Carousel';
import { phoneMotionSetting } from './testing/motionSetting';

interface Slide {
  pic: string;
}
/** The scrolling view's method the carousel calls (on its prototype under Jest). */
type ScrollTarget = { scrollTo(to: object): void };
const slides = (n: number): Slide[] =>
  Array.from({ length: n }, (_, i) => ({ pic: `https://pics.test/${i}.png` }));

function currentDot(): number {
  const dots = screen.queryAllByTestId(/^carousel-dot-\d+$/);
  return dots.findIndex((d) => d.props.accessibilityState?.selected);
}

function Harness({
  items,
  interval,
  onPressItem,
  labelOf,
}: {
  items: Slide[];
  interval?: number;
  onPressItem?: () => void;
  labelOf?: (item: Slide, index: number) => string;
}) {
  return (
    <Carousel
      items={items}
      width={375}
      height={180}
      imageOf={(s) => s.pic}
      interval={interval}
      onPressItem={onPressItem}
      labelOf={labelOf}
    />
  );
}

/** Steps the clock one interval at a time, so each slide change renders before the next wait starts. */
function advance(times: number, ms: number) {
  for (let i = 0; i < times; i++) act(() => jest.advanceTimersByTime(ms));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('Carousel', () => {
  it('stretches a slide picture over its slide unless told another fit', () => {
    render(<Harness items={slides(1)} />);
    expect(screen.getByTestId('carousel-image-0').props.contentFit).toBe('fill');
    render(
      <Carousel
        items={slides(1)}
        width={375}
        height={200}
        imageOf={(s) => s.pic}
        contentFit="cover"
        testID="c"
      />,
    );
    expect(screen.getByTestId('c-image-0').props.contentFit).toBe('cover');
  });

  it('advances one slide per interval and wraps to the first', () => {
    render(<Harness items={slides(3)} interval={3000} />);
    expect(currentDot()).toBe(0);
    act(() => jest.advanceTimersByTime(2999));
    expect(currentDot()).toBe(0);
    act(() => jest.advanceTimersByTime(1));
    expect(currentDot()).toBe(1);
    act(() => jest.advanceTimersByTime(3000));
    expect(currentDot()).toBe(2);
    act(() => jest.advanceTimersByTime(3000));
    expect(currentDot()).toBe(0);
  });

  it('follows a new interval', () => {
    const view = render(<Harness items={slides(3)} interval={1000} />);
    act(() => jest.advanceTimersByTime(1000));
    expect(currentDot()).toBe(1);
    view.rerender(<Harness items={slides(3)} interval={3000} />);
    act(() => jest.advanceTimersByTime(1000));
    expect(currentDot()).toBe(1);
    act(() => jest.advanceTimersByTime(2000));
    expect(currentDot()).toBe(2);
  });

  it('scrolls back to its start when the number of slides changes, not as it first appears (it stands there)', () => {
    const scrollTo = jest.spyOn(ScrollView.prototype as unknown as ScrollTarget, 'scrollTo');
    try {
      const view = render(<Harness items={slides(3)} />);
      // Only this carousel’s calls: the spy is on every scrolling view’s method.
      const mine = screen.UNSAFE_getByType(ScrollView).instance as unknown;
      const calls = () => scrollTo.mock.calls.filter((_, i) => scrollTo.mock.contexts[i] === mine);
      view.rerender(<Harness items={slides(3)} />);
      expect(calls()).toEqual([]);
      view.rerender(<Harness items={slides(5)} />);
      expect(calls()).toEqual([[{ x: 0, y: 0, animated: false }]]);
    } finally {
      scrollTo.mockRestore();
    }
  });

  it('restarts at slide 0 when the number of items changes, not when the same number is given again', () => {
    const view = render(<Harness items={slides(4)} interval={1000} />);
    advance(2, 1000);
    expect(currentDot()).toBe(2);
    view.rerender(<Harness items={slides(4)} interval={1000} />);
    expect(currentDot()).toBe(2);
    view.rerender(<Harness items={slides(5)} interval={1000} />);
    expect(currentDot()).toBe(0);
    expect(screen.queryAllByTestId(/^carousel-dot-\d+$/)).toHaveLength(5);
    act(() => jest.advanceTimersByTime(1000));
    expect(currentDot()).toBe(1);
  });

  it.each([
    ['no interval', slides(3), undefined],
    ['a zero interval', slides(3), 0],
    ['a single slide', slides(1), 1000],
    // A timer cannot hold more than 2^31 - 1 ms: beyond it, it would fire at once, again and again.
    ['an interval longer than a timer holds', slides(3), 1e12],
  ])('does not move with %s', (_, items, interval) => {
    render(<Harness items={items} interval={interval} />);
    advance(10, 1000);
    expect(currentDot()).toBe(0);
  });

  it('takes the slide a swipe rests on and waits a whole interval from there', () => {
    render(<Harness items={slides(4)} interval={3000} />);
    act(() => jest.advanceTimersByTime(2000));
    fireEvent(screen.UNSAFE_getByType(ScrollView), 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: 375 * 2, y: 0 } },
    });
    expect(currentDot()).toBe(2);
    act(() => jest.advanceTimersByTime(2999));
    expect(currentDot()).toBe(2);
    act(() => jest.advanceTimersByTime(1));
    expect(currentDot()).toBe(3);
  });

  it('reports the tapped slide, and draws an empty area with no items', () => {
    const onPressItem = jest.fn();
    const view = render(<Harness items={slides(2)} onPressItem={onPressItem} />);
    fireEvent.press(screen.getByTestId('carousel-slide-1'));
    expect(onPressItem).toHaveBeenCalledWith({ pic: 'https://pics.test/1.png' }, 1);

    view.rerender(<Harness items={[]} />);
    expect(screen.getByTestId('carousel')).toBeTruthy();
    expect(screen.queryAllByTestId(/^carousel-dot-\d+$/)).toHaveLength(0);
  });

  it.each([
    [
      'plain pictures, more than one: the strip is the control',
      3,
      false,
      { focusable: true, role: 'group', accessibilityLabel: CAROUSEL_LABEL },
    ],
    [
      'one picture: nothing to turn',
      1,
      false,
      { focusable: false, role: undefined, accessibilityLabel: undefined },
    ],
    [
      'buttons: the slides carry the names',
      3,
      true,
      { focusable: false, role: undefined, accessibilityLabel: undefined },
    ],
  ])('the strip for %s', (_name, count, pressable, expected) => {
    render(<Harness items={slides(count)} onPressItem={pressable ? jest.fn() : undefined} />);
    const { focusable, role, accessibilityLabel } = screen.UNSAFE_getByType(ScrollView).props as Record<
      string,
      unknown
    >;
    expect({ focusable, role, accessibilityLabel }).toEqual(expected);
  });

  it.each([
    ['a still press', 0, 0, true],
    ['a press that moved a few points', 6, 6, true],
    ['a sideways drag', -40, 2, false],
    ['an upward drag', 0, -30, false],
  ])('%s opens the slide: %s', (_name, dx, dy, opens) => {
    const onPressItem = jest.fn();
    render(<Harness items={slides(2)} onPressItem={onPressItem} />);
    const slide = screen.getByTestId('carousel-slide-0');
    fireEvent(slide, 'pressIn', { nativeEvent: { pageX: 100, pageY: 50 } });
    fireEvent(slide, 'pressOut', { nativeEvent: { pageX: 100 + dx, pageY: 50 + dy } });
    fireEvent.press(slide);
    expect(onPressItem).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  it('stops its timer when it is gone', () => {
    const view = render(<Harness items={slides(3)} interval={1000} />);
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  describe('holding still', () => {
    const motion = phoneMotionSetting();

    it('stays on the first slide while reduced motion is asked for, with nothing to pause', async () => {
      motion.answer(true);
      render(<Harness items={slides(3)} interval={1000} onPressItem={jest.fn()} />);
      await motion.settle();
      advance(10, 1000);
      expect(currentDot()).toBe(0);
      expect(screen.queryByTestId('carousel-pause')).toBeNull();

      // The setting switched off while the app runs: it turns from there, with its pause control.
      motion.change(false);
      advance(1, 1000);
      expect(currentDot()).toBe(1);
      expect(screen.getByLabelText(PAUSE_LABEL)).toBeTruthy();
    });

    it('stops where it stands when reduced motion is switched on during a run', async () => {
      render(<Harness items={slides(3)} interval={1000} />);
      await motion.settle();
      advance(1, 1000);
      expect(currentDot()).toBe(1);
      motion.change(true);
      advance(10, 1000);
      expect(currentDot()).toBe(1);
    });

    it('pauses and resumes with its pause control, which says which it does', () => {
      render(<Harness items={slides(3)} interval={1000} onPressItem={jest.fn()} />);
      fireEvent.press(screen.getByLabelText(PAUSE_LABEL));
      advance(10, 1000);
      expect(currentDot()).toBe(0);
      expect(screen.getByTestId('carousel-pause').props.accessibilityRole).toBe('button');
      fireEvent.press(screen.getByLabelText(PLAY_LABEL));
      advance(1, 1000);
      expect(currentDot()).toBe(1);
    });

    it('holds while the keyboard focus is on a slide', () => {
      render(<Harness items={slides(3)} interval={1000} onPressItem={jest.fn()} />);
      fireEvent(screen.getByTestId('carousel-slide-0'), 'focus');
      advance(5, 1000);
      expect(currentDot()).toBe(0);
      fireEvent(screen.getByTestId('carousel-slide-0'), 'blur');
      advance(1, 1000);
      expect(currentDot()).toBe(1);
    });

    it.each([
      ['no interval', slides(3), undefined],
      ['a single slide', slides(1), 1000],
    ])('offers no pause control with %s', (_, items, interval) => {
      render(<Harness items={items} interval={interval} />);
      expect(screen.queryByTestId('carousel-pause')).toBeNull();
    });
  });

  it.each([
    ['by their place', undefined, '第2张'],
    ['as the caller says', (s: Slide, i: number) => `${i}:${s.pic}`, '1:https://pics.test/1.png'],
  ])('names its slides %s', (_, labelOf, name) => {
    render(<Harness items={slides(2)} onPressItem={jest.fn()} labelOf={labelOf} />);
    expect(screen.getByTestId('carousel-slide-1').props.accessibilityLabel).toBe(name);
  });
});
