/**
 * What every screen sends, as the service sees it: the whole app started afresh, each screen opened
 * (and the catalogue screens used a little: a tab, a chip, a search, the next page, a pull), every
 * request written down with its method, its path and its parameters in wire order. The signature
 * fields change with the clock and are left out; everything else is compared with the record kept
 * beside this test, so a change of what a screen sends, of its parameters or of their order fails
 * here.
 */
import './testing/mockAppEdges';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import type { RootStackParamList } from '@/common/routes';
import { nth } from '@/common/testing/nth';
import { flushStoredAnswers, resetStoredAnswersForTest } from '@/service/AnswerStore';
import { forgetHeldForTest } from '@/service/StorageUtil';
import { clearStore, installFakeService, ok, type FakeRequest } from '@/service/testing/fakeService';
import { ACCOUNT_LOGIN, navigate, openInApp, settle, storeLogin } from './testing/forumApp';
import { renderApp } from './testing/renderApp';

const SIGNATURE = new Set(['appKey', 'signa', 'ts']);
const industry = (id: number) => ({ id, name: `行业${id}`, pic: '' });
const goods = (page: string, i: number) => ({
  id: `g${page}-${i}`,
  name: `商品${page}-${i}`,
  picPath: '',
  supplierId: `s${i}`,
  supplierName: `供应商${i}`,
});
const supplier = (i: number) => ({
  id: `s${i}`,
  name: `供应商${i}`,
  avatar: '',
  profile: '',
  follow: i === 0,
});
const topic = (i: number) => ({ id: `t${i}`, title: `标题${i}`, content: '内容', createdAt: '2024-05-01' });
const page = <T,>(req: FakeRequest, row: (page: string, i: number) => T) =>
  ok({
    content: Array.from({ length: 10 }, (_, i) => row(req.params.currentPage ?? '1', i)),
    totalElements: 12,
  });

/** Every endpoint answers, with full pages where it pages, so that a next page is asked for. */
const ROUTES = {
  '/api/supplier/login': ok({ username: 'dev', accessToken: 'token-2', supplierId: 1 }),
  '/api/supplier/loginByWechat': ok({ username: 'wx', accessToken: 'token-3' }),
  '/api/supplier/getIndustryList': ok([industry(1), industry(2), industry(3)]),
  '/api/home/getData': ok({ top: [{ pic: 'p1', url: '' }], center: [], bottom: [] }),
  '/api/supplier/getAppConfig': ok({ isAppleAuth: 1, loopertime: 3000 }),
  '/api/home/getTopSupplierList': ok([supplier(1)]),
  '/api/home/search': (req: FakeRequest) =>
    ok({ supplierList: [supplier(1)], goodsList: [goods(req.params.name ?? '', 1)] }),
  '/api/supplier/logout': ok(null),
  '/api/supplier/resetPassword': ok(null),
  '/api/my/getMyInfo': ok({ id: 1, name: '中科精密', avatar: '' }),
  '/api/my/saveFeedback': ok(null),
  '/api/goods/getGoodsCategoryList': ok([
    { id: 'c1', name: '阀门' },
    { id: 'c2', name: '泵' },
  ]),
  '/api/home/getTopGoodsList': ok([goods('top', 1)]),
  '/api/goods/getTopGoodsList': ok([goods('top', 2)]),
  '/api/goods/getGoodsPage': (req: FakeRequest) => page(req, goods),
  '/api/goods/getGoods': ok({ id: 'g1', name: '阀门', price: 12, supplierId: 's1', picPathList: [] }),
  '/api/supplier/getSupplierPage': (req: FakeRequest) => page(req, (_p, i) => supplier(i)),
  '/api/supplier/getSupplier': ok({ ...supplier(1), mobile: '1', email: 'a@b', address: '', homepage: '' }),
  '/api/goods/getAdColumnList': ok([{ pic: 'ad', url: '' }]),
  '/api/my/toFollow': ok(null),
  '/api/my/getMyFollowPage': (req: FakeRequest) => page(req, (_p, i) => supplier(i)),
  '/api/bbs/getTopicPage': (req: FakeRequest) => page(req, (_p, i) => topic(i)),
  '/api/home/getTopicList': ok([topic(1)]),
  '/api/home/getSupplyAndDemandList': ok([topic(2)]),
  '/api/my/getMyGoodsPage': (req: FakeRequest) => page(req, goods),
  '/api/bbs/getTopic': ok({ id: 't1', title: '标题', bbsSectionId: 'a', supplierId: 's1' }),
  '/api/bbs/getTopicReplyPage': ok({ content: [] }),
  '/api/bbs/saveReplyTopic': ok(null),
  '/api/bbs/saveTopic': ok(null),
  '/api/bbs/getTopicSection': ok([
    { id: 'a', name: '行业动态' },
    { id: 'section0000000000000000000000003', name: '供需' },
  ]),
  '/api/my/getMyInfo4Bbs': ok({ avatar: '', nickName: '中科精密', bbsTopicCount: 1, bbsReplyCount: 2 }),
  '/api/my/getTopicPage': (req: FakeRequest) => page(req, (_p, i) => topic(i)),
  '/api/my/getReplyTopicPage': (req: FakeRequest) => page(req, (_p, i) => topic(i)),
};

let requests: FakeRequest[] = [];
let uninstall = () => undefined as void;

/** One request as the service reads it: method, path, then every parameter but the signature's. */
const line = (r: FakeRequest) => {
  const fields = r.keys.filter((k) => !SIGNATURE.has(k)).map((k) => `${k}=${r.params[k] ?? ''}`);
  const files = r.files.map((f) => `${f.name}:${f.fileName}`);
  return `${r.method} ${r.path} ${[...files, ...fields].join('&')}`;
};
const sent = () => requests.map(line);

/** A fresh start: an empty store (a login record where given), nothing read yet. */
async function freshStart(login: boolean) {
  uninstall();
  await clearStore();
  resetStoredAnswersForTest();
  forgetHeldForTest();
  if (login) await storeLogin(ACCOUNT_LOGIN);
  const service = installFakeService(ROUTES);
  requests = service.requests;
  uninstall = service.uninstall;
}

afterEach(() => uninstall());

type Opened = { [N in keyof RootStackParamList]: [N, RootStackParamList[N]] }[keyof RootStackParamList];

const within_ = (testID: string) => within(screen.getByTestId(testID));
const press = async (scope: string, testID: string) => {
  fireEvent.press(within_(scope).getByTestId(testID));
  await settle();
};
const type = async (scope: string, testID: string, text: string, submit = true) => {
  const field = within_(scope).getByTestId(testID);
  fireEvent.changeText(field, text);
  await settle();
  if (submit) {
    fireEvent(field, 'submitEditing');
    await settle();
  }
};
/** The last list on the screen: its next page, then a pull. */
const lists = (scope: string) => within_(scope).UNSAFE_getAllByType(FlatList);
const nextPage = async (scope: string) => {
  const all = lists(scope);
  await act(async () => fireEvent(nth(all, all.length - 1), 'onEndReached', { distanceFromEnd: 0 }));
  await settle();
};
const pull = async (scope: string) => {
  const all = lists(scope);
  await act(async () => nth(all, all.length - 1).props.onRefresh?.());
  await settle();
};

/** Each screen, how it is reached from a fresh start and what is then done on it. */
const SCREENS: { name: string; open: Opened | null; then?: () => Promise<void> }[] = [
  {
    name: 'home tab',
    open: null,
    then: async () => {
      await press('screen-Recommend', 'industry-tab-1');
      await press('screen-Recommend', 'category-chip-0');
    },
  },
  {
    name: 'goods tab',
    open: ['Root', { screen: 'store' }],
    then: async () => {
      await press('screen-store', 'industry-tab-1');
      await press('screen-store', 'category-chip-1');
      await type('screen-store', 'goods-search', '阀 门&=');
      await nextPage('screen-store');
      await pull('screen-store');
    },
  },
  {
    name: 'suppliers tab',
    open: ['Root', { screen: 'supplier' }],
    then: async () => {
      await press('screen-supplier', 'industry-tab-1');
      await press('screen-supplier', 'category-chip-1');
      await type('screen-supplier', 'supplier-search', '机械');
      await nextPage('screen-supplier');
      await pull('screen-supplier');
    },
  },
  { name: 'mine tab', open: ['Root', { screen: 'Mine' }] },
  { name: 'goods detail', open: ['GoodDetail', { goodsId: 'g1', curIndex: 1 }] },
  {
    name: 'supplier detail',
    open: ['SuppierDetail', { supplierId: 's1' }],
    then: async () => {
      await type('screen-SuppierDetail', 'detail-search', '泵');
      await nextPage('screen-SuppierDetail');
      await press('screen-SuppierDetail', 'detail-follow');
    },
  },
  {
    name: 'search',
    open: ['HomeSearch', undefined],
    then: async () => {
      await type('screen-HomeSearch', 'search-input', '阀', false);
      await type('screen-HomeSearch', 'search-input', '阀门', false);
    },
  },
  { name: 'category selection', open: ['ProductClass', undefined] },
  {
    name: 'followed suppliers',
    open: ['myAttention', { tabPage: 1 }],
    then: async () => {
      await press('screen-MyAttention', 'industry-tab-0');
      await type('screen-MyAttention', 'attention-search', '精密');
      await nextPage('screen-MyAttention');
    },
  },
  {
    name: 'my goods',
    open: ['myGoods', undefined],
    then: async () => {
      await type('screen-MyGoods', 'my-goods-search', '阀');
      await nextPage('screen-MyGoods');
    },
  },
  {
    name: 'community home',
    open: ['CommunityHome', undefined],
    then: async () => {
      await press('screen-CommunityHome', 'section-0');
      await nextPage('screen-CommunityHome');
      await press('screen-CommunityHome', 'topic-tab-hottest');
      await press('screen-CommunityHome', 'section-1');
    },
  },
  {
    name: 'community home, supply and demand',
    open: ['CommunityHome', { sectionId: 'section0000000000000000000000003' }],
  },
  {
    name: 'forum member page',
    open: ['CommunityHome', undefined],
    then: async () => {
      fireEvent.press(screen.getByTestId('community-tab-CommunityMine'));
      await settle();
      await press('screen-CommunityMine', 'topic-tab-replies');
    },
  },
  {
    name: 'topic detail',
    open: ['TopicDetail', { id: 't1' }],
    then: async () => {
      fireEvent.press(within_('screen-TopicDetail').getByTestId('topic-reply-bar'));
      await settle();
      if (!screen.queryByTestId('screen-PublishHit')) return;
      await type('screen-PublishHit', 'reply-input', '好', false);
      await press('screen-PublishHit', 'reply-send');
    },
  },
  {
    name: 'section choice',
    open: ['PublishTopicSetSection', { title: '标题', content: '内容' }],
    then: async () => {
      await press('screen-PublishTopicSetSection', 'section-tag-0');
      await press('screen-PublishTopicSetSection', 'publish-send');
    },
  },
  {
    name: 'settings',
    open: ['Setting', undefined],
    then: () => press('screen-Setting', 'setting-logout'),
  },
  {
    name: 'feedback',
    open: ['FeedBack', undefined],
    then: async () => {
      await type('screen-FeedBack', 'feedback-contact', '13800000000', false);
      await type('screen-FeedBack', 'feedback-content', '很好', false);
      await press('screen-FeedBack', 'feedback-submit');
    },
  },
  {
    name: 'password change',
    open: ['ResetPwd', undefined],
    then: async () => {
      await type('screen-ResetPwd', 'resetpwd-oldPwd', 'old123', false);
      await type('screen-ResetPwd', 'resetpwd-newPwd', 'new123', false);
      await type('screen-ResetPwd', 'resetpwd-reNewPwd', 'new123', false);
      await press('screen-ResetPwd', 'resetpwd-submit');
    },
  },
  {
    name: 'login',
    open: ['Login', undefined],
    then: async () => {
      await press('screen-Login', 'login-main');
      await type('screen-Login', 'login-username', 'dev', false);
      await type('screen-Login', 'login-password', 'pw123', false);
      await press('screen-Login', 'login-main');
    },
  },
];

/** Opens a screen from a fresh app and does on it what its row says. */
async function openAndUse({ open, then }: (typeof SCREENS)[number]) {
  if (open) {
    const [route, params] = open;
    await openInApp(route, params);
  } else await renderApp();
  await settle();
  await then?.();
}

describe.each`
  who          | login
  ${'visitor'} | ${false}
  ${'member'}  | ${true}
`('a first start as $who', ({ login }: { login: boolean }) => {
  it.each(SCREENS)('$name', async (target) => {
    await freshStart(login);
    await openAndUse(target);
    expect(sent()).toMatchSnapshot();
  });
});

describe('a second start, with the answers of the first stored', () => {
  it.each(SCREENS.filter((s) => ['home tab', 'goods tab', 'suppliers tab'].includes(s.name)))(
    '$name',
    async (target) => {
      await freshStart(true);
      await openInApp('Root', { screen: 'store' });
      await navigate('Root', { screen: 'supplier' });
      await settle();
      await flushStoredAnswers();
      screen.unmount();
      resetStoredAnswersForTest();
      forgetHeldForTest();
      requests.length = 0;
      await openAndUse(target);
      expect(sent()).toMatchSnapshot();
    },
  );
});
