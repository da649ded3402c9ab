/**
 * A paged list's loader over one paged endpoint, with the stored page 1 of the same request:
 *
 *   usePagedList(pagedEndpoint(WirePaths.getMyGoodsPage, (page) => ({ currentPage: page, … })))
 *
 * `params` reads whatever stands at that moment; null requests nothing (and finds nothing stored).
 */
import { storedAnswer } from '@/service/AnswerStore';
import type { Page } from '@/service/EndpointResults';
import type { EndpointPath, ParamsArg, ParamsOf, ResultOf } from '@/service/Endpoints';
import { ServiceClient } from '@/service/ServiceClient';
import type { PageLoader, StoredPage } from './usePagedList';

export type PagedPath = { [K in EndpointPath]: ResultOf<K> extends Page<unknown> ? K : never }[EndpointPath];
export type RowOf<K extends PagedPath> = ResultOf<K> extends Page<infer T> ? T : never;

export interface PagedEndpoint<T> {
  loadPage: PageLoader<T>;
  storedPage: StoredPage<T>;
}

export function pagedEndpoint<K extends PagedPath>(
  path: K,
  params: (page: number) => ParamsOf<K> | null,
): PagedEndpoint<RowOf<K>> {
  // The endpoint table types each call; here the path is generic, so the tuple is built once.
  const args = (p: ParamsOf<K>) => [p] as unknown as ParamsArg<K>;
  const rows = (answer: ResultOf<K>) => (answer as Page<RowOf<K>>).content;
  return {
    loadPage: (page) => {
      const p = params(page);
      return p === null ? null : ServiceClient.GET(path, ...args(p)).then(rows);
    },
    storedPage: () => {
      const p = params(1);
      const answer = p === null ? undefined : storedAnswer('GET', path, ...args(p));
      return answer === undefined ? undefined : rows(answer);
    },
  };
}
