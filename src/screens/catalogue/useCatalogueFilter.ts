/**
 * The catalogue filter of the goods tab, the suppliers tab, the followed suppliers and the home
 * goods section: the industry tabs, the goods-category chips, the search text, their preparation
 * and the default-chip rule. A screen hears every change through `onChange` and reloads its lists
 * there; each list (`useCatalogueList`) asks its paged endpoint with the filter as it stands at
 * the moment of each load.
 *
 * Changes: 'prepared' (tabs and chips are in), 'tab', 'chip', 'search' (the keyboard's search
 * action). Typing only changes the text that the next load reads.
 *
 * The default-chip rule: whenever the chips stand with none chosen, the first one becomes the
 * choice. For lists that load with any categories (none included) that is no change: the rows
 * already loaded stay. For lists that ask for nothing without a category (`categoriesRequired`)
 * it is a chip change and loads.
 */
import { useCallback, useState } from 'react';
import type { ReportLoad } from '@/common/FirstLoads';
import {
  prepareCatalogueTabs,
  toggleCategoryId,
  type GoodsCategoryRecord,
  type IndustryRecord,
} from '@/common/industryLists';
import { useEndpoint } from '@/common/useEndpoint';
import { usePagedEndpoint } from '@/common/usePagedEndpoint';
import type { PagedList } from '@/common/usePagedList';
import { useRequest, type Guard } from '@/common/useRequest';
import { useStateRecord } from '@/common/useStateRecord';
import type { PagedEndpoint } from '@/service/Endpoint';
import type { Id, Page } from '@/service/EndpointResults';
import { Api } from '@/service/Endpoints';
import type { CatalogueArgs } from '@/service/endpoints/goods';

export type FilterChange = 'prepared' | 'tab' | 'chip' | 'search';

/**
 * What a list's loads read: the filter as it stands at the moment of the load. `industryId` is null
 * while the current tab has none; `categoryIds` are in the order they were chosen; `query` is the
 * text in the search field, submitted or not.
 */
export type CatalogueFilterValue = CatalogueArgs & { query: string };

export interface CatalogueFilterState {
  /** The industry tabs, in tab order. */
  industries: IndustryRecord[];
  /** Position of the current tab in `industries`. */
  tabIndex: number;
  /** The chips. */
  categories: GoodsCategoryRecord[];
  /** The chosen chips' ids, in the order they were chosen. */
  chosenIds: Id[];
  query: string;
}

/** The tabs and chips a preparation found; a part left out stays as it was. */
export type PreparedTabs = Partial<Pick<CatalogueFilterState, 'industries' | 'categories'>>;

export interface CatalogueFilterOptions {
  /**
   * Loads the tabs and chips and resolves with the last part, which the 'prepared' change comes
   * with; an earlier part may be shown at once through `show`. A failed step rejects, which stops
   * the preparation (no 'prepared' change). Default: the stored industry list, or a fresh unstored
   * one when none is stored, ordered by the stored choice, and the stored categories.
   */
  prepare?: (guard: Guard, show: (tabs: PreparedTabs) => void) => Promise<PreparedTabs>;
  /** Without chips the filter carries no categories. Default true. */
  chips?: boolean;
  /** The lists ask for nothing without a chosen category; the default chip then loads. */
  categoriesRequired?: boolean;
  /** The tab the filter opens on. */
  initialTab?: number;
  /** Prepares again on every focus of the screen (instead of after a new choice of industries). */
  prepareOnFocus?: boolean;
  /** A failed preparation, with the retry that prepares again. */
  onPrepareFailure?: (error: unknown, retry: () => void) => void;
  /** The screen's unreachable message, told how the preparation went (as its load "industries"). */
  report?: ReportLoad;
  onChange(change: FilterChange, filter: CatalogueFilterValue, state: CatalogueFilterState): void;
}

export interface CatalogueFilter {
  state: CatalogueFilterState;
  /** The state as it stands now (a handler's change included). */
  read(): CatalogueFilterState;
  /** The filter value as it stands now (a handler's change included). */
  value(): CatalogueFilterValue;
  readonly chips: boolean;
  readonly categoriesRequired: boolean;
  /** The last preparation failed, and none has succeeded since. */
  readonly prepareFailed: boolean;
  /** Prepares again (the 重试 of a failed preparation). */
  prepare(): void;
  /** Prepares again; handed to the industry choice, which calls it after a confirmation. Absent
   * where the screen prepares on every focus anyway. */
  afterIndustryChoice?: () => void;
  selectTab(index: number): void;
  toggleChip(id: Id): void;
  /** The chip row drew with none chosen: `id` is the first chip. */
  selectDefaultChip(id: Id): void;
  setQuery(text: string): void;
  submitSearch(): void;
}

export function valueOf(state: CatalogueFilterState): CatalogueFilterValue {
  return {
    industryId: state.industries[state.tabIndex]?.id ?? null,
    categoryIds: state.chosenIds,
    query: state.query,
  };
}

/** The top goods' request for a filter; null where the current tab has no industry. */
export function topGoodsArgs({ industryId, categoryIds }: CatalogueArgs) {
  return industryId === null ? null : { industryId, categoryIds };
}

export function useCatalogueFilter(options: CatalogueFilterOptions): CatalogueFilter {
  // The industry list, asked for where none is stored (and then not stored).
  const industries = useEndpoint(Api.industries, null, { loads: 'asked' });
  const prepareStoredTabs = (guard: Guard): Promise<PreparedTabs> =>
    guard(prepareCatalogueTabs(() => industries.send(undefined)));
  const {
    prepare = prepareStoredTabs,
    chips = true,
    categoriesRequired = false,
    initialTab = 0,
    prepareOnFocus = false,
    onPrepareFailure,
    report,
    onChange,
  } = options;
  const { state, read, patch } = useStateRecord<CatalogueFilterState>(() => ({
    industries: [],
    tabIndex: initialTab,
    categories: [],
    chosenIds: [],
    query: '',
  }));
  const [prepareFailed, setPrepareFailed] = useState(false);
  // Handlers of this render see this render's onChange; the change itself is read from the record.
  const changed = (change: FilterChange) => {
    const current = read();
    onChange(change, valueOf(current), current);
  };

  const show = ({ industries, categories }: PreparedTabs) =>
    patch({ ...(industries && { industries }), ...(chips && categories && { categories }) });
  const preparation = useRequest(
    async (guard) => {
      // The change goes out in the same turn as the last part: before the next draw, whose
      // default chip would otherwise already be in the filter.
      show(await prepare(guard, show));
      report?.('industries', { content: read().industries.length > 0 });
      setPrepareFailed(false);
      changed('prepared');
    },
    {
      reloadOnFocus: prepareOnFocus,
      onFailure: (error) => {
        const retry = () => preparation.reload();
        setPrepareFailed(true);
        report?.('industries', { error, retry, content: read().industries.length > 0 });
        onPrepareFailure?.(error, retry);
      },
    },
  );

  const value = useCallback(() => valueOf(read()), [read]);
  return {
    state,
    read,
    value,
    chips,
    categoriesRequired,
    prepareFailed,
    prepare: preparation.reload,
    afterIndustryChoice: prepareOnFocus ? undefined : preparation.reload,
    selectTab: (tabIndex) => {
      patch({ tabIndex });
      changed('tab');
    },
    toggleChip: (id) => {
      patch({ chosenIds: toggleCategoryId(read().chosenIds, id) });
      changed('chip');
    },
    selectDefaultChip: (id) => {
      patch({ chosenIds: [id] });
      if (categoriesRequired) changed('chip');
    },
    setQuery: (query) => patch({ query }),
    submitSearch: () => changed('search'),
  };
}

export interface CatalogueList<T> extends PagedList<T> {
  /**
   * The list's answer to a filter change: page 1 again, shown from the top of the list; a search
   * shows the pull's spinner.
   */
  reloadFor(change: FilterChange): void;
}

/**
 * A paged list of the filter over one paged endpoint (with its stored page 1): each page is asked
 * for with the filter as it stands at that moment. Where the filter requires categories, nothing is
 * asked for without one.
 */
export function useCatalogueList<T>(
  filter: CatalogueFilter,
  endpoint: PagedEndpoint<CatalogueFilterValue, Page<T>>,
): CatalogueList<T> {
  const { value, categoriesRequired } = filter;
  const paged = usePagedEndpoint(endpoint, () => {
    const current = value();
    return categoriesRequired && current.categoryIds.length === 0 ? null : current;
  });
  const { reload, onHeaderRefresh } = paged;
  const reloadFor = useCallback(
    (change: FilterChange) => (change === 'search' ? onHeaderRefresh() : reload({ fromTop: true })),
    [onHeaderRefresh, reload],
  );
  return { ...paged, reloadFor };
}
