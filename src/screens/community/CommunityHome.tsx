/**
 * The community home: the strip of forum sections and, under it, the tabs "最新" and "最热", each a
 * topic list of the chosen section. The lists are built anew each time the screen comes back
 * into view (from a topic, a reply or a publication), so they start again from page 1.
 */
import { memo, useCallback, useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { FirstLoadsNotice, useFirstLoads } from '@/common/FirstLoads';
import type { CommunityTabParamList } from '@/common/routes';
import { FontSizes } from '@/common/FontSizes';
import { Palette } from '@/common/Palette';
import { ScreenMetrics } from '@/common/ScreenMetrics';
import { useTabListKeys } from '@/common/tabListKeys';
import { Text } from '@/common/Text';
import { useEndpoint } from '@/common/useEndpoint';
import { useStateRecord } from '@/common/useStateRecord';
import { Api } from '@/service/Endpoints';
import type { SectionRecord } from '@/service/endpoints/community';
import TopicList, { DEFAULT_SELECT, TopicMode } from './TopicList';
import { TopicTabs, type TopicTab } from './TopicTabs';

type Props = BottomTabScreenProps<CommunityTabParamList, 'CommunityHome'>;

const { width, widthScale } = ScreenMetrics;

/** A section of the strip, with its position and whether it is the chosen one. */
export interface SectionTab extends SectionRecord {
  index: number;
  isSelect: boolean;
}

interface State {
  ScrollTabs: SectionTab[];
  /** Given to both lists; "" means all sections, "defaultSelect" not decided yet. */
  selectSectionId: string;
  /** The lists' identity: a new value replaces both. */
  randomKey: string;
}

/** The four section colours, taken in turn by position. */
export const SECTION_COLOURS = [
  'rgba(78,158,255,1)',
  'rgba(240,138,120,1)',
  'rgba(236,188,102,1)',
  'rgba(65,197,131,1)',
] as const;

export const sectionColour = (index: number) => SECTION_COLOURS[index % SECTION_COLOURS.length];

type TopicKey = 'newest' | 'hottest';
export const TOPIC_TABS: readonly TopicTab<TopicKey>[] = [
  { key: 'newest', title: '最新' },
  { key: 'hottest', title: '最热' },
];
const TOPIC_TYPE: Record<TopicKey, number> = { newest: TopicMode.newest, hottest: TopicMode.hottest };

const SectionStrip = memo(function SectionStrip({
  sections,
  onPress,
}: {
  sections: SectionTab[];
  onPress(index: number): void;
}) {
  const tabListKeys = useTabListKeys();
  return (
    <View style={styles.strip} testID="section-strip" ref={tabListKeys}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.stripContent}
        role="tablist"
      >
        {sections.map((section) => (
          <Pressable
            key={`${section.id}-${section.index}`}
            accessibilityRole="tab"
            accessibilityLabel={section.name}
            aria-selected={section.isSelect}
            onPress={() => onPress(section.index)}
            style={[
              styles.section,
              { backgroundColor: sectionColour(section.index) },
              section.isSelect ? styles.chosen : styles.unchosen,
            ]}
            testID={`section-${section.index}`}
          >
            <Text style={styles.sectionName} numberOfLines={1}>
              {section.name}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
});

const sectionTabs = (sections: SectionRecord[], chosen: string) =>
  sections.map((s, index) => ({ ...s, index, isSelect: s.id === chosen }));

export default function CommunityHome({ navigation, route }: Props) {
  // The sections are asked for once; those of the last load are drawn until the live answer comes.
  // They are marked against the section chosen by then. The topic lists keep their own retry
  // footer; the message is the strip's.
  const loads = useFirstLoads();
  const sections = useEndpoint(Api.sections, undefined, {
    report: loads.report,
    onAnswer: (live: SectionRecord[]): void =>
      patch({ ScrollTabs: sectionTabs(live, read().selectSectionId) }),
    content: (): boolean => read().ScrollTabs.length > 0,
  });
  const { state, read, patch } = useStateRecord<State>(() => ({
    ScrollTabs: sectionTabs(
      sections.data ?? [],
      typeof route.params?.sectionId === 'string' ? route.params.sectionId : '',
    ),
    selectSectionId: DEFAULT_SELECT,
    randomKey: ScreenMetrics.RandomString(),
  }));

  const preselected = route.params?.sectionId;
  useEffect(() => {
    patch({ selectSectionId: typeof preselected === 'string' ? preselected : '' });
    // Only the section the community was opened with; later changes of the parameter are not followed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [patch]);

  // Coming back into view (the first display is not a return) rebuilds both lists.
  useEffect(() => {
    let away = false;
    const offBlur = navigation.addListener('blur', () => {
      away = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (!away) return;
      away = false;
      patch({ randomKey: ScreenMetrics.RandomString() });
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation, patch]);

  const onSectionPress = useCallback(
    (index: number) => {
      const { ScrollTabs } = read();
      const tapped = ScrollTabs[index];
      if (!tapped || tapped.isSelect) return;
      patch({
        ScrollTabs: ScrollTabs.map((s) => ({ ...s, isSelect: s.index === index })),
        selectSectionId: tapped.id,
      });
    },
    [read, patch],
  );

  const { selectSectionId, randomKey } = state;
  const renderScene = useCallback(
    (key: TopicKey) => (
      <TopicList
        key={`${key}-${randomKey}`}
        type={TOPIC_TYPE[key]}
        sectionId={selectSectionId}
        navigation={navigation}
      />
    ),
    [selectSectionId, randomKey, navigation],
  );

  return (
    <View style={styles.page} testID="screen-CommunityHome">
      <FirstLoadsNotice loads={loads} only="line" />
      {/* Unreachable with no sections at hand: the message stands in the empty strip. */}
      {loads.failed && state.ScrollTabs.length === 0 ? (
        <FirstLoadsNotice loads={loads} only="full" paddingTop={10} />
      ) : (
        <SectionStrip sections={state.ScrollTabs} onPress={onSectionPress} />
      )}
      <TopicTabs tabs={TOPIC_TABS} renderScene={renderScene} testID="community-topic-tabs" />
    </View>
  );
}

const raised: ViewStyle = {
  shadowColor: '#000000',
  shadowOffset: { width: 0, height: 2 },
  shadowOpacity: 0.3,
  shadowRadius: 3,
  elevation: 4,
};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  strip: { height: widthScale(65), backgroundColor: Palette.white },
  stripContent: { alignItems: 'center', paddingHorizontal: widthScale(5) },
  section: {
    minWidth: width / 4,
    marginHorizontal: widthScale(5),
    paddingHorizontal: widthScale(10),
    borderRadius: widthScale(2),
    alignItems: 'center',
    justifyContent: 'center',
  },
  chosen: { opacity: 1, height: widthScale(45), ...raised },
  unchosen: { opacity: 0.5, height: widthScale(40) },
  sectionName: { color: Palette.white, fontSize: FontSizes.font14 },
});
