// The app protocol as the service sees it: the envelope, the failure codes, and the request's
// parameters (GET query pairs or multipart text parts) read in the order they were sent.

/**
 * Failure codes. The app ends the session for any code of 200 or more, so every failure that is
 * not about the session stays below 200.
 */
export const Codes = {
  badParam: 100,
  appKey: 101,
  signa: 102,
  ts: 103,
  notFound: 104,
  loginFailed: 105,
  passwordRule: 106,
  upload: 107,
  forbidden: 108,
  internal: 109,
  busy: 110,
  diskFull: 111,
  session: 401,
} as const;

export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/** The answers to a write the storage cannot take now: the lock is held elsewhere, or the disk is full. */
export const STORAGE_FAILURES = {
  busy: { code: Codes.busy, message: '服务繁忙，请稍后再试' },
  full: { code: Codes.diskFull, message: '服务器存储空间已满，请稍后再试' },
} as const;

export interface Envelope {
  success: boolean;
  data: unknown;
  code: number;
  message: string;
}

export function ok(data: unknown): Envelope {
  return { success: true, data: data ?? null, code: 0, message: '' };
}

export function fail(code: number, message: string): Envelope {
  return { success: false, data: null, code, message };
}

/** The path of a request URL, without its query. */
export function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

/** The raw query of a request URL, without the "?". */
export function rawQueryOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? '' : url.slice(q + 1);
}

/**
 * Splits a raw query into decoded pairs, in order. Only percent-escapes are decoded: the app
 * writes its query with encodeURIComponent, so a "+" is a plus sign here, never a space.
 */
export function parseQueryPairs(rawQuery: string): [string, string][] {
  if (!rawQuery) return [];
  return rawQuery
    .split('&')
    .filter((piece) => piece.length > 0)
    .map((piece) => {
      const eq = piece.indexOf('=');
      const key = eq < 0 ? piece : piece.slice(0, eq);
      const value = eq < 0 ? '' : piece.slice(eq + 1);
      return [decodeComponent(key), decodeComponent(value)];
    });
}

function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** A file part as received: on disk under a temporary name until its topic is stored. */
export interface UploadedFile {
  fieldname: string;
  filename: string;
  mimetype: string;
  /** The random name of the file under the incoming folder; its stored name adds the type. */
  stem: string;
  /** The file as received; null once it was dropped (over the size limit, or refused). */
  tempPath: string | null;
  /** The first bytes, enough to tell the picture type. */
  head: Buffer;
  size: number;
  truncated: boolean;
}

/** The parameters of one request; the first occurrence of a name counts. */
export class Params {
  private readonly map = new Map<string, string>();

  constructor(readonly pairs: [string, string][]) {
    for (const [k, v] of pairs) if (!this.map.has(k)) this.map.set(k, v);
  }

  has(name: string): boolean {
    return this.map.has(name);
  }

  /** The text value, or the empty text when absent. */
  text(name: string): string {
    return this.map.get(name) ?? '';
  }

  /**
   * The text value, refused (never cut) when it holds more than `max` characters; `what` names it
   * in the message.
   */
  limited(name: string, max: number, what: string): string {
    const value = this.text(name);
    if (value.length > max && [...value].length > max) {
      throw new ApiError(Codes.badParam, `${what}不能超过${max}个字`);
    }
    return value;
  }

  /** A whole number; absent or empty gives the fallback, anything else not a number is refused. */
  int(name: string, fallback: number, min: number, max: number): number {
    const raw = this.text(name).trim();
    if (raw === '') return fallback;
    if (!/^\d{1,9}$/.test(raw)) throw new ApiError(Codes.badParam, `参数${name}无效`);
    return Math.min(max, Math.max(min, Number(raw)));
  }

  /** An identifier of a numbered record; null when the text is no such identifier. */
  id(name: string): number | null {
    return parseId(this.text(name));
  }

  /** A comma list of identifiers; pieces that are no identifier match nothing. */
  idList(name: string): number[] {
    return this.text(name)
      .split(',')
      .map((piece) => piece.trim())
      .filter((piece) => piece !== '')
      .map((piece) => parseId(piece) ?? -1);
  }
}

export function parseId(text: string): number | null {
  const t = text.trim();
  return /^\d{1,12}$/.test(t) && Number(t) > 0 ? Number(t) : null;
}

export interface Page {
  page: number;
  size: number;
  offset: number;
}

/** `currentPage` counts from 1; `totalPages` carries the page size. */
export function pageOf(params: Params): Page {
  const page = params.int('currentPage', 1, 1, 1_000_000);
  const size = params.int('totalPages', 10, 1, 100);
  return { page, size, offset: (page - 1) * size };
}
