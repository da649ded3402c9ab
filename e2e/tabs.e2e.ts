import { openPhone, useBrowser, expectAccessible } from './support';

const browser = useBrowser();

describe('the four tabs', () => {
  it('loads at phone size, opens each tab and logs no error', async () => {
    const phone = await openPhone(browser(), '/', { consented: true });
    const { page } = phone;
    const captions = ['首页', '商品', '供应商', '我的'];
    for (const caption of captions) {
      await page.getByRole('tab', { name: caption }).waitFor({ state: 'visible', timeout: 30000 });
    }
    for (const [i, caption] of captions.entries()) {
      const tab = page.getByRole('tab', { name: caption });
      await tab.click();
      if (caption === '我的') {
        // Nobody is logged in: the member's data ends the session and the login screen comes up.
        await page.getByText('欢迎来到Tarvento!', { exact: true }).waitFor();
      } else {
        await expect(tab.getAttribute('aria-selected')).resolves.toBe('true');
      }
      await phone.shot(`tabs-${i + 1}-${caption}`);
      await expectAccessible(phone.page);
    }
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});
