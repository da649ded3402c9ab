/**
 * The supplier detail's header: the top area with back, search and share over its picture, the
 * supplier's avatar with the follow mark, its name, and once it has answered its profile, counters
 * and contact data, then the title of its goods.
 */
import { memo } from 'react';
import { ImageBackground, Image, Pressable, StyleSheet, View } from 'react-native';
import { FontSizes } from '@/common/FontSizes';
import { IconButton } from '@/common/IconButton';
import { ImageAssets } from '@/common/ImageAssets';
import { Palette } from '@/common/Palette';
import { LegibleColours } from '@/common/LegibleColours';
import { Picture } from '@/common/Picture';
import { ScreenMetrics } from '@/common/ScreenMetrics';
import { SearchField } from '@/common/SearchField';
import { SvgImage } from '@/common/SvgImage';
import { Text } from '@/common/Text';
import { MIN_TARGET, targetAround } from '@/common/touchTarget';
import { toggleProps } from '@/common/toggleProps';
import type { SupplierDetailRecord } from '@/service/endpoints/supplier';
import { GoodsTexts } from '@/screens/catalogue/goodsTexts';

/** From this length on the e-mail gets a row of its own below the phone. */
export const EMAIL_OWN_ROW_FROM = 25;
const NO_WEBSITE = '-';

export interface SupplierHeaderProps {
  /** False: only the top area, the avatar and the name's line are drawn. */
  settled: boolean;
  info: SupplierDetailRecord;
  follow: boolean;
  showFollowCount: number;
  query: string;
  onQueryChange(text: string): void;
  onSearch(): void;
  onBack(): void;
  onShare(): void;
  onFollow(): void;
}

/** Whether the e-mail stands beside the phone (shorter than 25 characters) or on its own row. */
export function emailBesidePhone(email: string): boolean {
  return [...email].length < EMAIL_OWN_ROW_FROM;
}

export const SupplierHeader = memo(function SupplierHeader(props: SupplierHeaderProps) {
  const { settled, info, follow, showFollowCount, query } = props;
  const emailRow = <ContactItem icon="details_em" text={info.email} testID="contact-email" />;
  const beside = emailBesidePhone(info.email);
  return (
    <View>
      <ImageBackground source={ImageAssets.supplierDetail.navBg} style={styles.navBg} resizeMode="cover">
        <View style={styles.navBar}>
          <IconButton
            icon="details_back"
            size={32}
            label="返回"
            onPress={props.onBack}
            style={styles.navButton}
            testID="detail-back"
          />
          <SearchField
            value={query}
            onChangeText={props.onQueryChange}
            onSubmit={props.onSearch}
            style={styles.search}
            testID="detail-search"
          />
          <IconButton
            icon="details_share"
            size={32}
            label="分享"
            onPress={props.onShare}
            style={styles.navButton}
            testID="detail-share"
          />
        </View>
      </ImageBackground>
      <View style={styles.panel}>
        <View style={styles.avatarLine}>
          <Picture uri={info.avatar} style={styles.avatar} accessibilityLabel={info.name} />
          <Pressable
            onPress={props.onFollow}
            style={styles.followIcon}
            {...toggleProps(follow)}
            accessibilityLabel="关注"
            testID="detail-follow"
          >
            <SvgImage
              icon={follow ? 'attention_sel' : 'attention_nor'}
              size={22}
              testID={follow ? 'attention_sel' : 'attention_nor'}
            />
          </Pressable>
        </View>
        <Text style={styles.name} selectable>
          {info.name}
        </Text>
        {settled ? (
          <>
            <Text style={styles.profile} selectable>
              {info.profile}
            </Text>
            <View style={styles.counts}>
              {/* The follower text follows; once followed it does nothing. */}
              <Pressable
                onPress={props.onFollow}
                disabled={follow}
                accessibilityRole="button"
                aria-disabled={follow}
                style={styles.countButton}
                testID="detail-follower-count"
              >
                <Text style={styles.count}>{`${showFollowCount} 关注`}</Text>
              </Pressable>
              <Text style={styles.divider}>|</Text>
              <Text style={styles.count} testID="detail-new-count">{`${info.newGoodsCount} 上新`}</Text>
            </View>
            <View style={styles.contactRow} testID="contact-phone-row">
              <ContactItem icon="details_phone" text={info.mobile} testID="contact-phone" />
              {beside ? emailRow : null}
            </View>
            {beside ? null : (
              <View style={styles.contactRow} testID="contact-email-row">
                {emailRow}
              </View>
            )}
            <View style={styles.contactRow}>
              <ContactItem icon="details_place" text={info.address} testID="contact-address" />
            </View>
            <View style={styles.contactRow}>
              <View style={styles.contactItem}>
                <Image source={ImageAssets.supplierDetail.website} style={styles.website} />
                <Text style={styles.contactText} selectable testID="contact-website">
                  {info.homepage || NO_WEBSITE}
                </Text>
              </View>
            </View>
          </>
        ) : null}
      </View>
      {settled ? (
        <View style={styles.sectionTitle}>
          <Text style={styles.sectionText}>{GoodsTexts.allGoods}</Text>
        </View>
      ) : null}
    </View>
  );
});

/** A contact line: its icon and a text that can be selected, not tapped. */
function ContactItem({ icon, text, testID }: { icon: string; text: string; testID: string }) {
  return (
    <View style={styles.contactItem}>
      <SvgImage icon={icon} size={16} />
      <Text style={styles.contactText} selectable testID={testID}>
        {text}
      </Text>
    </View>
  );
}

const { widthScale } = ScreenMetrics;
const AVATAR = 70;
const NAME_LINE = Math.round(FontSizes.font17 * 1.35);
const COUNT_REACH = Math.max(0, (MIN_TARGET - FontSizes.font13 * 1.4) / 2);

const styles = StyleSheet.create({
  navBg: { width: ScreenMetrics.width, height: ScreenMetrics.navigationHeight + widthScale(60) },
  navBar: {
    height: widthScale(44),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: widthScale(10),
  },
  search: { width: widthScale(230), height: widthScale(28), backgroundColor: Palette.white },
  navButton: targetAround(widthScale(32), widthScale(32)),
  panel: {
    alignItems: 'center',
    backgroundColor: Palette.white,
    paddingHorizontal: widthScale(15),
    paddingBottom: widthScale(15),
  },
  avatarLine: { marginTop: -AVATAR / 2, flexDirection: 'row', alignItems: 'flex-end' },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    borderWidth: 2,
    borderColor: Palette.white,
    backgroundColor: Palette.bgGray,
  },
  // The mark 22 square beside the avatar, its box grown around it to the least target; one point
  // higher than the box would sit, so that it ends above the name.
  followIcon: {
    ...targetAround(widthScale(22), widthScale(22)),
    position: 'absolute',
    right: -widthScale(30),
    bottom: 1,
  },
  // The name holds its line before the supplier answers; an empty profile (a failed load) keeps one too.
  name: {
    marginTop: widthScale(10),
    fontSize: FontSizes.font17,
    lineHeight: NAME_LINE,
    minHeight: NAME_LINE,
    color: Palette.text333,
  },
  profile: {
    marginTop: widthScale(8),
    fontSize: FontSizes.font13,
    lineHeight: widthScale(19),
    minHeight: widthScale(19),
    color: Palette.text666,
    textAlign: 'center',
  },
  // Above the contact lines, which the follower text's touch area reaches into.
  counts: { marginTop: widthScale(10), flexDirection: 'row', alignItems: 'center', zIndex: 1 },
  count: { fontSize: FontSizes.font13, color: Palette.text333 },
  // The follower text's touch area reaches the least target around its one line.
  countButton: {
    minHeight: MIN_TARGET,
    justifyContent: 'center',
    marginVertical: -COUNT_REACH,
    paddingHorizontal: 4,
    marginHorizontal: -4,
  },
  divider: {
    marginHorizontal: widthScale(10),
    fontSize: FontSizes.font13,
    color: LegibleColours.greyOnWhite,
  },
  contactRow: { alignSelf: 'stretch', flexDirection: 'row', marginTop: widthScale(10) },
  contactItem: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  contactText: {
    marginLeft: widthScale(6),
    flexShrink: 1,
    fontSize: FontSizes.font13,
    color: Palette.text666,
  },
  website: { width: widthScale(15), height: widthScale(15) },
  sectionTitle: {
    marginTop: widthScale(10),
    height: widthScale(40),
    justifyContent: 'center',
    paddingHorizontal: widthScale(15),
    backgroundColor: Palette.white,
  },
  sectionText: { fontSize: FontSizes.font15, color: Palette.text333 },
});
