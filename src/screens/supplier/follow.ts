/**
 * Following a supplier, the same for a row of the suppliers tab, a row of the followed suppliers
 * and the supplier detail: one `toFollow` request (the service toggles), then a toast, the follower
 * count one up or down and the follow flag inverted.
 */
import { show } from '@/common/Toast';
import { sameId, type Id } from '@/service/EndpointResults';
import type { SupplierRecord } from '@/service/endpoints/supplier';
import { toggleFollow } from '@/service/follow';

export const FOLLOWED_TEXT = '关注成功';
export const UNFOLLOWED_TEXT = '取消关注成功';
export const FOLLOW_TOAST_MS = 1500;

export type FollowState = Pick<SupplierRecord, 'follow' | 'showFollowCount'>;

/** The record after a follow or an unfollow: the count one down when it was followed, else one up. */
export function flipFollow<T extends FollowState>(record: T): T {
  return {
    ...record,
    showFollowCount: record.showFollowCount + (record.follow ? -1 : 1),
    follow: !record.follow,
  };
}

/**
 * Sends `toFollow` for one supplier shown as followed or not (`shownFollowed`). Once it has
 * succeeded (late too), `apply` flips the follow state where it is shown and answers whether the
 * supplier was followed before, which picks the toast. Resolves false when the request failed:
 * the service client has told the user, nothing changes.
 */
export async function toFollow(
  supplierId: Id,
  shownFollowed: boolean,
  apply: () => boolean,
): Promise<boolean> {
  try {
    await toggleFollow(supplierId, shownFollowed);
  } catch {
    return false;
  }
  show(apply() ? UNFOLLOWED_TEXT : FOLLOWED_TEXT, FOLLOW_TOAST_MS);
  return true;
}

/**
 * Flips the row of `supplierId` in place. The row is looked up when the answer is applied, not
 * when the tap came, so a reload meanwhile never has a different supplier's row changed.
 */
export function flipRowOf<T extends SupplierRecord>(
  rows: readonly T[],
  supplierId: Id,
): { rows: T[]; before: T | undefined } {
  const at = rows.findIndex((r) => sameId(r.id, supplierId));
  const before = rows[at];
  if (before === undefined) return { rows: [...rows], before: undefined };
  const next = [...rows];
  next[at] = flipFollow(before);
  return { rows: next, before };
}

/** What following from a list needs of the list: its rows, replaced through a function of them. */
export interface FollowRows {
  setRows(next: (rows: SupplierRecord[]) => SupplierRecord[]): void;
}

/** Following from a row's avatar: the request, the toast, and the row flipped in place. */
export function toFollowRow(list: FollowRows, record: SupplierRecord): Promise<boolean> {
  return toFollow(record.id, record.follow, () => {
    let before: SupplierRecord | undefined;
    list.setRows((rows) => {
      const flipped = flipRowOf(rows, record.id);
      before = flipped.before;
      return flipped.rows;
    });
    return (before ?? record).follow;
  });
}

/**
 * The followed suppliers' answer to a follow reported by the supplier detail (which has sent the
 * request and shown the toast): the supplier's record flips; unfollowed, its row goes; followed
 * again, the row still listed is updated in place, and a row no longer listed comes back last.
 * `record` is the one the detail was opened with, for a row that is gone.
 */
export function applyReportedFollow<T extends SupplierRecord>(
  rows: readonly T[],
  record: T,
): { rows: T[]; record: T } {
  const at = rows.findIndex((r) => sameId(r.id, record.id));
  const flipped = flipFollow(rows[at] ?? record);
  const next = [...rows];
  if (at >= 0) {
    if (flipped.follow) next[at] = flipped;
    else next.splice(at, 1);
  } else if (flipped.follow) next.push(flipped);
  return { rows: next, record: flipped };
}
