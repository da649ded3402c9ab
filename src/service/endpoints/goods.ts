/** The goods tab's, the goods detail's and the search's endpoints, and the goods records they answer. */
import { ApiPaths } from '../ApiPaths';
import { endpoint } from '../Endpoint';
import { asId, asText, toPage, type Id } from '../EndpointResults';

/** A goods record of a page: the goods tab's cells and the supplier detail's rows read it. */
export interface GoodsRecord {
  id: Id;
  name: string;
  picPath: string;
  supplierId: Id;
  supplierName: string;
}

export function toGoodsRecord(r: Record<string, unknown>): GoodsRecord {
  return {
    id: asId(r.id),
    name: asText(r.name),
    picPath: asText(r.picPath),
    supplierId: asId(r.supplierId),
    supplierName: asText(r.supplierName),
  };
}

/** `totalPages` carries the page size; pages count from 1. */
type Paging = { currentPage: number; totalPages: number; name: string };

/**
 * One page of goods: of an industry and categories (the goods tab; `goodsCategoryId` joins the
 * chosen ids with ","), or of one supplier (the supplier detail, which sends no industry).
 */
export type GoodsPageParams =
  (Paging & { supplierIndustryId: Id; goodsCategoryId: string }) | (Paging & { supplierId: Id });

export const goodsEndpoints = {
  [ApiPaths.getGoodsPage]: endpoint<GoodsPageParams>()((data) => toPage(data, toGoodsRecord)),
} as const;
