/**
 * Two rows of top goods that scroll sideways by themselves: the first twelve, then the rest.
 * Shown by the home goods section and at the head of the goods tab's list.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import { EmptyView } from '@/common/EmptyView';
import { FontSizes } from '@/common/FontSizes';
import { NavActions } from '@/common/NavActions';
import { Picture, preloadPicture } from '@/common/Picture';
import { Palette } from '@/common/Palette';
import { RefreshListView, fixedItemLayout } from '@/common/RefreshListView';
import { ScreenMetrics } from '@/common/ScreenMetrics';
import { SegLine } from '@/common/SegLine';
import { Text } from '@/common/Text';
import { asText, type GoodsSummary } from '@/service/EndpointResults';
import { openGoodsDetail } from './goodsDetail';

export const NO_GOODS_TEXT = '暂无商品～';
/** Goods in the first row; the rest go to the second. */
export const FIRST_ROW_COUNT = 12;

type OpenNavigation = Parameters<typeof NavActions.open>[0];

export interface GoodsStripProps {
  dataSource?: readonly GoodsSummary[];
  /** Auto-scroll interval in milliseconds; each row takes it when it is created. */
  autoScrollDistance?: number;
  /** Opens the goods detail of a tapped cell. */
  navigation: OpenNavigation;
  isFirst?: boolean;
  /** Drawn instead of the empty text where there are no goods. */
  emptyNotice?: ReactNode;
}

const { widthScale } = ScreenMetrics;
const CELL_WIDTH = widthScale(100);
const cellLayout = fixedItemLayout(CELL_WIDTH);
/** Cells that fill a row's width, and one more. */
const INITIAL_CELLS = Math.ceil(ScreenMetrics.width / CELL_WIDTH) + 1;

/** Starts fetching the pictures of the cells a strip of these goods draws first, before it is drawn. */
export function prefetchStripPictures(goods: readonly GoodsSummary[]): void {
  for (const g of goods.slice(0, INITIAL_CELLS)) preloadPicture(g.picPath);
}

export function GoodsStrip({
  dataSource = [],
  autoScrollDistance = 1000,
  navigation,
  isFirst = true,
  emptyNotice,
}: GoodsStripProps) {
  const goods = Array.isArray(dataSource) ? dataSource : [];
  const open = (item: GoodsSummary) => openGoodsDetail(navigation, item.id);

  const renderItem = ({ item, index }: ListRenderItemInfo<GoodsSummary>) => (
    <Pressable
      style={styles.cell}
      onPress={() => open(item)}
      accessibilityRole="button"
      accessibilityLabel={asText(item.name)}
      testID={`goods-strip-cell-${index}`}
    >
      <Picture uri={item.picPath} style={styles.picture} priority />
      <Text style={styles.name} numberOfLines={1}>
        {item.name}
      </Text>
    </Pressable>
  );

  const row = (items: readonly GoodsSummary[], testID: string) => (
    <View style={styles.band}>
      <RefreshListView<GoodsSummary>
        testID={testID}
        data={items}
        horizontal
        showsHorizontalScrollIndicator={false}
        renderItem={renderItem}
        isFirst={isFirst}
        autoScroll
        autoScrollDistance={autoScrollDistance}
        // The cells' true width, so that scrolling to a cell lands on it.
        getItemLayout={cellLayout}
        // The cells on screen first, the rest of the short row in the next batch: the first picture
        // paints sooner, and the timer can still reach any cell (the layout is known).
        initialNumToRender={INITIAL_CELLS}
        windowSize={99}
        removeClippedSubviews={false}
      />
    </View>
  );

  return (
    <View>
      {goods.length > 0 ? (
        <>
          {row(goods.slice(0, FIRST_ROW_COUNT), 'goods-strip-row-1')}
          <SegLine segLineStyle={styles.gap5} />
          {goods.length > FIRST_ROW_COUNT ? row(goods.slice(FIRST_ROW_COUNT), 'goods-strip-row-2') : null}
        </>
      ) : (
        // Until the first answer the empty look holds both rows' place: nothing under it moves then.
        <View style={isFirst ? styles.unanswered : undefined} testID="goods-strip-empty">
          {emptyNotice ?? <EmptyView title={NO_GOODS_TEXT} paddingTop={30} />}
        </View>
      )}
      <SegLine segLineStyle={styles.gap10} />
    </View>
  );
}

const styles = StyleSheet.create({
  // No right padding: the rows run to the screen's edge, like the chip row above them.
  band: {
    height: widthScale(130),
    paddingVertical: widthScale(10),
    paddingLeft: widthScale(10),
    backgroundColor: Palette.white,
  },
  cell: { width: CELL_WIDTH },
  picture: { width: widthScale(90), height: widthScale(90), backgroundColor: Palette.bg_color },
  name: {
    width: widthScale(90),
    marginTop: widthScale(2),
    fontSize: FontSizes.font13,
    color: Palette.text333,
  },
  gap5: { height: widthScale(5), backgroundColor: Palette.bg_color },
  gap10: { height: widthScale(10), backgroundColor: Palette.bg_color },
  unanswered: { height: 2 * widthScale(130) + widthScale(5), backgroundColor: Palette.white },
});
