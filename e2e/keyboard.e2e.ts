import type { Page } from 'playwright-core';
import {
  eventually,
  expectAccessible,
  focusRing,
  openPhone,
  pressUntil,
  serviceRequests,
  settledScreen,
  useBrowser,
} from './support';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { loadDevEnv, devSetting } = require('../scripts/devEnv.cjs') as {
  loadDevEnv: () => Record<string, string>;
  devSetting: (env: Record<string, string>, name: string) => string;
};
const devEnv = loadDevEnv();

const browser = useBrowser();

const focusedId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');
const storedLogin = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('login') ?? 'null') as Record<string, unknown> | null);

/** The focus ring of the focused control is at least 2 pixels wide and nothing covers it. */
async function expectRing(page: Page, testId: string) {
  const ring = await focusRing(page);
  expect(ring.testId).toBe(testId);
  expect(ring.width).toBeGreaterThanOrEqual(2);
  expect(ring.covered).toEqual([]);
}

/** From the page's first stop on, Tab to the tab bar: the chosen tab is its only stop. */
async function tabToTabBar(page: Page): Promise<number> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  return pressUntil(page, 'Tab', (f) => f.role === 'tab' && f.testId.startsWith('tab-'));
}

describe('the keyboard alone', () => {
  it('logs in from the mine tab, and submits the password change with Enter', async () => {
    const phone = await openPhone(browser(), '/', { consented: true });
    const { page } = phone;
    await page.getByTestId('goods-strip-cell-0').first().waitFor({ timeout: 30000 });
    await settledScreen(page);

    // The first stop: the skip control, shown while it has the focus.
    await page.keyboard.press('Tab');
    expect(await focusedId(page)).toBe('skip-to-main');
    expect((await page.getByTestId('skip-to-main').boundingBox())?.height).toBeGreaterThanOrEqual(44);
    await expectRing(page, 'skip-to-main');
    await phone.shot('keyboard-1-skip-control');

    // The tab bar: one stop, the chosen tab; the arrow keys move to "我的", Space opens it.
    await tabToTabBar(page);
    expect(await focusedId(page)).toBe('tab-Recommend');
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
    expect(await focusedId(page)).toBe('tab-Mine');
    await expectRing(page, 'tab-Mine');
    await phone.shot('keyboard-2-mine-tab-focused');
    await page.keyboard.press(' ');
    // Nobody is logged in: the member's data ends the session and the login screen comes up.
    await page.getByTestId('screen-Login').waitFor({ timeout: 15000 });
    await settledScreen(page);

    // Enter on "账号登录" reveals the form; the account, Tab, the password, Enter logs in.
    await pressUntil(page, 'Tab', (f) => f.testId === 'login-main');
    await expectRing(page, 'login-main');
    await phone.shot('keyboard-3-login-button-focused');
    await page.keyboard.press('Enter');
    await page.getByTestId('login-username').waitFor();
    await pressUntil(page, 'Shift+Tab', (f) => f.testId === 'login-username');
    await page.keyboard.type(devSetting(devEnv, 'DEV_MEMBER_USERNAME'));
    await page.keyboard.press('Tab');
    expect(await focusedId(page)).toBe('login-password');
    await page.keyboard.type(devSetting(devEnv, 'DEV_MEMBER_PASSWORD'));
    await expectRing(page, 'login-password');
    await phone.shot('keyboard-4-password-focused');
    await page.keyboard.press('Enter');
    await page.getByTestId('screen-Recommend').waitFor({ timeout: 15000 });
    await expect(storedLogin(page)).resolves.toMatchObject({ loginType: '1' });

    // The mine tab by the keyboard again, now the member's; its settings and the password change.
    await page.getByTestId('goods-strip-cell-0').first().waitFor({ timeout: 15000 });
    await tabToTabBar(page);
    await page.keyboard.press('End');
    expect(await focusedId(page)).toBe('tab-Mine');
    await page.keyboard.press('Enter');
    await page.getByTestId('mine-name').filter({ hasText: /\S/ }).waitFor({ timeout: 15000 });
    await pressUntil(page, 'Tab', (f) => f.testId === 'mine-settings');
    await page.keyboard.press('Enter');
    await page.getByTestId('screen-Setting').waitFor();
    await pressUntil(page, 'Tab', (f) => f.name === '修改密码');
    await page.keyboard.press('Enter');
    await page.getByTestId('screen-ResetPwd').waitFor();
    await pressUntil(page, 'Tab', (f) => f.testId === 'resetpwd-oldPwd');
    // Enter moves from field to field; in the last one it submits (here two different passwords).
    for (const [text, next] of [
      ['old-pw-1', 'resetpwd-newPwd'],
      ['new-pw-1', 'resetpwd-reNewPwd'],
    ] as const) {
      await page.keyboard.type(text);
      await page.keyboard.press('Enter');
      expect(await focusedId(page)).toBe(next);
    }
    await page.keyboard.type('new-pw-2');
    await page.keyboard.press('Enter');
    await page.getByTestId('toast').getByText('两次密码输入不一致', { exact: true }).waitFor();
    await phone.shot('keyboard-5-password-mismatch');
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('works the industry tabs as a tab list: arrows move, Space chooses, one stop for the list', async () => {
    const phone = await openPhone(browser(), '/', { consented: true });
    const { page } = phone;
    const section = page.getByTestId('home-goods-section');
    await section.getByTestId('industry-tab-1').waitFor({ timeout: 30000 });
    await page.getByTestId('goods-strip-cell-0').first().waitFor({ timeout: 15000 });
    await settledScreen(page);
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await pressUntil(page, 'Tab', (f) => f.testId.startsWith('industry-tab-'));
    expect(await focusedId(page)).toBe('industry-tab-0');
    // Past the chosen tab the Tab key leaves the bar.
    await page.keyboard.press('Tab');
    expect(await focusedId(page)).toBe('industry-all');
    await page.keyboard.press('Shift+Tab');
    expect(await focusedId(page)).toBe('industry-tab-0');

    await page.keyboard.press('ArrowRight');
    expect(await focusedId(page)).toBe('industry-tab-1');
    await expect(section.getByTestId('industry-tab-1').getAttribute('aria-selected')).resolves.toBe('false');
    await expectRing(page, 'industry-tab-1');
    await phone.shot('keyboard-6-industry-tab-focused');
    const since = (await serviceRequests()).at(-1)?.seq ?? 0;
    await page.keyboard.press(' ');
    await expect(section.getByTestId('industry-tab-1').getAttribute('aria-selected')).resolves.toBe('true');
    const topGoods = () =>
      serviceRequests(since).then((rs) => rs.filter((r) => r.path === '/api/home/getTopGoodsList'));
    expect(await eventually(topGoods, (rs) => rs.length > 0)).not.toEqual([]);

    await page.keyboard.press('End');
    const last = await section.getByRole('tab').count();
    expect(await focusedId(page)).toBe(`industry-tab-${last - 1}`);
    await page.keyboard.press('ArrowRight'); // round to the first
    expect(await focusedId(page)).toBe('industry-tab-0');
    await page.keyboard.press('Enter');
    await expect(section.getByTestId('industry-tab-0').getAttribute('aria-selected')).resolves.toBe('true');
    await expectAccessible(page);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('skips the header to the main content', async () => {
    const phone = await openPhone(browser(), '/community', { consented: true });
    const { page } = phone;
    await page.getByTestId('header-发帖').waitFor({ timeout: 30000 });
    await page.getByTestId('section-0').waitFor({ timeout: 15000 });
    await settledScreen(page);
    await page.keyboard.press('Tab');
    expect(await focusedId(page)).toBe('skip-to-main');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Tab');
    // The first control of the community home's content, past the header's back, share and publish.
    const first = await page.evaluate(() => {
      const e = document.activeElement;
      return {
        inMain: e?.closest('[role="main"]') !== null,
        inHeader: e?.closest('[role="banner"]') !== null,
      };
    });
    expect(first).toEqual({ inMain: true, inHeader: false });
    // There, the chosen forum section; the sections are a tab list too.
    expect(await focusedId(page)).toBe('section-0');
    await page.keyboard.press('ArrowRight');
    expect(await focusedId(page)).toBe('section-1');
    await page.keyboard.press(' ');
    await expect(page.getByTestId('section-1').getAttribute('aria-selected')).resolves.toBe('true');
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});
