/**
 * The app's small persistent store, by the key table (StorageKeys). One queue serves every
 * operation in the order it was started, so a read started right after an un-awaited write sees
 * the written value. The one large value (the stored answers) has a queue of its own, so that its
 * writes never hold back the small keys that every request reads.
 * "login" holds a session token and lives in secure storage; every other key in AsyncStorage.
 * Only session/record.ts reads or writes "login".
 * Failed operations reject, but a caller that ignores them gets no unhandled-rejection warning.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { secureBackend } from './SecureBackend';
import {
  StorageKeys,
  type HeldKey,
  type JsonKey,
  type JsonValues,
  type LargeKey,
  type StorageKey,
  type TextKey,
} from './StorageKeys';

const noop = () => undefined;

function queue() {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(op: () => Promise<T>): Promise<T> => {
    const run = tail.then(op, op);
    tail = run.catch(noop);
    return run;
  };
}
const enqueue = queue();
const enqueueLarge = queue();

const spec = (key: string) =>
  (StorageKeys as Readonly<Record<string, (typeof StorageKeys)[StorageKey]>>)[key];
const isSecure = (key: string) => {
  const form = spec(key);
  return form !== undefined && 'secure' in form;
};

/**
 * A secure key as stored. Earlier versions of the app kept "login" in the ordinary store: a copy
 * found there while secure storage holds none is moved over (written securely, then the plain
 * copy removed), so the member stays logged in. Should the secure write fail, the plain copy
 * stays and still counts.
 */
async function readSecure(key: string): Promise<string | null> {
  const value = await secureBackend.getItem(key);
  if (value !== null || secureBackend.isOrdinaryStore) return value;
  const plain = await AsyncStorage.getItem(key);
  if (plain === null) return null;
  try {
    await secureBackend.setItem(key, plain);
  } catch {
    return plain;
  }
  await AsyncStorage.removeItem(key).catch(noop);
  return plain;
}

function readText(key: string): Promise<string | null> {
  return isSecure(key) ? readSecure(key) : AsyncStorage.getItem(key);
}

function writeText(key: string, value: string): Promise<void> {
  return isSecure(key) ? secureBackend.setItem(key, value) : AsyncStorage.setItem(key, value);
}

async function deleteKey(key: string): Promise<void> {
  if (!isSecure(key)) return AsyncStorage.removeItem(key);
  await secureBackend.removeItem(key);
  // A plain copy of an earlier version must not bring the session back.
  if (!secureBackend.isOrdinaryStore) await AsyncStorage.removeItem(key);
}

/** Decodes a stored JSON text into the key's shape; undecodable or misshapen reads as not stored. */
function decode(key: JsonKey, text: string | null): unknown {
  if (text === null) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  return StorageKeys[key].decode(value);
}

/** The held keys' values once read at start-up; null until then. */
let held: { [K in HeldKey]: JsonValues[K] | null } | null = null;
const isHeld = (key: string): key is HeldKey => {
  const form = spec(key);
  return form !== undefined && 'heldAtStart' in form;
};
const HELD_KEYS = Object.keys(StorageKeys).filter(isHeld);

type MultiResult<K extends JsonKey> = { [P in K]: JsonValues[P] | null };

function get<K extends JsonKey>(key: K): Promise<JsonValues[K] | undefined>;
function get<K extends JsonKey, F>(key: K, fallback: F): Promise<JsonValues[K] | F>;
function get(key: JsonKey, fallback?: unknown): Promise<unknown> {
  return enqueue(async () => {
    const value = decode(key, await readText(key));
    return value === undefined ? fallback : value;
  });
}

function set<K extends JsonKey>(key: K, value: JsonValues[K]): Promise<void> {
  if (held && isHeld(key)) held = { ...held, [key]: value };
  return enqueue(async () => {
    if (spec(key)?.form !== 'json') throw new Error(`"${key}" holds bare text: use setText`);
    await writeText(key, JSON.stringify(value));
  });
}

function remove(key: StorageKey): Promise<void> {
  if (held && isHeld(key)) held = { ...held, [key]: null };
  return enqueue(() => deleteKey(key));
}

function multiGet<K extends JsonKey>(...keys: K[]): Promise<MultiResult<K>> {
  return enqueue(async () => {
    const plain = keys.filter((k) => !isSecure(k));
    const pairs = plain.length > 0 ? await AsyncStorage.multiGet(plain) : [];
    const texts = new Map<string, string | null>(pairs);
    for (const k of keys) if (isSecure(k)) texts.set(k, await readSecure(k));
    const out: Record<string, unknown> = {};
    for (const k of keys) out[k] = decode(k, texts.get(k) ?? null) ?? null;
    return out as MultiResult<K>;
  });
}

/** Bare text as stored: the two flag keys, and "login" to see the record's stored form. */
function getText(key: TextKey | 'login'): Promise<string | null> {
  return enqueue(() => readText(key));
}

function setText(key: TextKey, value: string): Promise<void> {
  return enqueue(() => writeText(key, value));
}

function getLarge(key: LargeKey): Promise<string | null> {
  return enqueueLarge(() => AsyncStorage.getItem(key));
}

function setLarge(key: LargeKey, text: string): Promise<void> {
  return enqueueLarge(() => AsyncStorage.setItem(key, text));
}

/**
 * Reads the held keys once, before the first screen is drawn, so that a screen can draw them in its
 * first frame; from then on they are held as written. Never rejects: an unreadable store holds
 * nothing, and the screens read the keys again in their own loads.
 */
function readHeldAtStart(): Promise<void> {
  return multiGet(...HELD_KEYS).then((values) => {
    held ??= values;
  }, noop);
}

/** A held key's value as read at start-up and written since; null until read, or where never written. */
function heldValue<K extends HeldKey>(key: K): JsonValues[K] | null {
  return held ? held[key] : null;
}

/** Tests: the next start reads the held keys again. */
export function forgetHeldForTest(): void {
  held = null;
}

// Every operation goes through a queue, whose own catch on each result keeps ignored failures quiet.
export const StorageUtil = {
  get,
  set,
  remove,
  multiGet,
  getText,
  setText,
  getLarge,
  setLarge,
  readHeldAtStart,
  held: heldValue,
};
