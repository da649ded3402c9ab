/**
 * Every endpoint the app calls, by its app-side name: `Api.goodsPage`, `Api.mineInfo`. Each area
 * keeps its entries in endpoints/; a path without an entry cannot be called.
 */
import type { Endpoint } from './Endpoint';
import { accountEndpoints } from './endpoints/account';
import { communityEndpoints } from './endpoints/community';
import { goodsEndpoints } from './endpoints/goods';
import { homeEndpoints } from './endpoints/home';
import { supplierEndpoints } from './endpoints/supplier';

export const Api = {
  ...homeEndpoints,
  ...goodsEndpoints,
  ...supplierEndpoints,
  ...communityEndpoints,
  ...accountEndpoints,
} as const;

export type ApiName = keyof typeof Api;

// The entry of each path (one each); `never` arguments take any entry.
const byPath = new Map<string, Endpoint<never, unknown>>(
  Object.values(Api).map((entry: Endpoint<never, unknown>) => [entry.path, entry]),
);

/** The entry of a path, for the stored answers read back at start-up. */
export function endpointOfPath(path: string): Endpoint<never, unknown> | undefined {
  return byPath.get(path);
}
