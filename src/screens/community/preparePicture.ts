/**
 * A picked picture as it is sent: standing as the member took it (EXIF orientation applied),
 * scaled so its long edge is at most MAX_EDGE pixels (never enlarged) and encoded as JPEG, which
 * carries none of the original's EXIF block (location, camera) along. A phone photo of 12
 * megapixels leaves as a few hundred kilobytes instead of several megabytes.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { debugLog } from '@/service/DebugLog';
import type { PickedImage } from '@/service/Signing';
import { loadUpright } from './uprightPicture';

export const MAX_EDGE = 2048;
/** JPEG quality of a sent picture (0 to 1). */
export const PICTURE_QUALITY = 0.7;

/** The resize that brings the long edge to MAX_EDGE, the other side following; null when it fits. */
export function resizeFor(width: number, height: number): { width: number } | { height: number } | null {
  if (Math.max(width, height) <= MAX_EDGE) return null;
  return width >= height ? { width: MAX_EDGE } : { height: MAX_EDGE };
}

async function encode(uri: string): Promise<PickedImage> {
  const upright = await loadUpright(uri);
  const context = ImageManipulator.manipulate(upright.source);
  try {
    const resize = resizeFor(upright.width, upright.height);
    if (resize) context.resize(resize);
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: PICTURE_QUALITY });
      return { uri: saved.uri };
    } finally {
      image.release();
    }
  } finally {
    context.release();
    upright.release();
  }
}

/**
 * The picture to send; the original when it cannot be decoded here (the service then judges it,
 * as it did before pictures were prepared). Never rejects.
 */
export async function preparePicture(picture: PickedImage): Promise<PickedImage> {
  try {
    return await encode(picture.uri);
  } catch (e) {
    debugLog(`picture kept as picked (${e instanceof Error ? e.message : String(e)})`);
    return picture;
  }
}
