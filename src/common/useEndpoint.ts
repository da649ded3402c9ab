/**
 * The one way a screen asks for one answer: an endpoint entry and its arguments.
 *
 *   const goods = useEndpoint(Api.goodsDetail, { goodsId }, { report: loads.report });
 *   goods.data        // the stored answer of the same request in the first frame, then the live one
 *   goods.reload()    // asks again; an answer of an older load is dropped
 *   goods.send(args)  // one call (a save, say), resolving with its answer
 *
 * - The newest load wins: an answer of an older one, or one arriving after the screen has gone, is
 *   dropped (nothing is cancelled on the wire). `send` never settles in either case.
 * - A load whose answer has not come at the time-out fails then (reported as unreachable); the
 *   answer is still drawn, and reported as a success, if it comes within the late window while the
 *   load is the newest of a screen still there. Another load, or the screen going, gives it up.
 * - The stored answer of a request (where its entry keeps answers) is drawn at once where no live
 *   answer is on show, until the live one replaces it.
 * - Each load reports to the screen's unreachable message when given `report` (useFirstLoads'
 *   report, or useFirstLoadReport's inside a FirstLoadsScope): its start, a failure with the retry
 *   that asks for the same request again, a success with whether it left content on screen.
 * - The member's own data (its entry says so) is forgotten when the member changes: the load on its
 *   way is dropped and the data goes.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { callKey, storedAnswer } from '@/service/AnswerStore';
import type { Endpoint } from '@/service/Endpoint';
import { ServiceClient, type CallOptions, type LateAnswer } from '@/service/ServiceClient';
import { onMemberChange } from '@/service/session/record';
import type { ReportLoad } from './FirstLoads';
import { useRequest, type Request } from './useRequest';

/** When a load goes by itself: as the screen is created, also at every later focus, or only when asked. */
export type LoadsWhen = 'created' | 'focused' | 'asked';

export interface EndpointOptions<R> {
  /** 'created' unless told. */
  loads?: LoadsWhen;
  /** The screen's unreachable message; absent: the loads report nowhere. */
  report?: ReportLoad;
  /** The load's name in that message; the entry's path unless told. */
  reportAs?: string;
  /** Whether the screen has content of this load on show; by default, whether its data is not empty. */
  content?: (data: R | undefined) => boolean;
  /**
   * False: a load draws no stored answer (the screen draws its own view of the last start); the
   * data is then always a live answer.
   */
  drawStored?: boolean;
  /** How a change of the data is committed (inside a transition, say); at once unless told. */
  draw?: (apply: () => void) => void;
  /** Each live answer, as it arrives, before it is drawn. */
  onAnswer?: (data: R) => void;
  /** A failure of the newest load (the service client has told the member already). */
  onFailure?: (error: unknown) => void;
}

export interface EndpointLoad<A, R> {
  /** The answer on show: a stored one until the live one has come. */
  data: R | undefined;
  /** `data` is a live answer. */
  live: boolean;
  /** The newest load has ended, answered or failed. */
  settled: boolean;
  /**
   * Asks again: with `args` where given (null asks for nothing and drops a load on its way; an
   * entry without arguments takes undefined), else with the screen's. `clear` first takes away what
   * is on show (a new supplier, a new section).
   */
  reload(...given: [args?: A | null, how?: { clear?: boolean }]): void;
  /**
   * One call with `args`, resolving with its answer; a newer load or send, or the screen going,
   * leaves it unsettled. A write (its entry says so) that is on its way is not sent again: the
   * repeat never settles, and the one on its way answers, late too.
   */
  send(args: A, options?: CallOptions<R>): Promise<R>;
  /** Drops the load on its way. */
  drop(): void;
  /** The data on show now, for a handler (a change of this render included). */
  read(): R | undefined;
  /** The stored answer of a request, without drawing or asking for it (for a view of the last start). */
  peek(args: A): R | undefined;
}

interface Shown<R> {
  data: R | undefined;
  live: boolean;
  settled: boolean;
  /** The request `data` answers. */
  key: string | null;
}

/** Empty data: nothing, an empty list, or a page without records. */
export function hasContent(data: unknown): boolean {
  if (data === undefined || data === null) return false;
  if (Array.isArray(data)) return data.length > 0;
  if (typeof data === 'object' && 'content' in data && Array.isArray(data.content))
    return data.content.length > 0;
  return true;
}

const atOnce = (apply: () => void) => apply();

export function useEndpoint<A, R>(
  endpoint: Endpoint<A, R>,
  args: A | null,
  options: EndpointOptions<R> = {},
): EndpointLoad<A, R> {
  const { loads = 'created' } = options;
  const [shown, setShown] = useState<Shown<R>>(() => {
    const stored = args !== null && options.drawStored !== false ? storedAnswer(endpoint, args) : undefined;
    return {
      data: stored,
      live: false,
      settled: false,
      key: stored !== undefined ? callKey(endpoint, args as A) : null,
    };
  });
  // What the loads read: the latest of everything, whatever render their handler was made in.
  const latest = useRef({ endpoint, args, options, shown });
  useLayoutEffect(() => {
    latest.current = { ...latest.current, endpoint, args, options };
  });
  const show = useCallback((next: Shown<R>) => {
    latest.current.shown = next;
    setShown(next);
  }, []);
  // The arguments of the next load where a reload named them, and those of the load on its way.
  const asked = useRef<{ args: A | null } | null>(null);
  const running = useRef<A | null>(null);
  // Loads started (a drop counts as one) and whether the screen has gone: a load's late answer is
  // waited for only while it is the newest of a screen still there.
  const started = useRef(0);
  const gone = useRef(false);
  // The write a send has on its way: the same one again goes nowhere, and that one answers.
  const writing = useRef<string | null>(null);
  // The late answer of the newest load that timed out, with the request it answers.
  const lateWait = useRef<{ late: LateAnswer<R>; key: string } | null>(null);
  const giveUpLate = useCallback(() => {
    started.current++;
    lateWait.current?.late.abandon();
    lateWait.current = null;
  }, []);
  useEffect(() => {
    gone.current = false;
    return () => {
      gone.current = true;
      giveUpLate();
    };
  }, [giveUpLate]);
  const answered = useCallback(
    (data: R, key: string) => {
      const { endpoint: entry, options: opts } = latest.current;
      opts.onAnswer?.(data);
      opts.report?.(opts.reportAs ?? entry.path, { content: (opts.content ?? hasContent)(data) });
      (opts.draw ?? atOnce)(() => show({ data, live: true, settled: true, key }));
    },
    [show],
  );

  // Nothing on its way any more: the loading look goes, the rest of the report stays.
  const reportDropped = useCallback(() => {
    const { endpoint: entry, options: opts } = latest.current;
    opts.report?.(opts.reportAs ?? entry.path, { dropped: true });
  }, []);

  const request: Request = useRequest(
    async (guard) => {
      const { endpoint: entry, options: opts } = latest.current;
      const requested = asked.current ? asked.current.args : latest.current.args;
      asked.current = null;
      giveUpLate();
      writing.current = null;
      const load = started.current;
      running.current = requested;
      if (requested === null) {
        reportDropped();
        return;
      }
      const key = callKey(entry, requested);
      const before = latest.current.shown;
      // Nothing live on show: the stored answer of this request until the live one comes.
      if (opts.drawStored !== false && !before.live && before.key !== key) {
        const stored = storedAnswer(entry, requested);
        if (stored !== undefined) show({ ...before, data: stored, key });
      }
      // On its way: the screen's loading look, unless something is on show.
      opts.report?.(opts.reportAs ?? entry.path, {
        pending: true,
        content: (opts.content ?? hasContent)(latest.current.shown.data),
      });
      const onLate = (late: LateAnswer<R>) => {
        if (load === started.current && !gone.current) lateWait.current = { late, key };
        else late.abandon();
      };
      answered(await guard(ServiceClient.call(entry, requested, { onLate })), key);
    },
    {
      runOnCreate: loads !== 'asked',
      reloadOnFocus: loads === 'focused',
      onFailure: (error) => {
        const { endpoint: entry, options: opts, shown: now } = latest.current;
        const failed = running.current;
        (opts.draw ?? atOnce)(() => show({ ...now, settled: true }));
        opts.report?.(opts.reportAs ?? entry.path, {
          error,
          retry: () => reload(failed),
          content: (opts.content ?? hasContent)(now.data),
        });
        opts.onFailure?.(error);
        // Timed out: told as unreachable, and still drawn if the answer comes while no other load
        // has started (a load started later takes this wait's place in the slot).
        const waiting = lateWait.current;
        if (waiting)
          run(async (guard) => {
            const arrived = await guard(
              waiting.late.answer.then(
                (data) => ({ data }),
                () => null,
              ),
            );
            if (arrived) answered(arrived.data, waiting.key);
          });
      },
    },
  );
  const { run } = request;
  const again = request.reload;
  const dropLoad = request.drop;
  const drop = useCallback(() => {
    giveUpLate();
    dropLoad();
    reportDropped();
  }, [giveUpLate, dropLoad, reportDropped]);

  const reload = useCallback(
    (...given: [next?: A | null, how?: { clear?: boolean }]) => {
      // No arguments at all: the screen's; an explicit undefined is the arguments of an entry that takes none.
      const [next, how = {}] = given;
      if (how.clear) show({ data: undefined, live: false, settled: false, key: null });
      if (given.length > 0 && next === null) {
        drop();
        return;
      }
      asked.current = given.length === 0 ? null : { args: next as A };
      again();
    },
    [again, drop, show],
  );

  const send = useCallback(
    (sent: A, callOptions?: CallOptions<R>) => {
      const entry = latest.current.endpoint;
      const key = entry.writes === true ? callKey(entry, sent) : null;
      if (key !== null && writing.current === key) return new Promise<R>(() => undefined);
      writing.current = key;
      giveUpLate();
      return new Promise<R>((resolve, reject) =>
        run(async (guard) => {
          try {
            resolve(await guard(ServiceClient.call(entry, sent, callOptions)));
          } finally {
            if (writing.current === key) writing.current = null;
          }
        }, reject),
      );
    },
    [run, giveUpLate],
  );

  // The member's own data is nobody's once the member changes.
  const member = endpoint.member === true;
  useEffect(() => {
    if (!member) return;
    return onMemberChange(() => {
      drop();
      show({ data: undefined, live: false, settled: false, key: null });
      const { endpoint: entry, options: opts } = latest.current;
      opts.report?.(opts.reportAs ?? entry.path, { content: false });
    });
  }, [member, drop, show]);

  const read = useCallback(() => latest.current.shown.data, []);
  const peek = useCallback((asked: A) => storedAnswer(latest.current.endpoint, asked), []);
  return useMemo(
    () => ({ data: shown.data, live: shown.live, settled: shown.settled, reload, send, drop, read, peek }),
    [shown, reload, send, drop, read, peek],
  );
}
