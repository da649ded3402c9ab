/**
 * Browser figures in headless Chromium: cold starts of the floor and the app (alternating, fresh
 * contexts, 4× CPU throttle), what a first visit downloads, and the goods tab's long-list scroll.
 */
import type { Browser, BrowserContext, CDPSession, Page, Response } from 'playwright-core';
import type { CpuProfile, SamplingHeapProfile } from './cpuProfile';
import { cumulativeLayoutShift } from './report';
import type {
  GoodsScroll,
  LayoutShift,
  ScreenShifts,
  StoredStarts,
  TimedRequest,
  TopicsScroll,
  VisitFigures,
} from './report';

export const VIEWPORT = { width: 375, height: 667 };
/** How long the goods tab's frames are counted at rest, before and after its scroll. */
const REST_MS = 2000;

export const THROTTLE = 4;
/** The main tabs' buttons, by the test ids the tab bar gives them. */
export const MAIN_TAB_IDS = ['tab-Recommend', 'tab-store', 'tab-supplier', 'tab-Mine'];
const GOODS_PAGE = '/api/goods/getGoodsPage';
/** The goods tab's list and its cells (`goods-cell-<index>`). */
const GOODS_LIST = '[data-testid="goods-list"]';
const GOODS_CELL = '[data-testid^="goods-cell-"]';
const TOPIC_PAGE = '/api/bbs/getTopicPage';
/** The community home and its topic rows (`topic-<index>`; their avatars and pictures match too). */
const COMMUNITY_HOME = '[data-testid="screen-CommunityHome"]';
const TOPIC_CELL = '[data-testid^="topic-"]';

export type MarkName = 'floorText' | 'tabLabels' | 'goodsPicture' | 'goodsName';

/** A fresh phone-sized context; the app starts as a member who has accepted the privacy notice. */
async function phone(browser: Browser): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2 });
  // tsx compiles this file keeping function names through a `__name` helper, which the functions
  // handed to the page then call: give the page a do-nothing one.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  await context.addInitScript(() => window.localStorage.setItem('allowRule', '1'));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

/**
 * Installs, before any of the page's own scripts, a per-frame check that records when each mark's
 * condition first holds (performance.now(), i.e. ms from navigation, just before that frame paints).
 */
async function installMarks(page: Page, marks: MarkName[]) {
  await page.addInitScript(
    ({ names, tabIds }) => {
      const found: Record<string, number> = {};
      (window as unknown as { __benchMarks: Record<string, number> }).__benchMarks = found;
      const tests: Record<MarkName, () => boolean> = {
        floorText: () => !!document.querySelector('[data-testid="floor-text"]')?.textContent,
        tabLabels: () =>
          tabIds.every((id) => !!document.querySelector(`[data-testid="${id}"]`)?.textContent?.trim()),
        // A picture from the service, not a bundled fallback.
        goodsPicture: () =>
          Array.from(document.querySelectorAll('[data-testid="home-goods-section"] img')).some((el) => {
            const img = el as HTMLImageElement;
            return img.complete && img.naturalWidth > 0 && img.src.includes('/files/');
          }),
        // The first goods of the home goods section, drawn with its name (stored or live).
        goodsName: () =>
          !!document
            .querySelector('[data-testid="home-goods-section"] [data-testid="goods-strip-cell-0"]')
            ?.textContent?.trim(),
      };
      const tick = () => {
        const now = performance.now();
        for (const name of names) if (!(name in found) && tests[name]()) found[name] = now;
        if (Object.keys(found).length < names.length && now < 60000) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    },
    { names: marks, tabIds: MAIN_TAB_IDS },
  );
}

/** Records every request of a page through the DevTools protocol: addresses, types, bytes on the wire. */
async function recordNetwork(cdp: CDPSession) {
  const urls: string[] = [];
  const fonts: string[] = [];
  const timed = new Map<string, TimedRequest>();
  let firstTimestamp: number | null = null;
  let bytes = 0;
  const inFlight = new Set<string>();
  let lastActivity = Date.now();
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.request.url.startsWith('data:')) return;
    urls.push(e.request.url);
    if (e.type === 'Font' || /\.(ttf|otf|woff2?)(\?|$)/i.test(e.request.url)) fonts.push(e.request.url);
    inFlight.add(e.requestId);
    lastActivity = Date.now();
    firstTimestamp ??= e.timestamp;
    const u = new URL(e.request.url);
    timed.set(e.requestId, { path: u.pathname, startMs: (e.timestamp - firstTimestamp) * 1000, endMs: null });
  });
  const done = (e: { requestId: string; timestamp: number }) => {
    inFlight.delete(e.requestId);
    lastActivity = Date.now();
    const t = timed.get(e.requestId);
    if (t && firstTimestamp !== null) t.endMs = (e.timestamp - firstTimestamp) * 1000;
  };
  cdp.on('Network.loadingFinished', (e) => {
    bytes += e.encodedDataLength;
    done(e);
  });
  cdp.on('Network.loadingFailed', done);
  return {
    /** Resolves once nothing has been in flight for `quietMs` (or after `capMs`). */
    async settle(quietMs = 1500, capMs = 15000) {
      const until = Date.now() + capMs;
      while (Date.now() < until && (inFlight.size > 0 || Date.now() - lastActivity < quietMs))
        await new Promise((r) => setTimeout(r, 100));
    },
    figures(): VisitFigures {
      const counts = new Map<string, number>();
      for (const u of urls) counts.set(u, (counts.get(u) ?? 0) + 1);
      const repeated = [...counts].filter(([, n]) => n > 1).map(([u]) => new URL(u).pathname);
      return { bytes, requests: urls.length, repeated, fonts: fonts.map((u) => new URL(u).pathname) };
    },
    /** Every request with its start and end, in ms from the page's first request. */
    waterfall(): TimedRequest[] {
      return [...timed.values()];
    },
  };
}

export interface ColdStart<M extends MarkName = MarkName> {
  /** Every mark asked for: the start waits for all of them (or fails). */
  marks: Record<M, number>;
  visit?: VisitFigures;
  waterfall?: TimedRequest[];
  profile?: CpuProfile;
}

/**
 * One cold start: the marks' times; with `visit`, what the visit downloaded; with `profile`, a CPU
 * profile of the main thread up to the last mark (profiling slows the page: never a timed run).
 */
export async function coldStart<M extends MarkName>(
  browser: Browser,
  url: string,
  marks: M[],
  options: { visit?: boolean; profile?: boolean } = {},
): Promise<ColdStart<M>> {
  const { context, page, cdp } = await phone(browser);
  try {
    await installMarks(page, marks);
    const network = await recordNetwork(cdp);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    if (options.profile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    await page.goto(url);
    await page.waitForFunction(
      (n) => Object.keys((window as unknown as { __benchMarks: object }).__benchMarks).length >= n,
      marks.length,
      { timeout: 60000, polling: 100 },
    );
    const result: ColdStart<M> = {
      marks: await page.evaluate(
        () => (window as unknown as { __benchMarks: Record<M, number> }).__benchMarks,
      ),
    };
    if (options.profile) result.profile = (await cdp.send('Profiler.stop')).profile as CpuProfile;
    if (options.visit) {
      await network.settle();
      result.visit = network.figures();
      result.waterfall = network.waterfall();
    }
    return result;
  } finally {
    await context.close();
  }
}

/**
 * Starts that find the answers of an earlier start stored, a fresh context per run: a first start
 * fills the store; a reload is the second start (tab labels, first goods picture); a reload with
 * every call to the service refused is the offline start (tab labels, first goods name: the page
 * and its pictures still come from the same local service).
 */
export async function storedStarts(browser: Browser, url: string, runs: number): Promise<StoredStarts> {
  const figures: StoredStarts = {
    warmTabLabels: [],
    warmGoodsPicture: [],
    offlineTabLabels: [],
    offlineGoodsName: [],
  };
  const marksOf = (page: Page, wanted: MarkName[]) =>
    page
      .waitForFunction(
        (names) => {
          const found = (window as unknown as { __benchMarks: Record<string, number> }).__benchMarks;
          return names.every((n) => n in found) ? found : null;
        },
        wanted,
        { timeout: 60000, polling: 100 },
      )
      .then((handle) => handle.jsonValue() as Promise<Record<MarkName, number>>);
  for (let run = 0; run < runs; run++) {
    const { context, page, cdp } = await phone(browser);
    try {
      await installMarks(page, ['tabLabels', 'goodsPicture', 'goodsName']);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
      await page.goto(url);
      await marksOf(page, ['tabLabels', 'goodsPicture']);
      // The answers are written a moment after the burst of first loads ends.
      await page.waitForFunction(
        () => (localStorage.getItem('storedAnswers') ?? '').includes('/api/home/getTopGoodsList'),
        undefined,
        { timeout: 30000, polling: 100 },
      );
      await page.reload();
      const warm = await marksOf(page, ['tabLabels', 'goodsPicture']);
      figures.warmTabLabels.push(warm.tabLabels);
      figures.warmGoodsPicture.push(warm.goodsPicture);
      await page.route('**/api/**', (route) => route.abort('connectionrefused'));
      await page.reload();
      const offline = await marksOf(page, ['tabLabels', 'goodsName']);
      figures.offlineTabLabels.push(offline.tabLabels);
      figures.offlineGoodsName.push(offline.goodsName);
    } finally {
      await context.close();
    }
  }
  return figures;
}

/**
 * One first start of a screen at its address (fresh context, empty store, 4× throttle): every
 * layout shift the page reports until its requests have settled, each with what moved (the nearest
 * test id, or the tag, and how far its top went down).
 */
export async function layoutShifts(browser: Browser, url: string): Promise<LayoutShift[]> {
  const { context, page, cdp } = await phone(browser);
  try {
    await page.addInitScript(() => {
      interface Source {
        node: Node | null;
        previousRect: DOMRectReadOnly;
        currentRect: DOMRectReadOnly;
      }
      interface Entry extends PerformanceEntry {
        value: number;
        hadRecentInput: boolean;
        sources?: Source[];
      }
      // The nearest test id, and the moved element's first words when it has no test id itself.
      const name = (node: Node | null) => {
        const el = node instanceof Element ? node : (node?.parentElement ?? null);
        if (!el) return '?';
        const named = el.closest('[data-testid]');
        const id = named?.getAttribute('data-testid');
        const words = (el.textContent ?? '').trim().slice(0, 12);
        const own = `${el.tagName.toLowerCase()}${words ? ` "${words}"` : ''}`;
        return id ? (named === el ? id : `${id} › ${own}`) : own;
      };
      const found: unknown[] = [];
      (window as unknown as { __benchShifts: unknown[] }).__benchShifts = found;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as Entry[])
          found.push({
            startTime: e.startTime,
            value: e.value,
            hadRecentInput: e.hadRecentInput,
            sources: (e.sources ?? []).map(
              (s) => `${name(s.node)} ${Math.round(s.currentRect.y - s.previousRect.y)} px`,
            ),
          });
      }).observe({ type: 'layout-shift', buffered: true });
    });
    const network = await recordNetwork(cdp);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.goto(url);
    // Every answer and picture in, then a second more for what they set off to be drawn.
    await network.settle(1500, 30000);
    await page.waitForTimeout(1000);
    return await page.evaluate(() => (window as unknown as { __benchShifts: LayoutShift[] }).__benchShifts);
  } finally {
    await context.close();
  }
}

/**
 * First starts of the home tab, the goods tab, a goods detail and a supplier detail, each opened at
 * its address, `runs` times in turn.
 */
export async function screenShifts(
  browser: Browser,
  origin: string,
  detail: { goodsId: number; supplierId: number },
  runs: number,
  log: (s: string) => void = () => undefined,
): Promise<ScreenShifts[]> {
  const screens: [string, string][] = [
    ['home tab', '/'],
    ['goods tab', '/store'],
    ['goods detail', `/goods/${detail.goodsId}?curIndex=1`],
    ['supplier detail', `/supplier/${detail.supplierId}`],
  ];
  const out = screens.map(([screen]): ScreenShifts => ({ screen, runs: [] }));
  for (let run = 0; run < runs; run++) {
    for (const [i, [, address]] of screens.entries()) {
      out[i]?.runs.push(await layoutShifts(browser, new URL(address, origin).href));
    }
    log(
      `layout shift, start ${run + 1}/${runs}: ` +
        out.map((s) => `${s.screen} ${cumulativeLayoutShift(s.runs[run] ?? []).toFixed(3)}`).join(', '),
    );
  }
  return out;
}

async function heapBytes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

const SCROLLER = '[data-bench-scroller]';

/**
 * Marks a long list: of the vertical scrollers on the screen (inside `listSelector` where it is in
 * the page), the one holding the most of `cellSelector`, then the largest. Null when there is none.
 */
async function findList(
  page: Page,
  listSelector: string,
  cellSelector: string,
): Promise<{ rowTestIds: string[] } | null> {
  return page.evaluate(
    ([listSelector, cellSelector]) => {
      let best: HTMLElement | null = null;
      let bestScore: [cells: number, area: number] = [0, 0];
      const list = document.querySelector(listSelector);
      const candidates = list
        ? [list, ...Array.from(list.querySelectorAll('div'))]
        : document.querySelectorAll('div');
      for (const el of Array.from(candidates) as HTMLElement[]) {
        const style = getComputedStyle(el);
        if (!/(auto|scroll)/.test(style.overflowY) || el.scrollHeight <= el.clientHeight + 20) continue;
        const r = el.getBoundingClientRect();
        // A pager's other pages lie beside the screen.
        const onScreen =
          r.top < window.innerHeight && r.bottom > 0 && r.left < window.innerWidth && r.right > 0;
        if (!(r.width > 0 && r.height > 0 && onScreen)) continue;
        const score: [cells: number, area: number] = [
          el.querySelectorAll(cellSelector).length,
          r.width * r.height,
        ];
        if (score[0] > bestScore[0] || (score[0] === bestScore[0] && score[1] > bestScore[1])) {
          best = el;
          bestScore = score;
        }
      }
      if (!best) return null;
      best.setAttribute('data-bench-scroller', '');
      const ids = Array.from(best.querySelectorAll('[data-testid]')).map(
        (e) => e.getAttribute('data-testid') ?? '',
      );
      return { rowTestIds: [...new Set(ids.map((id) => id.replace(/\d+/g, 'N')))].slice(0, 12) };
    },
    [listSelector, cellSelector] as const,
  );
}

/**
 * Counts the rows of a paged list as its answers arrive: the pages whose address `matches` was
 * answered, and the rows they brought since the last page 1.
 */
function countPagedRows(
  page: Page,
  matches: (address: URL) => boolean,
): { loaded: () => number; pages: () => number } {
  let loaded = 0;
  let pages = 0;
  const onResponse = async (res: Response) => {
    const address = new URL(res.url());
    if (!matches(address)) return;
    try {
      const body = (await res.json()) as { data?: { content?: unknown[] } };
      const n = Array.isArray(body.data?.content) ? body.data.content.length : 0;
      loaded = Number(address.searchParams.get('currentPage')) <= 1 ? n : loaded + n;
      pages++;
    } catch {
      // an unreadable answer adds no rows
    }
  };
  page.on('response', (res) => void onResponse(res));
  return { loaded: () => loaded, pages: () => pages };
}

/** Whether a first page was answered within `ms`. */
async function firstPageAnswered(page: Page, pages: () => number, ms: number): Promise<boolean> {
  const deadline = Date.now() + ms;
  while (pages() === 0 && Date.now() < deadline) await page.waitForTimeout(200);
  return pages() > 0;
}

/**
 * Scrolls the marked list to its end page after page until `loaded()` reaches `target`, three
 * seconds of scrolling bring no new page four times in a row, or three minutes pass; `pages()`
 * counts the answers. The list learns its new length only once the rows are drawn and laid out, so
 * it is scrolled to its end again every 200 ms until the next page arrives.
 */
async function loadByScrolling(
  page: Page,
  target: number,
  loaded: () => number,
  pages: () => number,
  afterPage: () => Promise<void> = async () => undefined,
) {
  const scroller = page.locator(SCROLLER);
  const toEnd = () =>
    scroller.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      el.dispatchEvent(new Event('scroll'));
    });
  const loadUntil = Date.now() + 180000;
  let stalls = 0;
  while (loaded() < target && stalls < 4 && Date.now() < loadUntil) {
    const before = pages();
    const until = Date.now() + 3000;
    while (pages() === before && Date.now() < until) {
      await toEnd();
      for (let waited = 0; waited < 200 && pages() === before; waited += 25) await page.waitForTimeout(25);
    }
    stalls = pages() === before ? stalls + 1 : 0;
    if (pages() !== before) await afterPage();
  }
}

/**
 * Opens the goods tab, loads `target` goods by scrolling to the end of the list page after page,
 * then scrolls from top to bottom with wheel events at 4× CPU throttle, recording every frame.
 */
export async function goodsScroll(
  browser: Browser,
  url: string,
  target = 1000,
  log: (s: string) => void = () => undefined,
  onHeapProfile?: (profile: SamplingHeapProfile) => void,
): Promise<GoodsScroll | { unavailable: string }> {
  const { context, page, cdp } = await phone(browser);
  try {
    const { loaded, pages } = countPagedRows(page, (address) => address.href.includes(GOODS_PAGE));
    await page.goto(url);
    await page.getByTestId('tab-store').click({ timeout: 60000 });
    if (!(await firstPageAnswered(page, pages, 20000)))
      return { unavailable: 'the goods tab sent no getGoodsPage request' };
    await page.waitForTimeout(1000);
    const list = await findList(page, GOODS_LIST, GOODS_CELL);
    if (!list) return { unavailable: 'the goods tab shows no scrollable list' };
    log(`goods list found; test ids inside: ${list.rowTestIds.join(', ') || 'none'}`);

    const rowsBefore = loaded();
    const heapBytesBefore = await heapBytes(cdp);
    // What stays allocated, by allocation site, while the rows load (sampled; a profile, not the figure).
    if (onHeapProfile) await cdp.send('HeapProfiler.startSampling', { samplingInterval: 4096 });
    await loadByScrolling(page, target, loaded, pages);
    log(`goods loaded: ${loaded()} in ${pages()} pages`);
    await page.waitForTimeout(1000);
    const heapBytesAfter = await heapBytes(cdp);
    if (onHeapProfile)
      onHeapProfile((await cdp.send('HeapProfiler.stopSampling')).profile as SamplingHeapProfile);

    const scroller = page.locator(SCROLLER);
    await scroller.evaluate((el) => (el.scrollTop = 0));
    await page.waitForTimeout(1500);
    const box = await scroller.boundingBox();
    if (!box) return { unavailable: 'the goods list is not on the screen' };
    await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 200));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const startFrames = () =>
      page.evaluate(() => {
        const w = window as unknown as { __frames: number[]; __recording: boolean };
        w.__frames = [];
        w.__recording = true;
        const tick = (t: number) => {
          w.__frames.push(t);
          if (w.__recording) requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
    const stopFrames = () =>
      page.evaluate(() => {
        const w = window as unknown as { __frames: number[]; __recording: boolean };
        w.__recording = false;
        return w.__frames;
      });
    // The same page at rest, just before and just after the scroll: what this machine gives any
    // frame at the moment, so that a busy machine moves the base as it moves the scroll.
    const atRest = async () => {
      await startFrames();
      await page.waitForTimeout(REST_MS);
      return stopFrames();
    };
    const restBefore = await atRest();
    await startFrames();
    const atBottom = () => scroller.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2);
    const scrollUntil = Date.now() + 120000;
    for (let i = 0; Date.now() < scrollUntil; i++) {
      await page.mouse.wheel(0, 120);
      if (i % 10 === 9 && (await atBottom())) break;
    }
    const frameTimestamps = await stopFrames();
    const restAfter = await atRest();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return {
      rows: loaded(),
      rowsBefore,
      heapBytesBefore,
      heapBytesAfter,
      frameTimestamps,
      restTimestamps: [restBefore, restAfter],
    };
  } finally {
    await context.close();
  }
}

/** The topic rows mounted in the marked list. */
function mountedTopicRows(page: Page): Promise<number> {
  return page
    .locator(SCROLLER)
    .evaluate(
      (el) =>
        Array.from(el.querySelectorAll('[data-testid]')).filter((e) =>
          /^topic-\d+$/.test(e.getAttribute('data-testid') ?? ''),
        ).length,
    );
}

/**
 * Opens the community home and loads `target` topics into its "最新" list by scrolling to the end
 * page after page: the rows mounted after each page and at the end, and the JS heap (after garbage
 * collection) from the first page to the last.
 */
export async function topicsScroll(
  browser: Browser,
  url: string,
  target = 300,
  log: (s: string) => void = () => undefined,
): Promise<TopicsScroll | { unavailable: string }> {
  const { context, page, cdp } = await phone(browser);
  try {
    // "最新" asks without a sort; "最热", drawn beside it, by replies.
    const { loaded, pages } = countPagedRows(
      page,
      (address) => address.href.includes(TOPIC_PAGE) && address.searchParams.get('sortname') === '',
    );
    await page.goto(new URL('/community', url).href);
    if (!(await firstPageAnswered(page, pages, 30000)))
      return { unavailable: 'the community home sent no getTopicPage request' };
    await page.waitForTimeout(1000);
    const list = await findList(page, COMMUNITY_HOME, TOPIC_CELL);
    if (!list) return { unavailable: 'the community home shows no scrollable topic list' };
    log(`topic list found; test ids inside: ${list.rowTestIds.join(', ') || 'none'}`);

    const topicsBefore = loaded();
    const heapBytesBefore = await heapBytes(cdp);
    let mountedRowsMax = await mountedTopicRows(page);
    await loadByScrolling(page, target, loaded, pages, async () => {
      mountedRowsMax = Math.max(mountedRowsMax, await mountedTopicRows(page));
    });
    log(`topics loaded: ${loaded()} in ${pages()} pages`);
    // The last page drawn and laid out, the list's later batches in.
    await page.waitForTimeout(1000);
    const mountedRows = await mountedTopicRows(page);
    const heapBytesAfter = await heapBytes(cdp);
    return {
      topics: loaded(),
      topicsBefore,
      heapBytesBefore,
      heapBytesAfter,
      mountedRows,
      mountedRowsMax: Math.max(mountedRowsMax, mountedRows),
    };
  } finally {
    await context.close();
  }
}
