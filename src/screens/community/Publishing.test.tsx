import '@/app/testing/mockOtherScreens';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';
import * as ImagePicker from 'expo-image-picker';
import { WirePaths } from '@wire/paths';
import { ok, refused } from '@/service/testing/fakeService';
import { PUBLISH_LABEL } from './CommunityHeader';
import { PICKER_TEXTS } from './pickPicture';
import {
  ADD_PICTURE_LABEL,
  CONTENT_PLACEHOLDER,
  NEXT_TEXT,
  PREPARING_TEXT,
  TITLE_PLACEHOLDER,
} from './PublishTopic';
import { preparePicture } from './preparePicture';
import {
  PUBLISHING_TEXT,
  PUBLISH_TEXT,
  SAVED_TEXT,
  UPLOAD_PROGRESS_LABEL,
  tapTag,
  type SectionTag,
} from './PublishTopicSetSection';
import {
  ACCOUNT_LOGIN,
  goBack,
  openInApp,
  settle,
  stackNames,
  storeLogin,
  forumTestBed,
} from '@/app/testing/forumApp';
import { nth } from '@/common/testing/nth';

jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(() => Promise.resolve({ granted: true })),
}));
// Scaling and encoding are tested on their own; here a prepared picture is told by its name.
const mockSentName = (p: { uri: string }) => ({ uri: p.uri.replace(/\.jpg$/, '-sent.jpeg') });
jest.mock('./preparePicture', () => ({
  preparePicture: jest.fn(async (p: { uri: string }) => mockSentName(p)),
}));

const sections = [
  { id: 'sec1', name: '行业资讯' },
  { id: 'sec2', name: '技术交流' },
  { id: 'sec3', name: '供需广场' },
];

const forum = forumTestBed(() => ({
  [WirePaths.getTopicSection]: ok(sections),
  [WirePaths.getTopicPage]: ok({ content: [] }),
  [WirePaths.saveTopic]: ok(null),
}));
let chooseIn: (buttons: AlertButton[]) => AlertButton | undefined;
beforeEach(async () => {
  await storeLogin(ACCOUNT_LOGIN);
  // The phone first asks for camera or album; the tests pick the album unless told otherwise.
  chooseIn = (buttons) => buttons.find((b) => b.text === PICKER_TEXTS.album);
  jest.spyOn(Alert, 'alert').mockImplementation((_t, _m, buttons) => chooseIn(buttons ?? [])?.onPress?.());
  jest.mocked(ImagePicker.launchImageLibraryAsync).mockReset();
  jest.mocked(preparePicture).mockClear();
});
afterEach(() => jest.mocked(Alert.alert).mockRestore());

const picked = (uri: string, mimeType = 'image/jpeg') => ({
  canceled: false,
  assets: [{ uri, width: 10, height: 10, mimeType }],
});
const cancelled = { canceled: true, assets: null };

/** The community, then its publish button: the publisher's first step. */
async function openPublisher() {
  await openInApp('CommunityHome');
  fireEvent.press(
    within(screen.getByTestId('header-CommunityHome')).getByRole('button', { name: PUBLISH_LABEL }),
  );
  await settle();
  await screen.findByTestId('screen-PublishTopic');
}
const next = () => screen.getByRole('button', { name: NEXT_TEXT });
const isEnabled = (button: { props: { accessibilityState?: { disabled?: boolean } } }) =>
  !button.props.accessibilityState?.disabled;

async function addPicture(answer: object) {
  jest
    .mocked(ImagePicker.launchImageLibraryAsync)
    .mockResolvedValueOnce(answer as ImagePicker.ImagePickerResult);
  fireEvent.press(screen.getByRole('button', { name: ADD_PICTURE_LABEL }));
  await settle();
}

async function writeAndGoOn(pictures: string[]) {
  await openPublisher();
  fireEvent.changeText(screen.getByPlaceholderText(TITLE_PLACEHOLDER), '求购冲床');
  fireEvent.changeText(screen.getByPlaceholderText(CONTENT_PLACEHOLDER), '两台，急');
  for (const uri of pictures) await addPicture(picked(uri));
  fireEvent.press(next());
  await settle();
  await screen.findByTestId('section-tag-2');
}
const publishButton = () => screen.getByTestId('publish-send');
const buttonText = () => within(publishButton()).getByText(/.+/).props.children;
const progressLine = () => screen.queryByRole('progressbar', { name: UPLOAD_PROGRESS_LABEL });

describe('publishing, first step', () => {
  it('enables "下一步" only with both a title and a text; pictures are optional', async () => {
    await openPublisher();
    expect(isEnabled(next())).toBe(false);
    fireEvent.changeText(screen.getByPlaceholderText(TITLE_PLACEHOLDER), '标题');
    expect(isEnabled(next())).toBe(false);
    fireEvent.changeText(screen.getByPlaceholderText(CONTENT_PLACEHOLDER), '正文');
    expect(isEnabled(next())).toBe(true);
    fireEvent.changeText(screen.getByPlaceholderText(TITLE_PLACEHOLDER), '');
    expect(isEnabled(next())).toBe(false);
  });

  it('adds each chosen picture in order, prepared for sending, and nothing for a cancel', async () => {
    await openPublisher();
    await addPicture(picked('file:///a.jpg'));
    await addPicture(cancelled);
    await addPicture(picked('file:///b.jpg'));
    expect(screen.getAllByTestId('publish-picture').map((p) => p.props.source[0])).toEqual([
      { uri: 'file:///a-sent.jpeg' },
      { uri: 'file:///b-sent.jpeg' },
    ]);
    // The picker hands over the original: the one lossy encoding is the preparation's.
    expect(jest.mocked(ImagePicker.launchImageLibraryAsync).mock.calls[0]?.[0]).toMatchObject({
      mediaTypes: ['images'],
      quality: 1,
    });
  });

  it('shows a picture on its way in its place and holds "下一步" until every chosen picture is ready', async () => {
    // The first picture takes long to prepare (a 24-megapixel photo); the second is ready at once.
    let releaseFirst = () => {};
    jest
      .mocked(preparePicture)
      .mockImplementationOnce(
        (p) => new Promise((resolve) => (releaseFirst = () => resolve(mockSentName(p)))),
      );
    await openPublisher();
    fireEvent.changeText(screen.getByPlaceholderText(TITLE_PLACEHOLDER), '求购冲床');
    fireEvent.changeText(screen.getByPlaceholderText(CONTENT_PLACEHOLDER), '两台，急');
    await addPicture(picked('file:///big.jpg'));
    await addPicture(picked('file:///logo.png', 'image/png'));
    expect(jest.mocked(preparePicture).mock.calls).toEqual([
      [{ uri: 'file:///big.jpg' }, 'image/jpeg'],
      [{ uri: 'file:///logo.png' }, 'image/png'],
    ]);

    const preparing = screen.getByRole('progressbar', { name: PREPARING_TEXT });
    expect(preparing).toHaveTextContent(PREPARING_TEXT);
    expect(screen.getAllByTestId(/^publish-picture/).map((p) => p.props.testID)).toEqual([
      'publish-picture-preparing',
      'publish-picture',
    ]);
    expect(isEnabled(next())).toBe(false);
    fireEvent.press(next());
    await settle();
    expect(stackNames()).toEqual(['Root', 'CommunityHome', 'PublishTopic']);

    await act(async () => releaseFirst());
    expect(screen.queryByTestId('publish-picture-preparing')).toBeNull();
    expect(screen.getAllByTestId('publish-picture').map((p) => p.props.source[0])).toEqual([
      { uri: 'file:///big-sent.jpeg' },
      { uri: 'file:///logo.png' },
    ]);
    expect(isEnabled(next())).toBe(true);
    fireEvent.press(next());
    await settle();
    fireEvent.press(await screen.findByTestId('section-tag-0'));
    fireEvent.press(publishButton());
    await settle();
    const sent = nth(forum.service.requestsTo(WirePaths.saveTopic), 0);
    expect(sent.files.map((f) => [f.fileName, f.uri])).toEqual([
      ['image0.jpeg', 'file:///big-sent.jpeg'],
      ['image1.jpeg', 'file:///logo.png'],
    ]);
    expect(forum.toast).toHaveBeenCalledWith(SAVED_TEXT, 1000);
  });

  it('adds nothing when the member cancels the choice of camera or album', async () => {
    chooseIn = (buttons) => buttons.find((b) => b.text === PICKER_TEXTS.cancel);
    await openPublisher();
    fireEvent.press(screen.getByRole('button', { name: ADD_PICTURE_LABEL }));
    await settle();
    expect(screen.queryByTestId('publish-picture')).toBeNull();
    expect(ImagePicker.launchImageLibraryAsync).not.toHaveBeenCalled();
  });
});

describe('choosing the section', () => {
  const tags = (checked: number | null): SectionTag[] =>
    sections.map((s, index) => ({ ...s, index, isCheck: index === checked }));

  it.each`
    before  | tap  | after   | chosen
    ${null} | ${1} | ${1}    | ${'sec2'}
    ${1}    | ${2} | ${2}    | ${'sec3'}
    ${1}    | ${1} | ${null} | ${''}
  `('with tag $before chosen, a tap on $tap leaves $after chosen', ({ before, tap, after, chosen }) => {
    const result = tapTag(tags(before), tap);
    expect(result.sections.map((s) => s.isCheck)).toEqual(tags(after).map((s) => s.isCheck));
    expect(result.selectSection === '' ? '' : result.selectSection.id).toBe(chosen);
  });

  it('enables "发布" only while a section is chosen', async () => {
    await writeAndGoOn([]);
    expect(isEnabled(publishButton())).toBe(false);
    fireEvent.press(screen.getByTestId('section-tag-1'));
    expect(isEnabled(publishButton())).toBe(true);
    fireEvent.press(screen.getByTestId('section-tag-1'));
    expect(isEnabled(publishButton())).toBe(false);
  });

  // As after a reload in the browser, whose address keeps no draft.
  it.each([
    ['no draft at all', undefined],
    ['a title without a text', { title: '求购冲床' }],
  ])('never sends with %s', async (_label, params) => {
    await openInApp('PublishTopicSetSection', params);
    await screen.findByTestId('section-tag-1');
    fireEvent.press(screen.getByTestId('section-tag-1'));
    expect(isEnabled(publishButton())).toBe(false);
    fireEvent.press(publishButton());
    await settle();
    expect(forum.service.requestsTo(WirePaths.saveTopic)).toEqual([]);
  });
});

describe('sending the topic', () => {
  it('sends three pictures in the order chosen as image0..2.jpeg first, then the fields; closes both steps and the lists reload', async () => {
    await writeAndGoOn(['file:///a.jpg', 'file:///b.jpg', 'file:///c.jpg']);
    const listLoads = forum.service.requestsTo(WirePaths.getTopicPage).length;
    fireEvent.press(screen.getByTestId('section-tag-2'));
    forum.service.hold(WirePaths.saveTopic);
    fireEvent.press(publishButton());
    fireEvent.press(publishButton());
    expect(buttonText()).toBe(PUBLISHING_TEXT);
    expect(isEnabled(publishButton())).toBe(false);
    await settle();
    expect(forum.service.requestsTo(WirePaths.saveTopic)).toHaveLength(1);

    const sent = nth(forum.service.requestsTo(WirePaths.saveTopic), 0);
    expect(sent.files.map((f) => [f.name, f.fileName, f.uri])).toEqual([
      ['MultipartFile', 'image0.jpeg', 'file:///a-sent.jpeg'],
      ['MultipartFile', 'image1.jpeg', 'file:///b-sent.jpeg'],
      ['MultipartFile', 'image2.jpeg', 'file:///c-sent.jpeg'],
    ]);
    expect(sent.keys.slice(0, 6)).toEqual([
      'MultipartFile',
      'MultipartFile',
      'MultipartFile',
      'appKey',
      'signa',
      'ts',
    ]);
    expect(sent.keys).not.toContain('imgPath');
    expect(sent.params).toMatchObject({ title: '求购冲床', content: '两台，急', bbsSectionId: 'sec3' });

    await act(async () => forum.service.releaseAll());
    await settle();
    expect(forum.toast).toHaveBeenCalledWith(SAVED_TEXT, 1000);
    expect(stackNames()).toEqual(['Root', 'CommunityHome']);
    expect(forum.service.requestsTo(WirePaths.getTopicPage).length).toBe(listLoads + 2);
  });

  it('sends no file part without pictures, and shows no progress line', async () => {
    await writeAndGoOn([]);
    fireEvent.press(screen.getByTestId('section-tag-0'));
    forum.service.hold(WirePaths.saveTopic);
    fireEvent.press(publishButton());
    await settle();
    expect(buttonText()).toBe(PUBLISHING_TEXT);
    expect(progressLine()).toBeNull();
    const sent = nth(forum.service.requestsTo(WirePaths.saveTopic), 0);
    expect(sent.files).toEqual([]);
    expect(sent.keys).not.toContain('imgPath');
    expect(sent.params.bbsSectionId).toBe('sec1');
    await act(async () => forum.service.releaseAll());
  });

  it('a thin line under the button shows the bytes sent against the total while pictures go out', async () => {
    await writeAndGoOn(['file:///a.jpg', 'file:///b.jpg']);
    fireEvent.press(screen.getByTestId('section-tag-1'));
    forum.service.hold(WirePaths.saveTopic);
    fireEvent.press(publishButton());
    await settle();
    // Shown at once, empty until the upload tells its total.
    expect(progressLine()).not.toBeNull();
    expect(progressLine()?.props['aria-valuenow']).toBeUndefined();
    const held = nth(forum.service.pending, 0);
    for (const [sent, total] of [
      [300_000, 900_000],
      [900_000, 900_000],
    ] as const) {
      act(() => held.progress(sent, total));
      expect(progressLine()).toHaveAccessibilityValue({ min: 0, max: total, now: sent });
      expect(buttonText()).toBe(PUBLISHING_TEXT);
    }
    await act(async () => forum.service.releaseAll());
    await settle();
    expect(stackNames()).toEqual(['Root', 'CommunityHome']);
  });

  it('a refusal gives "发布" back with the section and everything typed kept', async () => {
    forum.service.route(WirePaths.saveTopic, refused(107, '图片过大'));
    await writeAndGoOn(['file:///a.jpg']);
    fireEvent.press(screen.getByTestId('section-tag-1'));
    fireEvent.press(publishButton());
    await settle();
    expect(buttonText()).toBe(PUBLISH_TEXT);
    expect(isEnabled(publishButton())).toBe(true);
    expect(progressLine()).toBeNull();
    expect(screen.getByTestId('section-tag-1').props.accessibilityState?.checked).toBe(true);
    expect(forum.toast).not.toHaveBeenCalledWith(SAVED_TEXT, 1000);
    expect(stackNames()).toEqual(['Root', 'CommunityHome', 'PublishTopic', 'PublishTopicSetSection']);

    await goBack();
    expect(screen.getByPlaceholderText(TITLE_PLACEHOLDER).props.value).toBe('求购冲床');
    expect(screen.getAllByTestId('publish-picture')).toHaveLength(1);
  });

  it('answered 1 s after its time-out: told as pending, "发布" rests, then both steps close as at once', async () => {
    await writeAndGoOn([]);
    fireEvent.press(screen.getByTestId('section-tag-0'));
    jest.useFakeTimers();
    try {
      forum.service.hold(WirePaths.saveTopic);
      fireEvent.press(publishButton());
      await act(() => jest.advanceTimersByTimeAsync(16_000));
      expect(forum.toast).toHaveBeenCalledWith('提交结果未知，请稍后查看', 2500);
      expect(forum.toast).not.toHaveBeenCalledWith('网络连接有问题，请检查网络', 1500);
      expect(buttonText()).toBe(PUBLISHING_TEXT);
      expect(isEnabled(publishButton())).toBe(false);
      await act(async () => forum.service.releaseAll());
      await act(() => jest.advanceTimersByTimeAsync(0));
    } finally {
      jest.useRealTimers();
    }
    await settle();
    expect(forum.service.requestsTo(WirePaths.saveTopic)).toHaveLength(1);
    expect(forum.toast).toHaveBeenCalledWith(SAVED_TEXT, 1000);
    expect(stackNames()).toEqual(['Root', 'CommunityHome']);
  });
});
