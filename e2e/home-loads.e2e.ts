/**
 * The home tab's own loads in the browser: they go out side by side, and a carousels' load that
 * fails in any way leaves no carousel and no empty place for one.
 */
import type { Page } from 'playwright-core';
import { openPhone, origin, settledScreen, testControl, useBrowser } from './support';

const browser = useBrowser();

const HOME_DATA = '/api/home/getData';
const TOP_BAND = 34;

/** The carousel blocks on the page, drawn or keeping their place. */
const carouselBlocks = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid]'), (e) => e.getAttribute('data-testid') ?? '').filter(
      (id) => /^(top|center|bottom)-swiper(-blank)?$/.test(id),
    ),
  );

/** The search box's top, and where it stands right under the top band. */
const searchPlace = (page: Page) =>
  page.getByTestId('home-search').evaluate((box, band) => {
    const row = box.parentElement as HTMLElement;
    return {
      y: box.getBoundingClientRect().y,
      underBand: band + parseFloat(getComputedStyle(row).paddingTop),
    };
  }, TOP_BAND);

afterEach(async () => {
  await testControl('faults/clear', {});
});

describe('the home tab’s first loads', () => {
  it('go out and draw while the carousels’ answer is held', async () => {
    await testControl('faults', { path: HOME_DATA, type: 'hold', times: 1 });
    const phone = await openPhone(browser(), '/closed.html', { consented: true });
    const { page } = phone;
    // What the page sent and what ended, in order: the client gives up on the held request after
    // its time-out, so each check asks what had happened by then, not how long it took.
    const events: string[] = [];
    const log = (what: string) => (req: { url(): string }) => {
      const { pathname } = new URL(req.url());
      if (pathname.startsWith('/api/')) events.push(`${what} ${pathname}`);
    };
    page.on('request', log('sent'));
    page.on('requestfinished', log('ended'));
    page.on('requestfailed', log('ended'));
    try {
      await page.goto(`${origin()}/`);
      const supplier = page.getByTestId('featured-supplier').first();
      await supplier.waitFor({ timeout: 15000 });
      await expect(supplier.innerText()).resolves.not.toBe('');
      await page.getByTestId('topic-0').first().waitFor({ timeout: 15000 });
      await phone.shot('home-loads-1-carousels-held');
      const drawn = [...events];
      expect(drawn).toContain(`sent ${HOME_DATA}`);
      expect(drawn).not.toContain(`ended ${HOME_DATA}`);
      for (const path of ['/api/home/getTopicList', '/api/home/getSupplyAndDemandList'])
        expect(drawn).toContain(`sent ${path}`);
      expect(phone.errors).toEqual([]);
    } finally {
      await testControl('holds/release', {});
      await phone.context.close();
    }
  });
});

describe('a failed carousels’ load', () => {
  it.each([
    ['refused', 'refused', { type: 'envelope', code: 1, message: '轮播读取失败' }],
    ['not JSON', 'not-json', { type: 'notJson' }],
  ])('%s: no carousel, and the search box right under the top band', async (_, name, fault) => {
    await testControl('faults', { path: HOME_DATA, ...fault });
    const phone = await openPhone(browser(), '/', { consented: true });
    const { page } = phone;
    try {
      await page.waitForResponse((res) => res.url().includes(HOME_DATA), { timeout: 30000 });
      await page.getByTestId('home-goods-section').getByTestId('category-chip-0').waitFor({ timeout: 30000 });
      await settledScreen(page);
      await phone.shot(`home-loads-2-carousels-${name}`);
      await expect(carouselBlocks(page)).resolves.toEqual([]);
      const { y, underBand } = await searchPlace(page);
      expect(Math.abs(y - underBand)).toBeLessThan(0.5);
      // The goods section follows the suppliers' band: no centre band between them.
      const suppliers = await page.getByTestId('featured-suppliers').boundingBox();
      const goods = await page.getByTestId('home-goods-section').boundingBox();
      expect(Math.abs((suppliers?.y ?? 0) + (suppliers?.height ?? 0) - (goods?.y ?? -1))).toBeLessThan(0.5);
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.context.close();
    }
  });
});
