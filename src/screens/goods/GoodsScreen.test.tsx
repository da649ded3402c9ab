import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';
import { storeCategoryList, storeChosenIndustries, storeIndustryList } from '@/common/industryLists';
import { RefreshState } from '@/common/RefreshState';
import { ScreenMetrics } from '@/common/ScreenMetrics';
import { changeScrolledList, recordScrollToOffset } from '@/common/testing/listScroll';
import { settle } from '@/common/testing/settle';
import { Text } from '@/common/Text';
import { runRouteAction } from '@/common/routeActions';
import { WirePaths } from '@wire/paths';
import {
  clearStore,
  installFakeService,
  ok,
  refused,
  type FakeRequest,
  type FakeService,
} from '@/service/testing/fakeService';
import GoodsScreen from './GoodsScreen';
import { nth } from '@/common/testing/nth';

const industry = (id: number, name: string) => ({ id, name, pic: '' });
const I1 = industry(1, '机械');
const I2 = industry(2, '化工');
const I3 = industry(3, '电子');
const categories = [
  { id: 'c1', name: '阀门' },
  { id: 'c2', name: '泵' },
];

/** `count` goods named after the request they answer, e.g. "1/c1/第2页-3". */
const goodsPage = (req: FakeRequest, count: number) =>
  ok({
    content: Array.from({ length: count }, (_, i) => ({
      id: `${req.params.currentPage}-${i}`,
      name: `${req.params.supplierIndustryId}/${req.params.goodsCategoryId}/第${req.params.currentPage}页-${i}`,
      picPath: '',
      supplierId: `s${i}`,
      supplierName: `供应商${i}`,
    })),
    totalElements: 100,
  });

type StackParams = { store: undefined; GoodDetail: object; SuppierDetail: object; ProductClass: object };
const Stack = createNativeStackNavigator<StackParams>();

function Opened({ route }: NativeStackScreenProps<StackParams>) {
  return <Text>{`${route.name} ${JSON.stringify(route.params)}`}</Text>;
}
/** Confirms at once: back, then the caller's callback, as the category selection does. */
function ProductClass({ navigation, route }: NativeStackScreenProps<StackParams, 'ProductClass'>) {
  const confirm = () => {
    navigation.goBack();
    runRouteAction((route.params as { callback?: unknown }).callback);
  };
  return <Text onPress={confirm}>确定</Text>;
}

async function renderGoods() {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ animation: 'none', headerShown: false }}>
        <Stack.Screen name="store" component={GoodsScreen as never} />
        <Stack.Screen name="GoodDetail" component={Opened} />
        <Stack.Screen name="SuppierDetail" component={Opened} />
        <Stack.Screen name="ProductClass" component={ProductClass} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await settle();
}

const list = () => screen.UNSAFE_getByType(FlatList);
/** The paging state as the list shows it. */
function listState(): RefreshState {
  if (list().props.refreshing) return RefreshState.HeaderRefreshing;
  if (screen.queryByText('已加载全部数据')) return RefreshState.NoMoreData;
  if (screen.queryByText('点击重新加载')) return RefreshState.Failure;
  if (screen.queryByText('数据加载中…')) return RefreshState.FooterRefreshing;
  return RefreshState.Idle;
}
const rowCount = () => (list().props.data as unknown[]).length;
const reachEnd = async () => {
  await act(async () => fireEvent(list(), 'onEndReached', { distanceFromEnd: 0 }));
  await settle();
};
const pull = async () => {
  await act(async () => list().props.onRefresh());
  await settle();
};

let service: FakeService;
const pages = () => service.requestsTo(WirePaths.getGoodsPage).map((r) => r.params);

beforeEach(async () => {
  await clearStore();
  await storeIndustryList([I1, I2, I3]);
  await storeCategoryList(categories);
  service = installFakeService({
    [WirePaths.getSupplierList]: ok([I1, I2, I3]),
    [WirePaths.getTopGoodsList]: ok([{ id: 't1', name: '推荐阀门', picPath: '' }]),
    [WirePaths.getAdColumnList]: ok([{ pic: 'http://pics/ad1.png', url: '' }]),
    [WirePaths.getGoodsPage]: (req) => goodsPage(req, 10),
  });
});
afterEach(() => {
  service.unhold();
  service.releaseAll();
  service.uninstall();
});

describe('GoodsScreen loads', () => {
  it('sends top goods, the first page and the adverts in this order, with their parameters', async () => {
    await renderGoods();
    expect(service.requests.map((r) => r.path)).toEqual([
      WirePaths.getTopGoodsList,
      WirePaths.getGoodsPage,
      WirePaths.getAdColumnList,
    ]);
    const top = nth(service.requests, 0);
    const page = nth(service.requests, 1);
    expect(top.keys.slice(3)).toEqual(['supplierIndustryId', 'goodsCategoryId']);
    expect(top.params).toMatchObject({ supplierIndustryId: '1', goodsCategoryId: '' });
    expect(page.keys.slice(3)).toEqual([
      'supplierIndustryId',
      'goodsCategoryId',
      'currentPage',
      'totalPages',
      'name',
    ]);
    expect(page.params).toMatchObject({
      supplierIndustryId: '1',
      goodsCategoryId: '',
      currentPage: '1',
      totalPages: '10',
      name: '',
    });
    // No fresh industry list while one is stored.
    expect(service.requestsTo(WirePaths.getSupplierList)).toEqual([]);
    expect(screen.getByTestId('goods-adverts')).toBeTruthy();
  });

  it('first loads without a category while the first chip shows chosen; the pull carries it', async () => {
    await renderGoods();
    expect(screen.getByTestId('category-chip-0').props.accessibilityState).toEqual({ checked: true });
    expect(pages()).toHaveLength(1);

    await pull();
    expect(pages()[1]).toMatchObject({ goodsCategoryId: 'c1', currentPage: '1' });
    expect(service.requestsTo(WirePaths.getTopGoodsList)[1]?.params.goodsCategoryId).toBe('c1');
    expect(service.requestsTo(WirePaths.getAdColumnList)).toHaveLength(2);
  });

  it('puts the stored choice first and loads a fresh, unstored industry list when none is stored', async () => {
    await clearStore();
    await storeChosenIndustries([I3]);
    await renderGoods();
    expect(service.requestsTo(WirePaths.getSupplierList)).toHaveLength(1);
    expect(screen.getByTestId('industry-tab-0')).toHaveTextContent('电子');
    expect(pages()[0]).toMatchObject({ supplierIndustryId: '3', goodsCategoryId: '' });
    // No categories stored: no chips, and the loads carry none.
    expect(screen.queryByTestId('category-chip-0')).toBeNull();
  });

  it('stops at a failed industry load; a later pull loads with no industry', async () => {
    await clearStore();
    service.route(WirePaths.getSupplierList, refused(1, '服务繁忙'));
    await renderGoods();
    expect(pages()).toEqual([]);
    // The top goods are not known to be none: the categories could not be loaded.
    expect(screen.getByText('分类加载失败')).toBeTruthy();
    expect(screen.queryByText('暂无商品～')).toBeNull();

    await pull();
    expect(service.requestsTo(WirePaths.getTopGoodsList)).toEqual([]);
    expect(pages()[0]).toMatchObject({ supplierIndustryId: '', currentPage: '1' });
  });

  it('after a failed industry load, 重试 of the top goods prepares again and loads', async () => {
    await clearStore();
    service.route(WirePaths.getSupplierList, refused(1, '服务繁忙'));
    await renderGoods();
    service.route(WirePaths.getSupplierList, ok([I1, I2, I3]));
    await act(
      async () =>
        void fireEvent.press(
          within(screen.getByTestId('categories-failed')).getByRole('button', { name: '重试' }),
        ),
    );
    await settle();
    expect(service.requestsTo(WirePaths.getSupplierList)).toHaveLength(2);
    expect(screen.queryByTestId('categories-failed')).toBeNull();
    expect(pages()[0]).toMatchObject({ supplierIndustryId: '1', currentPage: '1' });
  });
});

describe('GoodsScreen paging', () => {
  it('a first page of exactly 10 stays Idle; an empty page 2 ends the paging with the 10 rows kept', async () => {
    await renderGoods();
    expect(rowCount()).toBe(10);
    expect(listState()).toBe(RefreshState.Idle);

    service.route(WirePaths.getGoodsPage, (req) => goodsPage(req, 0));
    await reachEnd();
    expect(pages().map((p) => p.currentPage)).toEqual(['1', '2']);
    expect(listState()).toBe(RefreshState.NoMoreData);
    expect(rowCount()).toBe(10);

    await reachEnd();
    expect(pages()).toHaveLength(2);
  });

  it('pages 1 and 2 loaded, page 3 fails: the retry asks for page 3 and the rows stay', async () => {
    await renderGoods();
    await reachEnd();
    expect(rowCount()).toBe(20);

    service.route(WirePaths.getGoodsPage, refused(1, '服务繁忙'));
    await reachEnd();
    expect(listState()).toBe(RefreshState.Failure);
    expect(rowCount()).toBe(20);

    service.route(WirePaths.getGoodsPage, (req) => goodsPage(req, 4));
    fireEvent.press(screen.getByText('点击重新加载'));
    await settle();
    expect(pages().map((p) => p.currentPage)).toEqual(['1', '2', '3', '3']);
    expect(rowCount()).toBe(24);
    expect(listState()).toBe(RefreshState.NoMoreData);
  });

  it('shows "没有商品～" only once a first page has come', async () => {
    service.route(WirePaths.getGoodsPage, refused(1, '服务繁忙'));
    await renderGoods();
    expect(screen.queryByText('没有商品～')).toBeNull();

    service.route(WirePaths.getGoodsPage, (req) => goodsPage(req, 0));
    await pull();
    expect(screen.getByText('没有商品～')).toBeTruthy();
  });

  it('a typed, unsubmitted search text goes with the next end-of-list load; submitting reloads everything', async () => {
    await renderGoods();
    fireEvent.changeText(screen.getByTestId('goods-search'), '球阀');
    await settle();
    expect(pages()).toHaveLength(1);

    await reachEnd();
    expect(pages()[1]).toMatchObject({ currentPage: '2', name: '球阀' });

    fireEvent(screen.getByTestId('goods-search'), 'submitEditing');
    await settle();
    expect(pages()[2]).toMatchObject({ currentPage: '1', name: '球阀' });
    expect(service.requestsTo(WirePaths.getTopGoodsList)).toHaveLength(2);
    expect(service.requestsTo(WirePaths.getAdColumnList)).toHaveLength(2);
  });
});

describe('GoodsScreen first frame', () => {
  it.each([
    ['adverts', [{ pic: 'http://pics/ad1.png', url: '' }], 'goods-adverts'],
    ['no adverts', [], null],
  ])('keeps the adverts’ place, empty, until they answer; then shows %s', async (_, adverts, shown) => {
    service.route(WirePaths.getAdColumnList, ok(adverts));
    service.hold(WirePaths.getAdColumnList);
    await renderGoods();
    const blank = () => screen.queryByTestId('goods-adverts-blank');
    expect(StyleSheet.flatten(blank()?.props.style)?.height).toBe(ScreenMetrics.widthScale(120));
    await act(async () => service.releaseAll());
    await settle();
    expect([blank(), screen.queryByTestId('goods-adverts') ? 'goods-adverts' : null]).toEqual([null, shown]);
  });
});

describe('GoodsScreen choosing', () => {
  it('a tab or chip tap loads page 1 without the pull spinner; the rows stay until it comes', async () => {
    await renderGoods();
    service.hold(WirePaths.getGoodsPage);
    fireEvent.press(screen.getByTestId('industry-tab-1'));
    await settle();
    expect(pages()[1]).toMatchObject({ supplierIndustryId: '2', goodsCategoryId: 'c1', currentPage: '1' });
    expect(list().props.refreshing).toBe(false);
    expect(screen.getByText('1//第1页-0')).toBeTruthy();

    nth(service.pending, 0).release();
    await settle();
    expect(screen.getByText('2/c1/第1页-0')).toBeTruthy();

    fireEvent.press(screen.getByTestId('category-chip-1'));
    await settle();
    expect(pages()[2]).toMatchObject({ goodsCategoryId: 'c1,c2' });
  });

  describe('a new choice shows its page 1 from the top', () => {
    const scrolledTo = recordScrollToOffset();
    it.each([
      ['an industry tab', () => fireEvent.press(screen.getByTestId('industry-tab-1'))],
      ['a chip', () => fireEvent.press(screen.getByTestId('category-chip-1'))],
      ['a search', () => fireEvent(screen.getByTestId('goods-search'), 'submitEditing')],
    ])('%s, asking for page 2 only once the user is back at the end', async (_name, change) => {
      await renderGoods();
      await reachEnd();
      const seen = await changeScrolledList({
        list,
        change,
        settle,
        pages: () => pages().map((p) => p.currentPage),
        scrolledTo,
      });
      expect(seen).toEqual({ scrolledTo: [0], beforeLanding: ['1'], afterLanding: ['1', '2'] });
    });
  });

  it('drops a page answer that a tab switch overtook', async () => {
    await renderGoods();
    service.hold(WirePaths.getGoodsPage);
    fireEvent.press(screen.getByTestId('industry-tab-1'));
    fireEvent.press(screen.getByTestId('industry-tab-2'));
    await settle();
    const forTab1 = nth(service.pending, 0);
    const forTab2 = nth(service.pending, 1);
    forTab2.release();
    await settle();
    forTab1.release();
    await settle();
    expect(screen.getByText('3/c1/第1页-0')).toBeTruthy();
    expect(screen.queryByText('2/c1/第1页-0')).toBeNull();
  });

  it.each([
    ['supplier line', '供应商3 >', 'SuppierDetail {"supplierId":"s3"}'],
    ['rest of the cell', '1//第1页-2', 'GoodDetail {"curIndex":1,"goodsId":"1-2"}'],
  ])("a cell's %s opens its screen", async (_label, target, shown) => {
    await renderGoods();
    fireEvent.press(screen.getByText(target));
    await settle();
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('prepares again when the category selection calls back: new order, same position, page 1', async () => {
    await renderGoods();
    fireEvent.press(screen.getByTestId('industry-tab-1'));
    await settle();
    fireEvent.press(screen.getByTestId('industry-all'));
    await settle();
    await storeChosenIndustries([I3]);
    fireEvent.press(screen.getByText('确定'));
    await settle();
    // Tabs now read 电子, 机械, 化工; the second tab stays current.
    expect(pages().at(-1)).toMatchObject({
      supplierIndustryId: '1',
      goodsCategoryId: 'c1',
      currentPage: '1',
    });
    expect(screen.getByTestId('industry-tab-0')).toHaveTextContent('电子');
  });
});
