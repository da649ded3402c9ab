/**
 * The industry and goods-category lists that the catalogue screens share: the ordering rule for the
 * industry tabs, and the readers and writers of the three stored lists.
 */
import { asText, type GoodsCategoryRecord, type IndustryRecord } from '@/service/EndpointResults';
import { StorageUtil } from '@/service/StorageUtil';

export type { GoodsCategoryRecord, IndustryRecord };

/**
 * The industry tab order: the stored selection first, in its stored order, then the rest of `list`;
 * each industry once, keeping its first record. Ids compare loosely (5 and "5" are one industry).
 */
export function orderIndustryTabs<T extends { id: unknown }>(
  selection: readonly T[],
  list: readonly T[],
): T[] {
  const seen = new Set<string>();
  const out: T[] = [];
  for (const record of [...selection, ...list]) {
    const key = asText(record.id);
    // A record without a usable id equals no other record, so it is always kept.
    if (key !== '') {
      if (seen.has(key)) continue;
      seen.add(key);
    }
    out.push(record);
  }
  return out;
}

/**
 * The three stored lists under their stored keys (`selectSupplierlist`: the chosen industries,
 * `supplierlist`: all industries, `goodscategorylist`: the categories); null where a list was never
 * written (not the same as an empty list).
 */
export interface StoredIndustryLists {
  selectSupplierlist: IndustryRecord[] | null;
  supplierlist: IndustryRecord[] | null;
  goodscategorylist: GoodsCategoryRecord[] | null;
}

export function readIndustryLists(): Promise<StoredIndustryLists> {
  return StorageUtil.multiGet('selectSupplierlist', 'supplierlist', 'goodscategorylist');
}

/** Stores the industries ticked at a confirmation; callers do not wait for it (the store keeps order). */
export function storeChosenIndustries(selection: IndustryRecord[]): Promise<void> {
  return StorageUtil.set('selectSupplierlist', selection);
}

export function storeIndustryList(list: IndustryRecord[]): Promise<void> {
  return StorageUtil.set('supplierlist', list);
}

export function storeCategoryList(list: GoodsCategoryRecord[]): Promise<void> {
  return StorageUtil.set('goodscategorylist', list);
}

export type ListsAtHand = Pick<StoredIndustryLists, 'supplierlist' | 'goodscategorylist'>;

/**
 * The stored tab list and categories as the store read them before the first screen was drawn (and
 * as written since), so that the home tab draws them in its first frame; null until then.
 */
export function listsAtHand(): ListsAtHand | null {
  const supplierlist = StorageUtil.held('supplierlist');
  const goodscategorylist = StorageUtil.held('goodscategorylist');
  return supplierlist === null && goodscategorylist === null ? null : { supplierlist, goodscategorylist };
}

/** The tabs for a stored selection (or none) over an industry list. */
export function industryTabs(selection: IndustryRecord[] | null, list: IndustryRecord[]): IndustryRecord[] {
  return selection ? orderIndustryTabs(selection, list) : list;
}

export interface CatalogueTabs {
  industries: IndustryRecord[];
  categories: GoodsCategoryRecord[];
}

/**
 * Preparation of the catalogue tabs (goods, suppliers, followed suppliers): the stored industry list,
 * or a fresh one from `loadIndustries` (not stored) when none is stored, ordered by the stored
 * selection; and the stored categories (none stored: no chips). Rejects when the fresh load fails,
 * which stops the screen's preparation.
 */
export async function prepareCatalogueTabs(
  loadIndustries: () => Promise<IndustryRecord[]>,
): Promise<CatalogueTabs> {
  const stored = await readIndustryLists();
  const list = stored.supplierlist ?? (await loadIndustries());
  return {
    industries: industryTabs(stored.selectSupplierlist, list),
    categories: stored.goodscategorylist ?? [],
  };
}

/** A chip tap: the id leaves the selection when it is there and is appended otherwise. */
export function toggleCategoryId<I>(chosenIds: readonly I[], id: I): I[] {
  return chosenIds.includes(id) ? chosenIds.filter((x) => x !== id) : [...chosenIds, id];
}
