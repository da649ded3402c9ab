/**
 * How a request is put together: the service origin and keys from the build settings, the
 * request record (signature, call parameters, login record), the URL and the multipart body.
 */
import { getSettings } from './AppSettings';
import {
  buildRequestRecord,
  encodeQuery,
  multipartParts,
  type MultipartPart,
  type ParamRecord,
  type RequestRecord,
} from './Signing';

/** A request that takes longer fails like a network error. */
export const REQUEST_TIMEOUT_MS = 15000;
/** How long the network message stays. */
export const NETWORK_TOAST_MS = 1500;
/** The platform's short toast duration (Android's Toast.LENGTH_SHORT). */
export const SHORT_TOAST_MS = 2000;
/** A refusal with this code or above means the session is no longer valid. */
export const SESSION_END_CODE = 200;

export interface RequestConfig {
  path: string;
  /** HOSTURL followed by the path, without a query. */
  url: string;
  record: RequestRecord;
  /** The multipart body, used by POST. */
  parts: MultipartPart[];
}

export const ServiceConfig = {
  /** The service origin: scheme and host, no trailing slash; also prefixes the /h5/ pages. */
  get HOSTURL(): string {
    return getSettings().serviceOrigin;
  },
  networkErrorText: '网络连接有问题，请检查网络',
  get appKey(): string {
    return getSettings().appKey;
  },
  /** Signs requests; never sent. */
  get appSecret(): string {
    return getSettings().appSecret;
  },

  getFinalParams(path: string, params: ParamRecord | null | undefined, record: unknown, nowMs = Date.now()) {
    const { appKey, appSecret } = getSettings();
    return buildRequestRecord(path, params, record, { appKey, appSecret }, nowMs);
  },

  getConfig(
    path: string,
    params: ParamRecord | null | undefined,
    record: unknown,
    nowMs = Date.now(),
  ): RequestConfig {
    const finalRecord = ServiceConfig.getFinalParams(path, params, record, nowMs);
    return {
      path,
      url: ServiceConfig.HOSTURL + path,
      record: finalRecord,
      parts: ServiceConfig.Params(finalRecord),
    };
  },

  Params(record: RequestRecord): MultipartPart[] {
    return multipartParts(record);
  },

  GETURL(url: string, record: RequestRecord): string {
    return url + encodeQuery(record);
  },
};
