// The statements of the member's own area: the supplier the member owns, the forum counters, the
// feedback, the follows and the member's pages of suppliers and topics.
import type { Db } from '../db';
import type { Page, Params } from '../protocol';
import {
  industryFilter,
  nameFilter,
  pageQuery,
  SUPPLIER_COLUMNS,
  TOPIC_COLUMNS,
  TOPIC_FROM,
  type Filter,
  type SupplierRow,
  type TopicRow,
} from '../queries';

export interface OwnSupplierRow {
  id: number;
  name: string;
  avatar: string;
  profile: string;
  mobile: string;
  email: string | null;
  address: string;
}

export interface OwnGoodsFigures {
  visits: number;
  newGoods: number;
  soldOut: number;
  recommended: number;
}

export function myQueries(db: Db) {
  const count = (sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n;
  return {
    supplier: (supplierId: number) =>
      db
        .prepare('SELECT id, name, avatar, profile, mobile, email, address FROM suppliers WHERE id = ?')
        .get(supplierId) as OwnSupplierRow | undefined,

    /** The supplier's visits and its new, sold-out and recommended goods. */
    goodsFigures: (supplierId: number) =>
      db
        .prepare(
          `SELECT COALESCE(SUM(visit_count), 0) AS visits,
                COALESCE(SUM(is_new = 1 AND is_sold_out = 0), 0) AS newGoods,
                COALESCE(SUM(is_sold_out = 1), 0) AS soldOut,
                COALESCE(SUM(is_recommended = 1 AND is_sold_out = 0), 0) AS recommended
         FROM goods WHERE supplier_id = ?`,
        )
        .get(supplierId) as OwnGoodsFigures,

    followerCount: (supplierId: number) =>
      count('SELECT COUNT(*) AS n FROM follows WHERE supplier_id = ?', supplierId),

    approvedTopicCount: (memberId: number) =>
      count("SELECT COUNT(*) AS n FROM topics WHERE member_id = ? AND status = 'approved'", memberId),

    /** The approved topics the member has an approved reply under. */
    repliedTopicCount: (memberId: number) =>
      count(
        `SELECT COUNT(DISTINCT r.topic_id) AS n FROM replies r JOIN topics t ON t.id = r.topic_id
         WHERE r.member_id = ? AND r.status = 'approved' AND t.status = 'approved'`,
        memberId,
      ),

    insertFeedback(memberId: number, contact: string, content: string, createdAt: string) {
      db.prepare('INSERT INTO feedback (member_id, contact, content, created_at) VALUES (?, ?, ?, ?)').run(
        memberId,
        contact,
        content,
        createdAt,
      );
    },

    supplierExists: (supplierId: number) =>
      db.prepare('SELECT 1 FROM suppliers WHERE id = ?').get(supplierId) !== undefined,

    /** Unfollows when the member follows the supplier, follows otherwise; `at` is read only to follow. */
    toggleFollow(memberId: number, supplierId: number, at: () => string) {
      db.transaction(() => {
        const removed = db
          .prepare('DELETE FROM follows WHERE member_id = ? AND supplier_id = ?')
          .run(memberId, supplierId);
        if (removed.changes === 0) {
          db.prepare(
            'INSERT INTO follows (member_id, supplier_id, created_at, seq) VALUES (?, ?, ?, (SELECT COALESCE(MAX(seq), 0) + 1 FROM follows))',
          ).run(memberId, supplierId, at());
        }
      })();
    },

    /** The member's followed suppliers of the industry and name asked for, the latest followed first. */
    followPage(memberId: number, params: Params, page: Page) {
      const filter: Filter = { where: ['mf.member_id = ?'], args: [memberId] };
      industryFilter(filter, params, 's');
      nameFilter(filter, params, 's.name');
      return pageQuery<SupplierRow>(
        db,
        SUPPLIER_COLUMNS,
        'follows mf JOIN suppliers s ON s.id = mf.supplier_id',
        filter,
        'mf.seq DESC',
        page,
        [memberId],
      );
    },

    topicPage: (memberId: number, page: Page) =>
      pageQuery<TopicRow>(
        db,
        TOPIC_COLUMNS,
        TOPIC_FROM,
        { where: ["t.status = 'approved'", 't.member_id = ?'], args: [memberId] },
        't.seq DESC',
        page,
      ),

    /** Topics the member replied to, the one replied to last first. */
    repliedTopicPage: (memberId: number, page: Page) =>
      pageQuery<TopicRow>(
        db,
        TOPIC_COLUMNS,
        `${TOPIC_FROM} JOIN (SELECT topic_id, member_id, MAX(id) AS lastReply FROM replies
                          WHERE status = 'approved' GROUP BY topic_id, member_id) mine ON mine.topic_id = t.id`,
        { where: ["t.status = 'approved'", 'mine.member_id = ?'], args: [memberId] },
        'mine.lastReply DESC',
        page,
      ),
  };
}
