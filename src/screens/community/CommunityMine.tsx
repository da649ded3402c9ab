/**
 * The member's own forum page, the community's second tab: portrait, nickname and two counters,
 * then the member's topics ("帖子") and the topics the member replied to ("评论"). The profile
 * loads once, when the tab is first shown.
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { FirstLoadsNotice, useFirstLoads } from '@/common/FirstLoads';
import type { CommunityTabParamList } from '@/common/routes';
import { FontSizes } from '@/common/FontSizes';
import { Palette } from '@/common/Palette';
import { LegibleColours } from '@/common/LegibleColours';
import { Picture } from '@/common/Picture';
import { ScreenMetrics } from '@/common/ScreenMetrics';
import { Text } from '@/common/Text';
import { useEndpoint } from '@/common/useEndpoint';
import { Api } from '@/service/Endpoints';
import TopicList, { TopicMode } from './TopicList';
import { TopicTabs, type TopicTab } from './TopicTabs';

type Props = BottomTabScreenProps<CommunityTabParamList, 'CommunityMine'>;

const { widthScale } = ScreenMetrics;
const COUNT_LINE = widthScale(24);
const CAPTION_GAP = widthScale(4);
const CAPTION_LINE = widthScale(16);

export const TOPICS_CAPTION = '发表帖子';
export const REPLIES_CAPTION = '评论帖子';

type TopicKey = 'topics' | 'replies';
export const MINE_TABS: readonly TopicTab<TopicKey>[] = [
  { key: 'topics', title: '帖子' },
  { key: 'replies', title: '评论' },
];
const TOPIC_TYPE: Record<TopicKey, number> = { topics: TopicMode.myTopics, replies: TopicMode.myReplies };

function Counter({ value, caption }: { value: number; caption: string }) {
  return (
    <View style={styles.counter}>
      <Text style={styles.count} testID={`count-${caption}`}>
        {String(value)}
      </Text>
      <Text style={styles.caption}>{caption}</Text>
    </View>
  );
}

export default function CommunityMine({ navigation }: Props) {
  // The member's forum profile, once; switching between the community tabs reloads nothing here.
  // The figures of the last load are drawn until the live answer comes; absent until then (and after
  // a failure with nothing stored), the block stays empty. The topic lists below keep their own
  // retry footer; the message is the profile's.
  const loads = useFirstLoads();
  const profile = useEndpoint(Api.forumProfile, undefined, { report: loads.report });

  const renderScene = useCallback(
    (key: TopicKey) => <TopicList type={TOPIC_TYPE[key]} navigation={navigation} />,
    [navigation],
  );

  const info = profile.data;
  return (
    <View style={styles.page} testID="screen-CommunityMine">
      <FirstLoadsNotice loads={loads} only="line" />
      <View style={styles.profile} testID="bbs-profile">
        {/* Unreachable with no profile at hand: the message stands in the empty block. */}
        {loads.failed && !info ? (
          <FirstLoadsNotice loads={loads} only="full" paddingTop={0} />
        ) : (
          <>
            {/* An empty avatar draws no portrait: the picture keeps its (absent) background. */}
            <Picture uri={info?.avatar ?? ''} style={styles.avatar} />
            <Text style={styles.name} numberOfLines={1}>
              {info?.nickName ?? ''}
            </Text>
            {/* The row keeps its height while empty, so the block does not move when the profile arrives. */}
            <View style={styles.counters} testID="bbs-counters">
              {info ? (
                <>
                  <Counter value={info.topicCount} caption={TOPICS_CAPTION} />
                  <View style={styles.divider} />
                  <Counter value={info.replyCount} caption={REPLIES_CAPTION} />
                </>
              ) : null}
            </View>
          </>
        )}
      </View>
      <TopicTabs tabs={MINE_TABS} renderScene={renderScene} testID="mine-topic-tabs" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  profile: {
    height: widthScale(190),
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: widthScale(10),
    borderBottomColor: Palette.bg_color,
  },
  avatar: { width: widthScale(60), height: widthScale(60), borderRadius: widthScale(30) },
  name: { marginTop: widthScale(10), fontSize: FontSizes.font16, color: Palette.text333 },
  counters: {
    height: COUNT_LINE + CAPTION_GAP + CAPTION_LINE,
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: widthScale(15),
  },
  counter: { width: widthScale(120), alignItems: 'center' },
  count: { lineHeight: COUNT_LINE, fontSize: FontSizes.font18, color: Palette.text333, fontWeight: 'bold' },
  caption: {
    marginTop: CAPTION_GAP,
    lineHeight: CAPTION_LINE,
    fontSize: FontSizes.font12,
    color: LegibleColours.greyOnWhite,
  },
  divider: { width: widthScale(1), height: widthScale(20), backgroundColor: Palette.lineColor },
});
