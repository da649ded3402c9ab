/**
 * One supplier of the suppliers tab and of the followed suppliers: the avatar follows or unfollows
 * (it never opens the detail), the mark over its corner tells the follow state, and the rest of the
 * row opens the supplier. All rows are one height, so the lists lay them out without measuring.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { FontSizes } from '@/common/FontSizes';
import { Palette } from '@/common/Palette';
import { LegibleColours } from '@/common/LegibleColours';
import { Picture } from '@/common/Picture';
import { toggleProps } from '@/common/toggleProps';
import { fixedItemLayout } from '@/common/RefreshListView';
import { ScreenMetrics } from '@/common/ScreenMetrics';
import { ROW_LINE } from '@/common/SegLine';
import { SvgImage } from '@/common/SvgImage';
import { Text } from '@/common/Text';
import type { SupplierRecord } from '@/service/endpoints/supplier';

const { widthScale } = ScreenMetrics;
const MARGIN = widthScale(15);
const AVATAR = widthScale(50);
const NAME_LINE = widthScale(20);
const PROFILE_LINE = widthScale(18);
const PROFILE_TOP = widthScale(8);

/** Height of a row, without the separator line below it. */
export const SUPPLIER_ROW_HEIGHT = MARGIN * 2 + Math.max(AVATAR, NAME_LINE + PROFILE_TOP + PROFILE_LINE * 2);
/** The lists' layout: rows and the lines (RowLine) between them. */
export const supplierRowLayout = fixedItemLayout(SUPPLIER_ROW_HEIGHT + ROW_LINE);

export interface SupplierRowProps {
  supplier: SupplierRecord;
  index: number;
  /** The avatar: follow or unfollow this supplier. */
  onFollow(supplier: SupplierRecord, index: number): void;
  /** The rest of the row: open the supplier. */
  onOpen(supplier: SupplierRecord, index: number): void;
}

function SupplierRowView({ supplier, index, onFollow, onOpen }: SupplierRowProps) {
  const { name, avatar, profile, follow, showFollowCount, newGoodsCount } = supplier;
  return (
    <View style={styles.row} testID={`supplier-row-${index}`}>
      {/* The row and the avatar are siblings, so neither control sits inside the other. */}
      <Pressable
        style={styles.body}
        onPress={() => onOpen(supplier, index)}
        accessibilityRole="button"
        testID={`supplier-open-${index}`}
      >
        <View style={styles.texts}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          <View style={styles.profileLine}>
            <Text style={styles.profile} numberOfLines={2}>
              {profile}
            </Text>
            <Text style={styles.counters} testID={`supplier-counters-${index}`}>
              <Text style={styles.count}>{`${showFollowCount} `}</Text>
              <Text style={styles.word}>关注 </Text>
              <Text style={styles.count}>{`${newGoodsCount} `}</Text>
              <Text style={styles.word}>上新 </Text>
            </Text>
          </View>
        </View>
      </Pressable>
      <Pressable
        style={styles.avatarButton}
        onPress={() => onFollow(supplier, index)}
        {...toggleProps(follow)}
        accessibilityLabel={`关注${name}`}
        testID={`supplier-follow-${index}`}
      >
        <Picture uri={avatar} style={styles.avatar} />
        <SvgImage
          icon={follow ? 'attention_sel' : 'attention_nor'}
          size={16}
          containerStyle={styles.mark}
          testID={follow ? 'attention_sel' : 'attention_nor'}
        />
      </Pressable>
    </View>
  );
}

/** Memoised: a follow redraws only the row it changed. */
export const SupplierRow = memo(SupplierRowView);

const styles = StyleSheet.create({
  row: { height: SUPPLIER_ROW_HEIGHT, backgroundColor: Palette.white },
  body: { flex: 1, flexDirection: 'row', padding: MARGIN, paddingLeft: MARGIN * 2 + AVATAR },
  texts: { flex: 1 },
  name: { height: NAME_LINE, lineHeight: NAME_LINE, fontSize: FontSizes.font15, color: Palette.text333 },
  profileLine: { flexDirection: 'row', marginTop: PROFILE_TOP },
  profile: {
    flex: 1,
    lineHeight: PROFILE_LINE,
    fontSize: FontSizes.font12,
    color: LegibleColours.greyOnWhite,
  },
  counters: { marginLeft: widthScale(8), lineHeight: PROFILE_LINE, fontSize: FontSizes.font12 },
  count: { color: Palette.text666 },
  word: { color: LegibleColours.greyOnWhite },
  avatarButton: { position: 'absolute', left: MARGIN, top: MARGIN, width: AVATAR, height: AVATAR },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, backgroundColor: Palette.bgGray },
  mark: { position: 'absolute', right: -widthScale(2), bottom: -widthScale(2) },
});
