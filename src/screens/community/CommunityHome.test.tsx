import '@/app/testing/mockOtherScreens';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { shareboard } from '@/bridge/SocialBridge';
import { ScreenMetrics } from '@/common/ScreenMetrics';
import { WirePaths } from '@wire/paths';
import { getSettings } from '@/service/AppSettings';
import { ok } from '@/service/testing/fakeService';
import { SECTION_COLOURS } from './CommunityHome';
import { PUBLISH_LABEL, SHARE_LABEL } from './CommunityHeader';
import { CANNOT_PUBLISH_TEXT, PUBLISH_TOPIC_KEY } from './publishing';
import {
  ACCOUNT_LOGIN,
  goBack,
  navigate,
  openInApp,
  settle,
  storeLogin,
  topRoute,
  listTopic,
  forumTestBed,
} from '@/app/testing/forumApp';
import { SUPPLY_AND_DEMAND_SECTION } from './TopicList';

jest.mock('@/bridge/SocialBridge', () => ({
  ...jest.requireActual('@/bridge/SocialBridge'),
  shareboard: jest.fn(),
}));

const sections = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: `sec${i + 1}`, name: `板块${i + 1}` }));
const topic = listTopic;

const forum = forumTestBed(() => ({
  [WirePaths.getTopicSection]: ok(sections(3)),
  [WirePaths.getTopicPage]: (req) =>
    ok({ content: [topic(`${req.params.sortname || 'new'}-${req.params.bbsSectionId}`)] }),
  [WirePaths.getSupplyAndDemandList]: ok([topic('sd1'), topic('sd2')]),
}));
beforeEach(() => jest.mocked(shareboard).mockClear());

const section = (i: number) => screen.getByTestId(`section-${i}`);
const chosen = (i: number) => section(i).props.accessibilityState?.selected;
const styleOf = (i: number) => StyleSheet.flatten(section(i).props.style);
const topicPages = () =>
  forum.service.requestsTo(WirePaths.getTopicPage).map((r) => [r.params.sortname, r.params.bbsSectionId]);
const header = () => within(screen.getByTestId('header-CommunityHome'));

describe('community home sections', () => {
  it('colours nine sections by position in four colours, all unchosen without a preselection', async () => {
    forum.service.route(WirePaths.getTopicSection, ok(sections(9)));
    await openInApp('CommunityHome');
    await screen.findByTestId('section-8');
    for (let i = 0; i < 9; i++) {
      expect(styleOf(i)).toMatchObject({ backgroundColor: SECTION_COLOURS[i % 4], opacity: 0.5 });
      expect(chosen(i)).toBe(false);
    }
    expect(styleOf(4).backgroundColor).toBe(styleOf(0).backgroundColor);
    expect(styleOf(8).backgroundColor).toBe(styleOf(0).backgroundColor);
    expect(styleOf(0).height).toBe(ScreenMetrics.widthScale(40));
    expect(styleOf(0).minWidth).toBe(ScreenMetrics.width / 4);
  });

  it('loads both lists for all sections once on the first show: newest and most replied', async () => {
    await openInApp('CommunityHome');
    await screen.findByText('标题new-');
    expect(topicPages()).toEqual([
      ['', ''],
      ['bbsReplyCount', ''],
    ]);
    expect(forum.service.requestsTo(WirePaths.getTopicSection)).toHaveLength(1);
  });

  it('shows the preselected section chosen when the sections arrive after the lists', async () => {
    forum.service.route(
      WirePaths.getTopicSection,
      ok([...sections(2), { id: SUPPLY_AND_DEMAND_SECTION, name: '供需广场' }]),
    );
    forum.service.hold(WirePaths.getTopicSection);
    await openInApp('CommunityHome', { sectionId: SUPPLY_AND_DEMAND_SECTION });
    // Both tabs show the supply-and-demand list, unpaged; "最热" sorted by replies.
    expect(forum.service.requestsTo(WirePaths.getSupplyAndDemandList).map((r) => r.params.sortname)).toEqual([
      '',
      'bbsReplyCount',
    ]);
    expect(forum.service.requestsTo(WirePaths.getTopicPage)).toHaveLength(0);
    await act(async () => forum.service.releaseAll());
    await settle();
    expect(chosen(2)).toBe(true);
    expect(styleOf(2)).toMatchObject({ opacity: 1 });
    expect(styleOf(2).height).toBe(ScreenMetrics.widthScale(45));
    expect(chosen(0)).toBe(false);
  });

  it('a tap chooses a section and reloads both lists for it; tapping it again sends nothing', async () => {
    await openInApp('CommunityHome');
    await screen.findByTestId('section-1');
    fireEvent.press(section(1));
    await screen.findByText('标题new-sec2');
    expect(chosen(1)).toBe(true);
    expect(topicPages().slice(2)).toEqual([
      ['', 'sec2'],
      ['bbsReplyCount', 'sec2'],
    ]);
    fireEvent.press(section(1));
    await settle();
    expect(topicPages()).toHaveLength(4);
  });
});

describe('community home lists on return', () => {
  it('replaces both lists on coming back, for the section still chosen', async () => {
    await openInApp('CommunityHome');
    await screen.findByTestId('section-2');
    fireEvent.press(section(2));
    await settle();
    expect(topicPages()).toHaveLength(4);

    await navigate('TopicDetail', { id: 't1' });
    await goBack();
    expect(topicPages().slice(4)).toEqual([
      ['', 'sec3'],
      ['bbsReplyCount', 'sec3'],
    ]);
    expect(chosen(2)).toBe(true);
    expect(forum.service.requestsTo(WirePaths.getTopicSection)).toHaveLength(1);
  });
});

describe('community header', () => {
  it('has share and publish on the community tab only', async () => {
    await openInApp('CommunityHome');
    expect(header().getByRole('button', { name: SHARE_LABEL })).toBeTruthy();
    expect(header().getByRole('button', { name: PUBLISH_LABEL })).toBeTruthy();
    fireEvent.press(screen.getByTestId('community-tab-CommunityMine'));
    await settle();
    expect(header().getByRole('header').props.children).toBe('我的');
    expect(header().queryByRole('button', { name: SHARE_LABEL })).toBeNull();
    expect(header().queryByRole('button', { name: PUBLISH_LABEL })).toBeNull();
  });

  it('shares the forum page without an image', async () => {
    await openInApp('CommunityHome');
    fireEvent.press(header().getByRole('button', { name: SHARE_LABEL }));
    expect(shareboard).toHaveBeenCalledWith(
      'Tarvento社区',
      null,
      `${getSettings().serviceOrigin}/h5/bbs`,
      'Tarvento社区',
      [2, 3],
    );
  });

  it.each`
    login                                 | opens    | told
    ${ACCOUNT_LOGIN}                      | ${true}  | ${false}
    ${{ ...ACCOUNT_LOGIN, loginType: 1 }} | ${true}  | ${false}
    ${{ username: 'wx', loginType: '2' }} | ${false} | ${true}
    ${null}                               | ${false} | ${false}
  `(
    'publish with $login opens the publisher: $opens, told it may not: $told',
    async ({ login, opens, told }) => {
      await storeLogin(login);
      await openInApp('CommunityHome');
      fireEvent.press(header().getByRole('button', { name: PUBLISH_LABEL }));
      await settle();
      if (opens) expect(topRoute()).toMatchObject({ name: 'PublishTopic', key: PUBLISH_TOPIC_KEY });
      else expect(topRoute().name).toBe('CommunityHome');
      if (told) expect(forum.toast).toHaveBeenCalledWith(CANNOT_PUBLISH_TEXT, 500);
      else expect(forum.toast).not.toHaveBeenCalledWith(CANNOT_PUBLISH_TEXT, 500);
    },
  );
});
