import { PixelRatio, Platform } from 'react-native';
import { ScreenMetrics, type ScreenMetricsTable } from './ScreenMetrics';

const SIZES = [
  60, 50, 45, 44, 40, 38, 35, 32, 30, 27, 26, 25, 24, 22, 21, 20, 19, 18, 17, 16, 15, 14, 13, 12, 11, 10, 9,
] as const;

export type FontName = `font${(typeof SIZES)[number]}`;
export type FontTable = Readonly<Record<FontName, number>>;

function table(metrics: ScreenMetricsTable, step: number, scale: number): FontTable {
  const out = {} as Record<FontName, number>;
  for (const n of SIZES) out[`font${n}`] = metrics.widthScale((n - step) / scale);
  return out;
}

/**
 * Both size tables for a window. Outside Android the sizes are divided by the system font scale;
 * the small table (one step down for every name) serves windows at most 320 wide outside Android.
 */
export function createFontTables(metrics: ScreenMetricsTable, os: string, fontScale: number) {
  const scale = os === 'android' || !(fontScale > 0) ? 1 : fontScale;
  const normal = table(metrics, 0, scale);
  const small = table(metrics, 1, scale);
  return { normal, small, chosen: metrics.isIPhone320 ? small : normal };
}

export const FontSizes: FontTable = createFontTables(
  ScreenMetrics,
  Platform.OS,
  PixelRatio.getFontScale(),
).chosen;
