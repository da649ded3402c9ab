// The public catalogue: industries, categories, goods, suppliers, the home page's data and search.
import type { ApiRegistrar } from '../registrar';
import { fileUrl, originUrl, type Call, type Service } from '../context';
import { ApiError, Codes, pageOf } from '../protocol';
import {
  categoryFilter,
  goodsPageQuery,
  goodsSummary,
  industryFilter,
  nameFilter,
  supplierSummary,
  type Filter,
} from '../queries';
import { catalogueQueries } from '../sql/catalogue';

const TOP_GOODS_LIMIT = 20;
const SEARCH_SUPPLIER_LIMIT = 10;
const SEARCH_GOODS_LIMIT = 20;

export function registerCatalogueRoutes(api: ApiRegistrar, service: Service): void {
  const { db } = service;
  const queries = catalogueQueries(db);

  const carousel = (call: Call, placement: string) =>
    queries.carousel(placement).map((r) => ({ pic: fileUrl(call, r.pic), url: originUrl(call, r.url) }));

  api.get('/api/supplier/getIndustryList', (call) =>
    queries.industries().map((r) => ({ id: r.id, name: r.name, pic: fileUrl(call, r.pic) })),
  );

  api.get('/api/goods/getGoodsCategoryList', () => queries.goodsCategories());

  api.get('/api/home/getData', (call) => ({
    top: carousel(call, 'top'),
    center: carousel(call, 'center'),
    bottom: carousel(call, 'bottom'),
  }));

  api.get('/api/goods/getAdColumnList', (call) => carousel(call, 'advert'));
  api.get('/api/home/getAdColumnList', (call) => carousel(call, 'homead'));

  api.get('/api/home/getTopSupplierList', (call) =>
    queries.featuredSuppliers().map((r) => ({ id: r.id, avatar: fileUrl(call, r.avatar), name: r.name })),
  );

  // Top goods: the recommended goods on sale, most visited first.
  const topGoods = (call: Call) =>
    queries
      .topGoods(call.params, TOP_GOODS_LIMIT)
      .map((r) => ({ id: r.id, name: r.name, picPath: fileUrl(call, r.pic) }));
  api.get('/api/home/getTopGoodsList', topGoods);
  api.get('/api/goods/getTopGoodsList', topGoods);

  // The goods tab sends an industry (perhaps empty) and the app adds the member's own supplierId to
  // every call; only the supplier detail, which sends no industry, pages by supplier.
  api.get('/api/goods/getGoodsPage', (call) => {
    const { params } = call;
    const filter: Filter = { where: ['g.is_sold_out = 0'], args: [] };
    industryFilter(filter, params, 's');
    categoryFilter(filter, params, 'g.id');
    nameFilter(filter, params, 'g.name');
    if (!params.has('supplierIndustryId') && params.text('supplierId') !== '') {
      filter.where.push('g.supplier_id = ?');
      filter.args.push(params.id('supplierId') ?? -1);
    }
    const { rows, total } = goodsPageQuery(db, filter, pageOf(params));
    return { content: rows.map((r) => goodsSummary(call, r)), totalElements: total };
  });

  api.get('/api/goods/getGoods', (call) => {
    const id = call.params.id('goodsId');
    const goods = queries.goods(id ?? -1);
    if (!goods) throw new ApiError(Codes.notFound, '商品不存在');
    service.views.countGoods(goods.id);
    const pictures = queries.goodsPictures(goods.id);
    return {
      id: goods.id,
      name: goods.name,
      ...(goods.price !== null ? { price: goods.price } : {}),
      supplierId: goods.supplierId,
      supplierName: goods.supplierName,
      content: goods.content,
      picPathList: pictures.map((p) => fileUrl(call, p.path)),
      goodsPropertyList: queries.goodsProperties(goods.id),
      salesStatusList: queries.goodsPartners(goods.id),
    };
  });

  api.get('/api/supplier/getSupplierPage', (call) => {
    const { params } = call;
    const { rows, total } = queries.supplierPage(params, pageOf(params), call.member?.id ?? -1);
    return { content: rows.map((r) => supplierSummary(call, r)), totalElements: total };
  });

  api.get('/api/supplier/getSupplier', (call) => {
    const row = queries.supplier(call.member?.id ?? -1, call.params.id('supplierId') ?? -1);
    if (!row) throw new ApiError(Codes.notFound, '供应商不存在');
    return {
      ...supplierSummary(call, row),
      mobile: row.mobile,
      ...(row.email !== null ? { email: row.email } : {}),
      address: row.address,
      ...(row.homepage !== null ? { homepage: row.homepage } : {}),
    };
  });

  api.get('/api/home/search', (call) => {
    const name = call.params.text('name').trim();
    if (!name) return { supplierList: [], goodsList: [] };
    const suppliers = queries.suppliersNamed(name, SEARCH_SUPPLIER_LIMIT);
    const goods = queries.goodsNamed(name, SEARCH_GOODS_LIMIT);
    return {
      supplierList: suppliers.map((s) => ({ id: s.id, avatar: fileUrl(call, s.avatar), name: s.name })),
      goodsList: goods.map((g) => ({ id: g.id, picPath: fileUrl(call, g.pic), name: g.name })),
    };
  });
}
