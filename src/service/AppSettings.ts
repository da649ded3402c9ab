/**
 * Build settings: the service origin, the app key and the app secret (and, in development builds
 * against a loopback service only, the WeChat code of the local service).
 * Read from EXPO_PUBLIC_* variables (inlined at build time) and checked once at start-up,
 * so a misconfigured build fails loudly instead of signing requests with bad values.
 */
export interface AppSettings {
  serviceOrigin: string;
  appKey: string;
  appSecret: string;
  /**
   * The local service's WeChat code, handed to the login screen by the bridge's development
   * stand-in. Only a development build pointed at a loopback service has one.
   */
  devWechatCode?: string;
}

export type SettingsEnv = Record<string, string | undefined>;

const KEY_PATTERN = /^[A-Z0-9]{32}$/;
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

function hostOf(origin: string): string | null {
  const [, host] = /^[a-z][a-z0-9+.-]*:\/\/(\[[^\]]+\]|[^/:?#]+)/i.exec(origin) ?? [];
  return host !== undefined ? host.toLowerCase() : null;
}

/** Whether the origin names this machine (the local service), never a real one. */
export function isLoopbackOrigin(origin: string): boolean {
  const host = hostOf(origin);
  return host !== null && LOOPBACK_HOSTS.has(host);
}

/** Validates the raw variables; throws an Error naming every fault. */
export function parseSettings(env: SettingsEnv, developmentBuild: boolean): AppSettings {
  const faults: string[] = [];
  const serviceOrigin = (env.EXPO_PUBLIC_SERVICE_ORIGIN ?? '').trim();
  const appKey = (env.EXPO_PUBLIC_APP_KEY ?? '').trim();
  const appSecret = (env.EXPO_PUBLIC_APP_SECRET ?? '').trim();

  const host = hostOf(serviceOrigin);
  if (!serviceOrigin || !host || !/^https?:\/\//i.test(serviceOrigin)) {
    faults.push('EXPO_PUBLIC_SERVICE_ORIGIN must be an http(s) origin such as https://example.com');
  } else {
    if (serviceOrigin.endsWith('/')) faults.push('EXPO_PUBLIC_SERVICE_ORIGIN must not end with "/"');
    const https = /^https:\/\//i.test(serviceOrigin);
    if (!https && !LOOPBACK_HOSTS.has(host) && !developmentBuild) {
      faults.push('EXPO_PUBLIC_SERVICE_ORIGIN must use https outside loopback and development builds');
    }
  }
  if (!KEY_PATTERN.test(appKey)) faults.push('EXPO_PUBLIC_APP_KEY must be 32 characters of A-Z and 0-9');
  if (!KEY_PATTERN.test(appSecret))
    faults.push('EXPO_PUBLIC_APP_SECRET must be 32 characters of A-Z and 0-9');

  if (faults.length > 0) throw new Error(`Invalid build settings:\n- ${faults.join('\n- ')}`);
  const settings: AppSettings = { serviceOrigin, appKey, appSecret };
  const devWechatCode = (env.EXPO_PUBLIC_DEV_WECHAT_CODE ?? '').trim();
  if (developmentBuild && host !== null && LOOPBACK_HOSTS.has(host) && devWechatCode !== '') {
    settings.devWechatCode = devWechatCode;
  }
  return settings;
}

let cached: AppSettings | null = null;

/** The build's settings; the EXPO_PUBLIC_* names must be spelled out for Expo to inline them. */
export function getSettings(): AppSettings {
  if (!cached) {
    cached = parseSettings(
      {
        EXPO_PUBLIC_SERVICE_ORIGIN: process.env.EXPO_PUBLIC_SERVICE_ORIGIN,
        EXPO_PUBLIC_APP_KEY: process.env.EXPO_PUBLIC_APP_KEY,
        EXPO_PUBLIC_APP_SECRET: process.env.EXPO_PUBLIC_APP_SECRET,
        EXPO_PUBLIC_DEV_WECHAT_CODE: process.env.EXPO_PUBLIC_DEV_WECHAT_CODE,
      },
      typeof __DEV__ !== 'undefined' && __DEV__,
    );
  }
  return cached;
}
