// `npm run bench`: the app's speed and size beside the floor's (bench/floor/), in one run, written
// to bench/RESULTS.md. Ratios of one run compare from machine to machine; absolute times do not.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromiumArgs, findChromium } from '../e2e/chromium';
import { launch } from '../e2e/support';
import { freePort, spawnService } from '../server/scripts/spawnService';
import type { Browser } from 'playwright-core';
import prettier from 'prettier';
import {
  THROTTLE,
  coldStart,
  goodsScroll,
  screenShifts,
  storedStarts,
  topicsScroll,
  type ColdStart,
  type MarkName,
} from './lib/browser';
import {
  bundleFrames,
  liveBytesByPackage,
  selfTimeByPackage,
  type CpuProfile,
  type SamplingHeapProfile,
} from './lib/cpuProfile';
import { FLOOR_ROOT, ROOT, measureSizes, runExport, webSourceMaps } from './lib/build';
import { clientCost } from './lib/client';
import { fillGoodsList } from './lib/goodsData';
import { fillTopicList } from './lib/topicData';
import { hermesStarts } from './lib/hermes';
import {
  breakdownTable,
  findings,
  goalLines,
  parseChromiumVersion,
  TOPICS_TARGET,
  resultsMarkdown,
  coldStartRows,
  rowsTable,
  storedStartRows,
  summaryLine,
  table,
  goalLinesOf,
  goodsGoals,
  goodsRows,
  hermesGoals,
  hermesRows,
  lighthouseGoals,
  lighthouseRows,
  layoutShiftGoals,
  layoutShiftLines,
  layoutShiftRows,
  medianLighthouseRun,
  topicRows,
  waterfallRows,
  type Measurements,
  type VisitFigures,
} from './lib/report';
import { lighthouseRuns } from './lib/lighthouse';
import { serviceFigures, serviceProfiles } from './lib/service';
import { serveExport, type WebServer } from './lib/webServer';
import { bytesByPackage, packageLookup } from './lib/sourceMap';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { loadDevEnv, devSetting } = require('../scripts/devEnv.cjs') as {
  loadDevEnv: () => Record<string, string>;
  devSetting: (env: Record<string, string>, name: string) => string;
};

const RUNS = 10;
const GOODS = 1000;
const LOGINS = 100;
const LIGHTHOUSE_RUNS = 3;
// `npm run bench -- --lighthouse`: only the Lighthouse runs, printed, no results file written.
const LIGHTHOUSE_ONLY = process.argv.includes('--lighthouse');
/** Runs of the starts with stored answers: three starts each. */
const STORED_RUNS = 5;
/** First starts of each screen for its layout shift. */
const SHIFT_RUNS = 3;
/** Starts of each Android bundle in the headless Hermes host. */
const HERMES_RUNS = 15;

const started = Date.now();
const log = (s: string) =>
  console.log(`[bench ${((Date.now() - started) / 1000).toFixed(0).padStart(4)} s] ${s}`);

/** Where the app's web bundle is bigger than the floor's, by package (from the source maps). */
function sizeAnalysis(appWeb: string, floorWeb: string): string[] {
  const byPackage = (dir: string) => {
    const totals = new Map<string, number>();
    for (const mapFile of webSourceMaps(dir)) {
      const code = fs.readFileSync(mapFile.replace(/\.map$/, ''), 'utf8');
      for (const [name, n] of bytesByPackage(code, JSON.parse(fs.readFileSync(mapFile, 'utf8'))))
        totals.set(name, (totals.get(name) ?? 0) + n);
    }
    return totals;
  };
  return breakdownTable(
    'Web JS by package, raw, where the app is bigger than the floor (from the export’s source maps):',
    ['app', 'floor'],
    [byPackage(appWeb), byPackage(floorWeb)],
    (n) => `${(n / 1024).toFixed(1)} KB`,
    { rank: ([app = 0, floor = 0]) => app - floor, positiveOnly: true },
  );
}

const inBundle = (url: string) => url.includes('/_expo/static/js/');

function bundleLookup(webDir: string) {
  const [mapFile] = webSourceMaps(webDir);
  if (mapFile === undefined) throw new Error(`no source map in the web export at ${webDir}`);
  return packageLookup(JSON.parse(fs.readFileSync(mapFile, 'utf8')));
}

/** The app's first visit up to its first goods picture: what was asked for, when, and for how long. */
function waterfallLines(start: ColdStart<'tabLabels' | 'goodsPicture'>): string[] {
  const until = start.marks.goodsPicture;
  const ms = (n: number | null) => (n === null ? '—' : n.toFixed(0));
  return [
    `App first visit, requests started before the first goods picture (${ms(start.marks.tabLabels)} ms: ` +
      `tab labels; ${ms(until)} ms: first goods picture; ms from the page's first request, CPU ` +
      `throttled ${THROTTLE}×, network not throttled):`,
    '',
    '| request | start | end |',
    '| --- | ---: | ---: |',
    ...waterfallRows((start.waterfall ?? []).filter((r) => r.startMs <= until)).map(
      (r) => `| ${r.label} | ${ms(r.startMs)} | ${ms(r.endMs)} |`,
    ),
  ];
}

/** Live bytes by package of the allocating code after the goods tab loaded its rows. */
function heapLines(profile: SamplingHeapProfile, webDir: string): string[] {
  return breakdownTable(
    'Goods tab: what stays on the JS heap after the rows load, by package of the allocating code ' +
      '(sampling heap profile from the first page to the last):',
    ['live'],
    [liveBytesByPackage(profile, bundleFrames(inBundle, bundleLookup(webDir)))],
    (n) => `${(n / 1024).toFixed(0)} KB`,
    { top: 10 },
  );
}

/** What Lighthouse says of the app's median run, and how fast it found the machine. */
function refereeLines(lh: NonNullable<Measurements['lighthouse']>): string[] {
  const run = medianLighthouseRun(lh.app);
  const index = (runs: typeof lh.app) => runs.map((r) => r.benchmarkIndex ?? 'n/a').join(', ');
  return [
    `Lighthouse (mobile preset, simulated throttling), the app's median run by performance ` +
      `(benchmark index of the machine, app runs: ${index(lh.app)}; floor runs: ${index(lh.floor)}):`,
    '',
    ...(run?.findings.length ? run.findings.map((f) => `- ${f}`) : ['- nothing failed']),
  ];
}

/**
 * The app's export built for the bench's web server at `port` and the floor's, served compressed
 * with long cache lifetimes for the hashed files, the app's service addresses passed on to the
 * local service at `servicePort`; Lighthouse runs on both in turns.
 */
async function referee(
  appWeb: string,
  floorWeb: string,
  port: number,
  servicePort: number,
  chromium: string,
  scratch: string,
): Promise<NonNullable<Measurements['lighthouse']>> {
  const servers: WebServer[] = [];
  try {
    const app = await serveExport(appWeb, port, servicePort);
    servers.push(app);
    const floor = await serveExport(floorWeb, 0, servicePort);
    servers.push(floor);
    return await lighthouseRuns(
      `http://127.0.0.1:${app.port}/`,
      `http://127.0.0.1:${floor.port}/`,
      LIGHTHOUSE_RUNS,
      chromium,
      scratch,
      log,
    );
  } finally {
    for (const s of servers) await s.close();
  }
}

interface Profiled {
  name: string;
  url: string;
  marks: MarkName[];
  webDir: string;
}

/** One profiled cold start of each build: main-thread self time by package, up to its last mark. */
async function startProfile(browser: Browser, builds: Profiled[]): Promise<string[]> {
  const totals: Map<string, number>[] = [];
  for (const b of builds) {
    const { profile } = await coldStart(browser, b.url, b.marks, { profile: true });
    totals.push(selfTimeByPackage(profile as CpuProfile, bundleFrames(inBundle, bundleLookup(b.webDir))));
  }
  return breakdownTable(
    `Cold start, main-thread self time by package at ${THROTTLE}× throttle (one profiled start each, ` +
      'to the floor’s text and to the app’s first goods picture):',
    builds.map((b) => b.name),
    totals,
    (ms) => `${ms.toFixed(0)} ms`,
    { top: 14 },
  );
}

async function main() {
  const { scratch, out } = scratchFolder();
  const chromium = findChromium();
  process.env.E2E_CHROMIUM = chromium;
  const chromiumVersion = parseChromiumVersion(
    execFileSync(chromium, [...chromiumArgs(), '--version'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }),
  );
  const env = loadDevEnv();
  const keys = {
    appKey: devSetting(env, 'EXPO_PUBLIC_APP_KEY'),
    appSecret: devSetting(env, 'EXPO_PUBLIC_APP_SECRET'),
  };
  const appPort = await freePort();
  const appOrigin = `http://127.0.0.1:${appPort}`;
  // Expo reads no development.env (only `npm start` and the service do): hand the export the
  // development app key and secret, and the origin of the service this run starts.
  const appEnv = {
    ...env,
    EXPO_PUBLIC_SERVICE_ORIGIN: appOrigin,
  };
  // Lighthouse's copy of the app talks to the origin that serves it, as a user's would.
  const refereePort = await freePort();
  const refereeExport = runExport(
    {
      name: 'app-web-referee',
      projectRoot: ROOT,
      platform: 'web',
      outDir: out('app-web-referee'),
      env: { ...env, EXPO_PUBLIC_SERVICE_ORIGIN: `http://127.0.0.1:${refereePort}` },
    },
    scratch,
  );
  if (LIGHTHOUSE_ONLY) return refereeOnly(refereeExport, refereePort, chromium, scratch, out);

  log('exporting the app and the floor for web and Android (private Metro caches, --clear)');
  await Promise.all([
    refereeExport,
    runExport(
      { name: 'app-web', projectRoot: ROOT, platform: 'web', outDir: out('app-web'), env: appEnv },
      scratch,
    ),
    runExport(
      {
        name: 'app-android',
        projectRoot: ROOT,
        platform: 'android',
        outDir: out('app-android'),
        env: appEnv,
      },
      scratch,
    ),
    runExport(
      { name: 'floor-web', projectRoot: FLOOR_ROOT, platform: 'web', outDir: out('floor-web') },
      scratch,
    ),
    runExport(
      { name: 'floor-android', projectRoot: FLOOR_ROOT, platform: 'android', outDir: out('floor-android') },
      scratch,
    ),
  ]);
  const size = {
    app: measureSizes(out('app-web'), out('app-android')),
    floor: measureSizes(out('floor-web'), out('floor-android')),
  };
  const analysis = sizeAnalysis(out('app-web'), out('floor-web'));
  log('exports sized');

  // Both builds served by the local service, each on its own throw-away data folder filled alike
  // (a running service locks its folder); the app's at the origin its export was built for.
  const services: Awaited<ReturnType<typeof spawnService>>[] = [];
  let starts: ColdStarts;
  let goods: Measurements['goodsScroll'];
  let topics: Measurements['topicsScroll'];
  let stored: Measurements['storedStarts'];
  let shifts: Measurements['layoutShifts'];
  let client: Measurements['client'];
  let lighthouse: Measurements['lighthouse'];
  let browser: Browser | undefined;
  try {
    const { floorOrigin, dataDirs } = await serveAppAndFloor(appPort, out, services);
    // Both folders filled alike; the app's figures name what was added.
    const [appData, floorData] = dataDirs;
    const filled = fillGoodsList(appData, GOODS);
    fillGoodsList(floorData, GOODS);
    const forum = fillTopicList(appData, TOPICS_TARGET);
    fillTopicList(floorData, TOPICS_TARGET);
    log(
      `services up; industry ${filled.industryId} topped up by ${filled.added} goods to ${GOODS}, ` +
        `the forum by ${forum.added} topics to ${TOPICS_TARGET}`,
    );

    browser = await launch();
    starts = await alternatingColdStarts(browser, `${floorOrigin}/`, `${appOrigin}/`);
    analysis.push('', ...starts.waterfall);
    stored = await storedStarts(browser, `${appOrigin}/`, STORED_RUNS);
    log(`starts with stored answers: ${storedLine(stored)}`);
    shifts = await screenShifts(browser, appOrigin, filled, SHIFT_RUNS, log);
    analysis.push('', ...layoutShiftLines(shifts));
    analysis.push(
      '',
      ...(await startProfile(browser, [
        { name: 'floor', url: `${floorOrigin}/`, marks: ['floorText'], webDir: out('floor-web') },
        { name: 'app', url: `${appOrigin}/`, marks: ['tabLabels', 'goodsPicture'], webDir: out('app-web') },
      ])),
    );
    log('goods tab: loading the long list, then scrolling it');
    goods = await goodsScroll(browser, `${appOrigin}/`, GOODS, log, (heap) =>
      analysis.push('', ...heapLines(heap, out('app-web'))),
    );
    if ('unavailable' in goods) log(`goods tab: n/a (${goods.unavailable})`);
    log(`community home: loading ${TOPICS_TARGET} topics by scrolling`);
    topics = await topicsScroll(browser, `${appOrigin}/`, TOPICS_TARGET, log);
    if ('unavailable' in topics) log(`community home: n/a (${topics.unavailable})`);
    client = await clientCost(appPort, keys);
    log(
      `client ${client.perRequestUs.toFixed(1)} µs per request, round trip ${client.roundTripUs.toFixed(0)} µs`,
    );
    await browser.close();
    browser = undefined;
    log(`lighthouse: ${LIGHTHOUSE_RUNS} runs each of the app and the floor, in turns`);
    lighthouse = await referee(
      out('app-web-referee'),
      out('floor-web'),
      refereePort,
      appPort,
      chromium,
      scratch,
    );
    analysis.push('', ...refereeLines(lighthouse));
  } finally {
    await browser?.close();
    for (const s of services) s.child.kill('SIGTERM');
  }

  log('Android bundles in Hermes: the app and the floor, in turns');
  const hermes = await hermesStarts(HERMES_RUNS, log);
  if ('unavailable' in hermes) log(`hermes: n/a (${hermes.unavailable})`);

  log('service load runs: alone, beside the login storm, bare route');
  const service = await serviceFigures(LOGINS);
  log('service profiles');
  analysis.push('', ...(await serviceProfiles(LOGINS)));

  const m: Measurements = {
    meta: {
      date: new Date().toISOString().replace(/\.\d+Z$/, 'Z'),
      cores: os.cpus().length,
      node: process.version,
      chromium: chromiumVersion,
      seconds: (Date.now() - started) / 1000,
    },
    size,
    coldStart: starts.coldStart,
    firstVisit: { app: starts.appVisit as VisitFigures, floor: starts.floorVisit as VisitFigures },
    goodsScroll: goods,
    topicsScroll: topics,
    storedStarts: stored,
    layoutShifts: shifts,
    client,
    service,
    lighthouse,
    hermes,
  };
  // Formatted as the repository's own markdown is, so that the committed results pass its checks.
  const results = await prettier.format(resultsMarkdown(m, analysis), {
    ...(await prettier.resolveConfig(path.join(__dirname, 'RESULTS.md'))),
    parser: 'markdown',
  });
  fs.writeFileSync(path.join(__dirname, 'RESULTS.md'), results);
  if (process.env.BENCH_RAW) fs.writeFileSync(process.env.BENCH_RAW, JSON.stringify(m, null, 2) + '\n');
  fs.rmSync(scratch, { recursive: true, force: true });

  console.log(`\n${await prettier.format(table(m), { parser: 'markdown' })}\n${goalLines(m).join('\n')}`);
  for (const f of findings(m)) console.log(`note: ${f}`);
  console.log(`\nwritten to bench/RESULTS.md in ${Math.round((Date.now() - started) / 1000)} s`);
  console.log(summaryLine(m));
}

/** The Lighthouse runs alone, on a service of their own: quick to repeat while working on a figure. */
async function refereeOnly(
  appExport: Promise<void>,
  port: number,
  chromium: string,
  scratch: string,
  out: (name: string) => string,
) {
  log('exporting the app and the floor for web (private Metro caches, --clear)');
  await Promise.all([
    appExport,
    runExport(
      { name: 'floor-web', projectRoot: FLOOR_ROOT, platform: 'web', outDir: out('floor-web') },
      scratch,
    ),
  ]);
  const dataDir = out('data');
  const service = await spawnService(['--host', '127.0.0.1', '--port', '0', '--data-dir', dataDir]);
  try {
    fillGoodsList(dataDir, GOODS);
    const lh = await referee(out('app-web-referee'), out('floor-web'), port, service.port, chromium, scratch);
    const text = await prettier.format(rowsTable(lighthouseRows(lh)), { parser: 'markdown' });
    console.log(`\n${text}\n${goalLinesOf(lighthouseGoals(lh)).join('\n')}`);
    console.log(`\n${refereeLines(lh).join('\n')}`);
  } finally {
    service.child.kill('SIGTERM');
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

/** The starts with stored answers in one line of the log. */
function storedLine(s: NonNullable<Measurements['storedStarts']>): string {
  return storedStartRows(s)
    .map((r) => `${r.label.split(':')[0]} ${((r.app ?? NaN) / (r.base ?? NaN)).toFixed(2)}×`)
    .join(', ');
}

/** A throw-away folder of this run, and a path inside it. */
function scratchFolder() {
  const scratch = path.join(os.tmpdir(), `mervik-bench-${process.pid}`);
  fs.mkdirSync(scratch, { recursive: true });
  return { scratch, out: (name: string) => path.join(scratch, name) };
}

/** The local service on `port` (0: any free one), serving the web export in `dir`, on `dataDir`. */
const serveOnService = (port: number, dir: string, dataDir: string) =>
  spawnService(['--host', '127.0.0.1', '--port', String(port), '--static', dir, '--data-dir', dataDir]);

/**
 * The app's export on `appPort` and the floor's on any free port, each on its own data folder
 * (app's first), each service added to `services` (which the caller stops); resolves with the
 * floor's origin and the two folders, for the caller to fill alike.
 */
async function serveAppAndFloor(
  appPort: number,
  out: (name: string) => string,
  services: Awaited<ReturnType<typeof spawnService>>[],
): Promise<{ floorOrigin: string; dataDirs: [string, string] }> {
  const dataDirs: [string, string] = [out('data'), out('floor-data')];
  services.push(await serveOnService(appPort, out('app-web'), dataDirs[0]));
  const floorService = await serveOnService(0, out('floor-web'), dataDirs[1]);
  services.push(floorService);
  return { floorOrigin: `http://127.0.0.1:${floorService.port}`, dataDirs };
}

interface ColdStarts {
  coldStart: Measurements['coldStart'];
  /** The first start's visit figures of each. */
  floorVisit?: VisitFigures;
  appVisit?: VisitFigures;
  /** The app's first visit, request by request. */
  waterfall: string[];
}

/** RUNS cold starts each, alternating floor and app, so that a busy machine moves both. */
async function alternatingColdStarts(
  browser: Browser,
  floorUrl: string,
  appUrl: string,
): Promise<ColdStarts> {
  const figures: ColdStarts = {
    coldStart: { floorText: [], appTabLabels: [], appGoodsPicture: [] },
    waterfall: [],
  };
  for (let run = 0; run < RUNS; run++) {
    const floor = await coldStart(browser, floorUrl, ['floorText'], { visit: run === 0 });
    figures.coldStart.floorText.push(floor.marks.floorText);
    figures.floorVisit ??= floor.visit;
    const app = await coldStart(browser, appUrl, ['tabLabels', 'goodsPicture'], { visit: run === 0 });
    figures.coldStart.appTabLabels.push(app.marks.tabLabels);
    figures.coldStart.appGoodsPicture.push(app.marks.goodsPicture);
    if (!figures.appVisit && app.visit) {
      figures.appVisit = app.visit;
      figures.waterfall = waterfallLines(app);
    }
    log(
      `cold start ${run + 1}/${RUNS}: floor text ${floor.marks.floorText.toFixed(0)} ms, ` +
        `tab labels ${app.marks.tabLabels.toFixed(0)} ms, goods picture ${app.marks.goodsPicture.toFixed(0)} ms`,
    );
  }
  return figures;
}

/**
 * `npm run bench -- --start`: the cold starts alone (the app's and the floor's web exports, each on
 * its service, alternating), with the first visit's waterfall and a profiled start of each to its
 * tab labels or text and to the first goods picture; printed and not written to the results.
 */
async function startFigures() {
  const { scratch, out } = scratchFolder();
  process.env.E2E_CHROMIUM = findChromium();
  const port = await freePort();
  const appOrigin = `http://127.0.0.1:${port}`;
  log('exporting the app and the floor for web (private Metro caches, --clear)');
  await Promise.all([
    runExport(
      {
        name: 'app-web',
        projectRoot: ROOT,
        platform: 'web',
        outDir: out('app-web'),
        env: { ...loadDevEnv(), EXPO_PUBLIC_SERVICE_ORIGIN: appOrigin },
      },
      scratch,
    ),
    runExport(
      { name: 'floor-web', projectRoot: FLOOR_ROOT, platform: 'web', outDir: out('floor-web') },
      scratch,
    ),
  ]);
  const services: Awaited<ReturnType<typeof spawnService>>[] = [];
  let browser: Browser | undefined;
  try {
    const { floorOrigin, dataDirs } = await serveAppAndFloor(port, out, services);
    for (const dir of dataDirs) fillGoodsList(dir, GOODS);
    browser = await launch();
    const starts = await alternatingColdStarts(browser, `${floorOrigin}/`, `${appOrigin}/`);
    const floorBuild = { name: 'floor', url: `${floorOrigin}/`, webDir: out('floor-web') };
    const appBuild = { name: 'app', url: `${appOrigin}/`, webDir: out('app-web') };
    const lines = [
      ...starts.waterfall,
      '',
      ...(await startProfile(browser, [
        { ...floorBuild, marks: ['floorText'] },
        { ...appBuild, name: 'app to its tab labels', marks: ['tabLabels'] },
        { ...appBuild, marks: ['tabLabels', 'goodsPicture'] },
      ])),
      '',
      rowsTable(coldStartRows(starts.coldStart)),
    ];
    console.log(`\n${await prettier.format(lines.join('\n'), { parser: 'markdown' })}`);
  } finally {
    await browser?.close();
    for (const s of services) s.child.kill('SIGTERM');
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

/**
 * `npm run bench -- --topics`, `-- --stored`, `-- --shifts` and `-- --goods`: one browser figure
 * alone (the app's web export, its service and one browser), printed and not written to the results.
 */
async function oneFigure(which: 'topics' | 'stored' | 'shifts' | 'goods') {
  const { scratch, out } = scratchFolder();
  process.env.E2E_CHROMIUM = findChromium();
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  log('exporting the app for web (private Metro cache, --clear)');
  await runExport(
    {
      name: 'app-web',
      projectRoot: ROOT,
      platform: 'web',
      outDir: out('app-web'),
      env: { ...loadDevEnv(), EXPO_PUBLIC_SERVICE_ORIGIN: origin },
    },
    scratch,
  );
  const service = await serveOnService(port, out('app-web'), out('data'));
  let browser: Browser | undefined;
  try {
    browser = await launch();
    if (which === 'stored') {
      const stored = await storedStarts(browser, `${origin}/`, STORED_RUNS);
      console.log(`\n${await prettier.format(rowsTable(storedStartRows(stored)), { parser: 'markdown' })}`);
      return;
    }
    if (which === 'shifts') {
      const shifts = await screenShifts(browser, origin, fillGoodsList(out('data'), GOODS), SHIFT_RUNS, log);
      const text = await prettier.format(rowsTable(layoutShiftRows(shifts)), { parser: 'markdown' });
      console.log(`\n${text}\n${goalLinesOf(layoutShiftGoals(shifts)).join('\n')}`);
      console.log(`\n${layoutShiftLines(shifts).join('\n')}`);
      return;
    }
    if (which === 'goods') {
      const filled = fillGoodsList(out('data'), GOODS);
      log(`service up; industry ${filled.industryId} topped up by ${filled.added} goods to ${GOODS}`);
      const heap: string[] = [];
      // `--profile`: where the scroll's main thread goes (the profiler slows the frames it measures).
      const scrollProfile = process.argv.includes('--profile')
        ? (profile: CpuProfile) =>
            heap.push(
              '',
              ...breakdownTable(
                'Goods tab scroll: main-thread self time by package (profiled, so its frames are slower):',
                ['self'],
                [selfTimeByPackage(profile, bundleFrames(inBundle, bundleLookup(out('app-web'))))],
                (n) => `${n.toFixed(0)} ms`,
                { top: 12 },
              ),
            )
        : undefined;
      const goods = await goodsScroll(
        browser,
        `${origin}/`,
        GOODS,
        log,
        (profile) => heap.push(...heapLines(profile, out('app-web'))),
        scrollProfile,
      );
      console.log(`\n${await prettier.format(rowsTable(goodsRows(goods)), { parser: 'markdown' })}`);
      console.log([...goalLinesOf(goodsGoals(goods)), '', ...heap].join('\n'));
      if ('unavailable' in goods) console.log(`note: goods tab not measured: ${goods.unavailable}`);
      return;
    }
    const forum = fillTopicList(out('data'), TOPICS_TARGET);
    log(`service up; the forum topped up by ${forum.added} topics to ${TOPICS_TARGET}`);
    const topics = await topicsScroll(browser, `${origin}/`, TOPICS_TARGET, log);
    console.log(`\n${await prettier.format(rowsTable(topicRows(topics)), { parser: 'markdown' })}`);
    if ('unavailable' in topics) console.log(`note: community home not measured: ${topics.unavailable}`);
  } finally {
    await browser?.close();
    service.child.kill('SIGTERM');
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

/** `npm run bench -- --hermes`: the Android bundles' starts in Hermes alone, printed. */
async function hermesFigure() {
  const hermes = await hermesStarts(HERMES_RUNS, log);
  if ('unavailable' in hermes) {
    console.log(`note: Hermes starts not measured: ${hermes.unavailable}`);
    return;
  }
  console.log(`\n${await prettier.format(rowsTable(hermesRows(hermes)), { parser: 'markdown' })}`);
  console.log(goalLinesOf(hermesGoals(hermes)).join('\n'));
}

const alone = (['topics', 'stored', 'shifts', 'goods'] as const).find((f) => process.argv.includes(`--${f}`));
(process.argv.includes('--start')
  ? startFigures()
  : process.argv.includes('--hermes')
    ? hermesFigure()
    : alone
      ? oneFigure(alone)
      : main()
).catch((err) => {
  console.error(err);
  process.exit(1);
});
