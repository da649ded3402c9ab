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
import { usePagedList } from '@/common/usePagedList';
import { useRequestSlot } from '@/common/useRequest';
import { useStateRecord } from '@/common/useStateRecord';
import type { TopicRecord } from '@/service/EndpointResults';
import { TopicItem } from './TopicItem';
import { TOPIC_PAGE_SIZE, isPagedMode, topicLoad } from './topicLoad';

export const NO_TOPICS_TEXT = '暂无帖子～';

export interface TopicListProps {
  /** The mode, 1 to 6. */
  type: number;
  /** The section of modes 1 and 2; "" means all sections, "defaultSelect" not chosen yet. */
  sectionId?: string;
  navigation: TopicListNavigation;
}

/** The embedding screen's navigation handle (a tab, stack or community tab screen's). */
export type TopicListNavigation = Parameters<typeof NavActions.open>[0];

const renderSegView = () => <SegLine />;

function TopicListView({ type, sectionId, navigation }: TopicListProps) {
  // The section the rows belong to; loads started from the list's handlers read it.
  const { state, read, patch } = useStateRecord<{ section?: string; plainRows: TopicRecord[] }>({
    section: sectionId,
    plainRows: [],
  });
  const plain = useRequestSlot();
  const list = usePagedList<TopicRecord>({
    loadPage: (page) => {
      const load = topicLoad(type, read().section);
      return load.form === 'paged' ? load.request(page) : null;
    },
    storedPage: () => {
      const load = topicLoad(type, read().section);
      return load.form === 'paged' ? load.stored() : undefined;
    },
    pageSize: TOPIC_PAGE_SIZE,
  });
  const { reload } = list;
  const report = useFirstLoadReport();
  // The retry of a failed plain load: the current section's load again.
  const again = useRef<() => void>(() => undefined);

  const getData = useCallback(
    (forSection: string | undefined) => {
      const load = topicLoad(type, forSection);
      if (load.form === 'paged') {
        plain.drop();
        reload({ clearRows: true, loadPage: load.request, storedPage: load.stored });
        return;
      }
      // Leaving a paged section: drop its rows and any page still on its way.
      reload({ clearRows: true, loadPage: () => null });
      if (load.form === 'none') {
        plain.drop();
        return;
      }
      const shown = (rows: TopicRecord[]) => (load.firstOnly ? rows.slice(0, 1) : rows);
      // The stored answer of the same request is drawn until the live one comes.
      const stored = load.stored();
      if (stored) patch({ plainRows: shown(stored) });
      const key = `topics-${type}`;
      // A failure keeps the rows shown (the service client has told the user).
      plain.run(
        async (guard) => {
          const rows = shown(await guard(load.request()));
          report(key, { content: rows.length > 0 });
          // Drawn as a transition: on the home tab these previews give way to the goods section.
          startTransition(() => patch({ plainRows: rows }));
        },
        (error) => report(key, { error, retry: () => again.current(), content: read().plainRows.length > 0 }),
      );
    },
    [type, reload, plain, patch, read, report],
  );

  useLayoutEffect(() => {
    again.current = () => getData(read().section);
  });

  // First display, then every new section: empty the rows and load page 1 of it.
  useEffect(() => {
    patch({ section: sectionId, plainRows: [] });
    getData(sectionId);
  }, [sectionId, getData, patch]);
  const section = state.section;
  const plainRows = state.plainRows;

  const onPressTopic = useCallback(
    (topic: TopicRecord) => NavActions.open(navigation, 'TopicDetail', { id: topic.id }),
    [navigation],
  );

  if (isPagedMode(type, section)) {
    return (
      <RefreshListView<TopicRecord>
        {...list.listProps}
        renderItem={({ item, index }) => (
          <TopicItem topic={item} avatar={item.icon} onPress={onPressTopic} testID={`topic-${index}`} />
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
        <TopicItem
          key={index}
          topic={topic}
          avatar={topic.account_avatar}
          onPress={onPressTopic}
          testID={`topic-${index}`}
        />
      ))}
    </View>
  );
}

/** Memoised: the embedding screen's own answers do not redraw the list. */
const TopicList = memo(TopicListView);
export default TopicList;
