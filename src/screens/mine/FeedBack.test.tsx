import '@/app/testing/mockTabs';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { navigationRef } from '@/app/navigationRef';
import { navigateNow, renderApp, stackNames } from '@/app/testing/renderApp';
import { NavActions } from '@/common/NavActions';
import { show } from '@/common/Toast';
import { WirePaths } from '@wire/paths';
import { clearStore, installFakeService, ok, refused, type FakeService } from '@/service/testing/fakeService';
import { CONTACT_HINT, CONTENT_HINT, SENT } from './FeedBack';
import { nth } from '@/common/testing/nth';

let service: FakeService;

beforeEach(async () => {
  await clearStore();
  jest.clearAllMocks();
});

afterEach(() => service?.uninstall());

async function openFeedBack(answer: object = ok(null)) {
  service = installFakeService({ [WirePaths.saveFeedBack]: answer });
  await renderApp();
  await navigateNow(() => NavActions.open(navigationRef, 'FeedBack'));
}

function type(contact: string, content: string) {
  fireEvent.changeText(screen.getByPlaceholderText(CONTACT_HINT), contact);
  fireEvent.changeText(screen.getByPlaceholderText(CONTENT_HINT), content);
}

const submitButton = () => screen.getByTestId('feedback-submit');
const submit = () => act(async () => void fireEvent.press(submitButton()));

describe('feedback', () => {
  it.each([
    ['', '', false],
    ['13800000000', '', false],
    ['', '好用', false],
    ['13800000000', '好用', true],
    [' ', ' ', true],
  ])('contact %j and text %j: the button is enabled: %s', async (contact, content, enabled) => {
    await openFeedBack();
    type(contact, content);
    expect(submitButton().props.accessibilityState.disabled).toBe(!enabled);
    await submit();
    expect(service.requestsTo(WirePaths.saveFeedBack)).toHaveLength(enabled ? 1 : 0);
  });

  it('sends contact, then content, says so and closes', async () => {
    await openFeedBack();
    type('wx: abc', '希望增加分类');
    await submit();
    const req = nth(service.requestsTo(WirePaths.saveFeedBack), 0);
    expect(req.keys.slice(3, 5)).toEqual(['contact', 'content']);
    expect(req.params).toMatchObject({ contact: 'wx: abc', content: '希望增加分类' });
    expect(show).toHaveBeenCalledWith(SENT, 1000);
    expect(stackNames()).toEqual(['Root']);
  });

  it('a refusal keeps the screen with both texts', async () => {
    await openFeedBack(refused(100, '反馈内容不能为空'));
    type('a', 'b');
    await submit();
    expect(stackNames()).toEqual(['Root', 'FeedBack']);
    expect(screen.getByPlaceholderText(CONTACT_HINT).props.value).toBe('a');
    expect(screen.getByPlaceholderText(CONTENT_HINT).props.value).toBe('b');
    expect(show).not.toHaveBeenCalledWith(SENT, expect.anything());
  });

  it('tapped again while it is on its way, past its time-out too: one feedback, one word, closed once', async () => {
    await openFeedBack();
    type('wx: abc', '希望增加分类');
    jest.useFakeTimers();
    try {
      service.hold(WirePaths.saveFeedBack);
      await submit();
      await submit();
      await act(() => jest.advanceTimersByTimeAsync(15_000));
      await submit();
      expect(show).toHaveBeenCalledWith('提交结果未知，请稍后查看', 2500);
      await act(async () => service.releaseAll());
      await act(() => jest.advanceTimersByTimeAsync(0));
    } finally {
      jest.useRealTimers();
    }
    expect(service.requestsTo(WirePaths.saveFeedBack)).toHaveLength(1);
    expect(jest.mocked(show).mock.calls.filter(([text]) => text === SENT)).toHaveLength(1);
    expect(stackNames()).toEqual(['Root']);
  });
});
