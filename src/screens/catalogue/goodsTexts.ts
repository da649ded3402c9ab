/** Texts of the goods lists: the goods tab, the supplier detail's goods and my goods. */
export const GoodsTexts = {
  allGoods: '全部商品',
  noGoods: '没有商品～',
  /** The industries or the goods categories could not be loaded: the goods are not known to be none. */
  categoriesFailed: '分类加载失败',
} as const;
