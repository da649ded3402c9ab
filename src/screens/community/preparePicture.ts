/**
 * A picked picture as it is sent: standing as the member took it (EXIF orientation applied),
 * scaled so its long edge is at most MAX_EDGE pixels (never enlarged) and encoded again, which
 * carries none of the original's EXIF block (location, camera) along. A phone photo of 12
 * megapixels leaves as a few hundred kilobytes instead of several megabytes.
 *
 * JPEG has no transparency: the platforms' encoders write a transparent pixel black. A picture
 * with transparent areas is therefore sent as PNG, as the member made it; every other one as JPEG.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { debugLog } from '@/service/DebugLog';
import type { PickedImage } from '@/service/Signing';
import { loadUpright, type UprightPicture } from './uprightPicture';

export const MAX_EDGE = 2048;
/** JPEG quality of a sent picture (0 to 1). */
export const PICTURE_QUALITY = 0.7;

/** The resize that brings the long edge to MAX_EDGE, the other side following; null when it fits. */
export function resizeFor(width: number, height: number): { width: number } | { height: number } | null {
  if (Math.max(width, height) <= MAX_EDGE) return null;
  return width >= height ? { width: MAX_EDGE } : { height: MAX_EDGE };
}

/** File types that can hold transparent pixels, by the picker's MIME type. */
const MAY_BE_TRANSPARENT = /^image\/(png|apng|webp|gif|avif)$/i;

/**
 * Whether the picture has transparent areas: read from its pixels where the platform can (the
 * browser), otherwise taken from its file type. A JPEG never has any.
 */
function isTransparent(upright: UprightPicture, mimeType: string | undefined): boolean {
  if (mimeType !== undefined && /^image\/jpe?g$/i.test(mimeType)) return false;
  const scale = Math.min(1, MAX_EDGE / Math.max(upright.width, upright.height));
  const seen = upright.seeThrough(
    Math.max(1, Math.round(upright.width * scale)),
    Math.max(1, Math.round(upright.height * scale)),
  );
  return seen ?? (mimeType !== undefined && MAY_BE_TRANSPARENT.test(mimeType));
}

async function encode(uri: string, mimeType: string | undefined): Promise<PickedImage> {
  const upright = await loadUpright(uri);
  const context = ImageManipulator.manipulate(upright.source);
  try {
    const resize = resizeFor(upright.width, upright.height);
    if (resize) context.resize(resize);
    const format = isTransparent(upright, mimeType) ? SaveFormat.PNG : SaveFormat.JPEG;
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({ format, compress: PICTURE_QUALITY });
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
 * as it did before pictures were prepared). `mimeType` is the file's type as the picker tells it.
 * Never rejects.
 */
export async function preparePicture(picture: PickedImage, mimeType?: string): Promise<PickedImage> {
  try {
    return await encode(picture.uri, mimeType);
  } catch (e) {
    debugLog(`picture kept as picked (${e instanceof Error ? e.message : String(e)})`);
    return picture;
  }
}
