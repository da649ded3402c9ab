import type { Page } from 'playwright-core';
import { devicePixelsOfText, layoutReport } from './layout';
import { logInAsDevMember, openPhone, settledScreen, useBrowser } from './support';

const browser = useBrowser({ resetData: true });

/*
 * Browser zoom as a page opened at 200 % sees it (openPhone's zoom): the window is half as many CSS
 * pixels wide and high and each CSS pixel twice as many device pixels (a 375 × 667 phone of device
 * scale 2 becomes 188 × 334 at scale 4). CSS zoom on the page would leave the window's CSS size as
 * it was, so the app would lay out for 375 and the magnified layout would run off the window: that
 * models no browser's zoom.
 */

interface Visit {
  /** A text of each screen in device pixels. */
  sizes: Record<string, number>;
  faults: { screen: string; faults: string[] }[];
}

async function look(
  page: Page,
  visit: Visit,
  screen: string,
  text: () => Promise<number>,
  shot: () => Promise<string>,
) {
  await settledScreen(page);
  visit.sizes[screen] = await text();
  visit.faults.push({ screen, faults: (await layoutReport(page)).faults });
  await shot();
}

/** The home tab, the goods tab, the login and the publisher's first step, in one window. */
async function visitScreens(
  viewport: { width: number; height: number },
  label: string,
  enlarged: { zoom?: number; textSize?: number } = {},
): Promise<Visit> {
  const phone = await openPhone(browser(), '/', { consented: true, viewport, ...enlarged });
  const { page } = phone;
  const visit: Visit = { sizes: {}, faults: [] };
  const shot = (name: string) => () => phone.shot(`zoom-${label}-${name}`);

  for (const id of ['top-swiper-slide-0', 'goods-strip-cell-0', 'bottom-swiper-slide-0']) {
    await page.getByTestId(id).first().waitFor({ timeout: 30000 });
  }
  const hint = page.getByTestId('home-search').getByText('请输入搜索关键字', { exact: true });
  await look(page, visit, 'home', () => devicePixelsOfText(hint), shot('1-home'));

  await page.getByRole('tab', { name: '商品' }).click();
  await page.getByTestId('goods-cell-0').first().waitFor({ timeout: 15000 });
  const search = page.getByTestId('goods-search');
  await look(page, visit, 'goods', () => devicePixelsOfText(search), shot('2-goods'));

  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('screen-Login').waitFor({ timeout: 15000 });
  await page.getByTestId('login-main').click(); // the account form
  await page.getByTestId('login-username').waitFor();
  const hello = page.getByText('您好!', { exact: true });
  await look(page, visit, 'login', () => devicePixelsOfText(hello), shot('3-login'));

  await logInAsDevMember(page);
  await page.goto(`${new URL(page.url()).origin}/publish`);
  const title = page.getByTestId('publish-title');
  await title.waitFor({ timeout: 15000 });
  await look(page, visit, 'publish', () => devicePixelsOfText(title), shot('4-publish'));

  expect(phone.errors).toEqual([]);
  await phone.context.close();
  return visit;
}

/** Each screen's text grew by `growth`, and neither window shows a fault. */
function expectGrown(normal: Visit, enlarged: Visit, growth: number) {
  for (const [screen, size] of Object.entries(normal.sizes)) {
    expect({ screen, growth: (enlarged.sizes[screen] ?? 0) / size }).toEqual({
      screen,
      growth: expect.closeTo(growth, 1),
    });
  }
  const whole = normal.faults.map(({ screen }) => ({ screen, faults: [] }));
  expect(normal.faults).toEqual(whole);
  expect(enlarged.faults).toEqual(whole);
}

describe('the browser zoomed to 200 %', () => {
  // A 375-wide phone at 200 % is 187.5 CSS pixels wide, the narrowest the layout keeps its unit at:
  // text doubles. A 320-wide one at 200 % is 160 wide: the layout narrows its unit to fit, and
  // text still grows by 160 / 187.5 × 2.
  it.each`
    width  | height | growth
    ${375} | ${667} | ${2}
    ${320} | ${568} | ${(160 / 187.5) * 2}
  `(
    'a $width × $height phone: text $growth times its 100 % size, nothing cut or overlapping',
    async ({ width, height, growth }) => {
      const normal = await visitScreens({ width, height }, `${width}-100`);
      const zoomed = await visitScreens({ width, height }, `${width}-200`, { zoom: 2 });
      expectGrown(normal, zoomed, growth);
    },
  );
});

describe("the browser's text size set to 200 %", () => {
  // A desktop window shows the design at twice its size in a column twice as wide; a phone keeps
  // its width, which then holds half as many design units.
  it.each`
    width   | height
    ${1280} | ${800}
    ${375}  | ${667}
  `(
    'a $width × $height window: text twice its size, nothing cut or overlapping',
    async ({ width, height }) => {
      const normal = await visitScreens({ width, height }, `${width}-text-100`);
      const large = await visitScreens({ width, height }, `${width}-text-200`, { textSize: 32 });
      expectGrown(normal, large, 2);
    },
  );
});
