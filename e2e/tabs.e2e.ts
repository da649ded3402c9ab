import { faultyStops, openPhone, tabStops, useBrowser, expectAccessible } from './support';

const browser = useBrowser();

describe('the four tabs', () => {
  it('loads at phone size, opens each tab and logs no error', async () => {
    const phone = await openPhone(browser(), '/', { consented: true });
    const { page } = phone;
    // Each tab with what shows it settled: its first row (the other tabs' code is fetched on their
    // first opening on the web).
    const tabs: [caption: string, settled: string | null][] = [
      ['首页', 'goods-strip-cell-0'],
      ['商品', 'goods-cell-0'],
      ['供应商', 'supplier-row-0'],
      ['我的', null],
    ];
    for (const [caption] of tabs) {
      await page.getByRole('tab', { name: caption }).waitFor({ state: 'visible', timeout: 30000 });
    }
    for (const [i, [caption, settled]] of tabs.entries()) {
      const tab = page.getByRole('tab', { name: caption });
      await tab.click();
      if (settled === null) {
        // Nobody is logged in: the member's data ends the session and the login screen comes up.
        await page.getByText('欢迎来到Tarvento!', { exact: true }).waitFor();
      } else {
        await expect(tab.getAttribute('aria-selected')).resolves.toBe('true');
        await page.getByTestId(settled).first().waitFor({ timeout: 15000 });
      }
      await phone.shot(`tabs-${i + 1}-${caption}`);
      await expectAccessible(phone.page);
    }
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('takes the keyboard to named controls only, and to the carousel slide on show alone', async () => {
    const phone = await openPhone(browser(), '/', { consented: true });
    const { page } = phone;
    await page.getByTestId('home-goods-section').getByTestId('category-chip-0').waitFor({ timeout: 30000 });
    await page.getByTestId('goods-strip-cell-0').first().waitFor({ timeout: 15000 });
    const bands = ['top-swiper', 'center-swiper', 'bottom-swiper'];
    // Every band's slides have arrived: a band still without them has nothing to reach.
    for (const band of bands) await page.getByTestId(`${band}-slide-0`).waitFor({ timeout: 15000 });
    const stops = await tabStops(page);
    expect(faultyStops(stops)).toEqual([]);
    // Each carousel offers one slide: the one on show.
    expect(bands.map((band) => stops.filter((s) => s.testId.startsWith(`${band}-slide-`)).length)).toEqual([
      1, 1, 1,
    ]);
    // The goods strip's cells are buttons named by their goods.
    const strip = stops.filter((s) => s.testId.startsWith('goods-strip-cell-'));
    expect(strip.length).toBeGreaterThan(0);
    expect(strip.every((s) => s.role === 'button')).toBe(true);

    // Another tab: the home tab, kept below it, is out of the walk.
    await page.getByRole('tab', { name: '供应商' }).click();
    await page.getByTestId('supplier-row-0').waitFor({ timeout: 15000 });
    const supplierStops = await tabStops(page);
    expect(faultyStops(supplierStops)).toEqual([]);
    expect(supplierStops.filter((s) => s.testId === 'home-search')).toEqual([]);

    // The login screen, its account form shown.
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('login-main').click();
    await page.getByTestId('login-username').waitFor();
    const loginStops = await tabStops(page);
    expect(faultyStops(loginStops)).toEqual([]);
    expect(loginStops.map((s) => s.testId)).toEqual([
      'skip-to-main',
      'login-close',
      'login-username',
      'login-password',
      'login-main',
      ...(loginStops.some((s) => s.testId === 'login-wechat') ? ['login-wechat'] : []),
    ]);
    await phone.context.close();
  });
});
