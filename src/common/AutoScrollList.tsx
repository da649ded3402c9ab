/**
 * The plain form of the app's list: no pull, no paging footer, every item of a fixed extent (64
 * points unless `getItemLayout` says otherwise) so that it can scroll to an index, and optionally
 * scrolling by itself, one item per interval, back to the start after the last.
 */
import { useEffect, useRef, useState } from 'react';
import { FlatList, type FlatListProps } from 'react-native';
import { nextAutoScrollIndex } from './RefreshState';
import { timerDelay } from './timerDelay';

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
  useEffect(() => {
    if (!timer.enabled) return;
    let position = 0;
    const id = setInterval(() => {
      const count = dataRef.current?.length ?? 0;
      if (!listRef.current || count < 1) return;
      position = nextAutoScrollIndex(position, count);
      try {
        listRef.current.scrollToIndex({ index: position, animated: true });
      } catch {
        // A list that cannot reach the item yet simply waits for the next tick.
      }
    }, timerDelay(timer.interval));
    return () => clearInterval(id);
  }, [timer]);

  return <FlatList<T> ref={listRef} getItemLayout={plainItemLayout} {...rest} data={data} scrollEnabled />;
}
