/**
 * The two ways a screen asks for data, against the fake service: the stored answer drawn first,
 * only the newest answer applied, the unreachable report whose retry asks for the failed request
 * again, nothing asked for with null, and a member's data forgotten when the member changes.
 */
import { act, renderHook } from '@testing-library/react-native';
import { WirePaths } from '@wire/paths';
import { loadStoredAnswers } from '@/service/AnswerStore';
import { Api } from '@/service/Endpoints';
import { ServiceClient } from '@/service/ServiceClient';
import { saveLogin } from '@/service/session/record';
import {
  cannotSend,
  clearStore,
  installFakeService,
  ok,
  type FakeService,
} from '@/service/testing/fakeService';
import { settle } from './testing/settle';
import { nth } from './testing/nth';
import type { LoadReport } from './FirstLoads';
import { useEndpoint } from './useEndpoint';
import { usePagedEndpoint } from './usePagedEndpoint';

const goods = (id: string) => ({ id, name: `商品${id}`, price: '1', supplierId: 's', picPathList: [] });
const detailOf = (id: string) => ({
  id,
  name: `商品${id}`,
  price: '1',
  supplierId: 's',
  content: '',
  picPathList: [],
  goodsPropertyList: [],
  salesStatusList: [],
});
const row = (page: string, i: number) => ({
  id: `${page}-${i}`,
  name: '',
  picPath: '',
  supplierId: '',
  supplierName: '',
});

let service: FakeService;
beforeEach(async () => {
  await clearStore();
  await loadStoredAnswers();
  service = installFakeService({
    [WirePaths.getGoods]: (req) => ok(goods(req.params.goodsId ?? '')),
    [WirePaths.getMyInfo]: ok({ id: 1, name: '中科精密' }),
    [WirePaths.getMyGoodsPage]: (req) =>
      ok({ content: Array.from({ length: 10 }, (_, i) => row(req.params.currentPage ?? '', i)) }),
  });
});
afterEach(() => {
  service.unhold();
  service.releaseAll();
  service.uninstall();
});

const reports = () => {
  const seen: [string, LoadReport][] = [];
  return { seen, report: (key: string, r: LoadReport) => void seen.push([key, r]) };
};

describe('useEndpoint', () => {
  it('draws the stored answer of its request in the first frame, then the live one', async () => {
    await ServiceClient.call(Api.goodsDetail, { goodsId: 'A' });
    service.route(WirePaths.getGoods, ok({ ...goods('A'), name: '新的' }));
    service.hold();
    const { result } = renderHook(() => useEndpoint(Api.goodsDetail, { goodsId: 'A' }));
    expect(result.current.data).toEqual(detailOf('A'));
    expect(result.current.live).toBe(false);
    await settle();
    service.releaseAll();
    await settle();
    expect(result.current.data?.name).toBe('新的');
    expect(result.current.live).toBe(true);
  });

  it.each([
    ['in the order asked', [0, 1]],
    ['in reverse', [1, 0]],
  ])('applies only the newest of two loads, their answers arriving %s', async (_, order) => {
    service.hold();
    const { result } = renderHook(() => useEndpoint(Api.goodsDetail, null, { loads: 'asked' }));
    act(() => result.current.reload({ goodsId: 'A' }));
    act(() => result.current.reload({ goodsId: 'B' }));
    await settle();
    const held = [...service.pending];
    for (const i of order) {
      nth(held, i).release();
      await settle();
    }
    expect(result.current.data?.id).toBe('B');
  });

  it('asks for nothing with null, and drops the load on its way, which its report is told', async () => {
    service.hold();
    const { seen, report } = reports();
    const { result } = renderHook(() => useEndpoint(Api.goodsDetail, null, { loads: 'asked', report }));
    act(() => result.current.reload({ goodsId: 'A' }));
    act(() => result.current.reload(null));
    await settle();
    service.releaseAll();
    await settle();
    expect(service.requests).toHaveLength(1);
    expect(result.current.data).toBeUndefined();
    expect(seen.map(([, r]) => r)).toEqual([{ pending: true, content: false }, { dropped: true }]);
  });

  it('reports an unreachable service with a retry that asks for the failed request again', async () => {
    service.route(WirePaths.getGoods, cannotSend());
    const { seen, report } = reports();
    const { result } = renderHook(() => useEndpoint(Api.goodsDetail, null, { loads: 'asked', report }));
    act(() => result.current.reload({ goodsId: 'A' }));
    await settle();
    // Its start first (the screen's loading look), then how it ended.
    expect(nth(seen, 0)).toEqual([WirePaths.getGoods, { pending: true, content: false }]);
    const [key, failure] = nth(seen, 1);
    expect(key).toBe(WirePaths.getGoods);
    expect(failure).toMatchObject({ content: false, error: expect.anything() });
    expect(result.current.settled).toBe(true);

    service.route(WirePaths.getGoods, (req) => ok(goods(req.params.goodsId ?? '')));
    act(() => failure.retry?.());
    await settle();
    expect(service.requests.map((r) => r.params.goodsId)).toEqual(['A', 'A']);
    expect(nth(seen, 3)).toEqual([WirePaths.getGoods, { content: true }]);
  });

  it("forgets the member's own data when the member changes, and the load on its way", async () => {
    await saveLogin({ username: 'zhang', accessToken: 't', loginType: '1' });
    const { result } = renderHook(() => useEndpoint(Api.mineInfo, undefined));
    await settle();
    expect(result.current.data?.name).toBe('中科精密');
    service.hold();
    act(() => result.current.reload());
    await act(() => saveLogin({ username: 'li', accessToken: 't2', loginType: '1' }));
    service.releaseAll();
    await settle();
    expect(result.current.data).toBeUndefined();
  });

  it('a send resolves with its answer; an older send left behind never settles', async () => {
    service.hold();
    const { result } = renderHook(() => useEndpoint(Api.goodsDetail, null, { loads: 'asked' }));
    const settled: string[] = [];
    act(() => {
      void result.current.send({ goodsId: 'A' }).then((d) => void settled.push(d.id as string));
      void result.current.send({ goodsId: 'B' }).then((d) => void settled.push(d.id as string));
    });
    await settle();
    service.releaseAll();
    await settle();
    expect(settled).toEqual(['B']);
  });
});

describe('a late answer of a load', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  const pass = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

  it('fills the screen 1 s after the time-out and takes the unreachable report back', async () => {
    service.hold();
    const { seen, report } = reports();
    const { result } = renderHook(() => useEndpoint(Api.goodsDetail, { goodsId: 'A' }, { report }));
    await pass(15_000);
    expect(seen).toEqual([
      [WirePaths.getGoods, { pending: true, content: false }],
      [
        WirePaths.getGoods,
        expect.objectContaining({ content: false, error: expect.objectContaining({ kind: 'timeout' }) }),
      ],
    ]);
    expect(result.current).toMatchObject({ data: undefined, settled: true });

    await pass(1_000);
    expect(nth(service.pending, 0).aborted()).toBe(false);
    service.releaseAll();
    await pass(0);
    expect(result.current).toMatchObject({ data: detailOf('A'), live: true });
    expect(nth(seen, 2)).toEqual([WirePaths.getGoods, { content: true }]);
  });

  it.each<
    [
      string,
      (hook: { result: { current: { reload(a: { goodsId: string }): void } }; unmount(): void }) => void,
    ]
  >([
    ['another load has started', ({ result }) => act(() => result.current.reload({ goodsId: 'B' }))],
    ['the screen has gone', ({ unmount }) => unmount()],
  ])('is given up once %s', async (_, leave) => {
    service.hold();
    const { seen, report } = reports();
    const hook = renderHook(() => useEndpoint(Api.goodsDetail, { goodsId: 'A' }, { report }));
    await pass(15_000);
    const first = nth(service.pending, 0);
    leave(hook);
    await pass(0);
    expect(first.aborted()).toBe(true);
    first.release();
    await pass(0);
    expect(hook.result.current.data).toBeUndefined();
    // Nothing but the load's start, its failure and (a load started or the screen gone) its end.
    expect(seen.filter(([, r]) => 'content' in r && r.content === true)).toEqual([]);
  });
});

describe('usePagedEndpoint', () => {
  it('asks each page with the entry’s page size and the filter as it stands at that load', async () => {
    const query = { current: '阀' };
    const { result } = renderHook(() => usePagedEndpoint(Api.myGoodsPage, () => ({ query: query.current })));
    act(() => result.current.reload());
    await settle();
    query.current = '泵';
    act(() => result.current.onFooterRefresh());
    await settle();
    expect(service.requests.map((r) => r.params)).toEqual([
      expect.objectContaining({ currentPage: '1', totalPages: '10', name: '阀' }),
      expect.objectContaining({ currentPage: '2', totalPages: '10', name: '泵' }),
    ]);
    expect(result.current.rows).toHaveLength(20);
  });
});
