import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as Pictures from '@/common/Picture';
import type { RootStackParamList } from '@/common/routes';
import { settle } from '@/common/testing/settle';
import { readIndustryLists, storeCategoryList, storeChosenIndustries } from '@/common/industryLists';
import { Text } from '@/common/Text';
import { WirePaths } from '@wire/paths';
import {
  clearStore,
  installFakeService,
  ok,
  refused,
  type FakeRequest,
  type FakeService,
} from '@/service/testing/fakeService';
import { HomeGoodsSection } from './HomeGoodsSection';
import ProductClass from './ProductClass';
import { nth } from '@/common/testing/nth';

const industry = (id: number | string, name: string) => ({ id, name, pic: `http://pics/i${id}.png` });
const I1 = industry(1, '机械');
const I2 = industry(2, '化工');
const I3 = industry(3, '电子');
const categories = [
  { id: 'c1', name: '阀门' },
  { id: 'c2', name: '泵' },
  { id: 'c3', name: '电机' },
];
/** Top goods named after the industry and categories they were asked for. */
const topGoods = (req: FakeRequest, count = 3) =>
  ok(
    Array.from({ length: count }, (_, i) => ({
      id: `${req.params.supplierIndustryId}-${i}`,
      name: `${req.params.supplierIndustryId}号行业商品${i}[${req.params.goodsCategoryId}]`,
      picPath: `http://pics/g${i}.png`,
    })),
  );

type StackParams = {
  Home: undefined;
  ProductClass: RootStackParamList['ProductClass'];
  GoodDetail: object;
};
const Stack = createNativeStackNavigator<StackParams>();

function Home({ navigation }: NativeStackScreenProps<StackParams, 'Home'>) {
  return <HomeGoodsSection navigation={navigation} />;
}
function GoodDetail({ route }: NativeStackScreenProps<StackParams, 'GoodDetail'>) {
  return <Text>{`detail ${JSON.stringify(route.params)}`}</Text>;
}

async function renderHome() {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ animation: 'none' }}>
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="ProductClass" component={ProductClass} />
        <Stack.Screen name="GoodDetail" component={GoodDetail} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await settle();
}

const tabNames = () =>
  screen.getAllByRole('tab').map((t) => (t.props.accessibilityState?.selected ? `[${name(t)}]` : name(t)));
const name = (el: { children: unknown[] }): string =>
  el.children.map((c) => (typeof c === 'string' ? c : name(c as { children: unknown[] }))).join('');

let service: FakeService;
const topRequests = () => service.requestsTo(WirePaths.getTopHomeList).map((r) => r.params);

beforeEach(async () => {
  await clearStore();
  service = installFakeService({
    [WirePaths.getSupplierList]: ok([I1, I2, I3]),
    [WirePaths.getGoodsCategoryList]: ok(categories),
    [WirePaths.getTopHomeList]: (req) => topGoods(req),
  });
});
afterEach(() => {
  service.unhold();
  service.releaseAll();
  service.uninstall();
});

describe('HomeGoodsSection preparation', () => {
  it('shows tabs, chips and the strip, stores both lists, first asks without a category', async () => {
    await renderHome();
    expect(tabNames()).toEqual(['[机械]', '化工', '电子']);
    expect(screen.getByTestId('category-chip-0').props.accessibilityState).toEqual({ checked: true });
    expect(topRequests()[0]).toEqual(
      expect.objectContaining({ supplierIndustryId: '1', goodsCategoryId: '', name: '' }),
    );
    expect(screen.getAllByText(/^1号行业商品/).length).toBeGreaterThan(0);

    const stored = await readIndustryLists();
    expect(stored.supplierlist).toEqual([I1, I2, I3]);
    expect(stored.goodscategorylist).toEqual(categories);
  });

  it('asks for each link of the chain before the answer it follows is drawn, in order and with its parameters', async () => {
    // What was on screen as each link went out: the tabs and chips of the answers before it.
    const drawnAtRequest: Record<string, { tabs: number; chips: number }> = {};
    const drawn = (path: string) => {
      drawnAtRequest[path] = {
        tabs: screen.queryAllByRole('tab').length,
        chips: screen.queryAllByTestId(/^category-chip-/).length,
      };
    };
    service.route(WirePaths.getGoodsCategoryList, () => {
      drawn(WirePaths.getGoodsCategoryList);
      return ok(categories);
    });
    service.route(WirePaths.getTopHomeList, (req) => {
      drawn(WirePaths.getTopHomeList);
      return topGoods(req);
    });
    await renderHome();
    expect(service.requests.map((r) => r.path)).toEqual([
      WirePaths.getSupplierList,
      WirePaths.getGoodsCategoryList,
      WirePaths.getTopHomeList,
    ]);
    expect(topRequests()).toEqual([
      expect.objectContaining({ supplierIndustryId: '1', goodsCategoryId: '' }),
    ]);
    expect(drawnAtRequest).toEqual({
      [WirePaths.getGoodsCategoryList]: { tabs: 0, chips: 0 },
      [WirePaths.getTopHomeList]: { tabs: 0, chips: 0 },
    });
    expect(screen.getAllByRole('tab')).toHaveLength(3);
  });

  it("fetches the first cells' pictures as the top goods arrive, before the strip draws them", async () => {
    const drawnAtFetch: boolean[] = [];
    const prefetch = jest.spyOn(Pictures, 'preloadPicture').mockImplementation(() => {
      drawnAtFetch.push(screen.queryAllByText(/^1号行业商品/).length > 0);
    });
    try {
      await renderHome();
      expect(prefetch.mock.calls).toEqual([
        ['http://pics/g0.png'],
        ['http://pics/g1.png'],
        ['http://pics/g2.png'],
      ]);
      expect(drawnAtFetch).toEqual([false, false, false]);
      expect(screen.getAllByText(/^1号行业商品/).length).toBeGreaterThan(0);
    } finally {
      prefetch.mockRestore();
    }
  });

  it('puts the stored choice first, in the tabs and in "supplierlist"', async () => {
    void storeChosenIndustries([industry('2', '化工')]);
    await renderHome();
    expect(tabNames()).toEqual(['[化工]', '机械', '电子']);
    expect((await readIndustryLists()).supplierlist?.map((r) => r.name)).toEqual(['化工', '机械', '电子']);
    expect(topRequests()[0]?.supplierIndustryId).toBe('2');
  });

  it.each([
    ['one industry', WirePaths.getSupplierList, [I1]],
    ['one goods category', WirePaths.getGoodsCategoryList, [categories[0]]],
  ])('with %s never asks for top goods and shows "暂无商品～"', async (_label, path, answer) => {
    service.route(path, ok(answer));
    await renderHome();
    expect(topRequests()).toEqual([]);
    expect(screen.getByText('暂无商品～')).toBeTruthy();
  });

  it('stops at a failed industry load: nothing stored, nothing else asked', async () => {
    service.route(WirePaths.getSupplierList, refused(1, '服务繁忙'));
    await renderHome();
    expect(service.requestsTo(WirePaths.getGoodsCategoryList)).toEqual([]);
    expect(topRequests()).toEqual([]);
    expect(await readIndustryLists()).toEqual({
      selectSupplierlist: null,
      supplierlist: null,
      goodscategorylist: null,
    });
  });

  it('after a failed category load keeps the stored categories and asks for no goods', async () => {
    const earlier = [{ id: 'old', name: '旧类别' }];
    void storeCategoryList(earlier);
    service.route(WirePaths.getGoodsCategoryList, refused(1, '服务繁忙'));
    await renderHome();
    expect((await readIndustryLists()).goodscategorylist).toEqual(earlier);
    expect(topRequests()).toEqual([]);
  });
});

describe('HomeGoodsSection after a failed preparation, with the last start stored', () => {
  /** A first start that answers everything, so that its lists and its strip are stored. */
  async function storedStart() {
    const first = render(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ animation: 'none' }}>
          <Stack.Screen name="Home" component={Home} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await settle();
    expect(screen.getAllByText(/^1号行业商品.*\[\]$/).length).toBeGreaterThan(0);
    first.unmount();
    service.requests.length = 0;
  }
  const storedStripShown = () => screen.queryAllByText(/^1号行业商品.*\[\]$/).length > 0;

  it.each([
    ['the industries', WirePaths.getSupplierList],
    ['the categories', WirePaths.getGoodsCategoryList],
  ])(
    'after %s fail, the stored view stays and a tap prepares again, then loads its choice',
    async (_, path) => {
      await storedStart();
      service.route(path, refused(1, '服务繁忙'));
      await renderHome();
      expect(topRequests()).toEqual([]);
      expect(tabNames()).toEqual(['[机械]', '化工', '电子']);
      expect(storedStripShown()).toBe(true);

      service.route(path, refused(1, '服务繁忙'));
      fireEvent.press(screen.getByText('泵'));
      await settle();
      expect(service.requestsTo(path)).toHaveLength(2);
      expect(topRequests()).toEqual([]);
      // Failed again: the next tap asks once more, and the goods of both taps follow.
      service.route(path, path === WirePaths.getSupplierList ? ok([I1, I2, I3]) : ok(categories));
      fireEvent.press(screen.getByText('化工'));
      await settle();
      expect(service.requestsTo(path)).toHaveLength(3);
      expect(topRequests()).toEqual([
        expect.objectContaining({ supplierIndustryId: '2', goodsCategoryId: 'c1,c2' }),
      ]);
      expect(tabNames()).toEqual(['机械', '[化工]', '电子']);
      expect(screen.getAllByText(/^2号行业商品.*\[c1,c2\]$/).length).toBeGreaterThan(0);
    },
  );

  it('draws the stored strip only under the tab it was asked for', async () => {
    await storedStart();
    service.route(WirePaths.getSupplierList, ok([I2, I1, I3]));
    service.route(WirePaths.getGoodsCategoryList, refused(1, '服务繁忙'));
    await renderHome();
    expect(tabNames()).toEqual(['[化工]', '机械', '电子']);
    expect(storedStripShown()).toBe(false);
    // The goods are not known to be none: the categories failed.
    expect(screen.getByText('分类加载失败')).toBeTruthy();
    expect(screen.queryByText('暂无商品～')).toBeNull();
  });

  it('a tab tapped while the stored view is drawn is not drawn over the stored strip, and is loaded', async () => {
    await storedStart();
    service.hold();
    await renderHome();
    expect(storedStripShown()).toBe(true);
    fireEvent.press(screen.getByText('化工'));
    fireEvent.press(screen.getByText('泵'));
    await settle();
    expect(tabNames()).toEqual(['机械', '[化工]', '电子']);
    expect(storedStripShown()).toBe(false);
    // The chips tapped start from the one shown chosen.
    expect(screen.getByTestId('category-chip-0').props.accessibilityState).toEqual({ checked: true });
    expect(screen.getByTestId('category-chip-1').props.accessibilityState).toEqual({ checked: true });
    service.unhold();
    for (let round = 0; round < 3; round++) {
      service.releaseAll();
      await settle();
    }
    expect(topRequests()).toEqual([
      expect.objectContaining({ supplierIndustryId: '2', goodsCategoryId: 'c1,c2' }),
    ]);
    expect(screen.getAllByText(/^2号行业商品.*\[c1,c2\]$/).length).toBeGreaterThan(0);
  });
});

describe('HomeGoodsSection after a failed category load with nothing stored', () => {
  it('shows the tabs without chips, and a tab tap prepares again and loads that tab', async () => {
    service.route(WirePaths.getGoodsCategoryList, refused(1, '服务繁忙'));
    await renderHome();
    expect(tabNames()).toEqual(['[机械]', '化工', '电子']);
    expect(screen.queryByTestId('category-chip-0')).toBeNull();
    expect(screen.queryByText('暂无商品～')).toBeNull();
    expect(within(screen.getByTestId('categories-failed')).getByText('分类加载失败')).toBeTruthy();

    service.route(WirePaths.getGoodsCategoryList, ok(categories));
    fireEvent.press(screen.getByText('化工'));
    await settle();
    expect(service.requestsTo(WirePaths.getGoodsCategoryList)).toHaveLength(2);
    expect(topRequests()).toEqual([
      expect.objectContaining({ supplierIndustryId: '2', goodsCategoryId: '' }),
    ]);
    expect(tabNames()).toEqual(['机械', '[化工]', '电子']);
    expect(screen.getAllByText(/^2号行业商品/).length).toBeGreaterThan(0);
    expect(screen.queryByTestId('categories-failed')).toBeNull();
  });

  it('its 重试 prepares again and fills the strip', async () => {
    service.route(WirePaths.getGoodsCategoryList, refused(1, '服务繁忙'));
    await renderHome();
    service.route(WirePaths.getGoodsCategoryList, ok(categories));
    fireEvent.press(within(screen.getByTestId('categories-failed')).getByRole('button', { name: '重试' }));
    await settle();
    expect(service.requestsTo(WirePaths.getGoodsCategoryList)).toHaveLength(2);
    expect(screen.queryByTestId('categories-failed')).toBeNull();
    expect(screen.getAllByText(/^1号行业商品/).length).toBeGreaterThan(0);
  });
});

describe('HomeGoodsSection choosing', () => {
  it('joins the chips with "," and keeps them when the tab changes', async () => {
    await renderHome();
    fireEvent.press(screen.getByText('泵'));
    await settle();
    expect(topRequests().at(-1)).toMatchObject({ supplierIndustryId: '1', goodsCategoryId: 'c1,c2' });

    fireEvent.press(screen.getByText('阀门'));
    await settle();
    expect(topRequests().at(-1)).toMatchObject({ goodsCategoryId: 'c2' });

    fireEvent.press(screen.getByText('化工'));
    await settle();
    expect(topRequests().at(-1)).toMatchObject({ supplierIndustryId: '2', goodsCategoryId: 'c2' });
    expect(tabNames()).toEqual(['机械', '[化工]', '电子']);
    expect(screen.getAllByText(/^2号行业商品.*\[c2\]$/).length).toBeGreaterThan(0);
  });

  it('turning off the only chip asks with no category, then selects the first chip without a load', async () => {
    await renderHome();
    const before = topRequests().length;
    fireEvent.press(screen.getByText('阀门'));
    await settle();
    expect(topRequests().slice(before)).toEqual([expect.objectContaining({ goodsCategoryId: '' })]);
    expect(screen.getByTestId('category-chip-0').props.accessibilityState).toEqual({ checked: true });
  });

  it('fills the strip from the newest request only, whatever order the answers come in', async () => {
    await renderHome();
    service.hold(WirePaths.getTopHomeList);
    fireEvent.press(screen.getByText('化工'));
    fireEvent.press(screen.getByText('电子'));
    await settle();
    const second = nth(service.pending, 0);
    const third = nth(service.pending, 1);
    third.release();
    await settle();
    second.release();
    await settle();
    expect(screen.getAllByText(/^3号行业商品/).length).toBeGreaterThan(0);
    expect(screen.queryAllByText(/^2号行业商品/)).toEqual([]);
  });

  it('opens the goods detail from a strip cell', async () => {
    await renderHome();
    fireEvent.press(screen.getAllByText(/^1号行业商品0/)[0]);
    await settle();
    expect(screen.getByText('detail {"curIndex":1,"goodsId":"1-0"}')).toBeTruthy();
  });

  it('after "全部", ticking an industry and "确定", leads with that industry when home shows again', async () => {
    await renderHome();
    fireEvent.press(screen.getByText('全部'));
    await settle();
    fireEvent.press(await screen.findByLabelText('电子'));
    fireEvent.press(screen.getByText('确定'));
    await settle();
    await waitFor(() => expect(tabNames()).toEqual(['[电子]', '机械', '化工']));
    expect((await readIndustryLists()).supplierlist?.map((r) => r.name)).toEqual(['电子', '机械', '化工']);
  });
});
