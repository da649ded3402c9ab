/**
 * The top goods of the current industry tab and the chosen chips: the home goods section's strip
 * and the goods tab's head, each through its own endpoint. Only the latest request fills the strip;
 * with no industry at the current tab nothing is requested and an answer on its way is dropped.
 */
import { useCallback } from 'react';
import type { IndustryRecord } from '@/common/industryLists';
import { useRequestSlot } from '@/common/useRequest';
import type { GoodsSummary, Id } from '@/service/EndpointResults';

export interface TopGoodsChoice {
  supplierlist: IndustryRecord[];
  tabPage: number;
  ids: Id[];
}

export function useTopGoods(
  read: () => TopGoodsChoice,
  request: (supplierIndustryId: Id, goodsCategoryId: string) => Promise<GoodsSummary[]>,
  apply: (goods: GoodsSummary[]) => void,
): () => void {
  const slot = useRequestSlot();
  return useCallback(() => {
    const { supplierlist, tabPage, ids } = read();
    const industry = supplierlist[tabPage];
    if (!industry) {
      slot.drop();
      return;
    }
    slot.run(async (guard) => apply(await guard(request(industry.id, ids.join(',')))));
  }, [read, request, apply, slot]);
}
