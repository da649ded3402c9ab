/**
 * Search by name while typing: suppliers and goods, each group shown only when it has hits.
 * Every change of the text asks the service once; only the answer to the latest text is shown.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Fragment } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { MainTabParamList, RootStackParamList } from '@/common/routes';
import { FirstLoadsNotice, useFirstLoads } from '@/common/FirstLoads';
import { FontSizes } from '@/common/FontSizes';
import { home_discuss_icon_user } from '@/common/ImageAssets';
import { NavActions } from '@/common/NavActions';
import { Palette } from '@/common/Palette';
import { LegibleColours } from '@/common/LegibleColours';
import { Picture } from '@/common/Picture';
import { ScreenMetrics } from '@/common/ScreenMetrics';
import { SegLine } from '@/common/SegLine';
import { SearchField } from '@/common/SearchField';
import { Text } from '@/common/Text';
import { useEndpoint } from '@/common/useEndpoint';
import { asText, type SupplierSummary } from '@/service/EndpointResults';
import { Api } from '@/service/Endpoints';
import { openGoodsDetail } from '@/screens/catalogue/goodsDetail';

export const SearchTexts = {
  cancel: '取消',
  suppliers: '供应商',
  goods: '商品',
  more: '更多>',
} as const;

type Props = NativeStackScreenProps<RootStackParamList, 'HomeSearch'>;

interface Hit {
  id: SupplierSummary['id'];
  name: string;
  picture: string;
}

const { widthScale } = ScreenMetrics;
const NONE: readonly never[] = [];

export default function HomeSearch({ navigation }: Props) {
  const { top } = useSafeAreaInsets();
  // Every search in one load: an answer to an older text never replaces a newer one. An unreachable
  // service keeps the last hits (or nothing) under one line that says so, with 重试, which searches
  // the text of the failed search again.
  const loads = useFirstLoads();
  const search = useEndpoint(Api.search, null, {
    loads: 'asked',
    report: loads.report,
    content: (hits) => (hits ? hits.supplierList.length + hits.goodsList.length > 0 : false),
  });
  const onChangeText = (query: string) => search.reload({ query });
  const supplierList = search.data?.supplierList ?? NONE;
  const goodsList = search.data?.goodsList ?? NONE;

  /** A fresh Root that lands on the suppliers or goods tab; the search is left behind. */
  const more = (path: keyof MainTabParamList) =>
    NavActions.reset(navigation, [{ name: 'Root', params: { path } }]);

  const group = (
    title: string,
    hits: Hit[],
    testID: string,
    onMore: () => void,
    onPressHit: (hit: Hit) => void,
    lower = false,
  ) =>
    hits.length === 0 ? null : (
      <View testID={testID} style={lower && styles.lowerGroup}>
        <View style={styles.groupHeader}>
          <Text style={styles.groupTitle} accessibilityRole="header">
            {title}
          </Text>
          <Pressable
            onPress={onMore}
            accessibilityRole="button"
            accessibilityLabel={`${title}${SearchTexts.more}`}
            testID={`${testID}-more`}
            hitSlop={8}
          >
            <Text style={styles.more}>{SearchTexts.more}</Text>
          </Pressable>
        </View>
        <SegLine />
        {hits.map((hit, index) => (
          <Fragment key={`${asText(hit.id)}-${index}`}>
            {index > 0 ? <SegLine isLeftIndent /> : null}
            <Pressable
              style={styles.hit}
              onPress={() => onPressHit(hit)}
              accessibilityRole="button"
              accessibilityLabel={hit.name}
              testID={`${testID}-hit-${index}`}
            >
              <Picture uri={hit.picture} fallback={home_discuss_icon_user} style={styles.hitPicture} />
              <Text style={styles.hitName} numberOfLines={1}>
                {hit.name}
              </Text>
            </Pressable>
          </Fragment>
        ))}
      </View>
    );

  return (
    <View style={styles.page} testID="screen-HomeSearch">
      <View
        style={[styles.topRow, { marginTop: Math.max(ScreenMetrics.navigationHeight - widthScale(54), top) }]}
      >
        <SearchField style={styles.searchBox} autoFocus onChangeText={onChangeText} testID="search-input" />
        <Pressable
          onPress={() => NavActions.back(navigation)}
          accessibilityRole="button"
          accessibilityLabel={SearchTexts.cancel}
          testID="search-cancel"
          style={styles.cancel}
        >
          <Text style={styles.cancelText}>{SearchTexts.cancel}</Text>
        </Pressable>
      </View>
      <FirstLoadsNotice loads={loads} form="line" />
      <ScrollView style={styles.page} keyboardShouldPersistTaps="handled">
        {group(
          SearchTexts.suppliers,
          supplierList.map((s) => ({ id: s.id, name: s.name, picture: s.avatar })),
          'search-suppliers',
          () => more('supplier'),
          (hit) => NavActions.open(navigation, 'SuppierDetail', { supplierId: asText(hit.id) }),
        )}
        {group(
          SearchTexts.goods,
          goodsList.map((g) => ({ id: g.id, name: g.name, picture: g.picPath })),
          'search-goods',
          () => more('store'),
          (hit) => openGoodsDetail(navigation, hit.id),
          true,
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  topRow: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: widthScale(15),
  },
  searchBox: { flex: 1 },
  cancel: { height: 44, justifyContent: 'center', paddingHorizontal: widthScale(15) },
  cancelText: { fontSize: FontSizes.font17, color: Palette.blue },
  lowerGroup: { marginTop: widthScale(15) },
  groupHeader: {
    height: widthScale(40),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: widthScale(15),
  },
  groupTitle: { fontSize: FontSizes.font14, color: LegibleColours.greyOnWhite },
  more: { fontSize: FontSizes.font14, color: LegibleColours.greyOnWhite },
  hit: {
    height: widthScale(48),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: widthScale(15),
  },
  hitPicture: {
    width: widthScale(28),
    height: widthScale(28),
    borderRadius: widthScale(14),
    backgroundColor: Palette.bg_color,
  },
  hitName: { flex: 1, marginLeft: widthScale(10), fontSize: FontSizes.font15, color: Palette.text333 },
});
