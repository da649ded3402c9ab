/**
 * The headless Android host: runs before the release bundle in the same bytecode file and gives it
 * what React Native's bridgeless runtime on Android gives it before the bundle starts
 * (ReactInstance.cpp: RN$Bridgeless, the error-handling globals, RN$registerCallableModule; the
 * timers of TimerManager.cpp; nativeRuntimeScheduler; nativePerformanceNow; nativeLoggingHook;
 * nativeModuleProxy; nativeFabricUIManager). Once the bundle has run, it starts the surface the
 * native shell starts (AppRegistryBinding::startSurface) and plays the run's steps on its own loop.
 */
import { input, loop, registerCallableModule } from './context';
import { installDeterminism } from './determinism';
import { uiState } from './expo';
import { createFabricUIManager, fabric, mountPending, onMount } from './fabric';
import { describe, report } from './report';
import { holds, startScenario } from './scenario';
import { createNativeModuleProxy } from './turboModules';
import { collectGarbage, heapStats, vmSetImmediate, wallClockMs } from './vm';

const startedAt = wallClockMs();
const g = globalThis as unknown as Record<string, unknown>;

function defineGlobal(name: string, value: unknown) {
  Object.defineProperty(g, name, { value, writable: false, configurable: true, enumerable: false });
}

installDeterminism();

// The phone's engine has no console of its own: the bundle's console polyfill writes through the
// logging hook (logcat on a phone), here as reported lines.
delete g.console;
const LEVELS = ['trace', 'info', 'warn', 'error'];
g.nativeLoggingHook = (message: string, level: number) =>
  report({ kind: 'console', level: LEVELS[level] ?? String(level), text: message, at: loop.now });

defineGlobal('RN$Bridgeless', true);
defineGlobal(
  'RN$useAlwaysAvailableJSErrorHandling',
  input.featureFlags.useAlwaysAvailableJSErrorHandling === true,
);
let runtimeReady = false;
let inHandler = false;
defineGlobal('RN$isRuntimeReady', () => runtimeReady);
defineGlobal('RN$hasHandledFatalException', () => false);
defineGlobal('RN$notifyOfFatalException', () => undefined);
defineGlobal('RN$inExceptionHandler', () => inHandler);
defineGlobal('RN$handleException', (error: unknown, isFatal: unknown) => {
  inHandler = true;
  try {
    const e = error instanceof Error ? error : new Error(describe(error));
    report({
      kind: 'exception',
      source: 'RN$handleException',
      message: describe(e),
      stack: e.stack,
      fatal: isFatal === true,
      at: loop.now,
    });
  } finally {
    inHandler = false;
  }
  return true;
});
defineGlobal('RN$registerExceptionListener', () => undefined);
defineGlobal('RN$registerCallableModule', registerCallableModule);

// TimerManager.cpp over JavaTimerManager.kt: timers fire on frames of the virtual clock.
g.setTimeout = (fn: (...a: unknown[]) => void, delay?: number, ...args: unknown[]) =>
  loop.createTimer(() => fn(...args), delay ?? 0, false);
g.setInterval = (fn: (...a: unknown[]) => void, delay?: number, ...args: unknown[]) =>
  loop.createTimer(() => fn(...args), delay ?? 0, true);
g.clearTimeout = g.clearInterval = (id: unknown) => {
  if (typeof id === 'number') loop.deleteTimer(id);
};
g.requestAnimationFrame = (fn: (now: number) => void) => loop.createTimer(() => fn(loop.now), 0, false);
g.cancelAnimationFrame = (id: unknown) => {
  if (typeof id === 'number') loop.deleteTimer(id);
};
delete g.setImmediate; // the bundle's own shim (over queueMicrotask) takes its place

g.nativePerformanceNow = () => loop.now;
g.nativeRuntimeScheduler = {
  unstable_scheduleCallback: (priority: number, callback: (didTimeout: boolean) => unknown) =>
    loop.scheduleTask(priority, callback),
  unstable_cancelCallback: (task: Parameters<typeof loop.cancelTask>[0]) => loop.cancelTask(task),
  unstable_shouldYield: () => loop.shouldYield(),
  unstable_requestPaint: () => undefined,
  unstable_now: () => loop.now,
  unstable_getCurrentPriorityLevel: () => loop.currentPriority,
  unstable_ImmediatePriority: 1,
  unstable_UserBlockingPriority: 2,
  unstable_NormalPriority: 3,
  unstable_LowPriority: 4,
  unstable_IdlePriority: 5,
};
defineGlobal('nativeModuleProxy', createNativeModuleProxy());
// UIConstantsProviderBinding (ReactInstance.kt installs it under useNativeViewConfigsInBridgelessMode):
// the native view configs of Android's view managers. The bundle's own static view configs stand
// in for them; a component asked for here is answered as one the build does not link, and reported.
g.RN$LegacyInterop_UIManager_getConstants = () => ({ ViewManagerNames: [], LazyViewManagersEnabled: true });
g.RN$LegacyInterop_UIManager_getDefaultEventTypes = () => ({});
g.RN$LegacyInterop_UIManager_getConstantsForViewManager = (name: string) => {
  report({ kind: 'unsupported', what: `native view config of ${name} (answered: not linked)` });
  return null;
};
g.nativeFabricUIManager = createFabricUIManager();

// The first mounted frame that meets the mark (the tab labels): the time of the commit that made it
// (the host's own work of mounting it left out) and the heap then.
let marked = input.mark === null;
onMount(() => {
  if (marked || !input.mark || holds(input.mark) !== null) return;
  marked = true;
  const wallAt = fabric.lastCommitWall();
  collectGarbage();
  const heap = heapStats();
  report({
    kind: 'marked',
    at: loop.now,
    wallMs: wallAt - startedAt,
    wallStart: startedAt,
    wallAt,
    allocatedBytes: heap.allocatedBytes,
    heapSize: heap.heapSize,
  });
});

loop.afterTask = mountPending;
loop.onStop = (reason, detail) =>
  report({
    kind: 'stop',
    reason,
    at: loop.now,
    detail: [detail, uiState.splashHidden ? '' : 'the splash screen was never hidden']
      .filter(Boolean)
      .join('; '),
  });

// After the bundle's script: the surface the native shell starts, then the loop.
vmSetImmediate(() => {
  runtimeReady = true;
  const registry = g.RN$AppRegistry as
    { getAppKeys(): string[]; runApplication(key: string, params: unknown, mode: number): void } | undefined;
  if (!registry) {
    report({ kind: 'stop', reason: 'failed', at: 0, detail: 'the bundle set no RN$AppRegistry' });
    return;
  }
  const names = registry.getAppKeys();
  report({ kind: 'registered', names });
  for (const name of input.expectRegistered)
    if (!names.includes(name))
      report({
        kind: 'exception',
        source: 'AppRegistry',
        message: `no root component registered as "${name}"`,
        fatal: true,
        at: 0,
      });
  startScenario();
  loop.scheduleWork(() =>
    registry.runApplication(input.component, { rootTag: 1, initialProps: {}, fabric: true }, 1),
  );
  loop.start();
});
