import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { settle } from '@/common/testing/settle';
import { FlatList } from 'react-native';
import { RefreshListTexts } from '@/common/RefreshListView';
import { ApiPaths } from '@/service/ApiPaths';
import { clearStore, installFakeService, ok, type FakeService } from '@/service/testing/fakeService';
import TopicList, { NO_TOPICS_TEXT, type TopicListNavigation } from './TopicList';
import { SUPPLY_AND_DEMAND_SECTION } from './topicLoad';
import { nth } from '@/common/testing/nth';

const topic = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  title: `标题${id}`,
  createdAt: '2024-05-01 10:00',
  content: `内容${id}`,
  bbsSection_name: '综合讨论',
  hitCount: 12,
  bbsReplyCount: 3,
  icon: '',
  account_avatar: '',
  ...extra,
});
const topics = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => topic(`${prefix}${i + 1}`));
const page = (rows: unknown[]) => ok({ content: rows });

let service: FakeService;
const navigate = jest.fn();
const navigation = { navigate } as unknown as TopicListNavigation;

beforeEach(async () => {
  await clearStore();
  navigate.mockClear();
});
afterEach(() => service?.uninstall());

function renderList(type: number, sectionId?: string) {
  const view = render(<TopicList type={type} sectionId={sectionId} navigation={navigation} />);
  return {
    ...view,
    setSection: (next: string | undefined) =>
      view.rerender(<TopicList type={type} sectionId={next} navigation={navigation} />),
  };
}

const shownIds = () => screen.queryAllByTestId(/^topic-\d+$/).length;
const reachEnd = () => fireEvent(screen.UNSAFE_getByType(FlatList), 'onEndReached', { distanceFromEnd: 0 });

/** Lets the store read and the fake transport answer. */

describe('TopicList modes', () => {
  it('mode 4 shows only the first of the supply-and-demand records', async () => {
    service = installFakeService({ [ApiPaths.getSupplyAndDemandList]: ok(topics('s', 5)) });
    renderList(4);
    await screen.findByText('标题s1');
    expect(shownIds()).toBe(1);
    const req = nth(service.requestsTo(ApiPaths.getSupplyAndDemandList), 0);
    expect(req.params).toMatchObject({ sortname: '', bbsSectionId: SUPPLY_AND_DEMAND_SECTION });
  });

  it('mode 3 shows only the first home topic, with the default portrait when it has no avatar', async () => {
    service = installFakeService({
      [ApiPaths.getHomeTopicList]: ok([topic('h1', { icon: 'https://pics.test/icon.png' }), topic('h2')]),
    });
    renderList(3);
    await screen.findByText('标题h1');
    expect(shownIds()).toBe(1);
    // The plain lists take the avatar from account_avatar, which this record leaves empty.
    expect(screen.getByTestId('topic-avatar').props.source).not.toEqual([
      expect.objectContaining({ uri: 'https://pics.test/icon.png' }),
    ]);
  });

  it.each([
    [1, ''],
    [2, 'bbsReplyCount'],
  ])(
    'mode %d in the supply-and-demand section shows every record, unpaged, sortname %p',
    async (type, sortname) => {
      service = installFakeService({ [ApiPaths.getSupplyAndDemandList]: ok(topics('s', 5)) });
      renderList(type, SUPPLY_AND_DEMAND_SECTION);
      await screen.findByText('标题s5');
      expect(shownIds()).toBe(5);
      expect(screen.queryByTestId('list-footer')).toBeNull();
      expect(screen.UNSAFE_queryByType(FlatList)).toBeNull();
      expect(service.requestsTo(ApiPaths.getTopicPage)).toHaveLength(0);
      expect(service.requestsTo(ApiPaths.getSupplyAndDemandList)[0]?.params).toMatchObject({
        sortname,
        bbsSectionId: SUPPLY_AND_DEMAND_SECTION,
      });
    },
  );

  it('shows no footer and no empty text when the supply-and-demand section sends nothing', async () => {
    service = installFakeService({ [ApiPaths.getSupplyAndDemandList]: ok([]) });
    renderList(1, SUPPLY_AND_DEMAND_SECTION);
    await settle();
    expect(service.requests).toHaveLength(1);
    expect(screen.queryByText(NO_TOPICS_TEXT)).toBeNull();
    expect(screen.queryByTestId('list-footer')).toBeNull();
  });

  it.each([
    [1, ApiPaths.getTopicPage, { sortname: '', bbsSectionId: 'sec-a' }],
    [2, ApiPaths.getTopicPage, { sortname: 'bbsReplyCount', bbsSectionId: 'sec-a' }],
    [5, ApiPaths.getMyTopicPage, {}],
    [6, ApiPaths.getMyReplyTopicPage, {}],
  ])('mode %d asks %s for page 1 of ten', async (type, path, params) => {
    service = installFakeService({ [path]: page(topics('p', 3)) });
    renderList(type, 'sec-a');
    await screen.findByText('标题p3');
    const req = nth(service.requests, 0);
    expect(req.path).toBe(path);
    expect(req.params).toMatchObject({ ...params, currentPage: '1', totalPages: '10' });
    expect(screen.getByText(RefreshListTexts.noMoreData)).toBeTruthy();
  });

  it('loads nothing for a mode it does not know', async () => {
    service = installFakeService();
    renderList(7, '');
    await settle();
    expect(service.requests).toHaveLength(0);
  });
});

describe('TopicList sections', () => {
  it('sends nothing for "defaultSelect", shows no empty text, and loads page 1 once a section is given', async () => {
    service = installFakeService({ [ApiPaths.getTopicPage]: page(topics('a', 2)) });
    const list = renderList(1, 'defaultSelect');
    await settle();
    expect(service.requests).toHaveLength(0);
    expect(screen.queryByText(NO_TOPICS_TEXT)).toBeNull();

    list.setSection('');
    await screen.findByText('标题a2');
    expect(service.requests).toHaveLength(1);
    expect(service.requests[0]?.params).toMatchObject({ bbsSectionId: '', currentPage: '1' });
  });

  it('withholds "暂无帖子～" until an empty first page has arrived', async () => {
    service = installFakeService({ [ApiPaths.getTopicPage]: page([]) });
    service.hold();
    renderList(1, '');
    await settle();
    expect(screen.queryByText(NO_TOPICS_TEXT)).toBeNull();
    await act(async () => service.releaseAll());
    expect(await screen.findByText(NO_TOPICS_TEXT)).toBeTruthy();
  });

  it('after paging to page 3 of one section, a new section loads only its page 1 and shows only its topics', async () => {
    service = installFakeService({
      [ApiPaths.getTopicPage]: (req) =>
        req.params.bbsSectionId === 'sec-a'
          ? page(topics(`a${req.params.currentPage}-`, 10))
          : page(topics('b', 4)),
    });
    const list = renderList(1, 'sec-a');
    await screen.findByText('标题a1-1');
    // The first pass draws five rows, so the later pages are awaited through their requests.
    for (const n of [2, 3]) {
      reachEnd();
      await waitFor(() => expect(service.requests).toHaveLength(n));
      await settle();
    }
    expect(service.requests.map((r) => r.params.currentPage)).toEqual(['1', '2', '3']);

    list.setSection('sec-b');
    await screen.findByText('标题b4');
    const last = nth(service.requests, service.requests.length - 1);
    expect(service.requests).toHaveLength(4);
    expect(last.params).toMatchObject({ bbsSectionId: 'sec-b', currentPage: '1' });
    expect(shownIds()).toBe(4);
    expect(screen.queryByText('标题a1-1')).toBeNull();
  });

  it('sends nothing when the same section is given again', async () => {
    service = installFakeService({ [ApiPaths.getTopicPage]: page(topics('a', 3)) });
    const list = renderList(2, 'sec-a');
    await screen.findByText('标题a3');
    list.setSection('sec-a');
    await settle();
    expect(service.requests).toHaveLength(1);
    expect(shownIds()).toBe(3);
  });

  it.each([
    ['a paged section', 'sec-b', ApiPaths.getTopicPage],
    ['the supply-and-demand section', SUPPLY_AND_DEMAND_SECTION, ApiPaths.getSupplyAndDemandList],
  ])('drops a late page of the old section after switching to %s', async (_, next, nextPath) => {
    service = installFakeService({
      [ApiPaths.getTopicPage]: (req) => page(topics(req.params.bbsSectionId === 'sec-a' ? 'old' : 'new', 2)),
      [ApiPaths.getSupplyAndDemandList]: ok(topics('new', 2)),
    });
    service.hold(ApiPaths.getTopicPage);
    const list = renderList(1, 'sec-a');
    await settle();
    list.setSection(next);
    await settle();
    const old = service.pending.find((h) => h.request.params.bbsSectionId === 'sec-a');
    service.unhold();
    await act(async () => service.pending.filter((h) => h !== old).forEach((h) => h.release()));
    await screen.findByText('标题new2');
    await act(async () => old?.release());
    await settle();
    expect(screen.queryByText('标题old1')).toBeNull();
    expect(shownIds()).toBe(2);
    expect(service.requestsTo(nextPath).length).toBeGreaterThan(0);
  });
});

describe('TopicList items', () => {
  it('shows the counters, the section, every picture and opens the topic detail', async () => {
    const pics = Array.from({ length: 7 }, (_, i) => `https://pics.test/${i}.png`);
    service = installFakeService({
      [ApiPaths.getTopicPage]: page([topic('t1', { picPathList: pics, icon: 'https://pics.test/me.png' })]),
    });
    renderList(1, '');
    await screen.findByText('标题t1');
    expect(screen.getByText('阅读12 · 评论3')).toBeTruthy();
    expect(screen.getByText('综合讨论')).toBeTruthy();
    expect(screen.getAllByTestId('topic-picture')).toHaveLength(7);
    expect(screen.getByTestId('topic-avatar').props.source).toEqual([
      expect.objectContaining({ uri: 'https://pics.test/me.png' }),
    ]);
    fireEvent.press(screen.getByTestId('topic-0'));
    expect(navigate).toHaveBeenCalledWith('TopicDetail', { id: 't1' }, { pop: true });
  });

  it('survives records with missing and wrong-typed fields', async () => {
    service = installFakeService({
      [ApiPaths.getSupplyAndDemandList]: ok([
        { id: 5, title: null, picPathList: 'x', hitCount: '7' },
        'junk',
      ]),
    });
    renderList(4);
    await waitFor(() => expect(shownIds()).toBe(1));
    expect(screen.getByText('阅读7 · 评论0')).toBeTruthy();
    expect(screen.queryAllByTestId('topic-picture')).toHaveLength(0);
  });
});

describe('TopicList long lists', () => {
  // Every row laid out as this tall, under a phone-sized window.
  const ROW = 150;
  const WINDOW = 667;
  const PAGES = 30;
  // A little over the list's period between two batches of rows.
  const BATCH_PERIOD = 60;

  // The list's batches wait on timers: fake ones keep the thirty pages quick.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  type ReactTestInstance = typeof screen.UNSAFE_root;
  /** The list's scroll view, which takes the layout and scroll events. */
  const scroller = () =>
    screen
      .UNSAFE_getByType(FlatList)
      .find(
        (n: ReactTestInstance) =>
          typeof n.props.onScroll === 'function' && typeof n.props.onContentSizeChange === 'function',
      );
  const loadedRows = () => (screen.UNSAFE_getByType(FlatList).props.data as unknown[]).length;

  /** Reports the layouts a phone would: the list's window, each mounted row, the content height. */
  function layOut() {
    const view = scroller();
    act(() => {
      view.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 375, height: WINDOW } } });
      for (const row of screen.queryAllByTestId(/^topic-\d+$/)) {
        const index = Number(String(row.props.testID).slice('topic-'.length));
        // The row's cell is the nearest drawn view that listens for its layout.
        let cell = row.parent;
        while (cell && !(typeof cell.type === 'string' && typeof cell.props.onLayout === 'function'))
          cell = cell.parent;
        cell?.props.onLayout({ nativeEvent: { layout: { x: 0, y: index * ROW, width: 375, height: ROW } } });
      }
      view.props.onContentSizeChange(375, loadedRows() * ROW);
    });
  }

  /** Scrolls to the end of what is loaded, as a finger would; the list asks for the next page itself. */
  function scrollToEnd() {
    const height = loadedRows() * ROW;
    fireEvent.scroll(scroller(), {
      nativeEvent: {
        contentOffset: { x: 0, y: Math.max(0, height - WINDOW) },
        contentSize: { width: 375, height },
        layoutMeasurement: { width: 375, height: WINDOW },
      },
    });
  }

  /**
   * The rows mounted once the list has drawn what the scroll reached and the page it asked for has
   * arrived: it draws in batches, a batch period apart, so the count must hold over three periods.
   */
  async function settledRows(): Promise<number> {
    let last = -1;
    for (let same = 0; same < 3;) {
      await act(() => jest.advanceTimersByTimeAsync(BATCH_PERIOD));
      layOut();
      const now = shownIds();
      same = now === last ? same + 1 : 0;
      last = now;
    }
    return last;
  }

  it(`keeps the mounted rows bounded over ${PAGES} pages loaded by scrolling`, async () => {
    service = installFakeService({
      [ApiPaths.getTopicPage]: (req) => {
        const n = Number(req.params.currentPage);
        return page(n <= PAGES ? topics(`p${n}-`, 10) : []);
      },
    });
    renderList(1, '');
    await screen.findByText('标题p1-1');
    // Rows mounted, by rows loaded when counted.
    const mounted = new Map<number, number>();
    for (let round = 0; round < PAGES * 2 && !mounted.has(PAGES * 10); round++) {
      layOut();
      scrollToEnd();
      const rows = await settledRows();
      mounted.set(loadedRows(), rows);
    }
    const pages = service.requests.map((r) => Number(r.params.currentPage));
    expect(pages.slice(0, PAGES)).toEqual(Array.from({ length: PAGES }, (_, i) => i + 1));
    expect(screen.getByText(`标题p${PAGES}-10`)).toBeTruthy();
    // The rows at the top gave way to those near the window.
    expect(screen.queryByText('标题p10-1')).toBeNull();
    // No more rows mounted with 300 loaded than with 100, and never a fifth of the 300.
    const atHundred = Math.max(...[...mounted].filter(([loaded]) => loaded <= 100).map(([, n]) => n));
    expect(mounted.get(PAGES * 10)).toBeLessThanOrEqual(atHundred);
    expect(Math.max(...mounted.values())).toBeLessThan((PAGES * 10) / 5);
    // Thirty pages of rows on a busy machine: the time limit holds a hang, not a slow run.
  }, 120000);
});
