/*
 * Checks the goods section of the home tab in a browser: its industry tabs and chips, the strips
 * that move by themselves, and the selection screen behind it. Positions and widths are measured
 * in the page, since a cut cell or an off-centre title shows in no text. The one test then picks
 * an industry on the selection screen and follows its name back to the first tab.
 */
import type { Locator, Page } from 'playwright-core';
import { eventually, openPhone, pictureLoaded, useBrowser, expectAccessible } from './support';

const browser = useBrowser({ resetData: true });

/** Accepts the privacy notice when it shows. */
async function acceptNotice(page: Page) {
  const agree = page.getByText('同意', { exact: true });
  // Without the notice the wait runs out after 15 seconds and lands in the catch, so the test goes
  // on.
  try {
    await agree.waitFor({ state: 'visible', timeout: 15000 });
    await agree.click();
  } catch {
    // already accepted in this profile
  }
}

/** A screen over the tabs: white header across the top, back control at its left, title centred. */
async function expectStackHeader(page: Page, route: string, title: string) {
  const header = page.getByTestId(`header-${route}`);
  const colour = await header.evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(colour).toBe('rgb(255, 255, 255)');
  const bar = await header.boundingBox();
  const back = await header.getByTestId('header-back').boundingBox();
  const caption = await header.getByRole('heading', { name: title }).boundingBox();
  // boundingBox gives null for an element that isn't visible; past this line all three boxes exist
  // and can be measured.
  if (!bar || !back || !caption) throw new Error(`the header of ${route} is not fully drawn`);
  expect(bar).toMatchObject({ x: 0, y: 0, width: 375 });
  expect(back.x).toBeLessThan(20);
  expect(back.y + back.height).toBeLessThanOrEqual(bar.height);
  // 187.5 is the middle of the 375 px screen: a title at x 131.5 and 112 px wide has its centre
  // there exactly.
  expect(Math.abs(caption.x + caption.width / 2 - 187.5)).toBeLessThan(1);
}

const scrollLeft = (row: Locator) => row.evaluate((el) => el.scrollLeft);

/** How far a strip can scroll, in cells of its first cell's width (a whole number when none is cut). */
const farthestInCells = async (strip: Locator, cell: Locator) =>
  strip.evaluate(
    (el, width) => {
      // The scrolling element: the strip itself or the first inside it that scrolls sideways.
      const all = [el, ...Array.from(el.querySelectorAll('*'))] as HTMLElement[];
      // Content wider than its box is not enough: with overflow visible it just sticks out and
      // can't be scrolled. The spare 1 px absorbs rounding.
      const scroller = all.find(
        (e) => e.scrollWidth > e.clientWidth + 1 && getComputedStyle(e).overflowX !== 'visible',
      );
      // 1000 px of content in a 375 px box with cells of 125 px gives 5. With nothing to scroll
      // the result is 0, which the caller's check rejects.
      return scroller ? (scroller.scrollWidth - scroller.clientWidth) / width : 0;
    },
    (await cell.boundingBox())?.width ?? 1,
  );

describe('home goods section', () => {
  it('shows tabs, chips and two moving strips, and puts a chosen industry first', async () => {
    const phone = await openPhone(browser());
    const { page } = phone;
    await acceptNotice(page);

    const section = page.getByTestId('home-goods-section');
    await section.scrollIntoViewIfNeeded({ timeout: 30000 });
    const tabs = section.getByRole('tab');
    expect(
      await eventually(
        () => tabs.count(),
        (n) => n > 1,
      ),
    ).toBeGreaterThan(1);
    await expect(tabs.first().getAttribute('aria-selected')).resolves.toBe('true');
    await section.getByTestId('category-chip-0').waitFor();

    const rows = [
      section.getByTestId('goods-strip-row-1'),
      section.getByTestId('goods-strip-row-2'),
    ] as const;
    for (const row of rows) {
      await row.waitFor({ timeout: 15000 });
      expect(await pictureLoaded(row)).toBe(true);
    }
    await phone.shot('home-goods-1-section');
    // Both rows scroll by themselves.
    for (const row of rows)
      expect(
        await eventually(
          () => scrollLeft(row),
          (x) => x > 0,
        ),
      ).toBeGreaterThan(0);
    await phone.shot('home-goods-2-scrolled');
    // The strips stop at their ends on a whole cell: the first cell shown is never cut.
    const strips: [Locator, Locator][] = [
      [rows[0], rows[0].getByTestId('goods-strip-cell-0')],
      [rows[1], rows[1].getByTestId('goods-strip-cell-0')],
      [page.getByTestId('featured-suppliers'), page.getByTestId('featured-supplier').first()],
    ];
    for (const [strip, cell] of strips) {
      const cells = await farthestInCells(strip, cell);
      expect(cells).toBeGreaterThan(0);
      // 5.004 cells is whole within the tolerance, while 4.5 would mean a cell cut in half at the
      // end.
      expect(Math.abs(cells - Math.round(cells))).toBeLessThan(0.01);
    }

    const firstBefore = await tabs.first().innerText();
    await section.getByText('全部', { exact: true }).click();
    const tile = page.getByTestId('industry-tile-3');
    await tile.waitFor({ timeout: 15000 });
    await expectStackHeader(page, 'ProductClass', '选择感兴趣的分类');
    const chosen = await tile.getAttribute('aria-label');
    expect(chosen).toBeTruthy();
    // If the picked industry already stood first, the check after 确定 would pass without any
    // change.
    expect(chosen).not.toBe(firstBefore);
    await tile.click();
    await expect(tile.getAttribute('aria-checked')).resolves.toBe('true');
    await phone.shot('home-goods-3-selection');
    await expectAccessible(phone.page);
    await page.getByText('确定', { exact: true }).click();

    expect(
      await eventually(
        () => tabs.first().innerText(),
        (t) => t === chosen,
      ),
    ).toBe(chosen);
    await expect(tabs.first().getAttribute('aria-selected')).resolves.toBe('true');
    // The industry has moved rather than been added: one tab carries its name.
    await expect(tabs.filter({ hasText: chosen as string }).count()).resolves.toBe(1);
    await phone.shot('home-goods-4-chosen-first');

    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});
