/**
 * The home tab: three carousels whose slides and timing come from the service, the search entry,
 * the featured suppliers, the goods section and two forum previews. It also hides the splash
 * screen, gates the social bridge behind the privacy notice and makes the one-time jump to the
 * tab a fresh Root names in `path`.
 *
 * The banner, configuration and supplier loads run once per screen: they are not repeated on
 * focus. Answers that arrive after the screen is gone are dropped.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import * as SplashScreen from 'expo-splash-screen';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFocusEffect } from '@react-navigation/native';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { MainTabParamList } from '@/app/routes';
import { register } from '@/bridge/SocialBridge';
import { Carousel } from '@/common/Carousel';
import { FontSizes } from '@/common/FontSizes';
import { NavActions } from '@/common/NavActions';
import { Palette } from '@/common/Palette';
import { RefreshListView, fixedItemLayout } from '@/common/RefreshListView';
import { ScreenMetrics } from '@/common/ScreenMetrics';
import { SvgImage } from '@/common/SvgImage';
import { useTabRootBack } from '@/common/TabRootBack';
import { Text } from '@/common/Text';
import { useRootPathJump } from '@/common/useRootPathJump';
import { getSettings } from '@/service/AppSettings';
import {
  asList,
  asText,
  toAppConfig,
  toHomeData,
  toSupplierSummary,
  type CarouselItem,
  type SupplierSummary,
} from '@/service/EndpointResults';
import { ServiceClient } from '@/service/ServiceClient';
import { StorageUtil } from '@/service/StorageUtil';
import TopicList, { type TopicListNavigation } from '../community/TopicList';
import { SUPPLY_AND_DEMAND_SECTION } from '../community/topicLoad';
import { ConsentDialog } from './ConsentDialog';
import { exitApp } from './exitApp';
import { HomeGoodsSection } from './HomeGoodsSection';
import { bandState, swiperTargets, topInterval } from './swiperTargets';

type Props = BottomTabScreenProps<MainTabParamList, 'Recommend'>;

export const SEARCH_HINT = '请输入搜索关键字';
export const SUPPLY_AND_DEMAND_TITLE = '供需广场';
export const COMMUNITY_TITLE = 'Tarvento社区';
export const MORE = '更多';
export const AGREEMENT_PAGE = { path: '/h5/common/agreement', title: '用户协议' } as const;
export const POLICY_PAGE = { path: '/h5/common/policy', title: '隐私条款' } as const;

const FIRST_LOOPERTIME = 1000;
const SUPPLIER_STRIP_MS = 3000;
const TOP_BAND = 34;
const noop = () => undefined;

const { width: WINDOW_WIDTH, widthScale } = ScreenMetrics;

/** The screen's one state record. */
interface HomeState {
  topSwiper: CarouselItem[];
  centerSwiper: CarouselItem[];
  bottomSwiper: CarouselItem[];
  company: SupplierSummary[];
  /** Top carousel interval, also the goods section's auto-scroll interval. */
  loopertime: number;
  /** Unknown until the configuration answers; the bands stay blank until then. */
  middleLoopertime: number | undefined;
  bottomLoopertime: number | undefined;
  modalVisible: boolean;
}

const initialState: HomeState = {
  topSwiper: [],
  centerSwiper: [],
  bottomSwiper: [],
  company: [],
  loopertime: FIRST_LOOPERTIME,
  middleLoopertime: undefined,
  bottomLoopertime: undefined,
  modalVisible: false,
};

// Supplier cells are 100 wide: auto-scroll must step by that, not by the list's generic extent.
const SUPPLIER_CELL = 100;
const supplierCellLayout = fixedItemLayout(SUPPLIER_CELL);

/** Opens what a slide links to: its supplier, its goods, or both with the goods on top. */
export function onSwiperPush(navigation: TopicListNavigation, item: Partial<CarouselItem>): void {
  for (const target of swiperTargets(item?.url)) {
    if (target.route === 'SuppierDetail') NavActions.open(navigation, 'SuppierDetail', target.params);
    else NavActions.open(navigation, 'GoodDetail', target.params);
  }
}

function servicePage(page: { path: string; title: string }) {
  return { url: `${getSettings().serviceOrigin}${page.path}`, title: page.title };
}

export default function HomeScreen({ navigation }: Props) {
  useTabRootBack(2000, { firstShown: '#ffffff' });
  useRootPathJump();
  const { top: statusBarHeight } = useSafeAreaInsets();

  const [state, setFields] = useState<HomeState>(initialState);
  const setState = useCallback((patch: Partial<HomeState> | ((s: HomeState) => Partial<HomeState>)) => {
    setFields((current) => ({ ...current, ...(typeof patch === 'function' ? patch(current) : patch) }));
  }, []);
  const { topSwiper, centerSwiper, bottomSwiper, company, loopertime, middleLoopertime, bottomLoopertime } =
    state;
  const alive = useRef(true);

  const getBanner = useCallback(() => {
    ServiceClient.GET(navigation, ServiceClient.URL.getHomeData).then((data) => {
      if (!alive.current) return;
      const { top, center, bottom } = toHomeData(data);
      setState({ topSwiper: top, centerSwiper: center, bottomSwiper: bottom });
    }, noop);
  }, [navigation, setState]);

  const getConfig = useCallback(() => {
    ServiceClient.POST(navigation, ServiceClient.URL.getSupplierConfig).then((data) => {
      if (!alive.current) return;
      const config = toAppConfig(data);
      StorageUtil.setText('isAppAuth', config.isAppleAuth ? '1' : '0').catch(noop);
      setState((current) => ({
        loopertime: topInterval(config.loopertime, current.loopertime),
        middleLoopertime: config.middleLoopertime,
        bottomLoopertime: config.bottomLoopertime,
      }));
    }, noop);
  }, [navigation, setState]);

  const getHomeTopSupplierList = useCallback(() => {
    ServiceClient.GET(navigation, ServiceClient.URL.getHomeTopSupplierList).then((data) => {
      if (alive.current) setState({ company: asList(data, toSupplierSummary) });
    }, noop);
  }, [navigation, setState]);

  // First display: start the loads and hide the splash screen. The goods section and the forum
  // previews are drawn from the first display on and load by their own rules.
  useEffect(() => {
    alive.current = true;
    getBanner();
    getConfig();
    getHomeTopSupplierList();
    SplashScreen.hideAsync().catch(noop);
    return () => {
      alive.current = false;
    };
  }, [getBanner, getConfig, getHomeTopSupplierList]);

  // Every focus: the stored consent decides between the notice and registering the bridge.
  useFocusEffect(
    useCallback(() => {
      StorageUtil.getText('allowRule').then(
        (value) => {
          if (!alive.current) return;
          if (value === '1') {
            setState({ modalVisible: false });
            register();
          } else {
            setState({ modalVisible: true });
          }
        },
        () => {
          if (alive.current) setState({ modalVisible: true });
        },
      );
    }, [setState]),
  );

  const onAgree = () => {
    setState({ modalVisible: false });
    StorageUtil.setText('allowRule', '1').catch(noop); // a lost write shows the notice again next time
    register();
  };
  const openPage = (page: { path: string; title: string }) => {
    setState({ modalVisible: false });
    NavActions.open(navigation, 'WebPage', servicePage(page));
  };

  /** A full-width carousel of home slides; a tap opens what the slide links to. */
  const renderCarousel = (
    testID: string,
    items: CarouselItem[],
    height: number,
    interval: number | undefined,
  ) => (
    <Carousel
      testID={testID}
      items={items}
      width={WINDOW_WIDTH}
      height={height}
      interval={interval}
      dotsBottom={widthScale(10)}
      imageOf={(item) => item.pic}
      onPressItem={(item) => onSwiperPush(navigation, item)}
    />
  );

  const renderSwiper = () =>
    topSwiper.length > 0 ? renderCarousel('top-swiper', topSwiper, widthScale(180), loopertime) : null;

  const renderBand = (testID: string, items: CarouselItem[], interval: number | undefined) => {
    const state = bandState(items.length, interval);
    if (state === 'none') return null;
    const height = widthScale(60);
    if (state === 'blank') return <View style={{ width: WINDOW_WIDTH, height }} testID={`${testID}-blank`} />;
    return renderCarousel(testID, items, height, interval);
  };
  const renderCenterSwiper = () => renderBand('center-swiper', centerSwiper, middleLoopertime);
  const renderBottomSwiper = () => renderBand('bottom-swiper', bottomSwiper, bottomLoopertime);

  const renderColumnSwiper = ({ item }: { item: SupplierSummary }) => (
    <Pressable
      style={styles.supplierCell}
      onPress={() => NavActions.open(navigation, 'SuppierDetail', { supplierId: asText(item.id) })}
      testID="featured-supplier"
    >
      <Image source={{ uri: item.avatar || undefined }} style={styles.supplierAvatar} resizeMode="stretch" />
      <Text style={styles.supplierName} numberOfLines={1}>
        {item.name}
      </Text>
    </Pressable>
  );

  const renderHeaderRow = (title: string, onPress: () => void) => (
    <>
      <View style={styles.gap} />
      <Pressable
        style={styles.headerRow}
        onPress={onPress}
        accessibilityRole="button"
        testID={`row-${title}`}
      >
        <Text style={styles.headerTitle}>{title}</Text>
        <Text style={styles.more}>{MORE}</Text>
        <SvgImage icon="my_icon_next" size={12} />
      </Pressable>
    </>
  );

  return (
    <View style={styles.page} testID="screen-Recommend">
      <View style={{ height: Math.max(TOP_BAND, statusBarHeight), backgroundColor: Palette.white }} />
      <ScrollView style={styles.page} showsVerticalScrollIndicator={false}>
        {renderSwiper()}
        <View style={styles.searchRow}>
          <Pressable
            style={styles.searchBox}
            onPress={() => NavActions.open(navigation, 'HomeSearch')}
            accessibilityRole="search"
            testID="home-search"
          >
            <MaterialIcons name="search" size={18} color={Palette.text999} />
            <Text style={styles.searchHint}>{SEARCH_HINT}</Text>
          </Pressable>
        </View>
        <View style={styles.supplierBand} testID="featured-suppliers">
          <RefreshListView<SupplierSummary>
            data={company}
            horizontal
            showsHorizontalScrollIndicator={false}
            autoScroll
            autoScrollDistance={SUPPLIER_STRIP_MS}
            getItemLayout={supplierCellLayout}
            renderItem={renderColumnSwiper}
          />
        </View>
        {renderCenterSwiper()}
        <HomeGoodsSection navigation={navigation} autoScrollDistance={loopertime} />
        {renderBottomSwiper()}
        {renderHeaderRow(SUPPLY_AND_DEMAND_TITLE, () =>
          NavActions.open(navigation, 'CommunityHome', { sectionId: SUPPLY_AND_DEMAND_SECTION }),
        )}
        <TopicList type={4} navigation={navigation} />
        {renderHeaderRow(COMMUNITY_TITLE, () => NavActions.open(navigation, 'CommunityHome'))}
        <TopicList type={3} navigation={navigation} />
      </ScrollView>
      <ConsentDialog
        visible={state.modalVisible}
        onAgree={onAgree}
        onDisagree={exitApp}
        onOpenAgreement={() => openPage(AGREEMENT_PAGE)}
        onOpenPolicy={() => openPage(POLICY_PAGE)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  searchRow: {
    paddingHorizontal: widthScale(10),
    paddingVertical: widthScale(8),
    backgroundColor: Palette.white,
  },
  searchBox: {
    height: 40,
    borderRadius: 4,
    backgroundColor: Palette.bgGray,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  searchHint: { marginLeft: 4, fontSize: FontSizes.font14, color: Palette.text999 },
  supplierBand: { height: widthScale(85), backgroundColor: Palette.white, overflow: 'hidden' },
  supplierCell: {
    width: SUPPLIER_CELL,
    height: SUPPLIER_CELL,
    alignItems: 'center',
    paddingTop: widthScale(8),
  },
  supplierAvatar: { width: 45, height: 45 },
  supplierName: {
    maxWidth: 100,
    height: 20,
    lineHeight: 20,
    marginTop: 4,
    textAlign: 'center',
    fontSize: FontSizes.font12,
    color: Palette.text333,
  },
  headerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    height: widthScale(44),
    paddingHorizontal: widthScale(13),
    backgroundColor: Palette.white,
  },
  gap: { height: widthScale(10), backgroundColor: Palette.line2 },
  headerTitle: { flex: 1, fontSize: FontSizes.font16, color: Palette.text333, fontWeight: 'bold' },
  more: { fontSize: FontSizes.font13, color: Palette.text999, marginRight: 2 },
});
