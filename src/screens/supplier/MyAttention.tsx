/**
 * The followed suppliers: one industry at a time, page by page, with a search box. Unfollowing by
 * an avatar keeps the row (a second tap follows again); unfollowing in the supplier detail takes
 * the row away on return, and following there again brings it back as the last row.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { FirstLoadsNotice, useFirstLoads } from '@/common/FirstLoads';
import type { RootStackParamList } from '@/common/routes';
import { NavActions } from '@/common/NavActions';
import { useRouteActions } from '@/common/routeActions';
import { Palette } from '@/common/Palette';
import { RefreshListView } from '@/common/RefreshListView';
import { RowLine, SegLine } from '@/common/SegLine';
import { asNumber, asText } from '@/service/EndpointResults';
import { Api } from '@/service/Endpoints';
import type { SupplierRecord } from '@/service/endpoints/supplier';
import { inBackground } from '@/service/inBackground';
import { CatalogueFilterBar } from '@/screens/catalogue/CatalogueFilterBar';
import { SupplierRow, supplierRowLayout } from '@/screens/catalogue/SupplierRow';
import { useCatalogueFilter, useCatalogueList } from '@/screens/catalogue/useCatalogueFilter';
import { applyReportedFollow, toFollowRow } from './follow';

export const NO_FOLLOWED_TEXT = '没有关注的供应商～';

type Props = NativeStackScreenProps<RootStackParamList, 'myAttention'>;

/** The route's `tabPage` as a tab position; anything unusable is the first tab. */
function routeTabPage(route: Props['route']): number {
  const n = Math.trunc(asNumber(NavActions.getParam(route, 'tabPage', 0)));
  return n > 0 ? n : 0;
}

export default function MyAttention({ navigation, route }: Props) {
  // The detail's follow, handed over to the detail it opens.
  const handOverFollow = useRouteActions();
  // Prepared on opening and after a new choice of industries; a failed industry load stops it, and
  // an unreachable service says so with 重试 (the pages keep the list's own retry footer).
  const loads = useFirstLoads();
  const filter = useCatalogueFilter({
    chips: false,
    report: loads.report,
    initialTab: routeTabPage(route),
    onChange: (change) => followed.reloadFor(change),
  });
  const followed = useCatalogueList(filter, Api.followedPage);
  const { setRows } = followed;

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
      <CatalogueFilterBar
        filter={filter}
        navigation={navigation}
        search={{ inset: 'list', testID: 'attention-search' }}
      >
        <SegLine />
      </CatalogueFilterBar>
      <FirstLoadsNotice loads={loads} />
      <RefreshListView<SupplierRecord>
        {...followed.listProps}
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
