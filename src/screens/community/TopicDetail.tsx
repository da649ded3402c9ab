/**
 * One topic in full: title, author (opens the author's supplier page), information line, text,
 * pictures, the report control, and the first page of replies under a heading that counts the
 * replies shown. The bottom bar leads members who may publish to the reply screen. The page loads
 * once: a reply just sent waits for review and is not expected on returning.
 */
import { memo, useCallback, useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { RootStackParamList } from '@/common/routes';
import { FirstLoadsNotice, useFirstLoads } from '@/common/FirstLoads';
import { FontSizes } from '@/common/FontSizes';
import { IconButton } from '@/common/IconButton';
import { home_discuss_icon_user } from '@/common/ImageAssets';
import { LineMetrics } from '@/common/LineMetrics';
import { NavActions } from '@/common/NavActions';
import { Palette } from '@/common/Palette';
import { LegibleColours } from '@/common/LegibleColours';
import { Picture } from '@/common/Picture';
import { ScreenMetrics } from '@/common/ScreenMetrics';
import { Text } from '@/common/Text';
import { show } from '@/common/Toast';
import { useEndpoint } from '@/common/useEndpoint';
import { usePageDescription } from '@/common/pageDescription';
import type { Page } from '@/service/EndpointResults';
import { Api } from '@/service/Endpoints';
import type { ReplyRecord, TopicDetails } from '@/service/endpoints/community';
import { publishIfAllowed } from './publishing';

type Props = NativeStackScreenProps<RootStackParamList, 'TopicDetail'>;

const { width, widthScale } = ScreenMetrics;

export const REPORT_TEXT = '举报';
export const REPORT_TOAST = '您的举报已受理，我们会尽快核实!';
export const REPORT_DELAY_MS = 500;
export const REPLY_BAR_TEXT = '发表评论';
/** "发表评论" before the topic has come: the reply screen opens once it has. */
export const REPLY_WAITS_TEXT = '正在加载话题，请稍候';
/** "发表评论" after the topic's load failed: the reply needs the topic. */
export const REPLY_NO_TOPIC_TEXT = '话题未能加载，请重试后再评论';
export const REPLY_NOTICE_MS = 1500;

/** 最新评价(n): n counts the replies shown, not the topic's own counter. */
export const repliesHeading = (shown: number) => `最新评价(${shown})`;

export function infoLine(t: Pick<TopicDetails, 'createdAt' | 'sectionName' | 'hitCount' | 'replyCount'>) {
  return `${t.createdAt}  ·  ${t.sectionName}  ·  阅读 ${t.hitCount}  ·  评论 ${t.replyCount}`;
}

const NONE: readonly never[] = [];
/** Something of the topic is on show: the topic itself, or replies. */
const shownAny = (details: TopicDetails | undefined, replies: Page<ReplyRecord> | undefined) =>
  details !== undefined || (replies?.content.length ?? 0) > 0;

/** Nothing goes to the service: the member is told a little later that the report was taken. */
function onReport() {
  setTimeout(() => show(REPORT_TOAST, 1000), REPORT_DELAY_MS);
}

const ReplyRow = memo(function ReplyRow({ reply }: { reply: ReplyRecord }) {
  return (
    <View style={styles.reply}>
      <View style={styles.replyHead}>
        <Picture uri={reply.authorAvatar} fallback={home_discuss_icon_user} style={styles.replyAvatar} />
        <Text style={styles.replyName} numberOfLines={1}>
          {reply.authorName}
        </Text>
        <Text style={styles.replyTime}>{reply.createdAt}</Text>
      </View>
      <Text style={styles.replyText}>{reply.content}</Text>
      <View style={styles.replyLine} />
    </View>
  );
});

export default function TopicDetail({ navigation, route }: Props) {
  const id = NavActions.getParam(route, 'id', '');
  const topicId = typeof id === 'string' ? id : String(id);
  const { bottom } = useSafeAreaInsets();

  // Both requests go out at once and land in either order.
  const loads = useFirstLoads();
  const { report } = loads;
  const topic = useEndpoint(
    Api.topic,
    { topicId },
    {
      report,
      reportAs: 'topic',
      content: (shown): boolean => shownAny(shown, replies.read()),
      onAnswer: (details): void => navigation.setParams({ details }),
    },
  );
  const replies = useEndpoint(
    Api.replies,
    { topicId },
    {
      report,
      reportAs: 'replies',
      content: (page): boolean => shownAny(topic.read(), page),
    },
  );
  const { read } = topic;
  const details = topic.data;
  const replayList = replies.data?.content ?? NONE;
  usePageDescription([details?.title ?? '', details?.content ?? '']);

  const openAuthor = useCallback(() => {
    const supplierId = read()?.supplierId;
    if (supplierId) NavActions.open(navigation, 'SuppierDetail', { supplierId });
  }, [navigation, read]);

  // The reply screen takes the topic. A press before it has come waits for it, and says so; after a
  // failed load it says why nothing opens.
  const replyWaits = useRef(false);
  const loadEnded = topic.settled || loads.failed;
  const onReply = useCallback(
    () =>
      publishIfAllowed(() => {
        const shown = read();
        if (shown) NavActions.open(navigation, 'PublishHit', { details: shown });
        else if (loadEnded) show(REPLY_NO_TOPIC_TEXT, REPLY_NOTICE_MS);
        else {
          replyWaits.current = true;
          show(REPLY_WAITS_TEXT, REPLY_NOTICE_MS);
        }
      }),
    [navigation, read, loadEnded],
  );
  useEffect(() => {
    if (!replyWaits.current) return;
    if (details) {
      replyWaits.current = false;
      // Only over this screen: not over one the member has gone on to meanwhile.
      if (navigation.isFocused()) NavActions.open(navigation, 'PublishHit', { details });
    } else if (loadEnded) replyWaits.current = false;
  }, [details, loadEnded, navigation]);

  return (
    <View style={styles.page} testID="screen-TopicDetail">
      <ScrollView contentContainerStyle={styles.scroll}>
        <FirstLoadsNotice loads={loads} />
        <Text style={styles.title}>{details?.title ?? ''}</Text>
        <Pressable
          style={styles.author}
          onPress={openAuthor}
          accessibilityRole="button"
          accessibilityLabel={details?.authorName || '作者'}
          testID="topic-author"
        >
          {details?.authorAvatar ? (
            <Picture
              uri={details.authorAvatar}
              fallback={home_discuss_icon_user}
              placeholder={home_discuss_icon_user}
              style={styles.avatar}
            />
          ) : null}
          <Text style={styles.authorName}>{details?.authorName ?? ''}</Text>
        </Pressable>
        <Text style={styles.info} testID="topic-info">
          {details ? infoLine(details) : ''}
        </Text>
        <Text style={styles.content}>{details?.content ?? ''}</Text>
        {details && details.pictures.length > 0 ? (
          <View style={styles.pictures}>
            {details.pictures.map((uri, i) => (
              <Picture key={i} uri={uri} style={styles.picture} testID="topic-detail-picture" />
            ))}
          </View>
        ) : null}
        <View style={styles.reportRow}>
          <IconButton
            icon="report_on"
            size={22}
            label={REPORT_TEXT}
            onPress={onReport}
            style={styles.report}
            testID="topic-report"
          >
            <Text style={styles.reportText}>{REPORT_TEXT}</Text>
          </IconButton>
        </View>
        <View style={styles.band} />
        <Text style={styles.heading} accessibilityRole="header">
          {repliesHeading(replayList.length)}
        </Text>
        {replayList.map((reply, i) => (
          <ReplyRow key={i} reply={reply} />
        ))}
      </ScrollView>
      <Pressable
        style={[styles.bar, { bottom }]}
        onPress={onReply}
        accessibilityRole="button"
        accessibilityLabel={REPLY_BAR_TEXT}
        testID="topic-reply-bar"
      >
        <Text style={styles.barText}>{REPLY_BAR_TEXT}</Text>
      </Pressable>
    </View>
  );
}

const pictureSide = width / 3 - widthScale(30);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  // The last reply keeps 100 units free below it, so the bar never covers it.
  scroll: { paddingBottom: widthScale(100) },
  title: {
    fontSize: FontSizes.font20,
    color: Palette.text333,
    fontWeight: 'bold',
    marginHorizontal: widthScale(15),
    marginTop: widthScale(15),
  },
  author: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: widthScale(15),
    marginTop: widthScale(12),
    minHeight: widthScale(38),
  },
  avatar: {
    width: widthScale(38),
    height: widthScale(38),
    marginRight: widthScale(10),
    backgroundColor: Palette.line2,
  },
  authorName: { fontSize: FontSizes.font15, color: Palette.text333 },
  info: {
    fontSize: FontSizes.font12,
    color: LegibleColours.greyOnWhite,
    marginHorizontal: widthScale(15),
    marginTop: widthScale(10),
  },
  content: {
    fontSize: FontSizes.font15,
    color: Palette.text333,
    lineHeight: FontSizes.font15 * 1.6,
    marginHorizontal: widthScale(15),
    marginTop: widthScale(12),
  },
  pictures: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: widthScale(5) },
  picture: {
    width: pictureSide,
    height: pictureSide,
    margin: widthScale(10),
    backgroundColor: Palette.line2,
  },
  reportRow: { flexDirection: 'row', justifyContent: 'flex-end', marginVertical: widthScale(10) },
  report: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: widthScale(15),
    paddingVertical: widthScale(5),
  },
  reportText: { fontSize: FontSizes.font13, color: LegibleColours.greyOnWhite, marginLeft: widthScale(4) },
  band: { height: widthScale(20), backgroundColor: Palette.bg_color },
  heading: {
    fontSize: FontSizes.font16,
    color: Palette.text333,
    marginHorizontal: widthScale(15),
    marginVertical: widthScale(12),
  },
  reply: { paddingTop: widthScale(10) },
  replyHead: { flexDirection: 'row', alignItems: 'center', marginHorizontal: widthScale(15) },
  replyAvatar: {
    width: widthScale(24),
    height: widthScale(24),
    borderRadius: widthScale(12),
    marginRight: widthScale(8),
    backgroundColor: Palette.line2,
  },
  replyName: { flex: 1, fontSize: FontSizes.font14, color: Palette.text666 },
  replyTime: { fontSize: FontSizes.font12, color: LegibleColours.greyOnWhite },
  replyText: {
    fontSize: FontSizes.font17,
    color: Palette.text333,
    marginHorizontal: widthScale(15),
    marginTop: widthScale(8),
    marginBottom: widthScale(10),
  },
  replyLine: {
    height: LineMetrics.lineHeight,
    backgroundColor: Palette.lineColor,
    marginLeft: widthScale(20),
  },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: widthScale(50),
    backgroundColor: Palette.bgGray,
    alignItems: 'center',
    justifyContent: 'center',
  },
  barText: { fontSize: FontSizes.font16, color: LegibleColours.blueOnGrey },
});
