/**
 * Pictures drawn into boxes of the screen's own size: the category selection's tiles, which size
 * their picture by its edges, and the goods detail's band of pictures.
 */
import type { Locator } from 'playwright-core';
import { openPhone, pictureLoaded, picturesIn, settledScreen, useBrowser } from './support';

const browser = useBrowser();

type Box = { x: number; y: number; width: number; height: number };
const rect = (l: Locator): Promise<Box> =>
  l.evaluate((e) => {
    const r = e.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });
const rounded = (b: Box) => [b.x, b.y, b.width, b.height].map((v) => Math.round(v * 10) / 10);

/** What the browser finds at the middle of `l`: true when it is `l` or lies inside it. */
const onTop = (l: Locator) =>
  l.evaluate((e) => {
    const r = e.getBoundingClientRect();
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return hit !== null && e.contains(hit);
  });

describe('the category selection', () => {
  it.each([
    ['at 100 %', 1, 'pictures-1-category-selection'],
    ['at 200 % zoom', 2, 'pictures-2-category-selection-zoom-200'],
  ])('%s: each picture fills its tile and stays in it; "确定" lies above them', async (_, zoom, shot) => {
    const phone = await openPhone(browser(), '/product-class', { consented: true, zoom });
    const { page } = phone;
    const screen = page.getByTestId('screen-ProductClass');
    await screen.getByTestId('industry-tile-0').waitFor({ timeout: 15000 });
    const tiles = screen.locator('[data-testid^="industry-tile-"]');
    const count = await tiles.count();
    expect(count).toBeGreaterThan(3);
    for (let i = 0; i < count; i++) expect(await pictureLoaded(tiles.nth(i))).toBe(true);
    await settledScreen(page);
    await phone.shot(shot);
    for (let i = 0; i < count; i++) {
      const tile = tiles.nth(i);
      expect(rounded(await rect(picturesIn(tile).first()))).toEqual(rounded(await rect(tile)));
    }
    const confirm = screen.getByRole('button', { name: '确定' });
    await confirm.scrollIntoViewIfNeeded();
    expect(await onTop(confirm)).toBe(true);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});

describe('the goods detail', () => {
  it('draws a square picture over the whole 375 × 200 band, neither stretched nor shrunk', async () => {
    const phone = await openPhone(browser(), '/', { consented: true });
    const { page } = phone;
    const cell = page.getByTestId('goods-strip-cell-0').first();
    await cell.waitFor({ timeout: 30000 });
    await cell.click();
    const screen = page.getByTestId('screen-GoodDetail');
    await screen.waitFor({ timeout: 15000 });
    const band = screen.getByTestId('goods-pictures');
    const picture = screen.getByTestId('goods-pictures-image-0');
    expect(await pictureLoaded(picture)).toBe(true);
    expect(rounded(await rect(band)).slice(2)).toEqual([375, 200]);
    expect(rounded(await rect(picture)).slice(2)).toEqual([375, 200]);
    await settledScreen(page);
    await phone.shot('pictures-3-goods-detail');
    const drawn = await picture.evaluate((e) => {
      const img = e as HTMLImageElement;
      return { natural: [img.naturalWidth, img.naturalHeight], fit: getComputedStyle(img).objectFit };
    });
    // The seed's goods pictures are square.
    expect(drawn).toEqual({ natural: [300, 300], fit: 'cover' });
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});
