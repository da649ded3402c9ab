import { openPhone, slowPhoneNetwork, useBrowser } from './support';

const browser = useBrowser({ resetData: true });

interface Look {
  /** x, y, width, height of the phone-wide area inside the window, rounded. */
  box: number[];
  ground?: string;
  column?: string;
  edges?: string;
  shadow?: string;
}

interface FirstLook {
  /** What each frame showed, one entry per change: the splash, the app's home tab, or nothing. */
  frames: { state: 'blank' | 'splash' | 'app'; t: number }[];
  shifts: { t: number; value: number }[];
  /** The splash as its last frame drew it, and the app as its first frame drew it. */
  splash: Look | null;
  app: Look | null;
}

/**
 * Watches every frame from the page's start: what it shows, where the phone-wide area lies and in
 * which colours (in a wide window the ground, the column and its edges), and any layout shift.
 * Text, not a function: the test transform would add helpers the page lacks.
 */
const WATCH_FIRST_LOOK = `(() => {
  const look = { frames: [], shifts: [], splash: null, app: null };
  window.__firstLook = look;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) look.shifts.push({ t: e.startTime, value: e.value });
  }).observe({ type: 'layout-shift', buffered: true });
  // The part inside the window: a window too low for the app's layout scrolls it as a whole.
  const box = (el) => {
    const r = el.getBoundingClientRect();
    const top = Math.max(r.top, 0);
    return [r.x, top, r.width, Math.min(r.bottom, innerHeight) - top].map(Math.round);
  };
  const drawn = (ground, column) => {
    const g = getComputedStyle(ground);
    const c = getComputedStyle(column);
    return {
      box: box(column),
      ground: g.backgroundColor,
      column: c.backgroundColor,
      edges: [c.borderLeftWidth, c.borderLeftColor, c.borderRightWidth, c.borderRightColor].join(' '),
      shadow: c.boxShadow,
    };
  };
  const frame = () => {
    const splash = document.getElementById('splash');
    const home = document.querySelector('[data-testid="screen-Recommend"]');
    const state = splash ? 'splash' : home ? 'app' : 'blank';
    const last = look.frames[look.frames.length - 1];
    if (!last || last.state !== state) look.frames.push({ state, t: performance.now() });
    if (splash) look.splash = drawn(splash, splash.firstElementChild || splash);
    else if (home && !look.app) {
      const ground = document.querySelector('[data-testid="app-ground"]');
      const column = document.querySelector('[data-testid="app-column"]');
      look.app = ground && column ? drawn(ground, column) : { box: box(document.getElementById('root')) };
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

/** When the page first showed anything, and how its script came. */
const TIMINGS = `(() => {
  const paint = performance.getEntriesByName('first-contentful-paint')[0];
  const script = performance
    .getEntriesByType('resource')
    .find((e) => /\\/_expo\\/static\\/js\\/web\\/index-.*\\.js$/.test(e.name));
  return {
    firstPaint: paint ? paint.startTime : null,
    scriptEnd: script ? script.responseEnd : null,
    scriptBytes: script ? script.transferSize : null,
    scriptSize: script ? script.decodedBodySize : null,
  };
})()`;

interface Timings {
  firstPaint: number | null;
  scriptEnd: number | null;
  scriptBytes: number | null;
  scriptSize: number | null;
}

const lookOf = (look: Look | null, wide: boolean) => (wide || !look ? look : { box: look.box });

describe('a first launch on a slow phone network (slow 3G, CPU 4× slower)', () => {
  it.each`
    width   | height | textSize     | wide
    ${375}  | ${667} | ${undefined} | ${false}
    ${1280} | ${800} | ${undefined} | ${true}
    ${1280} | ${800} | ${32}        | ${true}
  `(
    'at $width × $height (text $textSize) shows the splash before the script has come, then the home tab in its place',
    async ({ width, height, textSize, wide }) => {
      const phone = await openPhone(browser(), '/', {
        viewport: { width, height },
        textSize,
        waitUntil: 'commit',
        prepare: async (page) => {
          await page.addInitScript(WATCH_FIRST_LOOK);
          await slowPhoneNetwork(page);
        },
      });
      const { page } = phone;
      const name = `slow-launch-${width}${textSize ? `-text${textSize}` : ''}`;
      // The page as its own HTML draws it, the script still on its way.
      await page.waitForFunction("document.readyState !== 'loading'", undefined, { timeout: 15000 });
      await phone.shot(`${name}-1-page`);
      await page.getByText('温馨提示', { exact: true }).waitFor({ state: 'visible', timeout: 60000 });
      await phone.shot(`${name}-2-home`);

      const timings = (await page.evaluate(TIMINGS)) as Timings;
      const look = (await page.evaluate('window.__firstLook')) as FirstLook;
      const appFrame = look.frames.find((f) => f.state === 'app')?.t ?? null;
      console.log(
        `[slow launch ${width} × ${height}${textSize ? `, text ${textSize}px` : ''}] first paint ` +
          `${Math.round(timings.firstPaint ?? -1)} ms, script in ${Math.round(timings.scriptEnd ?? -1)} ms ` +
          `(${timings.scriptBytes} bytes for ${timings.scriptSize}), home tab ${Math.round(appFrame ?? -1)} ms`,
      );

      // Something shows from the page itself while the script is still on its way.
      expect(timings.firstPaint).not.toBeNull();
      expect(timings.scriptEnd).not.toBeNull();
      expect(timings.firstPaint as number).toBeLessThan(timings.scriptEnd as number);
      // The splash stays until the home tab is drawn under it: no frame shows nothing between them.
      expect(look.frames.map((f) => f.state).filter((s, i) => i > 0 || s !== 'blank')).toEqual([
        'splash',
        'app',
      ]);
      // The home tab takes the splash's place: the same phone-wide area on the same ground.
      expect(lookOf(look.app, wide)).toEqual(lookOf(look.splash, wide));
      expect(look.shifts.filter((s) => appFrame !== null && s.t <= appFrame + 500)).toEqual([]);
      // The script comes compressed.
      expect(timings.scriptBytes as number).toBeLessThan((timings.scriptSize as number) / 3);
      expect(phone.errors).toEqual([]);
      await phone.context.close();
    },
  );
});
