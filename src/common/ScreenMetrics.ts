import { Dimensions, Platform } from 'react-native';

/** Width of the design reference, in points: every scaled unit is a point on a 375-wide window. */
export const DESIGN_WIDTH = 375;

/**
 * The widest phone, in points (design units on the web): the design scales with the window up to
 * this width and no further. A tablet lays the design out at this scale across its whole width; on
 * the web a wider window shows the app as a column of the design's width.
 */
export const SCALE_WIDTH_CAP = 480;

/**
 * On the web, the fewest design units the app is laid out across: a window narrower than this
 * (one zoomed past 200 %) makes the unit smaller so that the layout still fits.
 */
export const WEB_MIN_DESIGN_UNITS = DESIGN_WIDTH / 2;

/** The browser's text size against its default, honoured from the default up to twice it. */
export const WEB_TEXT_ZOOM_MAX = 2;

export interface ScreenMetricsTable {
  /** The width the app is laid out across: the window's, or on a wide web window the column's. */
  width: number;
  height: number;
  /** Converts a length of the design reference into points (no rounding). */
  widthScale(x: number): number;
  /**
   * A length of the design reference as the same share of the laid-out width (capped on tablets
   * like widthScale): for pictures as wide as the screen, which keep the design's proportions
   * whatever the browser's zoom or text size. Equal to widthScale on the phones.
   */
  widthShare(x: number): number;
  isiOS: boolean;
  isIPhone320: boolean;
  isIPhoneX: boolean;
  isNotch: boolean;
  tabbarMargin: number;
  bottomExtra: number;
  navigationHeight: number;
  /** A fresh base-36 text, for keys that force a view to be rebuilt. */
  RandomString(): string;
}

export interface WindowFacts {
  width: number;
  height: number;
  /** On the web: the browser's default text size against 16 px (the member's own text size). */
  textZoom?: number;
}

function randomString(): string {
  let text = '';
  // Math.random() can give 0, whose base-36 form has no fractional digits.
  while (!text) text = Math.random().toString(36).slice(2);
  return text;
}

/**
 * The laid-out width and the points per design unit.
 *
 * On a phone the design scales with the window's width; a tablet stops at the cap, so that text,
 * bars and bands keep a phone's proportions and every band shows whole.
 *
 * On the web a unit is a CSS pixel times the member's text size: a wider window enlarges nothing,
 * while the browser's zoom, which narrows the window in CSS pixels, enlarges everything. A window
 * wider than a phone shows a column of the design's width; one narrower than the fewest units the
 * layout fits in makes the unit smaller.
 */
function layoutOf(window: WindowFacts, os: string): { width: number; unit: number } {
  if (os !== 'web')
    return { width: window.width, unit: Math.min(window.width, SCALE_WIDTH_CAP) / DESIGN_WIDTH };
  const { textZoom } = window;
  const zoom =
    textZoom !== undefined && Number.isFinite(textZoom)
      ? Math.min(Math.max(textZoom, 1), WEB_TEXT_ZOOM_MAX)
      : 1;
  const width = window.width > SCALE_WIDTH_CAP * zoom ? DESIGN_WIDTH * zoom : window.width;
  return { width, unit: Math.min(zoom, width / WEB_MIN_DESIGN_UNITS) };
}

export function createScreenMetrics(window: WindowFacts, os: string): ScreenMetricsTable {
  const { height } = window;
  const { width, unit } = layoutOf(window, os);
  const widthScale = (x: number) => x * unit;
  const shareUnit = os === 'web' ? width / DESIGN_WIDTH : unit;
  const isAndroid = os === 'android';
  const isiOS = !isAndroid;
  const isIPhoneX = isiOS && width === 375 && height === 812;
  const isNotch = isAndroid && width > 0 && height / width > 1.95;
  let navigationHeight: number;
  if (isAndroid) navigationHeight = widthScale(isNotch ? 81 : 64);
  else navigationHeight = isIPhoneX ? 88 : 64;
  return {
    width,
    height,
    widthScale,
    widthShare: (x: number) => x * shareUnit,
    isiOS,
    isIPhone320: isiOS && width <= 320,
    isIPhoneX,
    isNotch,
    tabbarMargin: isIPhoneX ? 44 : 0,
    bottomExtra: isIPhoneX ? 34 : 0,
    navigationHeight,
    RandomString: randomString,
  };
}

/** The browser's default text size against the usual 16 px; nothing off the web. */
function browserTextZoom(): number | undefined {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return px > 0 ? px / 16 : undefined;
}

/** Read once at start-up: a later rotation or resize changes nothing. */
export const ScreenMetrics: ScreenMetricsTable = createScreenMetrics(
  { ...Dimensions.get('window'), textZoom: browserTextZoom() },
  Platform.OS,
);
