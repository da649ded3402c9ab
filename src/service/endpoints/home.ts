/** The home tab's endpoints and the industry and category lists that the catalogue screens share. */
import { WirePaths } from '@wire/paths';
import { defineEndpoint } from '../Endpoint';
import {
  asList,
  toAppConfig,
  toGoodsCategoryRecord,
  toGoodsSummary,
  toHomeData,
  toIndustryRecord,
  toSupplierSummary,
  type Id,
} from '../EndpointResults';
import { categoryList } from './goods';

export const homeEndpoints = {
  /** The home tab's three carousels. */
  carousels: defineEndpoint({ path: WirePaths.getHomeData, normalise: toHomeData, stored: { keep: 1 } }),
  /** The carousels' intervals and the WeChat switch of the login screen. */
  appConfig: defineEndpoint({
    path: WirePaths.getSupplierConfig,
    method: 'POST',
    normalise: toAppConfig,
    stored: { keep: 1 },
  }),
  featuredSuppliers: defineEndpoint({
    path: WirePaths.getHomeTopSupplierList,
    normalise: (data) => asList(data, toSupplierSummary),
    stored: { keep: 1 },
  }),
  industries: defineEndpoint({
    path: WirePaths.getSupplierList,
    normalise: (data) => asList(data, toIndustryRecord),
  }),
  /** Asked for once the home goods section has the industries; its answer sends the top goods. */
  categories: defineEndpoint({
    path: WirePaths.getGoodsCategoryList,
    normalise: (data) => asList(data, toGoodsCategoryRecord),
    chained: true,
  }),
  /** The home strip's top goods of one industry and the chosen categories. */
  homeTopGoods: defineEndpoint({
    path: WirePaths.getTopHomeList,
    params: (a: { industryId: Id; categoryIds: readonly Id[] }) => ({
      supplierIndustryId: a.industryId,
      goodsCategoryId: categoryList(a.categoryIds),
      name: '',
    }),
    normalise: (data) => asList(data, toGoodsSummary),
    stored: { keep: Infinity },
    // Asked for from the categories' answer; its answer names the strip's first pictures.
    chained: true,
  }),
} as const;
