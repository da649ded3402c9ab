import { act, render, screen } from '@testing-library/react-native';
import { Image, type ImageStyle } from 'expo-image';
import { StyleSheet } from 'react-native';
import { ImageAssets } from './ImageAssets';
import { Picture as NativePicture, type PictureProps } from './Picture';
import {
  clearPictureCaches,
  keepDrawn,
  keptPictures,
  KEPT_PICTURES,
  Picture as WebPicture,
} from './Picture.web';

/** What the picture view is asked to draw: the address, the fallback, or nothing (the style's background). */
const drawn = () => screen.UNSAFE_getByType(Image).props.source as unknown;
const fail = () => {
  const { onError } = screen.getByTestId('pic').props as { onError(e: object): void };
  act(() => onError({ nativeEvent: { error: 'not found' } }));
};

const grey = { width: 90, height: 90, backgroundColor: '#f1f1f1' };
const broken = 'https://pics.test/broken.png';

describe('Picture on phones and on the web', () => {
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
    render(<NativePicture uri="" style={grey} testID="pic" {...props} />);
    if (failed) fail();
    expect(drawn()).toEqual(expected);
  });

  it('a new address after a failure is tried again', () => {
    const { rerender } = render(<NativePicture uri={broken} testID="pic" />);
    fail();
    expect(drawn()).toBeNull();
    rerender(<NativePicture uri="https://pics.test/b.png" testID="pic" />);
    expect(drawn()).toEqual({ uri: 'https://pics.test/b.png' });
  });

  describe('on the web: one <img>', () => {
    const a = 'https://pics.test/a.png';
    const icon = { uri: '/assets/icon.png' };
    type Drawn = { type: string; props: Record<string, unknown> };
    const element = () => screen.toJSON() as unknown as Drawn;
    const failWeb = () => {
      const img = screen.UNSAFE_root.findByType('img' as never);
      act(() => (img.props as { onError(): void }).onError());
    };

    // What the element is and the attributes it is drawn with.
    it.each<[string, Partial<PictureProps>, boolean, string, Record<string, unknown>]>([
      [
        'an ordinary picture is lazy',
        { uri: a },
        false,
        'img',
        {
          src: a,
          alt: '',
          loading: 'lazy',
          fetchPriority: undefined,
          decoding: 'async',
          'data-testid': 'pic',
        },
      ],
      [
        'a priority picture is eager and fetched first',
        { uri: a, priority: true },
        false,
        'img',
        { src: a, loading: 'eager', fetchPriority: 'high' },
      ],
      ['a label is its alt', { uri: a, accessibilityLabel: '钢管' }, false, 'img', { alt: '钢管' }],
      ['no address draws the fallback', { uri: '', fallback: icon }, false, 'img', { src: icon.uri }],
      ['a failed picture draws the fallback', { uri: a, fallback: icon }, true, 'img', { src: icon.uri }],
      ['no address and no fallback keeps the box', { uri: '' }, false, 'div', { 'data-testid': 'pic' }],
      [
        'a failed picture without a fallback keeps the box',
        { uri: a },
        true,
        'div',
        { 'data-testid': 'pic' },
      ],
      [
        'a labelled box is still named',
        { uri: '', accessibilityLabel: '头像' },
        false,
        'div',
        { role: 'img', 'aria-label': '头像' },
      ],
    ])('%s', (_name, props, failed, type, attributes) => {
      render(<WebPicture uri="" style={grey} testID="pic" {...props} />);
      if (failed) failWeb();
      expect(element().type).toBe(type);
      expect(element().props).toMatchObject(attributes);
      // The box and its background hold until the picture is there.
      expect(element().props.style).toMatchObject({
        width: '90px',
        height: '90px',
        backgroundColor: 'rgba(241,241,241,1.00)',
      });
    });

    it('leaves a box with an empty name (not loaded yet) unnamed, not an image without a name', () => {
      render(<WebPicture uri="" style={grey} testID="pic" accessibilityLabel="" />);
      expect(element().props.role).toBeUndefined();
      expect(element().props['aria-label']).toBeUndefined();
    });

    // A View placed by opposite edges spans between them; an <img> would keep its picture's size.
    it.each<[string, ImageStyle, Record<string, string | undefined>]>([
      [
        'laid over its box',
        StyleSheet.absoluteFill,
        { width: 'calc(100% - 0px - 0px)', height: 'calc(100% - 0px - 0px)' },
      ],
      [
        'between edges and margins, in points or per cent',
        {
          position: 'absolute',
          left: 4,
          right: '10%',
          marginHorizontal: 2,
          top: 8,
          bottom: 0,
          marginTop: -1,
        },
        { width: 'calc(100% - 4px - 10% - 2px - 2px)', height: 'calc(100% - 8px - 0px - -1px)' },
      ],
      [
        'by its own width, and from one edge only no height',
        { position: 'absolute', left: 0, right: 0, width: 50, top: 0 },
        { width: '50px', height: undefined },
      ],
      [
        'in the flow, not by its edges',
        { left: 0, right: 0, top: 0, bottom: 0 },
        { width: undefined, height: undefined },
      ],
    ])('sized like a View when placed %s', (_name, placed, size) => {
      render(<WebPicture uri={a} style={placed} testID="pic" />);
      const style = element().props.style as Record<string, unknown>;
      expect({ width: style.width, height: style.height }).toEqual(size);
    });

    it('keeps the fit and shows the placeholder until the picture has loaded', () => {
      render(<WebPicture uri={a} style={grey} placeholder={icon} contentFit="contain" testID="pic" />);
      expect(element().props.style).toMatchObject({
        objectFit: 'contain',
        backgroundImage: `url("${icon.uri}")`,
      });
      const img = screen.UNSAFE_root.findByType('img' as never);
      act(() => (img.props as { onLoad(): void }).onLoad());
      expect(element().props.style).not.toHaveProperty('backgroundImage');
    });

    describe('pictures drawn last stay in memory', () => {
      const addresses = (from: number, to: number) =>
        Array.from({ length: to - from }, (_, i) => `https://pics.test/${from + i}.png`);
      beforeAll(() => {
        // The test environment has no DOM images; a holder with an address stands in.
        (globalThis as { Image?: unknown }).Image = class {
          src = '';
        };
      });
      afterAll(() => delete (globalThis as { Image?: unknown }).Image);
      afterEach(() => clearPictureCaches());

      it('holds a loaded picture once, the oldest let go past the limit', () => {
        render(<WebPicture uri={a} style={grey} testID="pic" />);
        const img = screen.UNSAFE_root.findByType('img' as never);
        act(() => (img.props as { onLoad(): void }).onLoad());
        act(() => (img.props as { onLoad(): void }).onLoad());
        expect(keptPictures()).toEqual([a]);
        for (const address of addresses(0, KEPT_PICTURES)) keepDrawn(address);
        expect(keptPictures()).toEqual(addresses(0, KEPT_PICTURES));
      });

      it('a picture drawn again is the newest, and clearing the caches lets all go', async () => {
        for (const address of addresses(0, KEPT_PICTURES)) keepDrawn(address);
        keepDrawn(addresses(0, 1)[0] ?? '');
        keepDrawn(a);
        // 0 was drawn again, so 1 is the one let go for a.
        expect(keptPictures().slice(0, 1)).toEqual(addresses(2, 3));
        expect(keptPictures().slice(-2)).toEqual([...addresses(0, 1), a]);
        expect(keptPictures()).toHaveLength(KEPT_PICTURES);
        await expect(clearPictureCaches()).resolves.toBe(false);
        expect(keptPictures()).toEqual([]);
      });
    });
  });
});
