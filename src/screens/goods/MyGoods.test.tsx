import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { Text } from '@/common/Text';
import { changeScrolledList, recordScrollToOffset } from '@/common/testing/listScroll';
import { WirePaths } from '@wire/paths';
import {
  installFakeService,
  ok,
  refused,
  type FakeRequest,
  type FakeService,
} from '@/service/testing/fakeService';
import { settle } from '../supplier/testing/supplierStack';
import MyGoods from './MyGoods';
import { nth } from '@/common/testing/nth';

const Stack = createNativeStackNavigator();
function GoodDetail({ route }: { route: { params?: object } }) {
  return <Text>{`detail ${JSON.stringify(route.params)}`}</Text>;
}

/** 25 goods "货品0" … "货品24", filtered by `name`. */
const myGoods = (req: FakeRequest) => {
  const all = Array.from({ length: 25 }, (_, n) => ({
    id: `g${n}`,
    name: `货品${n}`,
    picPath: '',
    supplierName: '本公司',
  }));
  const matching = all.filter((g) => g.name.includes(req.params.name ?? ''));
  const from = (Number(req.params.currentPage) - 1) * Number(req.params.totalPages);
  return ok({ content: matching.slice(from, from + Number(req.params.totalPages)) });
};

let service: FakeService;
const requests = () => service.requestsTo(WirePaths.getMyGoodsPage).map((r) => r.params);
const rows = () => (screen.UNSAFE_getByType(FlatList).props.data as unknown[]).length;
const reachEnd = () => fireEvent(screen.UNSAFE_getByType(FlatList), 'onEndReached', { distanceFromEnd: 0 });

async function open() {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ animation: 'none' }}>
        <Stack.Screen name="myGoods" component={MyGoods as never} />
        <Stack.Screen name="GoodDetail" component={GoodDetail} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await settle();
}

beforeEach(() => {
  service = installFakeService({ [WirePaths.getMyGoodsPage]: myGoods });
});
afterEach(() => service.uninstall());

describe('my goods', () => {
  it('sends the text standing in the box with a next page, and a submit reloads page 1 by it', async () => {
    await open();
    expect(requests()).toEqual([expect.objectContaining({ currentPage: '1', totalPages: '10', name: '' })]);
    fireEvent.changeText(screen.getByTestId('my-goods-search'), '货品2');
    reachEnd();
    await settle();
    expect(requests()[1]).toMatchObject({ currentPage: '2', name: '货品2' });
    fireEvent(screen.getByTestId('my-goods-search'), 'submitEditing');
    await settle();
    expect(requests()[2]).toMatchObject({ currentPage: '1', name: '货品2' });
    // 货品2 and 货品20 to 货品24
    expect(rows()).toBe(6);
    expect(screen.getByText('已加载全部数据')).toBeTruthy();
  });

  describe('a search shows its page 1 from the top', () => {
    const scrolledTo = recordScrollToOffset();
    it('asking for page 2 only once the user is back at the end', async () => {
      await open();
      const seen = await changeScrolledList({
        list: () => screen.UNSAFE_getByType(FlatList),
        change: () => fireEvent(screen.getByTestId('my-goods-search'), 'submitEditing'),
        settle,
        pages: () => requests().map((p) => p.currentPage),
        scrolledTo,
      });
      expect(seen).toEqual({ scrolledTo: [0], beforeLanding: ['1'], afterLanding: ['1', '2'] });
    });
  });

  it('asks for page 3 again after it failed', async () => {
    await open();
    reachEnd();
    await settle();
    service.route(WirePaths.getMyGoodsPage, refused(1, '服务繁忙'));
    reachEnd();
    await settle();
    service.route(WirePaths.getMyGoodsPage, myGoods);
    fireEvent.press(screen.getByText('点击重新加载'));
    await settle();
    expect(requests().map((p) => p.currentPage)).toEqual(['1', '2', '3', '3']);
    expect(rows()).toBe(25);
  });

  it('shows "没有商品～" only once the first answer is in, and opens a goods from its row', async () => {
    service.hold();
    await open();
    expect(screen.queryByText('没有商品～')).toBeNull();
    nth(service.pending, 0).release(ok({ content: [] }));
    await settle();
    expect(screen.getByText('没有商品～')).toBeTruthy();
    service.unhold();
    fireEvent(screen.getByTestId('my-goods-search'), 'submitEditing');
    await settle();
    fireEvent.press(screen.getByTestId('goods-row-4'));
    await settle();
    expect(screen.getByText('detail {"curIndex":1,"goodsId":"g4"}')).toBeTruthy();
  });
});
