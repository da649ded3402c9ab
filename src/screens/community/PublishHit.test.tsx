import '@/app/testing/mockOtherScreens';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { WirePaths } from '@wire/paths';
import { toTopicDetails } from '@/service/endpoints/community';
import { ok, refused } from '@/service/testing/fakeService';
import { REPLY_BUTTON, REPLY_PLACEHOLDER, REPLY_SENT } from './PublishHit';
import { navigate, openInApp, settle, stackNames, forumTestBed } from '@/app/testing/forumApp';
import { nth } from '@/common/testing/nth';

const details = toTopicDetails({ id: 't1', bbsSectionId: 'sec2', title: '冲床选型' });

const forum = forumTestBed(() => ({
  [WirePaths.getTopic]: ok(details),
  [WirePaths.getTopicReplyPage]: ok({ content: [] }),
  [WirePaths.saveReplyTopic]: ok(null),
}));

async function openReply() {
  await openInApp('TopicDetail', { id: 't1' });
  await navigate('PublishHit', { details });
}
const input = () => screen.getByPlaceholderText(REPLY_PLACEHOLDER);
const button = () => screen.getByRole('button', { name: REPLY_BUTTON });
const enabled = () => !button().props.accessibilityState?.disabled;
const type = (text: string) => fireEvent.changeText(input(), text);

describe('reply', () => {
  it('is enabled by any text, a single space too, and disabled again when cleared', async () => {
    await openReply();
    expect(enabled()).toBe(false);
    type(' ');
    expect(enabled()).toBe(true);
    type('');
    expect(enabled()).toBe(false);
  });

  it('sends the text as typed with the topic and its section, then says so and goes back to the topic', async () => {
    await openReply();
    type(' 好帖 ');
    fireEvent.press(button());
    await settle();
    const sent = nth(forum.service.requestsTo(WirePaths.saveReplyTopic), 0);
    expect(sent.method).toBe('POST');
    expect(sent.params).toMatchObject({ bbsSectionId: 'sec2', bbsTopicId: 't1', content: ' 好帖 ' });
    expect(forum.toast).toHaveBeenCalledWith(REPLY_SENT, 1000);
    expect(stackNames()).toEqual(['Root', 'TopicDetail']);
    // The topic does not load again on return.
    expect(forum.service.requestsTo(WirePaths.getTopic)).toHaveLength(1);
  });

  it('sends one reply for two quick taps, and rests while it is on its way', async () => {
    await openReply();
    type('好帖');
    forum.service.hold(WirePaths.saveReplyTopic);
    fireEvent.press(button());
    fireEvent.press(button());
    await settle();
    expect(forum.service.requestsTo(WirePaths.saveReplyTopic)).toHaveLength(1);
    expect(enabled()).toBe(false);
    await act(async () => forum.service.releaseAll());
    await settle();
    expect(stackNames()).toEqual(['Root', 'TopicDetail']);
  });

  it('keeps the screen and the text after a refusal, ready to send again', async () => {
    forum.service.route(WirePaths.saveReplyTopic, refused(100, '内容不能为空'));
    await openReply();
    type('好帖');
    fireEvent.press(button());
    await settle();
    expect(stackNames()).toEqual(['Root', 'TopicDetail', 'PublishHit']);
    expect(input().props.value).toBe('好帖');
    expect(enabled()).toBe(true);
    expect(forum.toast).not.toHaveBeenCalledWith(REPLY_SENT, 1000);
  });

  describe('on a slow link', () => {
    const pass = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
    const toasts = () => forum.toast.mock.calls.map(([text]) => text as string);
    afterEach(() => jest.useRealTimers());

    it('answered 1 s after the time-out: pending meanwhile, one reply for every tap, then back to the topic', async () => {
      await openReply();
      type('好帖');
      jest.useFakeTimers();
      forum.service.hold(WirePaths.saveReplyTopic);
      fireEvent.press(button());
      await pass(15_000);
      expect(toasts()).toEqual(['提交结果未知，请稍后查看']);
      expect(enabled()).toBe(false);
      for (let i = 0; i < 5; i++) fireEvent.press(button());
      await pass(1_000);
      await act(async () => forum.service.releaseAll());
      await pass(0);
      expect(forum.service.requestsTo(WirePaths.saveReplyTopic)).toHaveLength(1);
      expect(forum.toast).toHaveBeenLastCalledWith(REPLY_SENT, 1000);
      expect(stackNames()).toEqual(['Root', 'TopicDetail']);
    });

    it('unanswered for good: says it may have arrived, and sends the same reply again only at the second tap', async () => {
      await openReply();
      type('好帖');
      jest.useFakeTimers();
      forum.service.hold(WirePaths.saveReplyTopic);
      fireEvent.press(button());
      await pass(75_000);
      expect(toasts()).toEqual(['提交结果未知，请稍后查看', '未收到提交结果，上次提交可能已成功']);
      expect(enabled()).toBe(true);
      forum.service.unhold();
      fireEvent.press(button());
      await pass(0);
      expect(forum.toast).toHaveBeenLastCalledWith('上次提交可能已成功，再次点击将重新提交', 2500);
      expect(forum.service.requestsTo(WirePaths.saveReplyTopic)).toHaveLength(1);
      expect(stackNames()).toEqual(['Root', 'TopicDetail', 'PublishHit']);
      fireEvent.press(button());
      await pass(0);
      expect(forum.service.requestsTo(WirePaths.saveReplyTopic)).toHaveLength(2);
      expect(stackNames()).toEqual(['Root', 'TopicDetail']);
    });
  });
});
