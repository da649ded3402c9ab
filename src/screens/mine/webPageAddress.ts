/**
 * The in-app web page shows pages of the marketplace service only: its callers pass the
 * agreement and policy pages, and refusing every other address keeps it from becoming a
 * general browser inside the app.
 */
import { getSettings } from '@/service/AppSettings';

export const FOREIGN_ADDRESS_TEXT = '该地址不属于本平台，无法打开';

/** True when `url` is the origin itself or a path, query or fragment under it. */
export function isAddressOf(url: unknown, origin: string): boolean {
  if (typeof url !== 'string' || origin === '') return false;
  const [, own] = /^([a-z][a-z0-9+.-]*:\/\/[^/?#\\]*)([/?#].*)?$/i.exec(url.trim()) ?? [];
  return own !== undefined && own.toLowerCase() === origin.toLowerCase();
}

export function isServiceAddress(url: unknown): boolean {
  let origin: string;
  try {
    origin = getSettings().serviceOrigin;
  } catch {
    return false; // a build without a valid origin opens nothing
  }
  return isAddressOf(url, origin);
}

/** The `title` parameter as text. */
export function titleText(title: unknown): string {
  if (typeof title === 'string') return title;
  if (typeof title === 'number' && Number.isFinite(title)) return String(title);
  return '';
}

/** What both forms of the page read from their route. */
export interface WebPageProps {
  route: { params?: { url?: unknown; title?: unknown } };
}
