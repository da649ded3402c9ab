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
import { useEndpoint } from '@/common/useEndpoint';
import { useRequestSlot } from '@/common/useRequest';
import { asText } from '@/service/EndpointResults';
import { Api } from '@/service/Endpoints';
import type { SupplierRecord } from '@/service/endpoints/supplier';
import { inBackground } from '@/service/inBackground';
import { isLoggedIn, onMemberChange } from '@/service/session/record';
import { CatalogueFilterBar } from '@/screens/catalogue/CatalogueFilterBar';
import { SupplierRow, supplierRowLayout } from '@/screens/catalogue/SupplierRow';
import {
  useCatalogueFilter,
  useCatalogueList,
  type FilterChange,
} from '@/screens/catalogue/useCatalogueFilter';
import { FollowEntry, FOLLOW_ENTRY_AVATARS } from './FollowEntry';
import { flipRowOf, toFollowRow } from './follow';

export const NO_SUPPLIERS_TEXT = '没有供应商～';

type Props = BottomTabScreenProps<MainTabParamList, 'supplier'>;

const NONE: readonly never[] = [];

export default function SupplierScreen({ navigation }: Props) {
  useTabRootBack(2000);
  // The detail's follow, handed over to the detail it opens.
  const handOverFollow = useRouteActions();
  // The follow entry: the followed suppliers of the current industry that match the search text,
  // their number and the first five. Only for a logged-in member; a failure leaves it as it was.
  const followed = useEndpoint(Api.followedPage, null, { loads: 'asked', drawStored: false });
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
  const suppliers = useCatalogueList(filter, Api.supplierPage);
  const { setRows } = suppliers;

  const { reload: reloadFollowed } = followed;
  const getMyFollowPage = useCallback(() => {
    const { industryId, query } = filterValue();
    const args = { industryId, query, page: 1, pageSize: FOLLOW_ENTRY_AVATARS };
    concern.run(async (guard) => {
      if (await guard(isLoggedIn())) reloadFollowed(args);
    });
  }, [concern, reloadFollowed, filterValue]);

  // The tab stays mounted: the follow entry (the member's own data, which goes by itself) and the
  // marks of the member before are nobody's now.
  useEffect(
    () =>
      onMemberChange(() => {
        concern.drop();
        setRows((rows) => rows.map((r) => (r.follow ? { ...r, follow: false } : r)));
      }),
    [concern, setRows],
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
          followCount={followed.data?.totalElements ?? 0}
          followed={followed.data?.content ?? NONE}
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
