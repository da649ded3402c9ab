/**
 * The home screen's goods block: industry tabs with "全部", category chips and the strip of top
 * goods. Each preparation (on creation and on every later focus of the home screen) also refreshes
 * the stored industry tab list and goods categories that the catalogue tabs read.
 *
 * On creation, the tabs, chips and strip of the last start are drawn from what is stored (the
 * stored tab list and categories, and the stored answer of the strip's first request) while the
 * live chain runs; each live answer replaces its part. The stored view never feeds a request; taps
 * on it choose as the live tabs and chips would, and the choice goes with the live chain's
 * requests. The stored strip is drawn only under the tab it was asked for.
 *
 * After a failed preparation, a tap on a tab or a chip that has no goods to load with (the live
 * tabs or chips are missing) prepares again, and the goods of the choice follow. With no goods on
 * show, the strip says then that the categories could not be loaded, with 重试, not that there are
 * no goods.
 */
import { memo, useRef, type ReactNode } from 'react';
import { View } from 'react-native';
import {
  industryTabs,
  listsAtHand,
  readIndustryLists,
  storeCategoryList,
  storeIndustryList,
  type GoodsCategoryRecord,
  type IndustryRecord,
  type ListsAtHand,
} from '@/common/industryLists';
import { drawAtOnce } from '@/common/drawAtOnce';
import { useFirstLoadReport } from '@/common/FirstLoads';
import { NavActions } from '@/common/NavActions';
import { useEndpoint } from '@/common/useEndpoint';
import type { Guard } from '@/common/useRequest';
import { useStateRecord } from '@/common/useStateRecord';
import { asText, type GoodsSummary, type Id } from '@/service/EndpointResults';
import { Api } from '@/service/Endpoints';
import { inBackground } from '@/service/inBackground';
import { CatalogueFilterBar, prepareFailedNotice } from '@/screens/catalogue/CatalogueFilterBar';
import { GoodsStrip, prefetchStripPictures } from '@/screens/catalogue/GoodsStrip';
import {
  topGoodsArgs,
  useCatalogueFilter,
  type CatalogueFilterState,
  type PreparedTabs,
} from '@/screens/catalogue/useCatalogueFilter';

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
  industries: IndustryRecord[];
  categories: GoodsCategoryRecord[];
  goods: readonly GoodsSummary[] | null;
  /** The industry the stored strip was asked for. */
  goodsIndustry: Id | null;
}

interface SectionState {
  stored: StoredView | null;
  /** The live tabs and chips have arrived: the stored ones are no longer drawn. */
  liveTabs: boolean;
  liveChips: boolean;
  /** Tabs of the live list. */
  liveTabCount: number;
}

type StoredStrip = (args: {
  industryId: Id;
  categoryIds: readonly Id[];
}) => readonly GoodsSummary[] | undefined;

const initialState = (strip: StoredStrip): SectionState => ({
  // Drawn in the first frame where the lists were read at start-up.
  stored: storedViewOf(listsAtHand(), strip),
  liveTabs: false,
  liveChips: false,
  liveTabCount: 0,
});

const noSelection = () => null; // an unreadable store counts as nothing stored
const NONE: readonly never[] = [];

const storedViewOf = (lists: ListsAtHand | null, strip: StoredStrip) =>
  lists ? storedView(lists.supplierlist, lists.goodscategorylist, strip) : null;

/** The stored view, where the tab list and the categories are both stored. */
function storedView(
  industries: IndustryRecord[] | null,
  categories: GoodsCategoryRecord[] | null,
  strip: StoredStrip,
): StoredView | null {
  if (!industries || !categories || industries.length === 0) return null;
  // The request the live chain's first strip load sends: the first tab, no chip chosen yet.
  const goodsIndustry = industries[0]?.id ?? null;
  const args = topGoodsArgs({ industryId: goodsIndustry, categoryIds: [] });
  const goods = args ? (strip(args) ?? null) : null;
  return { industries, categories, goods, goodsIndustry };
}

/** The stored strip, while no live one has come and the tab it was asked for is the current one. */
function storedStrip(section: SectionState, filter: CatalogueFilterState): readonly GoodsSummary[] | null {
  const { stored } = section;
  if (!stored?.goods || stored.goodsIndustry === null) return null;
  const tabs = section.liveTabs ? filter.industries : stored.industries;
  const current = tabs[filter.tabIndex];
  return current && asText(current.id) === asText(stored.goodsIndustry) ? stored.goods : null;
}

function HomeGoodsSectionView(props: HomeGoodsSectionProps) {
  const { navigation, autoScrollDistance = 1000, emptyNotice } = props;
  const report = useFirstLoadReport();
  // The strip; its pictures are on their way while it renders, which goes ahead of the home tab's
  // transitions (the featured suppliers, the lower bands).
  const topGoods = useEndpoint(Api.homeTopGoods, null, {
    loads: 'asked',
    report,
    reportAs: 'topGoods',
    content: (live): boolean => shownContent(live),
    drawStored: false,
    draw: drawAtOnce,
    onAnswer: prefetchStripPictures,
  });
  const { peek } = topGoods;
  const { state, read, patch } = useStateRecord(() => initialState(peek));
  // Content of the section: the strip (live, or else stored) and the tabs.
  const shownContent = (live: readonly GoodsSummary[] | undefined): boolean => {
    const s = read();
    const goods = live ?? s.stored?.goods ?? [];
    return goods.length > 0 || s.liveTabCount > 0 || (s.stored?.industries.length ?? 0) > 0;
  };
  // The industry list and the categories, both stored for the catalogue tabs.
  const industryList = useEndpoint(Api.industries, null, { loads: 'asked' });
  const categoryList = useEndpoint(Api.categories, null, { loads: 'asked' });
  const created = useRef(true);
  // The preparation again, from the failure of the last one until a tap has asked for it.
  const prepareAgain = useRef<(() => void) | null>(null);

  // A fresh industry list ordered by the stored choice, then the categories; both are stored for
  // the catalogue tabs. A failed step stops it: the last tabs and chips stay, nothing more is
  // stored or requested.
  const prepare = async (guard: Guard, show: (tabs: PreparedTabs) => void): Promise<PreparedTabs> => {
    // The stored lists are read while the industries are on their way.
    const stored = readIndustryLists().catch(noSelection);
    const industriesRequest = industryList.send(undefined);
    const lists = await guard(stored);
    if (created.current) {
      created.current = false;
      // Where the lists were not read at start-up, they are drawn now, still before any answer.
      const view = storedViewOf(lists, peek);
      if (view && !read().stored && !read().liveTabs) patch({ stored: view });
    }
    const industries = await guard(industriesRequest);
    const tabs = industryTabs(lists?.selectSupplierlist ?? null, industries);
    show({ industries: tabs });
    patch({ liveTabs: true, liveTabCount: tabs.length });
    inBackground(storeIndustryList(tabs), 'storing the industry tabs');

    const categories = await guard(categoryList.send(undefined));
    inBackground(storeCategoryList(categories), 'storing the goods categories');
    return { categories };
  };

  // Each preparation, tab and chip asks for the top goods, while there are more than one of each.
  // The default chip is no change: it becomes the choice at the next draw, without a load.
  const filter = useCatalogueFilter({
    prepare,
    prepareOnFocus: true,
    onPrepareFailure: (error, retry) => {
      prepareAgain.current = retry;
      report('goods', { error, retry, content: shownContent(topGoods.read()) });
    },
    onChange: (change, value, { industries, categories }) => {
      if (change === 'prepared') {
        prepareAgain.current = null;
        patch({ liveChips: true });
        report('goods', { content: shownContent(topGoods.read()) });
      }
      if (industries.length > 1 && categories.length > 1) topGoods.reload(topGoodsArgs(value));
      else if ((change === 'tab' || change === 'chip') && prepareAgain.current) {
        const again = prepareAgain.current;
        prepareAgain.current = null;
        again();
      }
    },
  });

  // Until its live answer, each part shows the stored view (its chips with the default chip chosen).
  const { stored } = state;
  const storedGoods = topGoods.live ? null : storedStrip(state, filter.state);
  return (
    <View testID="home-goods-section">
      <CatalogueFilterBar
        filter={filter}
        navigation={navigation}
        placeholder={{
          industries: !state.liveTabs && stored ? stored.industries : undefined,
          categories: !state.liveChips && stored ? stored.categories : undefined,
        }}
      />
      <GoodsStrip
        dataSource={storedGoods ?? topGoods.data ?? NONE}
        isFirst={!topGoods.live && !storedGoods}
        autoScrollDistance={autoScrollDistance}
        navigation={navigation}
        emptyNotice={emptyNotice ?? prepareFailedNotice(filter)}
      />
    </View>
  );
}

/** Memoised: the home screen's own answers do not redraw the section. */
export const HomeGoodsSection = memo(HomeGoodsSectionView);
