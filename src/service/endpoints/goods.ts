/** The goods tab's, the goods detail's and the search's endpoints. */
export const goodsEndpoints = {} as const;
