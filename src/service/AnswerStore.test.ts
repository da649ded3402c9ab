import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  ANSWER_VERSION,
  MAX_STORE_CHARS,
  flushStoredAnswers,
  loadStoredAnswers,
  loadStoredAnswersAtStart,
  resetStoredAnswersForTest,
  storedAnswer,
  storedAnswerSize,
} from './AnswerStore';
import { ApiPaths } from './ApiPaths';
import { secureBackend } from './SecureBackend';
import { ServiceClient } from './ServiceClient';
import { logout } from './session/login';
import { currentMember, saveLogin } from './session/record';
import { clearStore, installFakeService, ok, type FakeService } from './testing/fakeService';

const ACCOUNT = { username: 'zhang', accessToken: 'tok-1', loginType: '1' };
const slide = (n: number) => ({ pic: `p${n}`, url: '' });
const HOME = { top: [slide(1)], center: [], bottom: [] };
const goodsDetail = (id: number, content = '') => ({
  id,
  name: `goods ${id}`,
  price: '9',
  supplierId: 3,
  content,
  picPathList: [],
  goodsPropertyList: [],
  salesStatusList: [],
});
const page = (n: number) => ({ currentPage: n, totalPages: 10, name: '' });

let service: FakeService;

/** A restart: what is in memory is gone, the phone's copy is read again. */
async function restart() {
  await flushStoredAnswers();
  resetStoredAnswersForTest();
  await loadStoredAnswers();
}

beforeEach(async () => {
  await clearStore();
  await loadStoredAnswers();
  service = installFakeService({
    [ApiPaths.getHomeData]: ok(HOME),
    [ApiPaths.getGoods]: (req) => ok(goodsDetail(Number(req.params.goodsId))),
    [ApiPaths.getMyGoodsPage]: (req) => ok({ content: [{ id: Number(req.params.currentPage), name: 'g' }] }),
    [ApiPaths.mineInfo]: ok({ id: 9, name: '张三' }),
    [ApiPaths.loginOut]: ok(),
  });
});

afterEach(() => service.uninstall());

describe('what is kept', () => {
  it('keeps the answer of the exact request, normalised, across a restart', async () => {
    await ServiceClient.GET(ApiPaths.getHomeData);
    await restart();
    expect(storedAnswer('GET', ApiPaths.getHomeData)).toEqual(HOME);
    expect(storedAnswer('POST', ApiPaths.getSupplierConfig)).toBeUndefined();
  });

  it.each`
    params                              | kept
    ${page(1)}                          | ${true}
    ${{ ...page(1), currentPage: '1' }} | ${true}
    ${page(2)}                          | ${false}
    ${{ ...page(1), name: 'pump' }}     | ${true}
  `('a list page $params is kept: $kept (first pages only, per filter)', async ({ params, kept }) => {
    await ServiceClient.GET(ApiPaths.getMyGoodsPage, params);
    expect(storedAnswer('GET', ApiPaths.getMyGoodsPage, params) !== undefined).toBe(kept);
    // Parameters in another order are the same request.
    const reordered = Object.fromEntries(Object.entries(params).reverse()) as typeof params;
    expect(storedAnswer('GET', ApiPaths.getMyGoodsPage, reordered) !== undefined).toBe(kept);
  });

  it('keeps only the ten goods details last opened', async () => {
    for (let id = 1; id <= 12; id++) await ServiceClient.GET(ApiPaths.getGoods, { goodsId: String(id) });
    // 1 and 2 went; reading 3 makes it recent, so 4 goes next.
    expect(storedAnswer('GET', ApiPaths.getGoods, { goodsId: '3' })?.name).toBe('goods 3');
    await ServiceClient.GET(ApiPaths.getGoods, { goodsId: '13' });
    const kept = Array.from({ length: 13 }, (_, i) => i + 1).filter(
      (id) => storedAnswer('GET', ApiPaths.getGoods, { goodsId: String(id) }) !== undefined,
    );
    expect(kept).toEqual([3, 5, 6, 7, 8, 9, 10, 11, 12, 13]);
  });

  it('stays under its size cap, least recently used out, and drops an answer too big for it', async () => {
    service.route(ApiPaths.getGoods, (req) =>
      ok(goodsDetail(Number(req.params.goodsId), 'x'.repeat(60_000))),
    );
    service.route(ApiPaths.getMyGoodsPage, (req) =>
      ok({ content: [{ id: 1, name: 'y'.repeat((req.params.name ?? '').length * 9_000) }] }),
    );
    const filters = ['a', 'bb', 'ccc', 'dddd', 'eeeee', 'ffffff', 'ggggggg', 'hhhhhhhh'];
    for (const name of filters) await ServiceClient.GET(ApiPaths.getMyGoodsPage, { ...page(1), name });
    for (let id = 1; id <= 4; id++) await ServiceClient.GET(ApiPaths.getGoods, { goodsId: String(id) });
    expect(storedAnswerSize().chars).toBeLessThanOrEqual(MAX_STORE_CHARS);
    // The newest are all there; the oldest went first.
    expect(storedAnswer('GET', ApiPaths.getGoods, { goodsId: '4' })).toBeDefined();
    expect(storedAnswer('GET', ApiPaths.getMyGoodsPage, { ...page(1), name: 'a' })).toBeUndefined();

    service.route(ApiPaths.getGoods, ok(goodsDetail(99, 'z'.repeat(200_000))));
    await ServiceClient.GET(ApiPaths.getGoods, { goodsId: '99' });
    expect(storedAnswer('GET', ApiPaths.getGoods, { goodsId: '99' })).toBeUndefined();
    await restart();
    expect(storedAnswerSize().chars).toBeLessThanOrEqual(MAX_STORE_CHARS);
    expect(storedAnswer('GET', ApiPaths.getGoods, { goodsId: '4' })).toBeDefined();
  });
});

describe('what is ignored', () => {
  const entry = (over: Record<string, unknown>) => ({
    k: 'GET /api/home/getData []',
    p: ApiPaths.getHomeData,
    v: ANSWER_VERSION,
    m: false,
    d: HOME,
    ...over,
  });

  it.each`
    what                                  | stored
    ${'the entry as written'}             | ${[entry({})]}
    ${'another version'}                  | ${[entry({ v: ANSWER_VERSION + 1 })]}
    ${'no version'}                       | ${[entry({ v: undefined })]}
    ${'data of another shape'}            | ${[entry({ d: { top: 'slides' } })]}
    ${'a field of the wrong type'}        | ${[entry({ d: { ...HOME, top: [{ pic: 1, url: '' }] } })]}
    ${'an endpoint that is never stored'} | ${[entry({ p: ApiPaths.Login })]}
    ${'a member flag that is no flag'}    | ${[entry({ m: 'no' })]}
    ${'a member answer of nobody'}        | ${[entry({ m: true })]}
    ${'a store that is not a list'}       | ${{ k: 'GET /api/home/getData []' }}
  `('$what', async ({ what, stored }) => {
    await AsyncStorage.setItem('storedAnswers', JSON.stringify(stored));
    resetStoredAnswersForTest();
    await loadStoredAnswers();
    const read = storedAnswer('GET', ApiPaths.getHomeData);
    expect(read).toEqual(what === 'the entry as written' ? HOME : undefined);
  });

  it('reads an unreadable store as empty', async () => {
    await AsyncStorage.setItem('storedAnswers', '{not json');
    resetStoredAnswersForTest();
    await expect(loadStoredAnswers()).resolves.toBeUndefined();
    expect(storedAnswerSize().entries).toBe(0);
  });
});

describe('member data', () => {
  async function memberAnswers() {
    await ServiceClient.GET(ApiPaths.getHomeData); // before the login: public
    await saveLogin(ACCOUNT);
    await ServiceClient.GET(ApiPaths.mineInfo);
    await ServiceClient.GET(ApiPaths.getMyGoodsPage, page(1));
    await ServiceClient.GET(ApiPaths.getGoods, { goodsId: '5' }); // a public screen, asked with the record
  }
  const memberReads = () => [
    storedAnswer('GET', ApiPaths.mineInfo),
    storedAnswer('GET', ApiPaths.getMyGoodsPage, page(1)),
    storedAnswer('GET', ApiPaths.getGoods, { goodsId: '5' }),
  ];

  it.each`
    end
    ${'logout'}
    ${'session end'}
  `('is gone after a $end, in memory and on the phone; public answers stay', async ({ end }) => {
    await memberAnswers();
    expect(memberReads().every((r) => r !== undefined)).toBe(true);
    if (end === 'logout') await logout();
    else {
      service.route(ApiPaths.getMyGoodsPage, {
        success: false,
        code: 401,
        message: '请重新登录',
        data: null,
      });
      await ServiceClient.GET(ApiPaths.getMyGoodsPage, page(2)).catch(() => undefined);
    }
    expect(memberReads()).toEqual([undefined, undefined, undefined]);
    await flushStoredAnswers();
    expect(await AsyncStorage.getItem('storedAnswers')).not.toContain('张三');
    await restart();
    expect(memberReads()).toEqual([undefined, undefined, undefined]);
    expect(storedAnswer('GET', ApiPaths.getHomeData)).toEqual(HOME);
  });

  it.each`
    stopped                                                     | login      | kept
    ${'after removing the login, before the store'}             | ${null}    | ${false}
    ${"after writing another member's login, before the store"} | ${'li'}    | ${false}
    ${'with the login still stored'}                            | ${'zhang'} | ${true}
  `('a start $stopped: member answers kept is $kept', async ({ login, kept }) => {
    await memberAnswers();
    await flushStoredAnswers();
    // The record changes without the store's rewrite, as when the app is stopped right then.
    if (login === null) await secureBackend.removeItem('login');
    else await secureBackend.setItem('login', JSON.stringify({ ...ACCOUNT, username: login }));
    resetStoredAnswersForTest();
    await loadStoredAnswersAtStart(currentMember());
    expect(memberReads().map((r) => r !== undefined)).toEqual([kept, kept, kept]);
    expect(storedAnswer('GET', ApiPaths.getHomeData)).toEqual(HOME);
    await restart();
    expect(memberReads().map((r) => r !== undefined)).toEqual([kept, kept, kept]);
  });

  it.each`
    who                                        | record                                                         | kept
    ${'the same member, with a new token'}     | ${{ ...ACCOUNT, accessToken: 'tok-2' }}                        | ${true}
    ${'the same user name, through WeChat'}    | ${{ username: 'zhang', accessToken: 'tok-3', loginType: '2' }} | ${false}
    ${'another member'}                        | ${{ ...ACCOUNT, username: 'li', accessToken: 'tok-4' }}        | ${false}
    ${'a member whose user name is not known'} | ${{ accessToken: 'tok-5', loginType: '2' }}                    | ${false}
  `('a login as $who: member answers kept is $kept, in memory and on the phone', async ({ record, kept }) => {
    await memberAnswers();
    await flushStoredAnswers();
    await saveLogin(record as typeof ACCOUNT);
    expect(memberReads().map((r) => r !== undefined)).toEqual([kept, kept, kept]);
    await flushStoredAnswers();
    expect((await AsyncStorage.getItem('storedAnswers'))?.includes('张三')).toBe(kept);
    resetStoredAnswersForTest();
    await loadStoredAnswersAtStart(currentMember());
    expect(memberReads().map((r) => r !== undefined)).toEqual([kept, kept, kept]);
    expect(storedAnswer('GET', ApiPaths.getHomeData)).toEqual(HOME);
  });

  it('an answer asked for before the logout and arriving after it is not kept', async () => {
    await saveLogin(ACCOUNT);
    service.hold(ApiPaths.mineInfo);
    const asked = ServiceClient.GET(ApiPaths.mineInfo);
    await new Promise((resolve) => setTimeout(resolve, 0));
    await logout();
    service.releaseAll();
    await asked;
    expect(storedAnswer('GET', ApiPaths.mineInfo)).toBeUndefined();
  });
});
