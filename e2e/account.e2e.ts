import type { Page, Response } from 'playwright-core';
import {
  eventually,
  expectAccessible,
  openPhone,
  serviceRequests,
  testControl,
  useBrowser,
  type PhonePage,
} from './support';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { loadDevEnv, devSetting } = require('../scripts/devEnv.cjs') as {
  loadDevEnv: () => Record<string, string>;
  devSetting: (env: Record<string, string>, name: string) => string;
};

const devEnv = loadDevEnv();
const USERNAME = devSetting(devEnv, 'DEV_MEMBER_USERNAME');
const PASSWORD = devSetting(devEnv, 'DEV_MEMBER_PASSWORD');
const NEW_PASSWORD = 'Changed2024x';

const browser = useBrowser({ resetData: true });

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const storedLogin = (page: Page) =>
  page.evaluate(() => {
    const text = localStorage.getItem('login');
    return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
  });
const toast = (page: Page, text: string) => page.getByTestId('toast').getByText(text, { exact: true });
const loginScreen = (page: Page) => page.getByText('欢迎来到Tarvento!', { exact: true });
const mineTab = (page: Page) => page.getByRole('tab', { name: '我的' });

async function logIn(page: Page, password: string) {
  await loginScreen(page).waitFor({ state: 'visible' });
  if ((await page.getByPlaceholder('账户').count()) === 0) await button(page, '账号登录').click();
  await page.getByPlaceholder('账户').fill(USERNAME);
  await page.getByPlaceholder('请输入密码').fill(password);
  await page.getByRole('button', { name: /^(账号登录|登录)$/ }).click();
}

/** Opens the mine tab and waits for the member's data it asked for. */
async function openMine(page: Page): Promise<Record<string, unknown>> {
  const answer: Promise<Response> = page.waitForResponse((res) => res.url().includes('/api/my/getMyInfo'));
  await mineTab(page).click();
  const body = (await (await answer).json()) as { data: Record<string, unknown> };
  return body.data;
}

async function back(page: Page) {
  await page.getByTestId('header-back').last().click();
}

describe('the member side, as a new user meets it', () => {
  let phone: PhonePage;
  afterAll(async () => {
    await phone?.context.close();
    await testControl('reset', {});
  });

  it('the mine tab brings the login screen; the development member logs in and sees their data', async () => {
    phone = await openPhone(browser(), '/', { consented: true });
    const { page } = phone;
    await mineTab(page).waitFor({ state: 'visible', timeout: 30000 });
    await mineTab(page).click();
    await loginScreen(page).waitFor({ state: 'visible' });
    await expect(page.getByPlaceholder('账户').count()).resolves.toBe(0);
    await phone.shot('account-1-login');
    await expectAccessible(page);

    // A build for tests is no development build: it has no WeChat stand-in, and nothing happens.
    await button(page, '微信登录').click();
    await page.waitForTimeout(500);
    await expect(loginScreen(page).isVisible()).resolves.toBe(true);
    expect((await serviceRequests()).filter((r) => r.path === '/api/supplier/loginByWechat')).toEqual([]);

    await button(page, '账号登录').click();
    await expect(page.getByPlaceholder('请输入密码').getAttribute('type')).resolves.toBe('password');
    await phone.shot('account-2-login-form');
    await expectAccessible(page);
    await logIn(page, PASSWORD);
    await loginScreen(page).waitFor({ state: 'hidden' });
    await expect(storedLogin(page)).resolves.toMatchObject({ username: USERNAME, loginType: '1' });

    const info = await openMine(page);
    await expect(page.getByTestId('mine-name').last().innerText()).resolves.toBe(String(info.name));
    await page.getByText(`${String(info.goodsVisitCount)} 访问`, { exact: true }).waitFor();
    await page.getByText(`${String(info.showFollowCount)}关注`, { exact: true }).waitFor();
    await page.waitForTimeout(300);
    await phone.shot('account-3-mine');
    await expectAccessible(page);
    expect(phone.errors).toEqual([]);
  });

  it('opens each entry and the profile', async () => {
    const { page } = phone;
    // The member's goods and followed suppliers are checked by their own journeys.
    for (const [label, own] of [
      ['我的商品', false],
      ['我的关注', false],
      ['关于我们', true],
      ['个人信息', true],
    ] as const) {
      await button(page, label).click();
      await page.getByRole('heading', { name: label }).waitFor();
      if (label === '关于我们') await page.getByText('平台定位：').waitFor();
      if (label === '个人信息') await page.getByText('企业介绍', { exact: true }).waitFor();
      await page.waitForTimeout(300);
      await phone.shot(`account-4-${label}`);
      if (own) await expectAccessible(page);
      await back(page);
      await button(page, '设置').waitFor();
    }
    expect(phone.errors).toEqual([]);
  });

  it('sends feedback', async () => {
    const { page } = phone;
    await button(page, '用户反馈').click();
    await page.getByRole('heading', { name: '提交反馈' }).waitFor();
    await expect(button(page, '提交').getAttribute('aria-disabled')).resolves.toBe('true');
    await page.getByPlaceholder('请输入联系方式').fill('13800000000');
    await page.getByPlaceholder('请输入反馈内容').fill('希望增加更多分类');
    await phone.shot('account-5-feedback');
    await expectAccessible(page);
    await button(page, '提交').click();
    await toast(page, '提交成功').waitFor();
    await button(page, '设置').waitFor();
    const sent = (await serviceRequests()).filter((r) => r.path === '/api/my/saveFeedback');
    expect(sent).toHaveLength(1);
    expect(phone.errors).toEqual([]);
  });

  it('changes the password and stays logged in; the old one no longer works', async () => {
    const { page } = phone;
    const before = await storedLogin(page);
    await button(page, '设置').click();
    await page.getByRole('heading', { name: '设置' }).waitFor();
    await phone.shot('account-6-settings');
    await expectAccessible(page);

    await button(page, '修改密码').click();
    await page.getByPlaceholder('原密码').fill(PASSWORD);
    await page.getByPlaceholder('新密码').fill(NEW_PASSWORD);
    await page.getByPlaceholder('确认密码').fill(`${NEW_PASSWORD}-`);
    await button(page, '提交').click();
    await toast(page, '两次密码输入不一致').waitFor();
    await page.getByPlaceholder('确认密码').fill(NEW_PASSWORD);
    await phone.shot('account-7-password');
    await expectAccessible(page);
    await button(page, '提交').click();
    await toast(page, '修改成功').waitFor();
    await page.getByRole('heading', { name: '修改密码' }).waitFor({ state: 'hidden' });
    const after = await eventually(
      () => storedLogin(page),
      (rec) => rec?.accessToken !== before?.accessToken,
    );
    expect(after).toMatchObject({ username: USERNAME, loginType: '1' });
    // Still logged in: the member's data loads with the new session.
    await mineTab(page).click();
    await page.waitForTimeout(300);
    await expect(loginScreen(page).isVisible()).resolves.toBe(false);
    expect(phone.errors).toEqual([]);
  });

  it('"安全退出" logs out; member calls bring the login screen again; the old password is refused', async () => {
    const { page } = phone;
    await button(page, '设置').click();
    await button(page, '安全退出').click();
    await toast(page, '退出成功').waitFor();
    await expect(
      eventually(
        () => storedLogin(page),
        (r) => r === null,
      ),
    ).resolves.toBeNull();
    await expect(page.evaluate(() => localStorage.getItem('allowRule'))).resolves.toBe('1');
    await phone.shot('account-8-logged-out');

    await mineTab(page).last().click();
    await loginScreen(page).waitFor({ state: 'visible' });
    await logIn(page, PASSWORD);
    await button(page, '登录').waitFor();
    await expect(storedLogin(page)).resolves.toBeNull();
    await phone.shot('account-9-old-password-refused');

    await logIn(page, NEW_PASSWORD);
    await loginScreen(page).waitFor({ state: 'hidden' });
    await expect(storedLogin(page)).resolves.toMatchObject({ username: USERNAME });

    // Put the development member's password back for the other journeys.
    await openMine(page);
    await button(page, '设置').click();
    await button(page, '修改密码').click();
    await page.getByPlaceholder('原密码').fill(NEW_PASSWORD);
    await page.getByPlaceholder('新密码').fill(PASSWORD);
    await page.getByPlaceholder('确认密码').fill(PASSWORD);
    await button(page, '提交').click();
    await toast(page, '修改成功').waitFor();
    await page.getByRole('heading', { name: '修改密码' }).waitFor({ state: 'hidden' });
    expect(phone.errors.filter((e) => !e.includes('/api/'))).toEqual([]);
  });
});

describe('a logout whose settings screen is left before the answer', () => {
  let phone: PhonePage;
  afterAll(async () => {
    await testControl('faults/clear', {});
    await phone?.context.close();
  });

  it('still removes the login: the next mine-tab visit carries no session', async () => {
    phone = await openPhone(browser(), '/login', { consented: true });
    const { page } = phone;
    await logIn(page, PASSWORD);
    await loginScreen(page).waitFor({ state: 'hidden' });
    await openMine(page);
    await button(page, '设置').click();
    await page.getByRole('heading', { name: '设置' }).waitFor();
    await testControl('faults', { path: '/api/supplier/logout', type: 'delay', ms: 2500, times: 1 });
    await button(page, '安全退出').click();
    await back(page);
    await page.getByRole('heading', { name: '设置' }).waitFor({ state: 'hidden', timeout: 300 });
    await expect(
      eventually(
        () => storedLogin(page),
        (r) => r === null,
      ),
    ).resolves.toBeNull();

    const since = Math.max(0, ...(await serviceRequests()).map((r) => r.seq));
    await page.getByRole('tab', { name: '商品' }).click();
    await openMine(page);
    const visit = (await serviceRequests(since)).filter((r) => r.path === '/api/my/getMyInfo');
    expect(visit.map((r) => r.query.some(([k]) => k === 'accessToken'))).toEqual([false]);
  });
});
