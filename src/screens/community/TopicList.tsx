/**
 * The one view of forum topics: the two home previews, the community tabs "最新" / "最热" and the
 * member page tabs. The embedding screen picks the mode (`type`) and the section; the list loads
 * for itself, pages by ten where its mode pages, and opens a topic's detail on a tap.
 *
 * A new section empties the list and loads its first page; answers that belong to a section that
 * is no longer the current one are dropped, so a slow old page never lands in a new section.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { NavActions } from '@/common/NavActions';
import { RefreshListView } from '@/common/RefreshListView';
import { SegLine } from '@/common/SegLine';
import { usePagedList, type PageLoader } from '@/common/usePagedList';
import { asList, toPage, toTopicRecord, type TopicRecord } from '@/service/EndpointResults';
import { ServiceClient } from '@/service/ServiceClient';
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

export default function TopicList({ type, sectionId, navigation }: TopicListProps) {
  // The section the rows belong to; read by loads started from handlers.
  const [section, setSection] = useState(sectionId);
  const sectionRef = useRef(sectionId);
  const [plainRows, setPlainRows] = useState<TopicRecord[]>([]);
  const plainTicket = useRef(0);
  // The calling screen handed to the service client (for the session-ending reset).
  const caller = useRef({ navigation });
  useLayoutEffect(() => {
    caller.current.navigation = navigation;
  }, [navigation]);

  const pagedLoader = useCallback(
    (forSection: string | undefined): PageLoader<TopicRecord> =>
      (page) => {
        const load = topicLoad(type, forSection);
        if (load.form !== 'paged') return null;
        return ServiceClient.GET(caller.current, load.path, load.params(page)).then(
          (data) => toPage(data, toTopicRecord).content,
        );
      },
    [type],
  );
  const list = usePagedList<TopicRecord>({
    loadPage: (page) => pagedLoader(sectionRef.current)(page),
    pageSize: TOPIC_PAGE_SIZE,
  });
  const { reload } = list;

  const getData = useCallback(
    (forSection: string | undefined) => {
      const ticket = ++plainTicket.current;
      const load = topicLoad(type, forSection);
      if (load.form === 'paged') {
        reload({ clearRows: true, loadPage: pagedLoader(forSection) });
        return;
      }
      // Leaving a paged section: drop its rows and any page still on its way.
      reload({ clearRows: true, loadPage: () => null });
      if (load.form === 'none') return;
      ServiceClient.GET(caller.current, load.path, load.params).then(
        (data) => {
          if (ticket !== plainTicket.current) return;
          const rows = asList(data, toTopicRecord);
          setPlainRows(load.firstOnly ? rows.slice(0, 1) : rows);
        },
        () => undefined, // the client has told the user; the rows shown stay
      );
    },
    [type, reload, pagedLoader],
  );

  // First display, then every new section: empty the rows and load page 1 of it.
  const started = useRef(false);
  useEffect(() => {
    if (started.current && sectionId === sectionRef.current) return;
    const first = !started.current;
    started.current = true;
    sectionRef.current = sectionId;
    setSection(sectionId);
    if (!first) setPlainRows([]);
    getData(sectionId);
  }, [sectionId, getData]);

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
        initialNumToRender={5}
        // Every loaded topic stays drawn: pages are short and rows hold pictures.
        windowSize={1000}
        removeClippedSubviews={false}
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
