// The seed pictures: one distinct, labelled PNG per name. The name alone decides the picture, so a
// missing file can be painted again on request and the seed stays deterministic.
import fs from 'node:fs';
import path from 'node:path';
import { Canvas, hueColour, type Rgb } from './png';

interface Kind {
  width: number;
  height: number;
  prefix: string;
  hueOffset: number;
}

const KIND_TABLE = {
  industry: { width: 240, height: 240, prefix: 'IND', hueOffset: 0 },
  supplier: { width: 160, height: 160, prefix: 'S', hueOffset: 40 },
  member: { width: 120, height: 120, prefix: 'M', hueOffset: 80 },
  goods: { width: 300, height: 300, prefix: 'G', hueOffset: 120 },
  topic: { width: 300, height: 300, prefix: 'T', hueOffset: 160 },
  top: { width: 750, height: 360, prefix: 'TOP', hueOffset: 200 },
  center: { width: 750, height: 120, prefix: 'MID', hueOffset: 240 },
  bottom: { width: 750, height: 120, prefix: 'BTM', hueOffset: 280 },
  advert: { width: 750, height: 240, prefix: 'AD', hueOffset: 320 },
  homead: { width: 750, height: 240, prefix: 'HOME AD', hueOffset: 20 },
} satisfies Record<string, Kind>;

export type PictureKind = keyof typeof KIND_TABLE;

// A Map, so that a name such as constructor-1.png is no kind of picture.
const KINDS = new Map<string, Kind>(Object.entries(KIND_TABLE));

const NAME_PATTERN = /^([a-z]+)-(\d{1,6})(?:-(\d{1,2}))?\.png$/;

/** The file name of a seed picture: `goods-17-2.png` is the third picture of goods 17. */
export function pictureName(kind: PictureKind, id: number, index?: number): string {
  return index === undefined ? `${kind}-${id}.png` : `${kind}-${id}-${index}.png`;
}

/** What a seed picture name stands for, or null when the name is not one of ours. */
export function parsePictureName(name: string): { kind: Kind; id: number; index?: number } | null {
  const m = NAME_PATTERN.exec(name);
  const kind = m?.[1] === undefined ? undefined : KINDS.get(m[1]);
  if (!m || !kind) return null;
  return { kind, id: Number(m[2]), index: m[3] === undefined ? undefined : Number(m[3]) };
}

/** Paints the picture a seed name stands for, or null when the name is not one of ours. */
export function paintPicture(name: string): Buffer | null {
  const parsed = parsePictureName(name);
  if (!parsed) return null;
  const { kind, id, index } = parsed;
  const n = id * 7 + (index ?? 0) * 3;
  const hue = (kind.hueOffset + n * 137.508) % 360;
  const canvas = new Canvas(kind.width, kind.height, hueColour(hue, 0.62));
  const accent = hueColour(hue + 180, 0.5);
  const shade: Rgb = hueColour(hue, 0.42);
  switch (n % 3) {
    case 0:
      canvas.stripes(Math.max(12, Math.round(kind.height / 6)), shade);
      break;
    case 1:
      canvas.circle(kind.width * 0.78, kind.height * 0.3, kind.height * 0.22, accent);
      break;
    default:
      canvas.rect(0, kind.height * 0.7, kind.width, kind.height * 0.3, shade);
  }
  const text = index === undefined ? `${kind.prefix} ${id}` : `${kind.prefix} ${id}-${index + 1}`;
  canvas.label(text, kind.height / 2, kind.width * 0.8, [255, 255, 255], [40, 40, 40]);
  return canvas.toPng();
}

/** Writes every named picture that is not on disk yet into `dir`. */
export function writePictures(dir: string, names: Iterable<string>): number {
  fs.mkdirSync(dir, { recursive: true });
  let written = 0;
  for (const name of names) {
    const file = path.join(dir, name);
    if (fs.existsSync(file)) continue;
    const png = paintPicture(name);
    if (!png) continue;
    fs.writeFileSync(file, png);
    written++;
  }
  return written;
}
