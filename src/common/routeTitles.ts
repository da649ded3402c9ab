/**
 * Titles of the detail screens: the browser's page title of each, and the name of what leads to
 * one (a home slide says which it opens).
 */
export const GOODS_DETAIL_TITLE = '商品详情';
export const SUPPLIER_DETAIL_TITLE = '供应商详情';
