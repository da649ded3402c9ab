import { Dimensions, Platform } from 'react-native';

/** Width of the design reference, in points: every scaled unit is a point on a 375-wide window. */
export const DESIGN_WIDTH = 375;

export interface ScreenMetricsTable {
  width: number;
  height: number;
  /** Converts a length of the design reference into points (no rounding). */
  widthScale(x: number): number;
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

function randomString(): string {
  let text = '';
  // Math.random() can give 0, whose base-36 form has no fractional digits.
  while (!text) text = Math.random().toString(36).slice(2);
  return text;
}

export function createScreenMetrics(
  window: { width: number; height: number },
  os: string,
): ScreenMetricsTable {
  const { width, height } = window;
  const widthScale = (x: number) => (x * width) / DESIGN_WIDTH;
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

/** Read once at start-up: a later rotation or resize changes nothing. */
export const ScreenMetrics: ScreenMetricsTable = createScreenMetrics(Dimensions.get('window'), Platform.OS);
