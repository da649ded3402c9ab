/*
 * Mounts the supplier detail screen in a navigation stack and drives it against an in-memory
 * market that answers through a fake service. Each test gets a fresh market and service, changes
 * what they hold or how a path answers, opens the screen, and then checks both what is drawn and
 * which requests went out. Answers can be held back or replaced per path, which lets a test place
 * a failure, a delay or a retry exactly where it wants it. The order matters: data and routes for
 * the first loads must be set before the screen is opened, and pending work must settle before
 * anything is checked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { NavActions } from '@/common/NavActions';
import { holdRouteAction } from '@/common/routeActions';
import { FlatList, Pressable } from 'react-native';
import { getStatusBarColor } from '@/common/StatusBarColor';
import { useTabRootBack } from '@/common/TabRootBack';
import { Text } from '@/common/Text';
import { show } from '@/common/Toast';
import { changeScrolledList, recordScrollToOffset } from '@/common/testing/listScroll';
import { reconnect } from '@/common/testing/connection';
import { UNREACHABLE_LINE, UNREACHABLE_TEXT } from '@/common/FirstLoads';
import { shareboard } from '@/bridge/SocialBridge';
import { WirePaths } from '@wire/paths';
import { getSettings } from '@/service/AppSettings';
import { cannotSend, clearStore, refused, type FakeService } from '@/service/testing/fakeService';
import SupplierDetail from './SupplierDetail';
import {
  FakeMarket,
  installMarket,
  makeSuppliers,
  renderStack,
  settle,
  expectPlainNavigationState,
  stackRef,
} from './testing/supplierStack';

// Only `shareboard` becomes a mock. The other exports stay real because the screen also takes
// `SHARE_TARGETS` from this module and passes it on. Jest hoists this call above the imports, so
// the screen already sees the mock when it loads.
jest.mock('@/bridge/SocialBridge', () => ({
  ...jest.requireActual('@/bridge/SocialBridge'),
  shareboard: jest.fn(),
}));
expectPlainNavigationState();

let market: FakeMarket;
let service: FakeService;
/**
 * Read afresh from the service's record on each call, in sending order, so a test can compare the
 * whole sequence of pages and not just the last one.
 */
const goodsRequests = () => service.requestsTo(WirePaths.getGoodsPage).map((r) => r.params);
/**
 * No real scrolling or layout happens under Jest, so the end of the list is reported by calling
 * the handler directly. The lookup throws unless exactly one FlatList is mounted.
 */
const reachEnd = () => fireEvent(screen.UNSAFE_getByType(FlatList), 'onEndReached', { distanceFromEnd: 0 });
// The list draws only its first rows under Jest: count what it holds.
const goodsRows = () => (screen.UNSAFE_getByType(FlatList).props.data as unknown[]).length;
/**
 * A query, not a get: it gives null when there is no footer, which some tests expect.
 */
const footer = () => screen.queryByTestId('list-footer');

async function openDetail(supplierId = 's1-0', opener?: () => void) {
  // The route carries only the id of the held function; the screen stores that string and runs the
  // action by it. Without an opener the parameter is undefined, and the screen ignores anything
  // but a string.
  const toFollow = opener ? holdRouteAction(opener).id : undefined;
  renderStack({ name: 'SuppierDetail', component: SupplierDetail, params: { supplierId, toFollow } });
  await settle();
}

beforeEach(async () => {
  // The screen can draw a supplier from a stored answer before the live one comes, so the store is
  // emptied before anything is mounted.
  await clearStore();
  // Some tests compare the complete list of toasts, so calls left from an earlier test would break
  // them.
  jest.mocked(show).mockClear();
  market = new FakeMarket(makeSuppliers(2));
  service = installMarket(market);
});
afterEach(() => {
  // Holding ends before the pending answers are released; otherwise a request sent in reaction to
  // one of those answers would be held in turn. The service is uninstalled last, once nothing
  // waits on it.
  service.unhold();
  service.releaseAll();
  service.uninstall();
});

describe('supplier detail goods', () => {
  it('pages 23 goods as 10, 10 and 3, then reports everything loaded and asks for no more', async () => {
    await openDetail();
    expect(goodsRows()).toBe(10);
    reachEnd();
    await settle();
    expect(goodsRows()).toBe(20);
    reachEnd();
    await settle();
    expect(goodsRows()).toBe(23);
    expect(footer()).toHaveTextContent('已加载全部数据');
    reachEnd();
    await settle();
    // Three pages carry 10 + 10 + 3 = 23 goods. The end was reached three times but only two of
    // those sent a request: the short third page closes the list. `totalPages` is '10' every time,
    // the number of rows in a full page.
    expect(goodsRequests().map((p) => [p.currentPage, p.totalPages, p.supplierId])).toEqual([
      ['1', '10', 's1-0'],
      ['2', '10', 's1-0'],
      ['3', '10', 's1-0'],
    ]);
    // Array equality is sensitive to order, so this pins the order of the parameters from the
    // fourth key on, not just their presence.
    expect(service.requestsTo(WirePaths.getGoodsPage)[0]?.keys.slice(3)).toEqual([
      'currentPage',
      'totalPages',
      'supplierId',
      'name',
    ]);
  });

  it('asks for page 2 again after a failed page 2', async () => {
    await openDetail();
    // The route is replaced only after page 1 has loaded, so page 2 is the first to be refused.
    service.route(WirePaths.getGoodsPage, refused(1, '服务繁忙'));
    reachEnd();
    await settle();
    expect(footer()).toHaveTextContent('点击重新加载');
    expect(goodsRows()).toBe(10);
    service.route(WirePaths.getGoodsPage, market.routes()[WirePaths.getGoodsPage]);
    fireEvent.press(screen.getByText('点击重新加载'));
    await settle();
    // A failed page does not move the counter on: the retry sends '2' again, not '3', and the rows
    // go from 10 to 20 without losing page 1.
    expect(goodsRequests().map((p) => p.currentPage)).toEqual(['1', '2', '2']);
    expect(goodsRows()).toBe(20);
  });

  it('sends the field text with every page, and a submit reloads page 1 by it', async () => {
    await openDetail();
    // Typing sends nothing by itself. It only stores the text, and the next page picks it up when
    // its parameters are built, so page 2 carries the name although page 1 was asked for without
    // it.
    fireEvent.changeText(screen.getByTestId('detail-search'), '商品1');
    reachEnd();
    await settle();
    expect(goodsRequests().at(-1)).toMatchObject({ currentPage: '2', name: '商品1' });
    fireEvent(screen.getByTestId('detail-search'), 'submitEditing');
    await settle();
    expect(goodsRequests().at(-1)).toMatchObject({ currentPage: '1', name: '商品1' });
    // 商品1 and 商品10 to 商品19
    expect(goodsRows()).toBe(10);
    // A submit refreshes the goods only, so the one supplier request is still the one from
    // opening.
    expect(service.requestsTo(WirePaths.getSupplier)).toHaveLength(1);
  });

  describe('a search shows its page 1 from the top', () => {
    const scrolledTo = recordScrollToOffset();
    it('asking for page 2 only once the user is back at the end', async () => {
      await openDetail();
      const seen = await changeScrolledList({
        list: () => screen.UNSAFE_getByType(FlatList),
        change: () => fireEvent(screen.getByTestId('detail-search'), 'submitEditing'),
        settle,
        pages: () => goodsRequests().map((p) => p.currentPage),
        scrolledTo,
      });
      // One scroll, to offset 0, and just page 1 asked for until the list has landed there; page 2
      // follows when the end is reached again. The page 1 sent on opening is not part of these
      // lists.
      expect(seen).toEqual({ scrolledTo: [0], beforeLanding: ['1'], afterLanding: ['1', '2'] });
    });
  });

  it('pushes a goods detail for a row', async () => {
    await openDetail();
    fireEvent.press(screen.getByTestId('goods-row-3'));
    await settle();
    expect(screen.getByTestId('stub-GoodDetail')).toHaveTextContent(
      'GoodDetail {"curIndex":1,"goodsId":"s1-0-g3"}',
    );
  });

  it('starts over when opened again for another supplier', async () => {
    await openDetail('s1-0');
    fireEvent.changeText(screen.getByTestId('detail-search'), '商品1');
    // Opening the same route again returns to the mounted screen with new parameters, so its state
    // survives unless the screen resets it. The text typed above is there to show that it does.
    await act(async () => NavActions.open(stackRef, 'SuppierDetail', { supplierId: 's2-1' }));
    await settle();
    expect(screen.getAllByText('供应商2-1').length).toBeGreaterThan(0);
    expect(screen.queryByText('供应商1-0')).toBeNull();
    expect(screen.getByTestId('detail-search').props.value).toBe('');
    expect(service.requestsTo(WirePaths.getSupplier).map((r) => r.params.supplierId)).toEqual([
      's1-0',
      's2-1',
    ]);
    // The second request has an empty name: the query must be reset before the goods reload, or
    // s2-1 would be searched for 商品1.
    expect(goodsRequests().map((p) => [p.supplierId, p.currentPage, p.name])).toEqual([
      ['s1-0', '1', ''],
      ['s2-1', '1', ''],
    ]);
    expect((screen.UNSAFE_getByType(FlatList).props.data as { id: string }[])[0]?.id).toBe('s2-1-g0');
  });

  it('shows "没有商品～" under the header of a supplier without goods', async () => {
    market.goodsPerSupplier = 0;
    await openDetail();
    expect(screen.getByText('全部商品')).toBeTruthy();
    expect(screen.getByText('没有商品～')).toBeTruthy();
  });
});

describe('supplier detail header', () => {
  it.each([
    [24, 'contact-phone-row'],
    [25, 'contact-email-row'],
  ])('puts an e-mail of %i characters in %s', async (length, rowId) => {
    const email = `${'a'.repeat(length - 6)}@b.com`;
    market.contact = { email };
    await openDetail();
    expect(screen.getByTestId(rowId)).toHaveTextContent(new RegExp(email));
    expect(screen.queryByTestId('contact-email-row') !== null).toBe(length >= 25);
  });

  it.each([
    ['absent', {}, '-'],
    ['empty', { homepage: '' }, '-'],
    ['given', { homepage: 'www.example.cn' }, 'www.example.cn'],
  ])('shows the website row with a homepage %s', async (_label, contact, shown) => {
    market.contact = contact;
    await openDetail();
    expect(screen.getByTestId('contact-website')).toHaveTextContent(shown, { exact: true });
  });

  it('shares the supplier: its profile, avatar, the supplier page of the service and its name', async () => {
    await openDetail('s1-1');
    fireEvent.press(screen.getByTestId('detail-share'));
    expect(shareboard).toHaveBeenCalledWith(
      '简介1-1',
      'http://pics/s1-1.png',
      `${getSettings().serviceOrigin}/h5/supplier`,
      '供应商1-1',
      [2, 3],
    );
  });

  // The two loads run side by side: the goods never wait for the supplier.
  it.each([
    ['answers', undefined, '简介1-0', '10 关注'],
    ['is refused', refused(1, '服务繁忙'), undefined, '0 关注'],
  ])(
    'draws the goods as soon as their page answers, and the header once the supplier %s',
    async (_, answer, profile, followers) => {
      // Only the supplier request is held, so it is the sole entry in `pending` and the goods
      // answer as usual.
      service.hold(WirePaths.getSupplier);
      await openDetail();
      expect(goodsRequests()).toHaveLength(1);
      expect(goodsRows()).toBe(10);
      expect(screen.getByText('全部商品')).toBeTruthy();
      expect(screen.queryByText('没有商品～')).toBeNull();
      // Released with undefined, the request gets the market's normal answer; released with a
      // refusal, the header falls back to the empty supplier, hence 0 followers in place of 10.
      act(() => service.pending[0]?.release(answer));
      await settle();
      expect(goodsRows()).toBe(10);
      expect(screen.getByTestId('detail-follower-count')).toHaveTextContent(followers);
      expect(screen.getByTestId('contact-website')).toBeTruthy();
      if (profile) expect(screen.getByText(profile)).toBeTruthy();
    },
  );

  it('draws nothing under the name while neither load has answered', async () => {
    // Without a path every request is held, so both first loads stay open.
    service.hold();
    await openDetail();
    expect(goodsRows()).toBe(0);
    expect(footer()).toBeNull();
    for (const text of ['全部商品', '没有商品～', '0 关注']) expect(screen.queryByText(text)).toBeNull();
    expect(screen.getByTestId('detail-back')).toBeTruthy();
  });

  it('after a failed supplier load shows an empty header with zero counts and still loads goods', async () => {
    // The market has no supplier with this id. That load fails with an answer rather than for lack
    // of a connection, so the list's own empty text is shown.
    await openDetail('nobody');
    expect(screen.getByTestId('detail-follower-count')).toHaveTextContent('0 关注');
    expect(screen.getByTestId('detail-new-count')).toHaveTextContent('0 上新');
    expect(screen.getByTestId('contact-website')).toHaveTextContent('-', { exact: true });
    expect(goodsRequests()).toHaveLength(1);
    expect(screen.getByText('没有商品～')).toBeTruthy();
  });
});

describe('supplier detail with the service out of reach', () => {
  const SUPPLIER = WirePaths.getSupplier;
  const GOODS = WirePaths.getGoodsPage;
  const retryBy = {
    重试: () => fireEvent.press(screen.getByRole('button', { name: /重试/ })),
    'the connection coming back': reconnect,
  };
  // Always supplier first, then goods; the retry test compares the pair before and after.
  const sent = (): [number, number] => [
    service.requestsTo(SUPPLIER).length,
    service.requestsTo(GOODS).length,
  ];

  // A supplier with five goods: neither message may ever stand beside the other, and the goods come.
  it.each([
    ['both loads', '重试', [SUPPLIER, GOODS], UNREACHABLE_TEXT],
    ['both loads', 'the connection coming back', [SUPPLIER, GOODS], UNREACHABLE_TEXT],
    ['the goods alone', '重试', [GOODS], UNREACHABLE_LINE],
    ['the goods alone', 'the connection coming back', [GOODS], UNREACHABLE_LINE],
  ] as const)(
    '%s failing, then %s: one message, no retry footer, and what failed loads again',
    async (_, retry, failing, message) => {
      market.goodsPerSupplier = 5;
      // `cannotSend` stands for a service that cannot be reached, unlike `refused`, which is an
      // answer. The screen tells the two apart and shows the unreachable message only for the
      // first.
      for (const path of failing) service.route(path, cannotSend());
      await openDetail();
      expect(screen.getAllByText(message)).toHaveLength(1);
      expect(screen.getAllByRole('button', { name: /重试/ })).toHaveLength(1);
      for (const text of ['点击重新加载', '没有商品～']) expect(screen.queryByText(text)).toBeNull();

      const routes = market.routes();
      // The working routes go back before the retry, since the retry sends at once.
      for (const path of failing) service.route(path, routes[path]);
      const [supplierBefore, goodsBefore] = sent();
      retryBy[retry]();
      await settle();
      // With both loads failing, each count grows by 1; with the goods alone failing, the
      // supplier's count stays and only the goods' grows. A load that succeeded is not repeated.
      expect(sent()).toEqual([supplierBefore + (failing.length === 2 ? 1 : 0), goodsBefore + 1]);
      expect(goodsRows()).toBe(5);
      expect(screen.getByText('简介1-0')).toBeTruthy();
      for (const text of [UNREACHABLE_TEXT, UNREACHABLE_LINE, '没有商品～'])
        expect(screen.queryByText(text)).toBeNull();
    },
  );

  it("a refused first page keeps the list's own empty text and retry footer", async () => {
    // A refusal proves the service was reached, so the list keeps its own footer and empty text.
    service.route(GOODS, refused(1, '服务繁忙'));
    await openDetail();
    expect(screen.getByText('没有商品～')).toBeTruthy();
    expect(footer()).toHaveTextContent('点击重新加载');
    expect(screen.queryByText(UNREACHABLE_LINE)).toBeNull();
  });
});

describe('supplier detail following', () => {
  const counts = () => screen.getByTestId('detail-follower-count');

  it('follows and unfollows from the icon, with toasts, the count and the opener told each time', async () => {
    const opener = jest.fn();
    await openDetail('s1-1', opener);
    expect(counts()).toHaveTextContent('11 关注');
    fireEvent.press(screen.getByTestId('detail-follow'));
    await settle();
    expect(show).toHaveBeenLastCalledWith('关注成功', 1500);
    expect(screen.getByTestId('attention_sel')).toBeTruthy();
    expect(counts()).toHaveTextContent('12 关注');
    expect(opener).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByTestId('detail-follow'));
    await settle();
    expect(show).toHaveBeenLastCalledWith('取消关注成功', 1500);
    expect(screen.getByTestId('attention_nor')).toBeTruthy();
    expect(counts()).toHaveTextContent('11 关注');
    expect(opener).toHaveBeenCalledTimes(2);
  });

  it('follows from the follower text only while not followed', async () => {
    await openDetail('s1-1');
    fireEvent.press(counts());
    await settle();
    expect(counts()).toHaveTextContent('12 关注');
    fireEvent.press(counts());
    await settle();
    // The second press sent nothing: once followed, the text no longer acts, and unfollowing is
    // left to the icon.
    expect(service.requestsTo(WirePaths.toFollow)).toHaveLength(1);
    expect(counts()).toHaveTextContent('12 关注');
  });

  it('keeps telling the opener after a return to this screen for the same supplier only', async () => {
    const opener = jest.fn();
    await openDetail('s1-1', opener);
    // These parameters carry no `toFollow`. The screen keeps the earlier action together with the
    // supplier it was given for, and runs it only while that supplier is the one on show.
    const reopen = (supplierId: string) =>
      act(async () => NavActions.open(stackRef, 'SuppierDetail', { supplierId }));
    await reopen('s1-1');
    fireEvent.press(screen.getByTestId('detail-follow'));
    await settle();
    expect(opener).toHaveBeenCalledTimes(1);
    await reopen('s2-0');
    await settle();
    fireEvent.press(screen.getByTestId('detail-follow'));
    await settle();
    // Both follows did go out, so the opener's unchanged count below comes from the change of
    // supplier and not from a follow that never happened.
    expect(service.requestsTo(WirePaths.toFollow).map((r) => r.params.supplierId)).toEqual(['s1-1', 's2-0']);
    expect(opener).toHaveBeenCalledTimes(1);
  });

  it('changes nothing and tells no opener when the request fails', async () => {
    const opener = jest.fn();
    service.route(WirePaths.toFollow, refused(1, '服务繁忙'));
    await openDetail('s1-1', opener);
    fireEvent.press(screen.getByTestId('detail-follow'));
    await settle();
    expect(screen.getByTestId('attention_nor')).toBeTruthy();
    expect(counts()).toHaveTextContent('11 关注');
    expect(opener).not.toHaveBeenCalled();
  });
});

describe('supplier detail following on a slow link', () => {
  const PENDING = '提交结果未知，请稍后查看';
  const counts = () => screen.getByTestId('detail-follower-count');
  // The async variant lets promise callbacks run between timers, and `act` applies the resulting
  // state updates. `pass(0)` therefore moves no time but still delivers answers that are ready.
  const pass = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
  const tap = () => fireEvent.press(screen.getByTestId('detail-follow'));
  const toasts = () => jest.mocked(show).mock.calls.map(([text]) => text);
  // Runs before the outer cleanup, so fake timers never reach the next test's setup.
  afterEach(() => jest.useRealTimers());

  it('a follow answered 1 s after its time-out: one request for every tap, then followed', async () => {
    const opener = jest.fn();
    await openDetail('s1-1', opener);
    // Switched on only after the screen has opened, so the loads settle in real time and the clock
    // steered from here on is that of the follow.
    jest.useFakeTimers();
    service.hold(WirePaths.toFollow);
    tap();
    await pass(15_000);
    expect(toasts()).toEqual([PENDING]);
    tap();
    tap();
    await pass(1_000);
    // At 16 s the first request is still open, so the two extra taps are absorbed. Its late answer
    // is still taken up below, giving one follow, one toast and one call to the opener.
    expect(service.requestsTo(WirePaths.toFollow)).toHaveLength(1);
    expect(screen.getByTestId('attention_nor')).toBeTruthy();
    await act(async () => service.releaseAll());
    await pass(0);
    expect(show).toHaveBeenLastCalledWith('关注成功', 1500);
    expect(screen.getByTestId('attention_sel')).toBeTruthy();
    expect(counts()).toHaveTextContent('12 关注');
    expect(opener).toHaveBeenCalledTimes(1);
  });

  // The last column is how many further follow requests the next tap may send: none if the service
  // already saved the first, one if it never got it.
  it.each([
    ['had taken', true, 0],
    ['had not arrived', false, 1],
  ])(
    'a follow unanswered for good that %s: the next tap reads the supplier first, and ends followed',
    async (_, took, toggles) => {
      const opener = jest.fn();
      await openDetail('s1-1', opener);
      jest.useFakeTimers();
      service.hold(WirePaths.toFollow);
      tap();
      await pass(75_000);
      expect(screen.getByTestId('attention_nor')).toBeTruthy();
      // The service saved it, but its answer never came; or it never got there.
      const first = service.pending.splice(0, 1)[0];
      if (took) first?.release();
      service.unhold();
      const reads = service.requestsTo(WirePaths.getSupplier).length;

      tap();
      await pass(0);
      expect(service.requestsTo(WirePaths.getSupplier)).toHaveLength(reads + 1);
      // The read decides: 1 + 0 requests when the supplier comes back as followed, 1 + 1 when it
      // does not. Either way the count ends at 11 + 1 = 12.
      expect(service.requestsTo(WirePaths.toFollow)).toHaveLength(1 + toggles);
      expect(show).toHaveBeenLastCalledWith('关注成功', 1500);
      expect(screen.getByTestId('attention_sel')).toBeTruthy();
      expect(counts()).toHaveTextContent('12 关注');
      expect(opener).toHaveBeenCalledTimes(1);
      // Known again: the next tap unfollows at once.
      tap();
      await pass(0);
      expect(service.requestsTo(WirePaths.getSupplier)).toHaveLength(reads + 1);
      expect(screen.getByTestId('attention_nor')).toBeTruthy();
    },
  );
});

describe('supplier detail status bar', () => {
  /** A tab root (white status bar once left) that opens the detail. */
  function TabRoot({ navigation }: { navigation: { navigate(name: string, params: object): void } }) {
    useTabRootBack(2000);
    return (
      <Pressable onPress={() => navigation.navigate('SuppierDetail', { supplierId: 's1-0' })}>
        <Text>打开</Text>
      </Pressable>
    );
  }

  it('is #6998d7 while the detail has the focus, also over a tab root, and white once it is left', async () => {
    // The detail is registered as the real component, so that leaving the tab root for it runs the
    // focus effects of both screens.
    renderStack({ name: 'Tab', component: TabRoot }, { SuppierDetail: SupplierDetail });
    await settle();
    fireEvent.press(screen.getByText('打开'));
    await settle();
    // The tab root's blur comes after the detail's focus effect and turns the bar white. The
    // detail sets its colour again from a zero-delay timer, which must have run by now.
    expect(getStatusBarColor()).toBe('#6998d7');
    fireEvent.press(screen.getByTestId('goods-row-0'));
    await settle();
    // Opening a goods detail takes the focus away, and the cleanup of the focus effect sets white.
    expect(getStatusBarColor()).toBe('#ffffff');
  });
});
