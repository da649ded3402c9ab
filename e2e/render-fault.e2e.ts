/**
 * A screen that throws while drawing: its boundary shows "页面出错了" with "重试" and the back arrow,
 * the rest of the app keeps working, and "重试" draws the screen afresh. The same holds for the
 * screens whose code the browser fetches later, when that fetch fails.
 */
import { openPhone, origin, useBrowser } from './support';

const browser = useBrowser();

describe('a screen that throws while drawing', () => {
  it('shows the fault with 重试 and the back arrow; the tabs keep working; 重试 draws it afresh', async () => {
    const phone = await openPhone(browser(), '/render-fault', { consented: true });
    const { page } = phone;
    const fault = page.getByTestId('render-fault');
    await fault.getByText('页面出错了', { exact: true }).waitFor({ timeout: 30000 });
    await fault.getByRole('button', { name: '重试' }).waitFor();
    await phone.shot('render-fault');

    // The header's back arrow leads to the tabs, which work.
    await page.getByTestId('header-back').click();
    await page.getByRole('tab', { name: '商品' }).click();
    await page.getByTestId('screen-store').getByTestId('goods-cell-0').waitFor({ timeout: 15000 });

    // Back on the faulty screen; once it can draw, 重试 shows it.
    await page.goto(`${origin()}/render-fault`);
    await fault.getByRole('button', { name: '重试' }).waitFor();
    await page.evaluate(() => window.localStorage.setItem('renderFaultProbe', 'off'));
    await fault.getByRole('button', { name: '重试' }).click();
    await page.getByTestId('render-fault-probe').waitFor();
    expect(await fault.count()).toBe(0);

    // React reports each caught error on the console; nothing else went wrong.
    expect(phone.errors.filter((e) => !e.includes('render fault probe'))).toEqual([]);
    await phone.context.close();
  });
});

describe('the screens whose code comes later', () => {
  it('a refused fetch shows the fault with 重试; a slow one shows 加载中, then the screen', async () => {
    const phone = await openPhone(browser(), '/', { consented: true });
    const { page } = phone;
    await page.getByTestId('home-goods-section').getByTestId('category-chip-0').waitFor({ timeout: 30000 });
    let mode: 'refuse' | 'slow' = 'refuse';
    await page.route(/\/_expo\/static\/js\/web\/laterScreenSet-[^/]*\.js$/, async (route) => {
      if (mode === 'refuse') return route.abort('connectionrefused');
      await new Promise((done) => setTimeout(done, 1500));
      return route.continue();
    });

    await page.getByRole('tab', { name: '商品' }).click();
    const fault = page.getByTestId('render-fault');
    await fault.getByText('页面出错了', { exact: true }).waitFor({ timeout: 15000 });

    mode = 'slow';
    await fault.getByRole('button', { name: '重试' }).click();
    await page.getByRole('progressbar', { name: '加载中' }).waitFor({ timeout: 15000 });
    await page.getByTestId('screen-store').getByTestId('goods-cell-0').waitFor({ timeout: 15000 });
    expect(await fault.count()).toBe(0);
    expect(await page.getByTestId('later-screen-wait').count()).toBe(0);

    // The refused fetch is reported (by the browser and by React's caught error), nothing else.
    const expected = /laterScreenSet|Loading chunk|ERR_CONNECTION_REFUSED|Failed to fetch|Failed to load/i;
    expect(phone.errors.filter((e) => !expected.test(e))).toEqual([]);
    await phone.context.close();
  });
});
