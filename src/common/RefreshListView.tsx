/**
 * The one list view of every paged screen. With `onHeaderRefresh` it is the refreshable form:
 * pull-down reload, loading near the end, and a footer that tells the paging state. Without it,
 * the plain form (AutoScrollList): no pull, no footer, fixed item extents, optionally scrolling by
 * itself on a timer. It keeps no paging state: the caller owns it.
 */
import { useEffect, useLayoutEffect, useRef, type ComponentType, type JSX } from 'react';
import {
  FlatList,
  Pressable,
  View,
  type FlatListProps,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { AutoScrollList } from './AutoScrollList';
import { EmptyView } from './EmptyView';
import { FontSizes } from './FontSizes';
import { LOADING_TEXT, LoadingLine } from './LoadingLine';
import { RefreshState } from './RefreshState';
import { ScreenMetrics } from './ScreenMetrics';
import { Text } from './Text';

export { PLAIN_ITEM_EXTENT, fixedItemLayout } from './AutoScrollList';

export const RefreshListTexts = {
  empty: '没有更多数据～',
  refreshing: LOADING_TEXT,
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
  /**
   * A change shows the new rows from the top: the list scrolls to its start, and asks for no next
   * page until it is there (rows replaced under a scrolled list would otherwise land at its end).
   */
  scrollToTopKey?: number;
  emptyStr?: string;
  /** In scaled units. */
  emptyPaddingTop?: number;
  footerRefreshingText?: string;
  footerFailureText?: string;
  footerNoMoreDataText?: string;
  /** Replaces the whole footer; null draws none. */
  footerView?: JSX.Element | ComponentType | null;
  footerContainerStyle?: StyleProp<ViewStyle>;
  /** Applied after the bottom inset. */
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** Scroll by itself; read once, when the list is first shown. */
  autoScroll?: boolean;
  /** The auto-scroll interval in milliseconds (a time, whatever the name says); read once. */
  autoScrollDistance?: number;
};

export type RefreshListViewProps<T> = OwnProps<T> & Omit<FlatListProps<T>, keyof OwnProps<T>>;

/** The refreshable form's render window, in viewports, and the rows it adds per batch. */
const PAGED_WINDOW_SIZE = 5;
const PAGED_BATCH = 2;
/** How near the end, in viewports, the next page is asked for. */
const END_THRESHOLD = 0.1;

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
    scrollToTopKey = 0,
    ...rest
  } = props;

  // Set once a footer refresh was asked for, until the caller answers with new props: the list may
  // report the end again before the caller's new state arrives.
  const footerAsked = useRef(false);
  useEffect(() => {
    footerAsked.current = false;
  }, [data, refreshState]);

  const list = useRef<FlatList<T>>(null);
  // The offset the list last reported, and the key whose rows stand from the top.
  const offset = useRef(0);
  const latestKey = useRef(scrollToTopKey);
  const atTopKey = useRef(scrollToTopKey);
  useLayoutEffect(() => {
    latestKey.current = scrollToTopKey;
    if (offset.current <= 0) atTopKey.current = scrollToTopKey;
    else list.current?.scrollToOffset({ offset: 0, animated: false });
  }, [scrollToTopKey]);
  // The content length the list last reported, and the one at which the next page was last asked for.
  const contentLength = useRef(0);
  const askedAtLength = useRef(-1);

  const base = {
    keyExtractor: keyByPosition,
    ListEmptyComponent: isFirst ? undefined : <EmptyView title={emptyStr} paddingTop={emptyPaddingTop} />,
    contentContainerStyle: [
      { paddingBottom: ScreenMetrics.widthScale(ScreenMetrics.tabbarMargin) },
      contentContainerStyle,
    ],
  };

  if (typeof onHeaderRefresh !== 'function') {
    return (
      <AutoScrollList<T>
        {...base}
        ListFooterComponent={footerView ?? undefined}
        {...rest}
        data={data}
        autoScroll={autoScroll}
        autoScrollDistance={autoScrollDistance}
      />
    );
  }

  const onRefresh = () => {
    if (refreshState === RefreshState.HeaderRefreshing || refreshState === RefreshState.FooterRefreshing)
      return;
    onHeaderRefresh(RefreshState.HeaderRefreshing);
  };

  const endThreshold = rest.onEndReachedThreshold ?? END_THRESHOLD;
  const onEndReached = () => {
    if (footerAsked.current) return;
    if (atTopKey.current !== scrollToTopKey && offset.current > 0) return;
    if (data.length < 1 || refreshState !== RefreshState.Idle || typeof onFooterRefresh !== 'function')
      return;
    footerAsked.current = true;
    askedAtLength.current = contentLength.current;
    onFooterRefresh(RefreshState.FooterRefreshing);
  };

  // The list reports its end only while its last row is mounted, and does not report it again when
  // that row mounts later without the content growing (rows of one height): a scroll that reached
  // the end ahead of the render window would page no further. So a scroll near the end asks too,
  // once for each content length, which also keeps a late scroll event of the old rows from asking
  // for a second page.
  const callerOnScroll = rest.onScroll;
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    offset.current = contentOffset.y;
    if (offset.current <= 0) atTopKey.current = latestKey.current;
    const length = contentSize?.height ?? 0;
    const visible = layoutMeasurement?.height ?? 0;
    if (length > 0 && visible > 0) {
      contentLength.current = length;
      const fromEnd = length - visible - offset.current;
      if (fromEnd <= endThreshold * visible && length !== askedAtLength.current) onEndReached();
    }
    callerOnScroll?.(e);
  };

  const footer =
    footerView !== undefined ? (
      footerView
    ) : (
      <ListFooter
        refreshState={refreshState}
        hasRows={data.length > 0}
        containerStyle={footerContainerStyle}
        refreshingText={footerRefreshingText}
        failureText={footerFailureText}
        noMoreDataText={footerNoMoreDataText}
        onRetry={() => onFooterRefresh?.(RefreshState.FooterRefreshing)}
      />
    );

  return (
    <FlatList<T>
      ref={list}
      {...base}
      // A paged list grows to hundreds of rows. Two viewports either side keep a fast scroll
      // filled while fewer rows stay mounted, and small batches keep each new row's frame short.
      windowSize={PAGED_WINDOW_SIZE}
      maxToRenderPerBatch={PAGED_BATCH}
      ListFooterComponent={footer ?? undefined}
      refreshing={refreshState === RefreshState.HeaderRefreshing}
      onRefresh={onRefresh}
      onEndReached={onEndReached}
      {...rest}
      onEndReachedThreshold={endThreshold}
      onScroll={onScroll}
      data={data}
      contentContainerStyle={base.contentContainerStyle}
      scrollEnabled
    />
  );
}

interface ListFooterProps {
  refreshState: RefreshState;
  hasRows: boolean;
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
  hasRows,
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
      return <LoadingLine text={refreshingText} style={containerStyle} testID="list-footer" />;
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
      // The empty line only ends rows: drawn before them, the first page would push it down.
      return hasRows ? <View style={[footerRow, containerStyle]} testID="list-footer" /> : null;
  }
}
