import { parseLoadLine } from '../../bench/lib/report';
import { describeLoad } from './loadGoodsPage';

describe("the load run's closing line", () => {
  it.each([
    ['answered requests', [4, 1, 3, 2], 'p50 3.0 ms, p99 4.0 ms, max 4.0 ms, 1 failed'],
    ['one answered request', [7.25], 'p50 7.3 ms, p99 7.3 ms, max 7.3 ms, 1 failed'],
    ['no answered request', [], 'p50 – ms, p99 – ms, max – ms, 1 failed'],
  ])('%s', (_label, latencies, figures) => {
    expect(describeLoad(latencies, 2, 20, 1)).toBe(
      `getGoodsPage: ${latencies.length} requests in 2.0 s at concurrency 20: ` +
        `${Math.round(latencies.length / 2)} requests/s, ${figures}`,
    );
  });

  it('is what the bench reads', () => {
    expect(parseLoadLine(describeLoad([4, 1, 3, 2], 2, 20, 1))).toEqual({
      requests: 4,
      seconds: 2,
      perSecond: 2,
      p50: 3,
      p99: 4,
      max: 4,
      failed: 1,
    });
  });
});
