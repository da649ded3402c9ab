import '@/app/testing/mockOtherScreens';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { shareboard } from '@/bridge/SocialBridge';
import { WirePaths } from '@wire/paths';
import { getSettings } from '@/service/AppSettings';
import { httpStatus, ok } from '@/service/testing/fakeService';
import { SHARE_LABEL } from './CommunityHeader';
import { CANNOT_PUBLISH_TEXT } from './publishing';
import {
  ACCOUNT_LOGIN,
  forumTestBed,
  navigate,
  openInApp,
  settle,
  stackNames,
  storeLogin,
  topRoute,
} from '@/app/testing/forumApp';
import {
  REPLY_BAR_TEXT,
  REPLY_NO_TOPIC_TEXT,
  REPLY_NOTICE_MS,
  REPLY_WAITS_TEXT,
  REPORT_TEXT,
  REPORT_TOAST,
  repliesHeading,
} from './TopicDetail';
import { nth } from '@/common/testing/nth';

jest.mock('@/bridge/SocialBridge', () => ({
  ...jest.requireActual('@/bridge/SocialBridge'),
  shareboard: jest.fn(),
}));

const topic = {
  id: 't1',
  title: '冲床选型',
  avatar: 'https://pics.test/author.png',
  supplierNickName: '宏达机械',
  supplierId: 's7',
  createdAt: '2024-05-01 10:00',
  bbsSectionId: 'sec2',
  bbsSectionName: '技术交流',
  hitCount: 40,
  bbsReplyCount: 12,
  content: '正文',
  picPathList: ['https://pics.test/1.png', 'https://pics.test/2.png'],
};
const replies = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    account_avatar: '',
    account_nickName: `会员${i}`,
    createdAt: '2024-05-02',
    content: `回复${i}`,
  }));

const forum = forumTestBed(() => ({
  [WirePaths.getTopic]: ok(topic),
  [WirePaths.getTopicReplyPage]: ok({ content: replies(10) }),
}));
beforeEach(() => jest.mocked(shareboard).mockClear());

const header = () => within(screen.getByTestId('header-TopicDetail'));

describe('topic detail', () => {
  it('asks for the topic and its replies at once, and counts the replies shown, not the topic counter', async () => {
    forum.service.hold();
    await openInApp('TopicDetail', { id: 't1' });
    expect(forum.service.pending.map((h) => [h.request.path, h.request.params.bbsTopicId])).toEqual([
      [WirePaths.getTopic, 't1'],
      [WirePaths.getTopicReplyPage, 't1'],
    ]);
    expect(screen.getByText(repliesHeading(0))).toBeTruthy();
    // The replies may come first.
    await act(async () => nth(forum.service.pending, 1).release());
    expect(await screen.findByText(repliesHeading(10))).toBeTruthy();
    await act(async () => forum.service.releaseAll());
    await screen.findByText('冲床选型');
    expect(screen.getByTestId('topic-info').props.children).toBe(
      '2024-05-01 10:00  ·  技术交流  ·  阅读 40  ·  评论 12',
    );
    expect(screen.getAllByTestId('topic-detail-picture')).toHaveLength(2);
    expect(forum.service.requestsTo(WirePaths.getTopicReplyPage)[0]?.keys).not.toContain('currentPage');
  });

  it('reports after half a second, every tap, and sends nothing', async () => {
    await openInApp('TopicDetail', { id: 't1' });
    await screen.findByText('冲床选型');
    const sent = forum.service.requests.length;
    jest.useFakeTimers();
    try {
      const report = screen.getByRole('button', { name: REPORT_TEXT });
      fireEvent.press(report);
      fireEvent.press(report);
      act(() => jest.advanceTimersByTime(499));
      expect(forum.toast).not.toHaveBeenCalledWith(REPORT_TOAST, 1000);
      act(() => jest.advanceTimersByTime(1));
      expect(forum.toast.mock.calls.filter(([text]) => text === REPORT_TOAST)).toEqual([
        [REPORT_TOAST, 1000],
        [REPORT_TOAST, 1000],
      ]);
    } finally {
      jest.useRealTimers();
    }
    expect(forum.service.requests).toHaveLength(sent);
  });

  it('opens the author as a supplier', async () => {
    await openInApp('TopicDetail', { id: 't1' });
    await screen.findByText('宏达机械');
    fireEvent.press(screen.getByTestId('topic-author'));
    await settle();
    expect(topRoute()).toMatchObject({ name: 'SuppierDetail', params: { supplierId: 's7' } });
  });

  it.each`
    login                                 | opens
    ${ACCOUNT_LOGIN}                      | ${true}
    ${{ username: 'wx', loginType: '2' }} | ${false}
  `('"发表评论" with loginType $login.loginType opens the reply screen: $opens', async ({ login, opens }) => {
    await storeLogin(login);
    await openInApp('TopicDetail', { id: 't1' });
    await screen.findByText('冲床选型');
    fireEvent.press(screen.getByRole('button', { name: REPLY_BAR_TEXT }));
    await settle();
    if (opens) {
      expect(topRoute()).toMatchObject({
        name: 'PublishHit',
        params: { details: { id: 't1', sectionId: 'sec2' } },
      });
    } else {
      expect(topRoute().name).toBe('TopicDetail');
      expect(forum.toast).toHaveBeenCalledWith(CANNOT_PUBLISH_TEXT, 500);
    }
  });

  it('shares nothing before the topic has arrived, then its text, first picture and title', async () => {
    forum.service.hold(WirePaths.getTopic);
    await openInApp('TopicDetail', { id: 't1' });
    fireEvent.press(header().getByRole('button', { name: SHARE_LABEL }));
    expect(shareboard).not.toHaveBeenCalled();
    await act(async () => forum.service.releaseAll());
    await screen.findByText('冲床选型');
    fireEvent.press(header().getByRole('button', { name: SHARE_LABEL }));
    expect(shareboard).toHaveBeenCalledWith(
      '正文',
      'https://pics.test/1.png',
      `${getSettings().serviceOrigin}/h5/bbs`,
      '冲床选型',
      [2, 3],
    );
  });

  it('shares a topic without pictures with no image, and shows no picture area', async () => {
    forum.service.route(WirePaths.getTopic, ok({ ...topic, picPathList: [] }));
    await openInApp('TopicDetail', { id: 't1' });
    await screen.findByText('冲床选型');
    expect(screen.queryByTestId('topic-detail-picture')).toBeNull();
    fireEvent.press(header().getByRole('button', { name: SHARE_LABEL }));
    expect(jest.mocked(shareboard).mock.calls[0]?.[1]).toBeNull();
  });
});

describe('topic detail without the service', () => {
  it.each`
    failing                                              | message                         | line
    ${[WirePaths.getTopic, WirePaths.getTopicReplyPage]} | ${'网络连接有问题，请检查网络'} | ${false}
    ${[WirePaths.getTopic]}                              | ${'网络连接有问题'}             | ${true}
  `(
    '$failing unreachable: "$message", and 重试 sends only what failed',
    async ({ failing, message, line }) => {
      for (const path of failing as string[]) forum.service.route(path, httpStatus(503));
      await openInApp('TopicDetail', { id: 't1' });
      await settle();
      // The toast says the same; the screen's own message stays after it.
      const shown = screen.getByTestId(line ? 'unreachable-line' : 'unreachable');
      expect(within(shown).getByText(message)).toBeTruthy();
      expect(screen.queryByTestId(line ? 'unreachable' : 'unreachable-line')).toBeNull();

      forum.service.route(WirePaths.getTopic, ok(topic));
      forum.service.route(WirePaths.getTopicReplyPage, ok({ content: replies(10) }));
      await act(async () => void fireEvent.press(screen.getByRole('button', { name: /重试/ })));
      await screen.findByText('冲床选型');
      expect(screen.queryByTestId(line ? 'unreachable-line' : 'unreachable')).toBeNull();
      expect(forum.service.requestsTo(WirePaths.getTopic)).toHaveLength(2);
      expect(forum.service.requestsTo(WirePaths.getTopicReplyPage)).toHaveLength(
        failing.length === 2 ? 2 : 1,
      );
    },
  );
});

describe('发表评论 before the topic has come', () => {
  const pressReply = async () => {
    fireEvent.press(screen.getByRole('button', { name: REPLY_BAR_TEXT }));
    await settle();
  };

  it('waits for the topic and says so; the reply screen opens with the topic once it has come', async () => {
    await storeLogin(ACCOUNT_LOGIN);
    forum.service.hold();
    await openInApp('TopicDetail', { id: 't1' });
    await pressReply();
    expect(forum.toast).toHaveBeenCalledWith(REPLY_WAITS_TEXT, REPLY_NOTICE_MS);
    expect(topRoute().name).toBe('TopicDetail');
    await act(async () => forum.service.releaseAll());
    await settle();
    expect(topRoute()).toMatchObject({
      name: 'PublishHit',
      params: { details: expect.objectContaining({ id: 't1' }) },
    });
  });

  it('opens nothing over a screen the member went on to meanwhile', async () => {
    await storeLogin(ACCOUNT_LOGIN);
    forum.service.hold();
    await openInApp('TopicDetail', { id: 't1' });
    await pressReply();
    await navigate('SuppierDetail', { supplierId: 's7' });
    await act(async () => forum.service.releaseAll());
    await settle();
    expect(stackNames()).not.toContain('PublishHit');
    expect(topRoute().name).toBe('SuppierDetail');
  });

  it('after a failed load says why nothing opens, and opens nothing when a retry brings the topic', async () => {
    await storeLogin(ACCOUNT_LOGIN);
    forum.service.route(WirePaths.getTopic, httpStatus(503));
    await openInApp('TopicDetail', { id: 't1' });
    await settle();
    await pressReply();
    expect(forum.toast).toHaveBeenCalledWith(REPLY_NO_TOPIC_TEXT, REPLY_NOTICE_MS);
    forum.service.route(WirePaths.getTopic, ok(topic));
    await act(async () => void fireEvent.press(screen.getByRole('button', { name: /重试/ })));
    await screen.findByText('冲床选型');
    expect(topRoute().name).toBe('TopicDetail');
  });
});
