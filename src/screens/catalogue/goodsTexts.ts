/** Texts of the goods lists: the goods tab, the supplier detail's goods and my goods. */
export const GoodsTexts = {
  allGoods: '全部商品',
  noGoods: '没有商品～',
} as const;
