import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { chromiumArgs } from './chromium';

export const SCREENSHOT_DIR = path.join(__dirname, 'screenshots');

export function origin(): string {
  const value = process.env.E2E_ORIGIN;
  if (!value) throw new Error('E2E_ORIGIN is not set: run the browser tests through e2e/jest.config.js');
  return value;
}

/** Calls the service's test controls (reset, faults, recorded requests). */
export async function testControl(pathname: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${origin()}/__test/${pathname}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`test control ${pathname} answered ${res.status}`);
  const text = await res.text();
  return text ? JSON.parse(text) : null;
}

export interface PhonePage {
  page: Page;
  context: BrowserContext;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
  shot(name: string): Promise<string>;
}

export async function launch(): Promise<Browser> {
  // Playwright turns Chromium's sandbox off unless asked; keep it on for everyone but root.
  return chromium.launch({
    executablePath: process.env.E2E_CHROMIUM,
    args: chromiumArgs(),
    chromiumSandbox: process.getuid?.() !== 0,
  });
}

/**
 * One Chromium for a file's tests: started before them (after resetting the service's data when
 * asked) and closed after them. Returns a getter, since the browser exists only once they start.
 */
export function useBrowser(options: { resetData?: boolean } = {}): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launch();
    if (options.resetData) await testControl('reset', {});
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the browser is started in beforeAll; use it inside a test');
    return browser;
  };
}

export interface OpenOptions {
  /** Start as a member who has already accepted the privacy notice (stored "allowRule" = "1"). */
  consented?: boolean;
}

/** A fresh phone-sized page (375 × 667) that records every console and page error. */
export async function openPhone(
  browser: Browser,
  route = '/',
  options: OpenOptions = {},
): Promise<PhonePage> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2 });
  if (options.consented) {
    await context.addInitScript(() => window.localStorage.setItem('allowRule', '1'));
  }
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(`console: ${msg.text()}`);
  });
  page.on('pageerror', (err) => errors.push(`page: ${err.message}`));
  // The console's resource errors omit the address; record it here so a failure says what was missing.
  page.on('response', (res) => {
    if (res.status() >= 400) errors.push(`response ${res.status()}: ${res.url()}`);
  });
  await page.goto(`${origin()}${route}`);
  fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });
  return {
    page,
    context,
    errors,
    async shot(name: string) {
      const file = path.join(SCREENSHOT_DIR, `${name}.png`);
      await page.screenshot({ path: file });
      return file;
    },
  };
}

/** Reads `read` until `accept` holds or the time is up; returns the last value read. */
export async function eventually<T>(
  read: () => Promise<T>,
  accept: (v: T) => boolean,
  timeout = 15000,
): Promise<T> {
  const until = Date.now() + timeout;
  let value = await read();
  while (!accept(value) && Date.now() < until) {
    await new Promise((r) => setTimeout(r, 200));
    value = await read();
  }
  return value;
}

/** True once a picture inside `scope` has loaded. */
export const pictureLoaded = (scope: Locator) =>
  eventually(
    () =>
      scope.locator('img').evaluateAll((imgs) => imgs.some((i) => (i as HTMLImageElement).naturalWidth > 0)),
    Boolean,
  );
