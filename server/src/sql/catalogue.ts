// The statements of the public catalogue: carousels, industries, categories, featured suppliers,
// top goods, a goods' detail, suppliers and the search. The goods tab's page query lives with the
// shared filters.
import type { Db } from '../db';
import type { Page, Params } from '../protocol';
import {
  categoryFilter,
  GOODS_COLUMNS,
  GOODS_FROM,
  industryFilter,
  nameFilter,
  pageQuery,
  SUPPLIER_COLUMNS,
  whereClause,
  type Filter,
  type GoodsRow,
  type SupplierRow,
} from '../queries';

export interface GoodsDetailRow {
  id: number;
  name: string;
  price: number | null;
  content: string;
  supplierId: number;
  supplierName: string;
}

export type SupplierDetailRow = SupplierRow & {
  mobile: string;
  email: string | null;
  address: string;
  homepage: string | null;
};

const MAX_LIST_IDS = 100;

export function catalogueQueries(db: Db) {
  return {
    carousel: (placement: string) =>
      db.prepare('SELECT pic, url FROM carousels WHERE placement = ? ORDER BY pos').all(placement) as {
        pic: string;
        url: string;
      }[],

    industries: () =>
      db.prepare('SELECT id, name, pic FROM industries ORDER BY sort, id').all() as {
        id: number;
        name: string;
        pic: string;
      }[],

    goodsCategories: () => db.prepare('SELECT id, name FROM goods_categories ORDER BY sort, id').all(),

    featuredSuppliers: () =>
      db.prepare('SELECT id, name, avatar FROM suppliers WHERE featured = 1 ORDER BY sort, id').all() as {
        id: number;
        name: string;
        avatar: string;
      }[],

    /** The recommended goods on sale of the industry, categories and name asked for, most visited first. */
    topGoods(params: Params, limit: number) {
      const filter: Filter = { where: ['g.is_sold_out = 0', 'g.is_recommended = 1'], args: [] };
      industryFilter(filter, params, 's');
      categoryFilter(filter, params, 'g.id');
      nameFilter(filter, params, 'g.name');
      return db
        .prepare(
          `SELECT ${GOODS_COLUMNS} FROM ${GOODS_FROM} ${whereClause(filter)} ORDER BY g.visit_count DESC, g.id LIMIT ?`,
        )
        .all(...filter.args, limit) as GoodsRow[];
    },

    goods: (id: number) =>
      db
        .prepare(
          `SELECT g.id, g.name, g.price, g.content, g.supplier_id AS supplierId, s.name AS supplierName
         FROM goods g JOIN suppliers s ON s.id = g.supplier_id WHERE g.id = ?`,
        )
        .get(id) as GoodsDetailRow | undefined,

    goodsPictures: (goodsId: number) =>
      db.prepare('SELECT path FROM goods_pictures WHERE goods_id = ? ORDER BY pos').all(goodsId) as {
        path: string;
      }[],

    goodsProperties: (goodsId: number) =>
      db.prepare('SELECT name, value FROM goods_properties WHERE goods_id = ? ORDER BY pos').all(goodsId),

    goodsPartners: (goodsId: number) =>
      db.prepare('SELECT purchaser FROM goods_partners WHERE goods_id = ? ORDER BY pos').all(goodsId),

    /**
     * One page of the suppliers of the industry and name asked for, with goods on sale in any of
     * the categories asked for (the first hundred ids), in their order; `memberId` (−1 for nobody)
     * decides `followed`.
     */
    supplierPage(params: Params, page: Page, memberId: number) {
      const filter: Filter = { where: [], args: [] };
      industryFilter(filter, params, 's');
      nameFilter(filter, params, 's.name');
      const categories = params.idList('goodsCategoryId').slice(0, MAX_LIST_IDS);
      if (categories.length) {
        filter.where.push(
          `EXISTS (SELECT 1 FROM goods g JOIN goods_category_links l ON l.goods_id = g.id
                 WHERE g.supplier_id = s.id AND g.is_sold_out = 0 AND l.category_id IN (${categories.map(() => '?').join(', ')}))`,
        );
        filter.args.push(...categories);
      }
      return pageQuery<SupplierRow>(db, SUPPLIER_COLUMNS, 'suppliers s', filter, 's.sort, s.id', page, [
        memberId,
      ]);
    },

    supplier: (memberId: number, supplierId: number) =>
      db
        .prepare(
          `SELECT ${SUPPLIER_COLUMNS}, s.mobile, s.email, s.address, s.homepage FROM suppliers s WHERE s.id = ?`,
        )
        .get(memberId, supplierId) as SupplierDetailRow | undefined,

    suppliersNamed: (name: string, limit: number) =>
      db
        .prepare(
          'SELECT id, avatar, name FROM suppliers WHERE instr(lower(name), lower(?)) > 0 ORDER BY sort, id LIMIT ?',
        )
        .all(name, limit) as { id: number; avatar: string; name: string }[],

    goodsNamed: (name: string, limit: number) =>
      db
        .prepare(
          `SELECT ${GOODS_COLUMNS} FROM ${GOODS_FROM}
         WHERE g.is_sold_out = 0 AND instr(lower(g.name), lower(?)) > 0 ORDER BY g.id LIMIT ?`,
        )
        .all(name, limit) as GoodsRow[],
  };
}
