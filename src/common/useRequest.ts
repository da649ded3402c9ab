/**
 * The one request lifecycle under every load. A slot runs one task at a time in the sense that
 * matters: only the latest started task may apply what it receives, and nothing is applied once
 * the component is gone. Nothing is cancelled on the wire; a late answer is simply dropped.
 *
 * Screens ask for data through useEndpoint and usePagedEndpoint, which run on this; they use it
 * directly only for work that is not one endpoint's load (a catalogue's preparation, which reads the
 * store before it asks; a login, which stores the record it gets):
 *
 *   const login = useRequestSlot();
 *   login.run(async (guard) => {
 *     await loginByAccount(userName, password, guard);
 *     backToTabs(navigation);
 *   });
 *
 * A task awaits every request through `guard`. When the task is no longer the latest (or the
 * component has gone), `guard` never settles, so the rest of the task, `catch` and `finally`
 * included, does not run. A failure of the latest task reaches `onFailure` (the service client
 * has already told the user, so most screens give none).
 */
import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef } from 'react';

export type Guard = <T>(request: Promise<T>) => Promise<T>;
export type Task = (guard: Guard) => Promise<void> | void;

export interface RequestSlot {
  /** Starts a task; an older task of this slot stops applying at its next answer. */
  run(task: Task, onFailure?: (error: unknown) => void): void;
  /** Drops the task in flight without starting another. */
  drop(): void;
  /** True while the latest task has not finished. */
  isRunning(): boolean;
}

const never = new Promise<never>(() => undefined);

export function useRequestSlot(): RequestSlot {
  const latest = useRef(0);
  const running = useRef(false);
  const mounted = useRef(false);
  // A layout effect, so that a child's mount effect can already start a task of its parent's slot.
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  return useMemo<RequestSlot>(() => {
    const run = (task: Task, onFailure?: (error: unknown) => void) => {
      const ticket = ++latest.current;
      const current = () => ticket === latest.current && mounted.current;
      const guard: Guard = <T>(request: Promise<T>) =>
        Promise.resolve(request).then(
          (answer) => (current() ? answer : never),
          (error: unknown) => (current() ? Promise.reject(error) : never),
        );
      running.current = true;
      let result: Promise<void> | void;
      try {
        result = task(guard);
      } catch (error) {
        result = Promise.reject(error);
      }
      Promise.resolve(result).then(
        () => {
          if (ticket === latest.current) running.current = false;
        },
        (error: unknown) => {
          if (ticket !== latest.current) return;
          running.current = false;
          if (mounted.current) onFailure?.(error);
        },
      );
    };
    return {
      run,
      drop: () => {
        latest.current++;
        running.current = false;
      },
      isRunning: () => running.current,
    };
  }, []);
}

export interface RequestOptions {
  /** Runs the task again on every focus of the screen (not on the first one while the task still runs). */
  reloadOnFocus?: boolean;
  /** False: the task waits for a `reload` instead of running when the component is created. */
  runOnCreate?: boolean;
  onFailure?: (error: unknown) => void;
}

export interface Request extends RequestSlot {
  /** Runs the task again. */
  reload(): void;
}

/** A slot with its task: run on creation and, where asked, on every later focus of the screen. */
export function useRequest(task: Task, options: RequestOptions = {}): Request {
  const { reloadOnFocus = false, runOnCreate = true } = options;
  const slot = useRequestSlot();
  const taskRef = useRef(task);
  const onFailureRef = useRef(options.onFailure);
  useLayoutEffect(() => {
    taskRef.current = task;
    onFailureRef.current = options.onFailure;
  });
  const reload = useCallback(
    () =>
      slot.run(
        (guard) => taskRef.current(guard),
        (e) => onFailureRef.current?.(e),
      ),
    [slot],
  );

  // Sent as the first frame commits, before it paints: the answer travels while the browser
  // draws, and a chain of loads reaches its next request that much sooner.
  useLayoutEffect(() => {
    if (runOnCreate) reload();
  }, [reload, runOnCreate]);

  // Outside a navigator (a component test, say) there is no focus to follow.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!reloadOnFocus || !navigation) return;
    let first = true;
    return navigation.addListener('focus', () => {
      // The focus that comes with the screen's creation finds the creation's load still running.
      const skip = first && runOnCreate && slot.isRunning();
      first = false;
      if (!skip) reload();
    });
  }, [navigation, reloadOnFocus, reload, runOnCreate, slot]);

  return useMemo(() => ({ ...slot, reload }), [slot, reload]);
}
