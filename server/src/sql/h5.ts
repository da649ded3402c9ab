// The statements of the origin's small web pages: the latest topics, a goods or supplier page,
// and the recommended goods and featured suppliers they list otherwise.
import type { Db } from '../db';

export interface GoodsPageRow {
  name: string;
  price: number | null;
  content: string;
  supplierName: string;
  pic: string | null;
}

export interface SupplierPageRow {
  name: string;
  avatar: string;
  profile: string;
  address: string;
}

export function h5Queries(db: Db) {
  return {
    latestTopics: (limit: number) =>
      db
        .prepare(
          `SELECT t.title, t.created_at AS createdAt, sec.name AS sectionName FROM topics t
         JOIN bbs_sections sec ON sec.id = t.section_id WHERE t.status = 'approved' ORDER BY t.seq DESC LIMIT ?`,
        )
        .all(limit) as { title: string; createdAt: string; sectionName: string }[],

    /** One goods with its first picture. */
    goods: (id: number) =>
      db
        .prepare(
          `SELECT g.name, g.price, g.content, s.name AS supplierName, g.first_pic AS pic
             FROM goods g JOIN suppliers s ON s.id = g.supplier_id WHERE g.id = ?`,
        )
        .get(id) as GoodsPageRow | undefined,

    /** The recommended goods on sale, most visited first. */
    recommendedGoods: (limit: number) =>
      db
        .prepare(
          `SELECT g.name, s.name AS supplierName FROM goods g JOIN suppliers s ON s.id = g.supplier_id
         WHERE g.is_recommended = 1 AND g.is_sold_out = 0 ORDER BY g.visit_count DESC, g.id LIMIT ?`,
        )
        .all(limit) as { name: string; supplierName: string }[],

    supplier: (id: number) =>
      db.prepare('SELECT name, avatar, profile, address FROM suppliers WHERE id = ?').get(id) as
        SupplierPageRow | undefined,

    featuredSuppliers: () =>
      db.prepare('SELECT name, address FROM suppliers WHERE featured = 1 ORDER BY sort, id').all() as {
        name: string;
        address: string;
      }[],
  };
}
