/**
 * expo's module host: what `ExpoModulesCore.installModules()` puts on `globalThis.expo` on Android
 * (expo-modules-core's JSI installer and its CoreModule.kt). The classes are expo-modules-core's own
 * pure-JS stand-in for them (src/polyfill/CoreModule.ts); each linked module (driver/expoModules.ts:
 * the build's autolinked modules, each with the functions, properties, events and views its Kotlin
 * definition declares) is a NativeModule carrying that interface. What a function does follows the
 * module's Kotlin source for the modules the app uses; a call of any other function is reported and
 * settles with nothing, as a module with no effect on this screen would.
 */
import {
  EventEmitter,
  NativeModule,
  SharedObject,
  SharedRef,
} from '../../node_modules/expo-modules-core/src/polyfill/CoreModule';
import type { ExpoModuleInterface } from '../protocol';
import { input, later, loop, resolveLater } from './context';
import { Device } from './device';
import { createExpoFetchModule } from './network';
import { describe, report } from './report';
import { random } from './determinism';

type Fn = (...args: unknown[]) => unknown;
type Behaviour = Record<string, unknown>;

const secure = new Map(Object.entries(input.secureStore));
export const uiState = { splashHidden: false, splashHiddenAt: -1, systemBackground: null as unknown };

function uuidv4(): string {
  const hex = '0123456789abcdef';
  let out = '';
  for (let i = 0; i < 36; i++) {
    if (i === 8 || i === 13 || i === 18 || i === 23) out += '-';
    else if (i === 14) out += '4';
    else if (i === 19) out += hex[8 + Math.floor(random() * 4)];
    else out += hex[Math.floor(random() * 16)];
  }
  return out;
}

/** The behaviours, by module and member, from each module's Kotlin source. */
function behaviours(): Record<string, Behaviour> {
  return {
    // expo/android/…/fetch/
    ExpoFetchModule: createExpoFetchModule(SharedObject as never),
    // SecureStoreModule.kt: values by key (the default keychain service); a missing key reads null.
    ExpoSecureStore: {
      getValueWithKeyAsync: (key: string) => resolveLater(secure.get(key) ?? null),
      setValueWithKeyAsync: (value: string | null, key: string) =>
        resolveLater(() => {
          if (value === null) secure.delete(key);
          else secure.set(key, value);
        }),
      deleteValueWithKeyAsync: (key: string) => resolveLater(() => void secure.delete(key)),
      getValueWithKeySync: (key: string) => secure.get(key) ?? null,
      setValueWithKeySync: (value: string | null, key: string) => {
        if (value === null) secure.delete(key);
        else secure.set(key, value);
      },
      canUseBiometricAuthentication: () => false,
    },
    // SplashScreenModule.kt
    ExpoSplashScreen: {
      setOptions: () => undefined,
      hide: () => hideSplash(),
      hideAsync: () => resolveLater(() => hideSplash()),
      internalMaybeHideAsync: () => resolveLater(() => hideSplash()),
    },
    // SystemUIModule.kt
    ExpoSystemUI: {
      setBackgroundColorAsync: (color: unknown) =>
        resolveLater(() => void (uiState.systemBackground = color)),
      getBackgroundColorAsync: () => resolveLater(uiState.systemBackground),
    },
    // ConstantsService.kt: the release APK carries the public app config as the asset app.config.
    ExponentConstants: {
      sessionId: uuidv4(),
      executionEnvironment: 'bare',
      statusBarHeight: Device.statusBarHeight,
      deviceName: Device.model,
      systemFonts: [
        'normal',
        'notoserif',
        'sans-serif',
        'sans-serif-light',
        'sans-serif-thin',
        'sans-serif-condensed',
        'sans-serif-medium',
        'serif',
        'Roboto',
        'monospace',
      ],
      systemVersion: Device.release,
      manifest: input.appConfig,
      platform: { android: {} },
      getWebViewUserAgentAsync: () =>
        resolveLater(`Dalvik/2.1.0 (Linux; U; Android ${Device.release}; ${Device.model})`),
    },
    // FontLoaderModule.kt: the app loads no font of its own.
    ExpoFontLoader: {
      getLoadedFonts: () => [],
      loadAsync: () => resolveLater(undefined),
      loadFontFamilyAsync: () => resolveLater(undefined),
    },
    // AssetModule.kt: a release build's assets are in the APK; their addresses are kept as given.
    ExpoAsset: { downloadAsync: (url: string) => resolveLater(url) },
    // ClipboardModule.kt
    ExpoClipboard: clipboard(),
    // ExpoImageModule.kt: nothing is fetched or decoded here (see the views in fabric.ts).
    ExpoImage: {
      prefetch: () => resolveLater(true),
      clearMemoryCache: () => resolveLater(true),
      clearDiskCache: () => resolveLater(true),
      getCachePathAsync: () => resolveLater(null),
    },
    ExpoKeepAwake: { activate: () => resolveLater(undefined), deactivate: () => resolveLater(undefined) },
  };
}

function clipboard(): Behaviour {
  let text = '';
  return {
    getStringAsync: () => resolveLater(text),
    setStringAsync: (value: string) =>
      resolveLater(() => {
        text = value;
        return true;
      }),
    hasStringAsync: () => resolveLater(text !== ''),
  };
}

function hideSplash() {
  if (!uiState.splashHidden) {
    uiState.splashHidden = true;
    uiState.splashHiddenAt = loop.now;
  }
}

function unsupported(module: string, member: string, async: boolean): Fn {
  return (...args: unknown[]) => {
    report({ kind: 'unsupported', what: `${module}.${member}(${args.map((a) => describe(a)).join(', ')})` });
    return async ? resolveLater(undefined) : undefined;
  };
}

function buildModule(
  declared: ExpoModuleInterface,
  given: Behaviour | undefined,
): NativeModule<Record<never, never>> {
  const module = new NativeModule<Record<never, never>>();
  module.__expo_module_name__ = declared.name;
  for (const name of declared.asyncFunctions)
    module[name] = given?.[name] ?? unsupported(declared.name, name, true);
  for (const name of declared.functions)
    module[name] = given?.[name] ?? unsupported(declared.name, name, false);
  for (const name of [...declared.properties, ...declared.constants])
    if (given && name in given) module[name] = given[name];
  for (const [name, value] of Object.entries(given ?? {})) if (!(name in module)) module[name] = value;
  const views = Object.keys(declared.views);
  if (views.length > 0) module.ViewPrototypes = Object.fromEntries(views.map((v) => [v, {}]));
  return module;
}

/**
 * The legacy modules proxy's constants (NativeModulesProxy.java): no legacy module, the views' props.
 * A phone gives them twice: through the TurboModule interop as NativeUnimoduleProxy, and as the
 * constants of the expo module NativeModulesProxy that AppContext.kt registers before the linked ones.
 */
export function legacyProxyConstants(): Record<string, unknown> {
  return {
    modulesConstants: {},
    exportedMethods: {},
    viewManagersMetadata: Object.fromEntries(
      input.expoModules.flatMap((m) =>
        Object.entries(m.views).map(([view, v]) => [
          view === 'default' ? m.name : `${m.name}_${view}`,
          { propsNames: v.props },
        ]),
      ),
    ),
  };
}

let installed: Record<string, unknown> | null = null;

export const viewConfigs = new Map<string, { props: string[]; events: string[] }>();

function install(): void {
  if (installed) return;
  const given = behaviours();
  const modules: Record<string, unknown> = {
    NativeModulesProxy: Object.assign(new NativeModule<Record<never, never>>(), legacyProxyConstants(), {
      __expo_module_name__: 'NativeModulesProxy',
      callMethod: unsupported('NativeModulesProxy', 'callMethod', true),
    }),
  };
  for (const declared of input.expoModules) {
    modules[declared.name] = buildModule(declared, given[declared.name]);
    for (const [view, config] of Object.entries(declared.views))
      viewConfigs.set(`${declared.name}/${view}`, config);
  }
  const reported = new Set<string>();
  const host = {
    EventEmitter,
    NativeModule,
    SharedObject,
    SharedRef,
    modules: new Proxy(modules, {
      get(target, name) {
        if (typeof name !== 'string') return undefined;
        const found = Object.prototype.hasOwnProperty.call(target, name);
        if (!reported.has(name)) {
          reported.add(name);
          report({ kind: 'module', name, found, via: 'expo' });
        }
        return found ? target[name] : undefined;
      },
    }),
    uuidv4,
    uuidv5: unsupported('expo', 'uuidv5', false),
    // CoreModule.kt's getViewConfig: every prop valid, every event top-prefixed.
    getViewConfig(moduleName: string, viewName?: string) {
      const config = viewConfigs.get(`${moduleName}/${viewName ?? 'default'}`);
      if (!config) return null;
      return {
        validAttributes: Object.fromEntries(config.props.map((p) => [p, true])),
        directEventTypes: Object.fromEntries(
          config.events.map((e) => [`top${e.startsWith('on') ? e.slice(2) : e}`, { registrationName: e }]),
        ),
      };
    },
    reloadAppAsync: unsupported('expo', 'reloadAppAsync', true),
    installOnUIRuntime: unsupported('expo', 'installOnUIRuntime', false),
    expoModulesCoreVersion: input.expoModulesCoreVersion,
    cacheDir: 'file:///data/user/0/com.mervik.app/cache/',
    documentsDir: 'file:///data/user/0/com.mervik.app/files/',
    isRunningOnQuest: false,
  };
  installed = host;
  (globalThis as unknown as { expo: unknown }).expo = host;
}

/** The TurboModule through which JS asks for the expo host (ensureNativeModulesAreInstalled). */
export const ExpoModulesCore = {
  installModules: () => install(),
};

export function secureStoreContents(): Record<string, string> {
  return Object.fromEntries(secure);
}

export { later };
