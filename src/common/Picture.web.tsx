/**
 * Every remote picture of the web build, drawn as one plain <img>. expo-image's web view wraps its
 * element in a View, an animation manager and an image wrapper, and adds it only in a second render
 * after an effect: a large share of the ~66 fibers of a goods cell, and of the time the goods tab spends
 * mounting rows while it scrolls. The browser's own cache keeps the pictures here.
 * Until a picture has loaded the area shows its style's background (and its placeholder, if given);
 * a picture without an address, or one that fails, shows the fallback picture or keeps that background.
 */
import type { ImageStyle } from 'expo-image';
import { memo, useState } from 'react';
import { StyleSheet, type ImageSourcePropType, type StyleProp } from 'react-native';
import { unstable_createElement as createElement } from 'react-native-web';
import { useUsableAddress, type PictureProps } from './Picture.shared';

export type { PictureProps } from './Picture.shared';

/** A bundled picture is an object with its address on the web. */
function addressOf(source: ImageSourcePropType | undefined): string | undefined {
  if (typeof source === 'string') return source;
  if (source && typeof source === 'object' && 'uri' in source && typeof source.uri === 'string') {
    return source.uri;
  }
  return undefined;
}

type Flat = Record<string, unknown>;

/** The first of the style's lengths that is set, as CSS; null where none is or it is 'auto'. */
function cssLength(flat: Flat, names: readonly string[]): string | null {
  for (const name of names) {
    const value = flat[name];
    if (typeof value === 'number' && Number.isFinite(value)) return `${value}px`;
    if (typeof value === 'string' && value !== '') return value === 'auto' ? null : value;
  }
  return null;
}

/** Per axis: its two insets, then its two margins, each name before its shorthands. */
const EDGES = {
  width: [
    ['left', 'start', 'insetInlineStart', 'insetInline', 'inset'],
    ['right', 'end', 'insetInlineEnd', 'insetInline', 'inset'],
    ['marginLeft', 'marginStart', 'marginHorizontal', 'margin'],
    ['marginRight', 'marginEnd', 'marginHorizontal', 'margin'],
  ],
  height: [
    ['top', 'insetBlockStart', 'insetBlock', 'inset'],
    ['bottom', 'insetBlockEnd', 'insetBlock', 'inset'],
    ['marginTop', 'marginVertical', 'margin'],
    ['marginBottom', 'marginVertical', 'margin'],
  ],
} as const;

/**
 * The size a placed picture's edges give it. CSS sizes an absolutely placed <img> by its picture
 * and drops the far edge, where a View (and the phones' picture) spans from edge to edge: without
 * this, a picture laid over its tile with StyleSheet.absoluteFill draws at its natural size.
 */
export function sizeByEdges(style: StyleProp<ImageStyle>): { width?: string; height?: string } | null {
  const flat = (StyleSheet.flatten(style) ?? {}) as Flat;
  if (flat.position !== 'absolute' && flat.position !== 'fixed') return null;
  const size: { width?: string; height?: string } = {};
  for (const axis of ['width', 'height'] as const) {
    if (cssLength(flat, [axis]) !== null) continue;
    const [start, end, ...margins] = EDGES[axis].map((names) => cssLength(flat, names));
    if (typeof start !== 'string' || typeof end !== 'string') continue;
    const taken = [start, end, ...margins].filter((v) => v !== null);
    size[axis] = `calc(100% - ${taken.join(' - ')})`;
  }
  return size.width === undefined && size.height === undefined ? null : size;
}

/** The placeholder's fit as a background, for each of the picture's fits. */
const BACKGROUND_SIZE = {
  cover: 'cover',
  contain: 'contain',
  fill: '100% 100%',
  none: 'auto',
  'scale-down': 'contain',
} as const;

function PictureView({
  uri,
  style,
  fallback,
  placeholder,
  contentFit = 'cover',
  accessibilityLabel,
  testID,
  priority = false,
}: PictureProps) {
  const { usable, failed } = useUsableAddress(uri);
  const [loadedUri, setLoadedUri] = useState<string | null>(null);
  // An empty name (a supplier not loaded yet, say) names nothing: the picture is decoration then.
  const label = accessibilityLabel || undefined;
  const src = usable ? uri : addressOf(fallback);
  if (src === undefined) {
    // Nothing to draw: the box keeps its background.
    return createElement('div', {
      style: [styles.box, style],
      role: label === undefined ? undefined : 'img',
      'aria-label': label,
      testID,
    });
  }
  const placeholderSrc = usable && loadedUri !== uri ? addressOf(placeholder) : undefined;
  return createElement('img', {
    // A new address is a new element: the old picture never shows under the new one's name.
    key: src,
    src,
    // Without a label the picture is decoration: its control carries the name.
    alt: label ?? '',
    loading: priority ? 'eager' : 'lazy',
    fetchPriority: priority ? 'high' : undefined,
    decoding: 'async',
    draggable: false,
    onError: usable ? failed : undefined,
    onLoad: () => {
      keepDrawn(src);
      if (placeholderSrc !== undefined) setLoadedUri(uri);
    },
    style: [
      styles.box,
      FIT[contentFit],
      style,
      sizeByEdges(style),
      placeholderSrc !== undefined && {
        backgroundImage: `url("${placeholderSrc}")`,
        backgroundSize: BACKGROUND_SIZE[contentFit],
        backgroundPosition: 'center',
        backgroundRepeat: 'no-repeat',
      },
    ],
    testID,
  });
}

export const Picture = memo(PictureView);

const styles = StyleSheet.create({
  // What a View gives its box, so that a style sized for one fits the element the same way.
  box: {
    position: 'relative',
    boxSizing: 'border-box',
    flexShrink: 0,
    minWidth: 0,
    minHeight: 0,
    borderWidth: 0,
    borderStyle: 'solid',
    margin: 0,
    padding: 0,
    overflow: 'hidden',
  },
});

const FIT = StyleSheet.create({
  cover: { objectFit: 'cover' },
  contain: { objectFit: 'contain' },
  fill: { objectFit: 'fill' },
  none: { objectFit: 'none' },
  'scale-down': { objectFit: 'scale-down' },
});

/**
 * About ten screenfuls of the two-column goods list (8 pictures each) beyond the rows a list keeps
 * mounted; a picture is a few kilobytes to a few dozen held.
 */
export const KEPT_PICTURES = 80;
const kept = new Map<string, HTMLImageElement>();

/**
 * Holds a drawn picture, the oldest let go past KEPT_PICTURES. The browser's memory cache keeps a
 * picture only while an element refers to it: without this, every row a list mounts again sends
 * its picture through the network stack to the disk cache, on the main thread, while it scrolls.
 */
export function keepDrawn(src: string): void {
  const held = kept.get(src);
  kept.delete(src);
  if (held) {
    kept.set(src, held);
    return;
  }
  if (typeof Image === 'undefined') return;
  const image = new Image();
  image.src = src;
  kept.set(src, image);
  for (const oldest of kept.keys()) {
    if (kept.size <= KEPT_PICTURES) break;
    kept.delete(oldest);
  }
}

/** The pictures held now, newest last: for tests. */
export function keptPictures(): string[] {
  return [...kept.keys()];
}

const preloaded = new Set<string>();

/**
 * Starts fetching a priority picture as soon as its address is known, before the screen that shows
 * it has drawn (that draw can wait behind others; the element's own fetch then finds it on the way).
 */
export function preloadPicture(uri: string): void {
  if (typeof document === 'undefined') return;
  if (!/^https?:\/\//i.test(uri) || preloaded.has(uri)) return;
  preloaded.add(uri);
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = uri;
  link.fetchPriority = 'high';
  document.head.appendChild(link);
}

/**
 * Lets the held pictures go; the browser keeps them in its own cache, which a page cannot empty:
 * resolves false.
 */
export async function clearPictureCaches(): Promise<boolean> {
  kept.clear();
  return false;
}
