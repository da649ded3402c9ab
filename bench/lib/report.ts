/**
 * The bench's figures: what one run measured, the table of app / floor / ratio, the goals and the
 * results file. Pure functions, so that a recorded run can be checked without building anything.
 */
import { countOver, intervals, median, percentile, snapToRefresh } from './stats';

export interface SizeFigures {
  webJs: number;
  webJsGzip: number;
  /** The scripts the page names, without the chunks fetched later; absent from older runs. */
  webFirstJsGzip?: number;
  webExport: number;
  androidBytecode: number;
}

export interface VisitFigures {
  bytes: number;
  requests: number;
  /** Addresses asked for more than once. */
  repeated: string[];
  /** Font files fetched (an icon font is the only kind the app could ask for). */
  fonts: string[];
}

export interface LoadFigures {
  requests: number;
  seconds: number;
  perSecond: number;
  p50: number;
  p99: number;
  max: number;
  failed: number;
}

export interface GoodsScroll {
  /** Goods loaded into the list before the scroll. */
  rows: number;
  /** requestAnimationFrame timestamps (ms) from the first wheel event to the bottom. */
  frameTimestamps: number[];
  heapBytesBefore: number;
  heapBytesAfter: number;
  rowsBefore: number;
  /**
   * requestAnimationFrame timestamps of the same page at rest, one list before and one after the
   * scroll (absent in runs recorded before they were taken).
   */
  restTimestamps?: number[][];
}

/** One Lighthouse run (mobile preset): category scores 0–100, metrics in ms (CLS unitless). */
export interface LighthouseRun {
  performance: number | null;
  accessibility: number | null;
  bestPractices: number | null;
  seo: number | null;
  fcpMs: number | null;
  lcpMs: number | null;
  cls: number | null;
  tbtMs: number | null;
  /** Lighthouse's own measure of the machine's speed at the time of the run. */
  benchmarkIndex: number | null;
  /** Failed audits, the LCP element and what shifted, in Lighthouse's words. */
  findings: string[];
}

/** Topics the community home's list is loaded with: thirty pages. */
export const TOPICS_TARGET = 300;

export interface TopicsScroll {
  /** Topics loaded into the community home's "最新" list by scrolling. */
  topics: number;
  /** Loaded when the heap was first measured (the first page). */
  topicsBefore: number;
  heapBytesBefore: number;
  heapBytesAfter: number;
  /** Topic rows mounted once the last page is drawn, and the most counted after any page. */
  mountedRows: number;
  mountedRowsMax: number;
}

/**
 * Starts that find the answers of an earlier start stored (ms from navigation, one per run): a
 * second start, and one with every call to the service refused.
 */
export interface StoredStarts {
  warmTabLabels: number[];
  warmGoodsPicture: number[];
  offlineTabLabels: number[];
  offlineGoodsName: number[];
}

/** One layout shift a page reported (PerformanceObserver 'layout-shift'). */
export interface LayoutShift {
  /** ms from navigation. */
  startTime: number;
  value: number;
  hadRecentInput: boolean;
  /** What moved: its nearest test id (or its tag) and how far its top went down, in px. */
  sources: string[];
}

/** First starts of one screen opened at its address: the shifts of each start. */
export interface ScreenShifts {
  screen: string;
  runs: LayoutShift[][];
}

/** Layout shift goes no higher than this on a first start of any screen measured. */
export const SHIFT_LIMIT = 0.05;

/** One start of an Android bundle in the headless Hermes host (bench/lib/hermes.ts). */
export interface HermesStart {
  /** From just before the VM process starts to the first frame with the mark, real-time clock. */
  vmStartMs: number;
  /** From the host's first line of JavaScript to that frame. */
  firstLineMs: number;
  /** Allocated after a full collection at that frame. */
  heapBytes: number;
}

export interface Measurements {
  meta: { date: string; cores: number; node: string; chromium: string; seconds?: number };
  size: { app: SizeFigures; floor: SizeFigures };
  /** Cold-start times (ms from navigation), one per run. */
  coldStart: { floorText: number[]; appTabLabels: number[]; appGoodsPicture: number[] };
  firstVisit: { app: VisitFigures; floor: VisitFigures };
  /** Null with a reason when the goods tab has no list to scroll yet. */
  goodsScroll: GoodsScroll | { unavailable: string };
  /** The community home's long topic list; absent from runs made before it was measured. */
  topicsScroll?: TopicsScroll | { unavailable: string };
  /** Absent from runs made before it was measured: no rows and no goal then. */
  storedStarts?: StoredStarts;
  client: { perRequestUs: number; roundTripUs: number };
  service: {
    goodsPage: LoadFigures;
    goodsPageWithLogins: LoadFigures;
    bareRoute: LoadFigures;
    logins: { sent: number; refused: number };
  };
  /** First starts of the home tab and the detail screens; absent in runs made before they were. */
  layoutShifts?: ScreenShifts[];
  /** Lighthouse runs, app and floor taking turns; absent in runs recorded before it was added. */
  lighthouse?: { app: LighthouseRun[]; floor: LighthouseRun[] };
  /** The Android bundles' starts in Hermes; absent in runs recorded before they were measured. */
  hermes?: { vm: string; app: HermesStart[]; floor: HermesStart[] } | { unavailable: string };
}

function hermesRuns(h: Measurements['hermes']) {
  return h && !('unavailable' in h) ? h : null;
}

export function hermesRows(h: Measurements['hermes']): Row[] {
  const runs = hermesRuns(h);
  if (!runs) return [];
  const of = (list: HermesStart[], key: keyof HermesStart, scale = 1) => {
    const m = median(list.map((s) => s[key]));
    return m === null ? null : m / scale;
  };
  const n = runs.app.length;
  const MB = 1024 * 1024;
  return [
    {
      label: `Hermes (${runs.vm}): VM start to tab labels (base: floor text), median of ${n}`,
      unit: 'ms',
      app: of(runs.app, 'vmStartMs'),
      base: of(runs.floor, 'vmStartMs'),
      ratio: '×',
    },
    {
      label: 'Hermes: first line of JS to that frame, median',
      unit: 'ms',
      app: of(runs.app, 'firstLineMs'),
      base: of(runs.floor, 'firstLineMs'),
      ratio: '×',
    },
    {
      label: 'Hermes: heap after that frame (after a collection)',
      unit: 'MB',
      app: of(runs.app, 'heapBytes', MB),
      base: of(runs.floor, 'heapBytes', MB),
      ratio: '×',
    },
  ];
}

export function hermesGoals(h: Measurements['hermes']): Goal[] {
  const runs = hermesRuns(h);
  const time = (list: HermesStart[] | undefined) => (list ? median(list.map((s) => s.vmStartMs)) : null);
  return [
    goal("Hermes: tab labels ≤ 1.3× the floor's text", ratio(time(runs?.app), time(runs?.floor)), 'max', 1.3),
  ];
}

type LighthouseFigure = Exclude<keyof LighthouseRun, 'findings'>;

/** The median of one Lighthouse figure over the runs that have it. */
export function lighthouseMedian(runs: readonly LighthouseRun[] | undefined, key: LighthouseFigure) {
  return median((runs ?? []).map((r) => r[key]).filter((v): v is number => v !== null));
}

/** The run whose performance score is the median one: its findings explain the median. */
export function medianLighthouseRun(runs: readonly LighthouseRun[] | undefined): LighthouseRun | null {
  if (!runs?.length) return null;
  const sorted = [...runs].sort((a, b) => (a.performance ?? -1) - (b.performance ?? -1));
  return sorted[Math.floor((sorted.length - 1) / 2)] ?? null;
}

/**
 * Cumulative layout shift as Lighthouse and the web-vitals library sum it: shifts without recent
 * input, in session windows (each shift less than 1 s after the one before and less than 5 s after
 * the window's first), the largest window's sum.
 */
export function cumulativeLayoutShift(shifts: readonly LayoutShift[]): number {
  let largest = 0;
  let sum = 0;
  let first = -Infinity;
  let last = -Infinity;
  const counted = shifts.filter((s) => !s.hadRecentInput).sort((a, b) => a.startTime - b.startTime);
  for (const s of counted) {
    if (s.startTime - last >= 1000 || s.startTime - first >= 5000) {
      sum = 0;
      first = s.startTime;
    }
    sum += s.value;
    last = s.startTime;
    largest = Math.max(largest, sum);
  }
  return largest;
}

/** Each start's layout shift, and the largest: a shift one start in three makes is one a user sees. */
export function screenShiftFigures(s: ScreenShifts): { perRun: number[]; worst: number | null } {
  const perRun = s.runs.map(cumulativeLayoutShift);
  return { perRun, worst: perRun.length ? Math.max(...perRun) : null };
}

export function layoutShiftRows(shifts: readonly ScreenShifts[] | undefined): Row[] {
  return (shifts ?? []).map((s) => ({
    label: `first start, ${s.screen}: layout shift, worst of ${s.runs.length}`,
    unit: '',
    app: screenShiftFigures(s).worst,
    base: null,
    digits: 3,
  }));
}

export function layoutShiftGoals(shifts: readonly ScreenShifts[] | undefined): Goal[] {
  return (shifts ?? []).map((s) =>
    goal(
      `first start, ${s.screen}: layout shift ≤ ${SHIFT_LIMIT}`,
      screenShiftFigures(s).worst,
      'max',
      SHIFT_LIMIT,
      false,
      3,
    ),
  );
}

/** What moved on each screen's worst start: its three largest shifts, with what they moved. */
export function layoutShiftLines(shifts: readonly ScreenShifts[] | undefined): string[] {
  if (!shifts?.length) return [];
  const out = [
    'Layout shift on a first start, by screen (each start summed in session windows; the worst ' +
      'start’s largest shifts, with what moved: the nearest test id or tag and how far its top went down):',
    '',
  ];
  for (const s of shifts) {
    const { perRun, worst } = screenShiftFigures(s);
    const runs = perRun.map((v) => v.toFixed(3)).join(', ');
    const worstRun = s.runs[perRun.indexOf(worst ?? 0)] ?? [];
    const largest = worstRun
      .filter((e) => !e.hadRecentInput && e.value >= 0.001)
      .sort((a, b) => b.value - a.value)
      .slice(0, 3)
      .map(
        (e) =>
          `${e.value.toFixed(3)} at ${e.startTime.toFixed(0)} ms (${e.sources.join(', ') || 'no source named'})`,
      );
    out.push(`- ${s.screen} (starts: ${runs || 'none'}): ${largest.join('; ') || 'nothing moved'}`);
  }
  return out;
}

/** One line of the table: `base` is the floor unless the label names another base. */
export interface Row {
  label: string;
  unit: string;
  app: number | null;
  base: number | null;
  /** How the ratio is shown: "×" (app / base) or "%" (100 × app / base); none for a plain figure. */
  ratio?: '×' | '%';
  /** Decimals for figures under 10, where two would hide what a goal turns on. */
  digits?: number;
}

export interface Goal {
  text: string;
  value: number | null;
  limit: number;
  /** "max": met when value ≤ limit; "min": met when value ≥ limit. */
  kind: 'max' | 'min';
  met: boolean | null;
  /** Shown as a percentage. */
  percent?: boolean;
  digits?: number;
}

export function ratio(a: number | null, b: number | null): number | null {
  if (a === null || b === null || b === 0) return null;
  return a / b;
}

function goal(
  text: string,
  value: number | null,
  kind: 'max' | 'min',
  limit: number,
  percent = false,
  digits?: number,
): Goal {
  const met = value === null ? null : kind === 'max' ? value <= limit : value >= limit;
  return { text, value, limit, kind, met, percent, digits };
}

export function isScrolled(g: Measurements['goodsScroll']): g is GoodsScroll {
  return !('unavailable' in g);
}

/** Frame figures of the long-list scroll, or nulls when it was not measured. */
export function scrollFigures(g: Measurements['goodsScroll']) {
  if (!isScrolled(g) || g.frameTimestamps.length < 2) {
    return {
      p50: null,
      p95: null,
      over16: null,
      over50: null,
      frames: 0,
      heapPerRow: null,
      rows: 0,
      restP95: null,
      over50Per100: null,
      restOver50Per100: null,
    };
  }
  const frames = snapToRefresh(intervals(g.frameTimestamps));
  // Each rest list on its own: the scroll between them is no frame of the page at rest.
  const rest = snapToRefresh((g.restTimestamps ?? []).flatMap((t) => intervals(t)));
  const per100 = (values: number[]) => (values.length ? (100 * countOver(values, 50)) / values.length : null);
  const addedRows = g.rows - g.rowsBefore;
  return {
    p50: percentile(frames, 50),
    p95: percentile(frames, 95),
    over16: countOver(frames, 16.7),
    over50: countOver(frames, 50),
    frames: frames.length,
    heapPerRow: addedRows > 0 ? (g.heapBytesAfter - g.heapBytesBefore) / addedRows : null,
    rows: g.rows,
    restP95: percentile(rest, 95),
    over50Per100: per100(frames),
    restOver50Per100: per100(rest),
  };
}

/** The long topic list's figures, or nulls when it was not measured. */
export function topicFigures(t: Measurements['topicsScroll']) {
  if (!t || 'unavailable' in t)
    return { topics: 0, mountedRows: null, mountedRowsMax: null, heapPerTopic: null };
  const added = t.topics - t.topicsBefore;
  return {
    topics: t.topics,
    mountedRows: t.mountedRows,
    mountedRowsMax: t.mountedRowsMax,
    heapPerTopic: added > 0 ? (t.heapBytesAfter - t.heapBytesBefore) / added : null,
  };
}

/** The goods tab's rows of the table: its scroll, beside the same page at rest, and its heap. */
export function goodsRows(g: Measurements['goodsScroll']): Row[] {
  const s = scrollFigures(g);
  return [
    { label: `goods tab scroll, ${s.rows} goods: frame p50`, unit: 'ms', app: s.p50, base: null },
    { label: 'goods tab scroll: frame p95', unit: 'ms', app: s.p95, base: null },
    { label: 'goods tab scroll: frames over 16.7 ms', unit: '', app: s.over16, base: null },
    { label: 'goods tab scroll: frames over 50 ms', unit: '', app: s.over50, base: null },
    {
      label: 'goods tab scroll: frame p95 (base: the same page at rest)',
      unit: 'ms',
      app: s.p95,
      base: s.restP95,
      ratio: '×',
    },
    {
      label: 'goods tab scroll: frames over 50 ms per 100 (base: at rest)',
      unit: '',
      app: s.over50Per100,
      base: s.restOver50Per100,
    },
    {
      label: 'goods tab: JS heap growth per loaded row',
      unit: 'KB',
      app: s.heapPerRow === null ? null : s.heapPerRow / 1024,
      base: null,
    },
  ];
}

/** The goods tab's goals. */
export function goodsGoals(g: Measurements['goodsScroll']): Goal[] {
  const s = scrollFigures(g);
  return [
    // Against the same page at rest in the same run, so that a busy machine moves both; on a quiet
    // machine (rest at one refresh, no long frame) as strict as one refresh and no frame over 50 ms.
    goal('goods tab, 1,000 rows: p95 frame ≤ 1.0× the same page at rest', ratio(s.p95, s.restP95), 'max', 1),
    goal(
      'goods tab, 1,000 rows: frames over 50 ms per 100 ≤ the page at rest',
      s.restOver50Per100 === null ? null : s.over50Per100,
      'max',
      s.restOver50Per100 ?? 0,
      false,
      2,
    ),
    goal('goods tab: heap per row ≤ 2 KB', s.heapPerRow === null ? null : s.heapPerRow / 1024, 'max', 2),
  ];
}

/** The community home's lines of the table. */
export function topicRows(t: Measurements['topicsScroll']): Row[] {
  const f = topicFigures(t);
  return [
    {
      label: `community home, ${f.topics} topics loaded by scrolling: rows mounted (base: topics loaded)`,
      unit: '',
      app: f.mountedRows,
      base: f.topics || null,
      ratio: '%',
    },
    {
      label: 'community home: most rows mounted after any page',
      unit: '',
      app: f.mountedRowsMax,
      base: null,
    },
    {
      label: 'community home: JS heap growth per loaded topic',
      unit: 'KB',
      app: f.heapPerTopic === null ? null : f.heapPerTopic / 1024,
      base: null,
    },
  ];
}

/** The starts with stored answers, each against the tab labels of the same start. */
export function storedStartRows(s: StoredStarts | undefined): Row[] {
  if (!s) return [];
  return [
    {
      label: 'second start, stored answers: first goods picture median (base: its tab labels)',
      unit: 'ms',
      app: median(s.warmGoodsPicture),
      base: median(s.warmTabLabels),
      ratio: '×',
    },
    {
      label: 'offline start, stored answers: first goods name median (base: its tab labels)',
      unit: 'ms',
      app: median(s.offlineGoodsName),
      base: median(s.offlineTabLabels),
      ratio: '×',
    },
  ];
}

/** The cold starts: the app's tab labels against the floor's text, its first goods picture against them. */
export function coldStartRows(c: Measurements['coldStart']): Row[] {
  const tabLabels = median(c.appTabLabels);
  return [
    {
      label: 'cold start median: tab labels (floor: its text)',
      unit: 'ms',
      app: tabLabels,
      base: median(c.floorText),
      ratio: '×',
    },
    {
      label: 'cold start p90: tab labels (floor: its text)',
      unit: 'ms',
      app: percentile(c.appTabLabels, 90),
      base: percentile(c.floorText, 90),
      ratio: '×',
    },
    {
      label: 'first goods picture median (base: app tab labels)',
      unit: 'ms',
      app: median(c.appGoodsPicture),
      base: tabLabels,
      ratio: '×',
    },
    {
      label: 'first goods picture p90 (base: app tab labels p90)',
      unit: 'ms',
      app: percentile(c.appGoodsPicture, 90),
      base: percentile(c.appTabLabels, 90),
      ratio: '×',
    },
  ];
}

export function rows(m: Measurements): Row[] {
  const { app, floor } = m.size;
  const v = m.firstVisit;
  const svc = m.service;
  return [
    { label: 'web JS', unit: 'KB', app: app.webJs / 1024, base: floor.webJs / 1024, ratio: '×' },
    { label: 'web JS gzip', unit: 'KB', app: app.webJsGzip / 1024, base: floor.webJsGzip / 1024, ratio: '×' },
    ...(app.webFirstJsGzip === undefined || floor.webFirstJsGzip === undefined
      ? []
      : [
          {
            label: "web JS gzip, the first visit's scripts (later chunks left out)",
            unit: 'KB',
            app: app.webFirstJsGzip / 1024,
            base: floor.webFirstJsGzip / 1024,
            ratio: '×' as const,
          },
        ]),
    {
      label: 'web export, all files',
      unit: 'KB',
      app: app.webExport / 1024,
      base: floor.webExport / 1024,
      ratio: '×',
    },
    {
      label: 'Android Hermes bytecode',
      unit: 'KB',
      app: app.androidBytecode / 1024,
      base: floor.androidBytecode / 1024,
      ratio: '×',
    },
    ...coldStartRows(m.coldStart),
    ...storedStartRows(m.storedStarts),
    {
      label: 'first visit bytes',
      unit: 'KB',
      app: v.app.bytes / 1024,
      base: v.floor.bytes / 1024,
      ratio: '×',
    },
    { label: 'first visit requests', unit: '', app: v.app.requests, base: v.floor.requests, ratio: '×' },
    {
      label: 'first visit: addresses asked twice',
      unit: '',
      app: v.app.repeated.length,
      base: v.floor.repeated.length,
    },
    { label: 'first visit: font files', unit: '', app: v.app.fonts.length, base: v.floor.fonts.length },
    ...goodsRows(m.goodsScroll),
    ...topicRows(m.topicsScroll),
    ...layoutShiftRows(m.layoutShifts),
    ...hermesRows(m.hermes),
    {
      label: 'client cost per request (base: loopback round trip)',
      unit: 'µs',
      app: m.client.perRequestUs,
      base: m.client.roundTripUs,
      ratio: '%',
    },
    {
      label: 'getGoodsPage requests/s (base: bare route)',
      unit: '/s',
      app: svc.goodsPage.perSecond,
      base: svc.bareRoute.perSecond,
      ratio: '×',
    },
    {
      label: 'getGoodsPage p99 (base: bare route)',
      unit: 'ms',
      app: svc.goodsPage.p99,
      base: svc.bareRoute.p99,
      ratio: '×',
    },
    {
      label: `getGoodsPage p99 beside ${svc.logins.sent} wrong-password logins (base: alone)`,
      unit: 'ms',
      app: svc.goodsPageWithLogins.p99,
      base: svc.goodsPage.p99,
      ratio: '×',
    },
    {
      label: 'getGoodsPage requests/s beside the logins (base: alone)',
      unit: '/s',
      app: svc.goodsPageWithLogins.perSecond,
      base: svc.goodsPage.perSecond,
      ratio: '×',
    },
    ...lighthouseRows(m.lighthouse),
  ];
}

export function lighthouseRows(lh: Measurements['lighthouse']): Row[] {
  const n = lh?.app.length ?? 0;
  const row = (label: string, key: LighthouseFigure, unit: string, ratio?: '×', digits?: number): Row => ({
    label: `${n ? `Lighthouse median of ${n}` : 'Lighthouse'}: ${label}`,
    unit,
    app: lighthouseMedian(lh?.app, key),
    base: lighthouseMedian(lh?.floor, key),
    ratio,
    digits,
  });
  return [
    row('performance', 'performance', ''),
    row('accessibility', 'accessibility', ''),
    row('best practices', 'bestPractices', ''),
    row('SEO', 'seo', ''),
    row('first contentful paint', 'fcpMs', 'ms', '×'),
    row('largest contentful paint', 'lcpMs', 'ms', '×'),
    row('cumulative layout shift', 'cls', '', undefined, 3),
    row('total blocking time', 'tbtMs', 'ms', '×'),
  ];
}

export function goals(m: Measurements): Goal[] {
  const { app, floor } = m.size;
  const c = m.coldStart;
  const svc = m.service;
  const tabLabels = median(c.appTabLabels);
  return [
    // On the first bundle, what a first visit waits for; the total (later chunks too) is a row.
    app.webFirstJsGzip === undefined || floor.webFirstJsGzip === undefined
      ? goal('web JS gzip ≤ 1.25× the floor', ratio(app.webJsGzip, floor.webJsGzip), 'max', 1.25)
      : goal(
          "web JS gzip, the first visit's scripts, ≤ 1.25× the floor",
          ratio(app.webFirstJsGzip, floor.webFirstJsGzip),
          'max',
          1.25,
        ),
    goal(
      'Android bytecode ≤ 1.25× the floor',
      ratio(app.androidBytecode, floor.androidBytecode),
      'max',
      1.25,
    ),
    goal("tab labels ≤ 1.3× the floor's first paint", ratio(tabLabels, median(c.floorText)), 'max', 1.3),
    goal(
      "first goods picture ≤ 1.3× the app's tab labels",
      ratio(median(c.appGoodsPicture), tabLabels),
      'max',
      1.3,
    ),
    ...(m.storedStarts
      ? [
          goal(
            "second start: first goods picture ≤ 1.05× the app's tab labels",
            ratio(median(m.storedStarts.warmGoodsPicture), median(m.storedStarts.warmTabLabels)),
            'max',
            1.05,
          ),
        ]
      : []),
    ...layoutShiftGoals(m.layoutShifts),
    ...goodsGoals(m.goodsScroll),
    goal(
      'client overhead ≤ 5 % of the loopback round trip',
      ratio(m.client.perRequestUs, m.client.roundTripUs),
      'max',
      0.05,
      true,
    ),
    goal(
      'getGoodsPage ≥ 0.5× the bare route’s requests/s',
      ratio(svc.goodsPage.perSecond, svc.bareRoute.perSecond),
      'min',
      0.5,
    ),
    goal(
      'getGoodsPage p99 beside the logins ≤ 2× p99 alone',
      ratio(svc.goodsPageWithLogins.p99, svc.goodsPage.p99),
      'max',
      2,
    ),
    ...lighthouseGoals(m.lighthouse),
    ...(m.hermes ? hermesGoals(m.hermes) : []),
  ];
}

export function lighthouseGoals(runs: Measurements['lighthouse']): Goal[] {
  const lh = runs?.app;
  return [
    goal('Lighthouse performance ≥ 90', lighthouseMedian(lh, 'performance'), 'min', 90),
    goal('Lighthouse cumulative layout shift ≤ 0.05', lighthouseMedian(lh, 'cls'), 'max', 0.05, false, 3),
    goal('Lighthouse largest contentful paint ≤ 2.5 s', seconds(lighthouseMedian(lh, 'lcpMs')), 'max', 2.5),
    goal('Lighthouse accessibility ≥ 96', lighthouseMedian(lh, 'accessibility'), 'min', 96),
    goal('Lighthouse best practices 100', lighthouseMedian(lh, 'bestPractices'), 'min', 100),
    goal('Lighthouse SEO ≥ 95', lighthouseMedian(lh, 'seo'), 'min', 95),
  ];
}

const seconds = (ms: number | null) => (ms === null ? null : ms / 1000);

/** A figure as the table shows it: three significant digits at most, "n/a" when not measured. */
export function formatNumber(n: number | null, digits = 2): string {
  if (n === null || !Number.isFinite(n)) return 'n/a';
  if (Number.isInteger(n)) return String(n);
  const abs = Math.abs(n);
  if (abs >= 1000) return n.toFixed(0);
  if (abs >= 10) return n.toFixed(1);
  return n.toFixed(digits);
}

function formatRatio(row: Row): string {
  if (!row.ratio) return '';
  const r = ratio(row.app, row.base);
  if (r === null) return 'n/a';
  return row.ratio === '%' ? `${(r * 100).toFixed(1)} %` : `${r.toFixed(2)}×`;
}

function withUnit(n: number | null, unit: string, digits?: number): string {
  const text = formatNumber(n, digits);
  return text === 'n/a' || !unit ? text : `${text} ${unit}`;
}

export function table(m: Measurements): string {
  return rowsTable(rows(m));
}

/** Lines of the table as markdown, under its heading. */
export function rowsTable(lines: Row[]): string {
  const out = ['| figure | app | floor / base | ratio |', '| --- | ---: | ---: | ---: |'];
  for (const row of lines) {
    const base = row.base === null && !row.ratio ? '—' : withUnit(row.base, row.unit, row.digits);
    out.push(`| ${row.label} | ${withUnit(row.app, row.unit, row.digits)} | ${base} | ${formatRatio(row)} |`);
  }
  return out.join('\n');
}

function goalValue(g: Goal): string {
  if (g.value === null) return 'n/a';
  if (g.percent) return `${(g.value * 100).toFixed(1)} %`;
  return formatNumber(g.value, g.digits);
}

export function goalLines(m: Measurements): string[] {
  return goalLinesOf(goals(m));
}

export function goalLinesOf(goalsOf: Goal[]): string[] {
  return goalsOf.map((g) => {
    const mark = g.met === null ? 'n/a ' : g.met ? 'met ' : 'MISS';
    return `- ${mark} ${g.text} (measured ${goalValue(g)})`;
  });
}

export function summaryLine(m: Measurements): string {
  const all = goals(m);
  return `bench: ${all.filter((g) => g.met === true).length} of ${all.length} goals met`;
}

/** Notes that say what a run could not measure or saw go wrong, in plain words. */
export function findings(m: Measurements): string[] {
  const notes: string[] = [];
  if (!isScrolled(m.goodsScroll)) notes.push(`Goods tab not measured: ${m.goodsScroll.unavailable}.`);
  else if (m.goodsScroll.rows < 1000)
    notes.push(`Goods tab: only ${m.goodsScroll.rows} goods loaded before the scroll (1,000 asked for).`);
  const t = m.topicsScroll;
  if (t && 'unavailable' in t) notes.push(`Community home not measured: ${t.unavailable}.`);
  else if (t && t.topics < TOPICS_TARGET)
    notes.push(`Community home: only ${t.topics} topics loaded (${TOPICS_TARGET} asked for).`);
  for (const [who, visit] of [
    ['app', m.firstVisit.app],
    ['floor', m.firstVisit.floor],
  ] as const) {
    if (visit.repeated.length)
      notes.push(`First visit of the ${who} asked twice for: ${visit.repeated.join(', ')}.`);
    if (visit.fonts.length)
      notes.push(`First visit of the ${who} fetched font files: ${visit.fonts.join(', ')}.`);
  }
  if (m.hermes && 'unavailable' in m.hermes)
    notes.push(`Hermes starts not measured: ${m.hermes.unavailable}.`);
  const { logins } = m.service;
  if (logins.refused !== logins.sent)
    notes.push(`Only ${logins.refused} of ${logins.sent} wrong-password logins were refused as such.`);
  for (const [name, load] of Object.entries(m.service))
    if ('failed' in load && load.failed > 0)
      notes.push(`Load run "${name}": ${load.failed} requests failed.`);
  return notes;
}

export function resultsMarkdown(m: Measurements, analysis: string[] = []): string {
  const { meta } = m;
  return [
    '# Bench results',
    '',
    'Written by `npm run bench` (app against the floor in `bench/floor/`, ratios of one run).',
    '',
    `- date: ${meta.date}`,
    `- cores: ${meta.cores}`,
    `- Node: ${meta.node}`,
    `- Chromium: ${meta.chromium}`,
    ...(meta.seconds === undefined ? [] : [`- bench time: ${Math.round(meta.seconds)} s`]),
    '',
    table(m),
    '',
    '## Goals',
    '',
    ...goalLines(m),
    '',
    ...(findings(m).length ? ['## Findings', '', ...findings(m).map((f) => `- ${f}`), ''] : []),
    ...(analysis.length ? ['## Where it goes', '', ...analysis, ''] : []),
    summaryLine(m),
    '',
  ].join('\n');
}

/** Reads the closing line of the service's load run (server/scripts/loadGoodsPage.ts). */
export function parseLoadLine(text: string): LoadFigures {
  const m =
    /(\d+) requests in ([\d.]+) s at concurrency \d+: (\d+) requests\/s, p50 ([\d.]+) ms, p99 ([\d.]+) ms, max ([\d.]+) ms, (\d+) failed/.exec(
      text,
    );
  if (!m) throw new Error(`no load-run figures in:\n${text}`);
  const [, requests, seconds, perSecond, p50, p99, max, failed] = m;
  return {
    requests: Number(requests),
    seconds: Number(seconds),
    perSecond: Number(perSecond),
    p50: Number(p50),
    p99: Number(p99),
    max: Number(max),
    failed: Number(failed),
  };
}

/** "Chromium 131.0.6778.85 built on Debian …" → "131.0.6778.85". */
export function parseChromiumVersion(text: string): string {
  const m = /(\d+\.\d+\.\d+\.\d+)/.exec(text);
  return m?.[1] ?? (text.trim() || 'unknown');
}

/** Reads the login storm's line: how many logins went out and how many were refused as wrong (105). */
export function parseStormLine(text: string): { sent: number; refused: number } {
  const m = /login storm: (\d+) wrong-password logins in [\d.]+ s \(([^)]*)\)/.exec(text);
  if (!m) throw new Error(`no login-storm figures in:\n${text}`);
  const refused = /(\d+)× 105\b/.exec(m[2] ?? '');
  return { sent: Number(m[1]), refused: refused ? Number(refused[1]) : 0 };
}

/**
 * A breakdown as a markdown table under its caption: one row per name, one column per run, the
 * `top` rows that `rank` puts first (by default the largest value in any column); with
 * `positiveOnly`, only rows that rank above zero.
 */
export function breakdownTable(
  caption: string,
  columns: string[],
  totals: Map<string, number>[],
  format: (n: number) => string,
  options: { top?: number; rank?: (values: number[]) => number; first?: string; positiveOnly?: boolean } = {},
): string[] {
  const rank = options.rank ?? ((values) => Math.max(...values));
  const rowsOf = [...new Set(totals.flatMap((t) => [...t.keys()]))]
    .map((name) => ({ name, values: totals.map((t) => t.get(name) ?? 0) }))
    .filter((r) => !options.positiveOnly || rank(r.values) > 0)
    .sort((a, b) => rank(b.values) - rank(a.values))
    .slice(0, options.top ?? 12);
  return [
    caption,
    '',
    `| ${options.first ?? 'package'} | ${columns.join(' | ')} |`,
    `| --- | ${columns.map(() => '---:').join(' | ')} |`,
    ...rowsOf.map((r) => `| ${r.name} | ${r.values.map(format).join(' | ')} |`),
  ];
}

export interface TimedRequest {
  path: string;
  startMs: number;
  endMs: number | null;
}

/** Requests in start order, consecutive pictures of the service (/files/) taken together as one row. */
export function waterfallRows(
  requests: readonly TimedRequest[],
): { label: string; startMs: number; endMs: number | null }[] {
  const out: { label: string; startMs: number; endMs: number | null; pictures: number }[] = [];
  for (const r of [...requests].sort((a, b) => a.startMs - b.startMs)) {
    const last = out[out.length - 1];
    if (r.path.startsWith('/files/') && last?.pictures) {
      last.pictures++;
      last.label = `${last.pictures} pictures under /files/`;
      last.endMs = last.endMs === null || r.endMs === null ? null : Math.max(last.endMs, r.endMs);
    } else
      out.push({
        label: r.path,
        startMs: r.startMs,
        endMs: r.endMs,
        pictures: r.path.startsWith('/files/') ? 1 : 0,
      });
  }
  return out.map(({ label, startMs, endMs }) => ({ label, startMs, endMs }));
}
