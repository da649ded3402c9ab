import type { Page } from 'playwright-core';
import {
  eventually,
  expectAccessible,
  openPhone,
  settledScreen,
  useBrowser,
  type PhonePage,
} from './support';

const browser = useBrowser();

const BANDS = ['top-swiper', 'center-swiper'] as const;
/** The seeded configuration turns the top carousel every 3 s and the middle one every 4 s. */
const TEN_SECONDS = 10_000;

/** The slide each band has on show: the one slide not hidden from assistive technology. */
const slidesOnShow = (page: Page) =>
  Promise.all(
    BANDS.map((band) =>
      page
        .locator(`[data-testid^="${band}-slide-"]`)
        .evaluateAll((slides) => slides.findIndex((s) => s.getAttribute('aria-hidden') !== 'true')),
    ),
  );

/** How far the first goods strip and the featured suppliers have scrolled sideways. */
const stripOffsets = (page: Page) =>
  page.evaluate(() =>
    ['goods-strip-row-1', 'featured-suppliers'].map((id) => {
      const root = document.querySelector(`[data-testid="${id}"]`);
      const all = root ? [root, ...Array.from(root.querySelectorAll('*'))] : [];
      return Math.max(0, ...all.map((e) => e.scrollLeft));
    }),
  );

/**
 * Stops the page's clock where it stands. On a busy machine the page's time may pass the moment
 * read before the pause reaches it (a pause in the past is refused): read again and retry.
 */
async function pauseClock(page: PhonePage['page']): Promise<void> {
  for (let tries = 0; ; tries++) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 20);
      return;
    } catch (e) {
      if (tries >= 20 || !String(e).includes('past')) throw e;
    }
  }
}

/**
 * The home tab with its carousels turning by the service's intervals and its strips filled, on a
 * page whose clock then stops: from there on its timers move only as far as the test runs them.
 */
async function homeOnHeldClock(options: { reducedMotion: boolean }): Promise<PhonePage> {
  const phone = await openPhone(browser(), '/', { consented: true, clock: true, ...options });
  const { page } = phone;
  for (const band of BANDS) await page.getByTestId(`${band}-slide-1`).waitFor({ timeout: 30000 });
  await page.getByTestId('goods-strip-cell-0').first().waitFor({ timeout: 15000 });
  await page.getByTestId('featured-supplier').first().waitFor({ timeout: 15000 });
  await settledScreen(page);
  await pauseClock(page);
  return phone;
}

describe('reduced motion', () => {
  it('leaves the carousels on their first slide and the strips still for ten seconds, with nothing to pause', async () => {
    const phone = await homeOnHeldClock({ reducedMotion: true });
    const { page } = phone;
    expect(await slidesOnShow(page)).toEqual([0, 0]);
    await page.clock.runFor(TEN_SECONDS);
    expect(await slidesOnShow(page)).toEqual([0, 0]);
    expect(await stripOffsets(page)).toEqual([0, 0]);
    for (const band of BANDS) await expect(page.getByTestId(`${band}-pause`).count()).resolves.toBe(0);
    await phone.shot('reduced-motion-1-after-ten-seconds');
    await page.clock.resume();
    await expectAccessible(page);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('without it the same ten seconds turn the carousels and scroll the strips, and the pause control holds a carousel', async () => {
    const phone = await homeOnHeldClock({ reducedMotion: false });
    const { page } = phone;
    // The top carousel held by its pause control, named for what it does.
    const pause = page.getByTestId('top-swiper-pause');
    await expect(pause.getAttribute('aria-label')).resolves.toBe('暂停轮播');
    await pause.click();
    await expect(pause.getAttribute('aria-label')).resolves.toBe('继续轮播');
    const [top] = await slidesOnShow(page);
    // A second at a time, so that every turn the middle one makes is seen.
    const seen: number[][] = [];
    for (let s = 0; s < TEN_SECONDS / 1000; s++) {
      await page.clock.runFor(1000);
      seen.push(await slidesOnShow(page));
    }
    expect(new Set(seen.map(([t]) => t))).toEqual(new Set([top]));
    expect(new Set(seen.map(([, centre]) => centre)).size).toBe(2);
    // The strips move, smoothly and in the browser's own time.
    await page.clock.resume();
    const offsets = await eventually(
      () => stripOffsets(page),
      (now) => now.every((x) => x > 0),
    );
    expect(offsets.every((x) => x > 0)).toBe(true);
    await phone.shot('reduced-motion-2-without-it');
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});
