/** The forum's endpoints. */
import { ApiPaths } from '../ApiPaths';
import { endpoint } from '../Endpoint';
import { asList, toPage, toTopicRecord } from '../EndpointResults';

type Paging = { currentPage: number; totalPages: number };
const topicPage = (data: unknown) => toPage(data, toTopicRecord);
const topicList = (data: unknown) => asList(data, toTopicRecord);

export const communityEndpoints = {
  /** `sortname` "" for the newest, "bbsReplyCount" for the most replied; `bbsSectionId` "" for all. */
  [ApiPaths.getTopicPage]: endpoint<Paging & { sortname: string; bbsSectionId: string }>()(topicPage),
  [ApiPaths.getHomeTopicList]: endpoint()(topicList),
  [ApiPaths.getSupplyAndDemandList]: endpoint<{ sortname: string; bbsSectionId: string }>()(topicList),
  [ApiPaths.getMyTopicPage]: endpoint<Paging>()(topicPage),
  [ApiPaths.getMyReplyTopicPage]: endpoint<Paging>()(topicPage),
} as const;
