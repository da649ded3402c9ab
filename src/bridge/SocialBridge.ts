import { Platform, Share } from 'react-native';
import * as Clipboard from 'expo-clipboard';
import { show } from '@/common/Toast';
import { getSettings } from '@/service/AppSettings';
import { lookUpNativeModule } from './nativeModule';

// Calls into the native social bridge (sharing, WeChat authorisation). The native module is
// optional: builds without it share through the system sheet and never authorise.

export const NATIVE_MODULE_NAME = 'MervikSocialBridge';

/** Share targets the app always offers (codes understood by the native module). */
export const SHARE_TARGETS: readonly number[] = [2, 3];

export const LINK_COPIED = '链接已复制';

export type ShareCompletion = (code: number, message: string) => void;
export interface WechatAuthResult {
  code: string;
}

/** What the native module offers; see README.md beside this file. */
export interface NativeSocialBridge {
  register(): void;
  shareboard(
    text: string,
    image: string,
    link: string,
    title: string,
    targets: number[],
    completion: ShareCompletion,
  ): void;
  wechatLogin(callback: (result: unknown) => void): void;
}

/** Result codes the fallback reports to a share's completion. */
export const SHARE_DONE = 200;
export const SHARE_DISMISSED = 0;
export const SHARE_FAILED = -1;

let resolved: NativeSocialBridge | null | undefined;

function nativeBridge(): NativeSocialBridge | null {
  if (resolved === undefined) resolved = lookUpNativeModule<NativeSocialBridge>(NATIVE_MODULE_NAME);
  return resolved;
}

/** Forgets the module found before (tests swap it). */
export function resetNativeBridge(module?: NativeSocialBridge | null): void {
  resolved = module;
}

const asText = (v: unknown) => (typeof v === 'string' ? v : '');
const noop: ShareCompletion = () => undefined;

/** Initialises the native social services; only ever called after the privacy notice was accepted. */
export function register(): void {
  const native = nativeBridge();
  if (!native || typeof native.register !== 'function') return;
  try {
    native.register();
  } catch {
    // no caller reads the result of the bridge
  }
}

/**
 * Opens the share panel for one item and returns at once. The completion gets a result code and
 * a message; every caller ignores it.
 */
export function shareboard(
  text: string,
  image: string | null | undefined,
  link: string,
  title: string,
  targets: readonly number[] = SHARE_TARGETS,
  completion: ShareCompletion = noop,
): void {
  const args = [asText(text), asText(image), asText(link), asText(title)] as const;
  const done = typeof completion === 'function' ? completion : noop;
  const native = nativeBridge();
  if (native && typeof native.shareboard === 'function') {
    try {
      native.shareboard(...args, Array.isArray(targets) ? [...targets] : [...SHARE_TARGETS], done);
      return;
    } catch {
      // fall back to the system share sheet
    }
  }
  // systemShare reports every outcome through `done`; nothing is left to reject.
  systemShare(args[0], args[2], args[3], done).catch((e: unknown) =>
    done(SHARE_FAILED, e instanceof Error ? e.message : ''),
  );
}

function webCanShare(): boolean {
  return typeof navigator !== 'undefined' && typeof (navigator as { share?: unknown }).share === 'function';
}

async function systemShare(text: string, link: string, title: string, done: ShareCompletion): Promise<void> {
  if (Platform.OS === 'web' && !webCanShare()) {
    await copyLink(link, done);
    return;
  }
  // Android's sheet carries one text: the link goes into the message.
  const content =
    Platform.OS === 'android'
      ? { title, message: [text, link].filter(Boolean).join('\n') }
      : { title, message: text || title, url: link };
  try {
    const result = await Share.share(content, { dialogTitle: title, subject: title });
    done(result?.action === Share.dismissedAction ? SHARE_DISMISSED : SHARE_DONE, '');
  } catch (e) {
    // A browser refuses a share without a user gesture or outside a secure page: copy instead.
    if (Platform.OS === 'web' && (e as { name?: string })?.name !== 'AbortError') await copyLink(link, done);
    else done(SHARE_FAILED, e instanceof Error ? e.message : '');
  }
}

async function copyLink(link: string, done: ShareCompletion): Promise<void> {
  try {
    await Clipboard.setStringAsync(link);
    show(LINK_COPIED, 1500);
    done(SHARE_DONE, '');
  } catch (e) {
    // Without a clipboard the link itself is shown, so it can still be noted.
    show(link, 1500);
    done(SHARE_FAILED, e instanceof Error ? e.message : '');
  }
}

/** The local service's WeChat code in a development build against a loopback service, else null. */
function developmentWechatCode(): string | null {
  try {
    return getSettings().devWechatCode ?? null;
  } catch {
    return null;
  }
}

/**
 * Starts WeChat authorisation. On success the callback gets a record whose `code` is the
 * authorisation code; without the native module, or on cancel or failure, it is never called.
 * A development build against a loopback service has a stand-in that answers with the local
 * service's code, so the WeChat login can be tried in a browser; no other build has it.
 */
export function wechatLogin(callback: (result: WechatAuthResult) => void): void {
  if (typeof callback !== 'function') return;
  const native = nativeBridge();
  if (!native || typeof native.wechatLogin !== 'function') {
    const code = developmentWechatCode();
    // Asynchronous, like the real authorisation.
    if (code !== null) setTimeout(() => callback({ code }), 0);
    return;
  }
  let called = false;
  try {
    native.wechatLogin((result: unknown) => {
      const code = (result as { code?: unknown } | null)?.code;
      if (called || typeof code !== 'string' || code === '') return;
      called = true;
      callback({ ...(result as object), code });
    });
  } catch {
    // an authorisation that cannot start leaves the login screen unchanged
  }
}
