/**
 * Stored answers: the last successful answer of each screen's first load, kept on the phone so a
 * screen can draw it at once (on a later start, offline too) until the live answer replaces it.
 *
 * An entry is keyed by the request itself (method, path and parameters), so reading one never
 * changes what is sent: the client writes every answer of a listed endpoint's first page here
 * after it arrived, and screens only read. Rules:
 * - Bounded: the whole store stays under MAX_STORE_CHARS of JSON (the web's storage is small and
 *   synchronous); the least recently used entries go first. Details keep a few of their own.
 * - Each entry carries ANSWER_VERSION; an entry of another version, or whose data is not exactly
 *   what its endpoint's normaliser makes of it, is dropped instead of drawn.
 * - An answer of a call that carried a login record is member data and belongs to that member:
 *   it is removed when the record is (logout, session end) and when anyone else logs in, and an
 *   answer that arrives after the session changed is not stored at all.
 * The store is read once at start-up (`loadStoredAnswers`); until then every read finds nothing.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { ApiPaths } from './ApiPaths';
import { debugLog } from './DebugLog';
import { isObject } from './EndpointResults';
import { normaliserOf, type EndpointPath, type ParamsArg, type ResultOf } from './Endpoints';
import { inBackground } from './inBackground';
import { StorageKeys } from './StorageKeys';

/** Raised whenever a normaliser changes what it makes of an answer: older entries are then ignored. */
export const ANSWER_VERSION = 1;
/** Characters of JSON for every entry together (localStorage holds about five million). */
export const MAX_STORE_CHARS = 400_000;
/** A single answer larger than this is not kept: it would push out most of the others. */
const MAX_ENTRY_CHARS = 100_000;
/** Writes of a burst of answers (a screen's first loads) go to the phone together. */
const PERSIST_DELAY_MS = 400;

/**
 * The endpoints whose first page is kept; a number caps how many answers of that endpoint stay
 * (the details last opened).
 */
const STORED_ENDPOINTS: Partial<Record<EndpointPath, number>> = {
  [ApiPaths.getHomeData]: 1,
  [ApiPaths.getSupplierConfig]: 1,
  [ApiPaths.getHomeTopSupplierList]: 1,
  [ApiPaths.getTopHomeList]: Infinity,
  [ApiPaths.getHomeTopicList]: 1,
  [ApiPaths.getSupplyAndDemandList]: Infinity,
  [ApiPaths.getGoodsPage]: Infinity,
  [ApiPaths.getTopGoodsList]: Infinity,
  [ApiPaths.getAdColumnList]: 1,
  [ApiPaths.getSupplierPage]: Infinity,
  [ApiPaths.getTopicSection]: 1,
  [ApiPaths.getTopicPage]: Infinity,
  [ApiPaths.getMyTopicPage]: 1,
  [ApiPaths.getMyReplyTopicPage]: 1,
  [ApiPaths.getMyFollowPage]: Infinity,
  [ApiPaths.getMyGoodsPage]: Infinity,
  [ApiPaths.getGoods]: 10,
  [ApiPaths.getSupplier]: 10,
  [ApiPaths.mineInfo]: 1,
  [ApiPaths.getMyInfo4Bbs]: 1,
};

interface Entry {
  /** The request: method, path and parameters. */
  k: string;
  p: string;
  v: number;
  /** Answered to a call that carried a login record. */
  m: boolean;
  /** Whose record that was (member answers only). */
  o?: string;
  d: unknown;
}

interface Held extends Entry {
  size: number;
}

type Params = Readonly<Record<string, unknown>> | undefined;

// Least recently used first: a read or write moves an entry to the end.
const entries = new Map<string, Held>();
let total = 0;
let loaded: Promise<void> | null = null;
let session = 0;
/** The member whose answers are held; null with nobody logged in. */
let member: string | null = null;
let persistTimer: ReturnType<typeof setTimeout> | null = null;
let writing: Promise<void> = Promise.resolve();

const STORE_KEY = StorageKeys.storedAnswers;

/** The request as a key: parameters in name order, so the same call always finds its entry. */
export function requestKey(method: string, path: string, params: Params): string {
  const names = Object.keys(params ?? {}).sort();
  const fields = names.map((n) => [n, (params ?? {})[n]]);
  return `${method} ${path} ${JSON.stringify(fields)}`;
}

/** A first load: no page number, or page 1. */
function isFirstPage(params: Params): boolean {
  const page = params?.currentPage;
  return page === undefined || Number(page) === 1;
}

function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((x, i) => deepEqual(x, b[i]));
  }
  if (isObject(a) && isObject(b)) {
    const ka = Object.keys(a);
    return ka.length === Object.keys(b).length && ka.every((k) => k in b && deepEqual(a[k], b[k]));
  }
  return false;
}

function isEntry(raw: unknown): raw is Entry {
  return (
    isObject(raw) &&
    typeof raw.k === 'string' &&
    typeof raw.p === 'string' &&
    raw.v === ANSWER_VERSION &&
    typeof raw.m === 'boolean' &&
    (raw.m ? typeof raw.o === 'string' && raw.o !== '' : raw.o === undefined) &&
    'd' in raw &&
    Object.prototype.hasOwnProperty.call(STORED_ENDPOINTS, raw.p)
  );
}

function drop(key: string): void {
  const held = entries.get(key);
  if (!held) return;
  entries.delete(key);
  total -= held.size;
}

function hold(entry: Entry, size: number): void {
  drop(entry.k);
  const { k, p, v, m, o, d } = entry;
  entries.set(k, { k, p, v, m, o, d, size });
  total += size;
}

function fileText(): string {
  const list = [...entries.values()].map(({ k, p, v, m, o, d }) => ({ k, p, v, m, o, d }));
  return JSON.stringify(list);
}

function persistNow(): Promise<void> {
  if (persistTimer) clearTimeout(persistTimer);
  persistTimer = null;
  const text = fileText();
  writing = writing
    .then(() => AsyncStorage.setItem(STORE_KEY, text))
    .catch((e: unknown) =>
      debugLog(`stored answers: not written (${e instanceof Error ? e.message : String(e)})`),
    );
  return writing;
}

function schedulePersist(): void {
  if (persistTimer) return;
  persistTimer = setTimeout(() => inBackground(persistNow(), 'writing the stored answers'), PERSIST_DELAY_MS);
}

/**
 * Reads the store into memory once; later calls share the first read. Never rejects: an
 * unreadable store counts as empty.
 */
export function loadStoredAnswers(): Promise<void> {
  if (loaded) return loaded;
  const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());
  const started = now();
  loaded = AsyncStorage.getItem(STORE_KEY)
    .then((text) => {
      let list: unknown = [];
      try {
        list = text === null ? [] : JSON.parse(text);
      } catch {
        list = [];
      }
      // Answers of this session that came before the read are newer: they go last.
      const current = [...entries.values()];
      entries.clear();
      total = 0;
      for (const raw of Array.isArray(list) ? list : []) {
        if (isEntry(raw)) hold(raw, JSON.stringify(raw).length);
      }
      for (const held of current) hold(held, held.size);
      trim(null);
      const ms = now() - started;
      debugLog(`stored answers: ${entries.size} read, ${total} chars, ${ms.toFixed(1)} ms`);
      // The start-up cost of the read, for the bench and the browser tests.
      try {
        performance.mark('storedAnswersRead', { detail: { ms, entries: entries.size, chars: total } });
      } catch {
        // A runtime without the mark API: the debug line has the figure.
      }
    })
    .catch((e: unknown) =>
      debugLog(`stored answers: not read (${e instanceof Error ? e.message : String(e)})`),
    );
  return loaded;
}

/** Two records are the same member only when both name one, and the same one. */
function sameMember(a: string | null, b: string | null): boolean {
  return a !== null && a !== '' && a === b;
}

/** Removes from memory every member answer that is not `kept`'s (all of them for null); the count removed. */
function dropMemberEntries(kept: string | null): number {
  let removed = 0;
  for (const held of [...entries.values()]) {
    if (held.m && !sameMember(held.o ?? null, kept)) {
      drop(held.k);
      removed++;
    }
  }
  return removed;
}

/**
 * The start-up read, with the member of the stored login record (null: none). Member answers of
 * anyone else are removed before any screen can draw them: the app was stopped between changing
 * the record and rewriting the store.
 */
export async function loadStoredAnswersAtStart(storedMember: Promise<string | null>): Promise<void> {
  const [, current] = await Promise.all([loadStoredAnswers(), storedMember]);
  member = current;
  const removed = dropMemberEntries(current);
  if (removed === 0) return;
  debugLog(`stored answers: ${removed} member answers of another session removed`);
  inBackground(persistNow(), 'removing the member answers');
}

/** Evicts least recently used entries over the caps; `kept` is never evicted by the total cap. */
function trim(kept: string | null): void {
  const perPath = new Map<string, number>();
  for (const held of [...entries.values()].reverse()) {
    const n = (perPath.get(held.p) ?? 0) + 1;
    perPath.set(held.p, n);
    if (n > (STORED_ENDPOINTS[held.p as EndpointPath] ?? 0)) drop(held.k);
  }
  for (const key of entries.keys()) {
    if (total <= MAX_STORE_CHARS) break;
    if (key !== kept) drop(key);
  }
}

/** The stored answer of exactly this call, as its normaliser gives it; undefined when none is kept. */
export function storedAnswer<K extends EndpointPath>(
  method: 'GET' | 'POST',
  path: K,
  ...params: ParamsArg<K>
): ResultOf<K> | undefined {
  const key = requestKey(method, path, params[0]);
  const held = entries.get(key);
  if (!held) return undefined;
  const data = normaliserOf(path)(held.d);
  if (!deepEqual(data, held.d)) {
    // Written by another build of the app, or altered: never drawn half-read.
    drop(key);
    schedulePersist();
    return undefined;
  }
  entries.delete(key);
  entries.set(key, held);
  schedulePersist();
  return data as ResultOf<K>;
}

/** The session a call is sent in; an answer is stored only while it is still the current one. */
export function answerSession(): number {
  return session;
}

/**
 * Keeps the normalised answer of a call when its endpoint is listed and the call is a first load.
 * `owner`: the member of the login record the call carried, null for none. The answer of a record
 * that names nobody is not kept: it could not be told apart from another member's.
 */
export function storeAnswer(
  method: string,
  path: string,
  params: Params,
  data: unknown,
  owner: string | null,
  sentInSession: number,
): void {
  if (sentInSession !== session || owner === '') return;
  if (!Object.prototype.hasOwnProperty.call(STORED_ENDPOINTS, path) || !isFirstPage(params)) return;
  const entry: Entry = {
    k: requestKey(method, path, params),
    p: path,
    v: ANSWER_VERSION,
    m: owner !== null,
    ...(owner !== null ? { o: owner } : {}),
    d: data,
  };
  let text: string;
  try {
    text = JSON.stringify(entry);
  } catch {
    return;
  }
  if (text.length > MAX_ENTRY_CHARS) {
    drop(entry.k);
  } else {
    // Held as its own copy (read back from its text), so that a screen changing the answer it was
    // given never changes what is stored.
    hold(JSON.parse(text) as Entry, text.length);
    trim(entry.k);
  }
  schedulePersist();
}

export interface SessionChange {
  /** The member is not the one whose answers were held. */
  otherMember: boolean;
  /** The phone's copy has lost the answers of the member before. */
  stored: Promise<void>;
}

/**
 * The login record was written (`current`: its member) or removed (null): answers on their way
 * belong to the old session. Unless the same member logged in again, every member answer goes, in
 * memory at once and then on the phone.
 */
export function sessionChanged(current: string | null): SessionChange {
  session++;
  const before = member;
  member = current;
  if (sameMember(before, current)) return { otherMember: false, stored: Promise.resolve() };
  const removed = dropMemberEntries(current);
  // The copy on the phone is read first where it has not been yet, so it loses them too.
  const stored = loadStoredAnswers().then(() => {
    dropMemberEntries(current);
    debugLog(`stored answers: ${removed} member answers removed`);
    return persistNow();
  });
  return { otherMember: before !== null || current !== null, stored };
}

/** Size of the store: entries and characters of JSON. */
export function storedAnswerSize(): { entries: number; chars: number } {
  return { entries: entries.size, chars: total };
}

/** Writes what is pending now (tests, and before the app goes to the background). */
export function flushStoredAnswers(): Promise<void> {
  return persistNow();
}

/** Forgets everything in memory (tests): the next load reads the phone's copy again. */
export function resetStoredAnswersForTest(): void {
  if (persistTimer) clearTimeout(persistTimer);
  persistTimer = null;
  entries.clear();
  total = 0;
  loaded = null;
  session = 0;
  member = null;
  writing = Promise.resolve();
}
