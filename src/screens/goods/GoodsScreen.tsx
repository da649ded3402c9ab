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
import { useRequestSlot } from '@/common/useRequest';
import { useStateRecord } from '@/common/useStateRecord';
import { storedAnswer } from '@/service/AnswerStore';
import { ApiPaths } from '@/service/ApiPaths';
import type { CarouselItem, GoodsSummary, Id } from '@/service/EndpointResults';
import type { GoodsRecord } from '@/service/endpoints/goods';
import { ServiceClient } from '@/service/ServiceClient';
import { CatalogueFilterBar } from '@/screens/catalogue/CatalogueFilterBar';
import { GoodsCell, goodsRowLayout, goodsRowStyle, useGoodsCellActions } from '@/screens/catalogue/GoodsCell';
import { GoodsStrip } from '@/screens/catalogue/GoodsStrip';
import { GoodsTexts } from '@/screens/catalogue/goodsTexts';
import {
  cataloguePageParams,
  useCatalogueFilter,
  useCatalogueList,
  type CatalogueFilterValue,
  type FilterChange,
} from '@/screens/catalogue/useCatalogueFilter';
import { topGoodsChoice, useTopGoods } from '@/screens/catalogue/useTopGoods';

export { GoodsTexts };

/** The adverts advance every 5 seconds. */
const ADVERT_INTERVAL = 5000;

type Props = CompositeScreenProps<
  BottomTabScreenProps<MainTabParamList, 'store'>,
  NativeStackScreenProps<RootStackParamList>
>;

interface GoodsTabState {
  adverts: CarouselItem[];
  /** The adverts' answer has arrived; until then their block keeps its place, empty. */
  advertsAnswered: boolean;
  topGoods: GoodsSummary[];
  /** No top-goods answer has arrived yet. */
  topGoodsPending: boolean;
}

const initialState: GoodsTabState = {
  adverts: [],
  advertsAnswered: false,
  topGoods: [],
  topGoodsPending: true,
};

const { width, widthScale, widthShare } = ScreenMetrics;
// The adverts are as wide as the screen: their pictures keep their proportions at any zoom.
const ADVERTS_HEIGHT = widthShare(120);
const advertPicture = (item: CarouselItem) => item.pic;
const requestTopGoods = (supplierIndustryId: Id, goodsCategoryId: string) =>
  ServiceClient.GET(ApiPaths.getTopGoodsList, { supplierIndustryId, goodsCategoryId });

export default function GoodsScreen({ navigation }: Props) {
  useTabRootBack(1000);
  const { state, read, patch } = useStateRecord(initialState);
  const adverts = useRequestSlot();
  // The industries, the top goods and the adverts report to the tab's unreachable message; the
  // pages keep the list's own retry footer.
  const loads = useFirstLoads();
  const { report } = loads;
  // The filter reports its own content (the tabs); the head's is the top goods.
  const shownContent = () => read().topGoods.length > 0;

  const getTopGoodsList = useTopGoods(
    requestTopGoods,
    (list) => {
      patch({ topGoods: list, topGoodsPending: false });
      report('topGoods', { content: shownContent() });
    },
    (error, retry) => report('topGoods', { error, retry, content: shownContent() }),
  );

  const getAdColumnList = () =>
    adverts.run(
      async (guard) => {
        patch({ adverts: await guard(ServiceClient.GET(ApiPaths.getAdColumnList)), advertsAnswered: true });
        report('adverts', { content: shownContent() });
      },
      (error) => {
        // A failed load gives the band back: the adverts stay as they were, blank or stored.
        patch({ advertsAnswered: true });
        report('adverts', { error, retry: getAdColumnList, content: shownContent() });
      },
    );

  // The head's stored answers (of the requests about to be sent), where it shows nothing yet.
  const drawStoredHead = (value: CatalogueFilterValue) => {
    const current = read();
    const choice = current.topGoodsPending ? topGoodsChoice(value) : null;
    const top = choice ? storedAnswer('GET', ApiPaths.getTopGoodsList, choice) : undefined;
    const stored = current.adverts.length === 0 ? storedAnswer('GET', ApiPaths.getAdColumnList) : undefined;
    patch({ ...(top ? { topGoods: top } : {}), ...(stored ? { adverts: stored } : {}) });
  };

  // Every change of the filter, and the pull (as a search would), sends top goods, the first page
  // and the adverts, in this order without waiting. The default chip is no change here: the first
  // page, asked for without a category, stays.
  const fetchData = (change: FilterChange, value: CatalogueFilterValue) => {
    if (change === 'prepared') drawStoredHead(value);
    getTopGoodsList(value);
    goods.reloadFor(change);
    getAdColumnList();
  };
  const filter = useCatalogueFilter({ onChange: fetchData, report });
  const goods = useCatalogueList(filter, ApiPaths.getGoodsPage, cataloguePageParams);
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
  const listHead = useMemo(
    () => (
      <View onLayout={onHeadLayout}>
        <FirstLoadsNotice loads={{ failed, content, retry }} only="line" />
        <GoodsStrip
          dataSource={state.topGoods}
          isFirst={state.topGoodsPending}
          navigation={navigation}
          emptyNotice={
            failed && !content ? (
              <FirstLoadsNotice loads={{ failed, content, retry }} only="full" paddingTop={30} />
            ) : undefined
          }
        />
        <View style={styles.titleRow}>
          <Text style={styles.title} accessibilityRole="header">
            {GoodsTexts.allGoods}
          </Text>
        </View>
      </View>
    ),
    [state.topGoods, state.topGoodsPending, navigation, onHeadLayout, failed, content, retry],
  );

  return (
    <View style={styles.page} testID="screen-store">
      <TabTopInset />
      <CatalogueFilterBar
        filter={filter}
        navigation={navigation}
        search={{ inset: 'tab', testID: 'goods-search' }}
      >
        {state.adverts.length > 0 ? (
          <Carousel
            testID="goods-adverts"
            items={state.adverts}
            width={width}
            height={ADVERTS_HEIGHT}
            imageOf={advertPicture}
            interval={ADVERT_INTERVAL}
          />
        ) : state.advertsAnswered ? null : (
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
