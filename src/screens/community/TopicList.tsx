/**
 * The one view of forum topics: the two home previews, the community tabs "最新" / "最热" and the
 * member page tabs. The embedding screen picks the mode (`type`) and the section; the list loads
 * for itself, pages by ten where its mode pages, and opens a topic's detail on a tap.
 *
 * A new section empties the list and loads its first page; answers that belong to a section that
 * is no longer the current one are dropped, so a slow old page never lands in a new section.
 */
import { memo, startTransition, useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';
import { useFirstLoadReport } from '@/common/FirstLoads';
import { NavActions } from '@/common/NavActions';
import { RefreshListView } from '@/common/RefreshListView';
import { SegLine } from '@/common/SegLine';
import { useEndpoint } from '@/common/useEndpoint';
import { usePagedEndpoint } from '@/common/usePagedEndpoint';
import { useStateRecord } from '@/common/useStateRecord';
import type { PagedEndpoint } from '@/service/Endpoint';
import type { Page } from '@/service/EndpointResults';
import { Api } from '@/service/Endpoints';
import { SUPPLY_AND_DEMAND_SECTION, type TopicOrder, type TopicRecord } from '@/service/endpoints/community';
import { TopicItem } from './TopicItem';

export { SUPPLY_AND_DEMAND_SECTION };
export const NO_TOPICS_TEXT = '暂无帖子～';
/** The section of a list whose embedding screen has not chosen one yet: nothing is loaded. */
export const DEFAULT_SELECT = 'defaultSelect';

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

type TopicArgs = { order: TopicOrder; sectionId: string };

/** The paged modes' endpoints; the supply-and-demand section is never paged, whatever the mode. */
const PAGED: Readonly<Record<number, PagedEndpoint<TopicArgs, Page<TopicRecord>>>> = {
  [TopicMode.newest]: Api.topicPage,
  [TopicMode.hottest]: Api.topicPage,
  [TopicMode.myTopics]: Api.myTopicPage,
  [TopicMode.myReplies]: Api.myReplyPage,
};

const orderOf = (type: number): TopicOrder =>
  type === TopicMode.newest || type === TopicMode.homeSupplyAndDemand ? 'newest' : 'mostReplied';

/** What a list loads for its mode and section: its paged endpoint, one plain list, or nothing. */
function loadOf(type: number, sectionId: string | undefined) {
  if (sectionId === DEFAULT_SELECT || !(Object.values(TopicMode) as number[]).includes(type)) return 'none';
  if (sectionId === SUPPLY_AND_DEMAND_SECTION || type === TopicMode.homeSupplyAndDemand)
    return 'supplyAndDemand';
  if (type === TopicMode.homeTopic) return 'homeTopics';
  return 'paged';
}

/** The shape of the list: paged (pull, footer, empty text) or a plain column of records. */
export function isPagedMode(type: number, sectionId: string | undefined): boolean {
  return loadOf(type, sectionId) === 'paged';
}

export interface TopicListProps {
  /** The mode, one of `TopicMode`. */
  type: number;
  /** The section of the newest and hottest modes; "" means all sections, "defaultSelect" not chosen yet. */
  sectionId?: string;
  navigation: TopicListNavigation;
}

/** The embedding screen's navigation handle (a tab, stack or community tab screen's). */
export type TopicListNavigation = Parameters<typeof NavActions.open>[0];

const renderSegView = () => <SegLine />;
const NONE: readonly never[] = [];

function TopicListView({ type, sectionId, navigation }: TopicListProps) {
  // The section the rows belong to; loads started from the list's handlers read it.
  const { state, read, patch } = useStateRecord<{ section?: string }>({ section: sectionId });
  const list = usePagedEndpoint(PAGED[type] ?? Api.topicPage, () => {
    const { section } = read();
    return loadOf(type, section) === 'paged' ? { order: orderOf(type), sectionId: section ?? '' } : null;
  });
  const { reload } = list;
  // The plain previews: drawn as a transition (on the home tab they give way to the goods section);
  // a failure keeps the rows shown. The home previews keep only the first record.
  const report = useFirstLoadReport();
  const plainOptions = { loads: 'asked', report, reportAs: `topics-${type}`, draw: startTransition } as const;
  const homeTopics = useEndpoint(Api.homeTopics, null, plainOptions);
  const supplyAndDemand = useEndpoint(Api.supplyAndDemand, null, plainOptions);

  const getData = useCallback(
    (forSection: string | undefined) => {
      const load = loadOf(type, forSection);
      if (load === 'paged') {
        homeTopics.drop();
        supplyAndDemand.drop();
        reload({ clearRows: true });
        return;
      }
      // Leaving a paged section: drop its rows and any page still on its way.
      reload({ clearRows: true, loadPage: () => null });
      homeTopics.reload(load === 'homeTopics' ? undefined : null, { clear: true });
      supplyAndDemand.reload(load === 'supplyAndDemand' ? { order: orderOf(type) } : null, { clear: true });
    },
    [type, reload, homeTopics, supplyAndDemand],
  );
  const getDataRef = useRef(getData);
  useLayoutEffect(() => {
    getDataRef.current = getData;
  });

  // First display, then every new section: empty the rows and load page 1 of it.
  useEffect(() => {
    patch({ section: sectionId });
    getDataRef.current(sectionId);
  }, [sectionId, patch]);
  const section = state.section;
  const plain = loadOf(type, section) === 'homeTopics' ? homeTopics.data : supplyAndDemand.data;
  const firstOnly = type === TopicMode.homeTopic || type === TopicMode.homeSupplyAndDemand;
  const plainRows = (firstOnly ? plain?.slice(0, 1) : plain) ?? NONE;

  const onPressTopic = useCallback(
    (topic: TopicRecord) => NavActions.open(navigation, 'TopicDetail', { id: topic.id }),
    [navigation],
  );

  if (isPagedMode(type, section)) {
    return (
      <RefreshListView<TopicRecord>
        {...list.listProps}
        renderItem={({ item, index }) => (
          <TopicItem topic={item} onPress={onPressTopic} testID={`topic-${index}`} />
        )}
        ItemSeparatorComponent={renderSegView}
        emptyStr={NO_TOPICS_TEXT}
        emptyPaddingTop={120}
        // Drawn around the window only, as the other long lists: a forum read for an hour loads
        // hundreds of topics, each with its pictures.
        initialNumToRender={5}
        maxToRenderPerBatch={5}
        windowSize={7}
        removeClippedSubviews
      />
    );
  }
  return (
    <View>
      {plainRows.map((topic, index) => (
        <TopicItem key={index} topic={topic} onPress={onPressTopic} testID={`topic-${index}`} />
      ))}
    </View>
  );
}

/** Memoised: the embedding screen's own answers do not redraw the list. */
const TopicList = memo(TopicListView);
export default TopicList;
