import { fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { show } from '@/common/Toast';
import { changeScrolledList, recordScrollToOffset } from '@/common/testing/listScroll';
import { WirePaths } from '@wire/paths';
import { clearStore, type FakeService } from '@/service/testing/fakeService';
import MyAttention from './MyAttention';
import SupplierDetail from './SupplierDetail';
import {
  FakeMarket,
  installMarket,
  logIn,
  makeSuppliers,
  renderStack,
  settle,
  expectPlainNavigationState,
} from './testing/supplierStack';

expectPlainNavigationState();

let market: FakeMarket;
let service: FakeService;
const pageRequests = () => service.requestsTo(WirePaths.getMyFollowPage).map((r) => r.params);
const names = () => (screen.UNSAFE_getByType(FlatList).props.data as { name: string }[]).map((r) => r.name);

async function open(params?: object) {
  renderStack({ name: 'myAttention', component: MyAttention, params }, { SuppierDetail: SupplierDetail });
  await settle();
}

async function inDetail(rowIndex: number, act: () => void) {
  fireEvent.press(screen.getByTestId(`supplier-open-${rowIndex}`));
  await settle();
  act();
  await settle();
  fireEvent.press(screen.getByTestId('detail-back'));
  await settle();
}

const pressFollowInDetail = async () => {
  fireEvent.press(screen.getByTestId('detail-follow'));
  await settle();
};

beforeEach(async () => {
  await clearStore();
  jest.mocked(show).mockClear();
  market = new FakeMarket(makeSuppliers(4));
  service = installMarket(market);
  await logIn();
  // Followed in this order; the service lists the latest followed first.
  market.followed.push('s1-0', 's1-1', 's1-2', 's2-0');
});
afterEach(() => {
  service.unhold();
  service.releaseAll();
  service.uninstall();
});

describe('followed suppliers: a new choice shows its page 1 from the top', () => {
  const scrolledTo = recordScrollToOffset();
  it.each([
    ['an industry tab', () => fireEvent.press(screen.getByTestId('industry-tab-1'))],
    ['a search', () => fireEvent(screen.getByTestId('attention-search'), 'submitEditing')],
  ])('%s, asking for page 2 only once the user is back at the end', async (_name, change) => {
    // Twelve followed in each of the first two industries: page 1 is full.
    service.uninstall();
    market = new FakeMarket(makeSuppliers(12));
    service = installMarket(market);
    market.followed.push(...market.suppliers.filter((s) => s.industry < 3).map((s) => s.id));
    await open();
    const list = () => screen.UNSAFE_getByType(FlatList);
    const seen = await changeScrolledList({
      list,
      change,
      settle,
      pages: () => pageRequests().map((p) => p.currentPage),
      scrolledTo,
    });
    expect(seen).toEqual({ scrolledTo: [0], beforeLanding: ['1'], afterLanding: ['1', '2'] });
  });
});

describe('followed suppliers', () => {
  it.each([
    ['the tab given by the route', { tabPage: 1 }, '2', '[化工]'],
    ['the first tab without one', undefined, '1', '[机械]'],
  ])('opens on %s and asks for its industry', async (_label, params, industry, selected) => {
    await open(params);
    expect(pageRequests()).toEqual([
      expect.objectContaining({ supplierIndustryId: industry, name: '', currentPage: '1', totalPages: '10' }),
    ]);
    const tabs = screen.getAllByRole('tab');
    const current = tabs.find((t) => t.props.accessibilityState?.selected);
    expect(current).toHaveTextContent(selected.slice(1, -1));
  });

  it('shows "没有关注的供应商～" for an industry without followed suppliers', async () => {
    await open({ tabPage: 2 });
    expect(screen.getByText('没有关注的供应商～')).toBeTruthy();
  });

  it('keeps a row unfollowed by its avatar, with the mark off and one follower less', async () => {
    await open();
    expect(names()).toEqual(['供应商1-2', '供应商1-1', '供应商1-0']);
    fireEvent.press(screen.getByTestId('supplier-follow-1'));
    await settle();
    expect(show).toHaveBeenLastCalledWith('取消关注成功', 1500);
    expect(names()).toEqual(['供应商1-2', '供应商1-1', '供应商1-0']);
    expect(within(screen.getByTestId('supplier-row-1')).getByTestId('attention_nor')).toBeTruthy();
    expect(screen.getByTestId('supplier-counters-1')).toHaveTextContent('11 关注 1 上新');
  });

  it('removes a row unfollowed in the detail, and a follow there again brings it back once, last', async () => {
    await open();
    await inDetail(0, () => fireEvent.press(screen.getByTestId('detail-follow')));
    expect(names()).toEqual(['供应商1-1', '供应商1-0']);

    fireEvent.press(screen.getByTestId('supplier-open-0'));
    await settle();
    await pressFollowInDetail(); // unfollows 1-1: its row goes
    await pressFollowInDetail(); // follows it again: it comes back last
    fireEvent.press(screen.getByTestId('detail-back'));
    await settle();
    expect(names()).toEqual(['供应商1-0', '供应商1-1']);
    const last = within(screen.getByTestId('supplier-row-1'));
    expect(last.getByTestId('attention_sel')).toBeTruthy();
    expect(screen.getByTestId('supplier-counters-1')).toHaveTextContent('12 关注 1 上新');
    expect(service.requestsTo(WirePaths.getMyFollowPage)).toHaveLength(1);
  });

  it('updates a row still listed in place when the detail follows it again', async () => {
    await open();
    fireEvent.press(screen.getByTestId('supplier-follow-2'));
    await settle();
    await inDetail(2, () => fireEvent.press(screen.getByTestId('detail-follow')));
    expect(names()).toEqual(['供应商1-2', '供应商1-1', '供应商1-0']);
    expect(within(screen.getByTestId('supplier-row-2')).getByTestId('attention_sel')).toBeTruthy();
    expect(screen.getByTestId('supplier-counters-2')).toHaveTextContent('11 关注 0 上新');
  });
});
