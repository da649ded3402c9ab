import { MAX_EDGE, PICTURE_QUALITY, preparePicture } from './preparePicture';

/**
 * Picked files as stored: their pixel size and EXIF orientation (6: turned a quarter clockwise to
 * stand). The stand-in manipulator below decodes them upright, as the platforms' loaders do.
 */
interface StoredFile {
  width: number;
  height: number;
  orientation: 1 | 6;
  /** Whether some of its pixels are transparent. */
  seeThrough: boolean;
}
const mockFiles = new Map<string, StoredFile>();
const mockSaved: { width: number; height: number; format: string; compress: number }[] = [];
const mockResizes: object[] = [];
let mockPlatform: 'android' | 'web' = 'android';

function mockUpright(uri: string) {
  const file = mockFiles.get(uri);
  if (!file) throw new Error(`cannot decode ${uri}`);
  return file.orientation === 6
    ? { width: file.height, height: file.width }
    : { width: file.width, height: file.height };
}

type MockSize = { width: number; height: number };

jest.mock('expo-image-manipulator', () => {
  const imageRef = (size: MockSize) => ({
    ...size,
    release: jest.fn(),
    saveAsync: jest.fn(async (options: { format: string; compress: number }) => {
      mockSaved.push({ ...size, format: options.format, compress: options.compress });
      return { uri: `file:///cache/out-${mockSaved.length}.${options.format}`, ...size };
    }),
  });
  return {
    SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
    ImageManipulator: {
      manipulate(source: string | MockSize) {
        let size: Promise<MockSize> = Promise.resolve().then(() =>
          typeof source === 'string' ? mockUpright(source) : { width: source.width, height: source.height },
        );
        const context = {
          // As the library does: one side given, the other follows the picture's ratio.
          resize(wanted: { width?: number; height?: number }) {
            mockResizes.push(wanted);
            size = size.then(({ width, height }) =>
              wanted.width !== undefined
                ? { width: wanted.width, height: Math.round((wanted.width * height) / width) }
                : {
                    width: Math.round(((wanted.height as number) * width) / height),
                    height: wanted.height as number,
                  },
            );
            return context;
          },
          renderAsync: async () => imageRef(await size),
          release: jest.fn(),
        };
        return context;
      },
    },
  };
});

// The browser reads the upright size from an <img>; the phones from the decoded image.
jest.mock('./uprightPicture', () => {
  const phone = jest.requireActual('./uprightPicture');
  const web = jest.requireActual('./uprightPicture.web');
  return { loadUpright: (uri: string) => (mockPlatform === 'web' ? web : phone).loadUpright(uri) };
});

/** Chromium's <img>: natural size with the EXIF orientation applied. */
class FakeImage {
  naturalWidth = 0;
  naturalHeight = 0;
  uri = '';
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  set src(uri: string) {
    this.uri = uri;
    setImmediate(() => {
      try {
        const { width, height } = mockUpright(uri);
        this.naturalWidth = width;
        this.naturalHeight = height;
        this.onload?.();
      } catch {
        this.onerror?.();
      }
    });
  }
}

/** The sizes the browser's pixels were read at: a canvas the picture is drawn on, all opaque or not. */
const mockPixelReads: string[] = [];
function fakeCanvas() {
  const canvas = { width: 0, height: 0, getContext: () => context };
  let drawn: StoredFile | undefined;
  const context = {
    drawImage: (img: FakeImage) => (drawn = mockFiles.get(img.uri)),
    getImageData: (_x: number, _y: number, w: number, h: number) => {
      mockPixelReads.push(`${w}x${h}`);
      const data = new Uint8ClampedArray(w * h * 4).fill(255);
      if (drawn?.seeThrough) data[data.length - 1] = 0;
      return { data };
    },
  };
  return canvas;
}

beforeAll(() => {
  global.Image = FakeImage as unknown as typeof Image;
  (globalThis as { document?: unknown }).document = { createElement: fakeCanvas };
});
afterAll(() => delete (globalThis as { document?: unknown }).document);

beforeEach(() => {
  mockFiles.clear();
  mockSaved.length = 0;
  mockResizes.length = 0;
  mockPixelReads.length = 0;
  mockPlatform = 'android';
});

describe('a picked picture as it is sent', () => {
  const size = (text: string) => {
    const [width = NaN, height = NaN] = text.split('x').map(Number);
    return { width, height };
  };

  // A JPEG has no transparent pixel to read; the browser reads a PNG's at the size it is sent, and
  // the phones, which cannot read them, go by the file's type.
  it.each`
    picked                                     | platform     | stored         | orientation | type            | seeThrough | sent           | resize              | format    | read
    ${'a small photo'}                         | ${'android'} | ${'800x600'}   | ${1}        | ${'image/jpeg'} | ${false}   | ${'800x600'}   | ${null}             | ${'jpeg'} | ${[]}
    ${'exactly 2048 on its long edge'}         | ${'android'} | ${'2048x1536'} | ${1}        | ${'image/jpeg'} | ${false}   | ${'2048x1536'} | ${null}             | ${'jpeg'} | ${[]}
    ${'a 4000 × 3000 photo'}                   | ${'android'} | ${'4000x3000'} | ${1}        | ${'image/jpeg'} | ${false}   | ${'2048x1536'} | ${{ width: 2048 }}  | ${'jpeg'} | ${[]}
    ${'3000 × 4000 by EXIF (stored lying)'}    | ${'android'} | ${'4000x3000'} | ${6}        | ${'image/jpeg'} | ${false}   | ${'1536x2048'} | ${{ height: 2048 }} | ${'jpeg'} | ${[]}
    ${'3000 × 4000 by EXIF in the browser'}    | ${'web'}     | ${'4000x3000'} | ${6}        | ${'image/jpeg'} | ${false}   | ${'1536x2048'} | ${{ height: 2048 }} | ${'jpeg'} | ${[]}
    ${'a PNG chosen in the browser'}           | ${'web'}     | ${'2400x1800'} | ${1}        | ${'image/png'}  | ${false}   | ${'2048x1536'} | ${{ width: 2048 }}  | ${'jpeg'} | ${['2048x1536']}
    ${'a small PNG chosen in the browser'}     | ${'web'}     | ${'640x480'}   | ${1}        | ${'image/png'}  | ${false}   | ${'640x480'}   | ${null}             | ${'jpeg'} | ${['640x480']}
    ${'a see-through PNG in the browser'}      | ${'web'}     | ${'2400x1800'} | ${1}        | ${'image/png'}  | ${true}    | ${'2048x1536'} | ${{ width: 2048 }}  | ${'png'}  | ${['2048x1536']}
    ${'a see-through WebP in the browser'}     | ${'web'}     | ${'300x200'}   | ${1}        | ${'image/webp'} | ${true}    | ${'300x200'}   | ${null}             | ${'png'}  | ${['300x200']}
    ${'a PNG on a phone'}                      | ${'android'} | ${'2400x1800'} | ${1}        | ${'image/png'}  | ${true}    | ${'2048x1536'} | ${{ width: 2048 }}  | ${'png'}  | ${[]}
    ${'a picture of no known type on a phone'} | ${'android'} | ${'800x600'}   | ${1}        | ${undefined}    | ${false}   | ${'800x600'}   | ${null}             | ${'jpeg'} | ${[]}
  `(
    '$picked ($platform): sent as $sent $format',
    async ({ platform, stored, orientation, type, seeThrough, sent, resize, format, read }) => {
      const file: StoredFile = { ...size(stored), orientation, seeThrough };
      const expected = size(sent);
      mockPlatform = platform;
      mockFiles.set('picked:1', file);

      const picture = await preparePicture({ uri: 'picked:1' }, type);

      expect(picture).toEqual({ uri: `file:///cache/out-1.${format}` });
      // Always encoded again: the orientation baked in, EXIF left behind; transparency kept.
      expect(mockSaved).toEqual([{ ...expected, format, compress: PICTURE_QUALITY }]);
      expect(Math.max(expected.width, expected.height)).toBeLessThanOrEqual(MAX_EDGE);
      // Never enlarged, and not resampled when it already fits.
      expect(mockResizes).toEqual(resize ? [resize] : []);
      expect(mockPixelReads).toEqual(read);
    },
  );

  it.each(['android', 'web'] as const)(
    'keeps the original when it cannot be decoded (%s)',
    async (platform) => {
      mockPlatform = platform;
      await expect(preparePicture({ uri: 'picked:heic' })).resolves.toEqual({ uri: 'picked:heic' });
      expect(mockSaved).toEqual([]);
    },
  );
});
