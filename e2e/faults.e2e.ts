/**
 * The fault matrix: every screen that loads, under each way a service call can fail. A row sets
 * one fault and opens every screen at once, each in its own context kept for the whole matrix;
 * each screen must then show the fault's message, leave no spinner running, raise no page error
 * and lose nothing: typed search text, the stored lists, the login record unless the session ended.
 */
import type { Locator, Page } from 'playwright-core';
import {
  eventually,
  logInAsDevMember,
  openPhone,
  origin,
  testControl,
  useBrowser,
  type PhonePage,
} from './support';

const browser = useBrowser({ resetData: true });

const NETWORK_MESSAGE = '网络连接有问题，请检查网络';
const REFUSAL = { code: 199, message: '服务繁忙，请稍后再试' };
const SESSION_END = { code: 200, message: '登录已失效，请重新登录' };
/** Beyond the client's own 15 s time-out. */
const CLIENT_TIMEOUT_MS = 15000;
/** How long the first of two answers is held back in the out-of-order row. */
const LATE_MS = 3000;
const STORED_LISTS = ['supplierlist', 'selectSupplierlist', 'goodscategorylist'] as const;
type StoredKey = 'login' | (typeof STORED_LISTS)[number];

/** A second request of the same kind, whose answer overtakes the first one's. */
interface Overtaking {
  /** The endpoint whose first request is held back. */
  path: string;
  /** Sends the first request, where opening the screen does not. */
  first?(page: Page): Promise<void>;
  /** Sends the second request, once the screen has sent the first. */
  second(page: Page): Promise<void>;
  /** What the screen shows of the answer it applied. */
  shown(page: Page): Promise<string>;
}

interface ScreenRow {
  name: string;
  /** The screen's browser address. */
  address: string;
  /** Shown once the screen has loaded without faults. */
  loaded(page: Page): Locator;
  /** A text field typed into before the fault strikes; the text must survive it. */
  typed?: { testId: string; text: string; submit: boolean };
  overtaking?: Overtaking;
  /** This screen also waits out the client's time-out (two screens do: it takes 15 s). */
  timeout?: boolean;
}

const labels = (scope: Locator) =>
  scope.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? e.textContent ?? '').join('|'));

const SCREENS: ScreenRow[] = [
  {
    name: 'home tab',
    address: '/',
    loaded: (p) => p.getByTestId('home-goods-section').getByTestId('category-chip-0'),
    timeout: true,
  },
  {
    name: 'goods tab',
    address: '/store',
    loaded: (p) => p.getByTestId('screen-store').getByTestId('goods-cell-0'),
    typed: { testId: 'goods-search', text: '轴承', submit: true },
    overtaking: {
      path: '/api/goods/getGoodsPage',
      second: (p) => p.getByTestId('screen-store').getByTestId('industry-tab-1').click(),
      shown: (p) => labels(p.getByTestId('goods-list').locator('[data-testid$="-goods"]')),
    },
  },
  {
    name: 'suppliers tab',
    address: '/supplier',
    loaded: (p) => p.getByTestId('supplier-row-0'),
    typed: { testId: 'supplier-search', text: '机械', submit: true },
    overtaking: {
      path: '/api/supplier/getSupplierPage',
      second: (p) => p.getByTestId('screen-supplier').getByTestId('industry-tab-1').click(),
      shown: (p) => labels(p.locator('[data-testid^="supplier-open-"]')),
    },
  },
  {
    name: 'goods detail',
    address: '/goods/1',
    loaded: (p) => p.getByTestId('goods-name'),
    timeout: true,
  },
  {
    name: 'supplier detail',
    address: '/supplier/2',
    loaded: (p) => p.getByTestId('screen-SuppierDetail').getByTestId('goods-row-0'),
  },
  {
    name: 'search',
    address: '/search',
    loaded: (p) => p.getByTestId('search-input'),
    typed: { testId: 'search-input', text: '电机', submit: false },
    overtaking: {
      path: '/api/home/search',
      first: (p) => p.getByTestId('search-input').pressSequentially('电', { delay: 20 }),
      second: (p) => p.getByTestId('search-input').pressSequentially('机', { delay: 20 }),
      shown: (p) => labels(p.locator('[data-testid^="search-goods-hit-"]')),
    },
  },
  {
    name: 'community home',
    address: '/community',
    loaded: (p) => p.getByTestId('screen-CommunityHome').getByTestId('topic-0').first(),
    overtaking: {
      path: '/api/bbs/getTopicPage',
      second: (p) => p.getByTestId('screen-CommunityHome').getByTestId('section-1').click(),
      // The first tab's first topics: each tab has a list of its own.
      shown: async (p) => {
        const community = p.getByTestId('screen-CommunityHome');
        const first = await community.getByTestId('topic-0').first().textContent({ timeout: 15000 });
        const second = await community.getByTestId('topic-1').first().textContent({ timeout: 15000 });
        return `${first ?? ''}|${second ?? ''}`;
      },
    },
  },
  {
    name: 'topic detail',
    address: '/topic/topic000000000000000000000000012',
    loaded: (p) => p.getByTestId('screen-TopicDetail').getByText(/^最新评价\(\d+\)$/),
  },
  { name: 'mine tab', address: '/Mine', loaded: (p) => p.getByTestId('mine-name') },
  { name: 'category selection', address: '/product-class', loaded: (p) => p.getByTestId('industry-tile-3') },
  {
    name: 'followed suppliers',
    address: '/my/attention',
    loaded: (p) => p.getByTestId('screen-MyAttention'),
  },
  { name: 'my goods', address: '/my/goods', loaded: (p) => p.getByTestId('screen-MyGoods') },
  {
    name: 'forum member page',
    address: '/community/mine',
    loaded: (p) => p.getByTestId('screen-CommunityMine'),
  },
];

interface Phone extends PhonePage {
  screen: ScreenRow;
  /** The login record and stored lists as they stood once the screen had loaded. */
  stored: Record<StoredKey, string | null>;
}

const phones: Phone[] = [];

const readStore = <K extends string>(page: Page, keys: readonly K[]) =>
  page.evaluate((ks) => Object.fromEntries(ks.map((k) => [k, localStorage.getItem(k)])), keys) as Promise<
    Record<K, string | null>
  >;

const spinners = (page: Page) => page.locator('[role="progressbar"]:visible').count();

/** Errors of the page itself; failed resources are what the row asked for. */
const pageErrors = (phone: Phone) =>
  phone.errors.filter((e) => !e.startsWith('response ') && !/Failed to load resource|net::ERR_/.test(e));

/** Opens the screen afresh with the member logged in as when it first loaded. */
async function reopen(phone: Phone) {
  phone.errors.length = 0;
  await phone.page.evaluate((login) => {
    if (login !== null) localStorage.setItem('login', login);
  }, phone.stored.login);
  await phone.page.goto(`${origin()}${phone.screen.address}`);
}

async function typeInto(phone: Phone) {
  const typed = phone.screen.typed;
  if (!typed) return;
  const field = phone.page.getByTestId(typed.testId);
  await field.fill(typed.text, { timeout: 15000 });
  if (typed.submit) await field.press('Enter');
}

/** What every row asks of every screen once the fault has struck. */
async function expectSound(phone: Phone, message: string, sessionEnds: boolean) {
  const { page, screen } = phone;
  await page
    .getByTestId('toast')
    .getByText(message, { exact: true })
    .first()
    .waitFor({ timeout: CLIENT_TIMEOUT_MS + 10000 });
  if (sessionEnds) {
    await page.getByTestId('screen-Login').waitFor({ timeout: 10000 });
    expect(new URL(page.url()).pathname).toBe('/login');
  } else if (screen.typed) {
    await expect(page.getByTestId(screen.typed.testId).inputValue()).resolves.toBe(screen.typed.text);
  }
  expect(
    await eventually(
      () => spinners(page),
      (n) => n === 0,
      10000,
    ),
  ).toBe(0);
  const stored = await readStore(page, ['login', ...STORED_LISTS]);
  expect(stored).toEqual({ ...phone.stored, login: sessionEnds ? null : phone.stored.login });
  expect(pageErrors(phone)).toEqual([]);
}

type Fault =
  { kind: 'service'; fault: Record<string, unknown> } | { kind: 'browser'; handle: 'refuse' | 'hold' };

interface FaultRow {
  name: string;
  fault: Fault;
  message: string;
  sessionEnds?: boolean;
}

const FAULTS: FaultRow[] = [
  { name: 'HTTP 500', fault: { kind: 'service', fault: { type: 'http500' } }, message: NETWORK_MESSAGE },
  {
    name: 'a body that is not JSON',
    fault: { kind: 'service', fault: { type: 'notJson' } },
    message: NETWORK_MESSAGE,
  },
  { name: 'a refused connection', fault: { kind: 'browser', handle: 'refuse' }, message: NETWORK_MESSAGE },
  {
    name: `a refusal with code ${REFUSAL.code}`,
    fault: { kind: 'service', fault: { type: 'envelope', ...REFUSAL } },
    message: REFUSAL.message,
  },
  {
    name: `a refusal with code ${SESSION_END.code}, which ends the session`,
    fault: { kind: 'service', fault: { type: 'envelope', ...SESSION_END } },
    message: SESSION_END.message,
    sessionEnds: true,
  },
];

const shotName = (phone: Phone, row: string) => `faults-${phone.screen.name}-${row}`.replace(/[\s,]+/g, '-');

async function runRow(phone: Phone, row: FaultRow) {
  const { page } = phone;
  if (row.fault.kind === 'browser') {
    const handle = row.fault.handle;
    // Held requests are never answered: the app's own timer has to give up on them.
    await page.route('**/api/**', (route) =>
      handle === 'refuse' ? route.abort('connectionrefused') : undefined,
    );
  }
  try {
    await reopen(phone);
    // After a session end the login screen covers the field.
    if (!row.sessionEnds) await typeInto(phone);
    await expectSound(phone, row.message, row.sessionEnds === true);
    await phone.shot(shotName(phone, row.name));
  } catch (e) {
    await phone.shot(`${shotName(phone, row.name)}-failed`);
    throw new Error(`${phone.screen.name}: ${e instanceof Error ? e.message : String(e)}`);
  } finally {
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  }
}

beforeAll(async () => {
  await testControl('faults/clear', {});
  // One login for all (the service throttles logins), whose record every screen's context gets.
  const first = await openPhone(browser(), '/login', { consented: true });
  await logInAsDevMember(first.page);
  const { login } = await readStore(first.page, ['login']);
  await first.context.close();
  // Each screen's context: the member, and the lists that the home tab stores.
  const opened = await Promise.all(
    SCREENS.map(async (screen) => {
      const phone = await openPhone(browser(), '/', { consented: true });
      await phone.page.evaluate((record) => localStorage.setItem('login', record ?? ''), login);
      await phone.page.reload();
      await phone.page
        .getByTestId('home-goods-section')
        .getByTestId('category-chip-0')
        .waitFor({ timeout: 30000 });
      await phone.page.goto(`${origin()}${screen.address}`);
      await screen.loaded(phone.page).waitFor({ timeout: 30000 });
      const stored = await readStore(phone.page, ['login', ...STORED_LISTS]);
      return { ...phone, screen, stored };
    }),
  );
  phones.push(...opened);
}, 120000);

afterEach(async () => {
  await testControl('faults/clear', {});
});

afterAll(async () => {
  await Promise.all(phones.map((p) => p.context.close()));
});

describe('every loading screen under each fault', () => {
  it('loads each screen fault-free first, with the member and the stored lists in place', () => {
    for (const phone of phones) {
      expect(phone.stored.login).toBeTruthy();
      for (const key of ['supplierlist', 'goodscategorylist'] as const)
        expect(phone.stored[key]).toBeTruthy();
    }
  });

  it.each(FAULTS)('$name', async (row) => {
    if (row.fault.kind === 'service') await testControl('faults', { path: '/api/*', ...row.fault.fault });
    await Promise.all(phones.map((phone) => runRow(phone, row)));
  });

  it('a time-out: the held request gives up after the client’s 15 s (home tab and goods detail)', async () => {
    const row: FaultRow = {
      name: 'time-out',
      fault: { kind: 'browser', handle: 'hold' },
      message: NETWORK_MESSAGE,
    };
    await Promise.all(phones.filter((p) => p.screen.timeout).map((phone) => runRow(phone, row)));
  }, 60000);

  it('answers out of order: the later request’s answer stays after the earlier one arrives', async () => {
    const overtaking = phones.filter((p) => p.screen.overtaking);
    for (const phone of overtaking) {
      const late = phone.screen.overtaking as Overtaking;
      await testControl('faults', { path: late.path, type: 'delay', ms: LATE_MS, times: 1 });
    }
    await Promise.all(
      overtaking.map(async (phone) => {
        const { page } = phone;
        const late = phone.screen.overtaking as Overtaking;
        const started = Date.now();
        const firstSent = page.waitForRequest((r) => r.url().includes(late.path));
        await reopen(phone);
        await late.first?.(page);
        const first = await firstSent;
        // The newer request's answer, then the screen at rest on it: read before it has drawn, the
        // list may still show rows of the load before.
        const secondAnswered = page.waitForResponse(
          (r) => r.url().includes(late.path) && r.request() !== first,
        );
        await late.second(page);
        await secondAnswered;
        let previous = '';
        const applied = await eventually(
          async () => {
            await page.waitForTimeout(300);
            const shown = await late.shown(page);
            const settled = shown !== '' && shown === previous;
            previous = shown;
            return settled ? shown : '';
          },
          (shown) => shown !== '',
        );
        expect(applied).not.toBe('');
        await page.waitForTimeout(Math.max(0, LATE_MS + 1000 - (Date.now() - started)));
        await expect(late.shown(page)).resolves.toBe(applied);
        expect(await spinners(page)).toBe(0);
        expect(pageErrors(phone)).toEqual([]);
      }),
    );
  }, 60000);
});
