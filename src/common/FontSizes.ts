import { Platform } from 'react-native';
import { ScreenMetrics, type ScreenMetricsTable } from './ScreenMetrics';

const SIZES = [
  60, 50, 45, 44, 40, 38, 35, 32, 30, 27, 26, 25, 24, 22, 21, 20, 19, 18, 17, 16, 15, 14, 13, 12, 11, 10, 9,
] as const;

export type FontName = `font${(typeof SIZES)[number]}`;
export type FontTable = Readonly<Record<FontName, number>>;

function table(metrics: ScreenMetricsTable, step: number): FontTable {
  const out = {} as Record<FontName, number>;
  for (const n of SIZES) out[`font${n}`] = metrics.widthScale(n - step);
  return out;
}

/**
 * Both size tables for a window; the small table (one step down for every name) serves an iPhone
 * at most 320 wide. The phone's font-size setting takes no part: text never scales with it (the
 * app's Text turns scaling off), so the sizes are the design's on every setting. The web keeps the
 * normal table at every width: there a narrow window is often a zoomed one, and zooming in must
 * never make text smaller.
 */
export function createFontTables(metrics: ScreenMetricsTable, os: string) {
  const normal = table(metrics, 0);
  const small = table(metrics, 1);
  return { normal, small, chosen: metrics.isIPhone320 && os !== 'web' ? small : normal };
}

export const FontSizes: FontTable = createFontTables(ScreenMetrics, Platform.OS).chosen;
