/** The goods tab's, the goods detail's and the search's endpoints, and the goods records they answer. */
import { WirePaths } from '@wire/paths';
import { defineEndpoint, definePagedEndpoint, type WirePaging } from '../Endpoint';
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

/** A catalogue list's filter: the industry of the current tab (null: none yet) and the chosen categories. */
export interface CatalogueArgs {
  industryId: Id | null;
  categoryIds: readonly Id[];
}

/** The chosen categories as the wire joins them. */
export const categoryList = (ids: readonly Id[]) => ids.join(',');

/** A page of a catalogue list (goods or suppliers) by industry, categories and name, in wire order. */
export const catalogueParams = (a: CatalogueArgs & { query: string }, paging: WirePaging) => ({
  supplierIndustryId: a.industryId ?? '',
  goodsCategoryId: categoryList(a.categoryIds),
  ...paging,
  name: a.query,
});

/** Goods of the catalogue (an industry and categories) or of one supplier, by name. */
export type GoodsPageArgs = (CatalogueArgs | { supplierId: Id }) & { query: string };

/** One goods as its detail screen shows it. */
export interface GoodsDetailRecord {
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

export function toGoodsDetail(raw: unknown): GoodsDetailRecord {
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
  goodsPage: definePagedEndpoint({
    path: WirePaths.getGoodsPage,
    params: (a: GoodsPageArgs, paging) =>
      'supplierId' in a ? { ...paging, supplierId: a.supplierId, name: a.query } : catalogueParams(a, paging),
    normalise: (data) => toPage(data, toGoodsRecord),
    stored: { keep: Infinity },
  }),
  /** The goods tab's top goods. */
  topGoods: defineEndpoint({
    path: WirePaths.getTopGoodsList,
    params: (a: { industryId: Id; categoryIds: readonly Id[] }) => ({
      supplierIndustryId: a.industryId,
      goodsCategoryId: categoryList(a.categoryIds),
    }),
    normalise: (data) => asList(data, toGoodsSummary),
    stored: { keep: Infinity },
  }),
  /** The goods tab's adverts. */
  adverts: defineEndpoint({
    path: WirePaths.getAdColumnList,
    normalise: (data) => asList(data, toCarouselItem),
    stored: { keep: 1 },
  }),
  goodsDetail: defineEndpoint({
    path: WirePaths.getGoods,
    params: ({ goodsId }: { goodsId: string }) => ({ goodsId }),
    normalise: toGoodsDetail,
    stored: { keep: 10 },
  }),
  /** The member's own goods, by name. */
  myGoodsPage: definePagedEndpoint({
    path: WirePaths.getMyGoodsPage,
    params: ({ query }: { query: string }, paging) => ({ ...paging, name: query }),
    normalise: (data) => toPage(data, toGoodsRecord),
    stored: { keep: Infinity },
    member: true,
  }),
  /** Suppliers and goods by name; an empty name is a search too. */
  search: defineEndpoint({
    path: WirePaths.homeSearch,
    params: ({ query }: { query: string }) => ({ name: query }),
    normalise: toSearchResult,
  }),
} as const;
