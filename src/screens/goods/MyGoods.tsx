/** My goods: the logged-in member's goods, page by page, searchable by name; a row opens the goods. */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import type { RootStackParamList } from '@/common/routes';
import { Palette } from '@/common/Palette';
import { RefreshListView } from '@/common/RefreshListView';
import { SearchRow } from '@/common/SearchField';
import { RowLine, SegBand } from '@/common/SegLine';
import { usePagedEndpoint } from '@/common/usePagedEndpoint';
import { useStateRecord } from '@/common/useStateRecord';
import { Api } from '@/service/Endpoints';
import type { GoodsRecord } from '@/service/endpoints/goods';
import { openGoodsDetail } from '@/screens/catalogue/goodsDetail';
import { GoodsRow, goodsLineRowLayout } from '@/screens/catalogue/GoodsRow';
import { GoodsTexts } from '@/screens/catalogue/goodsTexts';

type Props = NativeStackScreenProps<RootStackParamList, 'myGoods'>;

/**
 * Built once for all renders, as no list head of varying height shifts the rows here. The list
 * places rows by these numbers without measuring them, so they must agree with what `GoodsRow` and
 * the separator really take up.
 */
const rowLayout = goodsLineRowLayout();

export default function MyGoods({ navigation }: Props) {
  const { state, read, patch } = useStateRecord({ query: '' });

  // The member's own goods: the member is the one of the stored login record, which every request
  // carries. Every page sends the text standing in the field, submitted or not.
  const paged = usePagedEndpoint(Api.myGoodsPage, () => ({ query: read().query }));
  const { reload, onHeaderRefresh } = paged;
  useEffect(() => reload(), [reload]);

  const onPress = useCallback((goods: GoodsRecord) => openGoodsDetail(navigation, goods.id), [navigation]);
  const renderItem = useCallback(
    ({ item, index }: { item: GoodsRecord; index: number }) => (
      <GoodsRow item={item} index={index} onPress={onPress} />
    ),
    [onPress],
  );

  return (
    <View style={styles.page} testID="screen-MyGoods">
      <SearchRow
        inset="list"
        value={state.query}
        onChangeText={(query) => patch({ query })}
        onSubmit={() => onHeaderRefresh()}
        testID="my-goods-search"
      />
      <SegBand />
      <RefreshListView<GoodsRecord>
        {...paged.listProps}
        renderItem={renderItem}
        ItemSeparatorComponent={RowLine}
        getItemLayout={rowLayout}
        emptyStr={GoodsTexts.noGoods}
        style={styles.list}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  list: { flex: 1 },
});
