/**
 * One goods to a row, for the supplier detail and my goods: the picture on the left, the name and
 * under it the supplier's name. The whole row opens the goods. Rows are one height.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { FontSizes } from '@/common/FontSizes';
import { Palette } from '@/common/Palette';
import { LegibleColours } from '@/common/LegibleColours';
import { Picture } from '@/common/Picture';
import { fixedItemLayout } from '@/common/RefreshListView';
import { ScreenMetrics } from '@/common/ScreenMetrics';
import { ROW_LINE } from '@/common/SegLine';
import { Text } from '@/common/Text';
import type { GoodsRecord } from '@/service/endpoints/goods';

const { widthScale } = ScreenMetrics;
const MARGIN = widthScale(15);
const PICTURE = widthScale(90);

/** Height of a row, without the line below it. */
export const GOODS_LINE_ROW_HEIGHT = PICTURE + MARGIN * 2;
/** Rows and the lines (RowLine) between them, after a list header `headerLength` long. */
export const goodsLineRowLayout = (headerLength = 0) =>
  fixedItemLayout(GOODS_LINE_ROW_HEIGHT + ROW_LINE, headerLength);

/** Only the fields the row shows: my goods' records carry no supplier id. */
export type GoodsRowItem = Pick<GoodsRecord, 'id' | 'name' | 'picPath' | 'supplierName'>;

export interface GoodsRowProps<T extends GoodsRowItem> {
  item: T;
  index: number;
  onPress(item: T): void;
}

function GoodsRowView<T extends GoodsRowItem>({ item, index, onPress }: GoodsRowProps<T>) {
  return (
    <Pressable
      style={styles.row}
      onPress={() => onPress(item)}
      accessibilityRole="button"
      testID={`goods-row-${index}`}
    >
      <Picture uri={item.picPath} style={styles.picture} />
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={2}>
          {item.name}
        </Text>
        <Text style={styles.supplier} numberOfLines={1}>
          {item.supplierName}
        </Text>
      </View>
    </Pressable>
  );
}

/** Memoised: rows redraw only when their record changes. */
export const GoodsRow = memo(GoodsRowView) as typeof GoodsRowView;

const styles = StyleSheet.create({
  row: {
    height: GOODS_LINE_ROW_HEIGHT,
    flexDirection: 'row',
    padding: MARGIN,
    backgroundColor: Palette.white,
  },
  picture: { width: PICTURE, height: PICTURE, backgroundColor: Palette.bg_color },
  texts: { flex: 1, marginLeft: MARGIN },
  name: { fontSize: FontSizes.font14, lineHeight: widthScale(20), color: Palette.text333 },
  supplier: { marginTop: widthScale(10), fontSize: FontSizes.font12, color: LegibleColours.greyOnWhite },
});
