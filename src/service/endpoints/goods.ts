/** The goods tab's, the goods detail's and the search's endpoints, and the goods records they answer. */
import { WirePaths } from '@wire/paths';
import { endpoint } from '../Endpoint';
import {
  asId,
  asList,
  asText,
  isObject,
  toCarouselItem,
  toGoodsSummary,
  toPage,
  toSupplierSummary,
  type CarouselItem,
  type GoodsSummary,
  type Id,
  type SupplierSummary,
} from '../EndpointResults';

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

/** One goods as its detail screen shows it. */
export interface GoodsDetail {
  id: Id;
  name: string;
  /** As the service sent it; "0" where it sent none, an empty text or zero. */
  price: string;
  supplierId: Id;
  content: string;
  picPathList: string[];
  goodsPropertyList: { name: string; value: string }[];
  salesStatusList: { purchaser: string }[];
}

/** A goods without a price, or with an empty or zero one, costs "0". */
export function priceText(price: unknown): string {
  const text = asText(price).trim();
  return text === '' || Number(text) === 0 ? '0' : asText(price);
}

export function toGoodsDetail(raw: unknown): GoodsDetail {
  const r = isObject(raw) ? raw : {};
  return {
    id: asId(r.id),
    name: asText(r.name),
    price: priceText(r.price),
    supplierId: asId(r.supplierId),
    content: asText(r.content),
    // A picture without an address is no slide.
    picPathList: Array.isArray(r.picPathList) ? r.picPathList.map(asText).filter((p) => p !== '') : [],
    goodsPropertyList: asList(r.goodsPropertyList, (p) => ({ name: asText(p.name), value: asText(p.value) })),
    salesStatusList: asList(r.salesStatusList, (p) => ({ purchaser: asText(p.purchaser) })),
  };
}

/** The search's two groups; a missing group is an empty one. */
export interface SearchResult {
  supplierList: SupplierSummary[];
  goodsList: GoodsSummary[];
}

export function toSearchResult(raw: unknown): SearchResult {
  const r = isObject(raw) ? raw : {};
  return {
    supplierList: asList(r.supplierList, toSupplierSummary),
    goodsList: asList(r.goodsList, toGoodsSummary),
  };
}

export type { CarouselItem };

export const goodsEndpoints = {
  [WirePaths.getGoodsPage]: endpoint<GoodsPageParams>()((data) => toPage(data, toGoodsRecord)),
  /** The goods tab's top goods; `goodsCategoryId` joins the chosen ids with ",". */
  [WirePaths.getTopGoodsList]: endpoint<{ supplierIndustryId: Id; goodsCategoryId: string }>()((data) =>
    asList(data, toGoodsSummary),
  ),
  /** The goods tab's adverts. */
  [WirePaths.getAdColumnList]: endpoint()((data) => asList(data, toCarouselItem)),
  [WirePaths.getGoods]: endpoint<{ goodsId: string }>()(toGoodsDetail),
  /** Suppliers and goods by name; an empty name is a search too. */
  [WirePaths.homeSearch]: endpoint<{ name: string }>()(toSearchResult),
} as const;
