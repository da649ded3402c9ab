/**
 * The typed endpoint table: for each path the screens call, its parameters and its normalised
 * result. Each area keeps its entries in endpoints/; a path not listed here cannot be called.
 */
import type { Endpoint, EndpointParams } from './Endpoint';
import { accountEndpoints } from './endpoints/account';
import { communityEndpoints } from './endpoints/community';
import { goodsEndpoints } from './endpoints/goods';
import { homeEndpoints } from './endpoints/home';
import { supplierEndpoints } from './endpoints/supplier';

export const Endpoints = {
  ...homeEndpoints,
  ...goodsEndpoints,
  ...supplierEndpoints,
  ...communityEndpoints,
  ...accountEndpoints,
} as const;

type Table = typeof Endpoints;
export type EndpointPath = keyof Table;
export type ParamsOf<K extends EndpointPath> = Table[K] extends Endpoint<infer P, unknown> ? P : never;
export type ResultOf<K extends EndpointPath> = ReturnType<Table[K]['normalise']>;
/** The parameter record may be left out where an endpoint needs none. */
export type ParamsArg<K extends EndpointPath> =
  Record<string, never> extends ParamsOf<K> ? [params?: ParamsOf<K>] : [params: ParamsOf<K>];

/** The normaliser of a path, looked up as an own entry only. */
export function normaliserOf(path: string): (data: unknown) => unknown {
  const table: Readonly<Record<string, Endpoint<EndpointParams, unknown>>> = Endpoints;
  const own = Object.prototype.hasOwnProperty.call(table, path) ? table[path] : undefined;
  return own ? own.normalise : (data) => data;
}
