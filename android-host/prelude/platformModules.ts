/** The libraries' TurboModules whose answers depend on the phone's state: the connection and the store. */
import { emitDeviceEvent, granted, input, later, loop, resolveLater } from './context';

type Callback = (...args: unknown[]) => void;

/**
 * @react-native-community/netinfo's Android module (NetInfoModuleImpl, ConnectivityReceiver,
 * NetworkCallbackConnectivityReceiver). It starts at "unknown" and reads the default network right
 * after it is created; that reading needs ACCESS_NETWORK_STATE: without it getActiveNetwork() throws
 * a SecurityException the module swallows, so it stays "unknown" (isConnected false) and never sends
 * an event. The phone here is on a validated Wi-Fi network; whether Wi-Fi is on is told only under
 * ACCESS_WIFI_STATE, as are the Wi-Fi details (the SSID needs location access, which the app has not).
 */
function createNetInfo() {
  let type = 'unknown';
  let reachable = false;
  let hasListener = false;
  const canRead = granted.has('android.permission.ACCESS_NETWORK_STATE');
  const wifiState = granted.has('android.permission.ACCESS_WIFI_STATE');

  const state = (requested?: string | null) => {
    const label = requested ?? type;
    const isConnected = type !== 'none' && type !== 'unknown';
    const details: Record<string, unknown> = {};
    if (label === 'wifi' && wifiState) {
      Object.assign(details, {
        bssid: '02:00:00:00:00:00',
        strength: 80,
        frequency: 5180,
        ipAddress: '192.168.1.20',
        subnet: '255.255.255.0',
        linkSpeed: 433,
        rxLinkSpeed: 433,
        txLinkSpeed: 433,
      });
    }
    if (isConnected) details.isConnectionExpensive = false;
    return {
      ...(wifiState ? { isWifiEnabled: true } : {}),
      type: label,
      isConnected,
      isInternetReachable: reachable && (requested == null || requested === type),
      details,
    };
  };

  if (canRead) {
    // register(): asyncUpdateAndSend(0) on the main looper, then the default-network callback.
    loop.deliverAt(
      loop.now + 1,
      () => {
        const changed = type !== 'wifi' || !reachable;
        type = 'wifi';
        reachable = true;
        if (changed && hasListener) emitDeviceEvent('netInfo.networkStatusDidChange', state());
      },
      true,
    );
  }

  return {
    configure: () => undefined,
    getCurrentState: (requested?: string | null) => resolveLater(() => state(requested)),
    addListener: () => {
      hasListener = true;
    },
    removeListeners: () => undefined,
  };
}

let netInfo: ReturnType<typeof createNetInfo> | null = null;
/** TurboModules are made when first asked for; so is this one, and its first reading follows. */
export const NetInfo = new Proxy({} as Record<string, unknown>, {
  get: (_t, name) => {
    netInfo ??= createNetInfo();
    return (netInfo as Record<string | symbol, unknown>)[name];
  },
});

/**
 * @react-native-async-storage/async-storage's Android module (AsyncStorageModule.java): a SQLite
 * table behind a serial executor; every answer comes later through its callback, a missing key as
 * [key, null].
 */
const asyncStore = new Map(Object.entries(input.asyncStorage));

export const AsyncStorageModule = {
  multiGet: (keys: string[], callback: Callback) =>
    later(() =>
      callback(
        null,
        keys.map((k) => [k, asyncStore.has(k) ? asyncStore.get(k) : null]),
      ),
    ),
  multiSet: (pairs: [string, string][], callback: Callback) =>
    later(() => {
      for (const [k, v] of pairs) asyncStore.set(k, v);
      callback();
    }),
  multiRemove: (keys: string[], callback: Callback) =>
    later(() => {
      for (const k of keys) asyncStore.delete(k);
      callback();
    }),
  multiMerge: (pairs: [string, string][], callback: Callback) =>
    later(() => {
      for (const [k, v] of pairs) {
        const old = asyncStore.get(k);
        asyncStore.set(k, old === undefined ? v : JSON.stringify(deepMerge(JSON.parse(old), JSON.parse(v))));
      }
      callback();
    }),
  getAllKeys: (callback: Callback) => later(() => callback(null, [...asyncStore.keys()])),
  clear: (callback: Callback) =>
    later(() => {
      asyncStore.clear();
      callback();
    }),
};

function deepMerge(a: unknown, b: unknown): unknown {
  if (typeof a !== 'object' || a === null || typeof b !== 'object' || b === null) return b;
  const out: Record<string, unknown> = { ...(a as Record<string, unknown>) };
  for (const [k, v] of Object.entries(b as Record<string, unknown>)) out[k] = deepMerge(out[k], v);
  return out;
}

export function asyncStorageContents(): Record<string, string> {
  return Object.fromEntries(asyncStore);
}
