/**
 * A small stand-in for Yoga: enough flexbox to give each view a frame for onLayout, measure and the
 * touch points (column and row, flex grow, padding, margin, fixed and percentage sizes, absolute
 * position, scroll content that grows past its view), with text measured by character count.
 * Frames are approximate; where a phone's layout matters (overlaps, clipping, wrapping) a device is
 * still the judge.
 */
export interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface LayoutNode {
  tag: number;
  viewName: string;
  props: Record<string, unknown>;
  children: LayoutNode[];
}

const num = (v: unknown, base: number): number | undefined => {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.endsWith('%')) {
    const n = Number(v.slice(0, -1));
    return Number.isFinite(n) ? (n / 100) * base : undefined;
  }
  return undefined;
};

function edge(
  props: Record<string, unknown>,
  kind: 'padding' | 'margin',
  side: 'Top' | 'Bottom' | 'Left' | 'Right',
  base: number,
) {
  const axis = side === 'Top' || side === 'Bottom' ? 'Vertical' : 'Horizontal';
  const start = side === 'Left' ? 'Start' : side === 'Right' ? 'End' : undefined;
  return (
    num(props[`${kind}${side}`], base) ??
    (start ? num(props[`${kind}${start}`], base) : undefined) ??
    num(props[`${kind}${axis}`], base) ??
    num(props[kind], base) ??
    0
  );
}

const TEXT_VIEWS = new Set(['RCTText', 'RCTParagraph', 'Paragraph']);

function textOf(node: LayoutNode): string {
  if (node.viewName === 'RCTRawText') return String(node.props.text ?? '');
  return node.children.map(textOf).join('');
}

/** Width of a text at a font size: CJK characters are square, others about half as wide. */
function textWidth(text: string, fontSize: number): number {
  let w = 0;
  for (const ch of text)
    w += /[\u2e80-\u9fff\uf900-\ufaff\uff00-\uffef]/.test(ch) ? fontSize : fontSize * 0.55;
  return w;
}

function measureText(node: LayoutNode, maxWidth: number): { w: number; h: number } {
  const fontSize = num(node.props.fontSize, 0) ?? 14;
  const lineHeight = num(node.props.lineHeight, 0) ?? Math.round(fontSize * 1.17);
  const text = textOf(node);
  const full = textWidth(text, fontSize);
  const lines = Math.max(1, Math.ceil(full / Math.max(1, maxWidth)));
  const maxLines = num(node.props.numberOfLines, 0);
  const shown = maxLines && maxLines > 0 ? Math.min(lines, maxLines) : lines;
  return { w: Math.min(full, maxWidth), h: text === '' ? 0 : shown * lineHeight };
}

export type Frames = Map<number, Frame>;

/** Lays out a root's children in a box of the given size; frames are relative to their parent. */
export function layoutRoot(children: LayoutNode[], width: number, height: number): Frames {
  const frames: Frames = new Map();
  sizes.clear();
  layoutChildren({ tag: -1, viewName: 'Root', props: {}, children }, width, height, frames);
  return frames;
}

function isAbsolute(node: LayoutNode) {
  return node.props.position === 'absolute';
}

function isHidden(node: LayoutNode) {
  return node.props.display === 'none';
}

function isScroll(node: LayoutNode) {
  return /ScrollView$/.test(node.viewName) || node.viewName === 'AndroidHorizontalScrollView';
}

/** Places a node's children inside its content box (width × height known, height may be NaN). */
function layoutChildren(parent: LayoutNode, width: number, height: number, frames: Frames): number {
  const p = parent.props;
  const row =
    p.flexDirection === 'row' ||
    p.flexDirection === 'row-reverse' ||
    parent.viewName === 'AndroidHorizontalScrollView' ||
    (isScroll(parent) && p.horizontal === true);
  const padL = edge(p, 'padding', 'Left', width);
  const padR = edge(p, 'padding', 'Right', width);
  const padT = edge(p, 'padding', 'Top', width);
  const padB = edge(p, 'padding', 'Bottom', width);
  const innerW = Math.max(0, width - padL - padR);
  const innerH = Number.isNaN(height) ? NaN : Math.max(0, height - padT - padB);
  // A scroll view's content runs on past its own size along its axis.
  const mainSize = isScroll(parent) ? NaN : row ? innerW : innerH;
  const flowing = parent.children.filter((c) => !isAbsolute(c) && !isHidden(c));
  const childSizes = new Map<number, { w: number; h: number; grow: number; shrink: number }>();
  let used = 0;
  let grow = 0;
  for (const child of flowing) {
    const c = child.props;
    const mL = edge(c, 'margin', 'Left', innerW);
    const mR = edge(c, 'margin', 'Right', innerW);
    const mT = edge(c, 'margin', 'Top', innerW);
    const mB = edge(c, 'margin', 'Bottom', innerW);
    const flex = typeof c.flex === 'number' && c.flex > 0 ? c.flex : 0;
    const g = num(c.flexGrow, 0) ?? flex;
    const crossAvail = row ? innerH : innerW;
    let w = num(c.width, innerW);
    let h = num(c.height, Number.isNaN(innerH) ? 0 : innerH);
    // Yoga: the basis is flexBasis when given, 0 under a positive `flex`, else the size or content.
    const basis = num(c.flexBasis, row ? innerW : innerH) ?? (flex > 0 ? 0 : undefined);
    if (basis !== undefined && !Number.isNaN(mainSize)) {
      if (row) w = basis;
      else h = basis;
    }
    const stretch = (c.alignSelf ?? p.alignItems ?? 'stretch') === 'stretch';
    if (row) {
      if (h === undefined && stretch && !Number.isNaN(crossAvail)) h = crossAvail - mT - mB;
    } else if (w === undefined && stretch) w = crossAvail - mL - mR;
    if (TEXT_VIEWS.has(child.viewName) && (w === undefined || h === undefined)) {
      const t = measureText(child, w ?? innerW);
      w ??= t.w;
      h ??= t.h;
    }
    if (w === undefined || h === undefined) {
      // Size from content: lay the child out to see how big its children make it.
      const probeW = w ?? (row ? NaN : innerW);
      const content = contentSize(child, Number.isNaN(probeW) ? innerW : probeW, h ?? NaN);
      w ??= row ? content.w : innerW - mL - mR;
      h ??= content.h;
    }
    const shrink = num(c.flexShrink, 0) ?? 0;
    childSizes.set(child.tag, { w, h, grow: g, shrink });
    used += row ? w + mL + mR : h + mT + mB;
    grow += g;
  }
  const free = Number.isNaN(mainSize) ? 0 : Math.max(0, mainSize - used);
  // Too much for the box: children that may shrink give back in proportion to shrink × size.
  const over = Number.isNaN(mainSize) ? 0 : Math.max(0, used - mainSize);
  let shrinkWeight = 0;
  for (const s of childSizes.values()) shrinkWeight += s.shrink * (row ? s.w : s.h);
  let cursor = row ? padL : padT;
  let extent = 0;
  for (const child of flowing) {
    const s = childSizes.get(child.tag);
    if (!s) continue;
    const c = child.props;
    const mL = edge(c, 'margin', 'Left', innerW);
    const mT = edge(c, 'margin', 'Top', innerW);
    const mR = edge(c, 'margin', 'Right', innerW);
    const mB = edge(c, 'margin', 'Bottom', innerW);
    const size = row ? s.w : s.h;
    const extra =
      grow > 0 && free > 0
        ? (free * s.grow) / grow
        : over > 0 && shrinkWeight > 0
          ? -Math.min(size, (over * s.shrink * size) / shrinkWeight)
          : 0;
    const w = row ? s.w + extra : s.w;
    const h = row ? s.h : s.h + extra;
    const frame = row
      ? { x: cursor + mL, y: padT + mT, width: w, height: h }
      : { x: padL + mL, y: cursor + mT, width: w, height: h };
    frames.set(child.tag, frame);
    layoutChildren(child, w, h, frames);
    cursor += row ? w + mL + mR : h + mT + mB;
    extent = Math.max(extent, row ? h + mT + mB : w + mL + mR);
  }
  for (const child of parent.children.filter(isAbsolute)) {
    const c = child.props;
    const left = num(c.left, width);
    const right = num(c.right, width);
    const top = num(c.top, Number.isNaN(height) ? 0 : height);
    const bottom = num(c.bottom, Number.isNaN(height) ? 0 : height);
    const w =
      num(c.width, width) ??
      (left !== undefined && right !== undefined ? width - left - right : contentSize(child, width, NaN).w);
    const hBase = Number.isNaN(height) ? 0 : height;
    const h =
      num(c.height, hBase) ??
      (top !== undefined && bottom !== undefined ? hBase - top - bottom : contentSize(child, w, NaN).h);
    const frame = {
      x: left ?? (right !== undefined ? width - right - w : padL),
      y: top ?? (bottom !== undefined ? hBase - bottom - h : padT),
      width: w,
      height: h,
    };
    frames.set(child.tag, frame);
    layoutChildren(child, w, h, frames);
  }
  for (const child of parent.children.filter(isHidden)) {
    frames.set(child.tag, { x: 0, y: 0, width: 0, height: 0 });
  }
  return (row ? extent : cursor - padT) + (row ? padT + padB : padB);
}

/** Content sizes of one layout pass, so that no subtree is measured twice at the same width. */
const sizes = new Map<string, { w: number; h: number }>();

function contentSize(node: LayoutNode, width: number, height: number): { w: number; h: number } {
  const key = `${node.tag}:${width}:${height}`;
  const known = sizes.get(key);
  if (known) return known;
  const size = measureContent(node, width, height);
  sizes.set(key, size);
  return size;
}

function measureContent(node: LayoutNode, width: number, height: number): { w: number; h: number } {
  const scratch: Frames = new Map();
  const p = node.props;
  const row = p.flexDirection === 'row';
  if (row) {
    let w = edge(p, 'padding', 'Left', width) + edge(p, 'padding', 'Right', width);
    let h = 0;
    for (const child of node.children) {
      if (isAbsolute(child) || isHidden(child)) continue;
      const cw = num(child.props.width, width);
      const size = TEXT_VIEWS.has(child.viewName)
        ? measureText(child, width)
        : contentSize(child, cw ?? width, NaN);
      const ch = num(child.props.height, 0) ?? size.h;
      w +=
        (cw ?? size.w) +
        edge(child.props, 'margin', 'Left', width) +
        edge(child.props, 'margin', 'Right', width);
      h = Math.max(
        h,
        ch + edge(child.props, 'margin', 'Top', width) + edge(child.props, 'margin', 'Bottom', width),
      );
    }
    return { w, h: h + edge(p, 'padding', 'Top', width) + edge(p, 'padding', 'Bottom', width) };
  }
  if (TEXT_VIEWS.has(node.viewName)) return measureText(node, width);
  const h = layoutChildren(node, width, height, scratch);
  return { w: width, h };
}
