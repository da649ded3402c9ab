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
import type { MainTabParamList, RootStackParamList } from '@/app/routes';
import { Carousel } from '@/common/Carousel';
import { FirstLoadsNotice, useFirstLoad, useFirstLoads } from '@/common/FirstLoads';
import { FontSizes } from '@/common/FontSizes';
import { CategoryChips, IndustryTabs } from '@/common/IndustryTabs';
import {
  prepareCatalogueTabs,
  toggleCategoryId,
  type GoodsCategoryRecord,
  type IndustryRecord,
} from '@/common/industryLists';
import { NavActions } from '@/common/NavActions';
import { useRouteActions } from '@/common/routeActions';
import { Palette } from '@/common/Palette';
import { RefreshListView } from '@/common/RefreshListView';
import { ScreenMetrics } from '@/common/ScreenMetrics';
import { SearchRow } from '@/common/SearchField';
import { TabTopInset } from '@/common/TabTopInset';
import { useTabRootBack } from '@/common/TabRootBack';
import { Text } from '@/common/Text';
import { pagedEndpoint } from '@/common/pagedEndpoint';
import { DEFAULT_PAGE_SIZE, usePagedList } from '@/common/usePagedList';
import { useRequestSlot } from '@/common/useRequest';
import { useStateRecord } from '@/common/useStateRecord';
import { storedAnswer } from '@/service/AnswerStore';
import { ApiPaths } from '@/service/ApiPaths';
import type { CarouselItem, GoodsSummary, Id } from '@/service/EndpointResults';
import type { GoodsRecord } from '@/service/endpoints/goods';
import { ServiceClient } from '@/service/ServiceClient';
import { GoodsStrip } from '../home/GoodsStrip';
import { topGoodsChoice, useTopGoods } from '../home/useTopGoods';
import { GoodsCell, GoodsRowSeparator, goodsRowLayout, useGoodsCellActions } from './GoodsCell';
import { GoodsTexts } from './goodsTexts';

export { GoodsTexts };

/** The adverts advance every 5 seconds. */
const ADVERT_INTERVAL = 5000;

type Props = CompositeScreenProps<
  BottomTabScreenProps<MainTabParamList, 'store'>,
  NativeStackScreenProps<RootStackParamList>
>;

interface GoodsTabState {
  supplierlist: IndustryRecord[];
  tabPage: number;
  subCategroy: GoodsCategoryRecord[];
  ids: Id[];
  imageUrlArr: CarouselItem[];
  topGoodDataSource: GoodsSummary[];
  isFirst1: boolean;
  searchStr: string;
}

const initialState: GoodsTabState = {
  supplierlist: [],
  tabPage: 0,
  subCategroy: [],
  ids: [],
  imageUrlArr: [],
  topGoodDataSource: [],
  isFirst1: true,
  searchStr: '',
};

const { width, widthScale } = ScreenMetrics;
const advertPicture = (item: CarouselItem) => item.pic;
const requestTopGoods = (supplierIndustryId: Id, goodsCategoryId: string) =>
  ServiceClient.GET(ApiPaths.getTopGoodsList, { supplierIndustryId, goodsCategoryId });

export default function GoodsScreen({ navigation }: Props) {
  useTabRootBack(1000);
  const { state, read, patch } = useStateRecord(initialState);
  const handOver = useRouteActions();
  const adverts = useRequestSlot();
  // The industries, the top goods and the adverts report to the tab's unreachable message; the
  // pages keep the list's own retry footer.
  const loads = useFirstLoads();
  const { report } = loads;
  const shownContent = useCallback(() => {
    const current = read();
    return current.supplierlist.length > 0 || current.topGoodDataSource.length > 0;
  }, [read]);

  // Every load reads the industry, the categories and the search text that stand at that moment.
  const goods = usePagedList<GoodsRecord>(
    pagedEndpoint(ApiPaths.getGoodsPage, (page) => {
      const { supplierlist, tabPage, ids, searchStr } = read();
      return {
        supplierIndustryId: supplierlist[tabPage]?.id ?? '',
        goodsCategoryId: ids.join(','),
        currentPage: page,
        totalPages: DEFAULT_PAGE_SIZE,
        name: searchStr,
      };
    }),
  );

  const getTopGoodsList = useTopGoods(
    read,
    requestTopGoods,
    useCallback(
      (list: GoodsSummary[]) => {
        patch({ topGoodDataSource: list, isFirst1: false });
        report('topGoods', { content: shownContent() });
      },
      [patch, report, shownContent],
    ),
    useCallback(
      (error: unknown, retry: () => void) => report('topGoods', { error, retry, content: shownContent() }),
      [report, shownContent],
    ),
  );

  const getAdColumnList = () =>
    adverts.run(
      async (guard) => {
        patch({ imageUrlArr: await guard(ServiceClient.GET(ApiPaths.getAdColumnList)) });
        report('adverts', { content: shownContent() });
      },
      (error) => report('adverts', { error, retry: getAdColumnList, content: shownContent() }),
    );

  // The head's stored answers (of the requests about to be sent), where it shows nothing yet.
  const drawStoredHead = () => {
    const current = read();
    const choice = current.isFirst1 ? topGoodsChoice(current) : null;
    const top = choice ? storedAnswer('GET', ApiPaths.getTopGoodsList, choice) : undefined;
    const adverts =
      current.imageUrlArr.length === 0 ? storedAnswer('GET', ApiPaths.getAdColumnList) : undefined;
    patch({
      ...(top ? { topGoodDataSource: top } : {}),
      ...(adverts ? { imageUrlArr: adverts } : {}),
    });
  };

  /** Top goods, the first page and the adverts, sent in this order without waiting. */
  const fetchData = (firstPage: () => void = () => goods.reload()) => {
    getTopGoodsList();
    firstPage();
    getAdColumnList();
  };

  // getInitData: the stored (or a fresh, unstored) industry list in the stored order, the stored
  // categories; a failed industry load stops it. Tab, chips, search text and rows stay.
  const init = useFirstLoad(
    report,
    'industries',
    async (guard) => {
      const tabs = await guard(prepareCatalogueTabs(() => ServiceClient.GET(ApiPaths.getSupplierList)));
      patch(tabs);
      drawStoredHead();
      fetchData();
    },
    shownContent,
  );
  const getInitData = init.reload;

  const onHeaderRefresh = () => fetchData(() => goods.onHeaderRefresh());

  const onTabPress = (index: number) => {
    patch({ tabPage: index });
    fetchData();
  };
  const onChipPress = (id: Id) => {
    patch({ ids: toggleCategoryId(read().ids, id) });
    fetchData();
  };
  // With nothing chosen the first chip shows as chosen; that starts no load of its own.
  const onDefaultSelect = useCallback((id: Id) => patch({ ids: [id] }), [patch]);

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
  const curProps = useMemo(() => ({ navigation }), [navigation]);
  const { failed, content, retry } = loads;
  const listHead = useMemo(
    () => (
      <View onLayout={onHeadLayout}>
        <FirstLoadsNotice loads={{ failed, content, retry }} only="line" />
        <GoodsStrip
          dataSource={state.topGoodDataSource}
          isFirst={state.isFirst1}
          curProps={curProps}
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
    [state.topGoodDataSource, state.isFirst1, curProps, onHeadLayout, failed, content, retry],
  );

  return (
    <View style={styles.page} testID="screen-store">
      <TabTopInset />
      <SearchRow
        inset="tab"
        value={state.searchStr}
        onChangeText={(searchStr) => patch({ searchStr })}
        onSubmit={onHeaderRefresh}
        testID="goods-search"
      />
      {state.imageUrlArr.length > 0 ? (
        <Carousel
          testID="goods-adverts"
          items={state.imageUrlArr}
          width={width}
          height={widthScale(120)}
          imageOf={advertPicture}
          interval={ADVERT_INTERVAL}
        />
      ) : null}
      <IndustryTabs
        industries={state.supplierlist}
        tabPage={state.tabPage}
        onTabPress={onTabPress}
        onAllPress={() => NavActions.open(navigation, 'ProductClass', { callback: handOver(getInitData) })}
      />
      <CategoryChips
        categories={state.subCategroy}
        selectedIds={state.ids}
        onChipPress={onChipPress}
        onDefaultSelect={onDefaultSelect}
      />
      <RefreshListView<GoodsRecord>
        {...goods.listProps}
        onHeaderRefresh={onHeaderRefresh}
        testID="goods-list"
        style={styles.list}
        numColumns={2}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        ItemSeparatorComponent={GoodsRowSeparator}
        ListHeaderComponent={listHead}
        emptyStr={GoodsTexts.noGoods}
        initialNumToRender={6}
        maxToRenderPerBatch={6}
        windowSize={7}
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
