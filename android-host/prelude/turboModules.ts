/**
 * The TurboModules, one table of fakes behind `nativeModuleProxy` (BridgelessNativeModuleProxy in
 * a bridgeless runtime). Each fake answers as the Android module does: the constants its
 * getTypedExportedConstants() gives on the phone the host stands for (device.ts), callbacks and
 * promises settled in a later task, events through RCTDeviceEventEmitter. The sources each follows
 * are named beside it (ReactAndroid under react-native/, the libraries' android/ folders).
 * A name not in the table answers null, as on a phone without that module, and every name asked
 * for is reported.
 */
import { callJs, emitDeviceEvent, granted, input, later, loop, rejectLater, resolveLater } from './context';
import { Device, insets, windowPixels } from './device';
import { ExpoModulesCore, legacyProxyConstants } from './expo';
import { Networking } from './network';
import { AsyncStorageModule, NetInfo } from './platformModules';
import { describe, report } from './report';
import { vmQueueJob } from './vm';
import { exitApp } from './lifecycle';
import { createNativeDOM } from './fabric';

type Fake = Record<string, unknown>;
type Callback = (...args: unknown[]) => void;

const noop = () => undefined;
/** addListener/removeListeners, which every event-emitting module carries. */
const listeners = { addListener: noop, removeListeners: noop };

function reportException(source: string, data: { message?: unknown; stack?: unknown; isFatal?: unknown }) {
  const frames = Array.isArray(data.stack)
    ? (data.stack as { methodName?: string; lineNumber?: number }[])
    : [];
  report({
    kind: 'exception',
    source,
    message: describe(data.message),
    stack: frames.map((f) => `${f.methodName ?? '?'}:${f.lineNumber ?? '?'}`).join('\n'),
    fatal: data.isFatal === true,
    at: loop.now,
  });
}

const animations = new Map<number, Callback | undefined>();

/** Native-driven animations end when their frames are played (NativeAnimatedNodesManager). */
function animationMs(config: Record<string, unknown>): number {
  if (config.type === 'frames' && Array.isArray(config.frames)) return (config.frames.length * 1000) / 60;
  if (config.type === 'decay') return 1000;
  return 500; // springs settle by physics; half a second stands for it
}

/** A legacy module's constants, as properties and through getConstants(). */
function legacyConstants(constants: Record<string, unknown>): Fake {
  return { ...constants, getConstants: () => constants };
}

export const turboModules: Record<string, Fake> = {
  // RuntimeScheduler's microtask queue is the engine's job queue (NativeMicrotasks.cpp).
  NativeMicrotasksCxx: { queueMicrotask: (fn: () => void) => vmQueueJob(fn) },
  NativeIdleCallbacksCxx: {
    requestIdleCallback(callback: (deadline: unknown) => void, options?: { timeout?: number }) {
      const timeout = options?.timeout !== undefined && options.timeout > 0 ? options.timeout : undefined;
      const expires = timeout !== undefined ? loop.now + timeout : undefined;
      return loop.scheduleIdleTask(() => {
        const start = loop.now;
        callback({
          didTimeout: expires !== undefined && start > expires,
          timeRemaining: () => Math.max(0, start + 50 - loop.now),
        });
      }, timeout);
    },
    cancelIdleCallback: (task: Parameters<typeof loop.cancelTask>[0]) => loop.cancelTask(task),
  },
  NativePerformanceCxx: {
    now: () => loop.now,
    timeOrigin: () => input.epochMs,
    reportMark: noop,
    reportMeasure: noop,
    getMarkTime: () => null,
    clearMarks: noop,
    clearMeasures: noop,
    getEntries: () => [],
    getEntriesByName: () => [],
    getEntriesByType: () => [],
    getEventCounts: () => [],
    getSimpleMemoryInfo: () => ({}),
    getReactNativeStartupTiming: () => ({}),
    createObserver: () => ({}),
    getDroppedEntriesCount: () => 0,
    observe: noop,
    disconnect: noop,
    takeRecords: () => [],
    getSupportedPerformanceEntryTypes: () => [],
    clearEventCountsForTesting: noop,
  },
  // Flags as the release app sets them: ReactNativeFeatureFlagsDefaults.kt under the
  // new-architecture overrides that DefaultNewArchitectureEntryPoint applies (the driver reads both).
  NativeReactNativeFeatureFlagsCxx: new Proxy({} as Fake, {
    get: (_t, name) => {
      if (typeof name !== 'string' || !(name in input.featureFlags)) return undefined;
      return () => input.featureFlags[name];
    },
  }),
  // AndroidInfoModule.kt
  PlatformConstants: {
    getConstants: () => ({
      Version: Device.apiLevel,
      Release: Device.release,
      Serial: 'unknown',
      Fingerprint: `${Device.brand}/headless/host:${Device.release}/release-keys`,
      Model: Device.model,
      Manufacturer: Device.manufacturer,
      Brand: Device.brand,
      isTesting: false,
      reactNativeVersion: input.reactNativeVersion,
      uiMode: 'normal',
    }),
    getAndroidID: () => '0000000000000000',
  },
  // DeviceInfoModule.kt: the window's and the screen's pixels; edge to edge, so the window is the screen.
  DeviceInfo: {
    getConstants: () => ({
      Dimensions: { windowPhysicalPixels: windowPixels, screenPhysicalPixels: windowPixels },
      isEdgeToEdge: true,
    }),
  },
  // SourceCodeModule.kt: a release build loads its bundle from the APK's assets.
  SourceCode: { getConstants: () => ({ scriptURL: 'assets://index.android.bundle' }) },
  // AppStateModule.kt
  AppState: {
    getConstants: () => ({ initialAppState: 'active' }),
    getCurrentAppState: (success: Callback) => later(() => success({ app_state: 'active' })),
    ...listeners,
  },
  // AppearanceModule.kt: the app's userInterfaceStyle "light" fixes the night mode off.
  Appearance: { getColorScheme: () => 'light', setColorScheme: noop, ...listeners },
  // I18nManagerModule.kt
  I18nManager: {
    getConstants: () => ({ isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: Device.locale }),
    allowRTL: noop,
    forceRTL: noop,
    swapLeftAndRightInRTL: noop,
  },
  // StatusBarModule.kt
  StatusBarManager: {
    getConstants: () => ({ HEIGHT: Device.statusBarHeight, DEFAULT_BACKGROUND_COLOR: '#00000000' }),
    setColor: noop,
    setTranslucent: noop,
    setStyle: noop,
    setHidden: noop,
  },
  // IntentModule.kt: launched from the home screen, so no initial URL.
  IntentAndroid: {
    getInitialURL: () => resolveLater(null),
    canOpenURL: () => resolveLater(true),
    openURL: (url: string) => {
      report({ kind: 'unsupported', what: `open ${url} in another app` });
      return resolveLater(undefined);
    },
    openSettings: () => resolveLater(undefined),
    sendIntent: () => resolveLater(undefined),
    ...listeners,
  },
  Networking,
  // BlobModule.kt
  BlobModule: {
    getConstants: () => ({ BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null }),
    addNetworkingHandler: noop,
    addWebSocketHandler: noop,
    removeWebSocketHandler: noop,
    sendOverSocket: noop,
    createFromParts: noop,
    release: noop,
  },
  // ExceptionsManagerModule.kt shows and logs; here every report fails the run.
  ExceptionsManager: {
    reportFatalException: (message: string, stack: unknown) =>
      reportException('ExceptionsManager', { message, stack, isFatal: true }),
    reportSoftException: (message: string, stack: unknown) =>
      reportException('ExceptionsManager', { message, stack, isFatal: false }),
    reportException: (data: { message?: unknown; stack?: unknown; isFatal?: unknown }) =>
      reportException('ExceptionsManager', data),
    dismissRedbox: noop,
  },
  // NativeAnimatedModule.kt: values move on the UI thread; JS hears only of each animation's end.
  NativeAnimatedModule: {
    ...Object.fromEntries(
      [
        'startOperationBatch',
        'finishOperationBatch',
        'createAnimatedNode',
        'updateAnimatedNodeConfig',
        'startListeningToAnimatedNodeValue',
        'stopListeningToAnimatedNodeValue',
        'connectAnimatedNodes',
        'disconnectAnimatedNodes',
        'setAnimatedNodeValue',
        'setAnimatedNodeOffset',
        'flattenAnimatedNodeOffset',
        'extractAnimatedNodeOffset',
        'connectAnimatedNodeToView',
        'connectAnimatedNodeToShadowNodeFamily',
        'disconnectAnimatedNodeFromView',
        'restoreDefaultValues',
        'dropAnimatedNode',
        'addAnimatedEventToView',
        'removeAnimatedEventFromView',
      ].map((name) => [name, noop]),
    ),
    getValue: (_tag: number, save: Callback) => later(() => save(0)),
    startAnimatingNode(id: number, _node: number, config: Record<string, unknown>, end?: Callback) {
      animations.set(id, end);
      loop.deliverAt(loop.now + animationMs(config), () => {
        if (!animations.has(id)) return;
        animations.delete(id);
        end?.({ finished: true });
      });
    },
    stopAnimation(id: number) {
      const end = animations.get(id);
      if (!animations.delete(id)) return;
      later(() => end?.({ finished: false }));
    },
    ...listeners,
    queueAndExecuteBatchedOperations: noop,
  },
  // AccessibilityInfoModule.kt: no screen reader, animations on, font scale 1.
  AccessibilityInfo: {
    isReduceMotionEnabled: (cb: Callback) => later(() => cb(false)),
    isInvertColorsEnabled: (cb: Callback) => later(() => cb(false)),
    isHighTextContrastEnabled: (cb: Callback) => later(() => cb(false)),
    isTouchExplorationEnabled: (cb: Callback) => later(() => cb(false)),
    isAccessibilityServiceEnabled: (cb: Callback) => later(() => cb(false)),
    isGrayscaleEnabled: (cb: Callback) => later(() => cb(false)),
    setAccessibilityFocus: noop,
    announceForAccessibility: noop,
    getRecommendedTimeoutMillis: (ms: number, cb: Callback) => later(() => cb(ms)),
  },
  // DeviceEventManagerModule.kt: the default back handling leaves the app.
  DeviceEventManager: { invokeDefaultBackPressHandler: () => exitApp('back button') },
  // ToastModule.kt
  ToastAndroid: {
    getConstants: () => ({ SHORT: 0, LONG: 1, TOP: 49, BOTTOM: 81, CENTER: 17 }),
    show: noop,
    showWithGravity: noop,
    showWithGravityAndOffset: noop,
  },
  // ImageLoaderModule.kt: pictures are neither fetched nor decoded here, so no size is known.
  ImageLoader: {
    getConstants: () => ({}),
    abortRequest: noop,
    getSize: () => rejectLater('E_GET_SIZE_FAILURE', 'pictures are not decoded by the host'),
    getSizeWithHeaders: () => rejectLater('E_GET_SIZE_FAILURE', 'pictures are not decoded by the host'),
    prefetchImage: () => resolveLater(false),
    queryCache: () => resolveLater({}),
  },
  // ClipboardModule.kt
  Clipboard: { getString: () => resolveLater(''), setString: noop },
  // DialogModule.kt: no dialog is shown headless; a call is reported.
  DialogManagerAndroid: {
    getConstants: () => ({
      buttonClicked: 'buttonClicked',
      dismissed: 'dismissed',
      buttonPositive: -1,
      buttonNegative: -2,
      buttonNeutral: -3,
    }),
    showAlert: (config: unknown) =>
      report({ kind: 'unsupported', what: `native dialog ${describe(config)}` }),
  },
  // PermissionsModule.kt: granted exactly when the merged manifest holds the permission.
  PermissionsAndroid: {
    checkPermission: (permission: string) => resolveLater(granted.has(permission)),
    requestPermission: (permission: string) => resolveLater(granted.has(permission) ? 'granted' : 'denied'),
    requestMultiplePermissions: (permissions: string[]) =>
      resolveLater(Object.fromEntries(permissions.map((p) => [p, granted.has(p) ? 'granted' : 'denied']))),
    shouldShowRequestPermissionRationale: () => resolveLater(false),
  },
  // Release builds carry neither the dev menu nor the dev settings' server; the calls do nothing.
  DevSettings: {
    reload: noop,
    reloadWithReason: noop,
    onFastRefresh: noop,
    setHotLoadingEnabled: noop,
    setIsShakeToShowDevMenuEnabled: noop,
    setProfilingEnabled: noop,
    toggleElementInspector: noop,
    addMenuItem: noop,
    ...listeners,
  },
  // react-native-webview's RNCWebViewModule.java
  RNCWebViewModule: {
    shouldStartLoadWithLockIdentifier: noop,
    isFileUploadSupported: () => resolveLater(true),
  },
  NativeDOMCxx: createNativeDOM(),
  // SoundManagerModule.kt: the touch sound Pressability plays on Android.
  SoundManager: { playTouchSound: noop },
  // react-native-safe-area-context's SafeAreaContextModule.kt: the window's insets and frame, in dp.
  RNCSafeAreaContext: {
    getConstants: () => ({
      initialWindowMetrics: {
        insets,
        verticalCornerAdaptedInsets: insets,
        horizontalCornerAdaptedInsets: insets,
        frame: { x: 0, y: 0, width: Device.width, height: Device.height },
      },
    }),
  },
  // react-native-screens' ScreensModule.kt: the transitions of its gestures, which the app turns off.
  RNSModule: { startTransition: () => [-1, -1], updateTransition: noop, finishTransition: noop },
  // expo-modules-core's legacy NativeModulesProxy.java, reached through the TurboModule interop
  // layer, which gives a legacy module's constants as properties: no legacy module, the views' props.
  NativeUnimoduleProxy: legacyConstants(legacyProxyConstants()),
  ExpoModulesCore,
  RNCNetInfo: NetInfo,
  RNCAsyncStorage: AsyncStorageModule,
};

export function createNativeModuleProxy(): object {
  const reported = new Set<string>();
  return new Proxy(
    {},
    {
      get(_target, name) {
        if (typeof name !== 'string') return undefined;
        const module = Object.prototype.hasOwnProperty.call(turboModules, name)
          ? turboModules[name]
          : undefined;
        if (!reported.has(name)) {
          reported.add(name);
          report({ kind: 'module', name, found: module !== undefined, via: 'TurboModule' });
        }
        return module ?? null;
      },
    },
  );
}

export { callJs, emitDeviceEvent };
