/**
 * The fields screens read from each endpoint's `data`, and small normalisers that turn an
 * untrusted answer into them: a missing or wrong-typed field becomes empty text, 0 or an
 * empty list, so no screen breaks on odd data.
 */

export type Id = string | number;

export function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Text as shown; a number or flag is written out, anything else is empty. */
export function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  if ((typeof v === 'number' && Number.isFinite(v)) || typeof v === 'boolean') return String(v);
  return '';
}

/** A finite number; numeric text counts; anything else is the fallback. */
export function asNumber(v: unknown, fallback = 0): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return fallback;
}

export function asOptionalNumber(v: unknown): number | undefined {
  const n = asNumber(v, NaN);
  return Number.isNaN(n) ? undefined : n;
}

/** true, 1, "1" and "true" are set; everything else is not. */
export function asFlag(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true';
}

/** An identifier kept as the service sent it (text or number); anything else is empty text. */
export function asId(v: unknown): Id {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  return '';
}

/** Identifiers compare loosely: 5 and "5" are the same. */
export function sameId(a: unknown, b: unknown): boolean {
  return asText(a) !== '' && asText(a) === asText(b);
}

/** The object elements of a list, each normalised; a non-list is an empty list. */
export function asList<T>(v: unknown, item: (raw: Record<string, unknown>) => T): T[] {
  return Array.isArray(v) ? v.filter(isObject).map(item) : [];
}

export function asTextList(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string' && s !== '') : [];
}

/**
 * A record whose app-side names are not the wire's, read field by field: each field from its wire
 * name through its reader. `fromStored` reads the record as the app wrote it (a stored answer), so
 * that a stored answer read again comes out the same.
 */
export function renamedRecord<T>(fields: {
  [K in keyof T]: readonly [wire: string, read: (v: unknown) => T[K]];
}) {
  const names = Object.keys(fields) as (keyof T & string)[];
  const reader = (nameOf: (app: keyof T & string) => string) => (r: Record<string, unknown>) => {
    const out: Partial<T> = {};
    for (const app of names) out[app] = fields[app][1](r[nameOf(app)]);
    return out as T;
  };
  return { fromWire: reader((app) => fields[app][0]), fromStored: reader((app) => app) };
}

/** A page of a paged endpoint: its records are in `content`. */
export interface Page<T> {
  content: T[];
}

export function toPage<T>(raw: unknown, item: (raw: Record<string, unknown>) => T): Page<T> {
  return { content: asList(isObject(raw) ? raw.content : undefined, item) };
}

// --- Home (getHomeData, getSupplierConfig, getHomeTopSupplierList) ---

export interface CarouselItem {
  pic: string;
  url: string;
}

export function toCarouselItem(r: Record<string, unknown>): CarouselItem {
  return { pic: asText(r.pic), url: asText(r.url) };
}

export interface HomeData {
  top: CarouselItem[];
  center: CarouselItem[];
  bottom: CarouselItem[];
}

export function toHomeData(raw: unknown): HomeData {
  const r = isObject(raw) ? raw : {};
  return {
    top: asList(r.top, toCarouselItem),
    center: asList(r.center, toCarouselItem),
    bottom: asList(r.bottom, toCarouselItem),
  };
}

export interface AppConfig {
  isAppleAuth: boolean;
  /** Milliseconds; absent when the answer has no usable number. */
  loopertime?: number;
  middleLoopertime?: number;
  bottomLoopertime?: number;
}

export function toAppConfig(raw: unknown): AppConfig {
  const r = isObject(raw) ? raw : {};
  const cfg: AppConfig = { isAppleAuth: asFlag(r.isAppleAuth) };
  const loopertime = asOptionalNumber(r.loopertime);
  const middle = asOptionalNumber(r.middleLoopertime);
  const bottom = asOptionalNumber(r.bottomLoopertime);
  if (loopertime !== undefined) cfg.loopertime = loopertime;
  if (middle !== undefined) cfg.middleLoopertime = middle;
  if (bottom !== undefined) cfg.bottomLoopertime = bottom;
  return cfg;
}

export interface SupplierSummary {
  id: Id;
  avatar: string;
  name: string;
}

export function toSupplierSummary(r: Record<string, unknown>): SupplierSummary {
  return { id: asId(r.id), avatar: asText(r.avatar), name: asText(r.name) };
}

// --- Industries and goods categories (getSupplierList, getGoodsCategoryList) ---

/** Further fields the service sends are carried along unchanged, into the store too. */
export interface IndustryRecord {
  id: Id;
  name: string;
  pic: string;
  [field: string]: unknown;
}

export function toIndustryRecord(r: Record<string, unknown>): IndustryRecord {
  return { ...r, id: asId(r.id), name: asText(r.name), pic: asText(r.pic) };
}

export interface GoodsCategoryRecord {
  id: Id;
  name: string;
  [field: string]: unknown;
}

export function toGoodsCategoryRecord(r: Record<string, unknown>): GoodsCategoryRecord {
  return { ...r, id: asId(r.id), name: asText(r.name) };
}

// --- Goods (getTopHomeList and the goods strips) ---

export interface GoodsSummary {
  id: Id;
  name: string;
  picPath: string;
}

export function toGoodsSummary(r: Record<string, unknown>): GoodsSummary {
  return { id: asId(r.id), name: asText(r.name), picPath: asText(r.picPath) };
}
