import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { RootStackParamList } from '@/common/routes';
import { home_discuss_icon_user } from '@/common/ImageAssets';
import { settle } from '@/common/testing/settle';
import { Text } from '@/common/Text';
import { WirePaths } from '@wire/paths';
import { UNREACHABLE_LINE, UNREACHABLE_TEXT } from '@/common/FirstLoads';
import { reconnect } from '@/common/testing/connection';
import { cannotSend, installFakeService, ok, refused, type FakeService } from '@/service/testing/fakeService';
import HomeSearch from './HomeSearch';
import { nth } from '@/common/testing/nth';

type Params = Pick<RootStackParamList, 'Root' | 'HomeSearch' | 'GoodDetail' | 'SuppierDetail'>;
const Stack = createNativeStackNavigator<Params>();
const nav = createNavigationContainerRef<Params>();

function Opened({ route }: NativeStackScreenProps<Params>) {
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

async function renderSearch() {
  render(
    <NavigationContainer
      ref={nav}
      initialState={{ index: 1, routes: [{ name: 'Root' }, { name: 'HomeSearch' }] }}
    >
      <Stack.Navigator screenOptions={{ animation: 'none', headerShown: false }}>
        <Stack.Screen name="Root" component={Opened} />
        <Stack.Screen name="HomeSearch" component={HomeSearch} />
        <Stack.Screen name="GoodDetail" component={Opened} />
        <Stack.Screen name="SuppierDetail" component={Opened} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await settle();
}

const answer = (name: string, suppliers: number, goods: number) =>
  ok({
    supplierList: Array.from({ length: suppliers }, (_, i) => ({
      id: `s${i}`,
      name: `${name}供应商${i}`,
      avatar: '',
    })),
    goodsList: Array.from({ length: goods }, (_, i) => ({
      id: `g${i}`,
      name: `${name}商品${i}`,
      picPath: `http://p/${i}.png`,
    })),
  });

const type = async (text: string) => {
  fireEvent.changeText(screen.getByTestId('search-input'), text);
  await settle();
};

let service: FakeService;
beforeEach(() => {
  service = installFakeService({ [WirePaths.homeSearch]: (req) => answer(req.params.name ?? '', 2, 2) });
});
afterEach(() => {
  service.unhold();
  service.releaseAll();
  service.uninstall();
});

describe('HomeSearch', () => {
  it('opens focused with nothing below the top row, and asks once per change, the empty text included', async () => {
    await renderSearch();
    expect(screen.getByTestId('search-input').props.autoFocus).toBe(true);
    expect(screen.getByPlaceholderText('请输入搜索关键词')).toBeTruthy();
    expect(screen.queryByText('供应商')).toBeNull();

    await type('阀');
    await type('阀门');
    await type('阀');
    await type('');
    expect(service.requestsTo(WirePaths.homeSearch).map((r) => r.params.name)).toEqual([
      '阀',
      '阀门',
      '阀',
      '',
    ]);
  });

  it('shows only the answer to the latest text when answers arrive in reverse order', async () => {
    await renderSearch();
    service.hold(WirePaths.homeSearch);
    await type('阀');
    await type('阀门');
    const older = nth(service.pending, 0);
    const newer = nth(service.pending, 1);
    newer.release();
    await settle();
    older.release();
    await settle();
    expect(screen.getByText('阀门供应商0')).toBeTruthy();
    expect(screen.queryByText('阀供应商0')).toBeNull();
  });

  it('hides an empty group, takes a missing list as empty, and shows the default portrait without avatar', async () => {
    service.route(WirePaths.homeSearch, ok({ supplierList: [{ id: 's1', name: '华东阀门' }] }));
    await renderSearch();
    await type('华');
    expect(screen.getByText('供应商')).toBeTruthy();
    expect(screen.getByTestId('search-suppliers-more')).toBeTruthy();
    expect(screen.queryByTestId('search-goods')).toBeNull();
    const picture = screen.UNSAFE_getAllByProps({ recyclingKey: '' })[0];
    expect(picture.props.source).toBe(home_discuss_icon_user);
  });

  it.each([
    ['search-suppliers-hit-1', 'SuppierDetail {"supplierId":"s1"}'],
    ['search-goods-hit-0', 'GoodDetail {"curIndex":1,"goodsId":"g0"}'],
  ])('%s opens its detail', async (testID, shown) => {
    await renderSearch();
    await type('泵');
    fireEvent.press(screen.getByTestId(testID));
    await settle();
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it.each([
    ['search-suppliers-more', 'supplier'],
    ['search-goods-more', 'store'],
  ])('%s puts a fresh Root with path "%s" in place of the whole stack', async (testID, path) => {
    await renderSearch();
    await type('泵');
    fireEvent.press(screen.getByTestId(testID));
    await settle();
    const state = nav.getRootState() as NavigationState;
    expect(state.routes.map((r) => [r.name, r.params])).toEqual([['Root', { path }]]);
  });

  it('"取消" goes back one step', async () => {
    await renderSearch();
    fireEvent.press(screen.getByText('取消'));
    await settle();
    expect((nav.getRootState() as NavigationState).routes.map((r) => r.name)).toEqual(['Root']);
  });

  describe('with the service out of reach', () => {
    const line = () => screen.queryAllByText(UNREACHABLE_LINE);
    const live = (req: { params: Record<string, string> }) => answer(req.params.name ?? '', 2, 2);

    it.each([
      ['重试', () => fireEvent.press(screen.getByRole('button', { name: /重试/ }))],
      ['the connection coming back', reconnect],
    ])(
      'keeps the last hits under one line with 重试; %s searches the text in the field',
      async (_, retry) => {
        await renderSearch();
        await type('阀');
        service.route(WirePaths.homeSearch, cannotSend());
        await type('阀门');
        expect(line()).toHaveLength(1);
        expect(screen.getAllByRole('button', { name: /重试/ })).toHaveLength(1);
        expect(screen.getByText('阀供应商0')).toBeTruthy();
        expect(screen.queryByText(UNREACHABLE_TEXT)).toBeNull();

        service.route(WirePaths.homeSearch, live);
        retry();
        await settle();
        expect(service.requestsTo(WirePaths.homeSearch).map((r) => r.params.name)).toEqual([
          '阀',
          '阀门',
          '阀门',
        ]);
        expect(screen.getByText('阀门供应商0')).toBeTruthy();
        expect(line()).toHaveLength(0);
      },
    );

    it('says so from the first letter, where nothing has been found yet', async () => {
      service.route(WirePaths.homeSearch, cannotSend());
      await renderSearch();
      await type('泵');
      expect(line()).toHaveLength(1);
      expect(screen.queryByText('供应商')).toBeNull();
    });

    it('says nothing more when the service refuses: it answered', async () => {
      service.route(WirePaths.homeSearch, refused(1, '服务繁忙'));
      await renderSearch();
      await type('泵');
      expect(line()).toHaveLength(0);
    });
  });
});
