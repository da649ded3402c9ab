/**
 * The supplier detail: a header with the supplier's picture, name, profile, counters and contact
 * data over the paged list of its goods, searchable by name. The supplier loads once; a refresh
 * reloads the goods only. Following here also tells the opening screen, through `toFollow`.
 */
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useMemo } from 'react';
import { ImageBackground, Image, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { RootStackParamList } from '@/common/routes';
import { shareboard, SHARE_TARGETS } from '@/bridge/SocialBridge';
import { FirstLoadsNotice, isUnreachable, useFirstLoad, useFirstLoads } from '@/common/FirstLoads';
import { FontSizes } from '@/common/FontSizes';
import { IconButton } from '@/common/IconButton';
import { ImageAssets } from '@/common/ImageAssets';
import { toggleProps } from '@/common/toggleProps';
import { NavActions } from '@/common/NavActions';
import { Palette } from '@/common/Palette';
import { LegibleColours } from '@/common/LegibleColours';
import { Picture } from '@/common/Picture';
import { RefreshListView } from '@/common/RefreshListView';
import { ScreenMetrics } from '@/common/ScreenMetrics';
import { SearchField } from '@/common/SearchField';
import { RowLine } from '@/common/SegLine';
import { setStatusBarColor } from '@/common/StatusBarColor';
import { SvgImage } from '@/common/SvgImage';
import { Text } from '@/common/Text';
import { MIN_TARGET, targetAround } from '@/common/touchTarget';
import { pagedEndpoint } from '@/common/pagedEndpoint';
import { DEFAULT_PAGE_SIZE, usePagedList } from '@/common/usePagedList';
import { runRouteAction } from '@/common/routeActions';
import { usePageDescription } from '@/common/pageDescription';
import { useStateRecord } from '@/common/useStateRecord';
import { storedAnswer } from '@/service/AnswerStore';
import { ApiPaths } from '@/service/ApiPaths';
import { getSettings } from '@/service/AppSettings';
import { asText } from '@/service/EndpointResults';
import type { GoodsRecord } from '@/service/endpoints/goods';
import { toSupplierDetail, type SupplierDetailRecord } from '@/service/endpoints/supplier';
import { inBackground } from '@/service/inBackground';
import { ServiceClient } from '@/service/ServiceClient';
import { openGoodsDetail } from '@/screens/catalogue/goodsDetail';
import { GoodsRow, goodsLineRowLayout } from '@/screens/catalogue/GoodsRow';
import { GoodsTexts } from '@/screens/catalogue/goodsTexts';
import { flipFollow, toFollow } from './follow';

/** From this length on the e-mail gets a row of its own below the phone. */
export const EMAIL_OWN_ROW_FROM = 25;
const NO_WEBSITE = '-';
const SHARE_PATH = '/h5/supplier';
const FOCUS_COLOUR = '#6998d7';
const LEFT_COLOUR = '#ffffff';

type Props = NativeStackScreenProps<RootStackParamList, 'SuppierDetail'>;

interface DetailState {
  info: SupplierDetailRecord;
  /** The info on show is a supplier's (stored or live), not the empty header. */
  infoShown: boolean;
  /**
   * The supplier has answered (or failed), or a stored answer is on show. Until it has, or the goods
   * have come, nothing under the name is drawn: the profile's length is unknown, and what stood
   * below it would jump down.
   */
  settled: boolean;
  /** The first goods page has answered or failed. */
  goodsSettled: boolean;
  /** The first goods page could not reach the service: the unreachable message stands for the list's. */
  goodsUnreachable: boolean;
  follow: boolean;
  showFollowCount: number;
  searchStr: string;
  /** Height of the list header, which the goods rows' layout starts after. */
  headHeight: number;
  /**
   * The opener's action and the supplier it was given for: opening the route again for another
   * supplier returns here with new parameters, and the opener's row is not that supplier's.
   */
  opener?: { supplierId: string; toFollow: string };
}

const initialState = (): DetailState => ({
  info: toSupplierDetail(null),
  infoShown: false,
  settled: false,
  goodsSettled: false,
  goodsUnreachable: false,
  follow: false,
  showFollowCount: 0,
  searchStr: '',
  headHeight: 0,
});

export default function SuppierDetail({ navigation, route }: Props) {
  const supplierId = asText(route.params?.supplierId);
  const { state, read, patch } = useStateRecord(initialState);
  usePageDescription([state.info.name, state.info.profile]);

  // The supplier and the goods' first page report to one unreachable message under the header, whose
  // 重试 sends again whichever failed; later pages keep the list's own retry footer.
  const loads = useFirstLoads();
  const { report } = loads;
  // Every page sends the text standing in the field, submitted or not.
  const paged = usePagedList<GoodsRecord>({
    ...pagedEndpoint(ApiPaths.getGoodsPage, (page) => ({
      currentPage: page,
      totalPages: DEFAULT_PAGE_SIZE,
      supplierId,
      name: read().searchStr,
    })),
    onFirstPage: (outcome) => {
      if ('error' in outcome) {
        const { error } = outcome;
        patch({ goodsSettled: true, goodsUnreachable: isUnreachable(error) });
        report('goods', { error, retry: () => paged.reload(), content: paged.rows.length > 0 });
      } else {
        patch({ goodsSettled: true, goodsUnreachable: false });
        report('goods', { content: outcome.rows.length > 0 });
      }
    },
  });
  const { reload, setIsFirst, onHeaderRefresh } = paged;

  // The supplier's header; a failure leaves the header empty.
  const detail = useFirstLoad(
    report,
    'supplier',
    async (guard) => {
      try {
        const info = await guard(ServiceClient.GET(ApiPaths.getSupplier, { supplierId }));
        patch({ info, infoShown: true, follow: info.follow, showFollowCount: info.showFollowCount });
      } finally {
        // A superseded load never gets here: its guard does not settle.
        patch({ settled: true });
      }
      setIsFirst(false);
    },
    () => read().infoShown,
    { runOnCreate: false },
  );
  // The supplier and its first goods page side by side, once for each supplier: opening the route
  // again for another supplier returns to this screen with new parameters, and it starts over.
  useEffect(() => {
    const { opener, headHeight } = read();
    // A supplier opened before is drawn from its stored answer until the live one comes.
    const info = storedAnswer('GET', ApiPaths.getSupplier, { supplierId });
    const stored = info
      ? { info, infoShown: true, settled: true, follow: info.follow, showFollowCount: info.showFollowCount }
      : {};
    patch({ ...initialState(), ...stored, opener, headHeight });
    setIsFirst(true);
    detail.reload();
    reload({ clearRows: true });
  }, [supplierId, read, patch, detail, reload, setIsFirst]);
  // A new action belongs to the supplier it came with; one kept from earlier parameters does not
  // pass to another supplier.
  const given = route.params?.toFollow;
  useEffect(() => {
    if (typeof given === 'string' && read().opener?.toFollow !== given)
      patch({ opener: { supplierId, toFollow: given } });
  }, [given, supplierId, read, patch]);

  useFocusEffect(
    useCallback(() => {
      setStatusBarColor(FOCUS_COLOUR);
      // On the first focus the screen below is told of its blur only after this effect has run,
      // and a tab root turns the bar white then: set the colour again once that has passed.
      const again = setTimeout(() => setStatusBarColor(FOCUS_COLOUR), 0);
      return () => {
        clearTimeout(again);
        setStatusBarColor(LEFT_COLOUR);
      };
    }, []),
  );

  const onFollow = useCallback(() => {
    const { opener } = read();
    const followed = toFollow(supplierId, () => {
      const before = read();
      patch(flipFollow({ follow: before.follow, showFollowCount: before.showFollowCount }));
      return before.follow;
    });
    inBackground(
      followed.then((done) => {
        if (done && opener?.supplierId === supplierId) runRouteAction(opener.toFollow);
      }),
      'following a supplier',
    );
  }, [supplierId, read, patch]);

  const onShare = useCallback(() => {
    const { info } = read();
    shareboard(
      info.profile,
      info.avatar,
      `${getSettings().serviceOrigin}${SHARE_PATH}`,
      info.name,
      SHARE_TARGETS,
    );
  }, [read]);

  const onPressGoods = useCallback(
    (goods: GoodsRecord) => openGoodsDetail(navigation, goods.id, 'push'),
    [navigation],
  );

  const onHeadLayout = useCallback(
    (e: LayoutChangeEvent) => patch({ headHeight: e.nativeEvent.layout.height }),
    [patch],
  );
  const getItemLayout = useMemo(() => goodsLineRowLayout(state.headHeight), [state.headHeight]);

  const { failed, content, retry } = loads;
  // The goods are drawn as soon as they come, whether the supplier has answered or not.
  const drawn = state.settled || state.goodsSettled || paged.rows.length > 0;
  const { goodsUnreachable } = state;
  const header = useMemo(
    () => (
      // The goods rows start below the header and the message under it.
      <View onLayout={onHeadLayout}>
        <SupplierHeader
          settled={drawn}
          info={state.info}
          follow={state.follow}
          showFollowCount={state.showFollowCount}
          searchStr={state.searchStr}
          onSearchChange={(searchStr: string) => patch({ searchStr })}
          onSearch={() => onHeaderRefresh()}
          onBack={() => NavActions.back(navigation)}
          onShare={onShare}
          onFollow={onFollow}
        />
        <FirstLoadsNotice loads={{ failed, content, retry }} paddingTop={20} />
      </View>
    ),
    [
      state,
      drawn,
      patch,
      onHeaderRefresh,
      navigation,
      onShare,
      onFollow,
      onHeadLayout,
      failed,
      content,
      retry,
    ],
  );

  const renderItem = useCallback(
    ({ item, index }: { item: GoodsRecord; index: number }) => (
      <GoodsRow item={item} index={index} onPress={onPressGoods} />
    ),
    [onPressGoods],
  );

  const { top } = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: top }]} testID="screen-SuppierDetail">
      {/* While the first page cannot reach the service, its message stands for the footer and the empty text. */}
      <RefreshListView<GoodsRecord>
        {...paged.listProps}
        isFirst={paged.listProps.isFirst || goodsUnreachable}
        footerView={drawn && !goodsUnreachable ? undefined : null}
        ListHeaderComponent={header}
        renderItem={renderItem}
        ItemSeparatorComponent={RowLine}
        getItemLayout={getItemLayout}
        emptyStr={GoodsTexts.noGoods}
        emptyPaddingTop={60}
      />
    </View>
  );
}

interface HeaderProps {
  /** False: only the top area, the avatar and the name's line are drawn. */
  settled: boolean;
  info: SupplierDetailRecord;
  follow: boolean;
  showFollowCount: number;
  searchStr: string;
  onSearchChange(text: string): void;
  onSearch(): void;
  onBack(): void;
  onShare(): void;
  onFollow(): void;
}

/** Whether the e-mail stands beside the phone (shorter than 25 characters) or on its own row. */
export function emailBesidePhone(email: string): boolean {
  return [...email].length < EMAIL_OWN_ROW_FROM;
}

const SupplierHeader = memo(function SupplierHeader(props: HeaderProps) {
  const { settled, info, follow, showFollowCount, searchStr } = props;
  const emailRow = <ContactItem icon="details_em" text={info.email} testID="contact-email" />;
  const beside = emailBesidePhone(info.email);
  return (
    <View>
      <ImageBackground source={ImageAssets.suppierDetail.navBg} style={styles.navBg} resizeMode="cover">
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
            value={searchStr}
            onChangeText={props.onSearchChange}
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
                <Image source={ImageAssets.suppierDetail.website} style={styles.website} />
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
  page: { flex: 1, backgroundColor: Palette.bg_color },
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
