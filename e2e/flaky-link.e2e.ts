/**
 * The app on a poor link, as on a factory floor: slow 3G (Chromium's network conditions), calls
 * refused while the browser stays online (the browser's routes), a cut of the connection, and
 * answers the local service holds back. Each case is one thing that must hold there.
 */
import type { Page, Route } from 'playwright-core';
import {
  eventually,
  expectAccessible,
  logInAsDevMember,
  origin,
  settledScreen,
  slowPhoneNetwork,
  testControl,
  useBrowser,
  usePhones,
} from './support';

const browser = useBrowser({ resetData: true });

const TOPIC = 'topic000000000000000000000000012';
const LOADING = '数据加载中…';
const NETWORK_NOTICE = '网络连接有问题，请检查网络';

const { phone } = usePhones(browser);
afterEach(() => testControl('faults/clear', {}));

/** Refuses the first `times` calls to `path` at the browser, as a flaky link does; the rest go on. */
async function refuse(page: Page, path: string, times = Infinity) {
  let refused = 0;
  await page.route(`**${path}?**`, async (route: Route) => {
    if (refused < times) {
      refused++;
      await route.abort('connectionrefused');
    } else await route.continue();
  });
  return () => refused;
}

/** Every toast the page shows, in order, with the time it came and went (ms of the page's clock). */
const TOAST_LOG = `(() => {
  const log = [];
  window.__toasts = log;
  let last = null;
  const look = () => {
    const text = document.querySelector('[data-testid="toast"]')?.textContent ?? null;
    if (text === last) return;
    const now = performance.now();
    if (last !== null) log[log.length - 1].until = now;
    if (text !== null) log.push({ text, from: now, until: null });
    last = text;
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
})()`;
type ToastSeen = { text: string; from: number; until: number | null };

/** The loading look spins, so the screen never settles: its fonts are in, for a screenshot. */
const fontsIn = (page: Page) => page.waitForFunction("document.fonts.status === 'loaded'");

describe('a first load on its way', () => {
  it('the topic detail shows that it is loading, and 发表评论 waits for the topic, then opens the reply', async () => {
    const p = await phone('/login');
    await logInAsDevMember(p.page);
    await testControl('faults', { path: '/api/bbs/getTopic', type: 'hold', times: 1 });
    await p.page.goto(`${origin()}/topic/${TOPIC}`);
    await slowPhoneNetwork(p.page);
    const detail = p.page.getByTestId('screen-TopicDetail');
    const loading = detail.getByTestId('first-loads-loading');
    await loading.waitFor({ timeout: 10000 });
    expect(await loading.textContent()).toBe(LOADING);
    // The replies have come meanwhile: the topic alone is on its way.
    await detail.getByText(/^最新评价\(\d+\)$/).waitFor();
    await fontsIn(p.page);
    await p.shot('flaky-1-topic-loading');

    await detail.getByRole('button', { name: '发表评论' }).click();
    await p.page.getByText('正在加载话题，请稍候', { exact: true }).waitFor({ timeout: 5000 });
    await expect(p.page.getByTestId('screen-PublishHit').count()).resolves.toBe(0);
    await testControl('holds/release', {});
    await p.page.getByTestId('screen-PublishHit').waitFor({ timeout: 20000 });
    await expect(loading.count()).resolves.toBe(0);
  });

  it.each([
    ['goods detail', '/goods/3', '/api/goods/getGoods', 'screen-GoodDetail', 'goods-name'],
    ['supplier detail', '/supplier/2', '/api/supplier/getSupplier', 'screen-SuppierDetail', 'contact-phone'],
  ])('the %s shows that it is loading until its answer comes', async (name, address, path, id, filled) => {
    await testControl('faults', { path, type: 'hold', times: 1 });
    const p = await phone(address);
    const detail = p.page.getByTestId(id);
    const loading = detail.getByTestId('first-loads-loading');
    await loading.waitFor({ timeout: 10000 });
    await fontsIn(p.page);
    await p.shot(`flaky-1-${name.replace(' ', '-')}-loading`);
    await expectAccessible(p.page);
    await testControl('holds/release', {});
    await loading.waitFor({ state: 'detached', timeout: 10000 });
    const text = await eventually(
      () => detail.getByTestId(filled).textContent(),
      (t) => t !== '',
    );
    expect(text).not.toBe('');
  });
});

describe('a link that refuses calls while the browser stays online', () => {
  it('the goods detail loads again on its own, without a tap', async () => {
    const p = await phone('/');
    await p.page.getByTestId('screen-Recommend').waitFor({ timeout: 30000 });
    const refused = await refuse(p.page, '/api/goods/getGoods', 1);
    const detail = p.page.getByTestId('screen-GoodDetail');
    await p.page.goto(`${origin()}/goods/2`);
    const line = detail.getByTestId('unreachable-line');
    await line.waitFor({ timeout: 20000 });
    const failedAt = Date.now();
    expect(refused()).toBe(1);
    await line.waitFor({ state: 'detached', timeout: 15000 });
    const name = await eventually(
      () => detail.getByTestId('goods-name').textContent(),
      (t) => t !== '',
    );
    expect(name).not.toBe('');
    console.log(
      `[e2e] goods detail after one refused call: loaded ${Date.now() - failedAt} ms after the failure`,
    );
  });

  it('the home goods section says its categories could not be loaded, with 重试, then loads them on its own', async () => {
    const p = await phone('/closed.html');
    await refuse(p.page, '/api/goods/getGoodsCategoryList');
    await p.page.goto(`${origin()}/`);
    const section = p.page.getByTestId('home-goods-section');
    const failed = section.getByTestId('categories-failed');
    await failed.waitFor({ timeout: 30000 });
    expect(await failed.textContent()).toContain('分类加载失败');
    await expect(failed.getByRole('button', { name: '重试' }).count()).resolves.toBe(1);
    await expect(section.getByText('暂无商品～').count()).resolves.toBe(0);
    await failed.scrollIntoViewIfNeeded();
    await settledScreen(p.page);
    await p.shot('flaky-4-home-categories-failed');
    await expectAccessible(p.page);

    // The link mends: the section's own retry brings the chips and the goods.
    await p.page.unrouteAll({ behavior: 'ignoreErrors' });
    await section.getByTestId('goods-strip-row-1').waitFor({ timeout: 25000 });
    await expect(failed.count()).resolves.toBe(0);
    await section.getByTestId('category-chip-0').waitFor();
  });
});

describe('a cut while paging the goods tab', () => {
  it('the failed page loads as soon as the connection is back', async () => {
    const p = await phone('/');
    await p.page.getByTestId('home-goods-section').getByTestId('category-chip-0').waitFor({ timeout: 30000 });
    await p.page.getByTestId('tab-store').click();
    const store = p.page.getByTestId('screen-store');
    const list = store.getByTestId('goods-list');
    await list.getByTestId('goods-cell-0').waitFor({ timeout: 15000 });

    await p.context.setOffline(true);
    const footer = store.getByText('点击重新加载', { exact: true });
    for (let i = 0; i < 40 && !(await footer.isVisible()); i++) {
      await list.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      await p.page.waitForTimeout(250);
    }
    await footer.waitFor({ timeout: 10000 });
    // A cut of 20 s, longer than the first pause of the back-off, which passes while offline.
    await p.page.waitForTimeout(20000);
    await expect(list.getByTestId('goods-cell-10').count()).resolves.toBe(0);
    await p.page.getByTestId('toast').waitFor({ state: 'detached', timeout: 5000 });
    await settledScreen(p.page);
    await p.shot('flaky-4-goods-tab-cut');

    await p.context.setOffline(false);
    const back = Date.now();
    await list.getByTestId('goods-cell-10').waitFor({ state: 'attached', timeout: 15000 });
    console.log(`[e2e] goods tab page 2 after a 20 s cut: loaded ${Date.now() - back} ms after the return`);
    await expect(footer.count()).resolves.toBe(0);
    await settledScreen(p.page);
    await p.shot('flaky-4-goods-tab-back');
  });
});

describe('a topic sent while the lists’ reload is refused', () => {
  it('shows 保存成功 for its time before the network message', async () => {
    const p = await phone('/login');
    await logInAsDevMember(p.page);
    await p.page.goto(`${origin()}/community`);
    await p.page.evaluate(TOAST_LOG);
    await p.page.getByTestId('header-CommunityHome').getByRole('button', { name: '发帖' }).click();
    const first = p.page.getByTestId('screen-PublishTopic');
    await first.getByTestId('publish-title').fill('断续网络下的帖子');
    await first.getByTestId('publish-content').fill('正文');
    await first.getByRole('button', { name: '下一步' }).click();
    const second = p.page.getByTestId('screen-PublishTopicSetSection');
    await second.getByTestId('section-tag-0').click({ timeout: 15000 });
    // The community's lists reload once the topic is saved; the link refuses their calls.
    await refuse(p.page, '/api/bbs/getTopicPage');
    await second.getByRole('button', { name: '发布' }).click();
    await p.page.getByTestId('screen-CommunityHome').waitFor();
    const seen = await eventually(
      () => p.page.evaluate('window.__toasts') as Promise<ToastSeen[]>,
      (log) => log.some((t) => t.text === NETWORK_NOTICE),
      20000,
    );
    const saved = seen.find((t) => t.text === '保存成功');
    const notice = seen.find((t) => t.text === NETWORK_NOTICE);
    expect(seen.map((t) => t.text).slice(0, 2)).toEqual(['保存成功', NETWORK_NOTICE]);
    // Its full second, less a frame of the observer.
    expect((saved?.until ?? 0) - (saved?.from ?? 0)).toBeGreaterThan(950);
    expect(notice?.from ?? 0).toBeGreaterThanOrEqual(saved?.until ?? Infinity);
  });
});
