/**
 * The industry tab bar with its "全部" entry, and the goods-category chip row, shared by the home
 * goods section, the goods tab, the suppliers tab and the followed suppliers.
 */
import { useEffect, useRef, type ComponentRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { toggleProps } from './toggleProps';
import type { GoodsCategoryRecord, Id, IndustryRecord } from '@/service/EndpointResults';
import { FontSizes } from './FontSizes';
import { Palette } from './Palette';
import { LegibleColours } from './LegibleColours';
import { ScreenMetrics } from './ScreenMetrics';
import { SvgImage } from './SvgImage';
import { useTabListKeys } from './tabListKeys';
import { Text } from './Text';

export const ALL_INDUSTRIES_TEXT = '全部';

const { width, widthScale } = ScreenMetrics;
const ROW_HEIGHT = widthScale(50);
const BAR_WIDTH = (width * 4) / 5;
/** From this many industries on, each tab is a quarter of the screen and the bar scrolls. */
const SCROLLING_FROM = 4;

/** Width of one tab: a quarter of the screen when the bar scrolls, else an equal share of the bar. */
export function industryTabWidth(count: number): number {
  return count >= SCROLLING_FROM ? width / 4 : BAR_WIDTH / Math.max(1, count);
}

export interface IndustryTabsProps {
  industries: readonly Pick<IndustryRecord, 'id' | 'name'>[];
  /** Index of the current tab. */
  tabIndex: number;
  onTabPress(index: number): void;
  /** The "全部" entry: opens the category selection. */
  onAllPress(): void;
}

export function IndustryTabs({ industries, tabIndex, onTabPress, onAllPress }: IndustryTabsProps) {
  const scrolling = industries.length >= SCROLLING_FROM;
  const tabWidth = industryTabWidth(industries.length);
  const scroller = useRef<ComponentRef<typeof ScrollView>>(null);
  const tabListKeys = useTabListKeys();

  // Bring the current tab into the middle of a scrolling bar (it may open on a later tab). A new
  // bar stands at its start: scrolling it there would only force the page's layout in the commit.
  const newBar = useRef(true);
  useEffect(() => {
    if (!scrolling) {
      newBar.current = true;
      return;
    }
    const x = Math.max(0, tabIndex * tabWidth - (BAR_WIDTH - tabWidth) / 2);
    const atStart = newBar.current && x === 0;
    newBar.current = false;
    if (!atStart) scroller.current?.scrollTo({ x, animated: true });
  }, [scrolling, tabIndex, tabWidth]);

  const tabs = industries.map((industry, index) => {
    const current = index === tabIndex;
    return (
      <Pressable
        key={`${String(industry.id)}-${index}`}
        style={[styles.tab, { width: tabWidth }]}
        onPress={() => onTabPress(index)}
        accessibilityRole="tab"
        aria-selected={current}
        testID={`industry-tab-${index}`}
      >
        <View style={current ? styles.currentUnderline : styles.noUnderline}>
          <Text numberOfLines={2} style={current ? styles.currentName : styles.name}>
            {industry.name}
          </Text>
        </View>
      </Pressable>
    );
  });

  return (
    <View style={styles.row}>
      <View style={styles.bar} role="tablist" ref={tabListKeys}>
        {scrolling ? (
          <ScrollView ref={scroller} horizontal showsHorizontalScrollIndicator={false}>
            {tabs}
          </ScrollView>
        ) : (
          <View style={styles.fixedBar}>{tabs}</View>
        )}
      </View>
      <Pressable
        style={styles.all}
        onPress={onAllPress}
        accessibilityRole="button"
        accessibilityLabel={ALL_INDUSTRIES_TEXT}
        testID="industry-all"
      >
        <SvgImage icon="all" size={25} />
        <Text style={styles.allText}>{ALL_INDUSTRIES_TEXT}</Text>
      </Pressable>
    </View>
  );
}

export interface CategoryChipsProps {
  categories: readonly Pick<GoodsCategoryRecord, 'id' | 'name'>[];
  /** The selected ids, in the order of selection. */
  selectedIds: readonly Id[];
  onChipPress(id: Id): void;
  /**
   * Called after a draw with no selection while there are categories, with the first category's
   * id: the screen makes it the selection (and decides whether that loads anything).
   */
  onDefaultSelect(id: Id): void;
}

export function CategoryChips({ categories, selectedIds, onChipPress, onDefaultSelect }: CategoryChipsProps) {
  const latest = useRef(onDefaultSelect);
  useEffect(() => {
    latest.current = onDefaultSelect;
  });
  const noSelection = selectedIds.length === 0;
  useEffect(() => {
    const first = categories[0];
    if (noSelection && first) latest.current(first.id);
  }, [noSelection, categories]);

  return (
    <View style={styles.chipRow}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chipContent}
      >
        {categories.map((category, index) => {
          const selected = selectedIds.includes(category.id);
          return (
            <Pressable
              key={`${String(category.id)}-${index}`}
              style={[styles.chip, selected && styles.chipSelected]}
              onPress={() => onChipPress(category.id)}
              {...toggleProps(selected)}
              accessibilityLabel={category.name}
              testID={`category-chip-${index}`}
            >
              <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{category.name}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: ROW_HEIGHT, flexDirection: 'row', backgroundColor: Palette.white },
  bar: { width: BAR_WIDTH, height: ROW_HEIGHT },
  fixedBar: { flexDirection: 'row', height: ROW_HEIGHT },
  tab: { height: ROW_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  // The underline is as wide as the name, 2 points thick (line thickness is not scaled). A name
  // wider than its tab (a zoomed browser window) takes a second line rather than running over.
  currentUnderline: {
    maxWidth: '100%',
    borderBottomWidth: 2,
    borderBottomColor: Palette.textLightBlue,
    paddingVertical: widthScale(4),
  },
  noUnderline: {
    maxWidth: '100%',
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
    paddingVertical: widthScale(4),
  },
  currentName: { color: Palette.textLightBlue, fontSize: FontSizes.font15, textAlign: 'center' },
  name: { color: Palette.textccc, fontSize: FontSizes.font13, textAlign: 'center' },
  all: {
    width: width / 5,
    height: ROW_HEIGHT,
    flexDirection: 'row',
    // Where the icon and the text do not fit side by side (a zoomed window), the text goes below.
    flexWrap: 'wrap',
    alignContent: 'center',
    alignItems: 'center',
    justifyContent: 'center',
  },
  allText: { color: LegibleColours.greyOnWhite, fontSize: FontSizes.font13, marginLeft: widthScale(2) },
  chipRow: { height: ROW_HEIGHT, backgroundColor: Palette.white, justifyContent: 'center' },
  chipContent: { alignItems: 'center', paddingRight: widthScale(10) },
  chip: {
    height: widthScale(28),
    paddingHorizontal: widthScale(12),
    marginLeft: widthScale(10),
    borderRadius: widthScale(14),
    borderWidth: 1,
    borderColor: Palette.textLightBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipSelected: { backgroundColor: Palette.textLightBlue },
  chipText: { color: Palette.textLightBlue, fontSize: FontSizes.font13 },
  chipTextSelected: { color: Palette.white },
});
