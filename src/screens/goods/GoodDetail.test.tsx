import '@/common/testing/window360';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { NavHeader } from '@/app/NavHeader';
import type { RootStackParamList } from '@/common/routes';
import { shareboard } from '@/bridge/SocialBridge';
import { NavActions } from '@/common/NavActions';
import { settle } from '@/common/testing/settle';
import { Text } from '@/common/Text';
import { ApiPaths } from '@/service/ApiPaths';
import { ServiceConfig } from '@/service/ServiceConfig';
import {
  cannotSend,
  httpStatus,
  installFakeService,
  ok,
  refused,
  type FakeService,
} from '@/service/testing/fakeService';
import { UNREACHABLE_LINE, UNREACHABLE_TEXT } from '@/common/FirstLoads';
import { reconnect } from '@/common/testing/connection';
import GoodDetail from './GoodDetail';
import { nth } from '@/common/testing/nth';

jest.mock('@/bridge/SocialBridge', () => ({
  ...jest.requireActual<object>('@/bridge/SocialBridge'),
  shareboard: jest.fn(),
}));

const goodsA = {
  id: 'A',
  name: '不锈钢球阀',
  price: 88,
  supplierId: 's1',
  supplierName: '华东阀门',
  content: '耐腐蚀，适用于化工管道',
  picPathList: ['http://pics/a1.png', 'http://pics/a2.png'],
  goodsPropertyList: [
    { name: '材质', value: '304不锈钢' },
    { name: '口径', value: 'DN50' },
    { name: '压力', value: '1.6MPa' },
  ],
  salesStatusList: [{ purchaser: '中石化' }, { purchaser: '万华化学' }, { purchaser: '宝钢' }],
};
const goodsB = { id: 'B', name: '离心泵', price: 1200, supplierId: 's1', content: '大流量', picPathList: [] };

type Params = Pick<RootStackParamList, 'GoodDetail' | 'SuppierDetail'>;
const Stack = createNativeStackNavigator<Params>();

/** Opens goods B as a new screen, as the supplier detail does for its goods. */
function Supplier({ navigation, route }: NativeStackScreenProps<Params, 'SuppierDetail'>) {
  return (
    <Text onPress={() => NavActions.push(navigation, 'GoodDetail', { curIndex: 1, goodsId: 'B' })}>
      {`supplier ${route.params.supplierId}`}
    </Text>
  );
}

async function renderDetail(goodsId = 'A') {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ animation: 'none', header: (props) => <NavHeader {...props} /> }}>
        <Stack.Screen name="GoodDetail" component={GoodDetail} initialParams={{ curIndex: 1, goodsId }} />
        <Stack.Screen name="SuppierDetail" component={Supplier} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await settle();
}

type Drawn = { type: string; props: Record<string, unknown>; children: (Drawn | string)[] | null };

/** The test ids (or element types) of the body's blocks, top to bottom, as drawn. */
function bodyBlocks(): string[] {
  const find = (node: Drawn): Drawn | undefined => {
    if (node.props.testID === 'goods-detail-body') return node;
    for (const child of node.children ?? []) {
      const hit = typeof child === 'string' ? undefined : find(child);
      if (hit) return hit;
    }
    return undefined;
  };
  const body = find(screen.toJSON() as Drawn);
  const content = body?.children?.[0] as Drawn;
  return (content.children ?? []).map((b) => (typeof b === 'string' ? b : String(b.props.testID ?? b.type)));
}

let service: FakeService;
beforeEach(() => {
  jest.mocked(shareboard).mockClear();
  service = installFakeService({
    [ApiPaths.getGoods]: (req) => ok({ A: goodsA, B: goodsB }[req.params.goodsId ?? ''] ?? null),
  });
});
afterEach(() => {
  service.unhold();
  service.releaseAll();
  service.uninstall();
});

describe('GoodDetail', () => {
  it('shows the goods: name, price, properties two to a row, description and partners', async () => {
    await renderDetail();
    expect(service.requestsTo(ApiPaths.getGoods).map((r) => r.params.goodsId)).toEqual(['A']);
    expect(screen.getByText('不锈钢球阀')).toBeTruthy();
    expect(screen.getByText('￥ 88')).toBeTruthy();
    expect(screen.getByText('材质: 304不锈钢')).toBeTruthy();
    expect(screen.getByText('压力: 1.6MPa')).toBeTruthy();
    expect(screen.getByText('耐腐蚀，适用于化工管道')).toBeTruthy();
    expect(screen.getByText('合作伙伴(3)')).toBeTruthy();
    expect(['partner-0', 'partner-1', 'partner-2'].map((id) => screen.getByTestId(id))).toHaveLength(3);
    expect(screen.getAllByTestId(/^goods-pictures-slide-/)).toHaveLength(2);
    // A square goods picture fills the wide band with its proportions kept, never stretched.
    expect(screen.getByTestId('goods-pictures-image-0').props.contentFit).toBe('cover');
    expect(screen.getByText('商品')).toBeTruthy(); // the Android title
  });

  it.each([
    ['absent', '￥ 0', undefined],
    ['empty', '￥ 0', ''],
    ['zero', '￥ 0', 0],
    ['88', '￥ 88', 88],
  ])('price %s: "%s"', async (_label, shown, price) => {
    service.route(ApiPaths.getGoods, ok({ ...goodsA, price }));
    await renderDetail();
    expect(screen.getByTestId('goods-price')).toHaveTextContent(shown);
  });

  it('takes absent lists as empty: no slides, no properties, "没有合作伙伴～", no picture to share', async () => {
    service.route(ApiPaths.getGoods, ok({ id: 'C', name: '螺栓', supplierId: 's2' }));
    await renderDetail('C');
    expect(screen.getByTestId('goods-pictures')).toBeTruthy();
    expect(screen.queryByTestId('goods-pictures-slide-0')).toBeNull();
    expect(screen.getByText('合作伙伴(0)')).toBeTruthy();
    expect(screen.getByText('没有合作伙伴～')).toBeTruthy();
    fireEvent.press(screen.getByTestId('goods-share'));
    expect(jest.mocked(shareboard).mock.calls[0]?.slice(0, 2)).toEqual(['', '']);
  });

  it('before the goods has come: "￥ " alone, no empty text, and "访问供应商" disabled', async () => {
    service.hold(ApiPaths.getGoods);
    await renderDetail();
    expect(screen.getByTestId('goods-price')).toHaveTextContent('￥', { exact: true });
    expect(screen.getByText('合作伙伴(0)')).toBeTruthy();
    expect(screen.queryByText('没有合作伙伴～')).toBeNull();
    expect(screen.getByTestId('visit-supplier')).toBeDisabled();
    fireEvent.press(screen.getByTestId('visit-supplier'));
    await settle();
    expect(screen.queryByText(/^supplier/)).toBeNull();

    nth(service.pending, 0).release();
    await settle();
    expect(screen.getByTestId('visit-supplier')).toBeEnabled();
    fireEvent.press(screen.getByTestId('visit-supplier'));
    await settle();
    expect(screen.getByText('supplier s1')).toBeTruthy();
  });

  it('shares goods A after A → its supplier → goods B → back twice', async () => {
    await renderDetail();
    fireEvent.press(screen.getByTestId('visit-supplier'));
    await settle();
    fireEvent.press(screen.getByText('supplier s1'));
    await settle();
    expect(service.requestsTo(ApiPaths.getGoods).map((r) => r.params.goodsId)).toEqual(['A', 'B']);

    await act(async () => fireEvent.press(screen.getAllByTestId('header-back').at(-1)!));
    await act(async () => fireEvent.press(screen.getAllByTestId('header-back').at(-1)!));
    await settle();
    expect(screen.queryByText('离心泵')).toBeNull();

    fireEvent.press(screen.getByTestId('goods-share'));
    expect(shareboard).toHaveBeenCalledWith(
      goodsA.content,
      goodsA.picPathList[0],
      `${ServiceConfig.HOSTURL}/h5/goods`,
      goodsA.name,
      [2, 3],
      expect.any(Function),
    );
  });

  it('lays the goods out on a 360-point window as the home screen and the paged lists do', async () => {
    service.route(ApiPaths.getGoods, ok({ ...goodsA, salesStatusList: [] }));
    await renderDetail();
    const scaled = (units: number) => (units * 360) / 375;
    // The page marks stand 10 scaled units above the carousel's bottom edge.
    expect(screen.getByTestId('goods-pictures-dots')).toHaveStyle({ bottom: scaled(10) });
    // The empty text sits 160 scaled units below the header, where a paged list puts it.
    expect(screen.getByText('没有合作伙伴～')).toHaveStyle({ marginTop: scaled(160) });
    // No grey band between the description and the partners header.
    const blocks = bodyBlocks();
    expect(blocks[blocks.indexOf('partners-header') - 1]).toBe('goods-content');
  });

  describe('on platforms other than Android', () => {
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'ios'));
    afterEach(() => jest.restoreAllMocks());

    it('the header tabs highlight curIndex and "合作伙伴" writes 2 back', async () => {
      await renderDetail();
      expect(screen.getByTestId('goods-header-tab-1').props.accessibilityState).toMatchObject({
        selected: true,
      });
      fireEvent.press(screen.getByTestId('goods-header-tab-2'));
      await settle();
      expect(screen.getByTestId('goods-header-tab-2').props.accessibilityState).toMatchObject({
        selected: true,
      });
      expect(screen.getByTestId('goods-header-tab-1').props.accessibilityState).toMatchObject({
        selected: false,
      });
    });
  });

  describe('with the service out of reach', () => {
    const line = () => screen.queryAllByText(UNREACHABLE_LINE);
    const expectEmptyLook = () => {
      expect(screen.getByTestId('goods-price')).toHaveTextContent('￥', { exact: true });
      expect(screen.getByText('合作伙伴(0)')).toBeTruthy();
      expect(screen.queryByText('没有合作伙伴～')).toBeNull();
    };

    it.each([
      ['not sent', 'one line says so, with 重试', cannotSend(), 1],
      ['HTTP 500', 'one line says so, with 重试', httpStatus(500), 1],
      ['refused by the service', 'nothing more: the service answered', refused(1, '商品不存在'), 0],
    ])('a goods not seen before, %s: its empty look; %s', async (_, _said, answer, lines) => {
      service.route(ApiPaths.getGoods, answer);
      await renderDetail();
      expectEmptyLook();
      expect(line()).toHaveLength(lines);
      expect(screen.queryAllByRole('button', { name: /重试/ })).toHaveLength(lines);
      expect(screen.queryByText(UNREACHABLE_TEXT)).toBeNull();
    });

    it.each([
      ['重试', () => fireEvent.press(screen.getByRole('button', { name: /重试/ }))],
      ['the connection coming back', reconnect],
    ])('%s loads the goods again and the line goes', async (_, retry) => {
      service.route(ApiPaths.getGoods, cannotSend());
      await renderDetail();
      expect(line()).toHaveLength(1);
      service.route(ApiPaths.getGoods, ok(goodsA));
      retry();
      await settle();
      expect(service.requestsTo(ApiPaths.getGoods)).toHaveLength(2);
      expect(screen.getByText('不锈钢球阀')).toBeTruthy();
      expect(screen.getByText('合作伙伴(3)')).toBeTruthy();
      expect(line()).toHaveLength(0);
    });
  });
});
