/**
 * Gives the bench's own data folder a long goods list: the first industry's goods, topped up to
 * exactly `total`, each in every category, so the goods tab pages through `total / 10` full pages
 * whatever industry tab and category chip it starts with. Also names a supplier and a goods of it
 * for the detail screens' figures.
 */
import path from 'node:path';
import { openDatabase } from '../../server/src/db';

export function fillGoodsList(
  dataDir: string,
  total: number,
): { industryId: number; added: number; supplierId: number; goodsId: number } {
  const db = openDatabase(path.join(dataDir, 'mervik.db'));
  try {
    const industryId = (
      db.prepare('SELECT id FROM industries ORDER BY sort, id LIMIT 1').get() as { id: number }
    ).id;
    const listed = () =>
      (
        db
          .prepare(
            `SELECT COUNT(*) AS n FROM goods g JOIN suppliers s ON s.id = g.supplier_id
             WHERE g.is_sold_out = 0 AND s.industry_id = ?`,
          )
          .get(industryId) as { n: number }
      ).n;
    const supplierId = (
      db.prepare('SELECT id FROM suppliers WHERE industry_id = ? ORDER BY id LIMIT 1').get(industryId) as {
        id: number;
      }
    ).id;
    const pictures = (
      db.prepare('SELECT path FROM goods_pictures WHERE pos = 0 ORDER BY goods_id').all() as {
        path: string;
      }[]
    ).map((r) => r.path);
    const categories = (db.prepare('SELECT id FROM goods_categories').all() as { id: number }[]).map(
      (r) => r.id,
    );
    const firstId = (db.prepare('SELECT MAX(id) AS n FROM goods').get() as { n: number }).n + 1;
    const missing = Math.max(0, total - listed());
    db.transaction(() => {
      const goods = db.prepare(
        `INSERT INTO goods (id, supplier_id, name, price, content, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
      );
      const picture = db.prepare('INSERT INTO goods_pictures (goods_id, pos, path) VALUES (?, 0, ?)');
      for (let k = 0; k < missing; k++) {
        const id = firstId + k;
        goods.run(id, supplierId, `测试商品 ${id}`, 100 + k, '测试商品', '2026-01-01 08:00:00');
        picture.run(id, pictures[k % pictures.length]);
      }
      const link = db.prepare(
        'INSERT OR IGNORE INTO goods_category_links (goods_id, category_id) VALUES (?, ?)',
      );
      const ids = db
        .prepare(
          `SELECT g.id FROM goods g JOIN suppliers s ON s.id = g.supplier_id
           WHERE g.is_sold_out = 0 AND s.industry_id = ?`,
        )
        .all(industryId) as { id: number }[];
      for (const { id } of ids) for (const c of categories) link.run(id, c);
    })();
    // The supplier the list was topped up for, and its first goods (seeded: its own pictures and text).
    const goodsId = (
      db.prepare('SELECT MIN(id) AS id FROM goods WHERE supplier_id = ?').get(supplierId) as { id: number }
    ).id;
    return { industryId, added: missing, supplierId, goodsId };
  } finally {
    db.close();
  }
}
