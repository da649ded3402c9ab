/**
 * One goods cell of a two-column goods list: the picture, the name in at most two lines and the
 * supplier line with ">". The supplier line opens the supplier; the rest of the cell the goods.
 * Every cell has the same height, so a list can lay its rows out without measuring them.
 */
import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { FontSizes } from '@/common/FontSizes';
import { NavActions } from '@/common/NavActions';
import { Palette } from '@/common/Palette';
import { Picture } from '@/common/Picture';
import { fixedItemLayout } from '@/common/RefreshListView';
import { ScreenMetrics } from '@/common/ScreenMetrics';
import { ROW_LINE } from '@/common/SegLine';
import { Text } from '@/common/Text';
import type { GoodsRecord } from '@/service/endpoints/goods';
import { openGoodsDetail } from './goodsDetail';

const { width, widthScale } = ScreenMetrics;

const PADDING = widthScale(8);
/**
 * The picture nearly fills the half-screen width (180 of 187.5 on the design's window, never more
 * than that share on a narrower one: a zoomed browser window); the texts align with its edges.
 */
const PICTURE_WIDTH = Math.min(widthScale(180), width / 2 - widthScale(7.5));
const SIDE = (width / 2 - PICTURE_WIDTH) / 2;
const PICTURE_HEIGHT = widthScale(90);
const NAME_LINE = widthScale(18);
const SUPPLIER_LINE = widthScale(16);
const GAP = widthScale(4);

/** Half the screen wide. */
export const GOODS_CELL_WIDTH = width / 2;
/** Picture, two name lines and two supplier lines, whatever the texts are. */
export const GOODS_CELL_HEIGHT =
  PADDING + PICTURE_HEIGHT + GAP + 2 * NAME_LINE + GAP + 2 * SUPPLIER_LINE + PADDING;
/** A row of two cells and the 1-thick line below it (goodsRowStyle). */
export const GOODS_ROW_HEIGHT = GOODS_CELL_HEIGHT + ROW_LINE;
/** Rows of the two-column list, after a list header `headerHeight` high. */
export function goodsRowLayout(headerHeight = 0) {
  return fixedItemLayout(GOODS_ROW_HEIGHT, headerHeight);
}

export interface GoodsCellProps {
  item: GoodsRecord;
  index: number;
  /** Opens the goods detail (the cell outside its supplier line). */
  onPressGoods(item: GoodsRecord): void;
  /** Opens the supplier detail (the supplier line). */
  onPressSupplier(item: GoodsRecord): void;
}

function GoodsCellView({ item, index, onPressGoods, onPressSupplier }: GoodsCellProps) {
  return (
    <View style={styles.cell} testID={`goods-cell-${index}`}>
      {/* The whole cell opens the goods; the supplier line lies above it as a target of its own. */}
      <Pressable
        style={styles.goods}
        onPress={() => onPressGoods(item)}
        accessibilityRole="button"
        accessibilityLabel={item.name}
        testID={`goods-cell-${index}-goods`}
      >
        <Picture uri={item.picPath} style={styles.picture} />
        <Text style={styles.name} numberOfLines={2}>
          {item.name}
        </Text>
      </Pressable>
      <Pressable
        style={styles.supplier}
        onPress={() => onPressSupplier(item)}
        accessibilityRole="link"
        accessibilityLabel={`${item.supplierName} >`}
        testID={`goods-cell-${index}-supplier`}
      >
        <Text style={styles.supplierText} numberOfLines={2}>
          {`${item.supplierName} >`}
        </Text>
      </Pressable>
    </View>
  );
}

/** Memoised: a cell redraws only when its record or its handlers change. */
export const GoodsCell = memo(GoodsCellView);

type OpenNavigation = Parameters<typeof NavActions.open>[0];

/** The cell's two handlers over a screen's navigation, stable while the navigation is. */
export function useGoodsCellActions(navigation: OpenNavigation) {
  return useMemo(
    () => ({
      onPressGoods: (item: GoodsRecord) => openGoodsDetail(navigation, item.id),
      onPressSupplier: (item: GoodsRecord) =>
        NavActions.open(navigation, 'SuppierDetail', { supplierId: String(item.supplierId) }),
    }),
    [navigation],
  );
}

const styles = StyleSheet.create({
  cell: { width: GOODS_CELL_WIDTH, height: GOODS_CELL_HEIGHT, backgroundColor: Palette.white },
  goods: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    paddingVertical: PADDING,
    paddingHorizontal: SIDE,
  },
  picture: { width: PICTURE_WIDTH, height: PICTURE_HEIGHT, backgroundColor: Palette.bg_color },
  name: {
    alignSelf: 'stretch',
    marginTop: GAP,
    height: 2 * NAME_LINE,
    lineHeight: NAME_LINE,
    fontSize: FontSizes.font13,
    color: Palette.text333,
  },
  supplier: {
    position: 'absolute',
    left: SIDE,
    right: SIDE,
    top: PADDING + PICTURE_HEIGHT + GAP + 2 * NAME_LINE + GAP,
    height: 2 * SUPPLIER_LINE,
  },
  supplierText: { lineHeight: SUPPLIER_LINE, fontSize: FontSizes.font12, color: Palette.textblue },
});

/**
 * A row of cells with its 1-thick line below (GOODS_ROW_HEIGHT counts it): the row's own border
 * (a list's `columnWrapperStyle`), not a separator view per row.
 */
export const goodsRowStyle: ViewStyle = {
  borderBottomWidth: ROW_LINE,
  borderBottomColor: Palette.lineColor,
};
