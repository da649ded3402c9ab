/**
 * The goods tab: the whole catalogue by industry, goods categories and search text, ten goods a
 * page, two to a row, under the adverts; the head of the list holds the top goods of the industry.
 * It prepares once, when the tab is first shown, and again after a new choice of industries.
 */
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type ListRenderItemInfo } from 'react-native';
import type { MainTabParamList, RootStackParamList } from '@/common/routes';
import { Carousel } from '@/common/Carousel';
import { FirstLoadsNotice, useFirstLoads } from '@/common/FirstLoads';
import { FontSizes } from '@/common/FontSizes';
import { Palette } from '@/common/Palette';
import { RefreshListView } from '@/common/RefreshListView';
import { ScreenMetrics } from '@/common/ScreenMetrics';
import { TabTopInset } from '@/common/TabTopInset';
import { useTabRootBack } from '@/common/TabRootBack';
import { Text } from '@/common/Text';
import { hasContent, useEndpoint } from '@/common/useEndpoint';
import type { CarouselItem } from '@/service/EndpointResults';
import { Api } from '@/service/Endpoints';
import type { GoodsRecord } from '@/service/endpoints/goods';
import { CatalogueFilterBar, prepareFailedNotice } from '@/screens/catalogue/CatalogueFilterBar';
import { GoodsCell, goodsRowLayout, goodsRowStyle, useGoodsCellActions } from '@/screens/catalogue/GoodsCell';
import { GoodsStrip } from '@/screens/catalogue/GoodsStrip';
import { GoodsTexts } from '@/screens/catalogue/goodsTexts';
import {
  topGoodsArgs,
  useCatalogueFilter,
  useCatalogueList,
  type CatalogueFilterValue,
  type FilterChange,
} from '@/screens/catalogue/useCatalogueFilter';

export { GoodsTexts };

/** The adverts advance every 5 seconds. */
const ADVERT_INTERVAL = 5000;

type Props = CompositeScreenProps<
  BottomTabScreenProps<MainTabParamList, 'store'>,
  NativeStackScreenProps<RootStackParamList>
>;

const { width, widthScale, widthShare } = ScreenMetrics;
// The adverts are as wide as the screen: their pictures keep their proportions at any zoom.
const ADVERTS_HEIGHT = widthShare(120);
const advertPicture = (item: CarouselItem) => item.pic;
const NONE: readonly never[] = [];

export default function GoodsScreen({ navigation }: Props) {
  useTabRootBack(1000);
  // The industries, the top goods and the adverts report to the tab's unreachable message; the
  // pages keep the list's own retry footer. The filter reports its own content (the tabs); the
  // head's is the top goods.
  const loads = useFirstLoads();
  const { report } = loads;
  const headContent = () => hasContent(topGoods.read());

  // The head: the top goods of the filter and the adverts, each drawn from the stored answer of its
  // request until the live one comes. A failed adverts load gives the band back: the adverts stay as
  // they were, blank or stored.
  const topGoods = useEndpoint(Api.topGoods, null, { loads: 'asked', report, reportAs: 'topGoods' });
  const adverts = useEndpoint(Api.adverts, undefined, {
    loads: 'asked',
    report,
    reportAs: 'adverts',
    content: headContent,
  });

  // Every change of the filter, and the pull (as a search would), sends top goods, the first page
  // and the adverts, in this order without waiting. The default chip is no change here: the first
  // page, asked for without a category, stays.
  const fetchData = (change: FilterChange, value: CatalogueFilterValue) => {
    topGoods.reload(topGoodsArgs(value));
    goods.reloadFor(change);
    adverts.reload();
  };
  const filter = useCatalogueFilter({ onChange: fetchData, report });
  const goods = useCatalogueList(filter, Api.goodsPage);
  const onHeaderRefresh = () => fetchData('search', filter.value());

  const { onPressGoods, onPressSupplier } = useGoodsCellActions(navigation);
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<GoodsRecord>) => (
      <GoodsCell item={item} index={index} onPressGoods={onPressGoods} onPressSupplier={onPressSupplier} />
    ),
    [onPressGoods, onPressSupplier],
  );

  // The rows start below the list head, whose height depends on the top goods.
  const [headHeight, setHeadHeight] = useState(0);
  const getItemLayout = useMemo(() => goodsRowLayout(headHeight), [headHeight]);
  const onHeadLayout = useCallback((e: LayoutChangeEvent) => setHeadHeight(e.nativeEvent.layout.height), []);
  const { failed, content, retry } = loads;
  const { prepareFailed, prepare } = filter;
  const topGoodsShown = topGoods.data ?? NONE;
  const topGoodsPending = !topGoods.live;
  const listHead = useMemo(
    () => (
      <View onLayout={onHeadLayout}>
        <FirstLoadsNotice loads={{ failed, content, retry }} only="line" />
        <GoodsStrip
          dataSource={topGoodsShown}
          isFirst={topGoodsPending}
          navigation={navigation}
          emptyNotice={
            failed && !content ? (
              <FirstLoadsNotice loads={{ failed, content, retry }} only="full" paddingTop={30} />
            ) : (
              prepareFailedNotice({ prepareFailed, prepare })
            )
          }
        />
        <View style={styles.titleRow}>
          <Text style={styles.title} accessibilityRole="header">
            {GoodsTexts.allGoods}
          </Text>
        </View>
      </View>
    ),
    [
      topGoodsShown,
      topGoodsPending,
      navigation,
      onHeadLayout,
      failed,
      content,
      retry,
      prepareFailed,
      prepare,
    ],
  );

  return (
    <View style={styles.page} testID="screen-store">
      <TabTopInset />
      <CatalogueFilterBar
        filter={filter}
        navigation={navigation}
        search={{ inset: 'tab', testID: 'goods-search' }}
      >
        {adverts.data && adverts.data.length > 0 ? (
          <Carousel
            testID="goods-adverts"
            items={adverts.data}
            width={width}
            height={ADVERTS_HEIGHT}
            imageOf={advertPicture}
            interval={ADVERT_INTERVAL}
          />
        ) : adverts.settled ? null : (
          <View style={{ width, height: ADVERTS_HEIGHT }} testID="goods-adverts-blank" />
        )}
      </CatalogueFilterBar>
      <RefreshListView<GoodsRecord>
        {...goods.listProps}
        onHeaderRefresh={onHeaderRefresh}
        testID="goods-list"
        style={styles.list}
        numColumns={2}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        columnWrapperStyle={goodsRowStyle}
        ListHeaderComponent={listHead}
        emptyStr={GoodsTexts.noGoods}
        // The rows that fill the first screen; the list keeps them mounted for a jump to the top.
        initialNumToRender={2}
        // A row holds two pictures and four targets: a viewport and a half either side.
        windowSize={4}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  list: { flex: 1, backgroundColor: Palette.white },
  titleRow: { height: widthScale(40), justifyContent: 'center', paddingHorizontal: widthScale(10) },
  title: { fontSize: FontSizes.font15, color: Palette.text333 },
});
