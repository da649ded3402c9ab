/** The paging states of a refreshable list; the numbers are fixed. */
export const RefreshState = {
  /** Nothing loading; more pages may follow. */
  Idle: 0,
  /** The first page is being reloaded. */
  HeaderRefreshing: 1,
  /** The next page is being loaded. */
  FooterRefreshing: 2,
  /** Every page has been loaded. */
  NoMoreData: 3,
  /** The last load failed. */
  Failure: 4,
  /** The list is known to be empty. */
  EmptyData: 5,
} as const;

export type RefreshState = (typeof RefreshState)[keyof typeof RefreshState];

/** The state after a page of `count` rows arrived: a first page may be empty, a short page ends the paging. */
export function stateAfterPage(page: number, count: number, pageSize: number): RefreshState {
  if (page <= 1 && count === 0) return RefreshState.EmptyData;
  return count < pageSize ? RefreshState.NoMoreData : RefreshState.Idle;
}

/**
 * The next position of an auto-scrolling list of `count` items: four items on, but never past the
 * last one, and back to the start from the last one.
 */
export function nextAutoScrollIndex(position: number, count: number): number {
  const last = count - 1;
  if (position === last) return 0;
  return position + 4 > last ? last : position + 4;
}
