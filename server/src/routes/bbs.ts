// The forum: sections, topic lists and details, replies, and posting (held for review).
import fs from 'node:fs';
import path from 'node:path';
import type { ApiRegistrar } from '../registrar';
import { imageTypeOf, MAX_UPLOAD_FILES, PICTURE_FIELD, TEXT_LIMITS } from '../uploads';
import { fileUrl, type Member, type Service } from '../context';
import { ApiError, Codes, pageOf } from '../protocol';
import {
  pageQuery,
  TOPIC_COLUMNS,
  TOPIC_FROM,
  topicOrder,
  topicPictures,
  topicSummary,
  whereClause,
  type Filter,
  type TopicRow,
} from '../queries';
import { chinaTime } from '../chinaTime';
import { SUPPLY_AND_DEMAND_SECTION, topicId } from '../recordIds';

const HOME_TOPIC_LIMIT = 5;
const SUPPLY_AND_DEMAND_LIMIT = 50;

/** Only an account login may publish, as the app's publishing controls say. */
function requirePublisher(member: Member): void {
  // `String()` lets the comparison hold whether the login type arrives as text or as a number.
  // Sessions are started with '1' by the account login and '2' by the WeChat login, so a WeChat
  // session is refused here.
  if (String(member.loginType) !== '1') throw new ApiError(Codes.forbidden, '当前用户不可发表评论');
}

export function registerBbsRoutes(api: ApiRegistrar, service: Service): void {
  const { db } = service;
  // Worked out at every insert, so a change of `autoApprove` applies to the next post without
  // registering the routes again. The reading routes here ask for 'approved', so a 'pending' row
  // stays out of lists, details and counts until its status changes.
  const status = () => (service.autoApprove ? 'approved' : 'pending');

  api.get('/api/bbs/getTopicSection', () =>
    db.prepare('SELECT id, name FROM bbs_sections ORDER BY sort, id').all(),
  );

  api.get('/api/bbs/getTopicPage', (call) => {
    // Conditions and arguments grow side by side: whoever pushes a condition with a `?` must push
    // its value at the same moment, or later values bind to the wrong placeholder. The status
    // condition is a literal and takes no argument.
    const filter: Filter = { where: ["t.status = 'approved'"], args: [] };
    const section = call.params.text('bbsSectionId');
    if (section !== '') {
      filter.where.push('t.section_id = ?');
      filter.args.push(section);
    }
    const order = topicOrder(call.params.text('sortname'));
    const { rows, total } = pageQuery<TopicRow>(
      db,
      TOPIC_COLUMNS,
      TOPIC_FROM,
      filter,
      order,
      pageOf(call.params),
    );
    return { content: rows.map((r) => topicSummary(db, call, r, 'icon')), totalElements: total };
  });

  // The unpaged counterpart of `pageQuery`: a capped list without a total. `order` and the
  // conditions become part of the SQL text, so they must be fixed expressions or the result of
  // `topicOrder`, never request text. The limit is bound last because its placeholder is last: the
  // supply and demand list binds the section, then 50.
  const topicList = (where: string[], args: unknown[], order: string, limit: number) =>
    db
      .prepare(
        `SELECT ${TOPIC_COLUMNS} FROM ${TOPIC_FROM} ${whereClause({ where, args })} ORDER BY ${order} LIMIT ?`,
      )
      .all(...args, limit) as TopicRow[];

  api.get('/api/home/getTopicList', (call) =>
    topicList(["t.status = 'approved'"], [], 't.seq DESC', HOME_TOPIC_LIMIT).map((r) =>
      topicSummary(db, call, r, 'account_avatar'),
    ),
  );

  api.get('/api/home/getSupplyAndDemandList', (call) => {
    // `||` rather than `??`, so that an empty section id also falls back to the default section. A
    // section that is sent replaces the default.
    const section = call.params.text('bbsSectionId') || SUPPLY_AND_DEMAND_SECTION;
    return topicList(
      ["t.status = 'approved'", 't.section_id = ?'],
      [section],
      topicOrder(call.params.text('sortname')),
      SUPPLY_AND_DEMAND_LIMIT,
    ).map((r) => topicSummary(db, call, r, 'account_avatar'));
  });

  // Reading a topic counts one read; the answer carries the new count.
  api.get('/api/bbs/getTopic', (call) => {
    const id = call.params.text('bbsTopicId');
    // The update comes first because it is also the existence check: an unknown or unapproved
    // topic changes 0 rows and ends as not found, uncounted. A topic at 7 reads becomes 8, and the
    // select below then reads 8. No `await` separates the two statements, so no other request of
    // this process runs between them.
    const counted = db
      .prepare("UPDATE topics SET hit_count = hit_count + 1 WHERE id = ? AND status = 'approved'")
      .run(id);
    if (counted.changes === 0) throw new ApiError(Codes.notFound, '帖子不存在');
    // No status condition is needed here, since the update has just matched an approved topic. The
    // joins are inner, so the section and the author must still have their rows for `t` to exist.
    // `replyCount` takes approved replies only, in line with the reply page.
    const t = db
      .prepare(
        `SELECT t.id, t.title, t.content, t.created_at AS createdAt, t.hit_count AS hitCount,
                t.section_id AS sectionId, sec.name AS sectionName,
                m.avatar, m.nick_name AS nickName, m.supplier_id AS supplierId,
                (SELECT COUNT(*) FROM replies r WHERE r.topic_id = t.id AND r.status = 'approved') AS replyCount
         FROM topics t JOIN bbs_sections sec ON sec.id = t.section_id JOIN members m ON m.id = t.member_id
         WHERE t.id = ?`,
      )
      .get(id) as {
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
    };
    // `supplierId` is left out, not sent as null, when the author has no supplier.
    return {
      id: t.id,
      title: t.title,
      avatar: fileUrl(call, t.avatar),
      supplierNickName: t.nickName,
      ...(t.supplierId !== null ? { supplierId: t.supplierId } : {}),
      createdAt: t.createdAt,
      bbsSectionId: t.sectionId,
      bbsSectionName: t.sectionName,
      hitCount: t.hitCount,
      bbsReplyCount: t.replyCount,
      content: t.content,
      picPathList: topicPictures(db, call, t.id),
    };
  });

  // Approved replies, newest first, ten to a page unless the caller pages.
  api.get('/api/bbs/getTopicReplyPage', (call) => {
    const id = call.params.text('bbsTopicId');
    // Tells a hidden or unknown topic, which is an error, from an approved topic without replies,
    // which answers an empty list and a total of 0.
    if (!db.prepare("SELECT 1 FROM topics WHERE id = ? AND status = 'approved'").get(id)) {
      throw new ApiError(Codes.notFound, '帖子不存在');
    }
    // Sorting by the unique reply id leaves no ties, so replies with equal creation times cannot
    // change places between two pages.
    const { rows, total } = pageQuery<{
      avatar: string;
      nickName: string;
      createdAt: string;
      content: string;
    }>(
      db,
      'm.avatar, m.nick_name AS nickName, r.created_at AS createdAt, r.content',
      'replies r JOIN members m ON m.id = r.member_id',
      { where: ['r.topic_id = ?', "r.status = 'approved'"], args: [id] },
      'r.id DESC',
      pageOf(call.params),
    );
    return {
      content: rows.map((r) => ({
        account_avatar: fileUrl(call, r.avatar),
        account_nickName: r.nickName,
        createdAt: r.createdAt,
        content: r.content,
      })),
      totalElements: total,
    };
  });

  api.memberPost('/api/bbs/saveReplyTopic', ({ params, member }) => {
    requirePublisher(member);
    const topic = params.text('bbsTopicId');
    // Only an approved topic takes replies. A pending one gets the same answer as one that does
    // not exist, even for its own author.
    if (!db.prepare("SELECT 1 FROM topics WHERE id = ? AND status = 'approved'").get(topic)) {
      throw new ApiError(Codes.notFound, '帖子不存在');
    }
    const content = params.limited('content', TEXT_LIMITS.reply, '评论');
    if (content === '') throw new ApiError(Codes.badParam, '请输入评论');
    // The answer is null whether the reply is public at once or waits as pending, so the caller
    // cannot tell the two apart from it.
    db.prepare(
      'INSERT INTO replies (topic_id, member_id, content, status, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(topic, member.id, content, status(), chinaTime(service.now()));
    return null;
  });

  // A new topic with up to nine JPEG or PNG pictures, told apart by their first bytes and stored
  // under generated names. The pictures arrived as temporary files and are moved into the uploads
  // only after the topic is committed, so a kill in between leaves nothing that the start-up sweep
  // does not tidy; nothing is stored unless every picture passes.
  api.memberUpload('/api/bbs/saveTopic', ({ params, member, files }) => {
    // Everything before the transaction only reads and checks, so a refusal there leaves no row
    // and no moved file. The first check that fails decides the error the app shows.
    requirePublisher(member);
    const title = params.limited('title', TEXT_LIMITS.title, '标题');
    const content = params.limited('content', TEXT_LIMITS.topicContent, '正文');
    if (title === '') throw new ApiError(Codes.badParam, '请输入标题');
    if (content === '') throw new ApiError(Codes.badParam, '请输入正文');
    const section = params.text('bbsSectionId');
    if (!db.prepare('SELECT 1 FROM bbs_sections WHERE id = ?').get(section)) {
      throw new ApiError(Codes.notFound, '请选择板块');
    }
    // Files sent under another field name are neither counted, checked nor moved.
    const pictures = files.filter((f) => f.fieldname === PICTURE_FIELD);
    if (pictures.length > MAX_UPLOAD_FILES)
      throw new ApiError(Codes.upload, `最多上传${MAX_UPLOAD_FILES}张图片`);
    // The whole list is checked before anything is stored, so one bad picture refuses the topic.
    // The extension comes from the detected type and not from the client's file name: stem `ab12`
    // with type `png` gives `ab12.png`. Copying `tempPath` here keeps it as a non-null string for
    // the move below.
    const typed = pictures.map((f) => {
      if (f.truncated || !f.tempPath) throw new ApiError(Codes.upload, '单张图片不能超过10MB');
      const type = imageTypeOf(f.head);
      if (!type) throw new ApiError(Codes.upload, '仅支持JPG或PNG格式的图片');
      return { file: f, tempPath: f.tempPath, name: `${f.stem}.${type}` };
    });
    // The topic and its picture rows are committed together or not at all, so no reader finds a
    // topic with part of its pictures.
    db.transaction(() => {
      // On an empty table `MAX` is NULL and the first number is 1; after 41 comes 42. The number
      // yields the topic's id and is also what the newest-first lists sort by.
      const seq = (db.prepare('SELECT COALESCE(MAX(seq), 0) + 1 AS n FROM topics').get() as { n: number }).n;
      const id = topicId(seq);
      db.prepare(
        `INSERT INTO topics (id, section_id, member_id, title, content, hit_count, status, created_at, seq)
         VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?)`,
      ).run(id, section, member.id, title, content, status(), chinaTime(service.now()), seq);
      // `pos` starts at 0 and keeps the order of upload. The stored path and the file moved below
      // share `p.name`; change one without the other and the row points at no file.
      typed.forEach((p, pos) =>
        db
          .prepare('INSERT INTO topic_pictures (topic_id, pos, path) VALUES (?, ?, ?)')
          .run(id, pos, `uploads/${p.name}`),
      );
    })();
    // A rename works only within one filesystem, so the temporary files and `uploadsDir` must lie
    // on the same one.
    for (const p of typed) {
      fs.renameSync(p.tempPath, path.join(service.uploadsDir, p.name));
      // Cleared directly after each move, as the temporary path no longer exists. If a later move
      // throws, the files not yet moved still carry their paths.
      p.file.tempPath = null;
    }
    return null;
  });
}
