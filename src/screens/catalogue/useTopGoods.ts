/**
 * The top goods of the current industry tab and the chosen chips: the home goods section's strip
 * and the goods tab's head, each through its own endpoint. Only the latest request fills the strip;
 * with no industry at the current tab nothing is requested and an answer on its way is dropped.
 */
import { useCallback } from 'react';
import { useRequestSlot } from '@/common/useRequest';
import type { GoodsSummary, Id } from '@/service/EndpointResults';
import type { CatalogueFilterValue } from './useCatalogueFilter';

/** The request of the top goods for a filter; null where the current tab has no industry. */
export function topGoodsChoice({ industryId, categoryIds }: CatalogueFilterValue) {
  return industryId === null
    ? null
    : { supplierIndustryId: industryId, goodsCategoryId: categoryIds.join(',') };
}

export function useTopGoods(
  request: (supplierIndustryId: Id, goodsCategoryId: string) => Promise<GoodsSummary[]>,
  apply: (goods: GoodsSummary[]) => void,
  /** A failed load, with the retry that sends the same request again. */
  onFailure?: (error: unknown, retry: () => void) => void,
): (filter: CatalogueFilterValue) => void {
  const slot = useRequestSlot();
  return useCallback(
    (filter: CatalogueFilterValue) => {
      const choice = topGoodsChoice(filter);
      if (!choice) {
        slot.drop();
        return;
      }
      const { supplierIndustryId, goodsCategoryId } = choice;
      const start = () =>
        slot.run(
          async (guard) => apply(await guard(request(supplierIndustryId, goodsCategoryId))),
          (error) => onFailure?.(error, start),
        );
      start();
    },
    [request, apply, onFailure, slot],
  );
}
