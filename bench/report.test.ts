import { decodeVlq, bytesByPackage, packageLookup, packageOf } from './lib/sourceMap';
import { bundleFrames, liveBytesByPackage, nodeFrames, selfTimeByPackage } from './lib/cpuProfile';
import {
  breakdownTable,
  cumulativeLayoutShift,
  findings,
  goals,
  layoutShiftLines,
  medianLighthouseRun,
  parseChromiumVersion,
  parseLoadLine,
  parseStormLine,
  resultsMarkdown,
  rows,
  scrollFigures,
  summaryLine,
  table,
  waterfallRows,
  type GoodsScroll,
  type LayoutShift,
  type Measurements,
  type TopicsScroll,
} from './lib/report';
import { VSYNC_MS, countOver, intervals, median, percentile, snapToRefresh } from './lib/stats';
import { RECORDED_LOAD_OUTPUT, RECORDED_RUN, RECORDED_STORM_OUTPUT } from './testing/recordedRun';

const row = (m: Measurements, label: string) => {
  const found = table(m)
    .split('\n')
    .find((l) => l.startsWith(`| ${label} |`));
  if (!found) throw new Error(`no row ${label}`);
  return found
    .split('|')
    .map((c) => c.trim())
    .slice(1, -1);
};

describe('order statistics', () => {
  it.each([
    [[5, 1, 3], 50, 3],
    [[1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 90, 9],
    [[1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 95, 10],
    [[7], 95, 7],
  ])('nearest-rank percentile of %j at %i is %i', (values, p, expected) => {
    expect(percentile(values, p)).toBe(expected);
  });

  it('takes the mean of the two middle samples for an even count, and knows no samples', () => {
    expect(median([4, 1, 3, 2])).toBe(2.5);
    expect(median([])).toBeNull();
    expect(percentile([], 50)).toBeNull();
  });

  it('turns coarsened frame timestamps into whole refreshes before counting slow frames', () => {
    const frames = snapToRefresh(intervals([0.1, 16.9, 33.5, 83.6, 150.3]));
    expect(frames.map((f) => Math.round(f / VSYNC_MS))).toEqual([1, 1, 3, 4]);
    expect([countOver(frames, 16.7), countOver(frames, 50)]).toEqual([2, 1]);
  });
});

describe('reading the tools it runs', () => {
  it('reads the load run of the service', () => {
    expect(parseLoadLine(RECORDED_LOAD_OUTPUT)).toEqual({
      requests: 33289,
      seconds: 5,
      perSecond: 6655,
      p50: 2.5,
      p99: 7.2,
      max: 13.8,
      failed: 0,
    });
  });

  it('reads the login storm beside it, counting only the refusals of a wrong password', () => {
    expect(parseLoadLine(RECORDED_STORM_OUTPUT).p99).toBe(61);
    expect(parseStormLine(RECORDED_STORM_OUTPUT)).toEqual({ sent: 100, refused: 98 });
  });

  it('fails loudly on output without figures', () => {
    expect(() => parseLoadLine('Error: service exited (1)')).toThrow(/no load-run figures/);
    expect(() => parseStormLine(RECORDED_LOAD_OUTPUT)).toThrow(/no login-storm figures/);
  });

  it('reads the Chromium version', () => {
    expect(parseChromiumVersion('Chromium 143.0.7499.169 built on Debian GNU/Linux 12 (bookworm)\n')).toBe(
      '143.0.7499.169',
    );
  });
});

describe('the table and the goals of a recorded run', () => {
  it.each([
    ['web JS gzip', ['293.6 KB', '248.7 KB', '1.18×']],
    ['Android Hermes bytecode', ['2442 KB', '2302 KB', '1.06×']],
    // medians of ten: (540 + 547) / 2 against (417 + 426) / 2
    ['cold start median: tab labels (floor: its text)', ['543.5 ms', '421.5 ms', '1.29×']],
    ['cold start p90: tab labels (floor: its text)', ['580 ms', '439 ms', '1.32×']],
    ['first goods picture median (base: app tab labels)', ['988.5 ms', '543.5 ms', '1.82×']],
    ['client cost per request (base: loopback round trip)', ['10.5 µs', '613 µs', '1.7 %']],
    ['getGoodsPage requests/s (base: bare route)', ['6655 /s', '16042 /s', '0.41×']],
    ['getGoodsPage p99 beside 100 wrong-password logins (base: alone)', ['61 ms', '7.20 ms', '8.47×']],
    ['goods tab scroll: frame p95', ['66.7 ms', '—', '']],
    ['goods tab scroll: frames over 50 ms', ['1', '—', '']],
    ['first visit: font files', ['1', '0', '']],
  ])('%s', (label, cells) => {
    expect(row(RECORDED_RUN, label)).toEqual([label, ...cells]);
  });

  it('derives the long-list figures from frame timestamps and heap samples', () => {
    expect(scrollFigures(RECORDED_RUN.goodsScroll)).toEqual({
      p50: VSYNC_MS,
      p95: 4 * VSYNC_MS,
      over16: 2,
      over50: 1,
      frames: 7,
      heapPerRow: 1024,
      rows: 1000,
      restP95: 4 * VSYNC_MS,
      over50Per100: 100 / 7,
      restOver50Per100: 20,
    });
    expect(row(RECORDED_RUN, 'goods tab scroll: frame p95 (base: the same page at rest)')[3]).toBe('1.00×');
    const { restTimestamps: _, ...before } = RECORDED_RUN.goodsScroll as GoodsScroll;
    expect(scrollFigures(before)).toMatchObject({ restP95: null, restOver50Per100: null });
  });

  it("judges the web JS goal on the first visit's scripts once they are measured", () => {
    const { app, floor } = RECORDED_RUN.size;
    // Over the goal in total (the later chunk counted), within it on what the first visit loads.
    const size = {
      app: { ...app, webJsGzip: floor.webJsGzip * 1.31, webFirstJsGzip: floor.webJsGzip * 1.14 },
      floor: { ...floor, webFirstJsGzip: floor.webJsGzip },
    };
    const [first] = goals({ ...RECORDED_RUN, size });
    expect([first?.text, first?.met]).toEqual([
      "web JS gzip, the first visit's scripts, ≤ 1.25× the floor",
      true,
    ]);
  });

  it('meets the goals whose ratios are within their limits', () => {
    expect(goals(RECORDED_RUN).map((g) => [g.text, g.met])).toEqual([
      ['web JS gzip ≤ 1.25× the floor', true],
      ['Android bytecode ≤ 1.25× the floor', true],
      ["tab labels ≤ 1.3× the floor's first paint", true],
      ["first goods picture ≤ 1.3× the app's tab labels", false],
      ['goods tab, 1,000 rows: p95 frame ≤ 1.0× the same page at rest', true],
      ['goods tab, 1,000 rows: frames over 50 ms per 100 ≤ the page at rest', true],
      ['goods tab: heap per row ≤ 2 KB', true],
      ['client overhead ≤ 5 % of the loopback round trip', true],
      ['getGoodsPage ≥ 0.5× the bare route’s requests/s', false],
      ['getGoodsPage p99 beside the logins ≤ 2× p99 alone', false],
      ['Lighthouse performance ≥ 90', true],
      ['Lighthouse cumulative layout shift ≤ 0.05', true],
      ['Lighthouse largest contentful paint ≤ 2.5 s', true],
      ['Lighthouse accessibility ≥ 96', true],
      ['Lighthouse best practices 100', true],
      ['Lighthouse SEO ≥ 95', false],
    ]);
    expect(summaryLine(RECORDED_RUN)).toBe('bench: 12 of 16 goals met');
  });

  describe('the scroll goals against the same page at rest', () => {
    const P95 = 'goods tab, 1,000 rows: p95 frame ≤ 1.0× the same page at rest';
    const OVER50 = 'goods tab, 1,000 rows: frames over 50 ms per 100 ≤ the page at rest';
    // Frame timestamps from `start` with these gaps between them.
    const at = (start: number, gaps: number[]) => {
      let t = start;
      return [start, ...gaps.map((g) => (t += g))];
    };
    const quiet = Array<number>(20).fill(16.7);
    // A busy machine: one frame in ten takes three refreshes and one in twenty is over 50 ms.
    const busy = quiet.map((g, i) => (i % 20 === 9 ? 66.7 : i % 10 === 4 ? 50 : g));
    it.each([
      ['quiet page, quiet scroll', quiet, quiet, true, true],
      ['quiet page, scroll with long frames', quiet, busy, false, false],
      ['busy page, scroll as busy as the page', busy, busy, true, true],
      [
        'busy page, scroll with more long frames',
        busy,
        [...busy.slice(0, 10), 66.7, 66.7, ...busy.slice(12)],
        false,
        false,
      ],
    ])('%s', (_name, restGaps, scrollGaps, p95Met, over50Met) => {
      const m: Measurements = {
        ...RECORDED_RUN,
        goodsScroll: {
          ...(RECORDED_RUN.goodsScroll as GoodsScroll),
          frameTimestamps: at(5000, scrollGaps),
          restTimestamps: [at(1000, restGaps), at(9000, restGaps)],
        },
      };
      const met = (text: string) => goals(m).find((g) => g.text === text)?.met;
      expect([met(P95), met(OVER50)]).toEqual([p95Met, over50Met]);
    });

    it('are not met in a run recorded without the page at rest', () => {
      const { restTimestamps: _, ...noRest } = RECORDED_RUN.goodsScroll as GoodsScroll;
      const m: Measurements = { ...RECORDED_RUN, goodsScroll: noRest };
      expect(
        goals(m)
          .filter((g) => g.text === P95 || g.text === OVER50)
          .map((g) => g.met),
      ).toEqual([null, null]);
      // The absolute figures stay in the table.
      expect(row(m, 'goods tab scroll: frame p95').slice(1)).toEqual(['66.7 ms', '—', '']);
    });
  });

  it('shows n/a for the goods tab while it has no list, and counts those goals as not met', () => {
    const m: Measurements = {
      ...RECORDED_RUN,
      goodsScroll: { unavailable: 'the goods tab shows no scrollable list' },
    };
    expect(row(m, 'goods tab scroll: frame p95')).toEqual(['goods tab scroll: frame p95', 'n/a', '—', '']);
    expect(goals(m).filter((g) => g.met === null)).toHaveLength(3);
    expect(summaryLine(m)).toBe('bench: 9 of 16 goals met');
    expect(resultsMarkdown(m)).toContain('Goods tab not measured: the goods tab shows no scrollable list.');
  });

  it('takes the median of each Lighthouse figure on its own, beside the floor’s', () => {
    expect(row(RECORDED_RUN, 'Lighthouse median of 3: performance')).toEqual([
      'Lighthouse median of 3: performance',
      '91',
      '100',
      '',
    ]);
    expect(row(RECORDED_RUN, 'Lighthouse median of 3: SEO').slice(1, 3)).toEqual(['92', '91']);
    expect(row(RECORDED_RUN, 'Lighthouse median of 3: cumulative layout shift').slice(1, 3)).toEqual([
      '0.040',
      '0',
    ]);
    expect(row(RECORDED_RUN, 'Lighthouse median of 3: largest contentful paint')).toEqual([
      'Lighthouse median of 3: largest contentful paint',
      '2300 ms',
      '900 ms',
      '2.56×',
    ]);
    expect(medianLighthouseRun(RECORDED_RUN.lighthouse?.app)?.findings).toEqual(['median run']);
  });

  it('shows the Lighthouse figures as n/a and their goals as not met in a run without them', () => {
    const m: Measurements = { ...RECORDED_RUN, lighthouse: undefined };
    expect(row(m, 'Lighthouse: performance').slice(1)).toEqual(['n/a', '—', '']);
    expect(goals(m).filter((g) => g.met === null)).toHaveLength(6);
    expect(summaryLine(m)).toBe('bench: 7 of 16 goals met');
  });

  describe('the community home long list', () => {
    const label = (topics: number) =>
      `community home, ${topics} topics loaded by scrolling: rows mounted (base: topics loaded)`;
    const measured: Measurements = {
      ...RECORDED_RUN,
      topicsScroll: {
        topics: 300,
        topicsBefore: 10,
        heapBytesBefore: 8_000_000,
        heapBytesAfter: 8_000_000 + 290 * 2048,
        mountedRows: 15,
        mountedRowsMax: 21,
      },
    };

    it('gives the rows mounted against the topics loaded, and the heap per topic after the first page', () => {
      expect(row(measured, label(300))).toEqual([label(300), '15', '300', '5.0 %']);
      expect(row(measured, 'community home: most rows mounted after any page')[1]).toBe('21');
      expect(row(measured, 'community home: JS heap growth per loaded topic')[1]).toBe('2 KB');
      expect(findings(measured)).toEqual(findings(RECORDED_RUN));
    });

    it.each([
      ['a run made before the figure', undefined, null],
      [
        'a list it could not find',
        { unavailable: 'the community home shows no scrollable topic list' },
        'Community home not measured: the community home shows no scrollable topic list.',
      ],
      [
        'a list that stopped short',
        { ...(measured.topicsScroll as TopicsScroll), topics: 120 },
        'Community home: only 120 topics loaded (300 asked for).',
      ],
    ])('says so for %s', (_, topicsScroll, note) => {
      const m: Measurements = { ...RECORDED_RUN, topicsScroll };
      if (note === null) {
        expect(row(m, label(0))).toEqual([label(0), 'n/a', 'n/a', 'n/a']);
        expect(findings(m)).toEqual(findings(RECORDED_RUN));
      } else expect(findings(m)).toContain(note);
      // The figure has no goal: the goals stay as they were.
      expect(summaryLine(m)).toBe(summaryLine(RECORDED_RUN));
    });
  });

  describe('the starts with stored answers', () => {
    const picture = 'second start, stored answers: first goods picture median (base: its tab labels)';
    const name = 'offline start, stored answers: first goods name median (base: its tab labels)';
    const GOAL = "second start: first goods picture ≤ 1.05× the app's tab labels";
    const measuredWith = (warmGoodsPicture: number[]): Measurements => ({
      ...RECORDED_RUN,
      storedStarts: {
        warmTabLabels: [400, 420, 410],
        warmGoodsPicture,
        offlineTabLabels: [380, 390, 400],
        offlineGoodsName: [390, 395, 420],
      },
    });

    it.each`
      pictures           | shown      | met
      ${[420, 430, 425]} | ${'1.04×'} | ${true}
      ${[520, 540, 530]} | ${'1.29×'} | ${false}
    `('a second start at $shown of its tab labels: goal met is $met', ({ pictures, shown, met }) => {
      const m = measuredWith(pictures as number[]);
      expect(row(m, picture)[3]).toBe(shown);
      expect(row(m, name)).toEqual([name, '395 ms', '390 ms', '1.01×']);
      expect(goals(m).find((g) => g.text === GOAL)?.met).toBe(met);
      expect(goals(m)).toHaveLength(goals(RECORDED_RUN).length + 1);
    });

    it('a run made before the figures has neither their rows nor their goal', () => {
      expect(() => row(RECORDED_RUN, picture)).toThrow();
      expect(goals(RECORDED_RUN).some((g) => g.text === GOAL)).toBe(false);
    });
  });

  describe('the Android bundles in Hermes', () => {
    const label = 'Hermes (hermes-bc99): VM start to tab labels (base: floor text), median of 3';
    const GOAL = "Hermes: tab labels ≤ 1.3× the floor's text";
    const starts = (ms: number[], heapMb: number) =>
      ms.map((vmStartMs) => ({ vmStartMs, firstLineMs: vmStartMs - 8, heapBytes: heapMb * 1024 * 1024 }));
    const measuredWith = (app: number[]): Measurements => ({
      ...RECORDED_RUN,
      hermes: { vm: 'hermes-bc99', app: starts(app, 4.5), floor: starts([19, 18, 25], 3) },
    });

    it.each`
      app             | shown      | met
      ${[24, 23, 40]} | ${'1.26×'} | ${true}
      ${[26, 27, 25]} | ${'1.37×'} | ${false}
    `('the app at $shown of the floor from the VM start: goal met is $met', ({ app, shown, met }) => {
      const m = measuredWith(app as number[]);
      expect(row(m, label)[3]).toBe(shown);
      expect(row(m, 'Hermes: heap after that frame (after a collection)')).toEqual([
        'Hermes: heap after that frame (after a collection)',
        '4.50 MB',
        '3 MB',
        '1.50×',
      ]);
      expect(goals(m).find((g) => g.text === GOAL)?.met).toBe(met);
    });

    it('a run without a VM says so and leaves the goal unmet; a run made before has neither', () => {
      const m: Measurements = { ...RECORDED_RUN, hermes: { unavailable: 'no Hermes VM reads bytecode 99' } };
      expect(goals(m).find((g) => g.text === GOAL)?.met).toBeNull();
      expect(findings(m)).toContain('Hermes starts not measured: no Hermes VM reads bytecode 99.');
      expect(goals(RECORDED_RUN).some((g) => g.text === GOAL)).toBe(false);
    });
  });

  describe('layout shift on a first start', () => {
    const shift = (startTime: number, value: number, hadRecentInput = false): LayoutShift => ({
      startTime,
      value,
      hadRecentInput,
      sources: ['contact-phone-row 57 px'],
    });

    it.each([
      ['no shift', [], 0],
      [
        'shifts under 1 s apart, in one window',
        [shift(100, 0.01), shift(900, 0.02), shift(1800, 0.03)],
        0.06,
      ],
      ['a pause of 1 s, which opens a new window', [shift(100, 0.03), shift(1100, 0.02)], 0.03],
      // 0–4.8 s in one window; the shift at 5.2 s opens the next, which ends up the larger.
      [
        'a window closed after 5 s',
        [0, 800, 1600, 2400, 3200, 4000, 4800, 5200, 6000].map((t, i) => shift(t, i < 7 ? 0.01 : 0.05)),
        0.1,
      ],
      ['shifts right after an input, which do not count', [shift(100, 0.3, true), shift(200, 0.01)], 0.01],
      ['shifts reported out of order', [shift(1800, 0.03), shift(100, 0.01), shift(900, 0.02)], 0.06],
    ])('sums %s as Lighthouse does', (_, shifts, expected) => {
      expect(cumulativeLayoutShift(shifts)).toBeCloseTo(expected, 10);
    });

    const measured: Measurements = {
      ...RECORDED_RUN,
      layoutShifts: [
        { screen: 'goods detail', runs: [[shift(1400, 0.013)], [shift(1400, 0.013)], []] },
        {
          screen: 'supplier detail',
          runs: [[shift(1700, 0.2)], [shift(1700, 0.2), shift(1750, 0.055), shift(1760, 0.0004)], []],
        },
      ],
    };

    it('gives each screen its worst start, against the goal', () => {
      expect(row(measured, 'first start, supplier detail: layout shift, worst of 3')[1]).toBe('0.255');
      expect(
        goals(measured)
          .filter((g) => g.text.startsWith('first start'))
          .map((g) => [g.text, g.met]),
      ).toEqual([
        ['first start, goods detail: layout shift ≤ 0.05', true],
        ['first start, supplier detail: layout shift ≤ 0.05', false],
      ]);
      expect(summaryLine(measured)).toBe('bench: 13 of 18 goals met');
    });

    it('names what moved in each screen’s worst start, largest first', () => {
      expect(layoutShiftLines(measured.layoutShifts).slice(2)).toEqual([
        '- goods detail (starts: 0.013, 0.013, 0.000): 0.013 at 1400 ms (contact-phone-row 57 px)',
        '- supplier detail (starts: 0.200, 0.255, 0.000): 0.200 at 1700 ms (contact-phone-row 57 px); ' +
          '0.055 at 1750 ms (contact-phone-row 57 px)',
      ]);
    });

    it('a run made before the figure has neither its rows nor its goals', () => {
      expect(() => row(RECORDED_RUN, 'first start, goods detail: layout shift, worst of 3')).toThrow();
      expect(layoutShiftLines(RECORDED_RUN.layoutShifts)).toEqual([]);
      expect(summaryLine(RECORDED_RUN)).toBe('bench: 12 of 16 goals met');
    });
  });

  it('takes consecutive pictures of a first visit together, in start order', () => {
    expect(
      waterfallRows([
        { path: '/api/home/getData', startMs: 630, endMs: 633 },
        { path: '/files/seed/top-1.png', startMs: 785, endMs: 788 },
        { path: '/', startMs: 0, endMs: 8 },
        { path: '/files/seed/top-2.png', startMs: 786, endMs: 790 },
        { path: '/api/home/getTopGoodsList', startMs: 825, endMs: null },
        { path: '/files/seed/goods-1-0.png', startMs: 965, endMs: 968 },
      ]),
    ).toEqual([
      { label: '/', startMs: 0, endMs: 8 },
      { label: '/api/home/getData', startMs: 630, endMs: 633 },
      { label: '2 pictures under /files/', startMs: 785, endMs: 790 },
      { label: '/api/home/getTopGoodsList', startMs: 825, endMs: null },
      { label: '/files/seed/goods-1-0.png', startMs: 965, endMs: 968 },
    ]);
  });

  it('ranks a breakdown and keeps only what the app adds when asked', () => {
    const app = new Map([
      ['react-dom', 170],
      ['app src/screens', 100],
      ['react-native-web', 245],
    ]);
    const floor = new Map([
      ['react-dom', 170],
      ['react-native-web', 235],
    ]);
    expect(
      breakdownTable('Web JS:', ['app', 'floor'], [app, floor], String, {
        rank: ([a = 0, f = 0]) => a - f,
        positiveOnly: true,
      }),
    ).toEqual([
      'Web JS:',
      '',
      '| package | app | floor |',
      '| --- | ---: | ---: |',
      '| app src/screens | 100 | 0 |',
      '| react-native-web | 245 | 235 |',
    ]);
  });

  it('gives no ratio against a base of zero', () => {
    const m: Measurements = { ...RECORDED_RUN, client: { perRequestUs: 10, roundTripUs: 0 } };
    expect(row(m, 'client cost per request (base: loopback round trip)')[3]).toBe('n/a');
    expect(goals(m)[7]?.met).toBeNull();
  });

  it('writes the machine, the table, the goals and the closing line to the results', () => {
    const text = resultsMarkdown(RECORDED_RUN, ['profile line']);
    expect(text).toContain('- cores: 15');
    expect(text).toContain('- Chromium: 143.0.7499.169');
    expect(text).toContain('- MISS getGoodsPage p99 beside the logins ≤ 2× p99 alone (measured 8.47)');
    expect(text).toContain('- met  client overhead ≤ 5 % of the loopback round trip (measured 1.7 %)');
    expect(text).toContain('First visit of the app fetched font files');
    expect(text).toContain('Only 98 of 100 wrong-password logins were refused as such.');
    expect(text).toContain('profile line');
    expect(text.trimEnd().split('\n').pop()).toBe('bench: 12 of 16 goals met');
    expect(rows(RECORDED_RUN)).toHaveLength(
      text.split('\n').filter((l) => /^\| (?!figure|---)/.test(l)).length,
    );
  });
});

describe('profiles by package', () => {
  // Two lines of generated code: "ab" from source 0, "cd" from source 1; line 2 "efg" from source 1.
  const map = {
    sources: ['/r/node_modules/@scope/pkg/index.js', '/r/src/screens/home/Home.tsx'],
    mappings: 'AAAA,ECAA;AAAA',
  };

  it('decodes base64 VLQ fields', () => {
    expect(decodeVlq('AAAA')).toEqual([0, 0, 0, 0]);
    expect(decodeVlq('EACA')).toEqual([2, 0, 1, 0]);
    expect(decodeVlq('D')).toEqual([-1]);
    expect(decodeVlq('gB')).toEqual([16]);
    expect(() => decodeVlq('Ag')).toThrow('a VLQ segment ends inside a field: Ag');
  });

  it.each([
    ['/r/node_modules/react-native-web/dist/index.js', 'react-native-web'],
    ['/r/node_modules/@react-navigation/native/lib/a.js', '@react-navigation/native'],
    ['/r/node_modules/a/node_modules/b/x.js', 'b'],
    ['/r/node_modules/@scope', '@scope'],
    ['/r/src/common/Text.tsx', 'app src/common'],
    ['/r/bench/floor/App.tsx', 'floor'],
  ])('names the package of %s', (source, name) => {
    expect(packageOf(source)).toBe(name);
  });

  // The same mappings as an index map: the second source's section starts at line 0, column 2.
  const indexMap = {
    sections: [
      {
        offset: { line: 0, column: 0 },
        map: { sources: ['/r/node_modules/@scope/pkg/index.js'], mappings: 'AAAA' },
      },
      {
        offset: { line: 0, column: 2 },
        map: { sources: ['/r/src/screens/home/Home.tsx'], mappings: 'AAAA;AAAA' },
      },
    ],
  };

  it.each([
    ['a plain map', map],
    ['an index map', indexMap],
  ])('attributes generated bytes and positions to packages from %s', (_kind, map) => {
    expect(bytesByPackage('abcd\nefg', map)).toEqual(
      new Map([
        ['@scope/pkg', 2],
        ['app src/screens', 5],
      ]),
    );
    const locate = packageLookup(map);
    expect([locate(0, 1), locate(0, 3), locate(1, 0), locate(5, 0)]).toEqual([
      '@scope/pkg',
      'app src/screens',
      'app src/screens',
      null,
    ]);
  });

  it('sums self time per package from a CPU profile', () => {
    const bundle = 'http://127.0.0.1:1/_expo/static/js/web/index.js';
    const profile = {
      nodes: [
        {
          id: 1,
          callFrame: { functionName: '(garbage collector)', url: '', lineNumber: -1, columnNumber: -1 },
        },
        { id: 2, callFrame: { functionName: 'render', url: bundle, lineNumber: 0, columnNumber: 0 } },
        { id: 3, callFrame: { functionName: 'Home', url: bundle, lineNumber: 1, columnNumber: 1 } },
      ],
      samples: [2, 3, 3, 1],
      timeDeltas: [0, 1000, 2000, 500, 4000],
    };
    const totals = selfTimeByPackage(
      profile,
      bundleFrames((u) => u === bundle, packageLookup(map)),
    );
    expect(Object.fromEntries(totals)).toEqual({
      '@scope/pkg': 1,
      'app src/screens': 2.5,
      '(garbage collector)': 4,
    });
  });

  it.each([
    ['http://127.0.0.1:1/other/chunk.js', '(chunk.js)'],
    ['v8/LoadTimes', '(LoadTimes)'],
  ])('counts a page script outside the bundle at %s under %s', (url, name) => {
    const frames = bundleFrames(
      () => false,
      () => null,
    );
    expect(frames({ functionName: 'f', url, lineNumber: 0, columnNumber: 0 })).toBe(name);
  });

  it.each([
    ['file:///r/server/src/routes/catalogue.ts', 'server/src/routes/catalogue.ts'],
    ['file:///r/node_modules/fastify/lib/route.js', 'fastify'],
    ['node:internal/http', '(node internals)'],
    ['', '(garbage collector)'],
    ['file:///elsewhere/x.js', '/elsewhere/x.js'],
  ])('counts Node profile entries at %s under %s', (url, name) => {
    expect(
      nodeFrames('/r')({ functionName: '(garbage collector)', url, lineNumber: 0, columnNumber: 0 }),
    ).toBe(name);
  });

  it('sums live bytes of a sampling heap profile by the package that allocated them', () => {
    const bundle = 'http://127.0.0.1:1/_expo/static/js/web/index.js';
    const frame = (line: number, column: number) => ({
      functionName: 'f',
      url: bundle,
      lineNumber: line,
      columnNumber: column,
    });
    const profile = {
      head: {
        callFrame: { functionName: '(root)', url: '', lineNumber: -1, columnNumber: -1 },
        selfSize: 0,
        children: [
          {
            callFrame: frame(0, 0),
            selfSize: 100,
            children: [{ callFrame: frame(1, 2), selfSize: 40, children: [] }],
          },
          { callFrame: frame(0, 2), selfSize: 60, children: [] },
        ],
      },
    };
    expect(
      Object.fromEntries(
        liveBytesByPackage(
          profile,
          bundleFrames((u) => u === bundle, packageLookup(map)),
        ),
      ),
    ).toEqual({
      '@scope/pkg': 100,
      'app src/screens': 100,
    });
  });
});
