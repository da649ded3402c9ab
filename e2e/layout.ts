import type { Locator, Page } from 'playwright-core';

export interface LayoutReport {
  /** Text cut by a frame, larger than its box, outside the app, or over another text or picture. */
  faults: string[];
  /** Texts the design ends with "…" where they are longer than their box (names, descriptions). */
  truncated: string[];
}

// A text, not a function: the test transform would give a function helpers the page lacks.
const FIND_LAYOUT_FAULTS = `(() => {
  const near = 1.5;
  const faults = [];
  const truncated = [];
  const column = document.querySelector('[data-testid="app-column"]');
  const app = column ? column.getBoundingClientRect() : new DOMRect(0, 0, innerWidth, innerHeight);
  // Under an open dialog only the dialog counts: the rest is covered, not overlapped.
  const modal = Array.from(document.querySelectorAll('[aria-modal="true"]')).pop();
  const onTop = (e) => !modal || modal.contains(e);
  const shown = (e) => e.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && onTop(e);
  const box = (r) => '[' + [r.left, r.top, r.right, r.bottom].map(Math.round).join(',') + ']';
  const name = (e) => {
    let n = e;
    while (n && !n.getAttribute('data-testid')) n = n.parentElement;
    const text = (e.innerText || e.value || e.placeholder || e.getAttribute('aria-label') || '').trim();
    return JSON.stringify(text.slice(0, 20)) + (n ? ' in ' + n.getAttribute('data-testid') : '');
  };
  const scrolls = (v) => v === 'auto' || v === 'scroll';
  const inside = (r, f) => r.left >= f.left - near && r.right <= f.right + near && r.top >= f.top - near && r.bottom <= f.bottom + near;
  const apart = (r, f) => r.right <= f.left + near || r.left >= f.right - near || r.bottom <= f.top + near || r.top >= f.bottom - near;
  const clip = (r, f) => new DOMRect(Math.max(r.left, f.left), Math.max(r.top, f.top), Math.min(r.right, f.right) - Math.max(r.left, f.left), Math.min(r.bottom, f.bottom) - Math.max(r.top, f.top));

  // Walks up from an element: null when a scroller or a pager holds it wholly out of sight;
  // otherwise the part on show (what a scroller holds beyond its edge is scrolled, not cut), the
  // first frame that cuts it, and whether it lies in a sideways scroller (which may hold it beyond
  // the app's edges).
  const seen = (e, rect) => {
    let cutBy = null;
    let sideways = false;
    for (let a = e.parentElement; a && a !== document.body; a = a.parentElement) {
      const s = getComputedStyle(a);
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
      const f = a.getBoundingClientRect();
      if (scrolls(s.overflowX)) sideways = true;
      if (apart(rect, f)) return null;
      const outX = (rect.left < f.left - near || rect.right > f.right + near) && !scrolls(s.overflowX);
      const outY = (rect.top < f.top - near || rect.bottom > f.bottom + near) && !scrolls(s.overflowY);
      if ((outX || outY) && !cutBy) cutBy = a;
      rect = clip(rect, f);
    }
    if (rect.bottom <= 0 || rect.top >= innerHeight) return null;
    return { rect, cutBy, sideways };
  };

  const drawn = [];
  const leaves = new Set();
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let t = walker.nextNode(); t; t = walker.nextNode()) {
    // A rule drawn in dashes runs past its frame on purpose.
    if (t.textContent.trim() && !/^[-\\s]+$/.test(t.textContent) && t.parentElement) leaves.add(t.parentElement);
  }
  for (const field of document.querySelectorAll('input, textarea')) leaves.add(field);
  const measure = document.createElement('canvas').getContext('2d');
  for (const e of leaves) {
    if (!shown(e)) continue;
    const field = e.tagName === 'INPUT' || e.tagName === 'TEXTAREA';
    const own = e.getBoundingClientRect();
    let rect = own;
    if (!field) {
      const range = document.createRange();
      range.selectNodeContents(e);
      rect = range.getBoundingClientRect();
    }
    if (rect.width === 0 || rect.height === 0) continue;
    const s = getComputedStyle(e);
    const clamped = s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none';
    if (s.overflowX !== 'visible' || s.overflowY !== 'visible') rect = clip(rect, own);
    const view = seen(e, rect);
    if (!view) continue;
    if (view.cutBy) faults.push('cut by its frame: ' + name(e) + ' ' + box(rect) + ' in ' + box(view.cutBy.getBoundingClientRect()));
    if (field) {
      const size = parseFloat(s.fontSize);
      if (size > e.clientHeight + near) faults.push('text larger than its field: ' + name(e) + ' ' + size + ' in ' + e.clientHeight);
      if (e.tagName === 'INPUT' && !e.value && e.placeholder) {
        measure.font = s.font;
        const need = measure.measureText(e.placeholder).width;
        const room = e.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
        if (need > room + near) faults.push('placeholder cut: ' + name(e) + ' ' + Math.round(need) + ' in ' + Math.round(room));
      }
    } else {
      const tall = e.scrollHeight > e.clientHeight + near && s.overflowY !== 'visible';
      const wide = e.scrollWidth > e.clientWidth + near && s.overflowX !== 'visible';
      if ((tall || wide) && clamped) truncated.push(name(e));
      else if (tall || wide) faults.push('larger than its box: ' + name(e));
      if (s.overflowY === 'visible' && own.height > 0 && rect.height > own.height + near) faults.push('spills out of its box: ' + name(e));
    }
    // Inside the nearest box drawn around it: a bar, a pill, a button's ground.
    for (let a = e.parentElement; a && a !== document.body && a !== column; a = a.parentElement) {
      const ground = getComputedStyle(a).backgroundColor;
      if (ground === 'rgba(0, 0, 0, 0)' || ground === 'transparent') continue;
      const f = a.getBoundingClientRect();
      if (!inside(view.rect, f)) faults.push('outside its box: ' + name(e) + ' ' + box(view.rect) + ' box ' + box(f));
      break;
    }
    if (!view.sideways && (view.rect.left < app.left - near || view.rect.right > app.right + near)) faults.push('outside the app: ' + name(e));
    drawn.push({ e, rect: view.rect, text: true });
  }
  // Pictures and icons, by what they draw (an icon's square box is mostly empty).
  for (const g of document.querySelectorAll('img, svg')) {
    if (!shown(g)) continue;
    let rect = g.getBoundingClientRect();
    if (g.tagName.toLowerCase() === 'svg') {
      const parts = Array.from(g.querySelectorAll('path, rect, circle, ellipse, polygon, polyline, line'), (p) => p.getBoundingClientRect()).filter((r) => r.width > 0 || r.height > 0);
      if (parts.length) {
        const l = Math.min(...parts.map((r) => r.left));
        const t = Math.min(...parts.map((r) => r.top));
        rect = new DOMRect(l, t, Math.max(...parts.map((r) => r.right)) - l, Math.max(...parts.map((r) => r.bottom)) - t);
      }
    }
    if (rect.width < 2 || rect.height < 2) continue;
    const view = seen(g, rect);
    if (!view) continue;
    if (!view.sideways && (view.rect.left < app.left - near || view.rect.right > app.right + near)) faults.push('picture outside the app: ' + name(g));
    drawn.push({ e: g, rect: view.rect, text: false });
  }
  // Controls whole: not cut by the window's or the app's edges unless a scroller holds them.
  for (const c of document.querySelectorAll('[role=tab], [role=button], [role=link], [role=search], input, textarea')) {
    if (!shown(c)) continue;
    const r = c.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) continue;
    const view = seen(c, r);
    if (!view) continue;
    if (!view.sideways && !inside(r, new DOMRect(app.left, 0, app.width, innerHeight)) && !view.cutBy) {
      let scrolled = false;
      for (let a = c.parentElement; a && !scrolled; a = a.parentElement) scrolled = scrolls(getComputedStyle(a).overflowY);
      if (!scrolled) faults.push('control cut by the window: ' + name(c) + ' ' + box(r));
    }
  }
  // Overlaps: a text over a text or a picture (pictures over pictures are the design's: badges, stacks).
  for (let i = 0; i < drawn.length; i++) {
    for (let j = i + 1; j < drawn.length; j++) {
      const a = drawn[i];
      const b = drawn[j];
      if (!a.text && !b.text) continue;
      if (a.e.contains(b.e) || b.e.contains(a.e)) continue;
      const w = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
      const h = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
      if (w > 2 && h > 2) faults.push('overlap: ' + name(a.e) + ' and ' + name(b.e));
    }
  }
  return { faults: [...new Set(faults)], truncated: [...new Set(truncated)] };
})()`;

/**
 * What a person would see as broken on the screen as it stands: every text and control whole
 * inside its frame, its box and the app, no text over another text or a picture. Texts and
 * pictures that a scroller or a pager keeps out of sight are left out.
 */
export async function layoutReport(page: Page): Promise<LayoutReport> {
  return (await page.evaluate(FIND_LAYOUT_FAULTS)) as LayoutReport;
}

interface Edges {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The edges of the text inside an element (not of the element's box). */
const textEdges = (text: Locator): Promise<Edges> =>
  text.evaluate((e) => {
    const range = document.createRange();
    range.selectNodeContents(e);
    const r = range.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  });

async function boxEdges(box: Locator): Promise<Edges> {
  const b = await box.boundingBox();
  if (!b) throw new Error('not on show');
  return { left: b.x, top: b.y, right: b.x + b.width, bottom: b.y + b.height };
}

/** Whether the text lies whole inside the box, to half a pixel, and shows without "…". */
export async function textInside(text: Locator, box: Locator): Promise<boolean> {
  const [t, b, whole] = await Promise.all([
    textEdges(text),
    boxEdges(box),
    text.evaluate((e) => e.scrollWidth <= e.clientWidth && e.scrollHeight <= e.clientHeight),
  ]);
  const near = 0.5;
  return (
    whole &&
    t.left >= b.left - near &&
    t.top >= b.top - near &&
    t.right <= b.right + near &&
    t.bottom <= b.bottom + near
  );
}

/** The main tabs' captions, each whole inside its tab, and the tabs inside the window. */
export async function tabLabelsWhole(page: Page): Promise<Record<string, boolean>> {
  const out: Record<string, boolean> = {};
  const height = page.viewportSize()?.height ?? 0;
  for (const caption of ['首页', '商品', '供应商', '我的']) {
    const tab = page.getByRole('tab', { name: caption });
    const label = tab.getByText(caption, { exact: true });
    const { bottom } = await boxEdges(tab);
    out[caption] = (await textInside(label, tab)) && bottom <= height + 0.5;
  }
  return out;
}

/** Font size of an element in device pixels: what zooming enlarges. */
export const devicePixelsOfText = (text: Locator) =>
  text.evaluate((e) => parseFloat(getComputedStyle(e).fontSize) * window.devicePixelRatio);
