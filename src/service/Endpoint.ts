/**
 * One endpoint as the app knows it, in one entry: its path and method, how its wire parameters are
 * built (in wire order) from the app's typed arguments, the normaliser that turns the envelope's
 * untrusted `data` into app-side names, whether its answer is kept for the next start and whether
 * it is the member's own data, and for a paged endpoint its page size. Screens name the entry and
 * its arguments; nothing above the service writes a wire name.
 *
 *   export const goodsDetail = defineEndpoint({
 *     path: WirePaths.getGoods,
 *     params: ({ goodsId }: { goodsId: string }) => ({ goodsId }),
 *     normalise: toGoodsDetail,
 *     stored: { keep: 10 },
 *   });
 */
import type { WirePath } from '@wire/paths';
import type { ParamRecord } from '@wire/signing';
import type { Page } from './EndpointResults';
import type { HttpMethod } from './TransportRequest';

/** Rows of a page, unless an entry says otherwise; a shorter page is the last one. */
export const PAGE_SIZE = 10;

/** Which answers of an endpoint are kept for the next start: first loads only, the latest `keep` of them. */
export interface StorePolicy {
  keep: number;
}

export interface Endpoint<A, R> {
  readonly path: WirePath;
  readonly method: HttpMethod;
  /** The call's wire parameters, in the order they are sent. */
  readonly params: (args: A) => ParamRecord;
  readonly normalise: (data: unknown) => R;
  /**
   * Where its app-side names are not the wire's: the normaliser of a stored answer (kept as the
   * app made it), so that reading one back changes nothing.
   */
  readonly revive?: (stored: unknown) => R;
  /** Absent: the answer is never kept. */
  readonly stored?: StorePolicy;
  /**
   * The member's own data: forgotten on screen when the member changes. (In the stored answers,
   * every answer to a call that carried a login record belongs to that member.)
   */
  readonly member?: boolean;
  /**
   * Sent from another answer, as a later link of a chain of requests, and read to send the next: the
   * transport hands its answer over as soon as it has come (see TransportRequest's `oneTask`).
   */
  readonly chained?: boolean;
}

/** Where a paged list stands: the page asked for (from 1) and, where it is not the entry's, its size. */
export interface PageArgs {
  page: number;
  pageSize?: number;
}

/** A paged endpoint: its arguments are the list's filter and the page. */
export interface PagedEndpoint<A, R extends Page<unknown>> extends Endpoint<A & PageArgs, R> {
  readonly pageSize: number;
}

/** The row type of a paged endpoint's pages. */
export type RowOf<E> = E extends { normalise: (data: unknown) => Page<infer T> } ? T : never;

type Definition<A, R> = Omit<Endpoint<A, R>, 'method' | 'params'> & {
  /** GET unless told. */
  method?: HttpMethod;
  /** No parameters of its own unless told. */
  params?: (args: A) => ParamRecord;
};

const noParams = (): ParamRecord => ({});

export function defineEndpoint<A = void, R = unknown>(definition: Definition<A, R>): Endpoint<A, R> {
  return { method: 'GET', params: noParams, ...definition };
}

/** The paging fields as the wire names them, for a paged entry to place among its parameters. */
export interface WirePaging {
  currentPage: number;
  /** Despite its name, the page size. */
  totalPages: number;
}

type PagedDefinition<A, R> = Omit<Definition<A & PageArgs, R>, 'params'> & {
  params: (args: A, paging: WirePaging) => ParamRecord;
  /** PAGE_SIZE unless told. */
  pageSize?: number;
};

export function definePagedEndpoint<A, R extends Page<unknown>>(
  definition: PagedDefinition<A, R>,
): PagedEndpoint<A, R> {
  const { params, pageSize = PAGE_SIZE, ...rest } = definition;
  return {
    method: 'GET',
    ...rest,
    pageSize,
    params: (args) => params(args, { currentPage: args.page, totalPages: args.pageSize ?? pageSize }),
  };
}

export function isPaged<A, R>(endpoint: Endpoint<A, R>): endpoint is Endpoint<A, R> & { pageSize: number } {
  return 'pageSize' in endpoint;
}

/** For endpoints whose answer nobody reads (a follow, a logout): whatever came. */
export const anyData = (data: unknown): unknown => data;
