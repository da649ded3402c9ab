/**
 * The home screen's goods block: industry tabs with "全部", category chips and the strip of top
 * goods. Each preparation (on creation and on every later focus of the home screen) also refreshes
 * the stored industry tab list and goods categories that the catalogue tabs read.
 */
import { memo } from 'react';
import { View } from 'react-native';
import { CategoryChips, IndustryTabs } from '@/common/IndustryTabs';
import {
  industryTabs,
  readIndustryLists,
  storeGoodsCategoryList,
  storeSupplierList,
  toggleCategoryId,
  type GoodsCategoryRecord,
  type IndustryRecord,
} from '@/common/industryLists';
import { NavActions } from '@/common/NavActions';
import { useRequest } from '@/common/useRequest';
import { useStateRecord } from '@/common/useStateRecord';
import { ApiPaths } from '@/service/ApiPaths';
import type { GoodsSummary, Id } from '@/service/EndpointResults';
import { inBackground } from '@/service/inBackground';
import { ServiceClient } from '@/service/ServiceClient';
import { GoodsStrip } from './GoodsStrip';
import { useTopGoods } from './useTopGoods';

type OpenNavigation = Parameters<typeof NavActions.open>[0];

export interface HomeGoodsSectionProps {
  /** The home screen's navigation; the section follows the focus of the screen it is drawn in. */
  navigation: OpenNavigation;
  /** Auto-scroll interval of the strip in milliseconds (the home screen's loopertime). */
  autoScrollDistance?: number;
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
}

const initialState: SectionState = {
  supplierlist: [],
  tabPage: 0,
  subCategroy: [],
  ids: [],
  topGoodDataSource: [],
  isFirst1: true,
};

const noSelection = () => null; // an unreadable store counts as no choice
const requestTopGoods = (supplierIndustryId: Id, goodsCategoryId: string) =>
  ServiceClient.GET(ApiPaths.getTopHomeList, { supplierIndustryId, goodsCategoryId, name: '' });

function HomeGoodsSectionView(props: HomeGoodsSectionProps) {
  const { navigation, autoScrollDistance = 1000 } = props;
  const { state, read, patch } = useStateRecord(initialState);
  const getTopGoodsList = useTopGoods(read, requestTopGoods, (goods) =>
    patch({ topGoodDataSource: goods, isFirst1: false }),
  );

  const fetchData = () => {
    const { supplierlist, subCategroy } = read();
    if (supplierlist.length > 1 && subCategroy.length > 1) getTopGoodsList();
  };

  // getInitData. A failed step stops the preparation: the last tabs and chips stay, nothing more
  // is stored or requested.
  useRequest(
    async (guard) => {
      // The stored choice is read while the industries are on their way.
      const stored = readIndustryLists().then((lists) => lists.selectSupplierlist, noSelection);
      const industriesRequest = ServiceClient.GET(ApiPaths.getSupplierList);
      const selection = await guard(stored);
      const industries = await guard(industriesRequest);
      const tabs = industryTabs(selection, industries);
      patch({ supplierlist: tabs });
      inBackground(storeSupplierList(tabs), 'storing the industry tabs');

      const categories = await guard(ServiceClient.GET(ApiPaths.getGoodsCategoryList));
      inBackground(storeGoodsCategoryList(categories), 'storing the goods categories');
      patch({ subCategroy: categories });
      fetchData();
    },
    { reloadOnFocus: true },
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

  return (
    <View testID="home-goods-section">
      <IndustryTabs
        industries={state.supplierlist}
        tabPage={state.tabPage}
        onTabPress={onTabPress}
        onAllPress={() => NavActions.open(navigation, 'ProductClass')}
      />
      <CategoryChips
        categories={state.subCategroy}
        selectedIds={state.ids}
        onChipPress={onChipPress}
        onDefaultSelect={onDefaultSelect}
      />
      <GoodsStrip
        dataSource={state.topGoodDataSource}
        isFirst={state.isFirst1}
        autoScrollDistance={autoScrollDistance}
        curProps={props}
      />
    </View>
  );
}

/** Memoised: the home screen's own answers do not redraw the section. */
export const HomeGoodsSection = memo(HomeGoodsSectionView);
