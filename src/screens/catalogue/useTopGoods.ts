/**
 * The top goods of the current industry tab and the chosen chips: the home goods section's strip
 * and the goods tab's head, each through its own endpoint. Only the latest request fills the strip;
 * with no industry at the current tab nothing is requested and an answer on its way is dropped.
 */
import { useCallback } from 'react';
import { useRequestSlot } from '@/common/useRequest';
import type { GoodsSummary, Id } from '@/service/EndpointResults';
import type { CatalogueFilterValue } from './useCatalogueFilter';

export function useTopGoods(
  request: (supplierIndustryId: Id, goodsCategoryId: string) => Promise<GoodsSummary[]>,
  apply: (goods: GoodsSummary[]) => void,
): (filter: CatalogueFilterValue) => void {
  const slot = useRequestSlot();
  return useCallback(
    ({ industryId, categoryIds }: CatalogueFilterValue) => {
      if (industryId === null) {
        slot.drop();
        return;
      }
      slot.run(async (guard) => apply(await guard(request(industryId, categoryIds.join(',')))));
    },
    [request, apply, slot],
  );
}
