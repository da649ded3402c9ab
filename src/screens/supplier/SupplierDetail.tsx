/**
 * The supplier detail: a header with the supplier's picture, name, profile, counters and contact
 * data over the paged list of its goods, searchable by name. The supplier loads once for each
 * supplier; a refresh reloads the goods only. Following here also tells the opening screen, through
 * the route's `toFollow`.
 */
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { RootStackParamList } from '@/common/routes';
import { shareboard, SHARE_TARGETS } from '@/bridge/SocialBridge';
import { FirstLoadsNotice, isUnreachable, useFirstLoads } from '@/common/FirstLoads';
import { NavActions } from '@/common/NavActions';
import { Palette } from '@/common/Palette';
import { RefreshListView } from '@/common/RefreshListView';
import { RowLine } from '@/common/SegLine';
import { setStatusBarColor } from '@/common/StatusBarColor';
import { runRouteAction } from '@/common/routeActions';
import { usePageDescription } from '@/common/pageDescription';
import { useEndpoint } from '@/common/useEndpoint';
import { usePagedEndpoint } from '@/common/usePagedEndpoint';
import { useStateRecord } from '@/common/useStateRecord';
import { asText } from '@/service/EndpointResults';
import { Api } from '@/service/Endpoints';
import type { GoodsRecord } from '@/service/endpoints/goods';
import { toSupplierDetail } from '@/service/endpoints/supplier';
import { inBackground } from '@/service/inBackground';
import { servicePageUrl } from '@/service/ServiceConfig';
import { openGoodsDetail } from '@/screens/catalogue/goodsDetail';
import { GoodsRow, goodsLineRowLayout } from '@/screens/catalogue/GoodsRow';
import { GoodsTexts } from '@/screens/catalogue/goodsTexts';
import { flipFollow, toFollow, type FollowState } from './follow';
import { SupplierHeader } from './SupplierHeader';

export { EMAIL_OWN_ROW_FROM, emailBesidePhone } from './SupplierHeader';

const FOCUS_COLOUR = '#6998d7';
const LEFT_COLOUR = '#ffffff';
const NO_SUPPLIER = toSupplierDetail(null);

type Props = NativeStackScreenProps<RootStackParamList, 'SuppierDetail'>;

interface DetailState {
  /** The follow state once a follow here has changed it; until then the supplier's own. */
  followed: FollowState | null;
  /** The first goods page has answered or failed. */
  goodsSettled: boolean;
  /** The first goods page could not reach the service: the unreachable message stands for the list's. */
  goodsUnreachable: boolean;
  /** The text in the search field, which every page sends, submitted or not. */
  query: string;
  /** Height of the list header, which the goods rows' layout starts after. */
  headHeight: number;
  /**
   * The opener's action and the supplier it was given for: opening the route again for another
   * supplier returns here with new parameters, and the opener's row is not that supplier's.
   */
  opener?: { supplierId: string; toFollow: string };
}

const initialState = (): DetailState => ({
  followed: null,
  goodsSettled: false,
  goodsUnreachable: false,
  query: '',
  headHeight: 0,
});

export default function SupplierDetail({ navigation, route }: Props) {
  const supplierId = asText(route.params?.supplierId);
  const { state, read, patch } = useStateRecord(initialState);

  // The supplier and the goods' first page report to one unreachable message under the header, whose
  // 重试 sends again whichever failed; later pages keep the list's own retry footer.
  const loads = useFirstLoads();
  const { report } = loads;
  const goods = usePagedEndpoint(Api.goodsPage, () => ({ supplierId, query: read().query }), {
    report,
    reportAs: 'goods',
    onFirstPage: (outcome) =>
      patch({ goodsSettled: true, goodsUnreachable: 'error' in outcome && isUnreachable(outcome.error) }),
  });
  const { reload, setIsFirst, onHeaderRefresh } = goods;

  // The supplier's header, drawn from the stored answer of a supplier opened before until the live
  // one comes; a failure leaves the header as it was. The live answer ends the list's first load.
  const supplier = useEndpoint(
    Api.supplierDetail,
    { supplierId },
    {
      loads: 'asked',
      report,
      reportAs: 'supplier',
      onAnswer: () => {
        patch({ followed: null });
        setIsFirst(false);
      },
    },
  );
  const info = supplier.data ?? NO_SUPPLIER;
  const follow: FollowState = state.followed ?? info;
  usePageDescription([info.name, info.profile]);

  // The supplier and its first goods page side by side, once for each supplier: opening the route
  // again for another supplier returns to this screen with new parameters, and it starts over.
  const { reload: reloadSupplier } = supplier;
  useEffect(() => {
    const { opener, headHeight } = read();
    patch({ ...initialState(), opener, headHeight });
    setIsFirst(true);
    reloadSupplier({ supplierId }, { clear: true });
    reload({ clearRows: true });
  }, [supplierId, read, patch, reloadSupplier, reload, setIsFirst]);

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

  const { read: readSupplier } = supplier;
  const onFollow = useCallback(() => {
    const { opener, followed: shown } = read();
    const followed = toFollow(supplierId, (shown ?? readSupplier() ?? NO_SUPPLIER).follow, () => {
      const before = read().followed ?? readSupplier() ?? NO_SUPPLIER;
      patch({ followed: flipFollow({ follow: before.follow, showFollowCount: before.showFollowCount }) });
      return before.follow;
    });
    inBackground(
      followed.then((done) => {
        if (done && opener?.supplierId === supplierId) runRouteAction(opener.toFollow);
      }),
      'following a supplier',
    );
  }, [supplierId, read, readSupplier, patch]);

  const onShare = useCallback(() => {
    const { profile, avatar, name } = readSupplier() ?? NO_SUPPLIER;
    shareboard(profile, avatar, servicePageUrl('supplier'), name, SHARE_TARGETS);
  }, [readSupplier]);

  const onPressGoods = useCallback(
    (goods: GoodsRecord) => openGoodsDetail(navigation, goods.id, 'push'),
    [navigation],
  );

  const onHeadLayout = useCallback(
    (e: LayoutChangeEvent) => patch({ headHeight: e.nativeEvent.layout.height }),
    [patch],
  );
  const getItemLayout = useMemo(() => goodsLineRowLayout(state.headHeight), [state.headHeight]);

  const { failed, content, loading, retry } = loads;
  // Until the supplier has answered (or failed), or a stored one is on show, or the goods have come,
  // nothing under the name is drawn: the profile's length is unknown, and what stood below it would
  // jump down. The goods are drawn as soon as they come, whether the supplier has answered or not.
  const settled = supplier.settled || supplier.data !== undefined;
  const drawn = settled || state.goodsSettled || goods.rows.length > 0;
  const { goodsUnreachable } = state;
  const header = useMemo(
    () => (
      // The goods rows start below the header and the message under it.
      <View onLayout={onHeadLayout}>
        <SupplierHeader
          settled={drawn}
          info={info}
          follow={follow.follow}
          showFollowCount={follow.showFollowCount}
          query={state.query}
          onQueryChange={(query: string) => patch({ query })}
          onSearch={() => onHeaderRefresh()}
          onBack={() => NavActions.back(navigation)}
          onShare={onShare}
          onFollow={onFollow}
        />
        <FirstLoadsNotice loads={{ failed, content, loading, retry }} paddingTop={20} />
      </View>
    ),
    [
      state,
      info,
      follow,
      drawn,
      patch,
      onHeaderRefresh,
      navigation,
      onShare,
      onFollow,
      onHeadLayout,
      failed,
      content,
      loading,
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
        {...goods.listProps}
        isFirst={goods.listProps.isFirst || goodsUnreachable}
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.bg_color },
});
