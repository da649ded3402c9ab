// The statements of the forum: sections, topic lists and details, replies, and new topics and
// replies.
import type { Db } from '../db';
import type { Page } from '../protocol';
import { pageQuery, TOPIC_COLUMNS, TOPIC_FROM, whereClause, type Filter, type TopicRow } from '../queries';
import { topicId } from '../recordIds';

export interface TopicDetailRow {
  id: string;
  title: string;
  content: string;
  createdAt: string;
  hitCount: number;
  sectionId: string;
  sectionName: string;
  avatar: string;
  nickName: string;
  supplierId: number | null;
  replyCount: number;
}

export interface ReplyRow {
  avatar: string;
  nickName: string;
  createdAt: string;
  content: string;
}

export interface NewTopic {
  section: string;
  memberId: number;
  title: string;
  content: string;
  status: string;
  createdAt: string;
  /** Stored paths of its pictures, in order. */
  picturePaths: string[];
}

export function bbsQueries(db: Db) {
  const approvedTopicExists = (id: string) =>
    db.prepare("SELECT 1 FROM topics WHERE id = ? AND status = 'approved'").get(id) !== undefined;

  return {
    sections: () => db.prepare('SELECT id, name FROM bbs_sections ORDER BY sort, id').all(),

    sectionExists: (id: string) =>
      db.prepare('SELECT 1 FROM bbs_sections WHERE id = ?').get(id) !== undefined,

    /** Whether a topic shows the picture stored at `path` (e.g. "uploads/<name>"). */
    topicPictureExists: (path: string) =>
      db.prepare('SELECT 1 FROM topic_pictures WHERE path = ?').get(path) !== undefined,

    /** One page of approved topics, of one section unless `section` is "". */
    topicPage(section: string, order: string, page: Page) {
      const filter: Filter = { where: ["t.status = 'approved'"], args: [] };
      if (section !== '') {
        filter.where.push('t.section_id = ?');
        filter.args.push(section);
      }
      return pageQuery<TopicRow>(db, TOPIC_COLUMNS, TOPIC_FROM, filter, order, page);
    },

    /** The first `limit` approved topics, of one section when `section` is given. */
    topicList(order: string, limit: number, section?: string) {
      const filter: Filter = { where: ["t.status = 'approved'"], args: [] };
      if (section !== undefined) {
        filter.where.push('t.section_id = ?');
        filter.args.push(section);
      }
      return db
        .prepare(
          `SELECT ${TOPIC_COLUMNS} FROM ${TOPIC_FROM} ${whereClause(filter)} ORDER BY ${order} LIMIT ?`,
        )
        .all(...filter.args, limit) as TopicRow[];
    },

    /** An approved topic. */
    topic: (id: string) =>
      db
        .prepare(
          `SELECT t.id, t.title, t.content, t.created_at AS createdAt, t.hit_count AS hitCount,
                t.section_id AS sectionId, sec.name AS sectionName,
                m.avatar, m.nick_name AS nickName, m.supplier_id AS supplierId,
                (SELECT COUNT(*) FROM replies r WHERE r.topic_id = t.id AND r.status = 'approved') AS replyCount
         FROM topics t JOIN bbs_sections sec ON sec.id = t.section_id JOIN members m ON m.id = t.member_id
         WHERE t.id = ? AND t.status = 'approved'`,
        )
        .get(id) as TopicDetailRow | undefined,

    approvedTopicExists,

    /** One page of a topic's approved replies, newest first. */
    replyPage: (topic: string, page: Page) =>
      pageQuery<ReplyRow>(
        db,
        'm.avatar, m.nick_name AS nickName, r.created_at AS createdAt, r.content',
        'replies r JOIN members m ON m.id = r.member_id',
        { where: ['r.topic_id = ?', "r.status = 'approved'"], args: [topic] },
        'r.id DESC',
        page,
      ),

    insertReply(topic: string, memberId: number, content: string, status: string, createdAt: string) {
      db.prepare(
        'INSERT INTO replies (topic_id, member_id, content, status, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(topic, memberId, content, status, createdAt);
    },

    /** The topic and its pictures in one transaction, under the next topic number. */
    insertTopic(topic: NewTopic) {
      db.transaction(() => {
        const seq = (db.prepare('SELECT COALESCE(MAX(seq), 0) + 1 AS n FROM topics').get() as { n: number })
          .n;
        const id = topicId(seq);
        db.prepare(
          `INSERT INTO topics (id, section_id, member_id, title, content, hit_count, status, created_at, seq)
         VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?)`,
        ).run(
          id,
          topic.section,
          topic.memberId,
          topic.title,
          topic.content,
          topic.status,
          topic.createdAt,
          seq,
        );
        topic.picturePaths.forEach((path, pos) =>
          db.prepare('INSERT INTO topic_pictures (topic_id, pos, path) VALUES (?, ?, ?)').run(id, pos, path),
        );
      })();
    },
  };
}
