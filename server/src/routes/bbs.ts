// The forum: sections, topic lists and details, replies, and posting (held for review).
import fs from 'node:fs';
import path from 'node:path';
import type { ApiRegistrar } from '../registrar';
import { imageTypeOf, MAX_UPLOAD_FILES, PICTURE_FIELD, TEXT_LIMITS } from '../uploads';
import { fileUrl, type Member, type Service } from '../context';
import { ApiError, Codes, pageOf } from '../protocol';
import { topicOrder, topicPictures, topicSummary } from '../queries';
import { chinaTime } from '../chinaTime';
import { SUPPLY_AND_DEMAND_SECTION } from '../recordIds';
import { bbsQueries } from '../sql/bbs';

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
  const queries = bbsQueries(db);
  const status = () => (service.autoApprove ? 'approved' : 'pending');

  api.get('/api/bbs/getTopicSection', () => queries.sections());

  api.get('/api/bbs/getTopicPage', (call) => {
    const section = call.params.text('bbsSectionId');
    const order = topicOrder(call.params.text('sortname'));
    const { rows, total } = queries.topicPage(section, order, pageOf(call.params));
    return { content: rows.map((r) => topicSummary(db, call, r, 'icon')), totalElements: total };
  });

  api.get('/api/home/getTopicList', (call) =>
    queries.topicList('t.seq DESC', HOME_TOPIC_LIMIT).map((r) => topicSummary(db, call, r, 'account_avatar')),
  );

  api.get('/api/home/getSupplyAndDemandList', (call) => {
    const section = call.params.text('bbsSectionId') || SUPPLY_AND_DEMAND_SECTION;
    return queries
      .topicList(topicOrder(call.params.text('sortname')), SUPPLY_AND_DEMAND_LIMIT, section)
      .map((r) => topicSummary(db, call, r, 'account_avatar'));
  });

  // Reading a topic counts one read, written with others a moment later; the answer carries the
  // new count.
  api.get('/api/bbs/getTopic', (call) => {
    const t = queries.topic(call.params.text('bbsTopicId'));
    if (!t) throw new ApiError(Codes.notFound, '帖子不存在');
    const hitCount = t.hitCount + service.views.countTopic(t.id);
    return {
      id: t.id,
      title: t.title,
      avatar: fileUrl(call, t.avatar),
      supplierNickName: t.nickName,
      ...(t.supplierId !== null ? { supplierId: t.supplierId } : {}),
      createdAt: t.createdAt,
      bbsSectionId: t.sectionId,
      bbsSectionName: t.sectionName,
      hitCount,
      bbsReplyCount: t.replyCount,
      content: t.content,
      picPathList: topicPictures(db, call, t.id),
    };
  });

  // Approved replies, newest first, ten to a page unless the caller pages.
  api.get('/api/bbs/getTopicReplyPage', (call) => {
    const id = call.params.text('bbsTopicId');
    if (!queries.approvedTopicExists(id)) throw new ApiError(Codes.notFound, '帖子不存在');
    const { rows, total } = queries.replyPage(id, pageOf(call.params));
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

  api.memberPost('/api/bbs/saveReplyTopic', async ({ params, member }) => {
    requirePublisher(member);
    const topic = params.text('bbsTopicId');
    if (!queries.approvedTopicExists(topic)) throw new ApiError(Codes.notFound, '帖子不存在');
    const content = params.limited('content', TEXT_LIMITS.reply, '评论');
    if (content === '') throw new ApiError(Codes.badParam, '请输入评论');
    await service.write(() =>
      queries.insertReply(topic, member.id, content, status(), chinaTime(service.now())),
    );
    return null;
  });

  // A new topic with up to nine JPEG or PNG pictures, told apart by their first bytes and stored
  // under generated names; nothing is stored unless every picture passes. The pictures arrived as
  // temporary files and are moved into the uploads before the topic is committed: no topic refers
  // to them yet, so they are not served, and a failure takes them out again, so that an answer of
  // failure leaves nothing behind. A kill in between leaves uploads the start-up sweep deletes.
  api.memberUpload('/api/bbs/saveTopic', async ({ params, member, files }) => {
    requirePublisher(member);
    const title = params.limited('title', TEXT_LIMITS.title, '标题');
    const content = params.limited('content', TEXT_LIMITS.topicContent, '正文');
    if (title === '') throw new ApiError(Codes.badParam, '请输入标题');
    if (content === '') throw new ApiError(Codes.badParam, '请输入正文');
    const section = params.text('bbsSectionId');
    if (!queries.sectionExists(section)) {
      throw new ApiError(Codes.notFound, '请选择板块');
    }
    const pictures = files.filter((f) => f.fieldname === PICTURE_FIELD);
    if (pictures.length > MAX_UPLOAD_FILES)
      throw new ApiError(Codes.upload, `最多上传${MAX_UPLOAD_FILES}张图片`);
    const typed = pictures.map((f) => {
      if (f.truncated || !f.tempPath) throw new ApiError(Codes.upload, '单张图片不能超过10MB');
      const type = imageTypeOf(f.head);
      if (!type) throw new ApiError(Codes.upload, '仅支持JPG或PNG格式的图片');
      return { file: f, tempPath: f.tempPath, name: `${f.stem}.${type}` };
    });
    const moved: string[] = [];
    try {
      for (const p of typed) {
        const stored = path.join(service.uploadsDir, p.name);
        fs.renameSync(p.tempPath, stored);
        p.file.tempPath = null;
        moved.push(stored);
      }
      await service.write(() =>
        queries.insertTopic({
          section,
          memberId: member.id,
          title,
          content,
          status: status(),
          createdAt: chinaTime(service.now()),
          picturePaths: typed.map((p) => `uploads/${p.name}`),
        }),
      );
    } catch (err) {
      for (const file of moved) fs.rmSync(file, { force: true });
      throw err;
    }
    return null;
  });
}
