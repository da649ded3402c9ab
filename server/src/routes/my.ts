// The member's own endpoints. The member is always the one of the accessToken: a supplierId or
// username that a request carries besides never chooses whose data is answered.
import type { ApiRegistrar } from '../registrar';
import { fileUrl, type Service } from '../context';
import { ApiError, Codes, pageOf } from '../protocol';
import {
  goodsPageQuery,
  industryFilter,
  nameFilter,
  pageQuery,
  SUPPLIER_COLUMNS,
  supplierSummary,
  TOPIC_COLUMNS,
  TOPIC_FROM,
  topicSummary,
  type Filter,
  type SupplierRow,
  type TopicRow,
} from '../queries';
import { chinaTime } from '../chinaTime';
import { TEXT_LIMITS } from '../uploads';

export function registerMyRoutes(api: ApiRegistrar, service: Service): void {
  const { db } = service;
  const count = (sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n;

  api.memberGet('/api/my/getMyInfo', (call) => {
    const { member } = call;
    const s =
      member.supplierId === null
        ? undefined
        : (db
            .prepare('SELECT id, name, avatar, profile, mobile, email, address FROM suppliers WHERE id = ?')
            .get(member.supplierId) as
            | {
                id: number;
                name: string;
                avatar: string;
                profile: string;
                mobile: string;
                email: string | null;
                address: string;
              }
            | undefined);
    if (!s) {
      // A WeChat member owns no supplier: a name and a portrait, every counter 0.
      return {
        name: member.nickName,
        avatar: fileUrl(call, member.avatar),
        showFollowCount: 0,
        goodsVisitCount: 0,
        newGoodsCount: 0,
        soldOutCount: 0,
        recommendCount: 0,
        profile: '',
        mobile: '',
        email: '',
        address: '',
      };
    }
    const goods = db
      .prepare(
        `SELECT COALESCE(SUM(visit_count), 0) AS visits,
                COALESCE(SUM(is_new = 1 AND is_sold_out = 0), 0) AS newGoods,
                COALESCE(SUM(is_sold_out = 1), 0) AS soldOut,
                COALESCE(SUM(is_recommended = 1 AND is_sold_out = 0), 0) AS recommended
         FROM goods WHERE supplier_id = ?`,
      )
      .get(s.id) as { visits: number; newGoods: number; soldOut: number; recommended: number };
    return {
      id: s.id,
      name: s.name,
      avatar: fileUrl(call, s.avatar),
      showFollowCount: count('SELECT COUNT(*) AS n FROM follows WHERE supplier_id = ?', s.id),
      goodsVisitCount: goods.visits,
      newGoodsCount: goods.newGoods,
      soldOutCount: goods.soldOut,
      recommendCount: goods.recommended,
      profile: s.profile,
      mobile: s.mobile,
      email: s.email ?? '',
      address: s.address,
    };
  });

  api.memberGet('/api/my/getMyInfo4Bbs', (call) => {
    const { member } = call;
    return {
      avatar: fileUrl(call, member.avatar),
      nickName: member.nickName,
      bbsTopicCount: count(
        "SELECT COUNT(*) AS n FROM topics WHERE member_id = ? AND status = 'approved'",
        member.id,
      ),
      bbsReplyCount: count(
        `SELECT COUNT(DISTINCT r.topic_id) AS n FROM replies r JOIN topics t ON t.id = r.topic_id
         WHERE r.member_id = ? AND r.status = 'approved' AND t.status = 'approved'`,
        member.id,
      ),
    };
  });

  api.memberPost('/api/my/saveFeedback', ({ params, member }) => {
    const contact = params.limited('contact', TEXT_LIMITS.contact, '联系方式');
    const content = params.limited('content', TEXT_LIMITS.feedback, '反馈内容');
    if (content === '') throw new ApiError(Codes.badParam, '请输入反馈内容');
    db.prepare('INSERT INTO feedback (member_id, contact, content, created_at) VALUES (?, ?, ?, ?)').run(
      member.id,
      contact,
      content,
      chinaTime(service.now()),
    );
    return null;
  });

  // The member's own goods, those taken off sale included.
  api.memberGet('/api/my/getMyGoodsPage', (call) => {
    const filter: Filter = { where: ['g.supplier_id = ?'], args: [call.member.supplierId ?? -1] };
    nameFilter(filter, call.params, 'g.name');
    const { rows, total } = goodsPageQuery(db, filter, pageOf(call.params));
    return {
      content: rows.map((r) => ({
        id: r.id,
        name: r.name,
        picPath: fileUrl(call, r.pic),
        supplierName: r.supplierName,
      })),
      totalElements: total,
    };
  });

  // One request both follows and unfollows.
  api.memberPost('/api/my/toFollow', ({ params, member }) => {
    const supplierId = params.id('supplierId');
    const exists = supplierId !== null && db.prepare('SELECT 1 FROM suppliers WHERE id = ?').get(supplierId);
    if (!exists) throw new ApiError(Codes.notFound, '供应商不存在');
    db.transaction(() => {
      const removed = db
        .prepare('DELETE FROM follows WHERE member_id = ? AND supplier_id = ?')
        .run(member.id, supplierId);
      if (removed.changes === 0) {
        db.prepare(
          'INSERT INTO follows (member_id, supplier_id, created_at, seq) VALUES (?, ?, ?, (SELECT COALESCE(MAX(seq), 0) + 1 FROM follows))',
        ).run(member.id, supplierId, chinaTime(service.now()));
      }
    })();
    return null;
  });

  // Followed suppliers, the latest followed first.
  api.memberGet('/api/my/getMyFollowPage', (call) => {
    const filter: Filter = { where: ['mf.member_id = ?'], args: [call.member.id] };
    industryFilter(filter, call.params, 's');
    nameFilter(filter, call.params, 's.name');
    const { rows, total } = pageQuery<SupplierRow>(
      db,
      SUPPLIER_COLUMNS,
      'follows mf JOIN suppliers s ON s.id = mf.supplier_id',
      filter,
      'mf.seq DESC',
      pageOf(call.params),
      [call.member.id],
    );
    return { content: rows.map((r) => supplierSummary(call, r)), totalElements: total };
  });

  api.memberGet('/api/my/getTopicPage', (call) => {
    const filter: Filter = { where: ["t.status = 'approved'", 't.member_id = ?'], args: [call.member.id] };
    const { rows, total } = pageQuery<TopicRow>(
      db,
      TOPIC_COLUMNS,
      TOPIC_FROM,
      filter,
      't.seq DESC',
      pageOf(call.params),
    );
    return { content: rows.map((r) => topicSummary(db, call, r, 'icon')), totalElements: total };
  });

  // Topics the member replied to, the one replied to last first.
  api.memberGet('/api/my/getReplyTopicPage', (call) => {
    const filter: Filter = {
      where: ["t.status = 'approved'", 'mine.member_id = ?'],
      args: [call.member.id],
    };
    const { rows, total } = pageQuery<TopicRow>(
      db,
      TOPIC_COLUMNS,
      `${TOPIC_FROM} JOIN (SELECT topic_id, member_id, MAX(id) AS lastReply FROM replies
                          WHERE status = 'approved' GROUP BY topic_id, member_id) mine ON mine.topic_id = t.id`,
      filter,
      'mine.lastReply DESC',
      pageOf(call.params),
    );
    return { content: rows.map((r) => topicSummary(db, call, r, 'icon')), totalElements: total };
  });
}
