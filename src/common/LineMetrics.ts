/** Thickness of the hairline separators, in points. */
export const LineMetrics = { lineHeight: 0.5 } as const;
