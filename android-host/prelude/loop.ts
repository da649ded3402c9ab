/**
 * The host's event loop on a virtual clock, so that a run is the same on any machine.
 *
 * Its parts follow React Native's Android runtime:
 * - tasks as the bridgeless RuntimeScheduler (RuntimeScheduler_Modern.cpp) keeps them: one queue
 *   ordered by expiration time (now + the priority's timeout), native work at immediate priority;
 *   after each task its microtasks, then the rendering update (the mount of what was committed);
 * - timers as JavaTimerManager.kt runs them: checked once per display frame (60 Hz), a timer firing
 *   at the first frame whose time is past its target, never in the frame it was set in, an interval
 *   set again from that frame's time; each fired timer one task (TimerManager.cpp);
 * - requestAnimationFrame as TimerManager.cpp installs it: a timer of 0 ms;
 * - idle callbacks as NativeIdleCallbacks.cpp schedules them: idle tasks with a 50 ms deadline.
 * Time stands still while a task runs; it moves only when nothing is left to run, to the next
 * timer's frame or the next host delivery (an answer, a touch).
 */
import { report, describe } from './report';
import { vmSetImmediate } from './vm';

export const FRAME_MS = 1000 / 60;

export const Priority = { Immediate: 1, UserBlocking: 2, Normal: 3, Low: 4, Idle: 5 } as const;
const TIMEOUT_MS: Record<number, number> = { 1: 0, 2: 250, 3: 5000, 4: 10000, 5: 300000 };

export interface Task {
  id: number;
  priority: number;
  expiration: number;
  callback: ((didTimeout: boolean) => unknown) | null;
}

class Heap<T> {
  private items: T[] = [];
  constructor(private readonly before: (a: T, b: T) => boolean) {}
  get size() {
    return this.items.length;
  }
  peek(): T | undefined {
    return this.items[0];
  }
  values(): readonly T[] {
    return this.items;
  }
  push(item: T) {
    const a = this.items;
    a.push(item);
    let i = a.length - 1;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (!this.before(a[i] as T, a[parent] as T)) break;
      [a[i], a[parent]] = [a[parent] as T, a[i] as T];
      i = parent;
    }
  }
  pop(): T | undefined {
    const a = this.items;
    const top = a[0];
    const last = a.pop();
    if (a.length > 0 && last !== undefined) {
      a[0] = last;
      let i = 0;
      for (;;) {
        const l = 2 * i + 1;
        const r = l + 1;
        let m = i;
        if (l < a.length && this.before(a[l] as T, a[m] as T)) m = l;
        if (r < a.length && this.before(a[r] as T, a[m] as T)) m = r;
        if (m === i) break;
        [a[i], a[m]] = [a[m] as T, a[i] as T];
        i = m;
      }
    }
    return top;
  }
  remove(match: (item: T) => boolean) {
    const kept = this.items.filter((item) => !match(item));
    this.items = [];
    for (const item of kept) this.push(item);
  }
}

interface Timer {
  id: number;
  target: number;
  interval: number;
  repeat: boolean;
  order: number;
}

interface Delivery {
  at: number;
  order: number;
  run: () => void;
  /** A delivery that is not JS work (a wake-up for the scenario) runs no task. */
  native: boolean;
}

export type StopReason = 'done' | 'awaiting' | 'limit' | 'failed';

export class EventLoop {
  /** Virtual milliseconds since the start. */
  now = 0;
  currentPriority: number = Priority.Normal;
  private currentTask: Task | null = null;
  private nextId = 1;
  private tasks = new Heap<Task>(
    (a, b) => a.expiration < b.expiration || (a.expiration === b.expiration && a.id < b.id),
  );
  private timers = new Heap<Timer>(
    (a, b) => a.target < b.target || (a.target === b.target && a.order < b.order),
  );
  private timerCallbacks = new Map<number, () => void>();
  private deliveries = new Heap<Delivery>((a, b) => a.at < b.at || (a.at === b.at && a.order < b.order));
  private renderPending = false;
  private stopped = false;
  /** The rendering update after each task (the mount). */
  afterTask: () => void = () => undefined;
  /** Called whenever nothing is left to run now; the scenario acts or waits here. */
  onQuiet: () => void = () => undefined;
  onStop: (reason: StopReason, detail?: string) => void = () => undefined;

  constructor(private readonly limitMs: number) {}

  // --- RuntimeScheduler ---

  scheduleTask(priority: number, callback: (didTimeout: boolean) => unknown, timeoutMs?: number): Task {
    const task: Task = {
      id: this.nextId++,
      priority,
      expiration: this.now + (timeoutMs ?? TIMEOUT_MS[priority] ?? 5000),
      callback,
    };
    this.tasks.push(task);
    return task;
  }

  /** Native work: an immediate task. */
  scheduleWork(callback: () => unknown): Task {
    return this.scheduleTask(Priority.Immediate, callback);
  }

  /** An idle task, with the scheduler's rule for a custom timeout (getResolvedTimeoutForIdleTask). */
  scheduleIdleTask(callback: () => unknown, customTimeoutMs?: number): Task {
    const idle = TIMEOUT_MS[Priority.Idle] ?? 300000;
    const timeout =
      customTimeoutMs === undefined
        ? idle
        : customTimeoutMs < idle
          ? (TIMEOUT_MS[Priority.Low] ?? 10000) + customTimeoutMs
          : customTimeoutMs;
    return this.scheduleTask(Priority.Idle, callback, timeout);
  }

  cancelTask(task: Task) {
    task.callback = null;
  }

  shouldYield(): boolean {
    this.dropCancelled();
    const top = this.tasks.peek();
    return top !== undefined && top !== this.currentTask;
  }

  // --- JavaTimerManager ---

  createTimer(callback: () => void, delayMs: number, repeat: boolean): number {
    const id = this.nextId++;
    const delay = Math.max(0, Math.floor(Number.isFinite(delayMs) ? delayMs : 0));
    this.timerCallbacks.set(id, callback);
    this.timers.push({ id, target: Math.floor(this.now) + delay, interval: delay, repeat, order: id });
    return id;
  }

  deleteTimer(id: number) {
    if (!this.timerCallbacks.delete(id)) return;
    this.timers.remove((t) => t.id === id);
  }

  /** Host work at a virtual time: an answer, a touch, a layout; `native` for the host's own checks. */
  deliverAt(at: number, run: () => void, native = false) {
    this.deliveries.push({ at: Math.max(at, this.now), order: this.nextId++, run, native });
  }

  /** Whether a timer other than an interval, or a delivery, is still to come (Android's idle test). */
  hasPendingWork(): boolean {
    this.dropCancelled();
    if (this.tasks.size > 0) return true;
    if (this.deliveries.values().some((d) => !d.native)) return true;
    return this.timers.values().some((t) => !t.repeat);
  }

  // --- the loop ---

  start() {
    vmSetImmediate(this.turn);
  }

  stop(reason: StopReason, detail?: string) {
    if (this.stopped) return;
    this.stopped = true;
    this.onStop(reason, detail);
  }

  get isStopped() {
    return this.stopped;
  }

  private dropCancelled() {
    while (this.tasks.size > 0 && this.tasks.peek()?.callback === null) this.tasks.pop();
  }

  private runTask(task: Task) {
    const callback = task.callback;
    if (!callback) return;

    this.currentTask = task;
    const previous = this.currentPriority;
    this.currentPriority = task.priority;
    try {
      // React's scheduler may hand back a continuation: it stays the same task.
      const next = callback(task.expiration <= this.now);
      if (typeof next === 'function' && task.callback === callback) {
        task.callback = next as Task['callback'];
        this.tasks.push(task);
      } else {
        task.callback = null;
      }
    } catch (error) {
      task.callback = null;
      const e = error instanceof Error ? error : new Error(describe(error));
      report({
        kind: 'exception',
        source: 'task',
        message: describe(e),
        stack: e.stack,
        fatal: true,
        at: this.now,
      });
    } finally {
      this.currentTask = null;
      this.currentPriority = previous;
    }
  }

  private readonly turn = () => {
    if (this.renderPending) {
      this.renderPending = false;
      this.afterTask();
    }
    if (this.stopped) return;
    this.dropCancelled();
    const task = this.tasks.pop();
    if (task) {
      this.runTask(task);
      this.renderPending = true;
      vmSetImmediate(this.turn);
      return;
    }
    this.onQuiet();
    if (this.stopped) return;
    this.dropCancelled();
    if (this.tasks.size === 0 && !this.advance()) {
      this.stop('done', 'nothing left to run');
      return;
    }
    vmSetImmediate(this.turn);
  };

  /** Moves the clock to the next frame with a due timer or the next delivery; false if none. */
  private advance(): boolean {
    const timer = this.timers.peek();
    const delivery = this.deliveries.peek();
    let frame = Infinity;
    if (timer) {
      // The first frame whose (whole-millisecond) time is past the target, never the current one.
      let k = Math.floor(Math.max(timer.target, this.now) / FRAME_MS) + 1;
      while (Math.floor(k * FRAME_MS) <= timer.target) k++;
      frame = k * FRAME_MS;
    }
    const next = Math.min(frame, delivery ? delivery.at : Infinity);
    if (next === Infinity) return false;
    if (next > this.limitMs) {
      this.stop('limit', `virtual time reached ${this.limitMs} ms`);
      return true;
    }
    this.now = next;
    while ((this.deliveries.peek()?.at ?? Infinity) <= this.now) {
      const d = this.deliveries.pop();
      if (!d) break;
      if (d.native) d.run();
      else this.scheduleWork(d.run);
    }
    if (next === frame) this.fireTimers(Math.floor(frame));
    return true;
  }

  private fireTimers(frameMs: number) {
    while ((this.timers.peek()?.target ?? Infinity) < frameMs) {
      const timer = this.timers.pop();
      if (!timer) break;
      if (!this.timerCallbacks.has(timer.id)) continue;
      if (timer.repeat) {
        timer.target = frameMs + timer.interval;
        timer.order = this.nextId++;
        this.timers.push(timer);
      }
      this.scheduleWork(() => {
        // A timer deleted by an earlier one of the same frame no longer runs (TimerManager::callTimer).
        const callback = this.timerCallbacks.get(timer.id);
        if (!callback) return;
        if (!timer.repeat) this.timerCallbacks.delete(timer.id);
        callback();
      });
    }
  }
}
