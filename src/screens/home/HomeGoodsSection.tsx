/**
 * The home screen's goods block: industry tabs with "全部", category chips and the strip of top
 * goods. Each preparation (on creation and on every focus of the home screen) also refreshes the
 * stored industry tab list and goods categories that the catalogue tabs read.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { CategoryChips, IndustryTabs } from '@/common/IndustryTabs';
import {
  industryTabs,
  readIndustryLists,
  storeGoodsCategoryList,
  storeSupplierList,
  toggleCategoryId,
  type GoodsCategoryRecord,
  type IndustryRecord,
} from '@/common/industryLists';
import { NavActions } from '@/common/NavActions';
import {
  asList,
  toGoodsCategoryRecord,
  toGoodsSummary,
  toIndustryRecord,
  type GoodsSummary,
  type Id,
} from '@/service/EndpointResults';
import { ServiceClient } from '@/service/ServiceClient';
import { GoodsStrip } from './GoodsStrip';

type OpenNavigation = Parameters<typeof NavActions.open>[0];

/** The home screen's navigation: opens routes and tells when the home screen gains focus. */
export type SectionNavigation = OpenNavigation & {
  addListener(type: 'focus', callback: () => void): () => void;
};

export interface HomeGoodsSectionProps {
  navigation: SectionNavigation;
  /** Auto-scroll interval of the strip in milliseconds (the home screen's loopertime). */
  autoScrollDistance?: number;
}

interface SectionState {
  supplierlist: IndustryRecord[];
  tabPage: number;
  subCategroy: GoodsCategoryRecord[];
  ids: Id[];
  topGoodDataSource: GoodsSummary[];
  isFirst1: boolean;
}

const initialState: SectionState = {
  supplierlist: [],
  tabPage: 0,
  subCategroy: [],
  ids: [],
  topGoodDataSource: [],
  isFirst1: true,
};

export function HomeGoodsSection(props: HomeGoodsSectionProps) {
  const { navigation, autoScrollDistance = 1000 } = props;
  const [state, setState] = useState(initialState);
  // The latest record, so that a load started right after a change sees it.
  const record = useRef(initialState);
  const live = useRef(true);
  const commit = useCallback((patch: Partial<SectionState>) => {
    if (!live.current) return;
    record.current = { ...record.current, ...patch };
    setState(record.current);
  }, []);

  // Preparations may overlap (creation and the first focus); an older one never overwrites what a
  // newer one has already applied. Of the top-goods requests only the newest may fill the strip.
  const preparations = useRef({ started: 0, tabsApplied: 0, chipsApplied: 0 });
  const topGoodsRequest = useRef(0);

  const getTopGoodsList = useCallback(() => {
    const { supplierlist, tabPage, ids } = record.current;
    const industry = supplierlist[tabPage];
    if (!industry) return;
    const ticket = ++topGoodsRequest.current;
    ServiceClient.GET({ navigation }, ServiceClient.URL.getTopHomeList, {
      supplierIndustryId: industry.id,
      goodsCategoryId: ids.join(','),
      name: '',
    }).then(
      (data) => {
        if (ticket !== topGoodsRequest.current) return;
        commit({ topGoodDataSource: asList(data, toGoodsSummary), isFirst1: false });
      },
      () => undefined, // reported by the client; the strip stays as it was
    );
  }, [commit, navigation]);

  const fetchData = useCallback(() => {
    const { supplierlist, subCategroy } = record.current;
    if (supplierlist.length > 1 && subCategroy.length > 1) getTopGoodsList();
  }, [getTopGoodsList]);

  const getInitData = useCallback(async () => {
    const runs = preparations.current;
    const ticket = ++runs.started;
    const screen = { navigation };
    let selection: IndustryRecord[] | null = null;
    try {
      selection = (await readIndustryLists()).selectSupplierlist;
    } catch {
      selection = null; // an unreadable store counts as no choice
    }
    let industries: IndustryRecord[];
    try {
      industries = asList(
        await ServiceClient.GET(screen, ServiceClient.URL.getSupplierList),
        toIndustryRecord,
      );
    } catch {
      return; // reported by the client; the last tabs and chips stay, nothing is stored
    }
    if (!live.current || ticket < runs.tabsApplied) return;
    runs.tabsApplied = ticket;
    const tabs = industryTabs(selection, industries);
    commit({ supplierlist: tabs });
    void storeSupplierList(tabs);

    let categories: GoodsCategoryRecord[];
    try {
      categories = asList(
        await ServiceClient.GET(screen, ServiceClient.URL.getGoodsCategoryList),
        toGoodsCategoryRecord,
      );
    } catch {
      return;
    }
    if (!live.current || ticket < runs.chipsApplied) return;
    runs.chipsApplied = ticket;
    void storeGoodsCategoryList(categories);
    commit({ subCategroy: categories });
    fetchData();
  }, [commit, fetchData, navigation]);

  useEffect(() => {
    live.current = true;
    void getInitData();
    const unsubscribe = navigation.addListener('focus', () => void getInitData());
    return () => {
      live.current = false;
      unsubscribe();
    };
  }, [getInitData, navigation]);

  const onTabPress = (index: number) => {
    commit({ tabPage: index });
    fetchData();
  };

  const onChipPress = (id: Id) => {
    commit({ ids: toggleCategoryId(record.current.ids, id) });
    fetchData();
  };

  // The first chip becomes the selection at the next draw, without a load of its own.
  const onDefaultSelect = (id: Id) => commit({ ids: [id] });

  return (
    <View testID="home-goods-section">
      <IndustryTabs
        industries={state.supplierlist}
        tabPage={state.tabPage}
        onTabPress={onTabPress}
        onAllPress={() => NavActions.open(navigation, 'ProductClass')}
      />
      <CategoryChips
        categories={state.subCategroy}
        selectedIds={state.ids}
        onChipPress={onChipPress}
        onDefaultSelect={onDefaultSelect}
      />
      <GoodsStrip
        dataSource={state.topGoodDataSource}
        isFirst={state.isFirst1}
        autoScrollDistance={autoScrollDistance}
        curProps={props}
      />
    </View>
  );
}
