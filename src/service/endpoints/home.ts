/** The home tab's endpoints and the industry and category lists that the catalogue screens share. */
import { WirePaths } from '@wire/paths';
import { endpoint } from '../Endpoint';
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

export const homeEndpoints = {
  [WirePaths.getHomeData]: endpoint()(toHomeData),
  [WirePaths.getSupplierConfig]: endpoint()(toAppConfig),
  [WirePaths.getHomeTopSupplierList]: endpoint()((data) => asList(data, toSupplierSummary)),
  [WirePaths.getSupplierList]: endpoint()((data) => asList(data, toIndustryRecord)),
  [WirePaths.getGoodsCategoryList]: endpoint()((data) => asList(data, toGoodsCategoryRecord)),
  /** The home strip's top goods of one industry; `goodsCategoryId` joins the chosen ids with ",". */
  [WirePaths.getTopHomeList]: endpoint<{ supplierIndustryId: Id; goodsCategoryId: string; name: string }>()(
    (data) => asList(data, toGoodsSummary),
  ),
} as const;
