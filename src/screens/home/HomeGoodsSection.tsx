/**
 * The home screen's goods block: industry tabs with "全部", category chips and the strip of top
 * goods. Each preparation (on creation and on every later focus of the home screen) also refreshes
 * the stored industry tab list and goods categories that the catalogue tabs read.
 */
import { memo } from 'react';
import { View } from 'react-native';
import {
  industryTabs,
  readIndustryLists,
  storeGoodsCategoryList,
  storeSupplierList,
} from '@/common/industryLists';
import { NavActions } from '@/common/NavActions';
import type { Guard } from '@/common/useRequest';
import { useStateRecord } from '@/common/useStateRecord';
import { ApiPaths } from '@/service/ApiPaths';
import type { GoodsSummary, Id } from '@/service/EndpointResults';
import { inBackground } from '@/service/inBackground';
import { ServiceClient } from '@/service/ServiceClient';
import { CatalogueFilterBar } from '@/screens/catalogue/CatalogueFilterBar';
import { GoodsStrip } from '@/screens/catalogue/GoodsStrip';
import { useCatalogueFilter, type PreparedTabs } from '@/screens/catalogue/useCatalogueFilter';
import { useTopGoods } from '@/screens/catalogue/useTopGoods';

type OpenNavigation = Parameters<typeof NavActions.open>[0];

export interface HomeGoodsSectionProps {
  /** The home screen's navigation; the section follows the focus of the screen it is drawn in. */
  navigation: OpenNavigation;
  /** Auto-scroll interval of the strip in milliseconds (the home screen's loopertime). */
  autoScrollDistance?: number;
}

interface StripState {
  topGoods: GoodsSummary[];
  /** No top-goods answer has arrived yet. */
  topGoodsPending: boolean;
}

const noSelection = () => null; // an unreadable store counts as no choice
const requestTopGoods = (supplierIndustryId: Id, goodsCategoryId: string) =>
  ServiceClient.GET(ApiPaths.getTopHomeList, { supplierIndustryId, goodsCategoryId, name: '' });

/**
 * A fresh industry list ordered by the stored choice, then the categories; both are stored for the
 * catalogue tabs. A failed step stops it: the last tabs and chips stay, nothing more is stored.
 */
async function prepareAndStore(guard: Guard, show: (tabs: PreparedTabs) => void): Promise<PreparedTabs> {
  // The stored choice is read while the industries are on their way.
  const stored = readIndustryLists().then((lists) => lists.selectSupplierlist, noSelection);
  const industriesRequest = ServiceClient.GET(ApiPaths.getSupplierList);
  const selection = await guard(stored);
  const industries = await guard(industriesRequest);
  const tabs = industryTabs(selection, industries);
  show({ industries: tabs });
  inBackground(storeSupplierList(tabs), 'storing the industry tabs');

  const categories = await guard(ServiceClient.GET(ApiPaths.getGoodsCategoryList));
  inBackground(storeGoodsCategoryList(categories), 'storing the goods categories');
  return { categories };
}

function HomeGoodsSectionView(props: HomeGoodsSectionProps) {
  const { navigation, autoScrollDistance = 1000 } = props;
  const { state, patch } = useStateRecord<StripState>({ topGoods: [], topGoodsPending: true });
  const getTopGoodsList = useTopGoods(requestTopGoods, (goods) =>
    patch({ topGoods: goods, topGoodsPending: false }),
  );

  // Each preparation, tab and chip asks for the top goods, while there are more than one of each.
  // The default chip is no change: it becomes the choice at the next draw, without a load.
  const filter = useCatalogueFilter({
    prepare: prepareAndStore,
    prepareOnFocus: true,
    onChange: (_change, value, { industries, categories }) => {
      if (industries.length > 1 && categories.length > 1) getTopGoodsList(value);
    },
  });

  return (
    <View testID="home-goods-section">
      <CatalogueFilterBar filter={filter} navigation={navigation} />
      <GoodsStrip
        dataSource={state.topGoods}
        isFirst={state.topGoodsPending}
        autoScrollDistance={autoScrollDistance}
        curProps={props}
      />
    </View>
  );
}

/** Memoised: the home screen's own answers do not redraw the section. */
export const HomeGoodsSection = memo(HomeGoodsSectionView);
