/**
 * A screen's first loads and the unreachable service. Each first load reports how it went; while
 * one could not reach the service (not sent, timed out, an HTTP error) and none has succeeded since,
 * the screen is in the unreachable state:
 * - nothing on screen: "网络连接有问题，请检查网络" with "重试", in place of the empty-list text;
 * - stored or live content on screen: one line "网络连接有问题" with "重试" above it;
 * - a screen whose own failed look stays (an empty frame, a bare search row): that line over it.
 * "重试" sends the failed loads again; so does the connection coming back, once per return, and the
 * back-off of useAutoRetry (5 s, then 15 s, then it waits) on a link that refuses calls while the
 * phone stays online. Nothing is sent while the phone says it is offline.
 *
 * A first load still on its way with nothing of its own on screen shows the loading look,
 * "数据加载中…", once half a second has passed: a quick answer shows nothing in between.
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
import { useAutoRetry } from './autoRetry';
import { deviceOffline } from './connectivity';
import { FontSizes } from './FontSizes';
import { LoadingLine } from './LoadingLine';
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
  /** The load has started (a retry too) and has not ended yet. */
  pending?: boolean;
  /** The load on its way was dropped, and nothing else was asked for: the rest stays as reported. */
  dropped?: boolean;
}

export type ReportLoad = (key: string, report: LoadReport) => void;

export interface FirstLoads {
  /** Some first load could not reach the service and none of those has succeeded since. */
  failed: boolean;
  /** Some first load has content on screen. */
  content: boolean;
  /** A first load is on its way with nothing of its own on screen, and none has failed. */
  loading: boolean;
  report: ReportLoad;
  /** Sends every failed load again, unless the phone is offline. */
  retry(): void;
}

interface LoadEntry {
  failed: boolean;
  content: boolean;
  pending: boolean;
  retry?: () => void;
}

/** How long a first load may take before the loading look shows. */
export const LOADING_LOOK_DELAY_MS = 500;

export function useFirstLoads(): FirstLoads {
  const loads = useRef(new Map<string, LoadEntry>());
  const [view, setView] = useState({ failed: false, content: false, loading: false });

  const refresh = useCallback(() => {
    const all = [...loads.current.values()];
    const failed = all.some((l) => l.failed);
    const content = all.some((l) => l.content);
    const loading = !failed && all.some((l) => l.pending && !l.content);
    setView((v) =>
      v.failed === failed && v.content === content && v.loading === loading
        ? v
        : { failed, content, loading },
    );
  }, []);

  const retryFailed = useCallback(() => {
    if (deviceOffline()) return;
    for (const load of [...loads.current.values()]) if (load.failed) load.retry?.();
  }, []);
  const auto = useAutoRetry(retryFailed);

  const report = useCallback<ReportLoad>(
    (key, { error, retry, content, pending, dropped }) => {
      const before = loads.current.get(key);
      if (dropped) {
        if (before) loads.current.set(key, { ...before, pending: false });
        refresh();
        return;
      }
      if (pending) {
        // A retry on its way keeps the unreachable message until it has come.
        loads.current.set(key, {
          failed: before?.failed ?? false,
          content: content ?? before?.content ?? false,
          pending: true,
          retry: before?.retry,
        });
        refresh();
        return;
      }
      const failed = error !== undefined && isUnreachable(error);
      loads.current.set(key, {
        failed,
        content: content ?? before?.content ?? false,
        pending: false,
        retry: retry ?? before?.retry,
      });
      refresh();
      if (failed) auto.failed();
      else if (![...loads.current.values()].some((l) => l.failed)) auto.settled();
    },
    [refresh, auto],
  );

  // The member's 重试: the back-off's pending retry is not needed then.
  const retry = useCallback(() => {
    if (deviceOffline()) return;
    auto.started();
    retryFailed();
  }, [auto, retryFailed]);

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
  loads: Pick<FirstLoads, 'failed' | 'content' | 'retry'> & { loading?: boolean };
  /** Where the whole message stands in for an empty list, the space above it. */
  paddingTop?: number;
  /** Draw only the one-line form (over content) or only the full form (in place of the empty text). */
  only?: 'line' | 'full';
  /** The one-line form whatever is on screen: over a failed look that the screen keeps. */
  form?: 'line';
}

/** Whether `on` has held for `ms` milliseconds. */
function useHeldFor(on: boolean, ms: number): boolean {
  const [held, setHeld] = useState(false);
  useEffect(() => {
    if (!on) return;
    const timer = setTimeout(() => setHeld(true), ms);
    return () => {
      clearTimeout(timer);
      setHeld(false);
    };
  }, [on, ms]);
  return on && held;
}

/**
 * The unreachable state's message: the full form with nothing on screen, one line over content.
 * Before it, while a first load is slow to come, the loading look where the message would stand
 * (not in the one-line form only: that one is for content on screen).
 */
export function FirstLoadsNotice({ loads, paddingTop = 60, only, form }: FirstLoadsNoticeProps) {
  const slow = useHeldFor(loads.loading === true && !loads.failed, LOADING_LOOK_DELAY_MS);
  if (!loads.failed)
    return slow && only !== 'line' ? (
      <LoadingLine style={styles.loading} testID="first-loads-loading" />
    ) : null;
  if (loads.content || form === 'line') {
    if (only === 'full') return null;
    return (
      <View style={styles.line} testID="unreachable-line">
        <Text style={styles.lineText}>{UNREACHABLE_LINE}</Text>
        <RetryButton onPress={loads.retry} onGrey testID="unreachable-retry" />
      </View>
    );
  }
  if (only === 'line') return null;
  return (
    <RetryNotice
      text={UNREACHABLE_TEXT}
      onRetry={loads.retry}
      paddingTop={paddingTop}
      testID="unreachable"
      retryTestID="unreachable-retry"
    />
  );
}

export interface RetryNoticeProps {
  text: string;
  onRetry(): void;
  /** The space above it, in scaled units. */
  paddingTop?: number;
  testID?: string;
  retryTestID?: string;
}

/** A load that failed, in place of what it would have drawn: what failed, and "重试". */
export function RetryNotice({ text, onRetry, paddingTop = 60, testID, retryTestID }: RetryNoticeProps) {
  return (
    <View style={[styles.full, { paddingTop: ScreenMetrics.widthScale(paddingTop) }]} testID={testID}>
      <Text style={styles.fullText}>{text}</Text>
      <RetryButton onPress={onRetry} testID={retryTestID} />
    </View>
  );
}

const styles = StyleSheet.create({
  // On the screen's own ground where it has one, and on white over a grey one (a list's).
  loading: { backgroundColor: Palette.white },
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
