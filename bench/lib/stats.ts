/** Order statistics of a run's samples. */

function sorted(values: readonly number[]): number[] {
  return [...values].sort((a, b) => a - b);
}

/** Nearest-rank percentile (p in 0–100): the smallest sample with at least p % of the samples at or below it. */
export function percentile(values: readonly number[], p: number): number | null {
  if (values.length === 0) return null;
  const s = sorted(values);
  const rank = Math.ceil((p / 100) * s.length);
  return s[Math.min(s.length - 1, Math.max(0, rank - 1))] ?? null;
}

/** The middle sample, or the mean of the two middle ones. */
export function median(values: readonly number[]): number | null {
  if (values.length === 0) return null;
  const s = sorted(values);
  const mid = Math.floor(s.length / 2);
  const [lower, upper] = [s[mid - 1], s[mid]];
  if (upper === undefined) return null;
  return s.length % 2 || lower === undefined ? upper : (lower + upper) / 2;
}

export function countOver(values: readonly number[], limit: number): number {
  return values.filter((v) => v > limit).length;
}

/** Consecutive differences, to 0.01 ms (so that float noise never crosses a limit): frame times from timestamps. */
export function intervals(timestamps: readonly number[]): number[] {
  return timestamps.slice(1).map((t, i) => Math.round((t - (timestamps[i] ?? t)) * 100) / 100);
}

/** One display refresh of headless Chromium (60 Hz). */
export const VSYNC_MS = 1000 / 60;

/**
 * Frame times as whole refresh intervals: requestAnimationFrame timestamps are coarsened to 0.1 ms,
 * so a frame of one refresh reads anywhere from 16.5 to 16.8 ms. Snapping keeps that noise from
 * counting as a missed frame (or a three-refresh frame of 50.1 ms as one over 50 ms).
 */
export function snapToRefresh(frames: readonly number[]): number[] {
  return frames.map((f) => Math.max(1, Math.round(f / VSYNC_MS)) * VSYNC_MS);
}
