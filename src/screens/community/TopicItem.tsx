/** One forum topic in a list: avatar, title, time, two lines of text, every picture, counters. */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { FontSizes } from '@/common/FontSizes';
import { home_discuss_icon_user } from '@/common/ImageAssets';
import { LineMetrics } from '@/common/LineMetrics';
import { Palette } from '@/common/Palette';
import { LegibleColours } from '@/common/LegibleColours';
import { Picture } from '@/common/Picture';
import { ScreenMetrics } from '@/common/ScreenMetrics';
import { Text } from '@/common/Text';
import type { TopicRecord } from '@/service/endpoints/community';

const { widthScale } = ScreenMetrics;

/** "阅读12 · 评论3" */
export function countersText(topic: Pick<TopicRecord, 'hitCount' | 'replyCount'>): string {
  return `阅读${topic.hitCount} · 评论${topic.replyCount}`;
}

export interface TopicItemProps {
  topic: TopicRecord;
  onPress(topic: TopicRecord): void;
  testID?: string;
}

/** Every picture, 80 units square, left to right and wrapped; nothing without pictures. */
export function renderImages(urls: readonly string[]) {
  if (urls.length === 0) return null;
  return (
    <View style={styles.images}>
      {urls.map((uri, i) => (
        <Picture key={i} uri={uri} style={styles.image} testID="topic-picture" />
      ))}
    </View>
  );
}

export const TopicItem = memo(function TopicItem({ topic, onPress, testID }: TopicItemProps) {
  return (
    <Pressable
      style={styles.row}
      onPress={() => onPress(topic)}
      // Named by what it shows: the title, the author and the dates.
      accessibilityRole="button"
      testID={testID}
    >
      <Picture
        uri={topic.authorAvatar}
        fallback={home_discuss_icon_user}
        style={styles.avatar}
        testID="topic-avatar"
      />
      <View style={styles.column}>
        <Text style={styles.title}>{topic.title}</Text>
        <Text style={styles.time}>{`${topic.createdAt} `}</Text>
        <Text style={styles.content} numberOfLines={2}>{`${topic.content} `}</Text>
        {renderImages(topic.pictures)}
        <View style={styles.last}>
          <Text style={styles.section} numberOfLines={1}>
            {topic.sectionName}
          </Text>
          <Text style={styles.counters}>{countersText(topic)}</Text>
        </View>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    width: ScreenMetrics.width,
    backgroundColor: Palette.white,
    paddingTop: widthScale(12),
  },
  avatar: {
    width: widthScale(30),
    height: widthScale(30),
    marginLeft: widthScale(13),
    marginRight: widthScale(10),
  },
  column: {
    width: ScreenMetrics.width - widthScale(53),
    paddingRight: widthScale(13),
    paddingBottom: widthScale(10),
    borderBottomWidth: LineMetrics.lineHeight,
    borderBottomColor: Palette.lineColor,
  },
  title: { fontSize: FontSizes.font15, color: Palette.text333, fontWeight: 'bold' },
  time: { fontSize: FontSizes.font12, color: LegibleColours.greyOnWhite, marginTop: widthScale(4) },
  content: {
    fontSize: FontSizes.font14,
    color: Palette.text666,
    lineHeight: FontSizes.font14 * 1.5,
    marginTop: widthScale(6),
    marginBottom: widthScale(8),
  },
  images: { flexDirection: 'row', flexWrap: 'wrap' },
  image: {
    width: widthScale(80),
    height: widthScale(80),
    marginRight: widthScale(10),
    marginBottom: widthScale(10),
    backgroundColor: Palette.line2,
  },
  last: { flexDirection: 'row', alignItems: 'center' },
  section: { flex: 1, fontSize: FontSizes.font12, color: Palette.textLightBlue },
  counters: { fontSize: FontSizes.font12, color: LegibleColours.greyOnWhite },
});
