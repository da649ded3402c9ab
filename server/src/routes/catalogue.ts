// The public catalogue: industries, categories, goods, suppliers, the home page's data and search.
import type { ApiRegistrar } from '../registrar';
import { fileUrl, originUrl, type Call, type Service } from '../context';
import { ApiError, Codes, pageOf } from '../protocol';
import {
  categoryFilter,
  GOODS_COLUMNS,
  GOODS_FROM,
  goodsPageQuery,
  goodsSummary,
  industryFilter,
  nameFilter,
  pageQuery,
  SUPPLIER_COLUMNS,
  supplierSummary,
  whereClause,
  type Filter,
  type GoodsRow,
  type SupplierRow,
} from '../queries';

const TOP_GOODS_LIMIT = 20;
const SEARCH_SUPPLIER_LIMIT = 10;
const SEARCH_GOODS_LIMIT = 20;

export function registerCatalogueRoutes(api: ApiRegistrar, service: Service): void {
  const { db } = service;

  const carousel = (call: Call, placement: string) =>
    (
      db.prepare('SELECT pic, url FROM carousels WHERE placement = ? ORDER BY pos').all(placement) as {
        pic: string;
        url: string;
      }[]
    ).map((r) => ({ pic: fileUrl(call, r.pic), url: originUrl(call, r.url) }));

  api.get('/api/supplier/getIndustryList', (call) =>
    (
      db.prepare('SELECT id, name, pic FROM industries ORDER BY sort, id').all() as {
        id: number;
        name: string;
        pic: string;
      }[]
    ).map((r) => ({ id: r.id, name: r.name, pic: fileUrl(call, r.pic) })),
  );

  api.get('/api/goods/getGoodsCategoryList', () =>
    db.prepare('SELECT id, name FROM goods_categories ORDER BY sort, id').all(),
  );

  api.get('/api/home/getData', (call) => ({
    top: carousel(call, 'top'),
    center: carousel(call, 'center'),
    bottom: carousel(call, 'bottom'),
  }));

  api.get('/api/goods/getAdColumnList', (call) => carousel(call, 'advert'));
  api.get('/api/home/getAdColumnList', (call) => carousel(call, 'homead'));

  api.get('/api/home/getTopSupplierList', (call) =>
    (
      db.prepare('SELECT id, name, avatar FROM suppliers WHERE featured = 1 ORDER BY sort, id').all() as {
        id: number;
        name: string;
        avatar: string;
      }[]
    ).map((r) => ({ id: r.id, avatar: fileUrl(call, r.avatar), name: r.name })),
  );

  // Top goods: the recommended goods on sale, most visited first.
  const topGoods = (call: Call) => {
    const filter: Filter = { where: ['g.is_sold_out = 0', 'g.is_recommended = 1'], args: [] };
    industryFilter(filter, call.params, 's');
    categoryFilter(filter, call.params, 'g.id');
    nameFilter(filter, call.params, 'g.name');
    const rows = db
      .prepare(
        `SELECT ${GOODS_COLUMNS} FROM ${GOODS_FROM} ${whereClause(filter)} ORDER BY g.visit_count DESC, g.id LIMIT ?`,
      )
      .all(...filter.args, TOP_GOODS_LIMIT) as GoodsRow[];
    return rows.map((r) => ({ id: r.id, name: r.name, picPath: fileUrl(call, r.pic) }));
  };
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
    const goods = db
      .prepare(
        `SELECT g.id, g.name, g.price, g.content, g.supplier_id AS supplierId, s.name AS supplierName
         FROM goods g JOIN suppliers s ON s.id = g.supplier_id WHERE g.id = ?`,
      )
      .get(id ?? -1) as
      | {
          id: number;
          name: string;
          price: number | null;
          content: string;
          supplierId: number;
          supplierName: string;
        }
      | undefined;
    if (!goods) throw new ApiError(Codes.notFound, '商品不存在');
    db.prepare('UPDATE goods SET visit_count = visit_count + 1 WHERE id = ?').run(goods.id);
    const pictures = db
      .prepare('SELECT path FROM goods_pictures WHERE goods_id = ? ORDER BY pos')
      .all(goods.id) as {
      path: string;
    }[];
    return {
      id: goods.id,
      name: goods.name,
      ...(goods.price !== null ? { price: goods.price } : {}),
      supplierId: goods.supplierId,
      supplierName: goods.supplierName,
      content: goods.content,
      picPathList: pictures.map((p) => fileUrl(call, p.path)),
      goodsPropertyList: db
        .prepare('SELECT name, value FROM goods_properties WHERE goods_id = ? ORDER BY pos')
        .all(goods.id),
      salesStatusList: db
        .prepare('SELECT purchaser FROM goods_partners WHERE goods_id = ? ORDER BY pos')
        .all(goods.id),
    };
  });

  api.get('/api/supplier/getSupplierPage', (call) => {
    const { params } = call;
    const filter: Filter = { where: [], args: [] };
    industryFilter(filter, params, 's');
    nameFilter(filter, params, 's.name');
    const categories = params.idList('goodsCategoryId').slice(0, 100);
    if (categories.length) {
      filter.where.push(
        `EXISTS (SELECT 1 FROM goods g JOIN goods_category_links l ON l.goods_id = g.id
                 WHERE g.supplier_id = s.id AND g.is_sold_out = 0 AND l.category_id IN (${categories.map(() => '?').join(', ')}))`,
      );
      filter.args.push(...categories);
    }
    const { rows, total } = pageQuery<SupplierRow>(
      db,
      SUPPLIER_COLUMNS,
      'suppliers s',
      filter,
      's.sort, s.id',
      pageOf(params),
      [call.member?.id ?? -1],
    );
    return { content: rows.map((r) => supplierSummary(call, r)), totalElements: total };
  });

  api.get('/api/supplier/getSupplier', (call) => {
    const row = db
      .prepare(
        `SELECT ${SUPPLIER_COLUMNS}, s.mobile, s.email, s.address, s.homepage FROM suppliers s WHERE s.id = ?`,
      )
      .get(call.member?.id ?? -1, call.params.id('supplierId') ?? -1) as
      | (SupplierRow & { mobile: string; email: string | null; address: string; homepage: string | null })
      | undefined;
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
    const suppliers = db
      .prepare(
        'SELECT id, avatar, name FROM suppliers WHERE instr(lower(name), lower(?)) > 0 ORDER BY sort, id LIMIT ?',
      )
      .all(name, SEARCH_SUPPLIER_LIMIT) as { id: number; avatar: string; name: string }[];
    const goods = db
      .prepare(
        `SELECT ${GOODS_COLUMNS} FROM ${GOODS_FROM}
         WHERE g.is_sold_out = 0 AND instr(lower(g.name), lower(?)) > 0 ORDER BY g.id LIMIT ?`,
      )
      .all(name, SEARCH_GOODS_LIMIT) as GoodsRow[];
    return {
      supplierList: suppliers.map((s) => ({ id: s.id, avatar: fileUrl(call, s.avatar), name: s.name })),
      goodsList: goods.map((g) => ({ id: g.id, picPath: fileUrl(call, g.pic), name: g.name })),
    };
  });
}
