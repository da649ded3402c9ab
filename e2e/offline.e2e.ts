/**
 * Stored answers and the unreachable service in the browser. "The service stopped" is every call to
 * its /api/ refused at the browser: on a phone the app itself is on the device, here the same
 * service also serves the page, which a reload must still reach.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import {
  SCREENSHOT_DIR,
  eventually,
  logInAsDevMember,
  origin,
  settledScreen,
  testControl,
  useBrowser,
  usePhones,
  type PhonePage,
} from './support';

const browser = useBrowser({ resetData: true });

const UNREACHABLE_TEXT = '网络连接有问题，请检查网络';
const UNREACHABLE_LINE = '网络连接有问题';

const home = (page: Page) => page.getByTestId('screen-Recommend');
const firstGoods = (page: Page) =>
  home(page).getByTestId('goods-strip-row-1').getByTestId('goods-strip-cell-0');
const storedText = (page: Page) => page.evaluate(() => localStorage.getItem('storedAnswers') ?? '');
const stopService = (page: Page) => page.route('**/api/**', (route) => route.abort('connectionrefused'));
const startService = (page: Page) => page.unrouteAll({ behavior: 'ignoreErrors' });

/** The store read's figures of the last start, from the app's own performance mark. */
const readCost = (page: Page) =>
  page.evaluate(`(() => {
    const mark = performance.getEntriesByName('storedAnswersRead')[0];
    return mark ? mark.detail : null;
  })()`) as Promise<{ ms: number; entries: number; chars: number } | null>;

/** Waits until the store holds an answer of `path` (writes wait for a burst of answers to end). */
async function storedHas(page: Page, path: string) {
  return eventually(
    () => storedText(page),
    (text) => text.includes(path),
  );
}

const { phone, keep } = usePhones(browser);

describe('the home seen before, with the service stopped', () => {
  it('a reload draws it and says so; with the service back, 重试 brings the live home', async () => {
    const { page, shot } = await phone();
    await firstGoods(page).waitFor({ timeout: 30000 });
    const liveName = await firstGoods(page).textContent();
    await storedHas(page, '/api/home/getTopGoodsList');
    await storedHas(page, '/api/home/getTopicList');

    await stopService(page);
    await page.reload();
    // Drawn from the store while the first calls still fail.
    await firstGoods(page).waitFor({ timeout: 15000 });
    expect(await firstGoods(page).textContent()).toBe(liveName);
    const line = page.getByTestId('unreachable-line');
    await line.waitFor({ timeout: 20000 });
    expect(await line.textContent()).toContain(UNREACHABLE_LINE);
    await expect(home(page).getByText(UNREACHABLE_TEXT, { exact: true }).count()).resolves.toBe(0);
    await settledScreen(page);
    await shot('offline-home-stored');
    const cost = await readCost(page);
    expect(cost?.entries).toBeGreaterThan(0);
    console.log(`[e2e] stored answers read at start-up: ${JSON.stringify(cost)}`);

    await startService(page);
    await line.getByRole('button', { name: /重试/ }).click();
    await line.waitFor({ state: 'detached', timeout: 15000 });
    await firstGoods(page).waitFor();
    expect(await firstGoods(page).textContent()).toBe(liveName);
  });
});

describe('a first start with the service unreachable', () => {
  it('shows 重试 on the home tab once the toast is gone, and 重试 loads the home', async () => {
    // The calls are refused from the very first page load on: no answer was ever stored.
    const context = await browser().newContext({
      viewport: { width: 375, height: 667 },
      deviceScaleFactor: 2,
    });
    await context.addInitScript(() => window.localStorage.setItem('allowRule', '1'));
    await context.route('**/api/**', (route) => route.abort('connectionrefused'));
    const page = await context.newPage();
    keep(context);
    await page.goto(`${origin()}/`);
    await page.getByTestId('toast').waitFor({ timeout: 20000 });
    await page.getByTestId('toast').waitFor({ state: 'detached', timeout: 20000 });
    const message = home(page).getByTestId('unreachable');
    await message.waitFor();
    expect(await message.textContent()).toContain(UNREACHABLE_TEXT);
    await expect(home(page).getByTestId('unreachable-line').count()).resolves.toBe(0);
    await settledScreen(page);
    fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });
    await page.screenshot({ path: path.join(SCREENSHOT_DIR, 'offline-home-unreachable.png') });

    await context.unrouteAll({ behavior: 'ignoreErrors' });
    await message.getByRole('button', { name: /重试/ }).click();
    await firstGoods(page).waitFor({ timeout: 20000 });
    await expect(message.count()).resolves.toBe(0);
  });
});

describe('every screen that loads, with nothing stored and the service unreachable', () => {
  // Addresses of the screens whose first load has no failed look of its own, beyond the home tab.
  const SCREENS = [
    ['goods tab', '/store', 'screen-store'],
    ['suppliers tab', '/supplier', 'screen-supplier'],
    ['category selection', '/product-class', 'screen-ProductClass'],
    ['followed suppliers', '/my/attention', 'screen-MyAttention'],
    ['supplier detail', '/supplier/2', 'screen-SuppierDetail'],
    ['community home', '/community', 'screen-CommunityHome'],
    ['forum member page', '/community/mine', 'screen-CommunityMine'],
    ['mine tab', '/Mine', 'screen-Mine'],
  ] as const;

  it('each says so with 重试 in place of its content', async () => {
    const { page, context, shot } = await phone('/login');
    await logInAsDevMember(page);
    // From here on every page starts with nothing stored (the login stays) and reaches no service.
    await context.addInitScript(() => {
      for (const key of ['storedAnswers', 'supplierlist', 'selectSupplierlist', 'goodscategorylist'])
        window.localStorage.removeItem(key);
    });
    await context.route('**/api/**', (route) => route.abort('connectionrefused'));
    for (const [name, address, testId] of SCREENS) {
      await page.goto(`${origin()}${address}`);
      const screen = page.getByTestId(testId);
      const message = screen.getByTestId('unreachable');
      await message.waitFor({ timeout: 20000 });
      expect([name, await message.textContent()]).toEqual([name, expect.stringContaining(UNREACHABLE_TEXT)]);
      expect([name, await screen.getByTestId('unreachable-line').count()]).toEqual([name, 0]);
      await expect(message.getByRole('button', { name: /重试/ }).count()).resolves.toBe(1);
      await settledScreen(page);
      await shot(`offline-unreachable-${address.slice(1).replace(/\//g, '-')}`);
    }
  });
});

describe('the details and the search, with nothing stored and the service unreachable', () => {
  /** A phone that has stored nothing and reaches no service, on `address`. */
  async function unreachablePhone(address: string) {
    const p = await phone('/');
    await p.context.addInitScript(() => window.localStorage.removeItem('storedAnswers'));
    await stopService(p.page);
    await p.page.goto(`${origin()}${address}`);
    return p;
  }
  /** The browser loses its connection and gets it back: one return. */
  const comeBackOnline = async (p: PhonePage) => {
    await startService(p.page);
    await p.context.setOffline(true);
    await p.context.setOffline(false);
  };

  it('the supplier detail says so once; back online it loads the supplier and its goods', async () => {
    const p = await unreachablePhone('/supplier/2');
    const detail = p.page.getByTestId('screen-SuppierDetail');
    await detail.getByTestId('unreachable').waitFor({ timeout: 20000 });
    for (const text of ['点击重新加载', '没有商品～', UNREACHABLE_LINE])
      expect([text, await detail.getByText(text, { exact: true }).count()]).toEqual([text, 0]);
    await expect(detail.getByRole('button', { name: /重试/ }).count()).resolves.toBe(1);
    await settledScreen(p.page);
    await p.shot('offline-supplier-detail-unreachable');

    await comeBackOnline(p);
    await detail.getByTestId('goods-row-0').waitFor({ timeout: 20000 });
    await detail.getByTestId('unreachable').waitFor({ state: 'detached' });
    await expect(detail.getByText('没有商品～').count()).resolves.toBe(0);
    expect(await detail.getByTestId('contact-phone').textContent()).not.toBe('');
    await settledScreen(p.page);
    await p.shot('offline-supplier-detail-back-online');
  });

  it('the goods detail keeps its empty look under one line with 重试; back online it loads', async () => {
    const p = await unreachablePhone('/goods/1');
    const detail = p.page.getByTestId('screen-GoodDetail');
    const line = detail.getByTestId('unreachable-line');
    await line.waitFor({ timeout: 20000 });
    expect(await line.textContent()).toContain(UNREACHABLE_LINE);
    await expect(detail.getByTestId('goods-price').textContent()).resolves.toBe('￥ ');
    await expect(detail.getByText('合作伙伴(0)').count()).resolves.toBe(1);
    await settledScreen(p.page);
    await p.shot('offline-goods-detail-unreachable');

    await comeBackOnline(p);
    await line.waitFor({ state: 'detached', timeout: 20000 });
    await expect(detail.getByTestId('goods-name').textContent()).resolves.not.toBe('');
    await settledScreen(p.page);
    await p.shot('offline-goods-detail-back-online');
  });

  it('the search says so under its top row, and 重试 searches the text again', async () => {
    const p = await unreachablePhone('/search');
    const search = p.page.getByTestId('screen-HomeSearch');
    await search.getByTestId('search-input').fill('电');
    const line = search.getByTestId('unreachable-line');
    await line.waitFor({ timeout: 20000 });
    await settledScreen(p.page);
    await p.shot('offline-search-unreachable');

    await startService(p.page);
    await line.getByRole('button', { name: /重试/ }).click();
    await search.locator('[data-testid$="-hit-0"]').first().waitFor({ timeout: 20000 });
    await line.waitFor({ state: 'detached' });
    await settledScreen(p.page);
    await p.shot('offline-search-back');
  });
});

describe('the supplier detail with its supplier held back', () => {
  afterEach(() => testControl('faults/clear', {}));

  it('draws the goods as soon as their page answers', async () => {
    await testControl('faults', { path: '/api/supplier/getSupplier', type: 'hold', times: 1 });
    const p = await phone('/supplier/2');
    const detail = p.page.getByTestId('screen-SuppierDetail');
    // Well within the client's 15 s time-out, which would end the supplier's wait with a toast.
    await detail.getByTestId('goods-row-0').waitFor({ timeout: 10000 });
    await expect(p.page.getByTestId('toast').count()).resolves.toBe(0);
    await expect(testControl('holds')).resolves.toEqual({ held: 1 });
    await expect(detail.getByTestId('detail-follower-count').textContent()).resolves.toBe('0 关注');
    await p.shot('supplier-detail-supplier-held');
    await testControl('holds/release', {});
    const phoneNumber = await eventually(
      () => detail.getByTestId('contact-phone').textContent(),
      (text) => text !== '',
    );
    expect(phoneNumber).not.toBe('');
    await expect(detail.getByTestId('goods-row-0').count()).resolves.toBe(1);
  });
});

describe('the mine tab of a visitor, with the service unreachable', () => {
  it('brings the login screen over fresh tabs, as a refusal would; closing it shows the home tab', async () => {
    const { page, context, shot } = await phone('/');
    await home(page).waitFor({ timeout: 30000 });
    await context.route('**/api/**', (route) => route.abort('connectionrefused'));
    await page.getByRole('tab', { name: '我的' }).click();
    const login = page.getByText('欢迎来到Tarvento!', { exact: true });
    await login.waitFor({ timeout: 20000 });
    await expect(page.getByTestId('screen-Mine').count()).resolves.toBe(0);
    await settledScreen(page);
    await shot('offline-mine-visitor');
    await page.getByRole('button', { name: '关闭', exact: true }).click();
    await login.waitFor({ state: 'detached' });
    await expect(page.getByRole('tab', { name: '首页' }).getAttribute('aria-selected')).resolves.toBe('true');
  });
});

describe('the store after a walk through every screen', () => {
  const PUBLIC = [
    '/',
    '/store',
    '/supplier',
    '/goods/1',
    '/supplier/2',
    '/community',
    '/topic/topic000000000000000000000000012',
  ];
  const MEMBER = ['/Mine', '/my/goods', '/my/attention', '/community/mine'];

  const walk = async (page: Page, addresses: string[]) => {
    for (const address of addresses) {
      await page.goto(`${origin()}${address}`);
      await settledScreen(page);
    }
  };
  const entriesOf = (text: string) => JSON.parse(text || '[]') as { p: string; m: boolean }[];
  const figure = (text: string) => {
    const entries = entriesOf(text);
    return `${entries.length} entries, ${text.length} characters (${entries.filter((e) => e.m).length} of the member)`;
  };

  it('stays small, and the member part goes with the logout', async () => {
    const { page } = await phone('/');
    await walk(page, PUBLIC);
    await storedHas(page, '/api/supplier/getSupplier"');
    const publicText = await storedText(page);
    console.log(`[e2e] stored answers after a walk as a visitor: ${figure(publicText)}`);

    await page.goto(`${origin()}/login`);
    await logInAsDevMember(page);
    await walk(page, [...PUBLIC, ...MEMBER]);
    await storedHas(page, '/api/my/getMyInfo4Bbs');
    const text = await storedText(page);
    console.log(`[e2e] stored answers after a walk as a member: ${figure(text)}`);
    expect(text.length).toBeLessThan(400_000);

    await page.goto(`${origin()}/`);
    await firstGoods(page).waitFor({ timeout: 30000 });
    console.log(`[e2e] stored answers read at start-up: ${JSON.stringify(await readCost(page))}`);

    await page.goto(`${origin()}/setting`);
    await page.getByTestId('setting-logout').click();
    const after = await eventually(
      () => storedText(page),
      (t) => !entriesOf(t).some((e) => e.m),
    );
    expect(entriesOf(after).some((e) => e.m)).toBe(false);
  });
});

describe('start-up figures with stored answers', () => {
  // Checked every frame from the page's first script on: when the tab labels, the first goods name
  // and the first goods picture from the service are first drawn (ms from navigation).
  const MARKS = `(() => {
    const found = {};
    window.__startMarks = found;
    const tabs = ['tab-Recommend', 'tab-store', 'tab-supplier', 'tab-Mine'];
    const section = () => document.querySelector('[data-testid="home-goods-section"]');
    const tests = {
      tabs: () => tabs.every((id) => !!document.querySelector('[data-testid="' + id + '"]')?.textContent?.trim()),
      name: () => !!section()?.querySelector('[data-testid="goods-strip-cell-0"]')?.textContent?.trim(),
      picture: () => Array.from(section()?.querySelectorAll('img') ?? []).some(
        (i) => i.complete && i.naturalWidth > 0 && i.src.includes('/files/')),
    };
    const tick = () => {
      const now = performance.now();
      for (const k of Object.keys(tests)) if (!(k in found) && tests[k]()) found[k] = now;
      if (Object.keys(found).length < 3 && now < 30000) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`;
  type Marks = { tabs?: number; name?: number; picture?: number };
  const marksOf = (page: Page) => page.evaluate('window.__startMarks') as Promise<Marks>;
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

  it('a second start and an offline start against the tab labels (4× CPU throttle)', async () => {
    const runs: { cold: Marks; warm: Marks; offline: Marks }[] = [];
    for (let run = 0; run < 3; run++) {
      const context = await browser().newContext({ viewport: { width: 375, height: 667 } });
      await context.addInitScript(() => window.localStorage.setItem('allowRule', '1'));
      await context.addInitScript({ content: MARKS });
      const page = await context.newPage();
      keep(context);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const measure = async (picture: boolean) => {
        await eventually(
          () => marksOf(page),
          (m) => m.tabs !== undefined && m.name !== undefined && (!picture || m.picture !== undefined),
          30000,
        );
        return marksOf(page);
      };
      await page.goto(`${origin()}/`);
      const cold = await measure(true);
      await storedHas(page, '/api/home/getTopGoodsList');
      await page.reload();
      const warm = await measure(true);
      await stopService(page);
      await page.reload();
      const offline = await measure(false);
      runs.push({ cold, warm, offline });
    }
    const ratio = (key: 'cold' | 'warm' | 'offline', mark: 'name' | 'picture') =>
      median(runs.map((r) => (r[key][mark] ?? NaN) / (r[key].tabs ?? NaN)));
    const ms = (key: 'cold' | 'warm' | 'offline', mark: 'tabs' | 'name' | 'picture') =>
      median(runs.map((r) => r[key][mark] ?? NaN)).toFixed(0);
    console.log(
      `[e2e] start-up, median of ${runs.length}: ` +
        `cold tabs ${ms('cold', 'tabs')} ms, goods picture ${ms('cold', 'picture')} ms (${ratio('cold', 'picture').toFixed(2)}×); ` +
        `second start tabs ${ms('warm', 'tabs')} ms, goods picture ${ms('warm', 'picture')} ms (${ratio('warm', 'picture').toFixed(2)}×); ` +
        `offline tabs ${ms('offline', 'tabs')} ms, goods name ${ms('offline', 'name')} ms (${ratio('offline', 'name').toFixed(2)}×)`,
    );
    for (const r of runs) expect(r.offline.name).toBeDefined();
  }, 120000);
});
