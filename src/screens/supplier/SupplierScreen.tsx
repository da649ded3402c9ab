/**
 * The suppliers tab: suppliers of one industry, narrowed by goods categories and a search text,
 * page by page, followed or unfollowed from their avatars. Above the list the entry "我的关注"
 * shows the followed suppliers of the current industry. No supplier page is asked for without a
 * selected category; the category row selects its first chip whenever the selection runs empty.
 */
import { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { FirstLoadsNotice, useFirstLoads } from '@/common/FirstLoads';
import type { MainTabParamList } from '@/common/routes';
import { NavActions } from '@/common/NavActions';
import { useRouteActions } from '@/common/routeActions';
import { Palette } from '@/common/Palette';
import { RefreshListView } from '@/common/RefreshListView';
import { RowLine, SegBand } from '@/common/SegLine';
import { useTabRootBack } from '@/common/TabRootBack';
import { TabTopInset } from '@/common/TabTopInset';
import { useRequestSlot } from '@/common/useRequest';
import { useStateRecord } from '@/common/useStateRecord';
import { ApiPaths } from '@/service/ApiPaths';
import { asText } from '@/service/EndpointResults';
import type { SupplierRecord } from '@/service/endpoints/supplier';
import { inBackground } from '@/service/inBackground';
import { ServiceClient } from '@/service/ServiceClient';
import { isLoggedIn, onMemberChange } from '@/service/session/record';
import { CatalogueFilterBar } from '@/screens/catalogue/CatalogueFilterBar';
import { SupplierRow, supplierRowLayout } from '@/screens/catalogue/SupplierRow';
import {
  cataloguePageParams,
  useCatalogueFilter,
  useCatalogueList,
  type FilterChange,
} from '@/screens/catalogue/useCatalogueFilter';
import { FollowEntry, FOLLOW_ENTRY_AVATARS } from './FollowEntry';
import { flipRowOf, toFollowRow } from './follow';

export const NO_SUPPLIERS_TEXT = '没有供应商～';

type Props = BottomTabScreenProps<MainTabParamList, 'supplier'>;

interface FollowEntryState {
  /** Followed suppliers of the current industry that match the search text. */
  followCount: number;
  /** The first five of them, for the entry's avatars. */
  firstFollowed: SupplierRecord[];
}

export default function SupplierScreen({ navigation }: Props) {
  useTabRootBack(2000);
  // The detail's follow, handed over to the detail it opens.
  const handOverFollow = useRouteActions();
  const { state, patch } = useStateRecord<FollowEntryState>({ followCount: 0, firstFollowed: [] });
  const concern = useRequestSlot();

  // An unreachable service during the preparation says so with 重试; the pages keep the list's own
  // retry footer.
  const loads = useFirstLoads();
  const filter = useCatalogueFilter({
    categoriesRequired: true,
    report: loads.report,
    onChange: (change) => fetchData(change),
  });
  const { value: filterValue } = filter;
  const suppliers = useCatalogueList(filter, ApiPaths.getSupplierPage, cataloguePageParams);
  const { setRows } = suppliers;

  // The follow entry: only for a logged-in member; a failure leaves it as it was.
  const getMyFollowPage = useCallback(() => {
    const { industryId, searchText } = filterValue();
    const params = {
      supplierIndustryId: industryId ?? '',
      name: searchText,
      currentPage: 1,
      totalPages: FOLLOW_ENTRY_AVATARS,
    };
    concern.run(async (guard) => {
      if (!(await guard(isLoggedIn()))) return;
      const answer = await guard(ServiceClient.GET(ApiPaths.getMyFollowPage, params));
      patch({ followCount: answer.totalElements, firstFollowed: answer.content });
    });
  }, [concern, patch, filterValue]);

  // The tab stays mounted: the follow entry and marks of the member before are nobody's now.
  useEffect(
    () =>
      onMemberChange(() => {
        concern.drop();
        patch({ followCount: 0, firstFollowed: [] });
        setRows((rows) => rows.map((r) => (r.follow ? { ...r, follow: false } : r)));
      }),
    [concern, patch, setRows],
  );

  // A chip (the default chip included: no supplier page is asked for without a category) reloads
  // the list alone; the industry, a search and the pull refresh the follow entry too.
  const fetchData = (change: FilterChange) => {
    suppliers.reloadFor(change);
    if (change !== 'chip') getMyFollowPage();
  };
  const onHeaderRefresh = () => fetchData('search');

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
      <CatalogueFilterBar
        filter={filter}
        navigation={navigation}
        search={{ inset: 'tab', testID: 'supplier-search' }}
      >
        <FollowEntry
          followCount={state.followCount}
          followed={state.firstFollowed}
          onPress={() => NavActions.open(navigation, 'myAttention', { tabPage: filter.state.tabIndex })}
        />
        <SegBand />
      </CatalogueFilterBar>
      <FirstLoadsNotice loads={loads} />
      <RefreshListView<SupplierRecord>
        {...suppliers.listProps}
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
