import '@/app/testing/mockOtherScreens';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { WirePaths } from '@wire/paths';
import { ok, refused } from '@/service/testing/fakeService';
import { REPLIES_CAPTION, TOPICS_CAPTION } from './CommunityMine';
import { openInApp, settle, listTopic, forumTestBed } from '@/app/testing/forumApp';
import { NO_TOPICS_TEXT } from './TopicList';

const profile = {
  avatar: 'https://pics.test/me.png',
  nickName: '中科精密机械',
  bbsTopicCount: 3,
  bbsReplyCount: 7,
};
const topic = listTopic;

const forum = forumTestBed(() => ({
  [WirePaths.getTopicSection]: ok([]),
  [WirePaths.getTopicPage]: ok({ content: [] }),
  [WirePaths.getMyInfo4Bbs]: ok(profile),
  [WirePaths.getMyTopicPage]: ok({ content: [] }),
  [WirePaths.getMyReplyTopicPage]: ok({ content: [topic('r1')] }),
}));

async function openMine() {
  await openInApp('CommunityHome');
  fireEvent.press(screen.getByTestId('community-tab-CommunityMine'));
  await settle();
}
/** The number shown above a caption. */
const countAbove = (caption: string) => screen.getByTestId(`count-${caption}`).props.children;

describe('community member page', () => {
  it('shows the profile with its two counters and both lists, loading the profile once', async () => {
    await openMine();
    await screen.findByText('中科精密机械');
    expect(countAbove(TOPICS_CAPTION)).toBe('3');
    expect(countAbove(REPLIES_CAPTION)).toBe('7');
    expect(screen.getByText(NO_TOPICS_TEXT)).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: '评论' }));
    await settle();
    expect(screen.getByText('标题r1')).toBeTruthy();
    for (const path of [WirePaths.getMyTopicPage, WirePaths.getMyReplyTopicPage]) {
      expect(forum.service.requestsTo(path).map((r) => r.params.currentPage)).toEqual(['1']);
    }

    fireEvent.press(screen.getByTestId('community-tab-CommunityHome'));
    await settle();
    fireEvent.press(screen.getByTestId('community-tab-CommunityMine'));
    await settle();
    expect(forum.service.requestsTo(WirePaths.getMyInfo4Bbs)).toHaveLength(1);
    expect(forum.service.requestsTo(WirePaths.getMyTopicPage)).toHaveLength(1);
  });

  it.each([
    ['before the profile has arrived', () => forum.service.hold(WirePaths.getMyInfo4Bbs)],
    [
      'when the profile cannot be loaded',
      () => forum.service.route(WirePaths.getMyInfo4Bbs, refused(100, '请稍后再试')),
    ],
  ])('leaves the profile block empty %s: no portrait, name, counters or captions', async (_name, arrange) => {
    arrange();
    await openMine();
    const block = within(screen.getByTestId('bbs-profile'));
    for (const text of [TOPICS_CAPTION, REPLIES_CAPTION, '中科精密机械'])
      expect(block.queryByText(text)).toBeNull();
    expect(block.queryByTestId(`count-${TOPICS_CAPTION}`)).toBeNull();
    expect(block.UNSAFE_getByType(Image).props.source).toBeNull();
  });
});
