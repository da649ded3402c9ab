/**
 * A screen that throws while drawing: its boundary shows "页面出错了" with "重试" and the back arrow,
 * the rest of the app keeps working, and "重试" draws the screen afresh.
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
