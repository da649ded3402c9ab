/**
 * The longest delay a JavaScript timer keeps. A longer one, e.g. an interval from the service's
 * configuration, fires at once instead, so an auto-scroll would spin without pause.
 */
export const MAX_TIMER_DELAY_MS = 2 ** 31 - 1;

export const timerDelay = (ms: number): number => Math.min(ms, MAX_TIMER_DELAY_MS);
