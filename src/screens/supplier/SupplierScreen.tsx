/**
 * The suppliers tab: suppliers of one industry, narrowed by goods categories and a search text,
 * page by page, followed or unfollowed from their avatars. Above the list the entry "我的关注"
 * shows the followed suppliers of the current industry. No supplier page is asked for without a
 * selected category; the category row selects its first chip whenever the selection runs empty.
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { MainTabParamList } from '@/app/routes';
import { FirstLoadsNotice, useFirstLoad, useFirstLoads } from '@/common/FirstLoads';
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
import { SearchRow } from '@/common/SearchField';
import { RowLine, SegBand } from '@/common/SegLine';
import { useTabRootBack } from '@/common/TabRootBack';
import { TabTopInset } from '@/common/TabTopInset';
import { pagedEndpoint } from '@/common/pagedEndpoint';
import { DEFAULT_PAGE_SIZE, usePagedList } from '@/common/usePagedList';
import { useRequestSlot } from '@/common/useRequest';
import { useStateRecord } from '@/common/useStateRecord';
import { ApiPaths } from '@/service/ApiPaths';
import { asText, type Id } from '@/service/EndpointResults';
import type { SupplierRecord } from '@/service/endpoints/supplier';
import { inBackground } from '@/service/inBackground';
import { ServiceClient } from '@/service/ServiceClient';
import { isLoggedIn } from '@/service/StorageUtil';
import { FollowEntry, FOLLOW_ENTRY_AVATARS } from './FollowEntry';
import { flipRowOf, toFollowRow } from './follow';
import { SupplierRow, supplierRowLayout } from './SupplierRow';

export const NO_SUPPLIERS_TEXT = '没有供应商～';

type Props = BottomTabScreenProps<MainTabParamList, 'supplier'>;

interface SupplierTabState {
  supplierlist: IndustryRecord[];
  tabPage: number;
  subCategroy: GoodsCategoryRecord[];
  /** The selected categories, in the order they were selected. */
  ids: Id[];
  searchStr: string;
  /** Followed suppliers of the current industry that match the search text. */
  concernNum: number;
  /** The first five of them, for the entry's avatars. */
  concernDataSource: SupplierRecord[];
}

const initialState: SupplierTabState = {
  supplierlist: [],
  tabPage: 0,
  subCategroy: [],
  ids: [],
  searchStr: '',
  concernNum: 0,
  concernDataSource: [],
};

/** The industry of the current tab; "" while there is none. */
const currentIndustryId = ({ supplierlist, tabPage }: SupplierTabState): Id =>
  supplierlist[tabPage]?.id ?? '';

export default function SupplierScreen({ navigation }: Props) {
  useTabRootBack(2000);
  // The detail's follow and the category selection's reload, each handed over to the screen it opens.
  const handOverFollow = useRouteActions();
  const handOverReload = useRouteActions();
  const { state, read, patch } = useStateRecord(initialState);
  const concern = useRequestSlot();

  const paged = usePagedList<SupplierRecord>(
    pagedEndpoint(ApiPaths.getSupplierPage, (page) => {
      const current = read();
      if (current.ids.length === 0) return null;
      return {
        supplierIndustryId: currentIndustryId(current),
        goodsCategoryId: current.ids.join(','),
        currentPage: page,
        totalPages: DEFAULT_PAGE_SIZE,
        name: current.searchStr,
      };
    }),
  );
  const { reload, setRows, onHeaderRefresh: refreshList } = paged;

  // The follow entry: only for a logged-in member; a failure leaves it as it was.
  const getMyFollowPage = useCallback(() => {
    const current = read();
    const params = {
      supplierIndustryId: currentIndustryId(current),
      name: current.searchStr,
      currentPage: 1,
      totalPages: FOLLOW_ENTRY_AVATARS,
    };
    concern.run(async (guard) => {
      if (!(await guard(isLoggedIn()))) return;
      const answer = await guard(ServiceClient.GET(ApiPaths.getMyFollowPage, params));
      patch({ concernNum: answer.totalElements, concernDataSource: answer.content });
    });
  }, [concern, patch, read]);

  const fetchData = reload;

  // getInitData: on creation and after a new choice in the category selection. A failed industry
  // load stops it: no tabs, no loads; an unreachable service says so with 重试 (the pages keep the
  // list's own retry footer).
  const loads = useFirstLoads();
  const init = useFirstLoad(
    loads.report,
    'industries',
    async (guard) => {
      const tabs = await guard(prepareCatalogueTabs(() => ServiceClient.GET(ApiPaths.getSupplierList)));
      patch(tabs);
      fetchData();
      getMyFollowPage();
    },
    () => read().supplierlist.length > 0,
  );

  const onHeaderRefresh = useCallback(() => {
    refreshList();
    getMyFollowPage();
  }, [refreshList, getMyFollowPage]);

  const onTabPress = (index: number) => {
    patch({ tabPage: index });
    fetchData();
    getMyFollowPage();
  };

  const onChipPress = (id: Id) => {
    patch({ ids: toggleCategoryId(read().ids, id) });
    fetchData();
  };

  // An empty selection takes the first category and loads for it.
  const onDefaultSelect = (id: Id) => {
    patch({ ids: [id] });
    fetchData();
  };

  const onFollow = useCallback(
    (supplier: SupplierRecord) => {
      inBackground(
        toFollowRow({ setRows }, supplier).then((done) => done && getMyFollowPage()),
        'following a supplier',
      );
    },
    [setRows, getMyFollowPage],
  );

  // The detail has sent the request and shown the toast: only the row and the entry change here.
  const onOpen = useCallback(
    (supplier: SupplierRecord) =>
      NavActions.open(navigation, 'SuppierDetail', {
        supplierId: asText(supplier.id),
        toFollow: handOverFollow(() => {
          setRows((rows) => flipRowOf(rows, supplier.id).rows);
          getMyFollowPage();
        }),
      }),
    [navigation, setRows, getMyFollowPage, handOverFollow],
  );

  const renderItem = useCallback(
    ({ item, index }: { item: SupplierRecord; index: number }) => (
      <SupplierRow supplier={item} index={index} onFollow={onFollow} onOpen={onOpen} />
    ),
    [onFollow, onOpen],
  );

  return (
    <View style={styles.page} testID="screen-supplier">
      <TabTopInset />
      <SearchRow
        inset="tab"
        value={state.searchStr}
        onChangeText={(searchStr) => patch({ searchStr })}
        onSubmit={onHeaderRefresh}
        testID="supplier-search"
      />
      <FollowEntry
        concernNum={state.concernNum}
        concernDataSource={state.concernDataSource}
        onPress={() => NavActions.open(navigation, 'myAttention', { tabPage: read().tabPage })}
      />
      <SegBand />
      <IndustryTabs
        industries={state.supplierlist}
        tabPage={state.tabPage}
        onTabPress={onTabPress}
        onAllPress={() =>
          NavActions.open(navigation, 'ProductClass', { callback: handOverReload(init.reload) })
        }
      />
      <CategoryChips
        categories={state.subCategroy}
        selectedIds={state.ids}
        onChipPress={onChipPress}
        onDefaultSelect={onDefaultSelect}
      />
      <FirstLoadsNotice loads={loads} />
      <RefreshListView<SupplierRecord>
        {...paged.listProps}
        onHeaderRefresh={onHeaderRefresh}
        renderItem={renderItem}
        ItemSeparatorComponent={RowLine}
        getItemLayout={supplierRowLayout}
        emptyStr={NO_SUPPLIERS_TEXT}
        style={styles.list}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  list: { flex: 1 },
});
