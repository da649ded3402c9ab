/*
 * Checks in a real browser that the title, the meta description and the back and forward buttons
 * keep up with the screen shown. The first test makes one long walk in a single page, gathering
 * navigation warnings along the way and judging them at the end. The table test opens a fresh
 * context at each address and steps back and forward from there. Each context is closed by the
 * test that opened it.
 */
import type { Page } from 'playwright-core';
import { openPhone, useBrowser, type PhonePage } from './support';

const browser = useBrowser();

/**
 * A missing tag or attribute reads as an empty string, which fails the pattern check in the walk.
 */
const description = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="description"]')?.getAttribute('content') ?? '');

/** The warnings the page has logged about the navigation state or its route names. */
function navigationWarnings(phone: PhonePage): string[] {
  // The caller gets this same array, and the listener goes on filling it after the return. It must
  // therefore be read at the end of the walk, and messages logged before the call are not in it.
  const warnings: string[] = [];
  phone.page.on('console', (msg) => {
    if (msg.type() === 'warning' && /navigation state|same name nested/i.test(msg.text())) {
      warnings.push(msg.text());
    }
  });
  return warnings;
}

describe('page titles and addresses', () => {
  it('names every screen of a walk in the title bar, and describes goods, supplier and topic pages', async () => {
    const phone = await openPhone(browser(), '/', { consented: true });
    const { page } = phone;
    const warnings = navigationWarnings(phone);
    await page.getByTestId('goods-strip-cell-0').first().waitFor({ timeout: 30000 });
    await expect(page.title()).resolves.toBe('首页');
    // The web page's own description, which a search engine reads without running the app.
    const own = await description(page);
    expect(own).toMatch(/^mervikApp：/);

    // Each page reached from the home tab: its title, and for the three public pages what the
    // description says; back on the home tab the page's own description is back.
    const pages = [
      { open: page.getByTestId('goods-strip-cell-0').first(), screen: 'GoodDetail', title: '商品详情' },
      { open: page.getByTestId('featured-supplier').first(), screen: 'SuppierDetail', title: '供应商详情' },
      { open: page.getByTestId('topic-0').first(), screen: 'TopicDetail', title: '帖子详情' },
    ];
    for (const { open, screen, title } of pages) {
      // Read before the press, while the element is sure to be on screen. Without an aria-label
      // the first line of its text serves: "Pump" from a card that reads "Pump", then a price.
      const name = (await open.getAttribute('aria-label')) ?? (await open.innerText()).split('\n')[0] ?? '';
      await open.click();
      const shown = page.getByTestId(`screen-${screen}`);
      await shown.waitFor({ timeout: 15000 });
      await expect(page.title()).resolves.toBe(title);
      // Set once the record has arrived; it starts with the record's name.
      await page.waitForFunction(
        (start) =>
          document.querySelector('meta[name="description"]')?.getAttribute('content')?.startsWith(start),
        name,
        { timeout: 15000 },
      );
      await phone.shot(`addresses-${screen}`);
      await page.goBack();
      // Waits until the screen has left the document, not merely gone out of sight, so the next
      // round cannot match its elements.
      await shown.waitFor({ state: 'detached' });
      await expect(page.title()).resolves.toBe('首页');
      // Comparing with the text saved at the start shows that the record's description did not
      // stay behind.
      await expect(description(page)).resolves.toBe(own);
    }

    // The other tabs and the screens over them, by their own controls.
    await page.getByRole('tab', { name: '商品' }).click();
    await expect(page.title()).resolves.toBe('商品');
    // Looked up inside the goods tab, so a control with the same test id on another screen cannot
    // be picked by mistake.
    await page.getByTestId('screen-store').getByTestId('industry-all').click();
    await page.getByTestId('industry-tile-0').waitFor({ timeout: 15000 });
    await expect(page.title()).resolves.toBe('选择感兴趣的分类');
    await page.goBack();
    await page.getByRole('tab', { name: '供应商' }).click();
    await expect(page.title()).resolves.toBe('供应商');
    await page.getByTestId('supplier-open-0').click();
    await page.getByTestId('screen-SuppierDetail').waitFor();
    await expect(page.title()).resolves.toBe('供应商详情');
    await page.goBack();
    // The search field and the community row are both reached from the home tab, so the walk
    // returns there first.
    await page.getByRole('tab', { name: '首页' }).click();
    await page.getByTestId('home-search').click();
    await page.getByTestId('screen-HomeSearch').waitFor();
    await expect(page.title()).resolves.toBe('搜索');
    await page.goBack();
    await page.getByTestId('row-Tarvento社区').click();
    await page.getByTestId('screen-CommunityHome').waitFor();
    await expect(page.title()).resolves.toBe('Tarvento社区');

    // Checked last, so that it covers every step of the walk.
    expect(warnings).toEqual([]);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it.each([
    ['/login', 'screen-Login', '登录'],
    ['/about', 'screen-AboutUs', '关于我们'],
  ])(
    "a fresh tab on %s: the browser back returns to the home tab, as the screen's own control does",
    async (path, screen, title) => {
      const phone = await openPhone(browser(), path, { consented: true });
      const { page } = phone;
      await page.getByTestId(screen).waitFor({ timeout: 30000 });
      await expect(page.title()).resolves.toBe(title);
      await phone.shot(`addresses-fresh-${title}`);
      await page.goBack();
      await page.getByTestId(screen).waitFor({ state: 'detached' });
      await page.getByTestId('screen-Recommend').waitFor();
      // The address must follow too, not just the screen; pathname leaves any query out of the
      // comparison.
      expect(new URL(page.url()).pathname).toBe('/');
      await expect(page.title()).resolves.toBe('首页');
      // Forward opens the screen again.
      await page.goForward();
      await page.getByTestId(screen).waitFor();
      expect(phone.errors).toEqual([]);
      await phone.context.close();
    },
  );
});
