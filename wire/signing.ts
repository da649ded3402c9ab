/**
 * The signed request record and its two encodings (the GET query, the multipart parts): pure
 * functions with no React Native imports, so the local service's tests and load scripts build
 * exactly what the app sends.
 */
import SparkMD5 from 'spark-md5';
import { WirePaths } from './paths';

export interface SigningKeys {
  appKey: string;
  appSecret: string;
}

/** A picked picture: only the topic publisher sends these, under `imgPath`. */
export interface PickedImage {
  uri: string;
}

export type ParamValue = string | number;
/** A call's parameters, in their own order. A missing value is sent as empty text. */
export type ParamRecord = Readonly<Record<string, ParamValue | readonly PickedImage[] | null | undefined>>;

export type RecordValue = ParamValue | readonly PickedImage[];
/** The parameters as sent, in wire order (a Map keeps a re-set key in its first place). */
export type RequestRecord = Map<string, RecordValue>;

export type MultipartPart =
  | { kind: 'text'; name: string; value: string }
  | { kind: 'file'; name: 'MultipartFile'; fileName: string; type: 'multipart/form-data'; uri: string };

const IMG_PATH = 'imgPath';

export function md5Hex(text: string): string {
  return SparkMD5.hash(text);
}

/** Whole seconds in milliseconds, so the last three digits are always 000. */
export function requestTs(nowMs: number): number {
  return Math.floor(nowMs / 1000) * 1000;
}

export function signa(appSecret: string, appKey: string, ts: number | string): string {
  return md5Hex(md5Hex(appSecret + String(ts)) + appKey);
}

function callValue(v: ParamRecord[string]): RecordValue {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? v : '';
  if (Array.isArray(v)) return v;
  return '';
}

/** The login record's fields as they go with a request, in the record's order; a field that is neither text nor a finite number is left out. */
export type LoginFields = object;

/** The account login is the one request that never carries a stored login record. */
export function sendsLoginRecord(path: string): boolean {
  return path !== WirePaths.Login;
}

/**
 * Signature fields first, then the call's parameters (overwriting a signature field in place),
 * then the login record's fields under names not yet set — except for the account login.
 */
export function buildRequestRecord(
  path: string,
  params: ParamRecord | null | undefined,
  loginRecord: LoginFields | null,
  keys: SigningKeys,
  nowMs: number,
): RequestRecord {
  const ts = requestTs(nowMs);
  const record: RequestRecord = new Map<string, RecordValue>([
    ['appKey', keys.appKey],
    ['signa', signa(keys.appSecret, keys.appKey, ts)],
    ['ts', ts],
  ]);
  for (const [k, v] of Object.entries(params ?? {})) record.set(k, callValue(v));
  if (loginRecord !== null && sendsLoginRecord(path)) {
    for (const [k, v] of Object.entries(loginRecord) as [string, unknown][]) {
      const usable = typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));
      if (usable && !record.has(k)) record.set(k, v);
    }
  }
  return record;
}

export function valueText(v: RecordValue): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** encodeURIComponent throws on a lone surrogate (a half-deleted emoji): send U+FFFD instead. */
function wellFormed(s: string): string {
  let out = '';
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = s.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += s.slice(i, i + 2);
        i++;
      } else out += '\ufffd';
    } else if (c >= 0xdc00 && c <= 0xdfff) out += '\ufffd';
    else out += s.charAt(i);
  }
  return out;
}

/** URI-component encoding that leaves only letters, digits and "-._~" unescaped. */
export function encodeComponent(s: string): string {
  return encodeURIComponent(wellFormed(s)).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

/** "?k=v&k=v…" in record order; a picture list has no text form and is sent empty. */
export function encodeQuery(record: RequestRecord): string {
  const pairs: string[] = [];
  record.forEach((v, k) => pairs.push(`${encodeComponent(k)}=${encodeComponent(valueText(v))}`));
  return pairs.length > 0 ? `?${pairs.join('&')}` : '';
}

/** The inverse of encodeQuery, for tests and the local service: pairs in order. */
export function decodeQuery(query: string): [string, string][] {
  const q = query.startsWith('?') ? query.slice(1) : query;
  if (!q) return [];
  return q.split('&').map((pair) => {
    const eq = pair.indexOf('=');
    const k = eq < 0 ? pair : pair.slice(0, eq);
    const v = eq < 0 ? '' : pair.slice(eq + 1);
    return [decodeURIComponent(k), decodeURIComponent(v)];
  });
}

/**
 * Multipart parts in wire order: with an `imgPath` list, one file part per picture first
 * (image0.jpeg, image1.jpeg, …) and `imgPath` itself left out; then a text part per key.
 */
export function multipartParts(record: RequestRecord): MultipartPart[] {
  const parts: MultipartPart[] = [];
  const images = record.get(IMG_PATH);
  const hasImageList = Array.isArray(images);
  if (hasImageList) {
    images
      .filter(
        (img): img is PickedImage => typeof img === 'object' && img !== null && typeof img.uri === 'string',
      )
      .forEach((img, i) =>
        parts.push({
          kind: 'file',
          name: 'MultipartFile',
          fileName: `image${i}.jpeg`,
          type: 'multipart/form-data',
          uri: img.uri,
        }),
      );
  }
  record.forEach((v, k) => {
    if (hasImageList && k === IMG_PATH) return;
    parts.push({ kind: 'text', name: k, value: valueText(v) });
  });
  return parts;
}
