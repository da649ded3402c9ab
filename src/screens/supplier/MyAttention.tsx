/**
 * The followed suppliers: one industry at a time, page by page, with a search box. Unfollowing by
 * an avatar keeps the row (a second tap follows again); unfollowing in the supplier detail takes
 * the row away on return, and following there again brings it back as the last row.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import type { RootStackParamList } from '@/app/routes';
import { FirstLoadsNotice, useFirstLoad, useFirstLoads } from '@/common/FirstLoads';
import { IndustryTabs } from '@/common/IndustryTabs';
import { prepareCatalogueTabs, type IndustryRecord } from '@/common/industryLists';
import { NavActions } from '@/common/NavActions';
import { useRouteActions } from '@/common/routeActions';
import { Palette } from '@/common/Palette';
import { RefreshListView } from '@/common/RefreshListView';
import { SearchRow } from '@/common/SearchField';
import { RowLine, SegLine } from '@/common/SegLine';
import { pagedEndpoint } from '@/common/pagedEndpoint';
import { DEFAULT_PAGE_SIZE, usePagedList } from '@/common/usePagedList';
import { useStateRecord } from '@/common/useStateRecord';
import { ApiPaths } from '@/service/ApiPaths';
import { asNumber, asText } from '@/service/EndpointResults';
import type { SupplierRecord } from '@/service/endpoints/supplier';
import { inBackground } from '@/service/inBackground';
import { ServiceClient } from '@/service/ServiceClient';
import { applyReportedFollow, toFollowRow } from './follow';
import { SupplierRow, supplierRowLayout } from './SupplierRow';

export const NO_FOLLOWED_TEXT = '没有关注的供应商～';

type Props = NativeStackScreenProps<RootStackParamList, 'myAttention'>;

interface AttentionState {
  supplierlist: IndustryRecord[];
  tabPage: number;
  /** The tab the bar opens on. */
  initialPage: number;
  searchStr: string;
}

/** The route's `tabPage` as a tab position; anything unusable is the first tab. */
function routeTabPage(route: Props['route']): number {
  const n = Math.trunc(asNumber(NavActions.getParam(route, 'tabPage', 0)));
  return n > 0 ? n : 0;
}

export default function MyAttention({ navigation, route }: Props) {
  // The detail's follow and the category selection's reload, each handed over to the screen it opens.
  const handOverFollow = useRouteActions();
  const handOverReload = useRouteActions();
  const { state, read, patch } = useStateRecord<AttentionState>(() => {
    const tabPage = routeTabPage(route);
    return { supplierlist: [], tabPage, initialPage: tabPage, searchStr: '' };
  });

  const paged = usePagedList<SupplierRecord>(
    pagedEndpoint(ApiPaths.getMyFollowPage, (page) => {
      const { supplierlist, tabPage, searchStr } = read();
      return {
        supplierIndustryId: supplierlist[tabPage]?.id ?? '',
        name: searchStr,
        currentPage: page,
        totalPages: DEFAULT_PAGE_SIZE,
      };
    }),
  );
  const { reload: fetchData, setRows, onHeaderRefresh } = paged;

  // getInitData: on opening and after a new choice in the category selection; a failed industry
  // load stops it, and an unreachable service says so with 重试 (the pages keep the list's own
  // retry footer).
  const loads = useFirstLoads();
  const init = useFirstLoad(
    loads.report,
    'industries',
    async (guard) => {
      const { supplierlist } = await guard(
        prepareCatalogueTabs(() => ServiceClient.GET(ApiPaths.getSupplierList)),
      );
      patch({ supplierlist });
      fetchData();
    },
    () => read().supplierlist.length > 0,
  );

  const onTabPress = (index: number) => {
    patch({ tabPage: index });
    fetchData();
  };

  const onFollow = useCallback(
    (supplier: SupplierRecord) => inBackground(toFollowRow({ setRows }, supplier), 'following a supplier'),
    [setRows],
  );

  const onOpen = useCallback(
    (supplier: SupplierRecord) => {
      // The record as last reported, for a row that an unfollow in the detail has taken away.
      let record = supplier;
      NavActions.open(navigation, 'SuppierDetail', {
        supplierId: asText(supplier.id),
        toFollow: handOverFollow(() =>
          setRows((rows) => {
            const reported = applyReportedFollow(rows, record);
            record = reported.record;
            return reported.rows;
          }),
        ),
      });
    },
    [navigation, setRows, handOverFollow],
  );

  const renderItem = useCallback(
    ({ item, index }: { item: SupplierRecord; index: number }) => (
      <SupplierRow supplier={item} index={index} onFollow={onFollow} onOpen={onOpen} />
    ),
    [onFollow, onOpen],
  );

  return (
    <View style={styles.page} testID="screen-MyAttention">
      <SearchRow
        inset="list"
        value={state.searchStr}
        onChangeText={(searchStr) => patch({ searchStr })}
        onSubmit={() => onHeaderRefresh()}
        testID="attention-search"
      />
      <SegLine />
      <IndustryTabs
        industries={state.supplierlist}
        tabPage={state.tabPage}
        onTabPress={onTabPress}
        onAllPress={() =>
          NavActions.open(navigation, 'ProductClass', { callback: handOverReload(init.reload) })
        }
      />
      <FirstLoadsNotice loads={loads} />
      <RefreshListView<SupplierRecord>
        {...paged.listProps}
        renderItem={renderItem}
        ItemSeparatorComponent={RowLine}
        getItemLayout={supplierRowLayout}
        emptyStr={NO_FOLLOWED_TEXT}
        style={styles.list}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  list: { flex: 1 },
});
