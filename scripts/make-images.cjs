#!/usr/bin/env node
// Draws the pictures that ship with the app (icons, banner, header background, small glyphs)
// and writes them as PNG files into src/resource/imgs/. Plain Node: shapes are rasterised from
// signed distance functions (one pixel of anti-aliasing) and encoded as PNG.
// Run: node scripts/make-images.cjs
const fs = require('node:fs');
const path = require('node:path');

const OUT = path.join(__dirname, '..', 'src', 'resource', 'imgs');

// ---------- PNG encoding ----------
// The file framing (chunks, checksums, compression) is the service's seed painter's; tsx loads that
// TypeScript module here. Only the row filtering below is this script's own.
const { pngFile } = require('tsx/cjs/api').require('../server/src/seed/png.ts', __filename);

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

// Each row takes the filter with the smallest sum of absolute residues (the usual heuristic).
function encodePng(width, height, rgba) {
  const stride = width * 4;
  const rows = [];
  let prev = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const cur = Buffer.from(rgba.buffer, rgba.byteOffset + y * stride, stride);
    let best = null;
    let bestScore = Infinity;
    for (let f = 0; f < 5; f++) {
      const out = Buffer.alloc(stride + 1);
      out[0] = f;
      let score = 0;
      for (let i = 0; i < stride; i++) {
        const a = i >= 4 ? cur[i - 4] : 0;
        const b = prev[i];
        const c = i >= 4 ? prev[i - 4] : 0;
        const pred = f === 0 ? 0 : f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : paeth(a, b, c);
        const v = (cur[i] - pred) & 0xff;
        out[i + 1] = v;
        score += v < 128 ? v : 256 - v;
      }
      if (score < bestScore) {
        bestScore = score;
        best = out;
      }
    }
    rows.push(best);
    prev = cur;
  }
  return pngFile(width, height, 6, Buffer.concat(rows), 9); // colour type 6: RGBA
}

// ---------- drawing ----------
function hex(h, alpha = 1) {
  const s = h.replace('#', '');
  return [parseInt(s.slice(0, 2), 16), parseInt(s.slice(2, 4), 16), parseInt(s.slice(4, 6), 16), alpha];
}

function mix(c1, c2, t) {
  return c1.map((v, i) => v + (c2[i] - v) * t);
}

class Canvas {
  constructor(width, height) {
    this.width = width;
    this.height = height;
    this.px = new Float32Array(width * height * 4); // straight RGBA, 0..255 and alpha 0..1
  }

  // Paints `paint` (a colour or a function of x, y) where the signed distance `sdf` is negative.
  fill(sdf, paint, bbox = [0, 0, this.width, this.height]) {
    const x0 = Math.max(0, Math.floor(bbox[0]) - 1);
    const y0 = Math.max(0, Math.floor(bbox[1]) - 1);
    const x1 = Math.min(this.width, Math.ceil(bbox[2]) + 1);
    const y1 = Math.min(this.height, Math.ceil(bbox[3]) + 1);
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const d = sdf(x + 0.5, y + 0.5);
        const cov = Math.min(1, Math.max(0, 0.5 - d));
        if (cov <= 0) continue;
        const col = typeof paint === 'function' ? paint(x + 0.5, y + 0.5) : paint;
        const a = col[3] * cov;
        const i = (y * this.width + x) * 4;
        const da = this.px[i + 3];
        const oa = a + da * (1 - a);
        for (let k = 0; k < 3; k++) {
          this.px[i + k] = oa > 0 ? (col[k] * a + this.px[i + k] * da * (1 - a)) / oa : 0;
        }
        this.px[i + 3] = oa;
      }
    }
  }

  toPng() {
    const out = new Uint8Array(this.width * this.height * 4);
    for (let i = 0; i < out.length; i += 4) {
      out[i] = Math.round(this.px[i]);
      out[i + 1] = Math.round(this.px[i + 1]);
      out[i + 2] = Math.round(this.px[i + 2]);
      out[i + 3] = Math.round(this.px[i + 3] * 255);
    }
    return encodePng(this.width, this.height, out);
  }
}

// Signed distance functions (negative inside), in pixels.
const sd = {
  circle: (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r,
  ring: (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2,
  // Approximate ellipse outline: good enough for strokes a few pixels wide.
  ellipseRing: (cx, cy, rx, ry, w) => (x, y) => {
    const k = Math.hypot((x - cx) / rx, (y - cy) / ry);
    return Math.abs((k - 1) * Math.min(rx, ry)) - w / 2;
  },
  roundRect: (x0, y0, w, h, r) => (x, y) => {
    const cx = x0 + w / 2;
    const cy = y0 + h / 2;
    const qx = Math.abs(x - cx) - (w / 2 - r);
    const qy = Math.abs(y - cy) - (h / 2 - r);
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  },
  segment: (ax, ay, bx, by, w) => (x, y) => {
    const px = x - ax;
    const py = y - ay;
    const dx = bx - ax;
    const dy = by - ay;
    const t = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)));
    return Math.hypot(px - dx * t, py - dy * t) - w / 2;
  },
  polyline: (pts, w) => {
    const segs = [];
    for (let i = 0; i + 1 < pts.length; i++) segs.push(sd.segment(...pts[i], ...pts[i + 1], w));
    return (x, y) => Math.min(...segs.map((s) => s(x, y)));
  },
  polygon: (pts) => (x, y) => {
    let d = Infinity;
    let inside = false;
    for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
      const [xi, yi] = pts[i];
      const [xj, yj] = pts[j];
      const ex = xj - xi;
      const ey = yj - yi;
      const t = Math.max(0, Math.min(1, ((x - xi) * ex + (y - yi) * ey) / (ex * ex + ey * ey)));
      d = Math.min(d, Math.hypot(x - xi - ex * t, y - yi - ey * t));
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside ? -d : d;
  },
  union:
    (...fs) =>
    (x, y) =>
      Math.min(...fs.map((f) => f(x, y))),
  subtract: (a, b) => (x, y) => Math.max(a(x, y), -b(x, y)),
};

function vertical(c1, c2, y0, y1) {
  return (_x, y) => mix(c1, c2, Math.min(1, Math.max(0, (y - y0) / (y1 - y0))));
}

function diagonal(c1, c2, w, h) {
  return (x, y) => mix(c1, c2, Math.min(1, Math.max(0, (x / w + y / h) / 2)));
}

const BLUE = hex('#3671CA');
const SKY = hex('#00A2ED');
const WHITE = hex('#ffffff');
const ORANGE = hex('#f18634');

// The app's mark: a hexagon nut with a bold "M" inside, drawn in `colour` around (cx, cy).
function drawMark(cv, cx, cy, r, colour) {
  const hexPts = [];
  for (let i = 0; i < 6; i++) {
    const a = (Math.PI / 3) * i - Math.PI / 2;
    hexPts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  hexPts.push(hexPts[0]);
  cv.fill(sd.polyline(hexPts, r * 0.12), colour);
  const m = r * 0.42;
  cv.fill(
    sd.polyline(
      [
        [cx - m, cy + m * 0.85],
        [cx - m, cy - m * 0.85],
        [cx, cy + m * 0.2],
        [cx + m, cy - m * 0.85],
        [cx + m, cy + m * 0.85],
      ],
      r * 0.14,
    ),
    colour,
  );
  cv.fill(sd.circle(cx + r * 0.62, cy - r * 0.62, r * 0.1), ORANGE);
}

function appIcon(size) {
  const cv = new Canvas(size, size);
  cv.fill(sd.roundRect(0, 0, size, size, 0.0001), diagonal(SKY, BLUE, size, size));
  drawMark(cv, size / 2, size / 2, size * 0.3, WHITE);
  return cv;
}

function launcherIcon(size) {
  const cv = new Canvas(size, size);
  const pad = size * 0.06;
  cv.fill(
    sd.roundRect(pad, pad, size - 2 * pad, size - 2 * pad, size * 0.2),
    diagonal(SKY, BLUE, size, size),
  );
  drawMark(cv, size / 2, size / 2, size * 0.27, WHITE);
  return cv;
}

// Android adaptive icon foreground: the mark alone, inside the middle two thirds.
function adaptiveForeground(size) {
  const cv = new Canvas(size, size);
  drawMark(cv, size / 2, size / 2, size * 0.22, WHITE);
  return cv;
}

function supplierHeaderBackground(w, h) {
  const cv = new Canvas(w, h);
  cv.fill(sd.roundRect(0, 0, w, h, 0.0001), vertical(hex('#77afea'), hex('#6998d7'), 0, h));
  const soft = [255, 255, 255, 0.08];
  cv.fill(sd.circle(w * 0.88, h * 0.1, h * 0.55), soft);
  cv.fill(sd.circle(w * 0.08, h * 0.95, h * 0.4), soft);
  cv.fill(sd.ring(w * 0.72, h * 0.78, h * 0.22, 3), [255, 255, 255, 0.12]);
  for (let i = 0; i < 5; i++) {
    cv.fill(sd.segment(w * (0.3 + i * 0.05), h, w * (0.55 + i * 0.05), 0, 2), [255, 255, 255, 0.05]);
  }
  return cv;
}

function websiteGlyph(size) {
  const cv = new Canvas(size, size);
  const c = size / 2;
  const r = size * 0.4;
  const w = size * 0.07;
  const grey = hex('#999999');
  cv.fill(sd.ring(c, c, r, w), grey);
  cv.fill(sd.ellipseRing(c, c, r * 0.45, r, w), grey);
  cv.fill(sd.segment(c - r, c, c + r, c, w), grey);
  cv.fill(sd.segment(c - r * 0.85, c - r * 0.5, c + r * 0.85, c - r * 0.5, w), grey);
  cv.fill(sd.segment(c - r * 0.85, c + r * 0.5, c + r * 0.85, c + r * 0.5, w), grey);
  return cv;
}

// A generic green chat mark standing in for the WeChat logo (not the real logo).
function chatLogo(size) {
  const cv = new Canvas(size, size);
  const green = hex('#2dc100');
  cv.fill(sd.roundRect(0, 0, size, size, size * 0.22), green);
  const big = sd.union(
    sd.circle(size * 0.42, size * 0.44, size * 0.25),
    sd.polygon([
      [size * 0.25, size * 0.6],
      [size * 0.22, size * 0.74],
      [size * 0.36, size * 0.66],
    ]),
  );
  cv.fill(big, WHITE);
  cv.fill(sd.circle(size * 0.34, size * 0.4, size * 0.03), green);
  cv.fill(sd.circle(size * 0.5, size * 0.4, size * 0.03), green);
  const small = sd.circle(size * 0.66, size * 0.62, size * 0.18);
  cv.fill(sd.circle(size * 0.66, size * 0.62, size * 0.205), green);
  cv.fill(small, WHITE);
  cv.fill(sd.circle(size * 0.6, size * 0.6, size * 0.022), green);
  cv.fill(sd.circle(size * 0.72, size * 0.6, size * 0.022), green);
  return cv;
}

// A wide home banner: sky gradient, a factory skyline and a gear.
function banner(w, h) {
  const cv = new Canvas(w, h);
  cv.fill(sd.roundRect(0, 0, w, h, 0.0001), diagonal(hex('#5aa7f0'), BLUE, w, h));
  const front = [255, 255, 255, 0.9];
  const back = [255, 255, 255, 0.35];
  const base = h * 0.82;
  // Two factories, the nearer one lower and to the right: three sawtooth sheds and a chimney.
  const factory = (left, roof, chimney) =>
    sd.polygon([
      [w * left, base],
      [w * left, h * roof],
      [w * (left + 0.1), h * (roof + 0.1)],
      [w * (left + 0.1), h * roof],
      [w * (left + 0.2), h * (roof + 0.1)],
      [w * (left + 0.2), h * roof],
      [w * (left + 0.3), h * (roof + 0.1)],
      [w * (left + 0.3), h * chimney],
      [w * (left + 0.34), h * chimney],
      [w * (left + 0.34), base],
    ]);
  cv.fill(factory(0.05, 0.5, 0.25), back);
  cv.fill(factory(0.12, 0.58, 0.35), front);
  cv.fill(sd.roundRect(0, base, w, h - base, 0.0001), [255, 255, 255, 0.95]);
  // Gear at the right.
  const gx = w * 0.76;
  const gy = h * 0.46;
  const gr = h * 0.26;
  const teeth = [];
  for (let i = 0; i < 8; i++) {
    const a = (Math.PI / 4) * i;
    teeth.push(sd.segment(gx, gy, gx + Math.cos(a) * gr * 1.2, gy + Math.sin(a) * gr * 1.2, gr * 0.38));
  }
  const gear = sd.subtract(sd.union(sd.circle(gx, gy, gr), ...teeth), sd.circle(gx, gy, gr * 0.42));
  cv.fill(gear, [255, 255, 255, 0.85]);
  cv.fill(sd.ring(w * 0.6, h * 0.2, h * 0.08, 3), [255, 255, 255, 0.3]);
  return cv;
}

function defaultPortrait(size) {
  const cv = new Canvas(size, size);
  const c = size / 2;
  cv.fill(sd.circle(c, c, size / 2), hex('#dcdfe6'));
  const body = sd.subtract(sd.circle(c, size * 1.02, size * 0.36), sd.roundRect(0, size, size, size, 0.0001));
  const clip = sd.circle(c, c, size / 2 - 0.5);
  cv.fill((x, y) => Math.max(body(x, y), clip(x, y)), WHITE);
  cv.fill(sd.circle(c, size * 0.4, size * 0.18), WHITE);
  return cv;
}

const PICTURES = [
  ['icon.png', () => appIcon(1024)],
  ['ic_launcher.png', () => launcherIcon(512)],
  ['adaptive_foreground.png', () => adaptiveForeground(1024)],
  ['supplier_detail_nav_bg.png', () => supplierHeaderBackground(750, 440)],
  ['website.png', () => websiteGlyph(64)],
  ['wechat.png', () => chatLogo(128)],
  ['banner.png', () => banner(750, 360)],
  ['home_discuss_icon_user.png', () => defaultPortrait(120)],
];

fs.mkdirSync(OUT, { recursive: true });
for (const [name, draw] of PICTURES) {
  const png = draw().toPng();
  fs.writeFileSync(path.join(OUT, name), png);
  console.log(`${name} ${png.length} bytes`);
}
