import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { show } from '@/common/Toast';
import { changeScrolledList, recordScrollToOffset } from '@/common/testing/listScroll';
import { ApiPaths } from '@/service/ApiPaths';
import { logout } from '@/service/session/login';
import { clearStore, ok, refused, type FakeService } from '@/service/testing/fakeService';
import SuppierDetail from './SuppierDetail';
import SupplierScreen from './SupplierScreen';
import {
  FakeMarket,
  installMarket,
  logIn,
  makeSuppliers,
  renderStack,
  settle,
  expectPlainNavigationState,
  storeCategories,
} from './testing/supplierStack';
import { nth } from '@/common/testing/nth';

expectPlainNavigationState();

let market: FakeMarket;
let service: FakeService;
const pageRequests = () => service.requestsTo(ApiPaths.getSupplierPage).map((r) => r.params);
const entryRequests = () => service.requestsTo(ApiPaths.getMyFollowPage).map((r) => r.params);

async function openTab() {
  renderStack({ name: 'supplier', component: SupplierScreen });
  await settle();
}

const row = (index: number) => within(screen.getByTestId(`supplier-row-${index}`));
const rowState = (index: number) => ({
  mark: row(index).queryByTestId('attention_sel') ? 'sel' : 'nor',
  counters: flatText(screen.getByTestId(`supplier-counters-${index}`)),
});
const flatText = (el: { children: unknown[] }): string =>
  el.children.map((c) => (typeof c === 'string' ? c : flatText(c as { children: unknown[] }))).join('');

beforeEach(async () => {
  await clearStore();
  jest.mocked(show).mockClear();
  market = new FakeMarket(makeSuppliers(12));
  service = installMarket(market);
});
afterEach(() => {
  service.unhold();
  service.releaseAll();
  service.uninstall();
});

describe('suppliers tab loads', () => {
  it('asks for no supplier page before the first chip is selected, then for the first category', async () => {
    await storeCategories();
    await openTab();
    expect(pageRequests()).toEqual([
      expect.objectContaining({
        supplierIndustryId: '1',
        goodsCategoryId: 'c1',
        currentPage: '1',
        totalPages: '10',
        name: '',
      }),
    ]);
    expect(service.requestsTo(ApiPaths.getSupplierPage)[0]?.keys.slice(3)).toEqual([
      'supplierIndustryId',
      'goodsCategoryId',
      'currentPage',
      'totalPages',
      'name',
    ]);
    expect(screen.getByText('供应商1-0')).toBeTruthy();
  });

  it('without stored categories asks for no page, and a pull only refreshes the follow entry', async () => {
    await logIn();
    await openTab();
    expect(pageRequests()).toEqual([]);
    expect(screen.queryByText('没有供应商～')).toBeNull();
    const entryBefore = entryRequests().length;
    const list = screen.UNSAFE_getByProps({ refreshing: false });
    fireEvent(list, 'refresh');
    await settle();
    expect(pageRequests()).toEqual([]);
    expect(entryRequests().length).toBe(entryBefore + 1);
    expect(list.props.refreshing).toBe(false);
  });

  it('drops a page overtaken by a newer industry load', async () => {
    await storeCategories();
    await openTab();
    service.hold(ApiPaths.getSupplierPage);
    fireEvent.press(screen.getByText('化工'));
    fireEvent.press(screen.getByText('电子'));
    await settle();
    const second = nth(service.pending, 0);
    const third = nth(service.pending, 1);
    third.release();
    await settle();
    second.release();
    await settle();
    expect(screen.getByText('供应商3-0')).toBeTruthy();
    expect(screen.queryByText('供应商2-0')).toBeNull();
  });

  it('turning off the only chip selects the first chip again and loads it from page 1', async () => {
    await storeCategories();
    await openTab();
    fireEvent.press(screen.getByText('泵'));
    await settle();
    fireEvent.press(screen.getByText('阀门'));
    await settle();
    expect(pageRequests().map((p) => p.goodsCategoryId)).toEqual(['c1', 'c1,c2', 'c2']);
    fireEvent.press(screen.getByText('泵'));
    await settle();
    expect(pageRequests().slice(3)).toEqual([
      expect.objectContaining({ goodsCategoryId: 'c1', currentPage: '1' }),
    ]);
  });
});

describe('suppliers tab: a new choice shows its page 1 from the top', () => {
  const scrolledTo = recordScrollToOffset();
  it.each([
    ['an industry tab', () => fireEvent.press(screen.getByTestId('industry-tab-1'))],
    ['a chip', () => fireEvent.press(screen.getByTestId('category-chip-1'))],
    ['a search', () => fireEvent(screen.getByTestId('supplier-search'), 'submitEditing')],
  ])('%s, asking for page 2 only once the user is back at the end', async (_name, change) => {
    await storeCategories();
    await openTab();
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

describe('suppliers tab follow entry', () => {
  it.each([
    [3, 3, null],
    [7, 5, '7'],
    [150, 5, '99+'],
  ])('following %i shows %i avatars and the number %p', async (count, avatars, number) => {
    market.followed.push(...market.suppliers.slice(0, count).map((s) => s.id));
    // Every followed supplier counts, whatever the industry: the fake answers "" as all.
    service.route(ApiPaths.getMyFollowPage, (req) => ({
      success: true,
      code: 0,
      message: '',
      data: {
        totalElements: count,
        content: market.suppliers
          .slice(0, Math.min(count, Number(req.params.totalPages)))
          .map((s) => market.record(s)),
      },
    }));
    await logIn();
    await openTab();
    expect(screen.getAllByTestId('follow-entry-avatar')).toHaveLength(avatars);
    if (number === null) expect(screen.queryByTestId('follow-entry-count')).toBeNull();
    else expect(screen.getByTestId('follow-entry-count')).toHaveTextContent(number);
  });

  it('and the marks forget the member at a logout while the tab stays mounted', async () => {
    market.followed.push(nth(market.suppliers, 0).id, nth(market.suppliers, 1).id);
    service.route(ApiPaths.loginOut, ok(null));
    await logIn();
    await storeCategories();
    await openTab();
    expect(screen.getAllByTestId('follow-entry-avatar')).toHaveLength(2);
    expect(rowState(0).mark).toBe('sel');
    await act(() => logout());
    expect(screen.queryAllByTestId('follow-entry-avatar').length).toBe(0);
    expect(screen.queryAllByTestId('attention_sel').length).toBe(0);
  });

  it('is not asked for without a login record', async () => {
    await openTab();
    expect(entryRequests()).toEqual([]);
    expect(screen.queryAllByTestId('follow-entry-avatar')).toEqual([]);
  });

  it('follows an industry tap and a search, not a chip tap', async () => {
    await storeCategories();
    await logIn();
    await openTab();
    expect(entryRequests()).toEqual([
      expect.objectContaining({ supplierIndustryId: '1', name: '', currentPage: '1', totalPages: '5' }),
    ]);
    expect(service.requestsTo(ApiPaths.getMyFollowPage)[0]?.keys.slice(3, 7)).toEqual([
      'supplierIndustryId',
      'name',
      'currentPage',
      'totalPages',
    ]);
    fireEvent.press(screen.getByText('泵'));
    await settle();
    expect(entryRequests()).toHaveLength(1);
    fireEvent.press(screen.getByText('化工'));
    await settle();
    expect(entryRequests().at(-1)).toMatchObject({ supplierIndustryId: '2' });
    fireEvent.changeText(screen.getByTestId('supplier-search'), '2-1');
    fireEvent(screen.getByTestId('supplier-search'), 'submitEditing');
    await settle();
    expect(entryRequests().at(-1)).toMatchObject({ supplierIndustryId: '2', name: '2-1' });
    expect(pageRequests().at(-1)).toMatchObject({ supplierIndustryId: '2', name: '2-1', currentPage: '1' });
    expect(screen.getByText('供应商2-1')).toBeTruthy();
    expect(screen.queryByText('供应商2-0')).toBeNull();
  });

  it('opens the followed suppliers on the current industry tab', async () => {
    await openTab();
    fireEvent.press(screen.getByText('电子'));
    fireEvent.press(screen.getByText('我的关注'));
    await settle();
    expect(screen.getByTestId('stub-myAttention')).toHaveTextContent('myAttention {"tabPage":2}');
  });
});

describe('suppliers tab following', () => {
  it('toggling twice restores the mark and the count, with both toasts and the entry asked each time', async () => {
    await storeCategories();
    await logIn();
    await openTab();
    expect(rowState(1)).toEqual({ mark: 'nor', counters: '11 关注 1 上新 ' });
    const entryBefore = entryRequests().length;

    fireEvent.press(screen.getByTestId('supplier-follow-1'));
    await settle();
    expect(service.requestsTo(ApiPaths.toFollow).map((r) => r.params.supplierId)).toEqual(['s1-1']);
    expect(show).toHaveBeenLastCalledWith('关注成功', 1500);
    expect(rowState(1)).toEqual({ mark: 'sel', counters: '12 关注 1 上新 ' });
    expect(screen.getAllByTestId('follow-entry-avatar')).toHaveLength(1);
    expect(screen.queryByTestId('stub-SuppierDetail')).toBeNull();

    fireEvent.press(screen.getByTestId('supplier-follow-1'));
    await settle();
    expect(show).toHaveBeenLastCalledWith('取消关注成功', 1500);
    expect(rowState(1)).toEqual({ mark: 'nor', counters: '11 关注 1 上新 ' });
    expect(entryRequests().length).toBe(entryBefore + 2);
    expect(screen.queryAllByTestId('follow-entry-avatar')).toEqual([]);
  });

  it('leaves the row and the entry as they were when toFollow fails', async () => {
    await storeCategories();
    await logIn();
    await openTab();
    service.route(ApiPaths.toFollow, refused(1, '服务繁忙'));
    const entryBefore = entryRequests().length;
    fireEvent.press(screen.getByTestId('supplier-follow-0'));
    await settle();
    expect(rowState(0)).toEqual({ mark: 'nor', counters: '10 关注 0 上新 ' });
    expect(show).not.toHaveBeenCalledWith('关注成功', 1500);
    expect(entryRequests().length).toBe(entryBefore);
  });

  it('takes a follow made in the detail into the row on return, without reloading the list', async () => {
    await storeCategories();
    await logIn();
    renderStack({ name: 'supplier', component: SupplierScreen }, { SuppierDetail });
    await settle();
    const pagesBefore = pageRequests().length;
    const entryBefore = entryRequests().length;
    fireEvent.press(screen.getByTestId('supplier-open-1'));
    await settle();
    fireEvent.press(screen.getByTestId('detail-follow'));
    await settle();
    fireEvent.press(screen.getByTestId('detail-back'));
    await settle();
    expect(rowState(1)).toEqual({ mark: 'sel', counters: '12 关注 1 上新 ' });
    expect(service.requestsTo(ApiPaths.toFollow)).toHaveLength(1);
    expect(show).toHaveBeenCalledTimes(1);
    expect(pageRequests()).toHaveLength(pagesBefore);
    expect(entryRequests()).toHaveLength(entryBefore + 1);
    expect(screen.getAllByTestId('follow-entry-avatar')).toHaveLength(1);
  });

  it('opens the supplier from the rest of the row', async () => {
    await storeCategories();
    await openTab();
    fireEvent.press(screen.getByTestId('supplier-open-2'));
    await settle();
    expect(screen.getByTestId('stub-SuppierDetail')).toHaveTextContent('SuppierDetail {"supplierId":"s1-2"}');
  });
});
