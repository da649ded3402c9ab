import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';
import { endPadding } from './AutoScrollList';
import { RefreshListView, fixedItemLayout, type RefreshListViewProps } from './RefreshListView';
import { RefreshState } from './RefreshState';
import { Text } from './Text';
import { recordScrollToOffset, scrollListTo } from './testing/listScroll';
import { phoneMotionSetting } from './testing/motionSetting';
import { recordScrollToIndex } from './testing/recordScrollToIndex';

const items = (n: number) => Array.from({ length: n }, (_, i) => `item ${i}`);
const renderItem = ({ item }: { item: string }) => <Text>{item}</Text>;

function renderList(props: Partial<RefreshListViewProps<string>> = {}) {
  const handlers = { onHeaderRefresh: jest.fn(), onFooterRefresh: jest.fn() };
  const all = { data: items(3), renderItem, testID: 'list', ...handlers, ...props };
  const view = render(<RefreshListView<string> {...all} />);
  return {
    ...handlers,
    ...view,
    rerenderWith: (p: Partial<RefreshListViewProps<string>>) =>
      view.rerender(<RefreshListView<string> {...all} {...p} />),
  };
}

const list = () => screen.getByTestId('list');

describe('RefreshListView, refreshable form', () => {
  it.each([
    ['Idle', RefreshState.Idle, null, true],
    ['HeaderRefreshing', RefreshState.HeaderRefreshing, null, false],
    ['FooterRefreshing', RefreshState.FooterRefreshing, '数据加载中…', true],
    ['NoMoreData', RefreshState.NoMoreData, '已加载全部数据', true],
    ['Failure', RefreshState.Failure, '点击重新加载', true],
    ['EmptyData', RefreshState.EmptyData, null, true],
  ])('footer in %s', (_name, refreshState, text, hasRow) => {
    renderList({ refreshState });
    expect(screen.queryByTestId('list-footer') !== null).toBe(hasRow);
    for (const t of ['数据加载中…', '已加载全部数据', '点击重新加载']) {
      expect(screen.queryByText(t) !== null).toBe(t === text);
    }
  });

  it.each([
    ['Idle', RefreshState.Idle, false],
    ['EmptyData', RefreshState.EmptyData, false],
    ['FooterRefreshing', RefreshState.FooterRefreshing, true],
    ['Failure', RefreshState.Failure, true],
  ])('without rows in %s, has a footer only if it says something', (_name, refreshState, hasFooter) => {
    renderList({ data: [], refreshState });
    expect(screen.queryByTestId('list-footer') !== null).toBe(hasFooter);
  });

  it('uses the caller footer texts', () => {
    const { rerenderWith } = renderList({
      refreshState: RefreshState.NoMoreData,
      footerNoMoreDataText: '到底了',
    });
    expect(screen.getByText('到底了')).toBeTruthy();
    rerenderWith({ refreshState: RefreshState.Failure, footerFailureText: '重试' });
    expect(screen.getByText('重试')).toBeTruthy();
  });

  it('shows a footerView in place of every state footer', () => {
    const { rerenderWith } = renderList({
      refreshState: RefreshState.Failure,
      footerView: <Text>自定义</Text>,
    });
    expect(screen.getByText('自定义')).toBeTruthy();
    expect(screen.queryByText('点击重新加载')).toBeNull();
    rerenderWith({ refreshState: RefreshState.FooterRefreshing, footerView: <Text>自定义</Text> });
    expect(screen.queryByText('数据加载中…')).toBeNull();
  });

  it('retries at once from the failure footer', () => {
    const { onFooterRefresh } = renderList({ refreshState: RefreshState.Failure });
    fireEvent.press(screen.getByText('点击重新加载'));
    expect(onFooterRefresh).toHaveBeenCalledWith(RefreshState.FooterRefreshing);
  });

  describe('end of the list', () => {
    it('starts exactly one load in Idle with items, even when the end is reported twice', () => {
      const { onFooterRefresh } = renderList({ refreshState: RefreshState.Idle });
      fireEvent(list(), 'endReached');
      fireEvent(list(), 'endReached');
      expect(onFooterRefresh).toHaveBeenCalledTimes(1);
      expect(onFooterRefresh).toHaveBeenCalledWith(RefreshState.FooterRefreshing);
    });

    it('asks again once the caller has answered with the next page', () => {
      const { onFooterRefresh, rerenderWith } = renderList({ refreshState: RefreshState.Idle });
      fireEvent(list(), 'endReached');
      rerenderWith({ refreshState: RefreshState.FooterRefreshing });
      rerenderWith({ refreshState: RefreshState.Idle, data: items(6) });
      fireEvent(list(), 'endReached');
      expect(onFooterRefresh).toHaveBeenCalledTimes(2);
    });

    it.each([
      ['NoMoreData', RefreshState.NoMoreData, 3],
      ['Failure', RefreshState.Failure, 3],
      ['EmptyData', RefreshState.EmptyData, 3],
      ['FooterRefreshing', RefreshState.FooterRefreshing, 3],
      ['HeaderRefreshing', RefreshState.HeaderRefreshing, 3],
      ['Idle without items', RefreshState.Idle, 0],
    ])('starts no load in %s', (_name, refreshState, count) => {
      const { onFooterRefresh } = renderList({ refreshState, data: items(count) });
      fireEvent(list(), 'endReached');
      expect(onFooterRefresh).not.toHaveBeenCalled();
    });

    it('asks when a scroll comes near the end, which the list itself may never report, once for each content length', () => {
      const { onFooterRefresh, rerenderWith } = renderList({ data: items(10) });
      scrollListTo(list(), 3000); // 360 from the end of 4000, over a tenth of the 640 viewport
      expect(onFooterRefresh).not.toHaveBeenCalled();
      scrollListTo(list(), 3300);
      expect(onFooterRefresh).toHaveBeenCalledTimes(1);
      rerenderWith({ data: items(10), refreshState: RefreshState.FooterRefreshing });
      rerenderWith({ data: items(20), refreshState: RefreshState.Idle });
      // A late event of the old rows, then the end of the grown content.
      scrollListTo(list(), 3360);
      expect(onFooterRefresh).toHaveBeenCalledTimes(1);
      scrollListTo(list(), 7360, 8000);
      expect(onFooterRefresh).toHaveBeenCalledTimes(2);
    });

    it('starts nothing without an onFooterRefresh', () => {
      renderList({ onFooterRefresh: undefined });
      expect(() => fireEvent(list(), 'endReached')).not.toThrow();
    });
  });

  describe('new rows from the top', () => {
    const scrolledTo = recordScrollToOffset();
    it.each([
      ['a scrolled list goes to its start and reaches no end until it is there', 2000, [0], 0],
      ['a list at its start stays and reaches its end as before', 0, [], 1],
    ])('%s', (_name, offset, scrolls, loadsBeforeLanding) => {
      const { onFooterRefresh, rerenderWith } = renderList({ scrollToTopKey: 0 });
      scrollListTo(list(), offset);
      rerenderWith({ scrollToTopKey: 1, data: items(10) });
      expect(scrolledTo()).toEqual(scrolls);
      fireEvent(list(), 'onEndReached', { distanceFromEnd: 0 });
      expect(onFooterRefresh).toHaveBeenCalledTimes(loadsBeforeLanding);

      // Landed at the start, then scrolled down by the user to the end.
      scrollListTo(list(), 0);
      rerenderWith({ scrollToTopKey: 1, data: items(10), refreshState: RefreshState.Idle });
      fireEvent(list(), 'onEndReached', { distanceFromEnd: 0 });
      expect(onFooterRefresh).toHaveBeenCalledTimes(loadsBeforeLanding + 1);
    });
  });

  describe('pull-down', () => {
    it.each([
      ['FooterRefreshing', RefreshState.FooterRefreshing, false],
      ['HeaderRefreshing', RefreshState.HeaderRefreshing, false],
      ['NoMoreData', RefreshState.NoMoreData, true],
      ['Failure', RefreshState.Failure, true],
      ['Idle', RefreshState.Idle, true],
    ])('a pull in %s (state %i) starts a header refresh: %s', (_name, refreshState, starts) => {
      const { onHeaderRefresh } = renderList({ refreshState });
      fireEvent(list(), 'refresh');
      expect(onHeaderRefresh.mock.calls).toEqual(starts ? [[RefreshState.HeaderRefreshing]] : []);
    });

    it('shows its spinner exactly while HeaderRefreshing', () => {
      const { rerenderWith } = renderList({ refreshState: RefreshState.HeaderRefreshing });
      expect(screen.UNSAFE_getByType(FlatList).props.refreshing).toBe(true);
      rerenderWith({ refreshState: RefreshState.FooterRefreshing });
      expect(screen.UNSAFE_getByType(FlatList).props.refreshing).toBe(false);
    });
  });
});

describe('RefreshListView, empty view', () => {
  it.each([
    ['nothing while isFirst', { isFirst: true }, null],
    ['the default text afterwards', { isFirst: false }, '没有更多数据～'],
    ['the caller text afterwards', { isFirst: false, emptyStr: '没有商品～' }, '没有商品～'],
  ])('shows %s', (_label, props, text) => {
    renderList({ data: [], ...props });
    expect(screen.queryByText('没有更多数据～') !== null).toBe(text === '没有更多数据～');
    if (text) expect(screen.getByText(text)).toBeTruthy();
  });

  it('appears in the plain form too', () => {
    renderList({ data: [], isFirst: false, onHeaderRefresh: undefined, emptyStr: '暂无' });
    expect(screen.getByText('暂无')).toBeTruthy();
  });
});

describe('RefreshListView, plain form', () => {
  it('has no pull-down, no end detection, no footer, and 64-point items', () => {
    renderList({ onHeaderRefresh: undefined, refreshState: RefreshState.Failure });
    const props = screen.UNSAFE_getByType(FlatList).props;
    expect(props.onRefresh).toBeUndefined();
    expect(props.onEndReached).toBeUndefined();
    expect(screen.queryByTestId('list-footer')).toBeNull();
    expect(props.getItemLayout(null, 3)).toEqual({ length: 64, offset: 192, index: 3 });
  });

  it('lets caller props override its own', () => {
    const getItemLayout = (_: unknown, index: number) => ({ length: 100, offset: 100 * index, index });
    renderList({ onHeaderRefresh: undefined, getItemLayout, keyExtractor: (item) => `k-${item}` });
    const props = screen.UNSAFE_getByType(FlatList).props;
    expect(props.getItemLayout(null, 2).offset).toBe(200);
    expect(props.keyExtractor('x', 0)).toBe('k-x');
  });

  it('keys items by position without a caller key rule', () => {
    renderList();
    expect(screen.UNSAFE_getByType(FlatList).props.keyExtractor('x', 4)).toBe('4');
  });
});

describe('RefreshListView, auto-scroll', () => {
  const visited = recordScrollToIndex();

  it.each([
    [10, [4, 8, 9, 0, 4]],
    [5, [4, 0, 4, 0, 4]],
    [3, [2, 0, 2, 0, 2]],
    [1, [0, 0, 0, 0, 0]],
    [0, []],
  ])('over %i items visits %j', (count, positions) => {
    renderList({ onHeaderRefresh: undefined, data: items(count), autoScroll: true });
    act(() => jest.advanceTimersByTime(5000));
    expect(visited()).toEqual(positions);
  });

  it('keeps the interval of the first display and stops when destroyed', () => {
    const { rerenderWith, unmount } = renderList({
      onHeaderRefresh: undefined,
      autoScroll: true,
      autoScrollDistance: 3000,
    });
    act(() => jest.advanceTimersByTime(2999));
    expect(visited()).toEqual([]);
    rerenderWith({ autoScrollDistance: 100 });
    act(() => jest.advanceTimersByTime(3001));
    expect(visited()).toHaveLength(2);
    unmount();
    act(() => jest.advanceTimersByTime(30000));
    expect(visited()).toHaveLength(2);
  });

  it('never starts when switched on after the first display', () => {
    const { rerenderWith } = renderList({ onHeaderRefresh: undefined, autoScroll: false });
    rerenderWith({ autoScroll: true });
    act(() => jest.advanceTimersByTime(5000));
    expect(visited()).toEqual([]);
  });

  it('follows the items as they change', () => {
    const { rerenderWith } = renderList({ onHeaderRefresh: undefined, data: [], autoScroll: true });
    act(() => jest.advanceTimersByTime(2000));
    rerenderWith({ data: items(10) });
    act(() => jest.advanceTimersByTime(2000));
    expect(visited()).toEqual([4, 8]);
  });

  describe('holding still', () => {
    const motion = phoneMotionSetting();

    it('while reduced motion is asked for, and goes on from where it stood once it is not', async () => {
      renderList({ onHeaderRefresh: undefined, data: items(10), autoScroll: true });
      await motion.settle();
      act(() => jest.advanceTimersByTime(1000));
      expect(visited()).toEqual([4]);
      motion.change(true);
      act(() => jest.advanceTimersByTime(10000));
      expect(visited()).toEqual([4]);
      motion.change(false);
      act(() => jest.advanceTimersByTime(1000));
      expect(visited()).toEqual([4, 8]);
    });

    it('from the first display when the phone asks for reduced motion', async () => {
      motion.answer(true);
      renderList({ onHeaderRefresh: undefined, data: items(10), autoScroll: true });
      await motion.settle();
      act(() => jest.advanceTimersByTime(10000));
      expect(visited()).toEqual([]);
    });

    it('while the keyboard focus is inside', () => {
      renderList({ onHeaderRefresh: undefined, data: items(10), autoScroll: true });
      fireEvent(list(), 'focus');
      act(() => jest.advanceTimersByTime(5000));
      expect(visited()).toEqual([]);
      fireEvent(list(), 'blur');
      act(() => jest.advanceTimersByTime(1000));
      expect(visited()).toEqual([4]);
    });
  });
});

describe('RefreshListView, the end of a strip that scrolls by itself', () => {
  // The list stops at its end: the blank after the last cell makes that stop a whole cell.
  it.each([
    ['twelve cells in a 365 strip stop at cell 9, not 8.35', 12, 100, 365, 65],
    ['eleven cells in a 375 strip stop at cell 8, not 7.25', 11, 100, 375, 75],
    ['eight cells in a 365 strip stop at cell 5, not 4.35', 8, 100, 365, 65],
    ['scaled cells on a 360 window stop at a whole cell', 12, 96, 350.4, 62.4],
    ['cells that end exactly at a cell need nothing', 10, 100, 300, 0],
    ['cells that fit need nothing', 3, 100, 375, 0],
    ['no cells need nothing', 0, 100, 375, 0],
    ['before the strip is measured nothing', 12, 100, 0, 0],
  ])('%s', (_name, count, cell, viewport, pad) => {
    expect(endPadding(fixedItemLayout(cell), count, viewport)).toBeCloseTo(pad, 6);
  });

  it.each([
    [
      'a sideways strip that scrolls by itself ends with the blank',
      { horizontal: true, autoScroll: true },
      65,
    ],
    [
      'a sideways list that does not scroll by itself has none',
      { horizontal: true, autoScroll: false },
      undefined,
    ],
    ['a vertical list has none', { horizontal: false, autoScroll: true }, undefined],
  ])('%s, once measured', (_name, props, paddingRight) => {
    renderList({
      onHeaderRefresh: undefined,
      data: items(12),
      getItemLayout: fixedItemLayout(100),
      ...props,
    });
    fireEvent(list(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 365, height: 365 } } });
    const style = StyleSheet.flatten(screen.UNSAFE_getByType(FlatList).props.contentContainerStyle);
    expect(style.paddingRight).toBe(paddingRight);
    // The bottom inset stays.
    expect(style.paddingBottom).toBe(0);
  });
});
