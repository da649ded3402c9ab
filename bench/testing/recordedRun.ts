/**
 * An early run of the bench on a 15-core machine, for the tests of its arithmetic: sizes, cold
 * starts and the load-run lines as measured; the first visit and the heap rounded, and the frame
 * timestamps a short excerpt with one slow frame of each kind. The Lighthouse runs are made up: one
 * as the referee first scored the app, two near the goals, so that each median is a different run.
 */
import type { LighthouseRun, Measurements } from '../lib/report';

export const RECORDED_LOAD_OUTPUT = [
  'service listening on http://127.0.0.1:40311',
  'getGoodsPage: 33289 requests in 5.0 s at concurrency 20: 6655 requests/s, p50 2.5 ms, p99 7.2 ms, max 13.8 ms, 0 failed',
].join('\n');

export const RECORDED_STORM_OUTPUT = [
  'getGoodsPage: 21114 requests in 5.0 s at concurrency 20: 4222 requests/s, p50 3.1 ms, p99 61.0 ms, max 120.4 ms, 0 failed',
  'login storm: 100 wrong-password logins in 4.1 s (98× 105, 2× unreachable), p50 2012 ms, max 4090 ms',
].join('\n');

export const RECORDED_RUN: Measurements = {
  meta: {
    date: '2026-12-24T03:36:40Z',
    cores: 15,
    node: 'v20.20.0',
    chromium: '143.0.7499.169',
    seconds: 212,
  },
  size: {
    app: { webJs: 1079634, webJsGzip: 300668, webExport: 1586549, androidBytecode: 2500708 },
    floor: { webJs: 932725, webJsGzip: 254626, webExport: 938380, androidBytecode: 2357708 },
  },
  coldStart: {
    floorText: [554, 426, 438, 412, 417, 397, 427, 408, 439, 383],
    appTabLabels: [580, 548, 604, 540, 522, 505, 550, 492, 500, 547],
    appGoodsPicture: [1019, 1015, 1122, 1039, 926, 904, 980, 879, 882, 997],
  },
  firstVisit: {
    app: {
      bytes: 1612000,
      requests: 52,
      repeated: [],
      fonts: [
        '/assets/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
      ],
    },
    floor: { bytes: 260400, requests: 2, repeated: [], fonts: [] },
  },
  goodsScroll: {
    rows: 1000,
    rowsBefore: 10,
    heapBytesBefore: 9_000_000,
    heapBytesAfter: 10_013_760,
    // frame times 16.7, 16.6, 16.8, 50.0, 16.6, 66.7, 16.7: one refresh but for one of three and one of four
    frameTimestamps: [1000, 1016.7, 1033.3, 1050.1, 1100.1, 1116.7, 1183.4, 1200.1],
    // At rest, before and after: one refresh each but for one of four.
    restTimestamps: [
      [900, 916.7, 933.3, 950.1],
      [1300, 1316.7, 1383.4],
    ],
  },
  client: { perRequestUs: 10.5, roundTripUs: 613 },
  service: {
    goodsPage: { requests: 33289, seconds: 5, perSecond: 6655, p50: 2.5, p99: 7.2, max: 13.8, failed: 0 },
    goodsPageWithLogins: {
      requests: 21114,
      seconds: 5,
      perSecond: 4222,
      p50: 3.1,
      p99: 61,
      max: 120.4,
      failed: 0,
    },
    bareRoute: { requests: 80210, seconds: 5, perSecond: 16042, p50: 1.1, p99: 2.9, max: 8.2, failed: 0 },
    logins: { sent: 100, refused: 98 },
  },
  lighthouse: {
    app: [
      lighthouseRun(34, 96, 100, 83, 6600, 7900, 0.58, 610, ['largest contentful paint element: <img>']),
      lighthouseRun(91, 97, 100, 100, 1500, 2300, 0.02, 120, ['median run']),
      lighthouseRun(95, 98, 100, 92, 1400, 2100, 0.04, 90, []),
    ],
    floor: [
      lighthouseRun(100, 100, 100, 91, 800, 800, 0, 0, []),
      lighthouseRun(99, 100, 100, 91, 1000, 1000, 0, 10, []),
      lighthouseRun(100, 100, 100, 91, 900, 900, 0, 0, []),
    ],
  },
};

function lighthouseRun(
  performance: number,
  accessibility: number,
  bestPractices: number,
  seo: number,
  fcpMs: number,
  lcpMs: number,
  cls: number,
  tbtMs: number,
  findings: string[],
): LighthouseRun {
  return {
    performance,
    accessibility,
    bestPractices,
    seo,
    fcpMs,
    lcpMs,
    cls,
    tbtMs,
    benchmarkIndex: 1500,
    findings,
  };
}
