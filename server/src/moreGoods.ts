// More goods for lists that must be long (the goods tab's scrolling benchmark): copies of the
// seed goods of one industry's suppliers, each in the first goods category, with the pictures of
// the goods it copies. Only reachable through the test controls.
import type { Db } from './db';
import { itemAt } from './seed/seed';

export interface AddedGoods {
  added: number;
  industryId: number;
  categoryId: number;
}

export function addGoodsCopies(db: Db, count: number, industryId: number): AddedGoods {
  const sources = db
    .prepare(
      `SELECT g.id, g.supplier_id AS supplierId, g.name, g.price, g.content, g.created_at AS createdAt
       FROM goods g JOIN suppliers s ON s.id = g.supplier_id
       WHERE s.industry_id = ? AND g.is_sold_out = 0 ORDER BY g.id`,
    )
    .all(industryId) as {
    id: number;
    supplierId: number;
    name: string;
    price: number | null;
    content: string;
    createdAt: string;
  }[];
  const category = db.prepare('SELECT id FROM goods_categories ORDER BY sort, id LIMIT 1').get() as
    { id: number } | undefined;
  if (sources.length === 0 || !category) return { added: 0, industryId, categoryId: category?.id ?? 0 };

  const insGoods = db.prepare(
    `INSERT INTO goods (supplier_id, name, price, content, is_new, is_sold_out, is_recommended, visit_count, created_at)
     VALUES (?, ?, ?, ?, 0, 0, 0, 0, ?)`,
  );
  const copyPictures = db.prepare(
    'INSERT INTO goods_pictures (goods_id, pos, path) SELECT ?, pos, path FROM goods_pictures WHERE goods_id = ?',
  );
  const link = db.prepare('INSERT INTO goods_category_links (goods_id, category_id) VALUES (?, ?)');
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const source = itemAt(sources, i);
      const { lastInsertRowid } = insGoods.run(
        source.supplierId,
        `${source.name} 批次${i + 1}`,
        source.price,
        source.content,
        source.createdAt,
      );
      copyPictures.run(lastInsertRowid, source.id);
      link.run(lastInsertRowid, category.id);
    }
  })();
  return { added: count, industryId, categoryId: category.id };
}
