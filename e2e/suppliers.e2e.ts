/*
 * Takes one supplier through a whole journey: a visitor's follow leads to the login, the member
 * follows from the tab, unfollows on the detail, then opens the followed suppliers and the
 * member's own goods. The steps form a single test and build on each other: the row index,
 * follower count and follow entry read before the first follow are what later steps compare with.
 * The request log is cleared just before each screen whose requests are counted.
 */
import type { Locator, Page } from 'playwright-core';
import {
  eventually,
  expectAccessible,
  logInAsDevMember,
  openPhone,
  pictureLoaded,
  repeatedRequests,
  serviceRequests,
  testControl,
  useBrowser,
} from './support';
import { nth } from '../src/common/testing/nth';

/**
 * The fixed numbers below, such as the entry's "5:7", count on the service's data being reset
 * first.
 */
const browser = useBrowser({ resetData: true });

/** Waits for the toast to show `text` (an earlier toast may still be on screen). */
const toastShows = (page: Page, text: string) =>
  eventually(
    () =>
      page
        .getByTestId('toast')
        .innerText()
        .catch(() => ''),
    (shown) => shown === text,
    5000,
  );
/**
 * Takes the first piece of the counters' text: "12 34" gives 12.
 */
const followers = async (counters: Locator) => Number((await counters.innerText()).trim().split(/\s+/)[0]);
const avatars = (page: Page) => page.getByTestId('follow-entry-avatar').count();
/** What the follow entry shows: its avatars and its number ("" up to five). */
const entry = async (page: Page) => {
  // Five avatars and the number 7 read "5:7"; three avatars without a number read "3:". The count
  // is checked first because `innerText` would wait for an element that is not there.
  const count = page.getByTestId('follow-entry-count');
  return `${await avatars(page)}:${(await count.count()) > 0 ? await count.innerText() : ''}`;
};

async function openSupplierTab(page: Page) {
  // The tab reads the categories that the home tab stores.
  await page.getByTestId('category-chip-0').first().waitFor({ timeout: 30000 });
  await page.getByRole('tab', { name: '供应商' }).click();
  await page.getByTestId('supplier-row-0').waitFor({ timeout: 15000 });
}

describe('suppliers and following', () => {
  it('follows from the tab and the detail, and opens the followed suppliers', async () => {
    const phone = await openPhone(browser(), '/', { consented: true });
    const { page } = phone;

    // Following is for members: the service ends the visitor's session and the login comes up.
    await openSupplierTab(page);
    await phone.shot('suppliers-1-tab-visitor');
    await expectAccessible(page);
    await page.getByTestId('supplier-follow-0').click();
    await logInAsDevMember(page);
    await phone.shot('suppliers-2-logged-in');

    // Login has returned to the home tab. Clearing here keeps the visitor's and the login's
    // requests out of the count below.
    await testControl('requests/clear', {});
    await openSupplierTab(page);
    // Avatars need the follow page's answer, so waiting for them also makes sure that request is
    // in the log before it is read.
    expect(
      await eventually(
        () => avatars(page),
        (n) => n > 0,
      ),
    ).toBeGreaterThan(0);
    // The tab's first show: one supplier page (for the first category) and one follow entry.
    const tabShown = (await serviceRequests()).filter((r) =>
      ['/api/supplier/getSupplierPage', '/api/my/getMyFollowPage'].includes(r.path),
    );
    // Sorted because the two requests may arrive in either order. A repeated one would lengthen
    // the list and fail.
    expect(tabShown.map((r) => r.path).sort()).toEqual([
      '/api/my/getMyFollowPage',
      '/api/supplier/getSupplierPage',
    ]);
    await pictureLoaded(page.getByTestId('supplier-row-0'));
    await phone.shot('suppliers-3-tab-member');

    // The first supplier the member does not follow yet.
    const marks = page.locator('[data-testid^="supplier-follow-"]');
    // The position in this list doubles as the test id's suffix: "true", "false" gives index 1,
    // hence `supplier-follow-1`. If every supplier is followed, `indexOf` gives -1 and the next
    // check stops the test.
    const states = await marks.evaluateAll((els) => els.map((e) => e.getAttribute('aria-pressed')));
    const index = states.indexOf('false');
    expect(index).toBeGreaterThanOrEqual(0);
    const follow = page.getByTestId(`supplier-follow-${index}`);
    const counters = page.getByTestId(`supplier-counters-${index}`);
    const before = await followers(counters);
    const entryBefore = await entry(page);
    expect(entryBefore).toBe('5:7'); // the development member follows seven of this industry

    await follow.click();
    // `eventually` returns the last value instead of throwing, so the result still has to be
    // compared; a failure then shows the text that was on screen.
    expect(await toastShows(page, '关注成功')).toBe('关注成功');
    await expect(follow.getAttribute('aria-pressed')).resolves.toBe('true');
    // Read once, without polling: the row's count must already have changed when the toast and the
    // pressed state have.
    expect(await followers(counters)).toBe(before + 1);
    // The entry may catch up later, so it is polled. Its avatars stay at five while the number
    // goes from 7 to 8.
    expect(
      await eventually(
        () => entry(page),
        (e) => e === '5:8',
      ),
    ).toBe('5:8');
    await phone.shot('suppliers-4-followed');

    // The detail: search its goods, open one, come back, unfollow there.
    await testControl('requests/clear', {});
    await page.getByTestId(`supplier-open-${index}`).click();
    const detail = page.getByTestId('screen-SuppierDetail');
    await detail.getByTestId('goods-row-0').waitFor({ timeout: 15000 });
    // Its first show asks for the supplier and its first goods page, each once.
    const shown = await serviceRequests();
    // Unlike the tab's check, this compares the whole /api/ log, so a request to any other path
    // fails it as well.
    expect(shown.map((r) => r.path).sort()).toEqual(['/api/goods/getGoodsPage', '/api/supplier/getSupplier']);
    expect(repeatedRequests(shown)).toEqual([]);
    await expect(detail.getByTestId('detail-follow').getAttribute('aria-pressed')).resolves.toBe('true');
    await phone.shot('suppliers-5-detail');
    await expectAccessible(page);
    const firstName = await detail.getByTestId('goods-row-0').innerText();
    // Two characters of a name on show, so the search has at least one goods to find.
    const term = firstName.slice(0, 2);
    await detail.getByTestId('detail-search').fill(term);
    await detail.getByTestId('detail-search').press('Enter');
    await eventually(
      () => detail.locator('[data-testid^="goods-row-"]').allInnerTexts(),
      (names) => names.length > 0 && names.every((n) => n.includes(term)),
    );
    await phone.shot('suppliers-6-detail-search');
    await detail.getByTestId('goods-row-0').click();
    await page.getByTestId('screen-GoodDetail').waitFor({ timeout: 15000 });
    await phone.shot('suppliers-7-goods');
    // Screens beneath may still be in the document with a back arrow of their own; `last` takes
    // the latest one.
    await page.getByTestId('header-back').last().click();
    await detail.getByTestId('detail-follow').click();
    expect(await toastShows(page, '取消关注成功')).toBe('取消关注成功');
    await expect(detail.getByTestId('detail-follow').getAttribute('aria-pressed')).resolves.toBe('false');
    await phone.shot('suppliers-8-detail-unfollowed');
    await detail.getByTestId('detail-back').click();

    // `follow` and `counters` are locators, looked up afresh at each use, so they show the tab's
    // present state. The unfollow made on the detail must have reached this row: the count went up
    // by one and is back at `before`.
    await expect(follow.getAttribute('aria-pressed')).resolves.toBe('false');
    expect(await followers(counters)).toBe(before);
    expect(
      await eventually(
        () => entry(page),
        (e) => e === entryBefore,
      ),
    ).toBe(entryBefore);
    await phone.shot('suppliers-9-tab-after-detail');

    // The follow entry opens the followed suppliers on the same industry.
    await page.getByTestId('follow-entry').click();
    // Used again further down, when the same screen is opened from the mine tab.
    const attention = page.getByTestId('screen-MyAttention');
    await attention.getByTestId('supplier-row-0').waitFor({ timeout: 15000 });
    await phone.shot('suppliers-10-my-attention');
    await expectAccessible(page);
    await page.getByTestId('header-back').last().click();

    // The mine tab's entries: the followed suppliers from the first industry, and my goods.
    await page.getByRole('tab', { name: '我的' }).click();
    const mine = page.getByTestId('screen-Mine');
    await mine.getByRole('button', { name: '我的关注' }).click();
    await attention.getByTestId('supplier-row-0').waitFor({ timeout: 15000 });
    // Looked up within the screen, so the app's own tabs at the bottom are not counted.
    await expect(attention.getByRole('tab').first().getAttribute('aria-selected')).resolves.toBe('true');
    await page.getByTestId('header-back').last().click();
    await mine.getByRole('button', { name: '我的商品' }).click();
    const myGoods = page.getByTestId('screen-MyGoods');
    await myGoods.getByTestId('goods-row-0').waitFor({ timeout: 15000 });
    await pictureLoaded(myGoods.getByTestId('goods-row-0'));
    await phone.shot('suppliers-11-my-goods');
    await expectAccessible(page);
    // A row's text spans several lines; the first serves as the name to search for.
    const goodsName = nth((await myGoods.getByTestId('goods-row-0').innerText()).split('\n'), 0);
    await myGoods.getByTestId('my-goods-search').fill(goodsName);
    await myGoods.getByTestId('my-goods-search').press('Enter');
    await eventually(
      () => myGoods.locator('[data-testid^="goods-row-"]').allInnerTexts(),
      (rows) => rows.length > 0 && rows.every((r) => r.includes(goodsName)),
    );
    await phone.shot('suppliers-12-my-goods-search');

    // `openPhone` records each answer of 400 or above, and the visitor's refused follow is
    // expected to leave a 401. Any other entry fails the journey.
    expect(phone.errors.filter((e) => !e.includes('response 401'))).toEqual([]);
    await phone.context.close();
  });
});
