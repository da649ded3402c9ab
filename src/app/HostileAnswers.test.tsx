/**
 * Every screen of the app, the real ones, against a service that answers every endpoint with
 * hostile data: nothing crashes and no text on show says "undefined", "null" or "[object Object]".
 * A screen is tested once it has a row in SCREENS.
 */
import fc from 'fast-check';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { settle } from '@/common/testing/settle';
import { Api } from '@/service/Endpoints';
import { StorageUtil } from '@/service/StorageUtil';
import { clearStore, installFakeService, ok, type FakeService } from '@/service/testing/fakeService';
import { TELLTALE_TEXTS, hostileData, learnShape } from '@/service/testing/hostileData';
import App from './App';
import { COMMUNITY_TABS } from './CommunityTabs';
import { MAIN_TABS } from './MainTabs';
import { ScreenRoutes } from './RootStack';
import { navigationRef } from './navigationRef';
import type { RootStackParamList } from '@/common/routes';

/** Answer sets tried per screen: each render of the whole app takes a moment. */
const RUNS_PER_SCREEN = 6;

type Route = keyof RootStackParamList;
const go = (name: Route, params?: object) =>
  // The typed overloads cannot be picked for a route name from a table.
  (navigationRef.navigate as (name: string, params?: object) => void)(name, params);

const TOPIC = { id: 't1', title: '标题', content: '内容', sectionId: 's1', pictures: [] };

/** Each screen and how to open it from the home tab; a new screen is one more row. */
const SCREENS: [name: string, open: () => void][] = [
  ['Recommend', () => undefined],
  ['store', () => go('Root', { screen: 'store' })],
  ['supplier', () => go('Root', { screen: 'supplier' })],
  ['Mine', () => go('Root', { screen: 'Mine' })],
  ['Login', () => go('Login')],
  ['ProductClass', () => go('ProductClass')],
  ['HomeSearch', () => go('HomeSearch')],
  ['GoodDetail', () => go('GoodDetail', { curIndex: 0, goodsId: 'g1' })],
  ['SuppierDetail', () => go('SuppierDetail', { supplierId: 's1' })],
  ['myGoods', () => go('myGoods')],
  ['myAttention', () => go('myAttention')],
  ['CommunityHome', () => go('CommunityHome')],
  ['CommunityMine', () => go('CommunityHome', { screen: 'CommunityMine' })],
  ['TopicDetail', () => go('TopicDetail', { id: 't1' })],
  ['PublishHit', () => go('PublishHit', { details: TOPIC })],
  ['PublishTopic', () => go('PublishTopic')],
  ['PublishTopicSetSection', () => go('PublishTopicSetSection', { title: '标题', content: '内容' })],
  ['Setting', () => go('Setting')],
  ['ResetPwd', () => go('ResetPwd')],
  ['FeedBack', () => go('FeedBack')],
  ['AboutUs', () => go('AboutUs')],
  ['MineInfo', () => go('MineInfo', { details: {} })],
  ['WebPage', () => go('WebPage', { url: 'http://127.0.0.1:4000/h5/agreement', title: '用户协议' })],
];

/** One hostile `data` for every endpoint of the table. */
const answerSets = fc.record(
  Object.fromEntries(
    Object.values(Api).map(({ path, normalise }) => [
      path,
      hostileData(learnShape(normalise), { telltales: false, shapedWeight: 6 }),
    ]),
  ),
);

type Node = { type: string; props: Record<string, unknown>; children: (Node | string)[] | null };

/** Every text a person (or a screen reader) gets from the rendered tree. */
function shownTexts(node: Node | Node[] | string | null, out: string[] = []): string[] {
  if (node === null) return out;
  if (typeof node === 'string') out.push(node);
  else if (Array.isArray(node)) node.forEach((n) => shownTexts(n, out));
  else {
    for (const prop of ['accessibilityLabel', 'aria-label', 'placeholder', 'value', 'title']) {
      const v = node.props[prop];
      if (typeof v === 'string') out.push(v);
    }
    node.children?.forEach((n) => shownTexts(n, out));
  }
  return out;
}

let service: FakeService;
let consoleErrors: string[];

beforeEach(() => {
  consoleErrors = [];
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    const text = args.map(String).join(' ');
    // React's act() hint for updates from timers is about test style, not about the screen.
    if (!text.includes('not wrapped in act')) consoleErrors.push(text.slice(0, 300));
  });
});

afterEach(() => {
  service?.uninstall();
  jest.restoreAllMocks();
});

it('has a row for every screen of the app', () => {
  const screens = [
    'Login',
    ...MAIN_TABS.map((t) => t.name),
    ...COMMUNITY_TABS.map((t) => t.name),
    ...Object.keys(ScreenRoutes),
  ];
  expect(screens.filter((s) => !SCREENS.some(([name]) => name === s))).toEqual([]);
});

describe.each(SCREENS)('%s on hostile answers', (name, open) => {
  it('shows no telltale text and logs no error', async () => {
    await fc.assert(
      fc.asyncProperty(answerSets, async (answers) => {
        await clearStore();
        await StorageUtil.setText('allowRule', '1');
        await StorageUtil.set('login', { username: 'u', accessToken: 't', loginType: '1', supplierId: 1 });
        service = installFakeService(Object.fromEntries(Object.entries(answers).map(([p, d]) => [p, ok(d)])));
        const view = render(<App />);
        try {
          await waitFor(() => expect(navigationRef.isReady()).toBe(true));
          await settle();
          await act(async () => open());
          await settle();
          await settle();
          expect(navigationRef.getCurrentRoute()?.name).toBe(name);
          const texts = shownTexts(screen.toJSON() as Node | Node[] | null);
          expect(texts.filter((t) => TELLTALE_TEXTS.some((w) => t.includes(w)))).toEqual([]);
          expect(consoleErrors).toEqual([]);
        } finally {
          view.unmount();
          service.uninstall();
        }
      }),
      { numRuns: RUNS_PER_SCREEN, endOnFailure: true },
    );
    // Several whole-app renders: slow on a loaded machine, so beyond Jest's 5 s.
  }, 60_000);
});
