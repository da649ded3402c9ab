/**
 * Test photos for the publishing journey: drawn by the browser itself with gradients and sensor-like
 * noise, so that they weigh what a phone photo of that size weighs, then given the EXIF block a
 * phone writes (orientation, camera, location). `jpegFacts` reads back what a picture carries.
 */
import type { Page } from 'playwright-core';

export interface PhotoOptions {
  width: number;
  height: number;
  /** The camera's JPEG quality, 0 to 1. */
  quality?: number;
}

const DRAW_PHOTO = `({ width, height, quality }) => {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d');
  const sky = g.createLinearGradient(0, 0, width * 0.3, height);
  sky.addColorStop(0, '#7fb2e6');
  sky.addColorStop(0.55, '#d8d2c0');
  sky.addColorStop(1, '#5a4a36');
  g.fillStyle = sky;
  g.fillRect(0, 0, width, height);
  // A fixed pseudo-random sequence: the same photo on every run.
  let seed = 12345;
  const rnd = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed / 0x7fffffff;
  };
  for (let i = 0; i < 400; i++) {
    const x = rnd() * width;
    const y = rnd() * height;
    const r = (0.01 + rnd() * 0.08) * width;
    const blob = g.createRadialGradient(x, y, 0, x, y, r);
    const hue = Math.floor(rnd() * 360);
    blob.addColorStop(0, \`hsla(\${hue}, 45%, \${30 + rnd() * 40}%, 0.8)\`);
    blob.addColorStop(1, \`hsla(\${hue}, 45%, 50%, 0)\`);
    g.fillStyle = blob;
    g.fillRect(x - r, y - r, 2 * r, 2 * r);
  }
  const pixels = g.getImageData(0, 0, width, height);
  const d = pixels.data;
  for (let i = 0; i < d.length; i += 4) {
    const n = (rnd() - 0.5) * 28;
    d[i] += n;
    d[i + 1] += n + (rnd() - 0.5) * 10;
    d[i + 2] += n;
  }
  g.putImageData(pixels, 0, 0);
  g.fillStyle = '#ff0000';
  g.fillRect(0, 0, Math.round(width / 10), Math.round(height / 10));
  return canvas.toDataURL('image/jpeg', quality);
}`;

/**
 * A photo-like JPEG: a sky-to-ground gradient, soft shapes and per-pixel noise. The top-left corner
 * carries a red block (a tenth of each side), so a test can tell which way the picture stands.
 */
export async function drawPhoto(page: Page, options: PhotoOptions): Promise<Buffer> {
  const args = JSON.stringify({ quality: 0.92, ...options });
  // Page code as text: the test transforms would add helpers the page lacks.
  const dataUrl = (await page.evaluate(`(${DRAW_PHOTO})(${args})`)) as string;
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

/** EXIF rotations: 1 stands as stored, 6 is turned a quarter clockwise to stand. */
export type Orientation = 1 | 6;

/** One IFD: entries sorted by tag, values longer than four bytes after it. */
function ifd(entries: [tag: number, type: number, count: number, value: Buffer][], start: number): Buffer {
  const head = Buffer.alloc(2 + entries.length * 12 + 4);
  head.writeUInt16BE(entries.length, 0);
  const extra: Buffer[] = [];
  let extraAt = start + head.length;
  entries.forEach(([tag, type, count, value], i) => {
    const at = 2 + i * 12;
    head.writeUInt16BE(tag, at);
    head.writeUInt16BE(type, at + 2);
    head.writeUInt32BE(count, at + 4);
    if (value.length <= 4) value.copy(head, at + 8);
    else {
      head.writeUInt32BE(extraAt, at + 8);
      extra.push(value);
      extraAt += value.length;
    }
  });
  return Buffer.concat([head, ...extra]);
}

const short = (v: number) => {
  const b = Buffer.alloc(4);
  b.writeUInt16BE(v, 0);
  return b;
};
const long = (v: number) => {
  const b = Buffer.alloc(4);
  b.writeUInt32BE(v, 0);
  return b;
};
const ascii = (s: string) => Buffer.from(`${s}\0`, 'latin1');
const rationals = (...pairs: [number, number][]) => {
  const b = Buffer.alloc(pairs.length * 8);
  pairs.forEach(([n, d], i) => {
    b.writeUInt32BE(n, i * 8);
    b.writeUInt32BE(d, i * 8 + 4);
  });
  return b;
};

/** The JPEG with a phone's EXIF block after its start marker: orientation, camera and location. */
export function withExif(jpeg: Buffer, orientation: Orientation): Buffer {
  const TIFF_HEAD = 8;
  const make = ascii('MervikCam');
  // IFD0 has three entries: 2 + 36 + 4 bytes, then the camera name.
  const gpsAt = TIFF_HEAD + 2 + 3 * 12 + 4 + make.length;
  const ifd0 = ifd(
    [
      [0x010f, 2, make.length, make],
      [0x0112, 3, 1, short(orientation)],
      [0x8825, 4, 1, long(gpsAt)],
    ],
    TIFF_HEAD,
  );
  const gps = ifd(
    [
      [0x0001, 2, 2, ascii('N')],
      [0x0002, 5, 3, rationals([31, 1], [14, 1], [2, 1])],
      [0x0003, 2, 2, ascii('E')],
      [0x0004, 5, 3, rationals([121, 1], [28, 1], [44, 1])],
    ],
    gpsAt,
  );
  const tiff = Buffer.concat([Buffer.from('MM\0*', 'latin1'), long(TIFF_HEAD), ifd0, gps]);
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const app1 = Buffer.concat([Buffer.from([0xff, 0xe1]), Buffer.alloc(2), body]);
  app1.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([jpeg.subarray(0, 2), app1, jpeg.subarray(2)]);
}

export interface JpegFacts {
  width: number;
  height: number;
  /** True when an APP1 block starts with "Exif". */
  exif: boolean;
}

/** The frame size and whether EXIF travels, read from the markers before the picture data. */
export function jpegFacts(jpeg: Buffer): JpegFacts {
  if (jpeg[0] !== 0xff || jpeg[1] !== 0xd8) throw new Error('not a JPEG');
  let exif = false;
  let at = 2;
  while (at + 4 <= jpeg.length) {
    if (jpeg[at] !== 0xff) throw new Error(`no marker at ${at}`);
    const marker = jpeg.readUInt8(at + 1);
    const length = jpeg.readUInt16BE(at + 2);
    if (marker === 0xe1 && jpeg.toString('latin1', at + 4, at + 8) === 'Exif') exif = true;
    // SOF0–SOF15, except DHT (C4), JPG (C8) and DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { height: jpeg.readUInt16BE(at + 5), width: jpeg.readUInt16BE(at + 7), exif };
    }
    at += 2 + length;
  }
  throw new Error('no frame header');
}

/** The colours [r, g, b, alpha] of a picture at the given points, decoded by the browser. */
export async function pixelAt(page: Page, picture: Buffer, points: [number, number][]): Promise<number[][]> {
  const args = JSON.stringify({ base64: picture.toString('base64'), points });
  return (await page.evaluate(`(async ({ base64, points }) => {
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const bitmap = await createImageBitmap(new Blob([bytes]));
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const g = canvas.getContext('2d');
  g.drawImage(bitmap, 0, 0);
  return points.map(([x, y]) => Array.from(g.getImageData(x, y, 1, 1).data));
})(${args})`)) as number[][];
}

/**
 * A PNG with transparent areas, as a logo is drawn: its left half an opaque orange, its right half
 * transparent.
 */
export async function drawSeeThrough(page: Page, width: number, height: number): Promise<Buffer> {
  const dataUrl = (await page.evaluate(`(({ width, height }) => {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d');
  g.fillStyle = '#f08020';
  g.fillRect(0, 0, width / 2, height);
  return canvas.toDataURL('image/png');
})(${JSON.stringify({ width, height })})`)) as string;
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

/** True when the bytes are a PNG. */
export const isPng = (picture: Buffer) =>
  picture.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
