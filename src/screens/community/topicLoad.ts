/**
 * What a topic list loads for its mode (`type`) and section. The supply-and-demand section has an
 * endpoint of its own and is never paged, whatever the mode; "defaultSelect" means the embedding
 * screen has not chosen a section yet, so nothing is loaded.
 */
import { pagedEndpoint, type PagedEndpoint } from '@/common/pagedEndpoint';
import type { PageLoader, StoredPage } from '@/common/usePagedList';
import { storedAnswer } from '@/service/AnswerStore';
import { ApiPaths } from '@/service/ApiPaths';
import type { TopicRecord } from '@/service/EndpointResults';
import { ServiceClient } from '@/service/ServiceClient';

export const SUPPLY_AND_DEMAND_SECTION = 'section0000000000000000000000003';
export const DEFAULT_SELECT = 'defaultSelect';
export const TOPIC_PAGE_SIZE = 10;

export type TopicType = 1 | 2 | 3 | 4 | 5 | 6;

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

const isTopicType = (type: number): type is TopicType => Number.isInteger(type) && type >= 1 && type <= 6;

const paging = (page: number) => ({ currentPage: page, totalPages: TOPIC_PAGE_SIZE });

function paged(endpoint: PagedEndpoint<TopicRecord>): TopicLoad {
  return { form: 'paged', request: endpoint.loadPage, stored: endpoint.storedPage };
}

/** The shape of the list: paged (pull, footer, empty text) or a plain column of records. */
export function isPagedMode(type: number, sectionId: string | undefined): boolean {
  return [1, 2, 5, 6].includes(type) && sectionId !== SUPPLY_AND_DEMAND_SECTION;
}

export function topicLoad(type: number, sectionId: string | undefined): TopicLoad {
  if (sectionId === DEFAULT_SELECT || !isTopicType(type)) return { form: 'none' };
  if (sectionId === SUPPLY_AND_DEMAND_SECTION || type === 4) {
    const params = {
      sortname: type === 1 || type === 4 ? '' : 'bbsReplyCount',
      bbsSectionId: SUPPLY_AND_DEMAND_SECTION,
    };
    return {
      form: 'plain',
      request: () => ServiceClient.GET(ApiPaths.getSupplyAndDemandList, params),
      stored: () => storedAnswer('GET', ApiPaths.getSupplyAndDemandList, params),
      firstOnly: type === 4,
    };
  }
  switch (type) {
    case 1:
    case 2: {
      const sortname = type === 2 ? 'bbsReplyCount' : '';
      const bbsSectionId = sectionId ?? '';
      return paged(
        pagedEndpoint(ApiPaths.getTopicPage, (page) => ({ sortname, bbsSectionId, ...paging(page) })),
      );
    }
    case 3:
      return {
        form: 'plain',
        request: () => ServiceClient.GET(ApiPaths.getHomeTopicList),
        stored: () => storedAnswer('GET', ApiPaths.getHomeTopicList),
        firstOnly: true,
      };
    case 5:
      return paged(pagedEndpoint(ApiPaths.getMyTopicPage, paging));
    case 6:
      return paged(pagedEndpoint(ApiPaths.getMyReplyTopicPage, paging));
  }
}
