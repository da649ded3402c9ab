/**
 * In the browser the upright size comes from an <img>: browsers apply the EXIF orientation to
 * it (CSS image-orientation: from-image) and to drawing it on a canvas, which is what the
 * manipulator does next. Rendering through the manipulator here would encode a full-size PNG only
 * to read its size.
 */
import type { UprightPicture } from './uprightPicture';

export type { UprightPicture } from './uprightPicture';

export function loadUpright(uri: string): Promise<UprightPicture> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () =>
      resolve({ source: uri, width: img.naturalWidth, height: img.naturalHeight, release: () => undefined });
    img.onerror = () => reject(new Error('picture not readable'));
    img.src = uri;
  });
}
