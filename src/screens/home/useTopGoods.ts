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

/** The request of the top goods for a choice; null where the current tab has no industry. */
export function topGoodsChoice({ supplierlist, tabPage, ids }: TopGoodsChoice) {
  const industry = supplierlist[tabPage];
  return industry ? { supplierIndustryId: industry.id, goodsCategoryId: ids.join(',') } : null;
}

export function useTopGoods(
  read: () => TopGoodsChoice,
  request: (supplierIndustryId: Id, goodsCategoryId: string) => Promise<GoodsSummary[]>,
  apply: (goods: GoodsSummary[]) => void,
  /** A failed load, with the retry that sends the same request again. */
  onFailure?: (error: unknown, retry: () => void) => void,
): () => void {
  const slot = useRequestSlot();
  return useCallback(() => {
    const choice = topGoodsChoice(read());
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
  }, [read, request, apply, onFailure, slot]);
}
