/**
 * A picked picture decoded as it stands: the phone's image loader applies the EXIF orientation
 * while decoding, so the size read here is the upright one. The decoded image is handed on, so
 * the picture is read from storage once.
 */
import { ImageManipulator, type ImageRef } from 'expo-image-manipulator';

export interface UprightPicture {
  /** What the manipulator works on next. */
  source: string | ImageRef;
  width: number;
  height: number;
  /**
   * Whether the picture, drawn at this size, has a pixel that is not fully opaque; null where its
   * pixels cannot be read (the phones' manipulator gives no access to them).
   */
  seeThrough(width: number, height: number): boolean | null;
  release(): void;
}

export async function loadUpright(uri: string): Promise<UprightPicture> {
  const context = ImageManipulator.manipulate(uri);
  try {
    const image = await context.renderAsync();
    return {
      source: image,
      width: image.width,
      height: image.height,
      seeThrough: () => null,
      release: () => image.release(),
    };
  } finally {
    context.release();
  }
}
