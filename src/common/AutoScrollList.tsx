/**
 * The plain form of the app's list: no pull, no paging footer, every item of a fixed extent (64
 * points unless `getItemLayout` says otherwise) so that it can scroll to an index, and optionally
 * scrolling by itself, four items per interval, back to the start after the last. A list that
 * scrolls by itself ends with the blank that lets its last step start at a whole item. It holds
 * still while the member asks for reduced motion and while the keyboard focus is inside it (a
 * focused item would scroll away), and goes on from where it stood.
 */
import { useEffect, useRef, useState } from 'react';
import { FlatList, type FlatListProps, type LayoutChangeEvent } from 'react-native';
import { useReducedMotion } from './reducedMotion';
import { nextAutoScrollIndex } from './RefreshState';
import { timerDelay } from './timerDelay';
import { useFocusWithin } from './useFocusWithin';

/** Length of an item of the plain form along the scrolling direction, in points. */
export const PLAIN_ITEM_EXTENT = 64;

/**
 * A `getItemLayout` for items all `length` long, after a list header `headerLength` long, so that
 * the list can scroll to any index.
 */
export const fixedItemLayout =
  (length: number, headerLength = 0) =>
  (_data: unknown, index: number) => ({
    length,
    offset: headerLength + length * index,
    index,
  });

const plainItemLayout = fixedItemLayout(PLAIN_ITEM_EXTENT);

type ItemLayout = (data: unknown, index: number) => { length: number; offset: number };

/**
 * Blank length after the last of `count` items so that the farthest the list can scroll starts at
 * an item. A list stops at its end: without it, scrolling to one of the last items stops short of
 * it and cuts the first visible item at the leading edge.
 */
export function endPadding(layout: ItemLayout, count: number, viewport: number): number {
  if (count < 1 || !(viewport > 0)) return 0;
  const last = layout(null, count - 1);
  const end = last.offset + last.length;
  const farthest = end - viewport;
  if (farthest <= 0) return 0;
  for (let i = 0; i < count; i++) {
    const { offset } = layout(null, i);
    // Half a point of slack for scaled lengths that do not add up exactly.
    if (offset >= farthest - 0.5) return Math.max(0, offset - farthest);
  }
  return 0;
}

export type AutoScrollListProps<T> = FlatListProps<T> & {
  data: readonly T[];
  /** Scroll by itself; read once, when the list is first shown. */
  autoScroll?: boolean;
  /** The auto-scroll interval in milliseconds (a time, whatever the name says); read once. */
  autoScrollDistance?: number;
};

export function AutoScrollList<T>({
  data,
  autoScroll = false,
  autoScrollDistance = 1000,
  getItemLayout = plainItemLayout,
  contentContainerStyle,
  onLayout,
  ...rest
}: AutoScrollListProps<T>) {
  const listRef = useRef<FlatList<T>>(null);

  // The latest items, for the auto-scroll timer that outlives renders.
  const dataRef = useRef(data);
  useEffect(() => {
    dataRef.current = data;
  }, [data]);

  // Auto-scroll is decided once, by the props of the first display.
  const [timer] = useState(() => ({ enabled: autoScroll, interval: autoScrollDistance }));
  const reducedMotion = useReducedMotion();
  const focus = useFocusWithin();
  const moving = timer.enabled && !reducedMotion && !focus.inside;
  const position = useRef(0);
  useEffect(() => {
    if (!moving) return;
    const id = setInterval(() => {
      const count = dataRef.current?.length ?? 0;
      if (!listRef.current || count < 1) return;
      position.current = nextAutoScrollIndex(position.current, count);
      try {
        listRef.current.scrollToIndex({ index: position.current, animated: true });
      } catch {
        // A list that cannot reach the item yet simply waits for the next tick.
      }
    }, timerDelay(timer.interval));
    return () => clearInterval(id);
  }, [moving, timer]);

  // The length the list shows along its direction, for the blank after the last item.
  const [viewport, setViewport] = useState(0);
  const horizontal = rest.horizontal === true;
  const measure = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setViewport(horizontal ? width : height);
    onLayout?.(e);
  };
  // Only sideways strips scroll by themselves; a vertical list keeps its bottom inset untouched.
  const pad =
    timer.enabled && horizontal ? endPadding(getItemLayout as ItemLayout, data.length, viewport) : 0;
  const endStyle = pad > 0 ? { paddingRight: pad } : undefined;

  return (
    <FlatList<T>
      ref={listRef}
      getItemLayout={getItemLayout}
      {...(timer.enabled ? focus.handlers : undefined)}
      {...rest}
      onLayout={measure}
      contentContainerStyle={endStyle ? [contentContainerStyle, endStyle] : contentContainerStyle}
      data={data}
      scrollEnabled
    />
  );
}
