/**
 * Answers that come after the client's 15 s time-out, held by the local service: a reply answered
 * at 16 s while the member keeps tapping "回复" is stored once and closes its screen with its
 * success; a follow answered at 16 s shows the service's state; a goods detail answered at 16 s
 * fills in.
 */
import type { Page } from 'playwright-core';
import {
  eventually,
  expectAccessible,
  logInAsDevMember,
  openPhone,
  origin,
  testControl,
  useBrowser,
  type PhonePage,
} from './support';

const browser = useBrowser({ resetData: true });

const LATE_MS = 16_000;
const PENDING = '提交结果未知，请稍后查看';
const UNREACHABLE = '网络连接有问题，请检查网络';

interface Fixtures {
  topicWith12Replies: string;
  supplierWith23Goods: number;
}
const fixtures = () => testControl('fixtures') as Promise<Fixtures>;

/** Every text the toast shows, as it shows, from the page's own watch of it. */
async function watchToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { toastsSeen: string[] }).toastsSeen = seen;
    const note = () => {
      const text = document.querySelector('[data-testid="toast"]')?.textContent ?? '';
      if (text !== '' && seen[seen.length - 1] !== text) seen.push(text);
    };
    new MutationObserver(note).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
  return () => page.evaluate(() => [...(window as unknown as { toastsSeen: string[] }).toastsSeen]);
}

/** The member's phone, logged in (an account login may reply and follow). */
async function memberPhone(): Promise<PhonePage> {
  const phone = await openPhone(browser(), '/login', { consented: true });
  await logInAsDevMember(phone.page);
  return phone;
}

/** When the page sent each request to a path (ms since the epoch). */
function sentTo(page: Page, path: string): number[] {
  const sent: number[] = [];
  page.on('request', (req) => {
    if (new URL(req.url()).pathname === path) sent.push(Date.now());
  });
  return sent;
}

afterEach(async () => {
  await testControl('faults/clear', {});
});

describe('answers after the time-out', () => {
  it('a reply answered at 16 s, "回复" tapped again and again: one reply stored, and the screen closes with its success', async () => {
    const { topicWith12Replies } = await fixtures();
    const phone = await memberPhone();
    const { page } = phone;
    try {
      await page.goto(`${origin()}/topic/${topicWith12Replies}`);
      const detail = page.getByTestId('screen-TopicDetail');
      await detail.getByText(/^最新评价\(\d+\)$/).waitFor({ timeout: 15000 });
      await detail.getByRole('button', { name: '发表评论' }).click();
      const reply = page.getByTestId('screen-PublishHit');
      await reply.getByTestId('reply-input').fill('慢网络里的回复');
      // Replies waiting for review before this one: none once approved.
      await testControl('approve', {});
      await testControl('faults', { path: '/api/bbs/saveReplyTopic', type: 'delay', ms: LATE_MS });
      const toasts = await watchToasts(page);
      const sent = sentTo(page, '/api/bbs/saveReplyTopic');

      const send = reply.getByRole('button', { name: '回复' });
      const started = Date.now();
      let pendingShot = false;
      // The member taps on and on, as long as the reply screen is there (40 s at most).
      while ((await reply.count()) > 0 && Date.now() - started < 40_000) {
        await send.click({ force: true, timeout: 1000 }).catch(() => undefined);
        if (!pendingShot && (await toasts()).includes(PENDING)) {
          pendingShot = true;
          await phone.shot('late-answers-1-reply-pending');
        }
        await page.waitForTimeout(300);
      }
      // Whatever was sent is handled 16 s after it went: let the last one be stored.
      await page.waitForTimeout(Math.max(0, (sent.at(-1) ?? started) + LATE_MS + 1000 - Date.now()));
      const { replies } = (await testControl('approve', {})) as { replies: number };
      const seen = await toasts();
      console.log(`[late-answers] replies stored after the taps: ${replies}; requests sent: ${sent.length}`);
      expect(replies).toBe(1);
      expect(sent).toHaveLength(1);
      await detail.waitFor({ timeout: 1000 });
      expect(seen).toContain(PENDING);
      expect(seen).toContain('已提交审核');
      expect(seen).not.toContain(UNREACHABLE);
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.context.close();
    }
  }, 120000);

  it('a follow answered at 16 s: taps meanwhile send nothing, and the mark shows the service’s state', async () => {
    const { supplierWith23Goods } = await fixtures();
    const phone = await memberPhone();
    const { page } = phone;
    try {
      const address = `${origin()}/supplier/${supplierWith23Goods}`;
      await page.goto(address);
      const detail = page.getByTestId('screen-SuppierDetail');
      const mark = detail.getByTestId('detail-follow');
      await detail.getByTestId('goods-row-0').waitFor({ timeout: 15000 });
      const before = await mark.getAttribute('aria-pressed');
      await testControl('faults', { path: '/api/my/toFollow', type: 'delay', ms: LATE_MS, times: 1 });
      const toasts = await watchToasts(page);
      const sent = sentTo(page, '/api/my/toFollow');

      const started = Date.now();
      await mark.click();
      await eventually(toasts, (seen) => seen.includes(PENDING), 17000);
      await phone.shot('late-answers-2-follow-pending');
      while (Date.now() - started < LATE_MS - 300) {
        await mark.click();
        await page.waitForTimeout(200);
      }
      const followedText = before === 'true' ? '取消关注成功' : '关注成功';
      const seen = await eventually(toasts, (t) => t.includes(followedText), 10000);
      await expect(mark.getAttribute('aria-pressed')).resolves.toBe(before === 'true' ? 'false' : 'true');
      expect(sent).toHaveLength(1);
      expect(seen).not.toContain(UNREACHABLE);
      await phone.shot('late-answers-3-follow-late');

      // The service holds what the mark says (drawn from its live answer, not the one kept).
      const live = page.waitForResponse((r) => r.url().includes('/api/supplier/getSupplier'));
      await page.goto(address);
      await live;
      const after = before === 'true' ? 'false' : 'true';
      expect(
        await eventually(
          () => mark.getAttribute('aria-pressed'),
          (v) => v === after,
          5000,
        ),
      ).toBe(after);
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.context.close();
    }
  }, 90000);

  it('a goods detail answered at 16 s fills in, and the unreachable line goes', async () => {
    const { supplierWith23Goods } = await fixtures();
    const phone = await openPhone(browser(), `/supplier/${supplierWith23Goods}`, { consented: true });
    const { page } = phone;
    try {
      const row = page.getByTestId('goods-row-0');
      await row.waitFor({ timeout: 15000 });
      await testControl('faults', { path: '/api/goods/getGoods', type: 'delay', ms: LATE_MS, times: 1 });
      await row.click();
      const goods = page.getByTestId('screen-GoodDetail');
      const line = goods.getByTestId('unreachable-line');
      await line.waitFor({ timeout: 17000 });
      await expect(goods.getByTestId('goods-price').innerText()).resolves.toMatch(/^￥\s*$/);
      await phone.shot('late-answers-4-goods-timed-out');
      await eventually(
        () => goods.getByTestId('goods-name').innerText(),
        (name) => name.trim() !== '',
        10000,
      );
      await expect(goods.getByTestId('goods-price').innerText()).resolves.toMatch(/^￥ \S+/);
      await line.waitFor({ state: 'detached', timeout: 5000 });
      await phone.shot('late-answers-5-goods-filled-late');
      await expectAccessible(page);
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.context.close();
    }
  }, 90000);
});
