/** The one way into the goods detail, from every list, strip, search hit and slide that shows goods. */
import { NavActions } from '@/common/NavActions';
import { asText, type Id } from '@/service/EndpointResults';

type Navigation = Parameters<typeof NavActions.open>[0];

/** The goods detail of `goodsId`, opened on its first header (the goods). */
export function goodsDetailParams(goodsId: Id) {
  return { curIndex: 1, goodsId: asText(goodsId) } as const;
}

/**
 * Opens the goods detail: back to the one already in the stack (`open`), or always a new one on
 * top (`push`, from a supplier's goods, which a goods detail itself leads to).
 */
export function openGoodsDetail(navigation: Navigation, goodsId: Id, how: 'open' | 'push' = 'open'): void {
  const params = goodsDetailParams(goodsId);
  if (how === 'push') NavActions.push(navigation, 'GoodDetail', params);
  else NavActions.open(navigation, 'GoodDetail', params);
}
