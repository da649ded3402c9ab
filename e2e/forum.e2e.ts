import { spawnSync } from 'node:child_process';
import path from 'node:path';
import type { CDPSession, Locator, Page } from 'playwright-core';
import {
  eventually,
  expectAccessible,
  logInAsDevMember,
  openPhone,
  origin,
  pictureLoaded,
  picturesIn,
  settledScreen,
  testControl,
  useBrowser,
  type PhonePage,
} from './support';
import { drawPhoto, drawSeeThrough, isPng, jpegFacts, pixelAt, withExif } from './photos';
import { nth } from '../src/common/testing/nth';

const browser = useBrowser({ resetData: true });

const SUPPLY_AND_DEMAND = '供需广场';
const COMMUNITY = 'Tarvento社区';
const NEW_TITLE = '浏览器里发布的帖子';
const MB = 1024 * 1024;
/** About 16 s for a 12-megapixel photo as it leaves: the line is seen part full, for seconds. */
const SLOW_UPLOAD = 20_000;

/** The service's own approve command, on the browser tests' data folder. */
function approvePosts(): string {
  const dataDir = process.env.E2E_DATA_DIR;
  if (!dataDir) throw new Error('E2E_DATA_DIR is not set: run the browser tests through e2e/jest.config.js');
  const root = path.join(__dirname, '..');
  const res = spawnSync(
    process.execPath,
    [
      path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
      'server/src/approve.ts',
      '--data-dir',
      dataDir,
    ],
    { cwd: root, encoding: 'utf8' },
  );
  if (res.status !== 0) throw new Error(`approve failed: ${res.stderr}`);
  return res.stdout.trim();
}

const box = async (l: Locator) => {
  const b = await l.boundingBox();
  if (!b) throw new Error('not drawn');
  return b;
};

/**
 * Holds back, while `window.holdPictures` is set, the preparation of a chosen file: the picker reads
 * the file once (an Image given its blob: address) for its size, and the publisher's preparation
 * reads it again; that second read waits until `window.releasePictures()`. The pictures drawn on
 * the screen are not held.
 */
const HOLD_PICTURES = `(() => {
  const src = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src');
  const read = new Set();
  const held = [];
  window.holdPictures = false;
  Object.defineProperty(HTMLImageElement.prototype, 'src', {
    configurable: true,
    get() { return src.get.call(this); },
    set(value) {
      const address = String(value);
      const again = address.startsWith('blob:') && read.has(address);
      read.add(address);
      if (window.holdPictures && again) held.push([this, value]);
      else src.set.call(this, value);
    },
  });
  window.releasePictures = () => {
    window.holdPictures = false;
    held.splice(0).forEach(([img, value]) => src.set.call(img, value));
  };
})()`;

/** Chooses a picture on the publisher's first step; resolves once the chooser has it. */
async function choosePhoto(page: Page, first: Locator, photo: Buffer, type = 'image/jpeg'): Promise<void> {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    first.getByRole('button', { name: /^添加图片/ }).click(),
  ]);
  // The file chooser offers pictures, and only pictures.
  expect(await chooser.element().getAttribute('accept')).toBe('image/*');
  await chooser.setFiles({
    name: type === 'image/png' ? 'logo.png' : 'photo.jpg',
    mimeType: type,
    buffer: photo,
  });
}

/** Chooses a picture on the publisher's first step and waits until it shows there, prepared. */
async function addPhoto(page: Page, first: Locator, photo: Buffer): Promise<void> {
  await choosePhoto(page, first, photo);
  // The chosen file shows only once it has been scaled and encoded for sending: a blob of its own.
  expect(await pictureLoaded(first.getByTestId('publish-picture'))).toBe(true);
}

/**
 * Chromium's network emulation, sending at most `bytesPerSecond`; detaching lifts it. The upload
 * progress the page sees follows it, as it would on a slow phone network.
 */
async function throttleUpload(page: Page, bytesPerSecond: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: bytesPerSecond,
  });
  return cdp;
}

/** Waits until the service holds one request. */
async function oneHeld(): Promise<void> {
  const held = await eventually(
    async () => ((await testControl('holds')) as { held: number }).held,
    (n) => n === 1,
  );
  if (held !== 1) throw new Error(`the service holds ${held} requests, not 1`);
}

/** The bytes of the picture a publisher's first step shows: the one it will send. */
async function shownPicture(page: Page, scope: Locator, index = 0): Promise<Buffer> {
  const src = await picturesIn(scope).nth(index).getAttribute('src');
  if (!src) throw new Error('no picture shown');
  // Page code as text: the test transform would add helpers the page lacks.
  const base64 = (await page.evaluate(
    `fetch(${JSON.stringify(src)}).then((r) => r.arrayBuffer()).then((b) => {
      let s = '';
      new Uint8Array(b).forEach((c) => (s += String.fromCharCode(c)));
      return btoa(s);
    })`,
  )) as string;
  return Buffer.from(base64, 'base64');
}

/** The bytes of a picture of a listed topic (the first unless told), as the service serves them. */
async function keptPicture(scope: Locator, index = 0): Promise<Buffer> {
  const src = await picturesIn(scope).nth(index).getAttribute('src');
  if (!src) throw new Error('the topic shows no picture');
  const res = await fetch(new URL(src, origin()));
  return Buffer.from(await res.arrayBuffer());
}

interface LoggedPost {
  path: string;
  parts: { name: string; value?: string; filename?: string; mimetype?: string; size?: number }[];
}
async function postsTo(p: string): Promise<LoggedPost[]> {
  const { requests } = (await testControl(`requests?path=${encodeURIComponent(p)}`)) as {
    requests: LoggedPost[];
  };
  return requests;
}

describe('the forum', () => {
  let phone: PhonePage;
  afterAll(async () => {
    await phone?.context.close();
  });

  it('opens from both home rows, changes sections and tabs, reports, replies, publishes with a picture and shows the member page', async () => {
    phone = await openPhone(browser(), '/', { consented: true });
    const { page } = phone;
    // A visitor's mine tab brings the login screen; an account login returns to the home tab.
    await page.getByRole('tab', { name: '我的' }).click();
    await logInAsDevMember(page);
    const community = page.getByTestId('screen-CommunityHome');
    const header = page.getByTestId('header-CommunityHome');
    const section = (name: string) => community.getByRole('tab', { name, exact: true });
    // The section colours are the design's own, white names on them included.
    const designed = { designedColours: '[data-testid="section-strip"]' };

    // From "供需广场": its section is chosen and both tabs list it unpaged.
    const sdRow = page.getByTestId(`row-${SUPPLY_AND_DEMAND}`);
    await sdRow.scrollIntoViewIfNeeded({ timeout: 30000 });
    await sdRow.click();
    await community.getByTestId('topic-0').first().waitFor({ timeout: 15000 });
    expect(
      await eventually(
        () => section(SUPPLY_AND_DEMAND).getAttribute('aria-selected'),
        (v) => v === 'true',
      ),
    ).toBe('true');
    await header.getByRole('heading', { name: COMMUNITY }).waitFor();
    await header.getByRole('button', { name: '分享' }).waitFor();
    await header.getByRole('button', { name: '发帖' }).waitFor();

    // The tab bar's icon and text sit in the middle of the bar, inside it.
    const tab = page.getByTestId('community-tab-CommunityHome');
    const bar = await box(tab);
    // The bar draws each tab's icon twice, active and inactive, one over the other.
    const icon = await box(tab.locator('svg').first());
    const caption = await box(tab.getByText('社区', { exact: true }).first());
    expect(Math.abs(caption.y + caption.height / 2 - (bar.y + bar.height / 2))).toBeLessThan(2);
    const clip = await box(tab.locator('svg').first().locator('..').locator('..'));
    expect(clip.y).toBeGreaterThanOrEqual(bar.y);
    expect(clip.y + clip.height).toBeLessThanOrEqual(bar.y + bar.height);
    expect(icon.x + icon.width).toBeLessThanOrEqual(caption.x + 1);
    await phone.shot('forum-1-supply-and-demand');
    await expectAccessible(page, designed);

    await header.getByTestId('header-back').click();
    await community.waitFor({ state: 'detached' });

    // From "Tarvento社区": no section chosen, all sections paged.
    await page.getByTestId(`row-${COMMUNITY}`).click();
    await community.getByTestId('topic-0').first().waitFor({ timeout: 15000 });
    await expect(section(SUPPLY_AND_DEMAND).getAttribute('aria-selected')).resolves.toBe('false');

    // Another section, then the "最热" tab.
    const strip = community.getByTestId('section-1');
    const chosenName = await strip.getAttribute('aria-label');
    await strip.click();
    expect(
      await eventually(
        () => strip.getAttribute('aria-selected'),
        (v) => v === 'true',
      ),
    ).toBe('true');
    const hottest = community.getByRole('tab', { name: '最热' });
    await hottest.click();
    await expect(hottest.getAttribute('aria-selected')).resolves.toBe('true');
    await phone.shot('forum-2-section-hottest');
    await expectAccessible(page, designed);
    const newest = community.getByRole('tab', { name: '最新' });
    await newest.click();
    await expect(newest.getAttribute('aria-selected')).resolves.toBe('true');

    // A topic: report (nothing sent), then reply.
    const firstTopic = community.getByTestId('topic-0').first();
    const topicTitle = (await firstTopic.locator('div[dir=auto]').first().innerText()).trim();
    await firstTopic.click();
    const detail = page.getByTestId('screen-TopicDetail');
    await detail.getByText(topicTitle, { exact: true }).waitFor({ timeout: 15000 });
    await detail.getByText(/^最新评价\(\d+\)$/).waitFor();
    await testControl('requests/clear', {});
    await detail.getByRole('button', { name: '举报' }).click();
    await page.getByText('您的举报已受理，我们会尽快核实!').waitFor({ timeout: 3000 });
    // The toast is opaque: the topic beneath does not read through it.
    expect(await page.getByTestId('toast').evaluate((el) => getComputedStyle(el).backgroundColor)).toMatch(
      /^rgb\(\d+, \d+, \d+\)$/,
    );
    expect(await postsTo('/api/bbs/saveReplyTopic')).toEqual([]);
    expect(((await testControl('requests')) as { requests: unknown[] }).requests).toEqual([]);
    await phone.shot('forum-3-topic-reported');
    await expectAccessible(page);

    await detail.getByRole('button', { name: '发表评论' }).click();
    const reply = page.getByTestId('screen-PublishHit');
    const send = reply.getByRole('button', { name: '回复' });
    await expect(send.getAttribute('aria-disabled')).resolves.toBe('true');
    await reply.getByTestId('reply-input').fill('浏览器里的回复');
    await expect(send.getAttribute('aria-disabled')).resolves.not.toBe('true');
    await expectAccessible(page);
    await send.click();
    await page.getByText('已提交审核', { exact: true }).waitFor({ timeout: 15000 });
    await reply.waitFor({ state: 'detached' });
    await detail.waitFor();
    const replies = await postsTo('/api/bbs/saveReplyTopic');
    expect(replies).toHaveLength(1);
    expect(replies[0]?.parts).toEqual(expect.arrayContaining([{ name: 'content', value: '浏览器里的回复' }]));
    await page.getByTestId('header-TopicDetail').getByTestId('header-back').click();
    await detail.waitFor({ state: 'detached' });

    // Publish a topic with a picture in the section still chosen.
    await header.getByRole('button', { name: '发帖' }).click();
    const first = page.getByTestId('screen-PublishTopic');
    await first.waitFor();
    await first.getByTestId('publish-title').fill(NEW_TITLE);
    await first.getByTestId('publish-content').fill('正文：一张照片');
    // A 12-megapixel phone photo with its EXIF block (camera, location).
    const photo = withExif(await drawPhoto(page, { width: 4000, height: 3000 }), 1);
    await addPhoto(page, first, photo);
    // The dashed rule runs past its box and is cut at the edge, with no "…".
    const rule = await first.getByTestId('publish-rule').evaluate((el) => ({
      overflow: getComputedStyle(el).textOverflow,
      cut: el.scrollWidth > el.clientWidth,
    }));
    expect(rule).toEqual({ overflow: 'clip', cut: true });
    await phone.shot('forum-4-publish-first-step');
    await expectAccessible(page);
    await first.getByRole('button', { name: '下一步' }).click();

    const second = page.getByTestId('screen-PublishTopicSetSection');
    const tag = second.getByRole('checkbox', { name: chosenName as string, exact: true });
    await tag.waitFor({ timeout: 15000 });
    // The draft stays out of the address and the history; the browser's back returns to it as typed.
    expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe('/publish/section');
    await expect(page.title()).resolves.toBe('选择板块');
    await page.goBack();
    await second.waitFor({ state: 'detached' });
    await expect(first.getByTestId('publish-title').inputValue()).resolves.toBe(NEW_TITLE);
    await expect(first.getByTestId('publish-content').inputValue()).resolves.toBe('正文：一张照片');
    expect(await pictureLoaded(first.getByTestId('publish-picture'))).toBe(true);
    await expect(page.title()).resolves.toBe('发帖');
    expect(new URL(page.url()).search).toBe('');
    await first.getByRole('button', { name: '下一步' }).click();
    await tag.waitFor({ timeout: 15000 });
    expect(await page.evaluate(() => JSON.stringify(window.history.state))).not.toContain(NEW_TITLE);
    const publish = second.getByRole('button', { name: '发布' });
    await expect(publish.getAttribute('aria-disabled')).resolves.toBe('true');
    await tag.click();
    await expect(tag.getAttribute('aria-checked')).resolves.toBe('true');
    await phone.shot('forum-5-choose-section');
    await expectAccessible(page);
    // A slow phone network sends the upload, and the service holds it unanswered: the screen
    // stays on its way however fast the bytes go.
    await testControl('faults', { path: '/api/bbs/saveTopic', type: 'hold', times: 1 });
    const network = await throttleUpload(page, SLOW_UPLOAD);
    await publish.click();
    await oneHeld();
    const line = second.getByRole('progressbar', { name: '图片上传进度' });
    const progress = async () => ({
      sent: Number((await line.getAttribute('aria-valuenow')) ?? 0),
      total: Number((await line.getAttribute('aria-valuemax')) ?? 0),
    });
    // A quarter of the body out, of a total that counts the whole multipart body.
    const midway = await eventually(progress, ({ sent, total }) => total > 0 && sent >= total / 4);
    expect(midway.sent).toBeGreaterThanOrEqual(midway.total / 4);
    expect(midway.sent).toBeLessThan(midway.total);
    await second.getByRole('button', { name: '正在发布中......' }).waitFor();
    await phone.shot('forum-5-uploading');
    await expectAccessible(page);
    await network.detach();
    const done = await eventually(progress, ({ sent, total }) => sent === total);
    expect(done.sent).toBe(done.total);
    await testControl('holds/release', {});
    await page.getByText('保存成功', { exact: true }).waitFor({ timeout: 30000 });
    await second.waitFor({ state: 'detached' });
    await first.waitFor({ state: 'detached' });
    await community.waitFor();
    const saved = await postsTo('/api/bbs/saveTopic');
    expect(saved).toHaveLength(1);
    const files = nth(saved, 0).parts.filter((p) => p.filename !== undefined);
    expect(files).toEqual([expect.objectContaining({ name: 'MultipartFile', filename: 'image0.jpeg' })]);
    expect(nth(files, 0).size).toBeLessThan(1 * MB);
    expect(saved[0]?.parts.find((p) => p.name === 'title')?.value).toBe(NEW_TITLE);
    await phone.shot('forum-6-published');

    // Until reviewed the topic is listed nowhere; approved, the lists show it with its picture.
    expect(approvePosts()).toMatch(/^approved [1-9]\d* topic/);
    // The member page first shows with its profile held back: no portrait, name, counters or captions.
    let releaseProfile = () => {};
    const profileHeld = new Promise<void>((held) => {
      void page.route(
        (url) => url.pathname === '/api/my/getMyInfo4Bbs',
        async (route) => {
          held();
          await new Promise<void>((release) => (releaseProfile = release));
          await route.continue();
        },
      );
    });
    await page.getByTestId('community-tab-CommunityMine').click();
    const mine = page.getByTestId('screen-CommunityMine');
    await mine.waitFor();
    await profileHeld;
    const profile = mine.getByTestId('bbs-profile');
    expect(await profile.innerText()).toBe('');
    expect(await profile.locator('img').count()).toBe(0);
    await phone.shot('forum-7a-member-before-profile');
    releaseProfile();
    await mine.getByText('发表帖子', { exact: true }).waitFor();
    await page.unrouteAll();
    await page.getByTestId('community-tab-CommunityHome').click();
    const listed = community.getByTestId('topic-0').filter({ hasText: NEW_TITLE }).first();
    await listed.waitFor({ timeout: 15000 });
    expect(await pictureLoaded(listed)).toBe(true);
    await phone.shot('forum-7-approved-listed');
    // The picture as the service keeps it: the long edge at 2048 px, and no EXIF block.
    const kept = await keptPicture(listed.getByTestId('topic-picture').first());
    expect(kept.length).toBe(nth(files, 0).size);
    expect(jpegFacts(kept)).toEqual({ width: 2048, height: 1536, exif: false });
    console.log(`[e2e] a 4000 × 3000 photo of ${photo.length} bytes was sent as ${kept.length} bytes`);

    // The member page and its two tabs.
    await page.getByTestId('community-tab-CommunityMine').click();
    await header.getByRole('heading', { name: '我的' }).waitFor();
    expect(await header.getByRole('button', { name: '发帖' }).count()).toBe(0);
    await mine.getByText('发表帖子', { exact: true }).waitFor();
    await mine.getByText('评论帖子', { exact: true }).waitFor();
    await mine.getByTestId('topic-0').first().waitFor({ timeout: 15000 });
    await phone.shot('forum-8-member-topics');
    await expectAccessible(page);
    const repliedTab = mine.getByRole('tab', { name: '评论' });
    await repliedTab.click();
    await expect(repliedTab.getAttribute('aria-selected')).resolves.toBe('true');
    // The pages slide: wait until the replied topics fill the screen from its left edge.
    const repliedList = mine.getByTestId('topic-0').nth(1);
    expect(
      await eventually(
        async () => (await box(repliedList)).x,
        (x) => Math.abs(x) < 1,
      ),
    ).toBeLessThan(1);
    await phone.shot('forum-9-member-replied');

    expect(phone.errors).toEqual([]);
  });

  it('sends a photo that stands by its EXIF orientation as the member took it', async () => {
    const turned = await openPhone(browser(), '/', { consented: true });
    try {
      const { page } = turned;
      await page.getByRole('tab', { name: '我的' }).click();
      await logInAsDevMember(page);
      await page.getByTestId(`row-${COMMUNITY}`).click();
      await page.getByTestId('header-CommunityHome').getByRole('button', { name: '发帖' }).click();
      const first = page.getByTestId('screen-PublishTopic');
      await first.waitFor();
      // Stored lying, 4000 × 3000 with its red corner top left; EXIF 6 turns it a quarter clockwise.
      const photo = withExif(await drawPhoto(page, { width: 4000, height: 3000 }), 6);
      await addPhoto(page, first, photo);
      const sent = await shownPicture(page, first.getByTestId('publish-picture'));
      expect(jpegFacts(sent)).toEqual({ width: 1536, height: 2048, exif: false });
      const [topLeft, topRight] = await pixelAt(page, sent, [
        [20, 20],
        [1536 - 20, 20],
      ]);
      const red = ([r = 0, g = 0, b = 0]: number[] = []) => r > 200 && g < 60 && b < 60;
      expect([red(topLeft), red(topRight)]).toEqual([false, true]);
      expect(turned.errors).toEqual([]);
    } finally {
      await turned.context.close();
    }
  });

  it('waits for a 24-megapixel photo before "下一步", and keeps a PNG\'s transparent areas through to the forum', async () => {
    const pictures = await openPhone(browser(), '/', { consented: true });
    try {
      const { page } = pictures;
      await page.context().addInitScript(HOLD_PICTURES);
      await page.reload();
      await page.getByRole('tab', { name: '我的' }).click();
      await logInAsDevMember(page);
      await page.getByTestId(`row-${COMMUNITY}`).click();
      const community = page.getByTestId('screen-CommunityHome');
      await page.getByTestId('header-CommunityHome').getByRole('button', { name: '发帖' }).click();
      const first = page.getByTestId('screen-PublishTopic');
      await first.waitFor();
      const title = '两张图片的帖子';
      await first.getByTestId('publish-title').fill(title);
      await first.getByTestId('publish-content').fill('一张大照片，一个透明底的标志');
      const next = first.getByRole('button', { name: '下一步' });
      await expect(next.getAttribute('aria-disabled')).resolves.not.toBe('true');

      // Chosen, each picture takes its place at once, on its way, and holds "下一步" until it is
      // ready; the preparation is held here until the press has been tried.
      const big = await drawPhoto(page, { width: 6000, height: 4000 });
      const logoFile = await drawSeeThrough(page, 600, 400);
      await page.evaluate('window.holdPictures = true');
      await choosePhoto(page, first, big);
      const preparing = first.getByRole('progressbar', { name: '图片处理中…' });
      await preparing.waitFor();
      await choosePhoto(page, first, logoFile, 'image/png');
      await preparing.nth(1).waitFor();
      await expect(next.getAttribute('aria-disabled')).resolves.toBe('true');
      // Not settled: the marks spin while they wait.
      await page.waitForFunction("document.fonts.status === 'loaded'");
      await pictures.shot('forum-10-pictures-on-their-way');
      await next.click({ force: true });
      await page.evaluate('window.releasePictures()');
      await preparing.first().waitFor({ state: 'detached', timeout: 60000 });
      expect(await pictureLoaded(first.getByTestId('publish-picture').nth(1))).toBe(true);
      // The press while the photo was on its way opened nothing.
      await expect(page.getByTestId('screen-PublishTopicSetSection').count()).resolves.toBe(0);
      await expect(next.getAttribute('aria-disabled')).resolves.not.toBe('true');

      // The draft shows what will be sent: the photo as a JPEG, the logo as a PNG that stays see-through.
      const photo = await shownPicture(page, first, 0);
      expect(jpegFacts(photo)).toEqual({ width: 2048, height: 1365, exif: false });
      const logo = await shownPicture(page, first, 1);
      expect(isPng(logo)).toBe(true);
      const seeThrough = async (picture: Buffer) => {
        const [opaque, clear] = await pixelAt(page, picture, [
          [20, 200],
          [580, 200],
        ]);
        return { opaque, clear: clear?.[3] };
      };
      await expect(seeThrough(logo)).resolves.toEqual({ opaque: [240, 128, 32, 255], clear: 0 });
      await first.getByTestId('publish-picture').nth(1).scrollIntoViewIfNeeded();
      await settledScreen(page);
      await pictures.shot('forum-11-see-through-draft');

      await next.click();
      const second = page.getByTestId('screen-PublishTopicSetSection');
      await second.getByTestId('section-tag-0').click();
      await second.getByRole('button', { name: '发布' }).click();
      await page.getByText('保存成功', { exact: true }).waitFor({ timeout: 30000 });
      await community.waitFor();
      const saved = (await postsTo('/api/bbs/saveTopic')).filter((post) =>
        post.parts.some((part) => part.name === 'title' && part.value === title),
      );
      expect(saved).toHaveLength(1);
      expect(
        nth(saved, 0)
          .parts.filter((p) => p.filename !== undefined)
          .map((p) => p.filename),
      ).toEqual(['image0.jpeg', 'image1.jpeg']);

      // Approved and listed: the service keeps the logo as sent, transparent where it was.
      expect(approvePosts()).toMatch(/^approved [1-9]\d* topic/);
      await page.reload();
      const listed = community.getByTestId('topic-0').filter({ hasText: title }).first();
      await listed.waitFor({ timeout: 15000 });
      const kept = await keptPicture(listed.getByTestId('topic-picture').nth(1));
      expect(isPng(kept)).toBe(true);
      await expect(seeThrough(kept)).resolves.toEqual({ opaque: [240, 128, 32, 255], clear: 0 });
      expect(pictures.errors).toEqual([]);
    } finally {
      await pictures.context.close();
    }
  });
});
