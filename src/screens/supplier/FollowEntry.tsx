/**
 * The suppliers tab's entry "我的关注": up to five overlapping avatars of the followed suppliers of
 * the current industry, their number when there are more than five, and the arrow.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { FontSizes } from '@/common/FontSizes';
import { LineMetrics } from '@/common/LineMetrics';
import { Palette } from '@/common/Palette';
import { Picture } from '@/common/Picture';
import { ScreenMetrics } from '@/common/ScreenMetrics';
import { SvgImage } from '@/common/SvgImage';
import { Text } from '@/common/Text';
import type { SupplierRecord } from '@/service/endpoints/supplier';

export const FOLLOW_ENTRY_TEXT = '我的关注';
/** The avatars the entry shows; the number shows only beyond them. */
export const FOLLOW_ENTRY_AVATARS = 5;

/** The number beside the avatars: none up to five, then the count, "99+" from 100. */
export function followCountText(followCount: number): string {
  if (followCount <= FOLLOW_ENTRY_AVATARS) return '';
  return followCount > 99 ? '99+' : String(followCount);
}

export interface FollowEntryProps {
  followCount: number;
  followed: readonly SupplierRecord[];
  onPress(): void;
}

function FollowEntryView({ followCount, followed, onPress }: FollowEntryProps) {
  const avatars = followed.slice(0, FOLLOW_ENTRY_AVATARS);
  const count = followCountText(followCount);
  return (
    <Pressable style={styles.row} onPress={onPress} accessibilityRole="button" testID="follow-entry">
      <Text style={styles.title}>{FOLLOW_ENTRY_TEXT}</Text>
      <View style={styles.right}>
        {avatars.map((s, i) => (
          // Each avatar goes 10 units under the one before it: the earlier one stays on top.
          <View
            key={`${String(s.id)}-${i}`}
            style={[styles.rim, i > 0 && styles.overlap, { zIndex: avatars.length - i }]}
            testID="follow-entry-avatar"
          >
            <Picture uri={s.avatar} style={styles.avatar} />
          </View>
        ))}
        {count ? (
          <Text style={styles.count} testID="follow-entry-count">
            {count}
          </Text>
        ) : null}
        <SvgImage icon="my_icon_next" size={14} containerStyle={styles.arrow} />
      </View>
    </Pressable>
  );
}

export const FollowEntry = memo(FollowEntryView);

const { widthScale } = ScreenMetrics;
const AVATAR = widthScale(30);
const RIM = 1;

const styles = StyleSheet.create({
  row: {
    height: widthScale(50),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: widthScale(15),
    backgroundColor: Palette.white,
    borderTopWidth: LineMetrics.lineHeight,
    borderTopColor: Palette.lineColor,
  },
  title: { flex: 1, fontSize: FontSizes.font15, color: Palette.text333 },
  right: { flexDirection: 'row', alignItems: 'center' },
  rim: {
    width: AVATAR + RIM * 2,
    height: AVATAR + RIM * 2,
    borderRadius: AVATAR / 2 + RIM,
    borderWidth: RIM,
    borderColor: Palette.white,
    backgroundColor: Palette.white,
    overflow: 'hidden',
  },
  overlap: { marginLeft: -widthScale(10) },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, backgroundColor: Palette.bgGray },
  count: { marginLeft: widthScale(6), fontSize: FontSizes.font13, color: Palette.text666 },
  arrow: { marginLeft: widthScale(6) },
});
