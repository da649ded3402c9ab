/**
 * Stored answers: the last successful answer of each screen's first load, kept on the phone so a
 * screen can draw it at once (on a later start, offline too) until the live answer replaces it.
 *
 * An answer is kept under the request itself (method, path and wire parameters), so reading one
 * never changes what is sent: the client writes the answer of every first load of an entry with a
 * store policy here after it arrived, and the screens' loads only read. Rules:
 * - Bounded: the whole store stays under MAX_STORE_CHARS of JSON (the web's storage is small and
 *   synchronous); the least recently used answers go first, and each entry keeps at most its
 *   policy's number of answers (the details last opened, say).
 * - Each answer carries ANSWER_VERSION; one of another version, or whose data is not exactly what
 *   its endpoint's normaliser (of the stored form, where it has one) makes of it, is dropped
 *   instead of drawn.
 * - An answer of a call that carried a login record is member data and belongs to that member:
 *   it is removed when the record is (logout, session end) and when anyone else logs in, and an
 *   answer that arrives after the session changed is not kept at all.
 * The store is read once at start-up (`loadStoredAnswers`); until then every read finds nothing.
 */
import type { ParamRecord } from '@wire/signing';
import { AnswerLru, type AnswerEntry } from './answers/AnswerLru';
import {
  readAnswerFile,
  writeAnswerFile,
  writeAnswerFileSoon,
  forgetAnswerFileWriteForTest,
} from './answers/answerFile';
import { debugLog } from './DebugLog';
import { isPaged, type Endpoint } from './Endpoint';
import { isObject } from './EndpointResults';
import { endpointOfPath } from './Endpoints';
import { inBackground } from './inBackground';

/** Raised whenever a normaliser changes what it makes of an answer: older entries are then ignored. */
export const ANSWER_VERSION = 2;
/** Characters of JSON for every answer together (localStorage holds about five million). */
export const MAX_STORE_CHARS = 400_000;
/** A single answer larger than this is not kept: it would push out most of the others. */
const MAX_ENTRY_CHARS = 100_000;

const answers = new AnswerLru();
let loaded: Promise<void> | null = null;
let session = 0;
/** The member whose answers are held; null with nobody logged in. */
let member: string | null = null;

const fileList = () => answers.all().map(({ entry }) => entry);
const writeSoon = () => writeAnswerFileSoon(fileList);
const writeNow = () => writeAnswerFile(fileList);

/** The request as a key: parameters in name order, so the same call always finds its entry. */
export function requestKey(method: string, path: string, params: ParamRecord): string {
  const names = Object.keys(params).sort();
  return `${method} ${path} ${JSON.stringify(names.map((n) => [n, params[n]]))}`;
}

/** The key of one call of an entry with its arguments. */
export const callKey = <A, R>(endpoint: Endpoint<A, R>, args: A): string =>
  requestKey(endpoint.method, endpoint.path, endpoint.params(args));

/** How many answers of a path are kept; none for a path without a store policy. */
const capOf = (path: string) => endpointOfPath(path)?.stored?.keep ?? 0;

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

function isEntry(raw: unknown): raw is AnswerEntry {
  return (
    isObject(raw) &&
    typeof raw.k === 'string' &&
    typeof raw.p === 'string' &&
    raw.v === ANSWER_VERSION &&
    typeof raw.m === 'boolean' &&
    (raw.m ? typeof raw.o === 'string' && raw.o !== '' : raw.o === undefined) &&
    'd' in raw &&
    capOf(raw.p) > 0
  );
}

/**
 * Reads the phone's copy into memory once; later calls share the first read. Never rejects: an
 * unreadable copy counts as empty.
 */
export function loadStoredAnswers(): Promise<void> {
  if (loaded) return loaded;
  const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());
  const started = now();
  loaded = readAnswerFile().then((list) => {
    // Answers of this session that came before the read are newer: they go last.
    const current = answers.all();
    answers.clear();
    for (const raw of list) if (isEntry(raw)) answers.hold(raw, JSON.stringify(raw).length);
    for (const { entry, size } of current) answers.hold(entry, size);
    answers.trim(capOf, MAX_STORE_CHARS, null);
    const ms = now() - started;
    const { entries, chars } = answers.size;
    debugLog(`stored answers: ${entries} read, ${chars} chars, ${ms.toFixed(1)} ms`);
    // The start-up cost of the read, for the bench and the browser tests.
    try {
      performance.mark('storedAnswersRead', { detail: { ms, entries, chars } });
    } catch {
      // A runtime without the mark API: the debug line has the figure.
    }
  });
  return loaded;
}

/** Two records are the same member only when both name one, and the same one. */
function sameMember(a: string | null, b: string | null): boolean {
  return a !== null && a !== '' && a === b;
}

/** Removes from memory every member answer that is not `kept`'s (all of them for null); the count removed. */
const dropMemberAnswers = (kept: string | null) =>
  answers.dropWhere((entry) => entry.m && !sameMember(entry.o ?? null, kept));

/**
 * The start-up read, with the member of the stored login record (null: none). Member answers of
 * anyone else are removed before any screen can draw them: the app was stopped between changing
 * the record and rewriting the store.
 */
export async function loadStoredAnswersAtStart(storedMember: Promise<string | null>): Promise<void> {
  const [, current] = await Promise.all([loadStoredAnswers(), storedMember]);
  member = current;
  const removed = dropMemberAnswers(current);
  if (removed === 0) return;
  debugLog(`stored answers: ${removed} member answers of another session removed`);
  inBackground(writeNow(), 'removing the member answers');
}

/** The stored answer of exactly this call, as its normaliser gives it; undefined when none is kept. */
export function storedAnswer<A, R>(endpoint: Endpoint<A, R>, args: A): R | undefined {
  if (!endpoint.stored) return undefined;
  const key = callKey(endpoint, args);
  const entry = answers.peek(key);
  if (!entry) return undefined;
  const data = (endpoint.revive ?? endpoint.normalise)(entry.d);
  if (!deepEqual(data, entry.d)) {
    // Written by another build of the app, or altered: never drawn half-read.
    answers.drop(key);
    writeSoon();
    return undefined;
  }
  answers.touch(key);
  writeSoon();
  return data;
}

/** The session a call is sent in; an answer is kept only while it is still the current one. */
export function answerSession(): number {
  return session;
}

/** A first load: any call of an unpaged entry, page 1 of a paged one. */
function isFirstLoad<A, R>(endpoint: Endpoint<A, R>, args: A): boolean {
  return !isPaged(endpoint) || (args as { page?: unknown }).page === 1;
}

/**
 * Keeps the normalised answer of a call where its entry has a store policy and the call is a first
 * load. `owner`: the member of the login record the call carried, null for none. The answer of a
 * record that names nobody is not kept: it could not be told apart from another member's.
 */
export function storeAnswer<A, R>(
  endpoint: Endpoint<A, R>,
  args: A,
  data: R,
  owner: string | null,
  sentInSession: number,
): void {
  if (sentInSession !== session || owner === '') return;
  if (!endpoint.stored || !isFirstLoad(endpoint, args)) return;
  const entry: AnswerEntry = {
    k: callKey(endpoint, args),
    p: endpoint.path,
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
    answers.drop(entry.k);
  } else {
    // Held as its own copy (read back from its text), so that a screen changing the answer it was
    // given never changes what is stored.
    answers.hold(JSON.parse(text) as AnswerEntry, text.length);
    answers.trim(capOf, MAX_STORE_CHARS, entry.k);
  }
  writeSoon();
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
  const removed = dropMemberAnswers(current);
  // The copy on the phone is read first where it has not been yet, so it loses them too.
  const stored = loadStoredAnswers().then(() => {
    dropMemberAnswers(current);
    debugLog(`stored answers: ${removed} member answers removed`);
    return writeNow();
  });
  return { otherMember: before !== null || current !== null, stored };
}

/** Size of the store: answers and characters of JSON. */
export function storedAnswerSize(): { entries: number; chars: number } {
  return answers.size;
}

/** Writes what is pending now (tests, and before the app goes to the background). */
export function flushStoredAnswers(): Promise<void> {
  return writeNow();
}

/** Forgets everything in memory (tests): the next load reads the phone's copy again. */
export function resetStoredAnswersForTest(): void {
  forgetAnswerFileWriteForTest();
  answers.clear();
  loaded = null;
  session = 0;
  member = null;
}
