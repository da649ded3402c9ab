import type { Page } from 'playwright-core';
import { layoutReport, tabLabelsWhole, textInside } from './layout';
import { logInAsDevMember, openPhone, settledScreen, useBrowser } from './support';

const browser = useBrowser({ resetData: true });

const ALL_WHOLE = { 首页: true, 商品: true, 供应商: true, 我的: true };

/** The home tab with everything it draws: its carousels, its goods and its forum rows. */
async function homeDrawn(page: Page) {
  for (const id of [
    'top-swiper-slide-0',
    'goods-strip-cell-0',
    'featured-supplier',
    'bottom-swiper-slide-0',
  ]) {
    await page.getByTestId(id).first().waitFor({ timeout: 30000 });
  }
  await page.getByTestId('row-Tarvento社区').waitFor({ timeout: 15000 });
  await settledScreen(page);
}

/** Opens a main tab and waits for what shows it drawn. */
async function openTab(page: Page, caption: string, drawnId: string) {
  await page.getByRole('tab', { name: caption }).click();
  await page.getByTestId(drawnId).first().waitFor({ timeout: 15000 });
  await settledScreen(page);
}

/** Opens the first goods of the goods tab and waits for its detail, pictures in. */
async function openGoodsDetail(page: Page) {
  await page.getByTestId('screen-store').getByTestId('goods-cell-0-goods').click();
  await page.getByTestId('goods-pictures-image-0').waitFor({ timeout: 15000 });
  await settledScreen(page);
}

/** The layout faults of the screen on show, named by the screen, so a failure says where. */
async function faultsOf(page: Page, screen: string) {
  return { screen, faults: (await layoutReport(page)).faults };
}

const noFaults = (screen: string) => ({ screen, faults: [] });

describe('the app in windows from a small phone to a desktop', () => {
  // A phone's heights, a tablet held upright and a laptop's window.
  it.each`
    width   | height
    ${320}  | ${568}
    ${375}  | ${667}
    ${414}  | ${736}
    ${768}  | ${1024}
    ${1280} | ${800}
  `('keeps the tab bar, the headers and the lists whole at $width × $height', async ({ width, height }) => {
    const phone = await openPhone(browser(), '/', { consented: true, viewport: { width, height } });
    const { page } = phone;
    await homeDrawn(page);
    expect(await tabLabelsWhole(page)).toEqual(ALL_WHOLE);
    expect(await faultsOf(page, 'home')).toEqual(noFaults('home'));

    await openTab(page, '商品', 'goods-cell-0');
    expect(await faultsOf(page, 'goods')).toEqual(noFaults('goods'));
    await openGoodsDetail(page);
    const header = page.getByTestId('header-GoodDetail');
    expect(await textInside(header.getByText('商品', { exact: true }), header)).toBe(true);
    expect(await faultsOf(page, 'goods detail')).toEqual(noFaults('goods detail'));
    await page.getByTestId('header-back').click();

    await openTab(page, '供应商', 'supplier-row-0');
    expect(await faultsOf(page, 'suppliers')).toEqual(noFaults('suppliers'));
    expect(await tabLabelsWhole(page)).toEqual(ALL_WHOLE);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it.each`
    width   | height
    ${768}  | ${1024}
    ${1280} | ${800}
  `(
    'at $width × $height draws a phone-wide column with the bands in order and nothing larger than at 375',
    async ({ width, height }) => {
      const phone = await openPhone(browser(), '/', { consented: true, viewport: { width, height } });
      const { page } = phone;
      await homeDrawn(page);
      const shot = (name: string) => phone.shot(`wide-${width}-${name}`);

      // A column of the design's width, centred on a neutral ground whose edges show.
      const column = await page.getByTestId('app-column').boundingBox();
      expect(column && { x: Math.round(column.x), width: Math.round(column.width) }).toEqual({
        x: Math.round((width - 377) / 2),
        width: 377,
      });
      const ground = await page
        .getByTestId('app-ground')
        .evaluate((e) => getComputedStyle(e).backgroundColor);
      expect(ground).toBe('rgb(237, 237, 237)');

      expect(await tabLabelsWhole(page)).toEqual(ALL_WHOLE);
      // The search text inside its bar, at the size it has on a 375-wide phone.
      const search = page.getByTestId('home-search');
      const hint = search.getByText('请输入搜索关键字', { exact: true });
      expect(await textInside(hint, search)).toBe(true);
      expect(await hint.evaluate((e) => getComputedStyle(e).fontSize)).toBe('14px');
      // The home tab's bands, top to bottom.
      const bands = [
        'top-swiper',
        'home-search',
        'featured-suppliers',
        'center-swiper',
        'home-goods-section',
        'bottom-swiper',
        'row-供需广场',
        'row-Tarvento社区',
      ];
      const tops = await Promise.all(
        bands.map((id) => page.getByTestId(id).evaluate((e) => e.getBoundingClientRect().top)),
      );
      expect([...tops].sort((a, b) => a - b)).toEqual(tops);
      expect(new Set(tops).size).toBe(bands.length);
      // The top carousel keeps a phone's proportions: 375 × 180.
      const top = await page.getByTestId('top-swiper').boundingBox();
      expect(top && [Math.round(top.width), Math.round(top.height)]).toEqual([375, 180]);
      await shot('1-home');

      await openTab(page, '商品', 'goods-cell-0');
      const bar = page.getByTestId('goods-search');
      expect(await bar.evaluate((e) => getComputedStyle(e).fontSize)).toBe('14px');
      expect(await faultsOf(page, 'goods')).toEqual(noFaults('goods'));
      await shot('2-goods');
      await openGoodsDetail(page);
      await shot('3-goods-detail');
      await page.getByTestId('header-back').click();

      await page.getByRole('tab', { name: '我的' }).click();
      await logInAsDevMember(page);
      await openTab(page, '我的', 'mine-name');
      expect(await faultsOf(page, 'mine')).toEqual(noFaults('mine'));
      expect(await tabLabelsWhole(page)).toEqual(ALL_WHOLE);
      await shot('4-mine');
      expect(phone.errors).toEqual([]);
      await phone.context.close();
    },
  );
});
