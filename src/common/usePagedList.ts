/**
 * The paging of every paged list: page number, paging state, rows and the first-load flag, with
 * the page arithmetic, the rollback after a failed page and the dropping of late answers.
 *
 * Screens reach it through usePagedEndpoint, which gives `loadPage(page)`: it starts the request
 * for that page (reading whatever search text, industry or categories stand at that moment) and
 * resolves with the page's rows, or returns null to request nothing. Extra rules of a screen go
 * around the hook's operations: `reload` for a tab or chip tap (`fromTop` for a new filter),
 * `setRows` for in-place edits, `setIsFirst` where something other than the first page ends the
 * first load.
 *
 * A page that could not reach the service is asked for again as the retry footer's tap would: when
 * the connection returns and on the back-off of useAutoRetry. Page 1 only where the list owns its
 * first load (`retryFirstPage`); a screen's unreachable message retries it otherwise.
 */
import { useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import { PAGE_SIZE } from '@/service/Endpoint';
import { useAutoRetry } from './autoRetry';
import { isUnreachable } from './FirstLoads';
import { RefreshState, stateAfterPage } from './RefreshState';
import { useRequestSlot } from './useRequest';
import { useStateRecord } from './useStateRecord';

/** Starts the load of one page; null means nothing was requested. */
export type PageLoader<T> = (page: number) => Promise<readonly T[]> | null;

/** The stored rows of page 1 for what stands now (the same request `loadPage(1)` sends). */
export type StoredPage<T> = () => readonly T[] | undefined;

export interface PagedListOptions<T> {
  loadPage: PageLoader<T>;
  /** Rows drawn at once where a first load starts with none on screen, until page 1 arrives. */
  storedPage?: StoredPage<T>;
  /** Rows per page; a shorter page ends the paging. */
  pageSize?: number;
  /** Told how each page 1 ended: its rows, or the failure (a dropped late answer tells nothing). */
  onFirstPage?: (outcome: { rows: readonly T[] } | { error: unknown }) => void;
  /** False: a failed page 1 is retried by the screen (its unreachable message), not by the list. */
  retryFirstPage?: boolean;
}

export interface PagedListState<T> {
  rows: T[];
  refreshState: RefreshState;
  /** The page most recently requested; one less than a page that failed. */
  currentPage: number;
  /** True until a first page has arrived; the list shows no empty text meanwhile. */
  isFirst: boolean;
  /** Counts the first pages that are shown from the top of the list (RefreshListView's key). */
  fromTopCount: number;
}

export interface ReloadOptions<T> {
  /** Empties the rows before the load (a new section, say). */
  clearRows?: boolean;
  /** Loads with this loader once, instead of the hook's (for a load that must see values just set). */
  loadPage?: PageLoader<T>;
  /** The stored rows that go with that loader. */
  storedPage?: StoredPage<T>;
  /** Shows page 1 from the top of the list when it arrives (a new filter, say). */
  fromTop?: boolean;
}

export interface PagedList<T> extends PagedListState<T> {
  /** Pull-down and search submit: `HeaderRefreshing`, page 1, shown from the top. */
  onHeaderRefresh(loadPage?: PageLoader<T>): void;
  /** End of the list and the retry footer: `FooterRefreshing`, the next page. */
  onFooterRefresh(loadPage?: PageLoader<T>): void;
  /** Page 1 again without touching the paging state: the rows stay until the page arrives. */
  reload(options?: ReloadOptions<T>): void;
  setRows(next: T[] | ((rows: T[]) => T[])): void;
  setIsFirst(isFirst: boolean): void;
  /** The props that hand this list to RefreshListView. */
  listProps: {
    data: T[];
    refreshState: RefreshState;
    isFirst: boolean;
    onHeaderRefresh: () => void;
    onFooterRefresh: () => void;
    scrollToTopKey: number;
  };
}

type LoadKind = 'header' | 'footer' | 'reload';

export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const pageSize = options.pageSize ?? PAGE_SIZE;
  const {
    state,
    read,
    patch: commit,
  } = useStateRecord<PagedListState<T>>(() => ({
    rows: [],
    refreshState: RefreshState.Idle,
    currentPage: 1,
    isFirst: true,
    fromTopCount: 0,
  }));
  const loaderRef = useRef(options.loadPage);
  const storedRef = useRef(options.storedPage);
  const pageSizeRef = useRef(pageSize);
  const firstPageRef = useRef(options.onFirstPage);
  const retryFirstPageRef = useRef(options.retryFirstPage ?? true);
  // Layout effects run before any handler of the new render can, so loads see the latest loader.
  useLayoutEffect(() => {
    loaderRef.current = options.loadPage;
    storedRef.current = options.storedPage;
    pageSizeRef.current = pageSize;
    firstPageRef.current = options.onFirstPage;
    retryFirstPageRef.current = options.retryFirstPage ?? true;
  });
  // The failed page again, as the retry footer asks for it.
  const retryFailed = useRef<() => void>(() => undefined);
  const auto = useAutoRetry(() => retryFailed.current());
  // Every load of the list, whatever its kind, is one slot: the newest load's answer wins.
  const slot = useRequestSlot();

  // The kind of the latest load. A next page asked for while a first page is on its way would be a
  // page of the new rows appended to the old ones (a tab tap keeps the rows until page 1 arrives).
  const latestKind = useRef<LoadKind>('reload');

  const start = useCallback(
    (
      kind: LoadKind,
      loader: PageLoader<T> | undefined,
      clearRows = false,
      stored?: StoredPage<T>,
      fromTop = kind === 'header',
    ) => {
      if (kind === 'footer' && latestKind.current !== 'footer' && slot.isRunning()) return;
      latestKind.current = kind;
      auto.started();
      const page = kind === 'footer' ? read().currentPage + 1 : 1;
      slot.run(
        async (guard) => {
          const request = (loader ?? loaderRef.current)(page);
          if (request === null) {
            slot.drop(); // an older page still on its way must not land either
            auto.settled();
            // Nothing requested: a refresh indicator stops, the page number stays where it was.
            if (kind === 'header') commit({ refreshState: RefreshState.Idle, currentPage: 1 });
            else if (kind === 'footer') commit({ refreshState: RefreshState.Idle });
            else if (clearRows) commit({ rows: [], currentPage: 1 });
            return;
          }
          const patch: Partial<PagedListState<T>> = { currentPage: page };
          if (kind === 'header') patch.refreshState = RefreshState.HeaderRefreshing;
          if (kind === 'footer') patch.refreshState = RefreshState.FooterRefreshing;
          if (clearRows) patch.rows = [];
          // A first load with nothing on screen draws the stored page 1 until the live one comes.
          if (kind === 'reload' && (clearRows || read().rows.length === 0)) {
            const storedRows = (loader ? stored : storedRef.current)?.();
            if (storedRows && storedRows.length > 0) patch.rows = [...storedRows];
          }
          commit(patch);
          const answer = await guard(request);
          const rows = Array.isArray(answer) ? (answer as T[]) : [];
          const refreshState = stateAfterPage(page, rows.length, pageSizeRef.current);
          auto.settled();
          if (page === 1) {
            const { fromTopCount } = read();
            commit({ rows, refreshState, isFirst: false, fromTopCount: fromTopCount + (fromTop ? 1 : 0) });
            firstPageRef.current?.({ rows });
          } else commit({ rows: [...read().rows, ...rows], refreshState });
        },
        (error) => {
          // Back by one, so that the retry footer asks for the page that failed.
          commit({ refreshState: RefreshState.Failure, currentPage: page - 1 });
          if (isUnreachable(error) && (page > 1 || retryFirstPageRef.current)) auto.failed();
          else auto.settled();
          if (page === 1) firstPageRef.current?.({ error });
        },
      );
    },
    [commit, read, slot, auto],
  );
  useLayoutEffect(() => {
    retryFailed.current = () => {
      if (read().refreshState === RefreshState.Failure) start('footer', undefined);
    };
  });

  const onHeaderRefresh = useCallback((loader?: PageLoader<T>) => start('header', asLoader(loader)), [start]);
  const onFooterRefresh = useCallback((loader?: PageLoader<T>) => start('footer', asLoader(loader)), [start]);
  const reload = useCallback(
    (opts?: ReloadOptions<T>) =>
      start('reload', opts?.loadPage, opts?.clearRows, opts?.storedPage, opts?.fromTop),
    [start],
  );
  const setRows = useCallback(
    (next: T[] | ((rows: T[]) => T[])) =>
      commit({ rows: typeof next === 'function' ? next(read().rows) : next }),
    [commit, read],
  );
  const setIsFirst = useCallback((isFirst: boolean) => commit({ isFirst }), [commit]);

  const listHeader = useCallback(() => start('header', undefined), [start]);
  const listFooter = useCallback(() => start('footer', undefined), [start]);
  const listProps = useMemo(
    () => ({
      data: state.rows,
      refreshState: state.refreshState,
      isFirst: state.isFirst,
      onHeaderRefresh: listHeader,
      onFooterRefresh: listFooter,
      scrollToTopKey: state.fromTopCount,
    }),
    [state, listHeader, listFooter],
  );

  return { ...state, onHeaderRefresh, onFooterRefresh, reload, setRows, setIsFirst, listProps };
}

// The list calls its handlers with a RefreshState; only a function is a loader.
function asLoader<T>(loader: unknown): PageLoader<T> | undefined {
  return typeof loader === 'function' ? (loader as PageLoader<T>) : undefined;
}
