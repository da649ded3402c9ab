/** The forum's endpoints and the records they answer, in app-side names. */
import { WirePaths } from '@wire/paths';
import type { PickedImage } from '@wire/signing';
import { anyData, defineEndpoint, definePagedEndpoint } from '../Endpoint';
import { asList, asNumber, asText, asTextList, isObject, renamedRecord, toPage } from '../EndpointResults';

export type { PickedImage };

/** The supply-and-demand section: it has an endpoint of its own and is never paged. */
export const SUPPLY_AND_DEMAND_SECTION = 'section0000000000000000000000003';

/** One forum topic in a list. */
export interface TopicRecord {
  id: string;
  title: string;
  createdAt: string;
  content: string;
  pictures: string[];
  sectionName: string;
  hitCount: number;
  replyCount: number;
  authorAvatar: string;
}

/** The paged endpoints name the author's avatar `icon`, the home lists `account_avatar`. */
const topicRecord = (avatarField: 'icon' | 'account_avatar') =>
  renamedRecord<TopicRecord>({
    id: ['id', asText],
    title: ['title', asText],
    createdAt: ['createdAt', asText],
    content: ['content', asText],
    pictures: ['picPathList', asTextList],
    sectionName: ['bbsSection_name', asText],
    hitCount: ['hitCount', (v) => asNumber(v)],
    replyCount: ['bbsReplyCount', (v) => asNumber(v)],
    authorAvatar: [avatarField, asText],
  });
const pagedTopics = topicRecord('icon');
const listedTopics = topicRecord('account_avatar');
const topicPage = {
  normalise: (d: unknown) => toPage(d, pagedTopics.fromWire),
  revive: (d: unknown) => toPage(d, pagedTopics.fromStored),
};
const topicList = {
  normalise: (d: unknown) => asList(d, listedTopics.fromWire),
  revive: (d: unknown) => asList(d, listedTopics.fromStored),
};

/** One forum section. */
export interface SectionRecord {
  id: string;
  name: string;
}

export function toSectionRecord(r: Record<string, unknown>): SectionRecord {
  return { id: asText(r.id), name: asText(r.name) };
}

/** One topic as its detail page reads it. */
export interface TopicDetails {
  id: string;
  title: string;
  authorAvatar: string;
  authorName: string;
  supplierId: string;
  createdAt: string;
  sectionId: string;
  sectionName: string;
  hitCount: number;
  replyCount: number;
  content: string;
  pictures: string[];
}

export function toTopicDetails(raw: unknown): TopicDetails {
  const r = isObject(raw) ? raw : {};
  return {
    id: asText(r.id),
    title: asText(r.title),
    authorAvatar: asText(r.avatar),
    authorName: asText(r.supplierNickName),
    supplierId: asText(r.supplierId),
    createdAt: asText(r.createdAt),
    sectionId: asText(r.bbsSectionId),
    sectionName: asText(r.bbsSectionName),
    hitCount: asNumber(r.hitCount),
    replyCount: asNumber(r.bbsReplyCount),
    content: asText(r.content),
    pictures: asTextList(r.picPathList),
  };
}

/** One reply under a topic. */
export interface ReplyRecord {
  authorAvatar: string;
  authorName: string;
  createdAt: string;
  content: string;
}

export function toReplyRecord(r: Record<string, unknown>): ReplyRecord {
  return {
    authorAvatar: asText(r.account_avatar),
    authorName: asText(r.account_nickName),
    createdAt: asText(r.createdAt),
    content: asText(r.content),
  };
}

/** The member's forum profile. */
export interface ForumProfile {
  avatar: string;
  nickName: string;
  topicCount: number;
  replyCount: number;
}

const forumProfile = renamedRecord<ForumProfile>({
  avatar: ['avatar', asText],
  nickName: ['nickName', asText],
  topicCount: ['bbsTopicCount', (v) => asNumber(v)],
  replyCount: ['bbsReplyCount', (v) => asNumber(v)],
});
const objectOf = (raw: unknown) => (isObject(raw) ? raw : {});

/** A section's topics: the newest first, or the most replied. */
export type TopicOrder = 'newest' | 'mostReplied';
const sortname = (order: TopicOrder) => (order === 'mostReplied' ? 'bbsReplyCount' : '');

export const communityEndpoints = {
  /** A section's topics; `sectionId` "" for all sections. */
  topicPage: definePagedEndpoint({
    path: WirePaths.getTopicPage,
    params: ({ order, sectionId }: { order: TopicOrder; sectionId: string }, paging) => ({
      sortname: sortname(order),
      bbsSectionId: sectionId,
      ...paging,
    }),
    ...topicPage,
    stored: { keep: Infinity },
  }),
  homeTopics: defineEndpoint({
    path: WirePaths.getHomeTopicList,
    ...topicList,
    stored: { keep: 1 },
  }),
  supplyAndDemand: defineEndpoint({
    path: WirePaths.getSupplyAndDemandList,
    params: ({ order }: { order: TopicOrder }) => ({
      sortname: sortname(order),
      bbsSectionId: SUPPLY_AND_DEMAND_SECTION,
    }),
    ...topicList,
    stored: { keep: Infinity },
  }),
  myTopicPage: definePagedEndpoint({
    path: WirePaths.getMyTopicPage,
    params: (_: unknown, paging) => ({ ...paging }),
    ...topicPage,
    stored: { keep: 1 },
    member: true,
  }),
  myReplyPage: definePagedEndpoint({
    path: WirePaths.getMyReplyTopicPage,
    params: (_: unknown, paging) => ({ ...paging }),
    ...topicPage,
    stored: { keep: 1 },
    member: true,
  }),
  sections: defineEndpoint({
    path: WirePaths.getTopicSection,
    normalise: (data) => asList(data, toSectionRecord),
    stored: { keep: 1 },
  }),
  topic: defineEndpoint({
    path: WirePaths.getTopic,
    params: ({ topicId }: { topicId: string }) => ({ bbsTopicId: topicId }),
    normalise: toTopicDetails,
  }),
  /** The first page only: no page number or size is sent. */
  replies: defineEndpoint({
    path: WirePaths.getTopicReplyPage,
    params: ({ topicId }: { topicId: string }) => ({ bbsTopicId: topicId }),
    normalise: (data) => toPage(data, toReplyRecord),
  }),
  reply: defineEndpoint({
    path: WirePaths.saveReplyTopic,
    method: 'POST',
    params: (a: { sectionId: string; topicId: string; content: string }) => ({
      bbsSectionId: a.sectionId,
      bbsTopicId: a.topicId,
      content: a.content,
    }),
    normalise: anyData,
    writes: true,
  }),
  /** Multipart: each picture becomes a MultipartFile part, image0.jpeg, image1.jpeg, … */
  publishTopic: defineEndpoint({
    path: WirePaths.saveTopic,
    method: 'POST',
    params: (a: { title: string; content: string; pictures: readonly PickedImage[]; sectionId: string }) => ({
      title: a.title,
      content: a.content,
      imgPath: a.pictures,
      bbsSectionId: a.sectionId,
    }),
    normalise: anyData,
    writes: true,
  }),
  forumProfile: defineEndpoint({
    path: WirePaths.getMyInfo4Bbs,
    normalise: (raw) => forumProfile.fromWire(objectOf(raw)),
    revive: (raw) => forumProfile.fromStored(objectOf(raw)),
    stored: { keep: 1 },
    member: true,
  }),
} as const;
