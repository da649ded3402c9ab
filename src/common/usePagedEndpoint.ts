/**
 * The one way a screen asks for a paged list: a paged endpoint entry and its arguments, read at the
 * moment of each load (the filter, the search text as they stand then; null asks for nothing).
 *
 *   const goods = usePagedEndpoint(Api.myGoodsPage, () => ({ query: read().query }));
 *   useEffect(() => goods.reload(), [goods.reload]);
 *   <RefreshListView {...goods.listProps} renderItem={renderItem} />
 *
 * The paging itself (page numbers, the rows, the rollback of a failed page, the dropping of late
 * answers) is usePagedList's; the entry gives the request, the page size and the stored page 1 that
 * a first load draws until the live one comes. Page 1 reports to the screen's unreachable message
 * when given `report`, which retries it; the pages after it keep the list's own retry footer and
 * its retries. The member's own lists
 * (their entry says so) are emptied when the member changes.
 */
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { storedAnswer } from '@/service/AnswerStore';
import type { PagedEndpoint } from '@/service/Endpoint';
import type { Page } from '@/service/EndpointResults';
import { ServiceClient } from '@/service/ServiceClient';
import { onMemberChange } from '@/service/session/record';
import type { ReportLoad } from './FirstLoads';
import { usePagedList, type PagedList } from './usePagedList';

export interface PagedEndpointOptions<T> {
  /** The screen's unreachable message, told how each page 1 went. */
  report?: ReportLoad;
  /** The load's name there; the entry's path unless told. */
  reportAs?: string;
  /** Told how each page 1 ended: its rows, or the failure (a dropped late answer tells nothing). */
  onFirstPage?: (outcome: { rows: readonly T[] } | { error: unknown }) => void;
}

export function usePagedEndpoint<A, T>(
  endpoint: PagedEndpoint<A, Page<T>>,
  args: () => A | null,
  options: PagedEndpointOptions<T> = {},
): PagedList<T> {
  const latest = useRef({ endpoint, args, options, rows: [] as readonly T[] });
  useLayoutEffect(() => {
    latest.current = { ...latest.current, endpoint, args, options };
  });

  const loadPage = useCallback((page: number) => {
    const { endpoint: entry, args: current } = latest.current;
    const a = current();
    return a === null ? null : ServiceClient.call(entry, { ...a, page }).then((answer) => answer.content);
  }, []);
  const storedPage = useCallback(() => {
    const { endpoint: entry, args: current } = latest.current;
    const a = current();
    return a === null ? undefined : storedAnswer(entry, { ...a, page: 1 })?.content;
  }, []);

  const list: PagedList<T> = usePagedList<T>({
    loadPage,
    storedPage,
    pageSize: endpoint.pageSize,
    retryFirstPage: options.report === undefined,
    onFirstPage: (outcome) => {
      const { endpoint: entry, options: opts } = latest.current;
      const reportAs = opts.reportAs ?? entry.path;
      if ('error' in outcome) {
        const { error } = outcome;
        opts.report?.(reportAs, {
          error,
          retry: () => list.reload(),
          content: latest.current.rows.length > 0,
        });
      } else opts.report?.(reportAs, { content: outcome.rows.length > 0 });
      opts.onFirstPage?.(outcome);
    },
  });
  useLayoutEffect(() => {
    latest.current.rows = list.rows;
  });

  // The member's own list is nobody's once the member changes.
  const { reload, setIsFirst } = list;
  const member = endpoint.member === true;
  useEffect(() => {
    if (!member) return;
    return onMemberChange(() => {
      reload({ clearRows: true, loadPage: () => null });
      setIsFirst(true);
      const { endpoint: entry, options: opts } = latest.current;
      opts.report?.(opts.reportAs ?? entry.path, { content: false });
    });
  }, [member, reload, setIsFirst]);

  return list;
}
