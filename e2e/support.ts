import fs from 'node:fs';
import path from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Locator,
  type Page,
} from 'playwright-core';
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
  /** The browser asks for reduced motion (`prefers-reduced-motion: reduce`). */
  reducedMotion?: boolean;
  /**
   * The page's timers run on a clock the test controls: time flows as usual until the test pauses
   * it (`page.clock.pauseAt`), then moves only as far as the test runs it.
   */
  clock?: boolean;
  /** The phone's window in CSS pixels at 100 %, 375 × 667 unless given. */
  viewport?: { width: number; height: number };
  /** Device pixels per CSS pixel at 100 %, 2 unless given. */
  deviceScaleFactor?: number;
  /**
   * The browser's zoom, as a factor (2 for 200 %): the same phone screen holds 1/zoom of the CSS
   * pixels, each drawn zoom times larger.
   */
  zoom?: number;
  /** The browser's default text size in CSS pixels (its setting's 16 unless given). */
  textSize?: number;
  /** Work on the fresh page before it opens the address: the network it meets, scripts that time it. */
  prepare?: (page: Page) => Promise<unknown>;
  /** How far the page has come when it is handed over: its load event unless told. */
  waitUntil?: 'commit' | 'load';
}

/** A fresh page, phone-sized unless told otherwise, that records every console and page error. */
export async function openPhone(
  browser: Browser,
  route = '/',
  options: OpenOptions = {},
): Promise<PhonePage> {
  const zoom = options.zoom ?? 1;
  const { width, height } = options.viewport ?? { width: 375, height: 667 };
  const context = await browser.newContext({
    viewport: { width: Math.round(width / zoom), height: Math.round(height / zoom) },
    deviceScaleFactor: (options.deviceScaleFactor ?? 2) * zoom,
    reducedMotion: options.reducedMotion ? 'reduce' : 'no-preference',
  });
  if (options.clock) await context.clock.install();
  if (options.consented) {
    await context.addInitScript(() => window.localStorage.setItem('allowRule', '1'));
  }
  if (options.textSize !== undefined) {
    // What the browser's text-size setting changes: the root element's font size.
    await context.addInitScript((px) => {
      // The script runs before the page has its root element: set it once the root is there.
      const apply = () => {
        if (!document.documentElement) return false;
        document.documentElement.style.fontSize = `${px}px`;
        return true;
      };
      if (!apply()) {
        const watch = new MutationObserver(() => apply() && watch.disconnect());
        watch.observe(document, { childList: true });
      }
    }, options.textSize);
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
  await options.prepare?.(page);
  await page.goto(`${origin()}${route}`, { waitUntil: options.waitUntil ?? 'load' });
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

export interface Phones {
  /** A consented phone on `route`, closed after the test. */
  phone(route?: string): Promise<PhonePage>;
  /** Closes a context the test opened itself after the test too. */
  keep(context: BrowserContext): void;
}

/** The phones of a file's tests: each test's are closed after it. */
export function usePhones(browser: () => Browser): Phones {
  let contexts: BrowserContext[] = [];
  afterEach(async () => {
    await Promise.all(contexts.map((c) => c.close()));
    contexts = [];
  });
  return {
    async phone(route = '/') {
      const p = await openPhone(browser(), route, { consented: true });
      contexts.push(p.context);
      return p;
    },
    keep: (context) => void contexts.push(context),
  };
}

/**
 * Slow 3G on a slow phone, as Chromium emulates it for the page: 400 ms round trip, 50,000 bytes a
 * second each way, the CPU four times slower.
 */
export async function slowPhoneNetwork(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 400,
    downloadThroughput: 50000,
    uploadThroughput: 50000,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return cdp;
}

/**
 * Logs the development member in on the login screen on show (its account form) and waits for
 * the home tab that an account login returns to.
 */
export async function logInAsDevMember(page: Page): Promise<void> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { loadDevEnv, devSetting } = require('../scripts/devEnv.cjs') as {
    loadDevEnv: () => Record<string, string>;
    devSetting: (env: Record<string, string>, name: string) => string;
  };
  const env = loadDevEnv();
  await page.getByTestId('screen-Login').waitFor({ timeout: 15000 });
  await page.getByTestId('login-main').click(); // reveals the account form
  await page.getByTestId('login-username').fill(devSetting(env, 'DEV_MEMBER_USERNAME'));
  await page.getByTestId('login-password').fill(devSetting(env, 'DEV_MEMBER_PASSWORD'));
  await page.getByTestId('login-main').click();
  await page.getByTestId('screen-Recommend').waitFor({ timeout: 15000 });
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

/** The picture elements of `scope`: those inside it, and the scope itself where it is one (a Picture's test id). */
export const picturesIn = (scope: Locator) => scope.locator('xpath=descendant-or-self::img');

/** True once a picture inside `scope` (or `scope` itself) has loaded. */
export const pictureLoaded = (scope: Locator) =>
  eventually(
    () => picturesIn(scope).evaluateAll((imgs) => imgs.some((i) => (i as HTMLImageElement).naturalWidth > 0)),
    Boolean,
  );

/**
 * The text-on-ground pairs the design fixes by colour: their contrast stays as designed. Every
 * other text, where the design says only "grey" or "light grey", reads at 4.5:1 or more. Judged
 * as pairs, so a designed colour on another ground is still reported.
 */
const DESIGNED_PAIRS: ReadonlySet<string> = new Set(
  (
    [
      ['#999999', '#ffffff'], // the mine tab's counter labels, the profile's values, the about text
      ['#979797', '#ffffff'], // an unselected tab
      ['#cccccc', '#ffffff'], // an unselected industry tab; the publisher's dashed divider
      ['#23a9bd', '#ffffff'], // the chosen industry tab, an unselected chip
      ['#ffffff', '#23a9bd'], // a chosen chip, a chosen section tag
      ['#ffffff', '#6998d7'], // the mine tab's name and counts on its blue
    ] as [text: string, ground: string][]
  ).map(([text, ground]) => `${text} on ${ground}`),
);

interface AxeNode {
  target: string[];
  any: { data?: { fgColor?: string; bgColor?: string } | null }[];
}

/** The text and ground colours axe judged a node by, lower-case; empty where it could not. */
function judgedPair(node: AxeNode): string {
  const data = node.any.find((check) => check.data?.fgColor && check.data?.bgColor)?.data;
  return data ? `${String(data.fgColor).toLowerCase()} on ${String(data.bgColor).toLowerCase()}` : '';
}

/**
 * Waits until the screen has settled: the fonts are in, no toast lies over it (its layer covers the
 * whole screen, which leaves every colour under it undecided), nothing is animating, and the
 * positions of its views are the same over consecutive frames.
 */
export async function settledScreen(page: Page, timeout = 20000): Promise<void> {
  await page.getByTestId('toast').waitFor({ state: 'detached', timeout });
  // Texts, not functions: the test transform would turn these into helpers the page lacks.
  await page.waitForFunction(
    "document.fonts.status === 'loaded' && document.getAnimations().every((a) => a.playState !== 'running')",
    undefined,
    { timeout },
  );
  const layout = () =>
    page.evaluate(
      `new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(
        Array.from(document.querySelectorAll('[data-testid], img, [role]'), (e) => {
          const r = e.getBoundingClientRect();
          return [r.x, r.y, r.width, r.height].map(Math.round).join(',');
        }).join(';')))))`,
    ) as Promise<string>;
  let previous = await layout();
  const until = Date.now() + timeout;
  for (;;) {
    const now = await layout();
    if (now === previous) return;
    if (Date.now() > until) throw new Error('the screen did not settle');
    previous = now;
  }
}

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

export interface AccessibilityOptions {
  /**
   * A CSS selector of views whose colours the design fixes beyond the palette (the forum's section
   * strip, say): contrast inside them stays as designed.
   */
  designedColours?: string;
}

// The page's structure counts whatever axe's impact: every part of a screen inside a landmark,
// one main and one banner on show, and no heading without text.
const STRUCTURE_RULES = new Set([
  'region',
  'empty-heading',
  'landmark-no-duplicate-main',
  'landmark-main-is-top-level',
  'landmark-no-duplicate-banner',
  'landmark-banner-is-top-level',
]);

/**
 * Runs axe-core on the page as it stands and returns the critical and serious violations and
 * those of the page's structure, one line each; colour contrast counts only where the text colour
 * is not one of the palette's.
 */
export async function accessibilityViolations(
  page: Page,
  options: AccessibilityOptions = {},
): Promise<string[]> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { source } = require('axe-core') as { source: string };
  await settledScreen(page);
  await page.addScriptTag({ content: source });
  // A text, not a function: the test transform would turn an async function into helpers the page lacks.
  const violations: unknown = await page.evaluate('axe.run().then((result) => result.violations)');
  const designed = new Set<string>();
  if (options.designedColours) {
    const targets = (violations as AxeViolation[])
      .filter((v) => v.id === 'color-contrast')
      .flatMap((v) => v.nodes.map((n) => n.target.join(' ')));
    // No destructuring in the page function: the test transform would call helpers the page lacks.
    const inside = await page.evaluate(
      (arg) => arg.targets.map((t) => document.querySelector(t)?.closest(arg.selector) != null),
      { selector: options.designedColours, targets },
    );
    targets.forEach((t, i) => inside[i] && designed.add(t));
  }
  return (violations as AxeViolation[])
    .filter((v) => v.impact === 'critical' || v.impact === 'serious' || STRUCTURE_RULES.has(v.id))
    .map((v) => {
      if (v.id !== 'color-contrast') return v;
      const nodes = v.nodes.filter(
        (n) => !designed.has(n.target.join(' ')) && !DESIGNED_PAIRS.has(judgedPair(n)),
      );
      return { ...v, nodes };
    })
    .filter((v) => v.nodes.length > 0)
    .map((v) => {
      const where = v.nodes.map((n) => {
        const pair = judgedPair(n);
        return pair ? `${n.target.join(' ')} (${pair})` : n.target.join(' ');
      });
      return `${v.id} (${v.impact}): ${v.help} — ${where.join(', ')}`;
    });
}

/** Fails the journey when the screen on show has a critical or serious accessibility fault. */
export async function expectAccessible(page: Page, options?: AccessibilityOptions): Promise<void> {
  expect(await accessibilityViolations(page, options)).toEqual([]);
}

export interface LoggedRequest {
  seq: number;
  method: string;
  path: string;
  query: [string, string][];
}

/** The service's log of /api/ requests since the last clear (or since `since`). */
export async function serviceRequests(since = 0): Promise<LoggedRequest[]> {
  const { requests } = (await testControl(`requests?since=${since}`)) as { requests: LoggedRequest[] };
  return requests.filter((r) => r.path.startsWith('/api/'));
}

/** Requests sent more than once with the same method, path and parameters (signature fields aside). */
export function repeatedRequests(requests: LoggedRequest[]): string[] {
  const counts = new Map<string, number>();
  for (const r of requests) {
    const params = r.query.filter(([k]) => k !== 'signa' && k !== 'ts');
    const key = `${r.method} ${r.path} ${JSON.stringify(params)}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts].filter(([, n]) => n > 1).map(([key, n]) => `${n}× ${key}`);
}

export interface TabStop {
  /** The explicit role, or the element's own kind (button, a, input, textarea). */
  role: string;
  name: string;
  testId: string;
  /** Inside something hidden from assistive technology. */
  hidden: boolean;
}

/**
 * Walks the keyboard's tab order from the top of the page and describes each element reached,
 * up to `limit` stops or until the walk comes round to its first stop again.
 */
export async function tabStops(page: Page, limit = 200): Promise<TabStop[]> {
  // Blurring leaves the browser's starting point where the focus was: start from a marker put
  // before everything else instead, and take it away once the walk has left it.
  await page.evaluate(() => {
    const marker = document.createElement('div');
    marker.tabIndex = -1;
    marker.id = 'tab-walk-start';
    document.body.prepend(marker);
    marker.focus();
  });
  const stops: TabStop[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    if (i === 0) await page.evaluate(() => document.getElementById('tab-walk-start')?.remove());
    const stop = await page.evaluate(() => {
      const e = document.activeElement as HTMLElement | null;
      if (!e || e === document.body) return null;
      const kinds: Record<string, string> = {
        BUTTON: 'button',
        A: 'link',
        INPUT: 'input',
        TEXTAREA: 'textarea',
      };
      const label = e.getAttribute('aria-label') ?? e.getAttribute('placeholder') ?? e.innerText ?? '';
      return {
        role: e.getAttribute('role') ?? kinds[e.tagName] ?? '',
        name: label.trim(),
        testId: e.getAttribute('data-testid') ?? '',
        hidden: e.closest('[aria-hidden="true"]') !== null,
      };
    });
    if (stop === null) {
      if (stops.length > 0) break;
      continue;
    }
    const first = stops[0];
    if (first && first.testId === stop.testId && first.name === stop.name && stops.length > 1) break;
    stops.push(stop);
  }
  return stops;
}

/** The stops of a tab walk that a keyboard user could not tell apart or should not reach. */
export const faultyStops = (stops: TabStop[]) =>
  stops.filter((s) => s.role === '' || s.name === '' || s.hidden);

/** Presses `key` until `reached` holds for the element with the focus, at most `limit` times; returns the presses. */
export async function pressUntil(
  page: Page,
  key: string,
  reached: (focused: { testId: string; role: string; name: string }) => boolean,
  limit = 100,
): Promise<number> {
  for (let presses = 1; presses <= limit; presses++) {
    await page.keyboard.press(key);
    const focused = await page.evaluate(() => {
      const e = document.activeElement;
      return {
        testId: e?.getAttribute('data-testid') ?? '',
        role: e?.getAttribute('role') ?? '',
        name: e?.getAttribute('aria-label') ?? '',
      };
    });
    if (reached(focused)) return presses;
  }
  throw new Error(`${key} pressed ${limit} times without reaching the control`);
}

export interface FocusRing {
  /** The focused element's test id. */
  testId: string;
  /** Width of the ring in CSS pixels; 0 when there is none. */
  width: number;
  /** Where the middle of a ring edge is covered by something else: "top", "right", "bottom", "left". */
  covered: string[];
}

/**
 * The focus ring of the element with the keyboard focus: the control's own (drawn inside its box)
 * or a text field's (on the field or on the box around it), its width, and which of its edges
 * something else covers, judged at the middle of each edge, one pixel inside.
 */
export async function focusRing(page: Page): Promise<FocusRing> {
  return page.evaluate(() => {
    const focused = document.activeElement as HTMLElement | null;
    if (!focused) return { testId: '', width: 0, covered: [] };
    const testId = focused.getAttribute('data-testid') ?? '';
    const after = getComputedStyle(focused, '::after');
    let owner: HTMLElement | null = focused;
    let width = after.content !== 'none' && after.content !== '' ? parseFloat(after.borderTopWidth) : 0;
    if (width === 0) {
      // A field's ring: an outline on the field or on the box around it.
      owner = null;
      for (let e: HTMLElement | null = focused; e && !owner; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) {
          owner = e;
          width = parseFloat(style.outlineWidth);
        }
      }
    }
    if (!owner) return { testId, width: 0, covered: [] };
    const r = owner.getBoundingClientRect();
    const inset = 1;
    const edges: [string, number, number][] = [
      ['top', r.left + r.width / 2, r.top + inset],
      ['right', r.right - inset, r.top + r.height / 2],
      ['bottom', r.left + r.width / 2, r.bottom - inset],
      ['left', r.left + inset, r.top + r.height / 2],
    ];
    const covered = edges
      .filter((edge) => {
        const hit = document.elementFromPoint(edge[1], edge[2]);
        return !hit || !(owner === hit || owner.contains(hit));
      })
      .map((edge) => edge[0]);
    return { testId, width, covered };
  });
}

/**
 * The points of a square `size` pixels wide around the middle of `drawing` that a tap or a click
 * there would not bring to `control` (its corners, the middles of its edges, one pixel inside, and
 * its middle). The square is centred on the drawing, moved inside the screen where the drawing
 * sits near an edge: a finger cannot touch beyond it. Empty when the whole square reaches the control.
 */
export async function pointsMissing(control: Locator, drawing: Locator, size = 44): Promise<string[]> {
  const box = await drawing.boundingBox();
  const viewport = drawing.page().viewportSize();
  if (!box || !viewport) throw new Error('the drawing is not on screen');
  const half = size / 2 - 1;
  const within = (centre: number, length: number) => Math.min(Math.max(centre, half + 1), length - half - 1);
  const cx = within(box.x + box.width / 2, viewport.width);
  const cy = within(box.y + box.height / 2, viewport.height);
  const points: [string, number, number][] = [];
  for (const [v, dy] of [
    ['top', -half],
    ['middle', 0],
    ['bottom', half],
  ] as const) {
    for (const [h, dx] of [
      ['left', -half],
      ['centre', 0],
      ['right', half],
    ] as const) {
      points.push([`${v} ${h}`, cx + dx, cy + dy]);
    }
  }
  return control.evaluate(
    (el, arg) =>
      arg
        .filter((p) => {
          const hit = document.elementFromPoint(p[1], p[2]);
          return !hit || !(el === hit || el.contains(hit));
        })
        .map((p) => p[0]),
    points,
  );
}
