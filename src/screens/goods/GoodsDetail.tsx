/**
 * One goods: pictures, name, price, properties, description and its cooperation partners, with
 * the way to its supplier and the share board. Loaded once, when the screen is created; several
 * goods details may lie on the stack, each with its own goods, header and share.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Fragment, useCallback, useLayoutEffect, useRef, useState, type ComponentRef } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { RootStackParamList } from '@/common/routes';
import { shareboard, SHARE_TARGETS } from '@/bridge/SocialBridge';
import { Carousel } from '@/common/Carousel';
import { FirstLoadsNotice, useFirstLoads } from '@/common/FirstLoads';
import { FontSizes } from '@/common/FontSizes';
import { IconButton } from '@/common/IconButton';
import { NavActions } from '@/common/NavActions';
import { Palette } from '@/common/Palette';
import { LegibleColours } from '@/common/LegibleColours';
import { EmptyView } from '@/common/EmptyView';
import { ScreenMetrics } from '@/common/ScreenMetrics';
import { SegLine } from '@/common/SegLine';
import { SvgImage } from '@/common/SvgImage';
import { useTabListKeys } from '@/common/tabListKeys';
import { Text } from '@/common/Text';
import { MIN_TARGET, targetAround } from '@/common/touchTarget';
import { usePageDescription } from '@/common/pageDescription';
import { useEndpoint } from '@/common/useEndpoint';
import { asText } from '@/service/EndpointResults';
import { Api } from '@/service/Endpoints';
import { servicePageUrl } from '@/service/ServiceConfig';

export const GoodsDetailTexts = {
  goodsTab: '商品',
  partnersTab: '合作伙伴',
  noPartners: '没有合作伙伴～',
  visitSupplier: '访问供应商',
  share: '分享',
} as const;

const SLIDE_INTERVAL = 5000;

type Props = NativeStackScreenProps<RootStackParamList, 'GoodDetail'>;

const { width, widthScale, widthShare } = ScreenMetrics;
const picture = (uri: string) => uri;
const NONE: readonly never[] = [];

export default function GoodsDetail({ navigation, route }: Props) {
  const { bottom } = useSafeAreaInsets();
  // Read once: a later change of the parameter reloads nothing.
  const [goodsId] = useState(() => asText(route.params?.goodsId));
  const curIndex = Number(route.params?.curIndex) === 2 ? 2 : 1;
  // The goods, once per opening of the screen; one opened before is drawn from its stored answer
  // until the live one comes. An unreachable service keeps the empty (or stored) look under one
  // line that says so, with 重试; the connection's return sends it again too.
  const loads = useFirstLoads();
  const goods = useEndpoint(Api.goodsDetail, { goodsId }, { report: loads.report });
  const { read } = goods;
  const detail = goods.data;
  usePageDescription([detail?.name ?? '', detail?.content ?? '']);

  const bodyRef = useRef<ComponentRef<typeof ScrollView>>(null);
  const partnersY = useRef(0);
  const onPartnersLayout = useCallback((e: LayoutChangeEvent) => {
    partnersY.current = e.nativeEvent.layout.y;
  }, []);

  // The header belongs to this screen: its share and tabs read this screen's goods.
  useLayoutEffect(() => {
    const share = () => {
      const { content = '', picPathList = [], name = '' } = read() ?? {};
      // The goods page takes no query: it lists the goods.
      shareboard(content, picPathList[0] ?? '', servicePageUrl('goods'), name, SHARE_TARGETS, () => {});
    };
    const showTab = (index: 1 | 2) => {
      navigation.setParams({ curIndex: index });
      bodyRef.current?.scrollTo({ x: 0, y: index === 1 ? 0 : partnersY.current, animated: true });
    };
    navigation.setOptions({
      headerTitle:
        Platform.OS === 'android'
          ? GoodsDetailTexts.goodsTab
          : () => <HeaderTabs curIndex={curIndex} onPress={showTab} />,
      headerRight: () => (
        <IconButton
          icon="share"
          size={20}
          label={GoodsDetailTexts.share}
          onPress={share}
          style={styles.share}
          testID="goods-share"
        />
      ),
    });
  }, [navigation, read, curIndex]);

  const renderSwiper = () => (
    <Carousel
      testID="goods-pictures"
      items={detail?.picPathList ?? NONE}
      width={width}
      // As wide as the screen: the band keeps its proportions at any zoom.
      height={widthShare(200)}
      imageOf={picture}
      // A goods picture keeps its proportions: it fills the band and is cut to it, never stretched.
      contentFit="cover"
      interval={SLIDE_INTERVAL}
    />
  );

  const renderProperty = () => (
    <View style={styles.grid}>
      {(detail?.goodsPropertyList ?? NONE).map((p, i) => (
        <View key={i} style={styles.property}>
          <Text style={styles.propertyText} numberOfLines={1}>{`${p.name}: ${p.value}`}</Text>
        </View>
      ))}
    </View>
  );

  // The partners: a short plain list, one row per partner; its empty text only once loaded.
  const partners = detail?.salesStatusList ?? NONE;
  const renderItem = (partner: { purchaser: string }, index: number) => (
    <View style={styles.partner} testID={`partner-${index}`}>
      <Text style={styles.partnerText} numberOfLines={1}>
        {partner.purchaser}
      </Text>
    </View>
  );
  const renderSegView = () => <SegLine segLineStyle={styles.partnerLine} />;
  const renderPartners = () => {
    if (partners.length === 0)
      // Where a paged list puts its empty text (EmptyView's default), once the goods has come.
      return detail === undefined ? null : <EmptyView title={GoodsDetailTexts.noPartners} />;
    return partners.map((item, index) => (
      <Fragment key={index}>
        {index > 0 ? renderSegView() : null}
        {renderItem(item, index)}
      </Fragment>
    ));
  };

  const canVisit = asText(detail?.supplierId) !== '';
  const visitSupplier = () =>
    NavActions.open(navigation, 'SuppierDetail', { supplierId: asText(read()?.supplierId) });

  return (
    <View style={styles.page} testID="screen-GoodDetail">
      <FirstLoadsNotice loads={loads} form="line" />
      <ScrollView ref={bodyRef} style={styles.body} testID="goods-detail-body">
        {renderSwiper()}
        <Text style={styles.name} testID="goods-name">
          {detail?.name ?? ''}
        </Text>
        {/* Empty until the goods has come. */}
        <Text style={styles.price} testID="goods-price">{`￥ ${detail?.price ?? ''}`}</Text>
        <SegLine isIndent />
        {renderProperty()}
        <Text style={styles.content} testID="goods-content">
          {detail?.content ?? ''}
        </Text>
        <View onLayout={onPartnersLayout} style={styles.partnersHeader} testID="partners-header">
          <Text style={styles.partnersTitle} accessibilityRole="header">
            {`${GoodsDetailTexts.partnersTab}(${partners.length})`}
          </Text>
        </View>
        {renderPartners()}
      </ScrollView>
      <Pressable
        style={[styles.bar, { height: widthScale(60) + Math.max(ScreenMetrics.bottomExtra, bottom) }]}
        onPress={visitSupplier}
        disabled={!canVisit}
        accessibilityRole="button"
        accessibilityLabel={GoodsDetailTexts.visitSupplier}
        accessibilityState={{ disabled: !canVisit }}
        testID="visit-supplier"
      >
        <View style={styles.barContent}>
          <SvgImage icon="accessprovider" size={30} />
          <Text style={[styles.barText, !canVisit && styles.barTextDisabled]}>
            {GoodsDetailTexts.visitSupplier}
          </Text>
        </View>
      </Pressable>
    </View>
  );
}

/** The two header tabs of platforms other than Android: the goods, or its partners. */
function HeaderTabs({ curIndex, onPress }: { curIndex: 1 | 2; onPress(index: 1 | 2): void }) {
  const tab = (index: 1 | 2, label: string) => (
    <Pressable
      style={styles.headerTab}
      onPress={() => onPress(index)}
      accessibilityRole="tab"
      aria-selected={curIndex === index}
      testID={`goods-header-tab-${index}`}
    >
      <Text style={curIndex === index ? styles.headerTabCurrent : styles.headerTabText}>{label}</Text>
    </Pressable>
  );
  const tabListKeys = useTabListKeys();
  return (
    <View style={styles.headerTabs} role="tablist" ref={tabListKeys}>
      {tab(1, GoodsDetailTexts.goodsTab)}
      {tab(2, GoodsDetailTexts.partnersTab)}
    </View>
  );
}

const NAME_LINE = Math.round(FontSizes.font16 * 1.35);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  body: { flex: 1 },
  // One line tall before the goods answers, so that the price and what follows do not move down.
  name: {
    marginTop: widthScale(12),
    marginHorizontal: widthScale(15),
    fontSize: FontSizes.font16,
    lineHeight: NAME_LINE,
    minHeight: NAME_LINE,
    color: Palette.text333,
  },
  price: {
    marginVertical: widthScale(10),
    marginHorizontal: widthScale(15),
    // Large and bold, so that the red keeps a readable contrast on white.
    fontSize: FontSizes.font20,
    fontWeight: 'bold',
    color: Palette.textred,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingTop: widthScale(6) },
  property: { width: width / 2, height: widthScale(30), justifyContent: 'center' },
  propertyText: { paddingHorizontal: widthScale(15), fontSize: FontSizes.font13, color: Palette.text666 },
  content: {
    marginHorizontal: widthScale(15),
    marginVertical: widthScale(10),
    fontSize: FontSizes.font14,
    lineHeight: widthScale(22),
    color: Palette.text333,
  },
  partnersHeader: {
    height: widthScale(40),
    justifyContent: 'center',
    paddingHorizontal: widthScale(15),
  },
  partnersTitle: { fontSize: FontSizes.font15, color: Palette.text333 },
  partner: { height: widthScale(44), justifyContent: 'center', paddingHorizontal: widthScale(15) },
  partnerText: { fontSize: FontSizes.font14, color: Palette.text666 },
  partnerLine: { height: 1 },
  bar: { borderTopWidth: 1, borderTopColor: Palette.line3, backgroundColor: Palette.white },
  barContent: {
    height: widthScale(60),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  barText: { marginLeft: widthScale(8), fontSize: FontSizes.font16, color: Palette.text333 },
  barTextDisabled: { color: Palette.textccc },
  // The icon 20 square, 19 from the right edge as drawn; the box around it the least target.
  share: {
    ...targetAround(widthScale(20), widthScale(20)),
    marginRight: widthScale(19) - (MIN_TARGET - widthScale(20)) / 2,
  },
  headerTabs: { width: widthScale(160), height: 44, flexDirection: 'row' },
  headerTab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  headerTabCurrent: { fontSize: FontSizes.font17, color: Palette.text333 },
  headerTabText: { fontSize: FontSizes.font17, color: LegibleColours.greyOnWhite },
});
