/**
 * The filter bar of a catalogue list: the search row (where the list has one), whatever the
 * screen shows between it and the tabs, the industry tabs with "全部", and the chip row (where the
 * filter has chips). "全部" opens the industry choice.
 */
import type { ReactNode } from 'react';
import { RetryNotice } from '@/common/FirstLoads';
import { CategoryChips, IndustryTabs } from '@/common/IndustryTabs';
import { NavActions } from '@/common/NavActions';
import { useRouteActions } from '@/common/routeActions';
import { SearchRow, type SearchRowInset } from '@/common/SearchField';
import type { GoodsCategoryRecord, Id, IndustryRecord } from '@/service/EndpointResults';
import { GoodsTexts } from './goodsTexts';
import type { CatalogueFilter } from './useCatalogueFilter';

export interface CatalogueFilterBarProps {
  filter: CatalogueFilter;
  navigation: Parameters<typeof NavActions.open>[0];
  /** The search row's inset and test id; absent: no search row. */
  search?: { inset: SearchRowInset; testID: string };
  /** Drawn between the search row and the industry tabs. */
  children?: ReactNode;
  /**
   * Drawn in place of the filter's tabs or chips until they come (what the last start stored):
   * its tabs and chips choose as the filter's own would; its chips show the first one chosen until
   * one is tapped, and a tap starts from that.
   */
  placeholder?: {
    industries?: readonly Pick<IndustryRecord, 'id' | 'name'>[];
    categories?: readonly Pick<GoodsCategoryRecord, 'id' | 'name'>[];
  };
}

const noDefault = () => undefined;

export function CatalogueFilterBar({
  filter,
  navigation,
  search,
  children,
  placeholder = {},
}: CatalogueFilterBarProps) {
  const { state } = filter;
  const storedChips = placeholder.categories;
  const storedFirst = storedChips?.[0];
  const storedSelection = state.chosenIds.length > 0 || !storedFirst ? state.chosenIds : [storedFirst.id];
  const onStoredChipPress = (id: Id) => {
    if (storedFirst && filter.read().chosenIds.length === 0) filter.selectDefaultChip(storedFirst.id);
    filter.toggleChip(id);
  };
  // The preparation again, handed over to the industry choice it opens.
  const handOver = useRouteActions();
  const prepareAgain = filter.afterIndustryChoice;
  return (
    <>
      {search ? (
        <SearchRow
          {...search}
          value={state.query}
          onChangeText={filter.setQuery}
          onSubmit={filter.submitSearch}
        />
      ) : null}
      {children}
      <IndustryTabs
        industries={placeholder.industries ?? state.industries}
        tabIndex={state.tabIndex}
        onTabPress={filter.selectTab}
        onAllPress={() =>
          NavActions.open(
            navigation,
            'ProductClass',
            prepareAgain ? { callback: handOver(prepareAgain) } : undefined,
          )
        }
      />
      {filter.chips ? (
        <CategoryChips
          categories={storedChips ?? state.categories}
          selectedIds={storedChips ? storedSelection : state.chosenIds}
          onChipPress={storedChips ? onStoredChipPress : filter.toggleChip}
          onDefaultSelect={storedChips ? noDefault : filter.selectDefaultChip}
        />
      ) : null}
    </>
  );
}

/**
 * In place of the top goods' empty text after a failed preparation: the goods are not known to be
 * none, the categories could not be loaded; 重试 prepares again. Undefined while none failed.
 */
export function prepareFailedNotice({
  prepareFailed,
  prepare,
}: Pick<CatalogueFilter, 'prepareFailed' | 'prepare'>): ReactNode {
  return prepareFailed ? (
    <RetryNotice
      text={GoodsTexts.categoriesFailed}
      onRetry={prepare}
      paddingTop={30}
      testID="categories-failed"
    />
  ) : undefined;
}
