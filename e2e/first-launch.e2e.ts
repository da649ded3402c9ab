import type { Page } from 'playwright-core';
import {
  eventually,
  expectAccessible,
  openPhone,
  pictureLoaded,
  repeatedRequests,
  serviceRequests,
  testControl,
  useBrowser,
  type PhonePage,
} from './support';
import { nth } from '../src/common/testing/nth';

const NOTICE_TITLE = '温馨提示';
const SEARCH_HINT = '请输入搜索关键字';

const browser = useBrowser({ resetData: true });

const notice = (page: Page) => page.getByText(NOTICE_TITLE, { exact: true });
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/**
 * The parameters of every mounted instance of a route. The app keeps no route in the address bar
 * and the detail screens need not print their parameters, so they are read from the screens'
 * `route` props in the rendered tree.
 */
function routeParams(page: Page, name: string): Promise<unknown[]> {
  return page.evaluate((wanted) => {
    type Fiber = {
      child?: Fiber;
      sibling?: Fiber;
      memoizedProps?: { route?: { key: string; name: string; params?: unknown } };
    };
    const root = document.getElementById('root') as (HTMLElement & Record<string, Fiber>) | null;
    const key = root ? Object.keys(root).find((k) => k.startsWith('__reactContainer$')) : undefined;
    if (!root || !key) return [];
    const seen = new Map<string, unknown>();
    const stack: (Fiber | undefined)[] = [root[key]];
    while (stack.length > 0) {
      const fiber = stack.pop();
      if (!fiber) continue;
      const route = fiber.memoizedProps?.route;
      if (route?.name === wanted && !seen.has(route.key)) seen.set(route.key, route.params);
      stack.push(fiber.sibling, fiber.child);
    }
    return [...seen.values()];
  }, name);
}

async function acceptNotice(page: Page) {
  await notice(page).waitFor({ state: 'visible', timeout: 30000 });
  await page.getByText('同意', { exact: true }).click();
  await notice(page).waitFor({ state: 'hidden' });
}

describe('first launch of a new user', () => {
  let phone: PhonePage;
  afterEach(async () => {
    await phone?.context.close();
  });

  it('asks for consent over the home page, then shows the whole home page with pictures and never asks again', async () => {
    phone = await openPhone(browser());
    const { page } = phone;

    await notice(page).waitFor({ state: 'visible', timeout: 30000 });
    await page.getByTestId('screen-Recommend').waitFor({ state: 'attached' });
    // Every text is Chinese: screen readers and the browser's translation offer go by the page's lang.
    await expect(page.evaluate(() => document.documentElement.lang)).resolves.toBe('zh-CN');
    await page.waitForTimeout(800); // the panel slides in
    // Focus goes to the panel itself, so no link opens with a focus ring around it.
    await expect(
      page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null),
    ).resolves.toBe(NOTICE_TITLE);
    await phone.shot('first-launch-1-notice');
    await expectAccessible(page);

    await page.getByText('Tarventoapp用户协议>>').click();
    await page.getByRole('heading', { name: '用户协议' }).waitFor();
    const frame = page.locator('iframe');
    await expect(frame.getAttribute('src')).resolves.toMatch(/\/h5\/common\/agreement$/);
    await page.frameLocator('iframe').getByText('用户协议').first().waitFor();
    await notice(page).waitFor({ state: 'hidden' }); // the notice must not cover the agreement
    await phone.shot('first-launch-2-agreement');

    await page.getByTestId('header-back').click();
    await notice(page).waitFor({ state: 'visible' });
    await expect(stored(page, 'allowRule')).resolves.toBeNull();
    await page.waitForTimeout(800);
    await phone.shot('first-launch-3-notice-again');

    await page.getByText('同意', { exact: true }).click();
    await notice(page).waitFor({ state: 'hidden' });
    await expect(stored(page, 'allowRule')).resolves.toBe('1');

    for (const testID of ['top-swiper', 'featured-suppliers', 'center-swiper', 'home-goods-section']) {
      await expect(pictureLoaded(page.getByTestId(testID))).resolves.toBe(true);
    }
    await phone.shot('first-launch-4-home');
    await expectAccessible(page);

    await page.getByTestId('row-Tarvento社区').scrollIntoViewIfNeeded();
    await expect(pictureLoaded(page.getByTestId('bottom-swiper'))).resolves.toBe(true);
    const previews = page.getByTestId('topic-0');
    await expect(
      eventually(
        () => previews.count(),
        (n) => n === 2,
      ),
    ).resolves.toBe(2);
    for (const preview of await previews.all()) {
      await expect(pictureLoaded(preview.getByTestId('topic-avatar'))).resolves.toBe(true);
    }
    await expect(pictureLoaded(previews.first().getByTestId('topic-picture').first())).resolves.toBe(true);
    await page.waitForTimeout(500);
    await phone.shot('first-launch-5-previews');

    // A launch of a member who has consented: every request of the home tab goes out once.
    await testControl('requests/clear', {});
    await page.reload();
    await page.getByText(SEARCH_HINT).waitFor({ timeout: 30000 });
    await expect(pictureLoaded(page.getByTestId('home-goods-section'))).resolves.toBe(true);
    await page.waitForTimeout(1500); // the stored consent has been read by now
    await expect(notice(page).isVisible()).resolves.toBe(false);
    await phone.shot('first-launch-6-reloaded');
    const launch = await serviceRequests();
    expect(launch.map((r) => r.path)).toEqual(
      expect.arrayContaining([
        '/api/home/getData',
        '/api/supplier/getIndustryList',
        '/api/home/getTopGoodsList',
      ]),
    );
    expect(repeatedRequests(launch)).toEqual([]);

    expect(phone.errors).toEqual([]);
  });

  it('opens the goods or the supplier route of a tapped slide with the parameters in its link', async () => {
    phone = await openPhone(browser());
    const { page } = phone;
    await acceptNotice(page);
    const homeData = page.waitForResponse((res) => res.url().includes('/api/home/getData'));
    await page.reload();
    const top = ((await (await homeData).json()) as { data: { top: { url: string }[] } }).data.top;
    const linkOf = (marker: string) =>
      top.findIndex((s) => new URL(s.url, page.url()).searchParams.has(marker));
    const goods = linkOf('goodsId');
    const supplier = linkOf('supplierId');
    expect(goods).toBeGreaterThanOrEqual(0);
    expect(supplier).toBeGreaterThanOrEqual(0);
    const param = (i: number, marker: string) =>
      new URL(nth(top, i).url, page.url()).searchParams.get(marker);

    await page.getByTestId(`top-swiper-slide-${goods}`).click();
    await page.getByTestId('header-back').waitFor();
    await expect(routeParams(page, 'GoodDetail')).resolves.toEqual([
      { curIndex: 1, goodsId: param(goods, 'goodsId') },
    ]);
    await phone.shot('first-launch-7-goods-route');

    await page.getByTestId('header-back').click();
    await page.getByTestId(`top-swiper-slide-${supplier}`).click();
    await eventually(
      () => routeParams(page, 'SuppierDetail'),
      (found) => found.length > 0,
    );
    await expect(routeParams(page, 'SuppierDetail')).resolves.toEqual([
      { supplierId: param(supplier, 'supplierId') },
    ]);
    await phone.shot('first-launch-8-supplier-route');
    expect(phone.errors).toEqual([]);
  });

  it('the Escape key is no answer to the notice: it stays up and the application stays open', async () => {
    phone = await openPhone(browser());
    const { page } = phone;
    const left: string[] = [];
    page.on('request', (req) => {
      if (req.isNavigationRequest()) left.push(req.url());
    });
    await notice(page).waitFor({ state: 'visible', timeout: 30000 });
    await page.waitForTimeout(800); // the panel slides in
    await page.keyboard.press('Escape');
    // The key's handlers have run once the page has drawn a frame after it.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
    expect(left).toEqual([]);
    await expect(notice(page).isVisible()).resolves.toBe(true);
    await expect(stored(page, 'allowRule')).resolves.toBeNull();
    await phone.shot('first-launch-10-escape');

    await page.getByText('同意', { exact: true }).click();
    await notice(page).waitFor({ state: 'hidden' });
    await expect(stored(page, 'allowRule')).resolves.toBe('1');
    expect(left).toEqual([]);
    expect(phone.errors).toEqual([]);
  });

  it('"不同意" leaves the application for a page that says it was closed, and stores nothing', async () => {
    phone = await openPhone(browser());
    const { page } = phone;
    await notice(page).waitFor({ state: 'visible', timeout: 30000 });
    await page.getByText('不同意', { exact: true }).click();
    await page.waitForURL(/\/closed\.html$/);
    await expect(page.locator('body').innerText()).resolves.toBe('应用已关闭');
    await expect(stored(page, 'allowRule')).resolves.toBeNull();
    await phone.shot('first-launch-9-closed');
  });
});
