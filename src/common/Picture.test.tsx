import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Platform } from 'react-native';
import { ImageAssets } from './ImageAssets';
import { Picture, type PictureProps } from './Picture';

/** What the picture view is asked to draw: the address, the fallback, or nothing (the style's background). */
const drawn = () => screen.UNSAFE_getByType(Image).props.source as unknown;
const fail = () => {
  const { onError } = screen.getByTestId('pic').props as { onError(e: object): void };
  act(() => onError({ nativeEvent: { error: 'not found' } }));
};

const grey = { width: 90, height: 90, backgroundColor: '#f1f1f1' };
const broken = 'https://pics.test/broken.png';

describe('Picture', () => {
  it.each<[string, Partial<PictureProps>, boolean, unknown]>([
    ['an address draws it', { uri: 'https://pics.test/a.png' }, false, { uri: 'https://pics.test/a.png' }],
    ['no address keeps the background', { uri: '' }, false, null],
    ['a failed picture keeps the background', { uri: broken }, true, null],
    [
      'no address with a fallback draws the fallback',
      { uri: '', fallback: ImageAssets.icon },
      false,
      ImageAssets.icon,
    ],
    [
      'a failed picture with a fallback draws it',
      { uri: broken, fallback: ImageAssets.icon },
      true,
      ImageAssets.icon,
    ],
  ])('%s', (_name, props, failed, expected) => {
    render(<Picture uri="" style={grey} testID="pic" {...props} />);
    if (failed) fail();
    expect(drawn()).toEqual(expected);
  });

  it('a new address after a failure is tried again', () => {
    const { rerender } = render(<Picture uri={broken} testID="pic" />);
    fail();
    expect(drawn()).toBeNull();
    rerender(<Picture uri="https://pics.test/b.png" testID="pic" />);
    expect(drawn()).toEqual({ uri: 'https://pics.test/b.png' });
  });

  describe('a priority picture on the web', () => {
    const os = Platform.OS;
    beforeEach(() => {
      Platform.OS = 'web';
    });
    afterEach(() => {
      Platform.OS = os;
    });
    const placeholder = () => screen.UNSAFE_getByType(Image).props.placeholder as unknown;
    const a = 'https://pics.test/a.png';

    // Its own placeholder puts its element in the first frame; a failed one falls back as any other.
    it.each<[string, Partial<PictureProps>, boolean, unknown, unknown]>([
      ['is its own placeholder', { uri: a, priority: true }, false, { uri: a }, { uri: a }],
      ['an ordinary one has none', { uri: a }, false, { uri: a }, undefined],
      [
        'a failed one draws the fallback alone',
        { uri: a, priority: true, fallback: ImageAssets.icon },
        true,
        ImageAssets.icon,
        undefined,
      ],
      [
        'a screen’s own placeholder stays',
        { uri: a, priority: true, placeholder: ImageAssets.icon },
        false,
        { uri: a },
        ImageAssets.icon,
      ],
    ])('%s', (_name, props, failed, source, expected) => {
      render(<Picture uri="" testID="pic" {...props} />);
      if (failed) fail();
      expect([drawn(), placeholder()]).toEqual([source, expected]);
    });
  });
});
