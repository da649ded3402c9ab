/*
 * Walks through the goods tab, a goods detail and the search screen in a browser and checks both
 * what is drawn and what the local service was asked for. The page gives rows, addresses and
 * scroll positions, while serviceRequests gives the log of page numbers and categories behind
 * them. Steps inside a test lean on state left by earlier ones, such as the chosen chips or the
 * scroll position, so their order matters. Each test ends by expecting no collected page errors.
 */
import type { Locator, Page } from 'playwright-core';
import {
  eventually,
  expectAccessible,
  openPhone,
  pictureLoaded,
  serviceRequests,
  settledScreen,
  useBrowser,
} from './support';
import { nth } from '../src/common/testing/nth';

const browser = useBrowser({ resetData: true });

/**
 * Reads the labels of the rows drawn at this moment, without waiting, so callers that expect a
 * change poll it through eventually. A cell without a label gives an empty string, which keeps one
 * entry per matched cell.
 */
const cellNames = (list: Locator) =>
  list
    .locator('[data-testid$="-goods"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));

/** Scrolls the list (its element's own scrollTo is the list's, with other arguments). */
const scrollList = (list: Locator, to: 'top' | 'end') =>
  list.evaluate((el, where) => {
    // The browser clamps scrollTop to its largest valid value, so asking for scrollHeight lands on
    // the end: 2000 px of content in a 600 px list stops at 1400.
    el.scrollTop = where === 'end' ? el.scrollHeight : 0;
  }, to);

/** Scrolls the list to its end until its footer tells that every page has loaded. */
async function pageToEnd(page: Page, list: Locator) {
  const store = page.getByTestId('screen-store');
  const done = store.getByText('已加载全部数据');
  // isVisible answers at once, so each pass looks, scrolls and then gives the next page 250 ms to
  // arrive. The scroll is repeated because a loaded page moves the end further down. The cap of 60
  // passes, about 15 seconds of pauses, ends the loop if the footer never shows.
  for (let i = 0; i < 60 && !(await done.isVisible()); i++) {
    await scrollList(list, 'end');
    await page.waitForTimeout(250);
  }
  await done.waitFor({ timeout: 10000 });
}

describe('goods tab, goods detail and search', () => {
  it('browses, narrows, searches and pages the goods; opens, shares and reloads a goods detail', async () => {
    const phone = await openPhone(browser(), '/', { consented: true });
    const { page } = phone;
    // The home tab prepares the stored industries and categories that the goods tab reads.
    await page.getByTestId('home-goods-section').getByTestId('category-chip-0').waitFor({ timeout: 30000 });

    await page.getByTestId('tab-store').click();
    expect(new URL(page.url()).pathname).toBe('/store');
    const store = page.getByTestId('screen-store');
    const list = store.getByTestId('goods-list');
    await list.getByTestId('goods-cell-0').waitFor({ timeout: 15000 });
    await expect(store.getByTestId('category-chip-0').getAttribute('aria-pressed')).resolves.toBe('true');
    expect(await pictureLoaded(list.getByTestId('goods-cell-0'))).toBe(true);
    await store.getByTestId('goods-adverts').waitFor();
    await phone.shot('goods-1-tab');
    await expectAccessible(page);

    // Another industry, then a second chip: page 1 of each, the rows replaced.
    const firstRows = await cellNames(list);
    await store.getByTestId('industry-tab-1').click();
    expect(
      await eventually(
        () => cellNames(list),
        (n) => n.join() !== firstRows.join(),
      ),
    ).not.toEqual(firstRows);
    await expect(store.getByTestId('industry-tab-1').getAttribute('aria-selected')).resolves.toBe('true');
    await store.getByTestId('category-chip-1').click();
    await expect(store.getByTestId('category-chip-1').getAttribute('aria-pressed')).resolves.toBe('true');
    const pages = (await serviceRequests()).filter((r) => r.path === '/api/goods/getGoodsPage');
    const last = Object.fromEntries(nth(pages, pages.length - 1).query);
    expect(last).toMatchObject({ currentPage: '1', totalPages: '10' });
    // The second chip adds to the first rather than replacing it, so the request carries two ids
    // joined by a comma, as in a,b.
    expect(last.goodsCategoryId?.split(',')).toHaveLength(2);
    await phone.shot('goods-2-industry-and-chips');

    // Search by the first two characters of a goods name, submitted from the keyboard.
    await list.getByTestId('goods-cell-0').waitFor();
    const term = nth(await cellNames(list), 0).slice(0, 2);
    await store.getByTestId('goods-search').fill(term);
    await store.getByTestId('goods-search').press('Enter');
    // The length test matters because every is true for an empty array, so a list that is empty
    // while the answer is awaited would otherwise count as found.
    const found = await eventually(
      () => cellNames(list),
      (n) => n.length > 0 && n.every((name) => name.includes(term)),
    );
    expect(found.every((name) => name.includes(term))).toBe(true);
    await phone.shot('goods-3-search');

    // Without the search, page the category to its end.
    await store.getByTestId('goods-search').fill('');
    await store.getByTestId('goods-search').press('Enter');
    await store.getByTestId('category-chip-1').click(); // back to the first chip alone
    await eventually(
      () => list.getByTestId('goods-cell-0').count(),
      (n) => n > 0,
    );
    await pageToEnd(page, list);
    // Both ends of the test id are matched: goods-cell-0 and goods-cell-0-goods share the
    // beginning, and the suffix keeps a row from being counted twice.
    const rows = await list.locator('[data-testid^="goods-cell-"][data-testid$="-goods"]').count();
    expect(rows).toBeGreaterThan(0);
    await phone.shot('goods-4-end-of-category');

    // Open a goods detail from the top of the list.
    await scrollList(list, 'top');
    const cell = list.getByTestId('goods-cell-0-goods');
    const name = (await cell.getAttribute('aria-label')) ?? '';
    await cell.click();
    await page.getByTestId('goods-name').filter({ hasText: name }).waitFor({ timeout: 15000 });
    const detailPath = new URL(page.url()).pathname;
    expect(detailPath).toMatch(/^\/goods\/[^/]+$/);
    await expect(page.getByTestId('visit-supplier').isEnabled()).resolves.toBe(true);
    expect(await page.getByTestId('goods-price').innerText()).toMatch(/^￥ \S+/);
    await phone.shot('goods-5-detail');
    await expectAccessible(page);

    // The partners tab scrolls the partners' header to the top and is written back to the address.
    await page.getByTestId('goods-header-tab-2').click();
    await expect(page.getByTestId('goods-header-tab-2').getAttribute('aria-selected')).resolves.toBe('true');
    const body = page.getByTestId('goods-detail-body');
    const partners = body.getByRole('heading', { name: /^合作伙伴\(\d+\)$/ });
    // Distance from the body's upper edge down to the heading, both measured in the viewport: a
    // heading at 140 in a body at 100 gives 40, and 0 means it has arrived.
    const top = async () => ((await partners.boundingBox())?.y ?? 0) - ((await body.boundingBox())?.y ?? 0);
    const partnersTop = await eventually(top, (y) => Math.abs(y) < 2 || y < 0);
    // A last section shorter than the body can't bring its heading to the top, so a body at its
    // end counts as well. The 1 px allows for a fractional scrollTop beside rounded heights: 899.5
    // + 600 is 1499.5, which still reaches 1500 - 1.
    expect(
      Math.abs(partnersTop) < 2 ||
        (await body.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1)),
    ).toBe(true);
    expect(new URL(page.url()).searchParams.get('curIndex')).toBe('2');
    await phone.shot('goods-5b-partners');
    await page.getByTestId('goods-header-tab-1').click();
    expect(
      await eventually(
        () => body.evaluate((el) => el.scrollTop),
        (y) => y === 0,
      ),
    ).toBe(0);

    // Share: the browser has no share sheet, so the goods page's address is copied.
    await page.getByTestId('goods-share').click();
    await page.getByText(/链接已复制|\/h5\/goods/).waitFor({ timeout: 5000 });
    await phone.shot('goods-6-shared');

    // A reload lands on the same goods.
    await page.reload();
    await page.getByTestId('goods-name').filter({ hasText: name }).waitFor({ timeout: 30000 });
    expect(new URL(page.url()).pathname).toBe(detailPath);
    await phone.shot('goods-7-reloaded');

    // Its supplier; the browser's back returns to the goods.
    await page.getByTestId('visit-supplier').click();
    await eventually(
      async () => new URL(page.url()).pathname,
      (p) => p.startsWith('/supplier/'),
    );
    expect(new URL(page.url()).pathname).toMatch(/^\/supplier\/[^/]+$/);
    await phone.shot('goods-8-supplier');
    await page.goBack();
    await page.getByTestId('goods-name').filter({ hasText: name }).waitFor({ timeout: 15000 });
    expect(new URL(page.url()).pathname).toBe(detailPath);

    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('shows page 1 of a new tab, chip or search from the top, asking for no page nobody scrolled to', async () => {
    const phone = await openPhone(browser(), '/', { consented: true });
    const { page } = phone;
    await page.getByTestId('home-goods-section').getByTestId('category-chip-0').waitFor({ timeout: 30000 });
    // Sequence number of the newest logged request, or 0 for an empty log. It serves as a mark:
    // what a step caused is read later as the entries since that number.
    const lastSeq = async () => (await serviceRequests()).at(-1)?.seq ?? 0;
    const opened = await lastSeq();
    await page.getByTestId('tab-store').click();
    const store = page.getByTestId('screen-store');
    const list = store.getByTestId('goods-list');
    await list.getByTestId('goods-cell-0').waitFor({ timeout: 15000 });

    const goodsPageRequests = async (since: number) =>
      (await serviceRequests(since))
        .filter((r) => r.path === '/api/goods/getGoodsPage')
        .map((r) => Object.fromEntries(r.query));
    const goodsPages = async (since: number) => (await goodsPageRequests(since)).map((q) => q.currentPage);
    // The first page goes out once, before the first chip shows as chosen: without a category.
    expect((await goodsPageRequests(opened)).map((q) => q.goodsCategoryId)).toEqual(['']);
    const search = store.getByTestId('goods-search');
    // Each change is a function, so nothing is clicked until the loop reaches it. They build on
    // each other: the chip is chosen under the second industry, and the search presses Enter
    // without typing, so the submit alone must bring the list back to page 1.
    const changes: [string, () => Promise<void>][] = [
      ['tab', () => store.getByTestId('industry-tab-1').click()],
      ['chip', () => store.getByTestId('category-chip-1').click()],
      ['search', () => search.press('Enter')],
    ];
    for (const [name, change] of changes) {
      // Down to the end, past page 1.
      const scrolledFrom = await lastSeq();
      await eventually(
        async () => {
          await scrollList(list, 'end');
          return goodsPages(scrolledFrom);
        },
        (asked) => asked.length > 0,
      );
      // Then halfway back up, out of reach of the end, so that each answered page asks for no
      // more, and resting there with nothing in flight: the log holds still over a settled screen.
      const loading = store.getByText('数据加载中…');
      await list.evaluate((el) => {
        // 3000 px of content in a 600 px list gives 1200. The floor of 1 asks for a position other
        // than the top even when the list barely scrolls.
        el.scrollTop = Math.max(1, (el.scrollHeight - el.clientHeight) / 2);
      });
      // Compares the newest number before and after a settled stretch and tries again if a request
      // came in between. A late request from the scrolling would otherwise be counted among those
      // of the change.
      await eventually(
        async () => {
          const before = await lastSeq();
          await loading.waitFor({ state: 'detached' });
          await settledScreen(page);
          return before === (await lastSeq());
        },
        (still) => still,
      );
      // The reset to 0 proves something only if the list stood elsewhere before.
      expect(await list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);

      const since = await lastSeq();
      await change();
      await eventually(
        () => goodsPages(since),
        (asked) => asked.length > 0,
      );
      // The first request ends the wait above; settling then leaves time for an unwanted request
      // for page 2 to reach the log before the exact comparison with ['1'].
      await settledScreen(page);
      // The name sits on both sides so that a failure tells which of the changes broke.
      expect({
        name,
        top: await list.evaluate((el) => el.scrollTop),
        asked: await goodsPages(since),
      }).toEqual({
        name,
        top: 0,
        asked: ['1'],
      });
      await phone.shot(`goods-from-top-${name}`);
    }

    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('searches from the home box, opens a hit and goes on to the full goods tab', async () => {
    const phone = await openPhone(browser(), '/', { consented: true });
    const { page } = phone;
    await page.getByTestId('home-search').click();
    const input = page.getByTestId('search-input');
    await input.waitFor({ timeout: 15000 });
    expect(new URL(page.url()).pathname).toBe('/search');
    await expect(input.evaluate((el) => el === document.activeElement)).resolves.toBe(true);

    // No Enter follows: a single character has to bring hits for goods and suppliers alike.
    await input.pressSequentially('电', { delay: 50 });
    const goods = page.getByTestId('search-goods');
    await goods.waitFor({ timeout: 15000 });
    await page.getByTestId('search-suppliers').waitFor();
    await phone.shot('search-1-hits');
    await expectAccessible(page);

    const hit = goods.getByTestId('search-goods-hit-0');
    const hitName = (await hit.getAttribute('aria-label')) ?? '';
    await hit.click();
    await page.getByTestId('goods-name').filter({ hasText: hitName }).waitFor({ timeout: 15000 });
    await phone.shot('search-2-goods-detail');
    await page.goBack();
    await page.getByTestId('search-goods-more').waitFor({ timeout: 15000 });

    await page.getByTestId('search-goods-more').click();
    const store = page.getByTestId('screen-store');
    await store.getByTestId('goods-list').getByTestId('goods-cell-0').waitFor({ timeout: 15000 });
    expect(new URL(page.url()).pathname).toBe('/store');
    // The term stays behind in the search screen: the tab opens with an empty box.
    await expect(store.getByTestId('goods-search').inputValue()).resolves.toBe('');
    await phone.shot('search-3-more-goods');

    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});
