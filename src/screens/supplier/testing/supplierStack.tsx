/**
 * Test fixtures of the supplier screens: a small marketplace of suppliers and followings behind
 * the fake service, and a stack that holds the supplier screens beside stand-ins for the rest.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { storeCategoryList } from '@/common/industryLists';
import { Text } from '@/common/Text';
import { WirePaths } from '@wire/paths';
import { StorageUtil } from '@/service/StorageUtil';
import { installFakeService, ok, type FakeRequest, type FakeService } from '@/service/testing/fakeService';

export const INDUSTRIES = [
  { id: 1, name: '机械', pic: '' },
  { id: 2, name: '化工', pic: '' },
  { id: 3, name: '电子', pic: '' },
];
export const CATEGORIES = [
  { id: 'c1', name: '阀门' },
  { id: 'c2', name: '泵' },
];

export interface FakeSupplier {
  id: string;
  industry: number;
  name: string;
  avatar: string;
  profile: string;
  followers: number;
  newGoodsCount: number;
}

/** Suppliers "s<industry>-<n>", `perIndustry` in each industry. */
export function makeSuppliers(perIndustry: number): FakeSupplier[] {
  return INDUSTRIES.flatMap((industry) =>
    Array.from({ length: perIndustry }, (_, n) => ({
      id: `s${industry.id}-${n}`,
      industry: industry.id,
      name: `供应商${industry.id}-${n}`,
      avatar: `http://pics/s${industry.id}-${n}.png`,
      profile: `简介${industry.id}-${n}`,
      followers: 10 + n,
      newGoodsCount: n,
    })),
  );
}

/** The page that a request asks for, by its `currentPage` and its page size `totalPages`. */
function pageAnswer<T>(all: T[], req: FakeRequest) {
  const size = Number(req.params.totalPages);
  const from = (Number(req.params.currentPage) - 1) * size;
  return ok({ content: all.slice(from, from + size), totalElements: all.length });
}

/** The member's market: suppliers, whom the member follows, and the answers built from both. */
export class FakeMarket {
  readonly followed: string[] = [];
  /** Contact data of the detail, over the defaults. */
  contact: Partial<Record<'mobile' | 'email' | 'address' | 'homepage', string>> = {};
  /** Goods of every supplier. */
  goodsPerSupplier = 23;
  constructor(readonly suppliers: FakeSupplier[]) {}

  record(s: FakeSupplier) {
    const follow = this.followed.includes(s.id);
    return {
      id: s.id,
      name: s.name,
      avatar: s.avatar,
      profile: s.profile,
      follow,
      showFollowCount: s.followers + (follow ? 1 : 0),
      newGoodsCount: s.newGoodsCount,
    };
  }

  private page(list: FakeSupplier[], req: FakeRequest) {
    return pageAnswer(
      list.map((s) => this.record(s)),
      req,
    );
  }

  private matching(req: FakeRequest, list = this.suppliers) {
    const { supplierIndustryId: industry = '', name = '' } = req.params;
    return list.filter((s) => (industry === '' || String(s.industry) === industry) && s.name.includes(name));
  }

  routes() {
    return {
      [WirePaths.getSupplierList]: ok(INDUSTRIES),
      [WirePaths.getSupplierPage]: (req: FakeRequest) => this.page(this.matching(req), req),
      [WirePaths.getMyFollowPage]: (req: FakeRequest) => {
        // The latest followed first, as the service answers.
        const followed = [...this.followed].reverse().map((id) => this.suppliers.find((s) => s.id === id)!);
        return this.page(this.matching(req, followed), req);
      },
      [WirePaths.getSupplier]: (req: FakeRequest) => {
        const s = this.suppliers.find((x) => x.id === req.params.supplierId);
        if (!s) return { success: false, code: 2, message: '供应商不存在', data: null };
        return ok({ ...this.record(s), mobile: '13800000000', address: '某市某路1号', ...this.contact });
      },
      [WirePaths.getGoodsPage]: (req: FakeRequest) => {
        const s = this.suppliers.find((x) => x.id === req.params.supplierId);
        const goods = Array.from({ length: s ? this.goodsPerSupplier : 0 }, (_, n) => ({
          id: `${req.params.supplierId}-g${n}`,
          name: `商品${n}`,
          picPath: `http://pics/g${n}.png`,
          supplierId: req.params.supplierId,
          supplierName: s?.name ?? '',
        })).filter((g) => g.name.includes(req.params.name ?? ''));
        return pageAnswer(goods, req);
      },
      [WirePaths.toFollow]: (req: FakeRequest) => {
        const supplierId = req.params.supplierId ?? '';
        const at = this.followed.indexOf(supplierId);
        if (at >= 0) this.followed.splice(at, 1);
        else this.followed.push(supplierId);
        return ok(null);
      },
    };
  }
}

/** Installs the market behind the fake service. */
export function installMarket(market: FakeMarket): FakeService {
  return installFakeService(market.routes());
}

export async function logIn(): Promise<void> {
  await StorageUtil.set('login', { username: 'dev', accessToken: 't0k', loginType: '1', supplierId: '9' });
}

export async function storeCategories(): Promise<void> {
  await storeCategoryList(CATEGORIES);
}

export { settle } from '@/common/testing/settle';

/** A route that only shows its name and parameters. */
function stub(name: string) {
  return function Stub({ route }: { route: { params?: object } }) {
    const { toFollow: _t, callback: _c, ...shown } = (route.params ?? {}) as Record<string, unknown>;
    return <Text testID={`stub-${name}`}>{`${name} ${JSON.stringify(shown)}`}</Text>;
  };
}

const Stack = createNativeStackNavigator();
/** The navigator of the stack that renderStack draws. */
export const stackRef = createNavigationContainerRef<Record<string, object | undefined>>();
const STUBBED = ['ProductClass', 'GoodDetail', 'SuppierDetail', 'myAttention'] as const;
type Stubbed = (typeof STUBBED)[number];

/** The screen under test first, the real screens given, stand-ins for the other routes. */
export function renderStack(
  first: { name: string; component: ComponentType<never>; params?: object },
  real: Partial<Record<Stubbed, ComponentType<never>>> = {},
) {
  return render(
    <NavigationContainer ref={stackRef}>
      <Stack.Navigator screenOptions={{ animation: 'none', headerShown: false }}>
        <Stack.Screen
          name={first.name}
          component={first.component as ComponentType<object>}
          initialParams={first.params}
        />
        {STUBBED.filter((n) => n !== first.name).map((n) => (
          <Stack.Screen key={n} name={n} component={(real[n] ?? stub(n)) as ComponentType<object>} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** Fails a test whose navigation put a function in route parameters (React Navigation warns of it). */
export function expectPlainNavigationState(): void {
  const warned: string[] = [];
  const warn = console.warn;
  beforeAll(() => {
    jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
      if (String(args[0]).includes('Non-serializable values')) warned.push(String(args[0]));
      else warn(...args);
    });
  });
  afterEach(() => {
    expect(warned.splice(0)).toEqual([]);
  });
  afterAll(() => jest.restoreAllMocks());
}
