/**
 * One picture carousel over a paging ScrollView, with autoplay and page marks: the home bands,
 * the goods detail pictures and the goods-tab adverts. Kept small on purpose: the carousel
 * libraries for this SDK misbehave on the web and under Jest.
 *
 * Autoplay moves one slide forward per interval and jumps back to the first after the last;
 * a swipe by hand restarts the wait. A change of the number of items starts again at slide 0.
 * Nothing turns by itself while the member asks for reduced motion, while they have paused the
 * carousel with its pause control, or while the keyboard focus is on a slide.
 */
import { useCallback, useEffect, useRef, useState, type ComponentRef, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import type { ImageContentFit } from 'expo-image';
import { Palette } from './Palette';
import { Picture } from './Picture';
import { useReducedMotion } from './reducedMotion';
import { DESIGN_WIDTH, ScreenMetrics } from './ScreenMetrics';
import { timerDelay } from './timerDelay';
import { MIN_TARGET } from './touchTarget';
import { useFocusWithin } from './useFocusWithin';

export interface CarouselProps<T> {
  items: readonly T[];
  width: number;
  height: number;
  /** Picture of a slide, drawn over all of it; ignored when renderItem is given. */
  imageOf?: (item: T) => string;
  /** How a slide's picture meets the slide: stretched over it unless told otherwise. */
  contentFit?: ImageContentFit;
  renderItem?: (item: T, index: number) => ReactNode;
  /** Milliseconds between slides; absent, 0 or less means no autoplay. */
  interval?: number;
  /** A slide tap; without it slides are not tap targets. */
  onPressItem?: (item: T, index: number) => void;
  /** The name of a slide that is a tap target; its place ("第1张") unless given. */
  labelOf?: (item: T, index: number) => string;
  testID?: string;
}

// Web scroll events come without a momentum end; the index is taken once scrolling has rested.
const SETTLE_MS = 120;
/** Every carousel's page marks stand 10 scaled units above its bottom edge. */
const DOTS_BOTTOM = ScreenMetrics.widthScale(10);
/**
 * Slides are stretched over the strip, whose proportions are the design's up to the widest phone.
 * A tablet's strip is wider than that at the same height: its pictures keep their proportions,
 * centred, rather than being drawn out.
 */
const WIDEST_STRETCH = ScreenMetrics.widthShare(DESIGN_WIDTH) + 0.5;
/** A press that moved further than this, in points, is a drag and opens nothing. */
export const DRAG_POINTS = 10;
/** The name a strip of plain pictures answers to when it takes the keyboard focus itself. */
export const CAROUSEL_LABEL = '图片轮播';
/** The pause control's names while the carousel turns and while it is paused. */
export const PAUSE_LABEL = '暂停轮播';
export const PLAY_LABEL = '继续轮播';
/** The place of a slide, its name unless the caller names it. */
export const slidePlace = (index: number) => `第${index + 1}张`;

type PressEvent = { nativeEvent: { pageX?: number; pageY?: number } };
const pointOf = (e: PressEvent) => ({ x: e.nativeEvent.pageX ?? 0, y: e.nativeEvent.pageY ?? 0 });

export function Carousel<T>({
  items,
  width,
  height,
  imageOf,
  contentFit = 'fill',
  renderItem,
  interval,
  onPressItem,
  labelOf,
  testID = 'carousel',
}: CarouselProps<T>) {
  const scrollRef = useRef<ComponentRef<typeof ScrollView>>(null);
  const [index, setIndex] = useState(0);
  const count = items.length;
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Start again at the first slide whenever the number of slides changes.
  const [shownCount, setShownCount] = useState(count);
  if (shownCount !== count) {
    setShownCount(count);
    setIndex(0);
  }
  // A new strip stands at its start already: scrolling it there would only force the page's layout
  // in the commit (on the web, in the same task as the answer that brought the slides).
  const scrolledFor = useRef(count);
  useEffect(() => {
    if (scrolledFor.current === count) return;
    scrolledFor.current = count;
    scrollRef.current?.scrollTo({ x: 0, y: 0, animated: false });
  }, [count]);

  const reducedMotion = useReducedMotion();
  const [paused, setPaused] = useState(false);
  const focus = useFocusWithin();
  // What the pause control governs: a carousel that would turn by itself.
  const turns =
    interval !== undefined && Number.isFinite(interval) && interval > 0 && count > 1 && !reducedMotion;
  const autoplay = turns && !paused && !focus.inside;
  useEffect(() => {
    if (!autoplay) return undefined;
    const timer = setTimeout(() => {
      const next = index + 1 >= count ? 0 : index + 1;
      scrollRef.current?.scrollTo({ x: next * width, y: 0, animated: next !== 0 });
      setIndex(next);
    }, timerDelay(interval));
    return () => clearTimeout(timer);
  }, [autoplay, index, count, interval, width]);

  useEffect(() => () => clearTimeout(settleTimer.current), []);

  const settle = useCallback(
    (x: number) => {
      if (width <= 0 || count === 0) return;
      setIndex(Math.min(count - 1, Math.max(0, Math.round(x / width))));
    },
    [width, count],
  );

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = e.nativeEvent.contentOffset.x;
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => settle(x), SETTLE_MS);
  };
  const onMomentumScrollEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    clearTimeout(settleTimer.current);
    settle(e.nativeEvent.contentOffset.x);
  };

  // A mouse drag over a slide does not scroll a web page sideways: it turns the slide instead.
  const pressStart = useRef({ x: 0, y: 0 });
  const dragged = useRef(false);
  const onPressIn = (e: PressEvent) => {
    pressStart.current = pointOf(e);
    dragged.current = false;
  };
  const onPressOut = (e: PressEvent) => {
    const end = pointOf(e);
    const dx = end.x - pressStart.current.x;
    const dy = end.y - pressStart.current.y;
    if (Math.hypot(dx, dy) <= DRAG_POINTS) return;
    dragged.current = true;
    if (Platform.OS !== 'web' || Math.abs(dx) < Math.abs(dy) || count < 2) return;
    const next = Math.min(count - 1, Math.max(0, index + (dx < 0 ? 1 : -1)));
    scrollRef.current?.scrollTo({ x: next * width, y: 0, animated: true });
    setIndex(next);
  };

  const slide = (item: T, i: number) => {
    const body = renderItem ? (
      renderItem(item, i)
    ) : (
      <Picture
        uri={imageOf?.(item) ?? ''}
        style={{ width, height }}
        contentFit={contentFit === 'fill' && width > WIDEST_STRETCH ? 'contain' : contentFit}
        // The first slide is what the screen opens on; the rest load when they come near.
        priority={i === 0}
        testID={`${testID}-image-${i}`}
      />
    );
    // In the browser only the slide on show is there for the keyboard and assistive technology;
    // the others are off-screen until the carousel turns to them. The phones' screen readers
    // page through the strip themselves.
    const hidden = Platform.OS === 'web' && i !== index;
    return onPressItem ? (
      <Pressable
        key={i}
        style={{ width, height }}
        tabIndex={hidden ? -1 : undefined}
        aria-hidden={hidden}
        onPressIn={onPressIn}
        onPressOut={onPressOut}
        onPress={() => {
          if (!dragged.current) onPressItem(item, i);
        }}
        {...focus.handlers}
        accessibilityLabel={labelOf?.(item, i) ?? slidePlace(i)}
        testID={`${testID}-slide-${i}`}
        accessibilityRole="button"
      >
        {body}
      </Pressable>
    ) : (
      <View key={i} style={{ width, height }} aria-hidden={hidden} testID={`${testID}-slide-${i}`}>
        {body}
      </View>
    );
  };

  const stripFocusable = !onPressItem && count > 1;
  return (
    <View style={{ width, height }} testID={testID}>
      {/* First in the carousel, so the keyboard meets it before the slides; drawn in a corner. */}
      {turns ? (
        <PauseControl paused={paused} onPress={() => setPaused(!paused)} testID={`${testID}-pause`} />
      ) : null}
      <ScrollView
        ref={scrollRef}
        {...(stripFocusable ? focus.handlers : undefined)}
        // Slides that are not buttons leave nothing to tab to: the strip itself takes the focus, so
        // a keyboard can still turn it.
        focusable={stripFocusable}
        // Named as the control it then is; a strip of buttons leaves the names to its slides.
        role={stripFocusable ? 'group' : undefined}
        accessibilityLabel={stripFocusable ? CAROUSEL_LABEL : undefined}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onMomentumScrollEnd={onMomentumScrollEnd}
        style={{ width, height }}
      >
        {items.map(slide)}
      </ScrollView>
      {count > 0 ? (
        <View style={[styles.dots, { width }]} pointerEvents="none" testID={`${testID}-dots`}>
          {items.map((_, i) => (
            <View
              key={i}
              testID={`${testID}-dot-${i}`}
              accessibilityState={{ selected: i === index }}
              style={i === index ? styles.dotCurrent : styles.dot}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Pauses and resumes the turning: a round mark in the carousel's lower right corner, in the
 * least touch area a finger should have.
 */
function PauseControl({ paused, onPress, testID }: { paused: boolean; onPress(): void; testID: string }) {
  return (
    <Pressable
      style={styles.pause}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={paused ? PLAY_LABEL : PAUSE_LABEL}
      testID={testID}
    >
      <View style={styles.pauseMark}>
        {paused ? (
          <View style={styles.playGlyph} />
        ) : (
          <>
            <View style={styles.pauseBar} />
            <View style={styles.pauseBar} />
          </>
        )}
      </View>
    </Pressable>
  );
}

const PAUSE_MARK = 22;

const styles = StyleSheet.create({
  pause: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    zIndex: 1,
    width: MIN_TARGET,
    height: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pauseMark: {
    width: PAUSE_MARK,
    height: PAUSE_MARK,
    borderRadius: PAUSE_MARK / 2,
    backgroundColor: 'rgba(0,0,0,0.55)',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pauseBar: { width: 3, height: 9, marginHorizontal: 1.5, backgroundColor: Palette.white },
  // A triangle pointing right, drawn by its borders, a little right of centre to look centred.
  playGlyph: {
    marginLeft: 2,
    width: 0,
    height: 0,
    borderTopWidth: 5,
    borderBottomWidth: 5,
    borderLeftWidth: 8,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
    borderLeftColor: Palette.white,
  },
  dots: {
    position: 'absolute',
    left: 0,
    bottom: DOTS_BOTTOM,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
  },
  dot: { width: 10, height: 2, marginHorizontal: 3, backgroundColor: 'rgba(255,255,255,0.6)' },
  dotCurrent: { width: 12, height: 2, marginHorizontal: 3, backgroundColor: '#3671CA' },
});
