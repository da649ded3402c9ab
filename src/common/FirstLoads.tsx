/**
 * A screen's first loads and the unreachable service. Each first load reports how it went; while
 * one could not reach the service (not sent, timed out, an HTTP error) and none has succeeded since,
 * the screen is in the unreachable state:
 * - nothing on screen: "网络连接有问题，请检查网络" with "重试", in place of the empty-list text;
 * - stored or live content on screen: one line "网络连接有问题" with "重试" above it;
 * - a screen whose own failed look stays (an empty frame, a bare search row): that line over it.
 * "重试" sends the failed loads again; so does the connection coming back, once per return. Nothing
 * is sent while the phone says it is offline, and a failure never schedules a retry by itself.
 *
 *   const loads = useFirstLoads();
 *   const goods = useEndpoint(Api.goodsDetail, { goodsId }, { report: loads.report });
 *   <FirstLoadsNotice loads={loads} />
 *
 * Pieces drawn inside the screen (a section, a preview list) report through FirstLoadsScope, so a
 * screen shows one message for all of them.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ServiceError } from '@/service/ServiceClient';
import { UNREACHABLE_TEXT } from '@/service/ServiceConfig';
import { deviceOffline, onReconnect } from './connectivity';
import { FontSizes } from './FontSizes';
import { Palette } from './Palette';
import { RetryButton } from './RetryButton';
import { ScreenMetrics } from './ScreenMetrics';
import { Text } from './Text';

export { UNREACHABLE_TEXT };
export const UNREACHABLE_LINE = '网络连接有问题';

/** A failure of the kind the unreachable state is for; a refusal in the envelope is not one. */
export function isUnreachable(error: unknown): boolean {
  return error instanceof ServiceError && error.kind !== 'body';
}

export interface LoadReport {
  /** The load failed with this; only an unreachable service counts. Absent: it succeeded. */
  error?: unknown;
  /** Sends the load again. */
  retry?: () => void;
  /** The load has something on screen (stored or live). */
  content?: boolean;
}

export type ReportLoad = (key: string, report: LoadReport) => void;

export interface FirstLoads {
  /** Some first load could not reach the service and none of those has succeeded since. */
  failed: boolean;
  /** Some first load has content on screen. */
  content: boolean;
  report: ReportLoad;
  /** Sends every failed load again, unless the phone is offline. */
  retry(): void;
}

interface LoadEntry {
  failed: boolean;
  content: boolean;
  retry?: () => void;
}

export function useFirstLoads(): FirstLoads {
  const loads = useRef(new Map<string, LoadEntry>());
  const [view, setView] = useState({ failed: false, content: false });

  const refresh = useCallback(() => {
    const all = [...loads.current.values()];
    const next = { failed: all.some((l) => l.failed), content: all.some((l) => l.content) };
    setView((v) => (v.failed === next.failed && v.content === next.content ? v : next));
  }, []);

  const report = useCallback<ReportLoad>(
    (key, { error, retry, content }) => {
      const before = loads.current.get(key);
      loads.current.set(key, {
        failed: error !== undefined ? isUnreachable(error) : false,
        content: content ?? before?.content ?? false,
        retry: retry ?? before?.retry,
      });
      refresh();
    },
    [refresh],
  );

  const retry = useCallback(() => {
    if (deviceOffline()) return;
    for (const load of [...loads.current.values()]) if (load.failed) load.retry?.();
  }, []);

  // Back online: one retry of whatever failed; a failure of that retry waits for the next return.
  const failed = view.failed;
  useEffect(() => (failed ? onReconnect(retry) : undefined), [failed, retry]);

  return useMemo(() => ({ ...view, report, retry }), [view, report, retry]);
}

const ScopeContext = createContext<ReportLoad | null>(null);

/** Lets the pieces inside a screen report their first loads to the screen's one message. */
export const FirstLoadsScope = ScopeContext.Provider;

const noReport: ReportLoad = () => undefined;

/** The reporter of the screen around a piece; outside a scope, reports go nowhere. */
export function useFirstLoadReport(): ReportLoad {
  return useContext(ScopeContext) ?? noReport;
}

export interface FirstLoadsNoticeProps {
  loads: Pick<FirstLoads, 'failed' | 'content' | 'retry'>;
  /** Where the whole message stands in for an empty list, the space above it. */
  paddingTop?: number;
  /** Draw only the one-line form (over content) or only the full form (in place of the empty text). */
  only?: 'line' | 'full';
  /** The one-line form whatever is on screen: over a failed look that the screen keeps. */
  form?: 'line';
}

/** The unreachable state's message: the full form with nothing on screen, one line over content. */
export function FirstLoadsNotice({ loads, paddingTop = 60, only, form }: FirstLoadsNoticeProps) {
  if (!loads.failed) return null;
  if (loads.content || form === 'line') {
    if (only === 'full') return null;
    return (
      <View style={styles.line} testID="unreachable-line">
        <Text style={styles.lineText}>{UNREACHABLE_LINE}</Text>
        <RetryButton onPress={loads.retry} testID="unreachable-retry" />
      </View>
    );
  }
  if (only === 'line') return null;
  return (
    <View style={[styles.full, { paddingTop: ScreenMetrics.widthScale(paddingTop) }]} testID="unreachable">
      <Text style={styles.fullText}>{UNREACHABLE_TEXT}</Text>
      <RetryButton onPress={loads.retry} testID="unreachable-retry" />
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: ScreenMetrics.widthScale(13),
    paddingVertical: ScreenMetrics.widthScale(6),
    backgroundColor: Palette.bgGray,
  },
  lineText: { fontSize: FontSizes.font13, color: Palette.text666 },
  full: { alignItems: 'center', paddingBottom: ScreenMetrics.widthScale(25) },
  fullText: {
    fontSize: FontSizes.font13,
    color: Palette.text666,
    marginBottom: ScreenMetrics.widthScale(12),
  },
});
