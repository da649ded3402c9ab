/**
 * What a topic list loads for its mode (`type`) and section. The supply-and-demand section has an
 * endpoint of its own and is never paged, whatever the mode; "defaultSelect" means the embedding
 * screen has not chosen a section yet, so nothing is loaded.
 */
import { pagedEndpoint, type PagedEndpoint } from '@/common/pagedEndpoint';
import type { PageLoader, StoredPage } from '@/common/usePagedList';
import { storedAnswer } from '@/service/AnswerStore';
import { WirePaths } from '@wire/paths';
import type { TopicRecord } from '@/service/EndpointResults';
import { ServiceClient } from '@/service/ServiceClient';

export const SUPPLY_AND_DEMAND_SECTION = 'section0000000000000000000000003';
export const DEFAULT_SELECT = 'defaultSelect';
export const TOPIC_PAGE_SIZE = 10;

/** The modes of a topic list: what it loads and whether it pages. */
export const TopicMode = {
  /** A section's topics, newest first, paged. */
  newest: 1,
  /** A section's topics, most replied first, paged. */
  hottest: 2,
  /** The home preview: the first of the home topics. */
  homeTopic: 3,
  /** The home preview: the first supply-and-demand topic. */
  homeSupplyAndDemand: 4,
  /** The member's own topics, paged. */
  myTopics: 5,
  /** The topics the member replied to, paged. */
  myReplies: 6,
} as const;

export type TopicType = (typeof TopicMode)[keyof typeof TopicMode];

export type TopicLoad =
  | { form: 'none' }
  /**
   * One request; `firstOnly` keeps only the first record received. Records carry `account_avatar`.
   * `stored` reads the stored answer of that same request.
   */
  | {
      form: 'plain';
      request: () => Promise<TopicRecord[]>;
      stored: () => TopicRecord[] | undefined;
      firstOnly: boolean;
    }
  /** Paged by ten through `currentPage` / `totalPages`; records carry `icon`. */
  | { form: 'paged'; request: PageLoader<TopicRecord>; stored: StoredPage<TopicRecord> };

const isTopicType = (type: number): type is TopicType =>
  (Object.values(TopicMode) as number[]).includes(type);

const paging = (page: number) => ({ currentPage: page, totalPages: TOPIC_PAGE_SIZE });

function paged(endpoint: PagedEndpoint<TopicRecord>): TopicLoad {
  return { form: 'paged', request: endpoint.loadPage, stored: endpoint.storedPage };
}

const PAGED_MODES: readonly number[] = [
  TopicMode.newest,
  TopicMode.hottest,
  TopicMode.myTopics,
  TopicMode.myReplies,
];

/** The shape of the list: paged (pull, footer, empty text) or a plain column of records. */
export function isPagedMode(type: number, sectionId: string | undefined): boolean {
  return PAGED_MODES.includes(type) && sectionId !== SUPPLY_AND_DEMAND_SECTION;
}

export function topicLoad(type: number, sectionId: string | undefined): TopicLoad {
  if (sectionId === DEFAULT_SELECT || !isTopicType(type)) return { form: 'none' };
  if (sectionId === SUPPLY_AND_DEMAND_SECTION || type === TopicMode.homeSupplyAndDemand) {
    const params = {
      sortname: type === TopicMode.newest || type === TopicMode.homeSupplyAndDemand ? '' : 'bbsReplyCount',
      bbsSectionId: SUPPLY_AND_DEMAND_SECTION,
    };
    return {
      form: 'plain',
      request: () => ServiceClient.GET(WirePaths.getSupplyAndDemandList, params),
      stored: () => storedAnswer('GET', WirePaths.getSupplyAndDemandList, params),
      firstOnly: type === TopicMode.homeSupplyAndDemand,
    };
  }
  switch (type) {
    case TopicMode.newest:
    case TopicMode.hottest: {
      const sortname = type === TopicMode.hottest ? 'bbsReplyCount' : '';
      const bbsSectionId = sectionId ?? '';
      return paged(
        pagedEndpoint(WirePaths.getTopicPage, (page) => ({ sortname, bbsSectionId, ...paging(page) })),
      );
    }
    case TopicMode.homeTopic:
      return {
        form: 'plain',
        request: () => ServiceClient.GET(WirePaths.getHomeTopicList),
        stored: () => storedAnswer('GET', WirePaths.getHomeTopicList),
        firstOnly: true,
      };
    case TopicMode.myTopics:
      return paged(pagedEndpoint(WirePaths.getMyTopicPage, paging));
    case TopicMode.myReplies:
      return paged(pagedEndpoint(WirePaths.getMyReplyTopicPage, paging));
  }
}
