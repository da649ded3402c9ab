import type { Locator, Page } from 'playwright-core';
import { openPhone, pointsMissing, settledScreen, useBrowser } from './support';

const browser = useBrowser();

/**
 * A small control as drawn and as hit: its drawing keeps the size the design gives it, and a tap
 * anywhere in the 44 × 44 square around the drawing's middle reaches the control.
 */
async function expectTarget(page: Page, control: Locator, drawn: { size?: number; drawing?: Locator }) {
  await control.scrollIntoViewIfNeeded();
  const drawing = drawn.drawing ?? control.locator('svg').first();
  if (drawn.size !== undefined) {
    const box = await drawing.boundingBox();
    expect([box?.width, box?.height].map((v) => Math.round(v ?? 0))).toEqual([drawn.size, drawn.size]);
  }
  expect({
    control: await control.getAttribute('data-testid'),
    missed: await pointsMissing(control, drawing),
  }).toEqual({
    control: await control.getAttribute('data-testid'),
    missed: [],
  });
}

describe('small controls', () => {
  it('take a finger over 44 × 44 around what they draw, the drawing as designed', async () => {
    const phone = await openPhone(browser(), '/community', { consented: true });
    const { page } = phone;
    const header = page.getByTestId('header-CommunityHome');
    await header.getByTestId('header-发帖').waitFor({ timeout: 30000 });
    await settledScreen(page);
    await expectTarget(page, header.getByTestId('header-back'), { size: 20 });
    await expectTarget(page, header.getByTestId('header-分享'), { size: 18 });
    await expectTarget(page, header.getByTestId('header-发帖'), { size: 18 });
    await phone.shot('targets-1-community-header');

    // A topic's share button.
    await page
      .getByTestId('screen-CommunityHome')
      .getByTestId('topic-0')
      .filter({ visible: true })
      .first()
      .click({ timeout: 15000 });
    const topicHeader = page.getByTestId('header-TopicDetail');
    await topicHeader.getByTestId('header-分享').waitFor();
    await settledScreen(page);
    await expectTarget(page, topicHeader.getByTestId('header-分享'), { size: 22 });

    // The supplier detail's back, share, follow mark and follower text.
    await page.goto(`${new URL(page.url()).origin}/supplier/1`);
    await page.getByTestId('detail-follower-count').waitFor({ timeout: 30000 });
    await settledScreen(page);
    await expectTarget(page, page.getByTestId('detail-back'), { size: 32 });
    await expectTarget(page, page.getByTestId('detail-share'), { size: 32 });
    await expectTarget(page, page.getByTestId('detail-follow'), { size: 22 });
    const count = page.getByTestId('detail-follower-count');
    await expectTarget(page, count, { drawing: count.getByText(/关注/) });
    await phone.shot('targets-2-supplier-detail');

    // The goods detail's share and back.
    await page.goto(`${new URL(page.url()).origin}/goods/1`);
    await page.getByTestId('goods-share').waitFor({ timeout: 30000 });
    await settledScreen(page);
    await expectTarget(page, page.getByTestId('goods-share'), { size: 20 });
    await expectTarget(page, page.getByTestId('header-GoodDetail').getByTestId('header-back'), { size: 20 });
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});
