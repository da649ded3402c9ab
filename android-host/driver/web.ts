/**
 * The web build run through the same steps in Chromium (Debian's, through playwright-core), for
 * the requests it sends: the comparison the Android bundle is held to.
 */
import { spawn } from 'node:child_process';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../../e2e/chromium';
import type { Step } from '../protocol';
import { ROOT } from './build';
import { fromUrl, multipartTextParts, type WireRequest } from './requests';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { loadDevEnv } = require('../../scripts/devEnv.cjs') as { loadDevEnv: () => Record<string, string> };

/** The web export for a service origin, with a Metro cache of its own. */
export function exportWeb(outDir: string, origin: string, tmp: string): Promise<void> {
  const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      ...loadDevEnv(),
      EXPO_PUBLIC_SERVICE_ORIGIN: origin,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
      TMPDIR: tmp,
    },
  });
  let output = '';
  child.stdout.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr.on('data', (c: Buffer) => (output += c.toString()));
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`web export failed:\n${output}`))));
  });
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: chromiumArgs(),
    chromiumSandbox: process.getuid?.() !== 0,
  });
}

const SETTLE_MS = 500;

/** Waits until no request to the service has been out for SETTLE_MS. */
async function settle(page: Page, inFlight: () => number, lastActivity: () => number) {
  for (let i = 0; i < 200; i++) {
    if (inFlight() === 0 && Date.now() - lastActivity() >= SETTLE_MS) return;
    await page.waitForTimeout(100);
  }
  throw new Error('the web page never settled');
}

/** Plays the steps on a fresh phone-sized page and returns the service requests it sent, in order. */
export async function playWeb(
  browser: Browser,
  origin: string,
  steps: Step[],
  storage: Record<string, string> = {},
): Promise<WireRequest[]> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2 });
  try {
    if (Object.keys(storage).length > 0)
      await context.addInitScript((items) => {
        for (const [k, v] of Object.entries(items)) window.localStorage.setItem(k, v);
      }, storage);
    const page = await context.newPage();
    const requests: WireRequest[] = [];
    let inFlight = 0;
    let last = Date.now();
    page.on('request', (req) => {
      const url = new URL(req.url());
      if (!url.pathname.startsWith('/api/')) return;
      inFlight++;
      last = Date.now();
      const parts =
        req.method() === 'POST'
          ? multipartTextParts(req.postData() ?? '', req.headers()['content-type'] ?? '')
          : [];
      requests.push(fromUrl(req.method(), req.url(), parts));
    });
    const done = (req: { url(): string }) => {
      if (!new URL(req.url()).pathname.startsWith('/api/')) return;
      inFlight--;
      last = Date.now();
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
    const service = async (state: 'up' | 'down') => {
      if (state === 'down') await page.route('**/api/**', (route) => route.abort('connectionrefused'));
      else await page.unrouteAll({ behavior: 'ignoreErrors' });
    };
    // The service's state at the start holds from the page's first request on.
    let start = 0;
    for (let s = steps[0]; s && 'service' in s; s = steps[++start]) await service(s.service);
    await page.goto(`${origin}/`);
    for (const step of steps.slice(start)) {
      if ('wait' in step) {
        for (const text of step.wait.texts ?? [])
          await page.getByText(text, { exact: true }).first().waitFor({ timeout: 30000 });
        for (const text of step.wait.absent ?? [])
          await page.getByText(text, { exact: true }).first().waitFor({ state: 'hidden', timeout: 30000 });
        for (const id of step.wait.testIDs ?? [])
          await page.getByTestId(id).first().waitFor({ state: 'attached' });
        await settle(
          page,
          () => inFlight,
          () => last,
        );
      } else if ('press' in step) {
        const target =
          'testID' in step.press
            ? page.getByTestId(step.press.testID)
            : page.getByText(step.press.text, { exact: true });
        await target.first().click();
        last = Date.now();
      } else if ('service' in step) await service(step.service);
      else if ('idleMs' in step) await page.waitForTimeout(step.idleMs);
    }
    return requests;
  } finally {
    await context.close();
  }
}
