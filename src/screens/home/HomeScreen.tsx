/**
 * The home tab: three carousels whose slides and timing come from the service, the search entry,
 * the featured suppliers, the goods section and two forum previews. It also hides the splash
 * screen, gates the social bridge behind the privacy notice and makes the one-time jump to the
 * tab a fresh Root names in `path`.
 *
 * Its loads live in useHomeData (once per screen, not on focus), the notice in useConsentGate.
 * Sections are memoised, so an answer re-renders only the section it feeds. The whole page, the
 * goods section and the forum previews included, is in the first frame, so that every first load
 * goes out at once; no section waits for another's answer.
 *
 * Every first load of the tab (its own, the goods section's, the forum previews') reports to one
 * unreachable message: in place of the goods' empty text when nothing is drawn, one line at the
 * top over stored or live content.
 */
import { memo, useCallback, useEffect, useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import * as SplashScreen from 'expo-splash-screen';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { MainTabParamList } from '@/common/routes';
import { Carousel } from '@/common/Carousel';
import { FirstLoadsNotice, FirstLoadsScope, useFirstLoads } from '@/common/FirstLoads';
import { FontSizes } from '@/common/FontSizes';
import { NavActions } from '@/common/NavActions';
import { Palette } from '@/common/Palette';
import { LegibleColours } from '@/common/LegibleColours';
import { ScreenMetrics } from '@/common/ScreenMetrics';
import { AGREEMENT_PAGE, POLICY_PAGE, servicePage, type ServicePage } from '@/common/servicePages';
import { SvgImage } from '@/common/SvgImage';
import { useTabRootBack } from '@/common/TabRootBack';
import { Text } from '@/common/Text';
import { useRootPathJump } from '@/common/useRootPathJump';
import type { CarouselItem } from '@/service/EndpointResults';
import TopicList, {
  SUPPLY_AND_DEMAND_SECTION,
  TopicMode,
  type TopicListNavigation,
} from '../community/TopicList';
import { ConsentDialog } from './ConsentDialog';
import { exitApp } from './exitApp';
import { FeaturedSuppliers } from './FeaturedSuppliers';
import { HomeGoodsSection } from './HomeGoodsSection';
import { bandState, slideLabel, swiperTargets } from './swiperTargets';
import { useConsentGate } from './useConsentGate';
import { useHomeData } from './useHomeData';

type Props = BottomTabScreenProps<MainTabParamList, 'Recommend'>;

export const SEARCH_HINT = '请输入搜索关键字';
export const SUPPLY_AND_DEMAND_TITLE = '供需广场';
export const COMMUNITY_TITLE = 'Tarvento社区';
export const MORE = '更多';

const TOP_BAND = 34;
const noop = () => undefined;
const slidePicture = (item: CarouselItem) => item.pic;

const { width: WINDOW_WIDTH, widthScale, widthShare } = ScreenMetrics;

/** Opens what a slide links to: its supplier, its goods, or both with the goods on top. */
export function onSwiperPush(navigation: TopicListNavigation, item: Partial<CarouselItem>): void {
  for (const target of swiperTargets(item?.url)) {
    if (target.route === 'SuppierDetail') NavActions.open(navigation, 'SuppierDetail', target.params);
    else NavActions.open(navigation, 'GoodDetail', target.params);
  }
}

interface SwiperProps {
  testID: string;
  items: readonly CarouselItem[];
  height: number;
  interval: number | undefined;
  onPressItem(item: CarouselItem): void;
}

/** A full-width carousel of home slides; a tap opens what the slide links to. */
const HomeSwiper = memo(function HomeSwiper({ testID, items, height, interval, onPressItem }: SwiperProps) {
  return (
    <Carousel
      testID={testID}
      items={items}
      width={WINDOW_WIDTH}
      height={height}
      interval={interval}
      imageOf={slidePicture}
      onPressItem={onPressItem}
      labelOf={slideLabel}
    />
  );
});

/**
 * A carousel block: nothing once the answer has no slides; until the answer (and for a band, its
 * interval) is known, an empty block of the carousel's size, so that nothing below it moves.
 */
const HomeBand = memo(function HomeBand({
  answered,
  band,
  ...props
}: Omit<SwiperProps, 'height'> & { answered: boolean; band: boolean }) {
  // As wide as the screen: the pictures keep their proportions at any zoom.
  const height = band ? widthShare(60) : widthShare(180);
  const state = band
    ? bandState(props.items.length, props.interval)
    : props.items.length
      ? 'carousel'
      : 'none';
  if (state === 'none' && answered) return null;
  if (state !== 'carousel')
    return <View style={{ width: WINDOW_WIDTH, height }} testID={`${props.testID}-blank`} />;
  return <HomeSwiper {...props} height={height} />;
});

const HeaderRow = memo(function HeaderRow({ title, onPress }: { title: string; onPress(): void }) {
  return (
    <>
      <View style={styles.gap} />
      <Pressable
        style={styles.headerRow}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={`${title} ${MORE}`}
        testID={`row-${title}`}
      >
        <Text style={styles.headerTitle}>{title}</Text>
        <Text style={styles.more}>{MORE}</Text>
        <SvgImage icon="my_icon_next" size={12} />
      </Pressable>
    </>
  );
});

export default function HomeScreen({ navigation }: Props) {
  useTabRootBack(2000, { firstShown: '#ffffff' });
  useRootPathJump();
  const { top: statusBarHeight } = useSafeAreaInsets();
  const loads = useFirstLoads();
  const {
    topSwiper,
    centerSwiper,
    bottomSwiper,
    slidesEnded,
    featuredSuppliers,
    loopertime,
    middleLoopertime,
    bottomLoopertime,
  } = useHomeData(loads.report);
  const { failed, content, retry } = loads;
  // The carousels' places are given up once their load has ended, however (a refusal shows no
  // carousel either), or once any first load could not reach the service, so that its notice
  // shows where they were.
  const answered = slidesEnded || failed;
  const emptyNotice = useMemo(
    () =>
      failed && !content ? (
        <FirstLoadsNotice loads={{ failed, content, retry }} only="full" paddingTop={30} />
      ) : undefined,
    [failed, content, retry],
  );
  const consent = useConsentGate();

  // First display: hide the splash screen. The goods section and the forum previews are drawn from
  // the first display on; each loads by its own rules.
  useEffect(() => {
    SplashScreen.hideAsync().catch(noop);
  }, []);

  const { hide } = consent;
  const openPage = useCallback(
    (page: ServicePage) => {
      hide();
      NavActions.open(navigation, 'WebPage', servicePage(page));
    },
    [hide, navigation],
  );
  const onSwiperPress = useCallback((item: CarouselItem) => onSwiperPush(navigation, item), [navigation]);
  const openSupplyAndDemand = useCallback(
    () => NavActions.open(navigation, 'CommunityHome', { sectionId: SUPPLY_AND_DEMAND_SECTION }),
    [navigation],
  );
  const openCommunity = useCallback(() => NavActions.open(navigation, 'CommunityHome'), [navigation]);

  return (
    <View style={styles.page} testID="screen-Recommend">
      <View style={{ height: Math.max(TOP_BAND, statusBarHeight), backgroundColor: Palette.white }} />
      <FirstLoadsNotice loads={loads} only="line" />
      <FirstLoadsScope value={loads.report}>
        <ScrollView style={styles.page} showsVerticalScrollIndicator={false}>
          <HomeBand
            testID="top-swiper"
            items={topSwiper}
            interval={loopertime}
            answered={answered}
            band={false}
            onPressItem={onSwiperPress}
          />
          <View style={styles.searchRow}>
            <Pressable
              style={styles.searchBox}
              onPress={() => NavActions.open(navigation, 'HomeSearch')}
              accessibilityRole="search"
              accessibilityLabel={SEARCH_HINT}
              testID="home-search"
            >
              <SvgImage icon="search" size={18} color={Palette.text999} />
              <Text style={styles.searchHint}>{SEARCH_HINT}</Text>
            </Pressable>
          </View>
          <FeaturedSuppliers suppliers={featuredSuppliers} />
          <HomeBand
            testID="center-swiper"
            items={centerSwiper}
            interval={middleLoopertime}
            answered={answered}
            band
            onPressItem={onSwiperPress}
          />
          <HomeGoodsSection
            navigation={navigation}
            autoScrollDistance={loopertime}
            emptyNotice={emptyNotice}
          />
          <HomeBand
            testID="bottom-swiper"
            items={bottomSwiper}
            interval={bottomLoopertime}
            answered={answered}
            band
            onPressItem={onSwiperPress}
          />
          <HeaderRow title={SUPPLY_AND_DEMAND_TITLE} onPress={openSupplyAndDemand} />
          <TopicList type={TopicMode.homeSupplyAndDemand} navigation={navigation} />
          <HeaderRow title={COMMUNITY_TITLE} onPress={openCommunity} />
          <TopicList type={TopicMode.homeTopic} navigation={navigation} />
        </ScrollView>
      </FirstLoadsScope>
      <ConsentDialog
        visible={consent.modalVisible}
        onAgree={consent.onAgree}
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
  searchHint: { marginLeft: 4, fontSize: FontSizes.font14, color: LegibleColours.greyOnGrey },
  headerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    height: widthScale(44),
    paddingHorizontal: widthScale(13),
    backgroundColor: Palette.white,
  },
  gap: { height: widthScale(10), backgroundColor: Palette.line2 },
  headerTitle: { flex: 1, fontSize: FontSizes.font16, color: Palette.text333, fontWeight: 'bold' },
  more: { fontSize: FontSizes.font13, color: LegibleColours.greyOnWhite, marginRight: 2 },
});
