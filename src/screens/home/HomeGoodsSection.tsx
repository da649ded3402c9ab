/**
 * The home screen's goods block: industry tabs with "全部", category chips and the strip of top
 * goods. Each preparation (on creation and on every later focus of the home screen) also refreshes
 * the stored industry tab list and goods categories that the catalogue tabs read.
 *
 * On creation, the tabs, chips and strip of the last start are drawn from what is stored (the
 * stored tab list and categories, and the stored answer of the strip's first request) while the
 * live chain runs; each live answer replaces its part. The stored view never feeds a request.
 */
import { memo, useRef, type ReactNode } from 'react';
import { View } from 'react-native';
import { CategoryChips, IndustryTabs } from '@/common/IndustryTabs';
import {
  industryTabs,
  listsAtHand,
  readIndustryLists,
  storeGoodsCategoryList,
  storeSupplierList,
  toggleCategoryId,
  type GoodsCategoryRecord,
  type IndustryRecord,
  type ListsAtHand,
} from '@/common/industryLists';
import { useFirstLoadReport } from '@/common/FirstLoads';
import { NavActions } from '@/common/NavActions';
import { useRequest } from '@/common/useRequest';
import { useStateRecord } from '@/common/useStateRecord';
import { storedAnswer } from '@/service/AnswerStore';
import { ApiPaths } from '@/service/ApiPaths';
import type { GoodsSummary, Id } from '@/service/EndpointResults';
import { inBackground } from '@/service/inBackground';
import { ServiceClient } from '@/service/ServiceClient';
import { GoodsStrip } from './GoodsStrip';
import { topGoodsChoice, useTopGoods } from './useTopGoods';

type OpenNavigation = Parameters<typeof NavActions.open>[0];

export interface HomeGoodsSectionProps {
  /** The home screen's navigation; the section follows the focus of the screen it is drawn in. */
  navigation: OpenNavigation;
  /** Auto-scroll interval of the strip in milliseconds (the home screen's loopertime). */
  autoScrollDistance?: number;
  /** Drawn instead of the strip's empty text (the home tab's unreachable message). */
  emptyNotice?: ReactNode;
}

/** The section as the last start left it, drawn until the live answers come. */
interface StoredView {
  supplierlist: IndustryRecord[];
  subCategroy: GoodsCategoryRecord[];
  goods: GoodsSummary[] | null;
}

interface SectionState {
  /** The industry tabs, in tab order (the stored selection first). */
  supplierlist: IndustryRecord[];
  tabPage: number;
  /** The goods categories of the chip row. */
  subCategroy: GoodsCategoryRecord[];
  /** The chosen chips. */
  ids: Id[];
  topGoodDataSource: GoodsSummary[];
  /** No top-goods answer has arrived yet. */
  isFirst1: boolean;
  stored: StoredView | null;
  /** The live tabs and chips have arrived: the stored ones are no longer drawn. */
  liveTabs: boolean;
  liveChips: boolean;
}

const initialState = (): SectionState => ({
  supplierlist: [],
  tabPage: 0,
  subCategroy: [],
  ids: [],
  topGoodDataSource: [],
  isFirst1: true,
  // Drawn in the first frame where the lists were read at start-up.
  stored: storedViewOf(listsAtHand()),
  liveTabs: false,
  liveChips: false,
});

const noSelection = () => null; // an unreadable store counts as nothing stored
const noDefault = () => undefined;
const requestTopGoods = (supplierIndustryId: Id, goodsCategoryId: string) =>
  ServiceClient.GET(ApiPaths.getTopHomeList, { supplierIndustryId, goodsCategoryId, name: '' });

const storedViewOf = (lists: ListsAtHand | null) =>
  lists ? storedView(lists.supplierlist, lists.goodscategorylist) : null;

/** The stored view, where the tab list and the categories are both stored. */
function storedView(supplierlist: IndustryRecord[] | null, subCategroy: GoodsCategoryRecord[] | null) {
  if (!supplierlist || !subCategroy || supplierlist.length === 0) return null;
  // The request the live chain's first strip load sends: the first tab, no chip chosen yet.
  const choice = topGoodsChoice({ supplierlist, tabPage: 0, ids: [] });
  const goods = choice
    ? (storedAnswer('GET', ApiPaths.getTopHomeList, { ...choice, name: '' }) ?? null)
    : null;
  return { supplierlist, subCategroy, goods };
}

function HomeGoodsSectionView(props: HomeGoodsSectionProps) {
  const { navigation, autoScrollDistance = 1000, emptyNotice } = props;
  const { state, read, patch } = useStateRecord(initialState);
  const report = useFirstLoadReport();
  const shownContent = () => {
    const s = read();
    const goods = s.isFirst1 ? (s.stored?.goods ?? []) : s.topGoodDataSource;
    return goods.length > 0 || s.supplierlist.length > 0 || (s.stored?.supplierlist.length ?? 0) > 0;
  };
  const getTopGoodsList = useTopGoods(
    read,
    requestTopGoods,
    (goods) => {
      patch({ topGoodDataSource: goods, isFirst1: false });
      report('topGoods', { content: shownContent() });
    },
    (error, retry) => report('topGoods', { error, retry, content: shownContent() }),
  );
  const created = useRef(true);

  const fetchData = () => {
    const { supplierlist, subCategroy } = read();
    if (supplierlist.length > 1 && subCategroy.length > 1) getTopGoodsList();
  };

  // getInitData. A failed step stops the preparation: the last tabs and chips stay, nothing more
  // is stored or requested.
  const preparation = useRequest(
    async (guard) => {
      // The stored lists are read while the industries are on their way.
      const stored = readIndustryLists().catch(noSelection);
      const industriesRequest = ServiceClient.GET(ApiPaths.getSupplierList);
      const lists = await guard(stored);
      if (created.current) {
        created.current = false;
        // Where the lists were not read at start-up, they are drawn now, still before any answer.
        const view = storedViewOf(lists);
        if (view && !read().stored && !read().liveTabs) patch({ stored: view });
      }
      const industries = await guard(industriesRequest);
      const tabs = industryTabs(lists?.selectSupplierlist ?? null, industries);
      patch({ supplierlist: tabs, liveTabs: true });
      inBackground(storeSupplierList(tabs), 'storing the industry tabs');

      const categories = await guard(ServiceClient.GET(ApiPaths.getGoodsCategoryList));
      inBackground(storeGoodsCategoryList(categories), 'storing the goods categories');
      patch({ subCategroy: categories, liveChips: true });
      report('goods', { content: shownContent() });
      fetchData();
    },
    {
      reloadOnFocus: true,
      onFailure: (error) =>
        report('goods', { error, retry: () => preparation.reload(), content: shownContent() }),
    },
  );

  const onTabPress = (index: number) => {
    patch({ tabPage: index });
    fetchData();
  };

  const onChipPress = (id: Id) => {
    patch({ ids: toggleCategoryId(read().ids, id) });
    fetchData();
  };

  // The first chip becomes the selection at the next draw, without a load of its own.
  const onDefaultSelect = (id: Id) => patch({ ids: [id] });

  // Until its live answer, each part shows the stored view (its chips with the default chip chosen).
  const { stored } = state;
  const storedChips = !state.liveChips && stored ? stored.subCategroy : null;
  const storedGoods = state.isFirst1 && stored?.goods ? stored.goods : null;
  const goods = storedGoods ?? state.topGoodDataSource;
  return (
    <View testID="home-goods-section">
      <IndustryTabs
        industries={!state.liveTabs && stored ? stored.supplierlist : state.supplierlist}
        tabPage={state.tabPage}
        onTabPress={onTabPress}
        onAllPress={() => NavActions.open(navigation, 'ProductClass')}
      />
      <CategoryChips
        categories={storedChips ?? state.subCategroy}
        selectedIds={storedChips ? storedChips.slice(0, 1).map((c) => c.id) : state.ids}
        onChipPress={onChipPress}
        onDefaultSelect={storedChips ? noDefault : onDefaultSelect}
      />
      <GoodsStrip
        dataSource={goods}
        isFirst={state.isFirst1 && !storedGoods}
        autoScrollDistance={autoScrollDistance}
        curProps={props}
        emptyNotice={emptyNotice}
      />
    </View>
  );
}

/** Memoised: the home screen's own answers do not redraw the section. */
export const HomeGoodsSection = memo(HomeGoodsSectionView);
