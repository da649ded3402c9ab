// The member's own endpoints. The member is always the one of the accessToken: a supplierId or
// username that a request carries besides never chooses whose data is answered.
import type { ApiRegistrar } from '../registrar';
import { fileUrl, type Service } from '../context';
import { ApiError, Codes, pageOf } from '../protocol';
import { goodsPageQuery, nameFilter, supplierSummary, topicSummary, type Filter } from '../queries';
import { chinaTime } from '../chinaTime';
import { myQueries } from '../sql/my';
import { TEXT_LIMITS } from '../uploads';

export function registerMyRoutes(api: ApiRegistrar, service: Service): void {
  const { db } = service;
  const queries = myQueries(db);

  api.memberGet('/api/my/getMyInfo', (call) => {
    const { member } = call;
    const s = member.supplierId === null ? undefined : queries.supplier(member.supplierId);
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
    const goods = queries.goodsFigures(s.id);
    return {
      id: s.id,
      name: s.name,
      avatar: fileUrl(call, s.avatar),
      showFollowCount: queries.followerCount(s.id),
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
      bbsTopicCount: queries.approvedTopicCount(member.id),
      bbsReplyCount: queries.repliedTopicCount(member.id),
    };
  });

  api.memberPost('/api/my/saveFeedback', async ({ params, member }) => {
    const contact = params.limited('contact', TEXT_LIMITS.contact, '联系方式');
    const content = params.limited('content', TEXT_LIMITS.feedback, '反馈内容');
    if (content === '') throw new ApiError(Codes.badParam, '请输入反馈内容');
    await service.write(() => queries.insertFeedback(member.id, contact, content, chinaTime(service.now())));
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
  api.memberPost('/api/my/toFollow', async ({ params, member }) => {
    const supplierId = params.id('supplierId');
    if (supplierId === null || !queries.supplierExists(supplierId)) {
      throw new ApiError(Codes.notFound, '供应商不存在');
    }
    await service.write(() => queries.toggleFollow(member.id, supplierId, () => chinaTime(service.now())));
    return null;
  });

  // Followed suppliers, the latest followed first.
  api.memberGet('/api/my/getMyFollowPage', (call) => {
    const { rows, total } = queries.followPage(call.member.id, call.params, pageOf(call.params));
    return { content: rows.map((r) => supplierSummary(call, r)), totalElements: total };
  });

  api.memberGet('/api/my/getTopicPage', (call) => {
    const { rows, total } = queries.topicPage(call.member.id, pageOf(call.params));
    return { content: rows.map((r) => topicSummary(db, call, r, 'icon')), totalElements: total };
  });

  // Topics the member replied to, the one replied to last first.
  api.memberGet('/api/my/getReplyTopicPage', (call) => {
    const { rows, total } = queries.repliedTopicPage(call.member.id, pageOf(call.params));
    return { content: rows.map((r) => topicSummary(db, call, r, 'icon')), totalElements: total };
  });
}
