/** The forum's endpoints. */
import { WirePaths } from '@wire/paths';
import { anyData, endpoint } from '../Endpoint';
import { asList, asNumber, asText, asTextList, isObject, toPage, toTopicRecord } from '../EndpointResults';
import type { PickedImage } from '@wire/signing';

type Paging = { currentPage: number; totalPages: number };
const topicPage = (data: unknown) => toPage(data, toTopicRecord);
const topicList = (data: unknown) => asList(data, toTopicRecord);

/** One forum section. */
export interface SectionRecord {
  id: string;
  name: string;
}

export function toSectionRecord(r: Record<string, unknown>): SectionRecord {
  return { id: asText(r.id), name: asText(r.name) };
}

/** One topic as its detail page reads it (the section's name is spelt without the underscore here). */
export interface TopicDetails {
  id: string;
  title: string;
  avatar: string;
  supplierNickName: string;
  supplierId: string;
  createdAt: string;
  bbsSectionId: string;
  bbsSectionName: string;
  hitCount: number;
  bbsReplyCount: number;
  content: string;
  picPathList: string[];
}

export function toTopicDetails(raw: unknown): TopicDetails {
  const r = isObject(raw) ? raw : {};
  return {
    id: asText(r.id),
    title: asText(r.title),
    avatar: asText(r.avatar),
    supplierNickName: asText(r.supplierNickName),
    supplierId: asText(r.supplierId),
    createdAt: asText(r.createdAt),
    bbsSectionId: asText(r.bbsSectionId),
    bbsSectionName: asText(r.bbsSectionName),
    hitCount: asNumber(r.hitCount),
    bbsReplyCount: asNumber(r.bbsReplyCount),
    content: asText(r.content),
    picPathList: asTextList(r.picPathList),
  };
}

/** One reply under a topic. */
export interface ReplyRecord {
  account_avatar: string;
  account_nickName: string;
  createdAt: string;
  content: string;
}

export function toReplyRecord(r: Record<string, unknown>): ReplyRecord {
  return {
    account_avatar: asText(r.account_avatar),
    account_nickName: asText(r.account_nickName),
    createdAt: asText(r.createdAt),
    content: asText(r.content),
  };
}

/** The member's forum profile. */
export interface BbsProfile {
  avatar: string;
  nickName: string;
  bbsTopicCount: number;
  bbsReplyCount: number;
}

export function toBbsProfile(raw: unknown): BbsProfile {
  const r = isObject(raw) ? raw : {};
  return {
    avatar: asText(r.avatar),
    nickName: asText(r.nickName),
    bbsTopicCount: asNumber(r.bbsTopicCount),
    bbsReplyCount: asNumber(r.bbsReplyCount),
  };
}

export const communityEndpoints = {
  /** `sortname` "" for the newest, "bbsReplyCount" for the most replied; `bbsSectionId` "" for all. */
  [WirePaths.getTopicPage]: endpoint<Paging & { sortname: string; bbsSectionId: string }>()(topicPage),
  [WirePaths.getHomeTopicList]: endpoint()(topicList),
  [WirePaths.getSupplyAndDemandList]: endpoint<{ sortname: string; bbsSectionId: string }>()(topicList),
  [WirePaths.getMyTopicPage]: endpoint<Paging>()(topicPage),
  [WirePaths.getMyReplyTopicPage]: endpoint<Paging>()(topicPage),
  [WirePaths.getTopicSection]: endpoint()((data) => asList(data, toSectionRecord)),
  [WirePaths.getTopic]: endpoint<{ bbsTopicId: string }>()(toTopicDetails),
  /** The first page only: no page number or size is sent. */
  [WirePaths.getTopicReplyPage]: endpoint<{ bbsTopicId: string }>()((data) => toPage(data, toReplyRecord)),
  [WirePaths.saveReplyTopic]: endpoint<{ bbsSectionId: string; bbsTopicId: string; content: string }>()(
    anyData,
  ),
  /** Multipart: each picture of `imgPath` becomes a MultipartFile part, image0.jpeg, image1.jpeg, … */
  [WirePaths.saveTopic]: endpoint<{
    title: string;
    content: string;
    imgPath: readonly PickedImage[];
    bbsSectionId: string;
  }>()(anyData),
  [WirePaths.getMyInfo4Bbs]: endpoint()(toBbsProfile),
} as const;
