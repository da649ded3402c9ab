/**
 * Gives the bench's own data folder a long forum: the approved topics, topped up to exactly `total`
 * with copies of the seeded ones (their sections, authors, texts and pictures, each a newer post),
 * so the community home's "最新" list pages through `total / 10` full pages.
 */
import path from 'node:path';
import { openDatabase } from '../../server/src/db';

export function fillTopicList(dataDir: string, total: number): { added: number } {
  const db = openDatabase(path.join(dataDir, 'mervik.db'));
  try {
    const approved = db
      .prepare(
        `SELECT id, section_id AS sectionId, member_id AS memberId, title, content, hit_count AS hits
         FROM topics WHERE status = 'approved' ORDER BY seq`,
      )
      .all() as {
      id: string;
      sectionId: string;
      memberId: number;
      title: string;
      content: string;
      hits: number;
    }[];
    const missing = Math.max(0, total - approved.length);
    const firstSeq =
      (db.prepare('SELECT COALESCE(MAX(seq), 0) AS n FROM topics').get() as { n: number }).n + 1;
    const pictures = db.prepare('SELECT pos, path FROM topic_pictures WHERE topic_id = ? ORDER BY pos');
    db.transaction(() => {
      const topic = db.prepare(
        `INSERT INTO topics (id, section_id, member_id, title, content, hit_count, status, created_at, seq)
         VALUES (?, ?, ?, ?, ?, ?, 'approved', ?, ?)`,
      );
      const picture = db.prepare('INSERT INTO topic_pictures (topic_id, pos, path) VALUES (?, ?, ?)');
      for (let k = 0; k < missing; k++) {
        const from = approved[k % approved.length];
        if (!from) throw new Error('the seed has no approved topic to copy');
        const seq = firstSeq + k;
        const id = `benchtopic${String(seq).padStart(22, '0')}`;
        topic.run(
          id,
          from.sectionId,
          from.memberId,
          from.title,
          from.content,
          from.hits,
          '2026-01-01 08:00:00',
          seq,
        );
        for (const p of pictures.all(from.id) as { pos: number; path: string }[])
          picture.run(id, p.pos, p.path);
      }
    })();
    return { added: missing };
  } finally {
    db.close();
  }
}
