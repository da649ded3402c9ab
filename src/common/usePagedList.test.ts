import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, renderHook } from '@testing-library/react-native';
import { ServiceError } from '@/service/ServiceClient';
import { RefreshState } from './RefreshState';
import { usePagedList, type PageLoader } from './usePagedList';
import { nth } from '@/common/testing/nth';

interface Deferred {
  page: number;
  resolve(rows: number[]): void;
  reject(): void;
  fail(error: unknown): void;
}

/** A loader whose requests stay open until the test answers them, in any order. */
function controlledLoader() {
  const calls: Deferred[] = [];
  const loadPage = jest.fn((page: number) => {
    return new Promise<number[]>((resolve, reject) => {
      calls.push({ page, resolve, reject: () => reject(new Error('failed')), fail: reject });
    });
  });
  return { calls, loadPage };
}

const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

async function settle(fn: () => void) {
  await act(async () => {
    fn();
    await Promise.resolve();
  });
}

function setup(loadPage: PageLoader<number>, pageSize?: number) {
  return renderHook(() => usePagedList({ loadPage, pageSize }));
}

describe('usePagedList', () => {
  it.each([
    ['a full first page', 10, RefreshState.Idle],
    ['a short first page', 3, RefreshState.NoMoreData],
    ['an empty first page', 0, RefreshState.EmptyData],
  ])('header refresh with %s', async (_label, count, expected) => {
    const { calls, loadPage } = controlledLoader();
    const { result } = setup(loadPage);
    expect(result.current.isFirst).toBe(true);

    await settle(() => result.current.onHeaderRefresh());
    expect(result.current.refreshState).toBe(RefreshState.HeaderRefreshing);
    expect(calls.map((c) => c.page)).toEqual([1]);

    await settle(() => nth(calls, 0).resolve(rows(0, count)));
    expect(result.current).toMatchObject({ refreshState: expected, currentPage: 1, isFirst: false });
    expect(result.current.rows).toHaveLength(count);
  });

  it('appends later pages and ends the paging on a short or empty page', async () => {
    const { calls, loadPage } = controlledLoader();
    const { result } = setup(loadPage);
    await settle(() => result.current.onHeaderRefresh());
    await settle(() => nth(calls, 0).resolve(rows(0, 10)));

    await settle(() => result.current.onFooterRefresh());
    expect(result.current.refreshState).toBe(RefreshState.FooterRefreshing);
    await settle(() => nth(calls, 1).resolve(rows(10, 10)));
    expect(result.current).toMatchObject({ refreshState: RefreshState.Idle, currentPage: 2 });

    await settle(() => result.current.onFooterRefresh());
    await settle(() => nth(calls, 2).resolve([]));
    expect(calls.map((c) => c.page)).toEqual([1, 2, 3]);
    expect(result.current.refreshState).toBe(RefreshState.NoMoreData);
    expect(result.current.rows).toEqual(rows(0, 20));
  });

  it('takes the page back after a failed page 2, so the retry asks for page 2 again', async () => {
    const { calls, loadPage } = controlledLoader();
    const { result } = setup(loadPage);
    await settle(() => result.current.onHeaderRefresh());
    await settle(() => nth(calls, 0).resolve(rows(0, 10)));
    await settle(() => result.current.onFooterRefresh());
    await settle(() => nth(calls, 1).reject());

    expect(result.current).toMatchObject({ refreshState: RefreshState.Failure, currentPage: 1 });
    expect(result.current.rows).toEqual(rows(0, 10));

    await settle(() => result.current.onFooterRefresh());
    expect(calls[2]?.page).toBe(2);
    await settle(() => nth(calls, 2).resolve(rows(10, 4)));
    expect(result.current.rows).toEqual(rows(0, 14));
    expect(result.current.refreshState).toBe(RefreshState.NoMoreData);
  });

  it('after a failed first page keeps the first-load flag and retries page 1, which replaces the rows', async () => {
    const { calls, loadPage } = controlledLoader();
    const { result } = setup(loadPage);
    await settle(() => result.current.onHeaderRefresh());
    await settle(() => nth(calls, 0).reject());
    expect(result.current).toMatchObject({
      refreshState: RefreshState.Failure,
      currentPage: 0,
      isFirst: true,
    });

    await settle(() => result.current.onFooterRefresh());
    expect(calls[1]?.page).toBe(1);
    await settle(() => nth(calls, 1).resolve(rows(0, 2)));
    expect(result.current).toMatchObject({ rows: [0, 1], isFirst: false, currentPage: 1 });
  });

  it('counts a loader that throws as a failed load', async () => {
    const { result } = setup(() => {
      throw new Error('bad parameters');
    });
    await settle(() => result.current.onHeaderRefresh());
    expect(result.current.refreshState).toBe(RefreshState.Failure);
  });

  describe('late answers', () => {
    it('drops the answer of a load that a newer load overtook', async () => {
      const { calls, loadPage } = controlledLoader();
      const { result } = setup(loadPage);
      await settle(() => result.current.onHeaderRefresh());
      await settle(() => result.current.reload());

      await settle(() => nth(calls, 1).resolve([7, 8]));
      await settle(() => nth(calls, 0).resolve(rows(0, 10)));
      expect(result.current.rows).toEqual([7, 8]);
      expect(result.current.refreshState).toBe(RefreshState.NoMoreData);
    });

    it('drops a late next page after a pull-down, and a late failure rolls nothing back', async () => {
      const { calls, loadPage } = controlledLoader();
      const { result } = setup(loadPage);
      await settle(() => result.current.onHeaderRefresh());
      await settle(() => nth(calls, 0).resolve(rows(0, 10)));
      await settle(() => result.current.onFooterRefresh());
      await settle(() => result.current.onFooterRefresh());
      await settle(() => result.current.onHeaderRefresh());

      await settle(() => nth(calls, 1).resolve(rows(100, 10)));
      await settle(() => nth(calls, 2).reject());
      expect(result.current).toMatchObject({ refreshState: RefreshState.HeaderRefreshing, currentPage: 1 });

      await settle(() => nth(calls, 3).resolve(rows(50, 10)));
      expect(result.current.rows).toEqual(rows(50, 10));
    });

    it('asks for no next page while a first page is on its way', async () => {
      const { calls, loadPage } = controlledLoader();
      const { result } = setup(loadPage);
      await settle(() => result.current.onHeaderRefresh());
      await settle(() => nth(calls, 0).resolve(rows(0, 10)));
      await settle(() => result.current.reload());
      await settle(() => result.current.onFooterRefresh());
      expect(calls.map((c) => c.page)).toEqual([1, 1]);

      await settle(() => nth(calls, 1).resolve(rows(20, 10)));
      await settle(() => result.current.onFooterRefresh());
      expect(calls.map((c) => c.page)).toEqual([1, 1, 2]);
      await settle(() => nth(calls, 2).resolve(rows(30, 10)));
      expect(result.current.rows).toEqual([...rows(20, 10), ...rows(30, 10)]);
    });
  });

  describe('screen rules around the hook', () => {
    it('a loader that requests nothing stops the pull-down indicator', async () => {
      const { result } = setup(() => null);
      await settle(() => result.current.onHeaderRefresh());
      expect(result.current).toMatchObject({
        refreshState: RefreshState.Idle,
        currentPage: 1,
        isFirst: true,
      });
    });

    it('reload keeps the paging state and the rows until page 1 arrives; clearRows empties them first', async () => {
      const { calls, loadPage } = controlledLoader();
      const { result } = setup(loadPage);
      await settle(() => result.current.onHeaderRefresh());
      await settle(() => nth(calls, 0).resolve(rows(0, 3)));

      await settle(() => result.current.reload());
      expect(result.current).toMatchObject({ refreshState: RefreshState.NoMoreData, rows: [0, 1, 2] });
      await settle(() => result.current.reload({ clearRows: true }));
      expect(result.current.rows).toEqual([]);
      expect(calls.map((c) => c.page)).toEqual([1, 1, 1]);
    });

    type List = ReturnType<typeof usePagedList<number>>;
    it.each([
      ['a pull-down or search', 1, (l: List) => l.onHeaderRefresh()],
      ['a reload for a new filter', 1, (l: List) => l.reload({ fromTop: true })],
      ['a plain reload', 0, (l: List) => l.reload()],
      ['a next page', 0, (l: List) => l.onFooterRefresh()],
    ])('%s moves the list to its top %d time(s), once its page arrives', async (_label, moves, load) => {
      const { calls, loadPage } = controlledLoader();
      const { result } = setup(loadPage);
      await settle(() => result.current.reload());
      await settle(() => nth(calls, 0).resolve(rows(0, 10)));
      const key = result.current.listProps.scrollToTopKey;

      await settle(() => load(result.current));
      expect(result.current.listProps.scrollToTopKey).toBe(key);
      await settle(() => nth(calls, 1).resolve(rows(10, 10)));
      expect(result.current.listProps.scrollToTopKey).toBe(key + moves);
    });

    it('a one-off loader sees values that the screen set in the same handler', async () => {
      const { result } = setup(() => Promise.resolve([0]));
      const once = jest.fn(() => Promise.resolve([42]));
      await settle(() => result.current.reload({ loadPage: once }));
      expect(once).toHaveBeenCalledWith(1);
      expect(result.current.rows).toEqual([42]);
    });

    it('uses the page size it is given', async () => {
      const { result } = setup(() => Promise.resolve(rows(0, 5)), 5);
      await settle(() => result.current.onHeaderRefresh());
      expect(result.current.refreshState).toBe(RefreshState.Idle);
    });

    it('setRows edits a row in place and setIsFirst ends the first load', async () => {
      const { result } = setup(() => Promise.resolve([1, 2, 3]));
      await settle(() => result.current.onHeaderRefresh());
      await settle(() => result.current.setRows((r) => r.map((x) => (x === 2 ? 20 : x))));
      expect(result.current.listProps.data).toEqual([1, 20, 3]);

      const fresh = setup(() => null);
      await settle(() => fresh.result.current.setIsFirst(false));
      expect(fresh.result.current.listProps.isFirst).toBe(false);
    });
  });
});

describe('usePagedList with a stored first page', () => {
  const STORED = [100, 101, 102];

  it.each`
    when                                   | live          | rowsAfter
    ${'the live page arrives'}             | ${rows(0, 4)} | ${rows(0, 4)}
    ${'the live page is empty'}            | ${[]}         | ${[]}
    ${'the live page fails (footer kept)'} | ${null}       | ${STORED}
  `('draws the stored rows at once; then $when', async ({ live, rowsAfter }) => {
    const { calls, loadPage } = controlledLoader();
    const storedPage = jest.fn(() => STORED);
    const { result } = renderHook(() => usePagedList({ loadPage, storedPage }));
    await settle(() => result.current.reload());
    expect(result.current.rows).toEqual(STORED);
    expect(calls.map((c) => c.page)).toEqual([1]);
    await settle(() => (live === null ? nth(calls, 0).reject() : nth(calls, 0).resolve(live)));
    expect(result.current.rows).toEqual(rowsAfter);
    if (live === null) expect(result.current.refreshState).toBe(RefreshState.Failure);
  });

  it('never draws stored rows over rows on screen, nor on a pull or a next page', async () => {
    const { calls, loadPage } = controlledLoader();
    const storedPage = jest.fn(() => STORED);
    const { result } = renderHook(() => usePagedList({ loadPage, storedPage }));
    await settle(() => result.current.reload());
    await settle(() => nth(calls, 0).resolve(rows(0, 10)));
    storedPage.mockClear();

    await settle(() => result.current.reload()); // a new tab: the rows stay until page 1 arrives
    await settle(() => result.current.onHeaderRefresh());
    await settle(() => result.current.onFooterRefresh());
    expect(result.current.rows).toEqual(rows(0, 10));
    expect(storedPage).not.toHaveBeenCalled();
  });

  it('a new section that empties the list draws that section’s stored rows', async () => {
    const { calls, loadPage } = controlledLoader();
    const { result } = renderHook(() => usePagedList({ loadPage }));
    await settle(() => result.current.reload());
    await settle(() => nth(calls, 0).resolve(rows(0, 10)));
    const other = controlledLoader();
    await settle(() =>
      result.current.reload({ clearRows: true, loadPage: other.loadPage, storedPage: () => [7] }),
    );
    expect(result.current.rows).toEqual([7]);
    await settle(() => nth(other.calls, 0).resolve([8, 9]));
    expect(result.current.rows).toEqual([8, 9]);
  });
});

describe('usePagedList after a page could not reach the service', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  type Report = Pick<NetInfoState, 'type' | 'isConnected'>;
  const connection = (state: Report) => {
    const calls = jest.mocked(NetInfo.addEventListener).mock.calls;
    act(() => (nth(calls, calls.length - 1)[0] as (state: Report) => void)(state));
  };
  const unreachable = () => new ServiceError('network');

  /** Page 1 loaded; page 2 failed with `error`. */
  async function failedSecondPage(error: unknown, retryFirstPage?: boolean) {
    const { calls, loadPage } = controlledLoader();
    const { result } = renderHook(() => usePagedList({ loadPage, retryFirstPage }));
    await settle(() => result.current.reload());
    await settle(() => nth(calls, 0).resolve(rows(0, 10)));
    await settle(() => result.current.onFooterRefresh());
    await settle(() => nth(calls, 1).fail(error));
    expect(result.current.refreshState).toBe(RefreshState.Failure);
    const pages = () => calls.map((c) => c.page);
    return { calls, result, pages };
  }

  it('asks for the failed page again 5 s later, and 15 s after that one failed, then no more', async () => {
    const { calls, result, pages } = await failedSecondPage(unreachable());
    await settle(() => jest.advanceTimersByTime(4999));
    expect(pages()).toEqual([1, 2]);
    await settle(() => jest.advanceTimersByTime(1));
    expect(pages()).toEqual([1, 2, 2]);
    expect(result.current.refreshState).toBe(RefreshState.FooterRefreshing);
    await settle(() => nth(calls, 2).fail(unreachable()));
    await settle(() => jest.advanceTimersByTime(15000));
    expect(pages()).toEqual([1, 2, 2, 2]);
    await settle(() => nth(calls, 3).fail(unreachable()));
    await settle(() => jest.advanceTimersByTime(10 * 60 * 1000));
    expect(pages()).toEqual([1, 2, 2, 2]);
    expect(result.current).toMatchObject({ refreshState: RefreshState.Failure, currentPage: 1 });
  });

  it('asks for the failed page at once when the connection returns, not while offline', async () => {
    const { calls, result, pages } = await failedSecondPage(unreachable());
    connection({ type: 'none', isConnected: false } as Report);
    await settle(() => jest.advanceTimersByTime(20000));
    expect(pages()).toEqual([1, 2]);
    connection({ type: 'wifi', isConnected: true } as Report);
    expect(pages()).toEqual([1, 2, 2]);
    await settle(() => nth(calls, 2).resolve(rows(10, 10)));
    expect(result.current.rows).toEqual(rows(0, 20));
    expect(result.current.refreshState).toBe(RefreshState.Idle);
  });

  it('a tap on the retry footer takes the place of the pending retry', async () => {
    const { calls, result, pages } = await failedSecondPage(unreachable());
    await settle(() => result.current.listProps.onFooterRefresh());
    await settle(() => nth(calls, 2).resolve(rows(10, 10)));
    await settle(() => jest.advanceTimersByTime(60000));
    expect(pages()).toEqual([1, 2, 2]);
  });

  it('does not retry a page the service refused', async () => {
    const { pages } = await failedSecondPage(new ServiceError('body'));
    connection({ type: 'none', isConnected: false } as Report);
    connection({ type: 'wifi', isConnected: true } as Report);
    await settle(() => jest.advanceTimersByTime(60000));
    expect(pages()).toEqual([1, 2]);
  });

  it.each([
    ['retries a failed first page of its own', undefined, [1, 1]],
    ['leaves a failed first page to the screen’s message', false, [1]],
  ])('%s', async (_, retryFirstPage, expected) => {
    const { calls, loadPage } = controlledLoader();
    const { result } = renderHook(() => usePagedList({ loadPage, retryFirstPage }));
    await settle(() => result.current.reload());
    await settle(() => nth(calls, 0).fail(unreachable()));
    await settle(() => jest.advanceTimersByTime(5000));
    expect(calls.map((c) => c.page)).toEqual(expected);
  });
});
