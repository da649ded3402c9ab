/** The home tab's endpoints and the industry and category lists that the catalogue screens share. */
import { ApiPaths } from '../ApiPaths';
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
  [ApiPaths.getHomeData]: endpoint()(toHomeData),
  [ApiPaths.getSupplierConfig]: endpoint()(toAppConfig),
  [ApiPaths.getHomeTopSupplierList]: endpoint()((data) => asList(data, toSupplierSummary)),
  [ApiPaths.getSupplierList]: endpoint()((data) => asList(data, toIndustryRecord)),
  [ApiPaths.getGoodsCategoryList]: endpoint()((data) => asList(data, toGoodsCategoryRecord)),
  /** The home strip's top goods of one industry; `goodsCategoryId` joins the chosen ids with ",". */
  [ApiPaths.getTopHomeList]: endpoint<{ supplierIndustryId: Id; goodsCategoryId: string; name: string }>()(
    (data) => asList(data, toGoodsSummary),
  ),
} as const;
