/**
 * How a request is put together: the service origin and keys from the build settings, and the one
 * step that builds a request (signature, call parameters, login record, then the URL with its query
 * for GET or the multipart body for POST).
 */
import { WebPages, type WebPage } from '@wire/paths';
import { getSettings } from './AppSettings';
import type { HttpMethod } from './TransportRequest';
import {
  buildRequestRecord,
  encodeQuery,
  multipartParts,
  type LoginFields,
  type MultipartPart,
  type ParamRecord,
} from '@wire/signing';

/** A request that takes longer fails like a network error. */
export const REQUEST_TIMEOUT_MS = 15000;
/**
 * Uploads with pictures get longer, counted from the last bytes that went out (see ServiceClient):
 * a slow upload reported as failed while the service saved it invites the member to post twice.
 */
export const UPLOAD_TIMEOUT_MS = 120000;
/** How long the network message stays. */
export const NETWORK_TOAST_MS = 1500;
/** The platform's short toast duration (Android's Toast.LENGTH_SHORT). */
export const SHORT_TOAST_MS = 2000;

export interface RequestConfig {
  method: HttpMethod;
  path: string;
  /** The service origin, the path and, for GET, the query. */
  url: string;
  /** The multipart body of a POST in wire order; empty for GET. */
  parts: MultipartPart[];
  timeoutMs: number;
  /** The answer feeds a chain's next request (the entry is `chained`). */
  oneTask?: boolean;
}

/** What the member is told when the service cannot be reached, as a toast and on the screen. */
export const UNREACHABLE_TEXT = '网络连接有问题，请检查网络';

/** The address of one of the service's web pages (a share's link, a legal text). */
export function servicePageUrl(page: WebPage): string {
  return getSettings().serviceOrigin + WebPages[page];
}

export const ServiceConfig = {
  networkErrorText: UNREACHABLE_TEXT,

  /** The request as sent: the request record in wire order, as a query (GET) or multipart parts (POST). */
  buildRequest(
    method: HttpMethod,
    path: string,
    params: ParamRecord | null | undefined,
    loginRecord: LoginFields | null,
    nowMs = Date.now(),
  ): RequestConfig {
    const { serviceOrigin, appKey, appSecret } = getSettings();
    const record = buildRequestRecord(path, params, loginRecord, { appKey, appSecret }, nowMs);
    const url = serviceOrigin + path;
    if (method === 'GET') {
      return { method, path, url: url + encodeQuery(record), parts: [], timeoutMs: REQUEST_TIMEOUT_MS };
    }
    const parts = multipartParts(record);
    const timeoutMs = parts.some((p) => p.kind === 'file') ? UPLOAD_TIMEOUT_MS : REQUEST_TIMEOUT_MS;
    return { method, path, url, parts, timeoutMs };
  },
};
