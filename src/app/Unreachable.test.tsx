/**
 * Every screen that loads, opened in the whole app with the service out of reach and nothing
 * stored: the screen says so with 重试 where its content would be, and 重试 sends its loads again.
 * Where stored content is on screen, one line says so above it.
 */
import './testing/mockAppEdges';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { UNREACHABLE_LINE, UNREACHABLE_TEXT } from '@/common/FirstLoads';
import { openInApp, settle, storeLogin, ACCOUNT_LOGIN } from './testing/forumApp';
import { flushStoredAnswers, loadStoredAnswers, resetStoredAnswersForTest } from '@/service/AnswerStore';
import { WirePaths } from '@wire/paths';
import { StorageUtil } from '@/service/StorageUtil';
import {
  cannotSend,
  clearStore,
  httpStatus,
  installFakeService,
  ok,
  type FakeAnswer,
  type FakeService,
} from '@/service/testing/fakeService';
import type { RootStackParamList } from '@/common/routes';

const every = (answer: () => FakeAnswer) =>
  Object.fromEntries(Object.values(WirePaths).map((path) => [path, answer()]));

let service: FakeService | undefined;
const install = (routes: Parameters<typeof installFakeService>[0]) => {
  service?.uninstall();
  service = installFakeService(routes);
  return service;
};

beforeEach(async () => {
  await clearStore();
  resetStoredAnswersForTest();
  await StorageUtil.setText('allowRule', '1');
  await storeLogin(ACCOUNT_LOGIN);
});
afterEach(() => {
  service?.unhold();
  service?.releaseAll();
  service?.uninstall();
  service = undefined;
});

type Opened = { [N in keyof RootStackParamList]: [N, RootStackParamList[N]] }[keyof RootStackParamList];

/** The screens whose first load has no failed look of its own, each with how to reach it. */
const SCREENS: { name: string; testID: string; open: Opened | 'tab' }[] = [
  { name: 'goods tab', testID: 'screen-store', open: ['Root', { screen: 'store' }] },
  { name: 'suppliers tab', testID: 'screen-supplier', open: ['Root', { screen: 'supplier' }] },
  { name: 'mine tab', testID: 'screen-Mine', open: ['Root', { screen: 'Mine' }] },
  { name: 'category selection', testID: 'screen-ProductClass', open: ['ProductClass', undefined] },
  { name: 'followed suppliers', testID: 'screen-MyAttention', open: ['myAttention', undefined] },
  { name: 'supplier detail', testID: 'screen-SuppierDetail', open: ['SuppierDetail', { supplierId: 's1' }] },
  { name: 'community home', testID: 'screen-CommunityHome', open: ['CommunityHome', undefined] },
  { name: 'forum member page', testID: 'screen-CommunityMine', open: 'tab' },
  { name: 'topic detail', testID: 'screen-TopicDetail', open: ['TopicDetail', { id: 't1' }] },
  {
    name: 'section choice of a new topic',
    testID: 'screen-PublishTopicSetSection',
    open: ['PublishTopicSetSection', { title: '标题', content: '内容' }],
  },
];

async function open(target: (typeof SCREENS)[number]) {
  await loadStoredAnswers();
  if (target.open === 'tab') {
    await openInApp('CommunityHome');
    fireEvent.press(screen.getByTestId('community-tab-CommunityMine'));
    await settle();
  } else {
    const [route, params] = target.open;
    await openInApp(route, params);
  }
  await settle();
  return within(screen.getByTestId(target.testID));
}

describe('a screen with nothing on it and the service out of reach', () => {
  describe.each`
    failure       | answer
    ${'not sent'} | ${cannotSend}
    ${'HTTP 502'} | ${() => httpStatus(502)}
  `('$failure', ({ answer }: { answer: () => FakeAnswer }) => {
    it.each(SCREENS)('$name: the message with 重试, and 重试 sends its loads again', async (target) => {
      const fake = install(every(answer));
      const shown = await open(target);
      expect(shown.getAllByText(UNREACHABLE_TEXT)).toHaveLength(1);
      expect(shown.queryByText(UNREACHABLE_LINE)).toBeNull();
      const sent = fake.requests.length;
      fireEvent.press(shown.getByTestId('unreachable-retry'));
      await settle();
      expect(fake.requests.length).toBeGreaterThan(sent);
      expect(shown.getAllByText(UNREACHABLE_TEXT)).toHaveLength(1);
    });
  });
});

describe('a screen with stored content and the service out of reach', () => {
  const sections = [{ id: 'a', name: '行业动态' }];
  const profile = { avatar: '', nickName: '中科精密', bbsTopicCount: 3, bbsReplyCount: 7 };

  it.each`
    name                   | target                                                      | seen
    ${'community home'}    | ${SCREENS.find((s) => s.testID === 'screen-CommunityHome')} | ${'行业动态'}
    ${'forum member page'} | ${SCREENS.find((s) => s.testID === 'screen-CommunityMine')} | ${'中科精密'}
  `('$name: the stored content under one line, and 重试 brings the live one', async ({ target, seen }) => {
    const live = {
      [WirePaths.getTopicSection]: ok(sections),
      [WirePaths.getMyInfo4Bbs]: ok(profile),
      [WirePaths.getTopicPage]: ok({ content: [] }),
      [WirePaths.getMyTopicPage]: ok({ content: [] }),
      [WirePaths.getMyReplyTopicPage]: ok({ content: [] }),
    };
    install(live);
    await open(target as (typeof SCREENS)[number]);
    await flushStoredAnswers();
    screen.unmount();
    resetStoredAnswersForTest();

    const fake = install(every(cannotSend));
    const shown = await open(target as (typeof SCREENS)[number]);
    expect(shown.getAllByText(seen as string).length).toBeGreaterThan(0);
    expect(shown.getAllByText(UNREACHABLE_LINE)).toHaveLength(1);
    expect(shown.queryByText(UNREACHABLE_TEXT)).toBeNull();

    for (const [path, answer] of Object.entries(live)) fake.route(path, answer);
    fireEvent.press(shown.getByTestId('unreachable-retry'));
    await settle();
    expect(shown.queryByText(UNREACHABLE_LINE)).toBeNull();
    expect(shown.getAllByText(seen as string).length).toBeGreaterThan(0);
  });
});

// The screens that keep a failed look of their own stay as they were.
describe('screens with a failed look of their own', () => {
  it('my goods keeps the list’s retry footer and no message', async () => {
    install(every(cannotSend));
    await loadStoredAnswers();
    await openInApp('myGoods');
    const shown = within(screen.getByTestId('screen-MyGoods'));
    expect(shown.getByText('点击重新加载')).toBeTruthy();
    expect(shown.queryByText(UNREACHABLE_TEXT)).toBeNull();
  });
});
