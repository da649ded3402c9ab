/**
 * In the browser the upright size comes from an <img>: browsers apply the EXIF orientation to
 * it (CSS image-orientation: from-image) and to drawing it on a canvas, which is what the
 * manipulator does next. Rendering through the manipulator here would encode a full-size PNG only
 * to read its size.
 */
import type { UprightPicture } from './uprightPicture';

export type { UprightPicture } from './uprightPicture';

/** Draws the picture at the size it is sent and looks for any alpha below full. */
function seeThrough(img: HTMLImageElement, width: number, height: number): boolean | null {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return null;
  context.drawImage(img, 0, 0, width, height);
  const pixels = context.getImageData(0, 0, width, height).data;
  for (let alpha = 3; alpha < pixels.length; alpha += 4) if (pixels[alpha] !== 255) return true;
  return false;
}

export function loadUpright(uri: string): Promise<UprightPicture> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () =>
      resolve({
        source: uri,
        width: img.naturalWidth,
        height: img.naturalHeight,
        seeThrough: (width, height) => seeThrough(img, width, height),
        release: () => undefined,
      });
    img.onerror = () => reject(new Error('picture not readable'));
    img.src = uri;
  });
}
