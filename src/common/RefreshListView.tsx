/**
 * The one list view of every paged screen. With `onHeaderRefresh` it is the refreshable form:
 * pull-down reload, loading near the end, and a footer that tells the paging state. Without it,
 * the plain form: no pull, no footer, every item 64 points long so it can scroll to an index, and
 * optionally scrolling by itself on a timer. It keeps no paging state: the caller owns it.
 */
import { useEffect, useRef, useState, type ComponentType, type ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  View,
  type FlatListProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { EmptyView } from './EmptyView';
import { FontSizes } from './FontSizes';
import { RefreshState, nextAutoScrollIndex } from './RefreshState';
import { ScreenMetrics } from './ScreenMetrics';
import { Text } from './Text';

/** Length of an item of the plain form along the scrolling direction, in points. */
export const PLAIN_ITEM_EXTENT = 64;

export const RefreshListTexts = {
  empty: '没有更多数据～',
  refreshing: '数据加载中…',
  failure: '点击重新加载',
  noMoreData: '已加载全部数据',
} as const;

type OwnProps<T> = {
  data: readonly T[];
  refreshState?: RefreshState;
  /** Started by a pull; its presence selects the refreshable form. */
  onHeaderRefresh?: (state: RefreshState) => void;
  /** Started when the next page is wanted, and by the retry footer. */
  onFooterRefresh?: (state: RefreshState) => void;
  /** True until the caller's first load has ended; an empty list shows nothing meanwhile. */
  isFirst?: boolean;
  emptyStr?: string;
  /** In scaled units. */
  emptyPaddingTop?: number;
  footerRefreshingText?: string;
  footerFailureText?: string;
  footerNoMoreDataText?: string;
  /** Replaces the whole footer. */
  footerView?: ReactElement | ComponentType;
  footerContainerStyle?: StyleProp<ViewStyle>;
  /** Applied after the bottom inset. */
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** Scroll by itself; read once, when the list is first shown. */
  autoScroll?: boolean;
  /** The auto-scroll interval in milliseconds (a time, whatever the name says); read once. */
  autoScrollDistance?: number;
};

export type RefreshListViewProps<T> = OwnProps<T> & Omit<FlatListProps<T>, keyof OwnProps<T>>;

/** A `getItemLayout` for items all `length` long, so that the list can scroll to any index. */
export const fixedItemLayout = (length: number) => (_data: unknown, index: number) => ({
  length,
  offset: length * index,
  index,
});

const plainItemLayout = fixedItemLayout(PLAIN_ITEM_EXTENT);
const keyByPosition = (_item: unknown, index: number) => String(index);

export function RefreshListView<T>(props: RefreshListViewProps<T>) {
  const {
    data,
    refreshState = RefreshState.Idle,
    onHeaderRefresh,
    onFooterRefresh,
    isFirst = true,
    emptyStr = RefreshListTexts.empty,
    emptyPaddingTop = 160,
    footerRefreshingText = RefreshListTexts.refreshing,
    footerFailureText = RefreshListTexts.failure,
    footerNoMoreDataText = RefreshListTexts.noMoreData,
    footerView,
    footerContainerStyle,
    contentContainerStyle,
    autoScroll = false,
    autoScrollDistance = 1000,
    ...rest
  } = props;
  const refreshable = typeof onHeaderRefresh === 'function';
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
    }, timer.interval);
    return () => clearInterval(id);
  }, [timer]);

  // Set once a footer refresh was asked for, until the caller answers with new props: the list may
  // report the end again before the caller's new state arrives.
  const footerAsked = useRef(false);
  useEffect(() => {
    footerAsked.current = false;
  }, [data, refreshState]);

  const onRefresh = () => {
    if (refreshState === RefreshState.HeaderRefreshing || refreshState === RefreshState.FooterRefreshing)
      return;
    onHeaderRefresh?.(RefreshState.HeaderRefreshing);
  };

  const onEndReached = () => {
    if (footerAsked.current) return;
    if (data.length < 1 || refreshState !== RefreshState.Idle || typeof onFooterRefresh !== 'function')
      return;
    footerAsked.current = true;
    onFooterRefresh(RefreshState.FooterRefreshing);
  };

  const footer = () => {
    if (footerView !== undefined) return footerView;
    if (!refreshable) return null;
    return (
      <ListFooter
        refreshState={refreshState}
        containerStyle={footerContainerStyle}
        refreshingText={footerRefreshingText}
        failureText={footerFailureText}
        noMoreDataText={footerNoMoreDataText}
        onRetry={() => onFooterRefresh?.(RefreshState.FooterRefreshing)}
      />
    );
  };

  const own: Partial<FlatListProps<T>> = refreshable
    ? {
        refreshing: refreshState === RefreshState.HeaderRefreshing,
        onRefresh,
        onEndReached,
        onEndReachedThreshold: 0.1,
      }
    : { getItemLayout: plainItemLayout };

  return (
    <FlatList<T>
      ref={listRef}
      keyExtractor={keyByPosition}
      ListEmptyComponent={isFirst ? null : <EmptyView title={emptyStr} paddingTop={emptyPaddingTop} />}
      ListFooterComponent={footer()}
      {...own}
      {...rest}
      data={data}
      contentContainerStyle={[
        { paddingBottom: ScreenMetrics.widthScale(ScreenMetrics.tabbarMargin) },
        contentContainerStyle,
      ]}
      scrollEnabled
    />
  );
}

interface ListFooterProps {
  refreshState: RefreshState;
  containerStyle?: StyleProp<ViewStyle>;
  refreshingText: string;
  failureText: string;
  noMoreDataText: string;
  onRetry(): void;
}

const footerRow: ViewStyle = {
  width: ScreenMetrics.width,
  height: ScreenMetrics.widthScale(44),
  alignItems: 'center',
  justifyContent: 'center',
  flexDirection: 'row',
};
const footerText = { fontSize: FontSizes.font14, color: '#555555', textAlign: 'center' } as const;

/** The footer line of each paging state. */
function ListFooter({
  refreshState,
  containerStyle,
  refreshingText,
  failureText,
  noMoreDataText,
  onRetry,
}: ListFooterProps) {
  switch (refreshState) {
    case RefreshState.HeaderRefreshing:
      return null;
    case RefreshState.FooterRefreshing:
      return (
        <View style={[footerRow, containerStyle]} testID="list-footer">
          <ActivityIndicator size="small" color="#888888" />
          <Text style={[footerText, { marginLeft: 7 }]}>{refreshingText}</Text>
        </View>
      );
    case RefreshState.NoMoreData:
      return (
        <View style={[footerRow, containerStyle]} testID="list-footer">
          <Text style={footerText}>{noMoreDataText}</Text>
        </View>
      );
    case RefreshState.Failure:
      // The retry starts at once, without the end-of-list checks.
      return (
        <Pressable
          style={[footerRow, containerStyle]}
          onPress={onRetry}
          testID="list-footer"
          accessibilityRole="button"
        >
          <Text style={footerText}>{failureText}</Text>
        </Pressable>
      );
    default:
      return <View style={[footerRow, containerStyle]} testID="list-footer" />;
  }
}
