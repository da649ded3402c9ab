/**
 * The stored answers in memory: entries by request key, least recently used first, bounded by the
 * characters of JSON they take in all and by how many answers each endpoint may keep.
 */

/** One answer as the phone keeps it (short field names: the list is written whole, often). */
export interface AnswerEntry {
  /** The request: method, path and parameters (see requestKey). */
  k: string;
  /** The endpoint's path. */
  p: string;
  /** The version of the normalisers that made it. */
  v: number;
  /** Answered to a call that carried a login record: member data. */
  m: boolean;
  /** Whose record that was (member answers only). */
  o?: string;
  d: unknown;
}

interface Held {
  entry: AnswerEntry;
  /** Characters of the entry's JSON. */
  size: number;
}

export class AnswerLru {
  // A Map keeps insertion order: a read or write moves an entry to the end.
  private readonly held = new Map<string, Held>();
  private chars = 0;

  get size(): { entries: number; chars: number } {
    return { entries: this.held.size, chars: this.chars };
  }

  /** The entry of a key, without counting as a use. */
  peek(key: string): AnswerEntry | undefined {
    return this.held.get(key)?.entry;
  }

  /** Counts as the latest use of the key. */
  touch(key: string): void {
    const held = this.held.get(key);
    if (!held) return;
    this.held.delete(key);
    this.held.set(key, held);
  }

  /** Holds the entry as the latest used, replacing one of the same key. */
  hold(entry: AnswerEntry, size: number): void {
    this.drop(entry.k);
    const { k, p, v, m, o, d } = entry;
    this.held.set(k, { entry: { k, p, v, m, o, d }, size });
    this.chars += size;
  }

  drop(key: string): void {
    const held = this.held.get(key);
    if (!held) return;
    this.held.delete(key);
    this.chars -= held.size;
  }

  /** Drops every entry `test` picks; the count dropped. */
  dropWhere(test: (entry: AnswerEntry) => boolean): number {
    let dropped = 0;
    for (const { entry } of [...this.held.values()]) {
      if (!test(entry)) continue;
      this.drop(entry.k);
      dropped++;
    }
    return dropped;
  }

  /**
   * Drops the least recently used entries beyond `capOf` their path's, then beyond `maxChars` in
   * all; `kept` (the answer just stored) is never dropped for the total.
   */
  trim(capOf: (path: string) => number, maxChars: number, kept: string | null): void {
    const perPath = new Map<string, number>();
    for (const { entry } of [...this.held.values()].reverse()) {
      const n = (perPath.get(entry.p) ?? 0) + 1;
      perPath.set(entry.p, n);
      if (n > capOf(entry.p)) this.drop(entry.k);
    }
    for (const key of [...this.held.keys()]) {
      if (this.chars <= maxChars) break;
      if (key !== kept) this.drop(key);
    }
  }

  /** Every entry, least recently used first, with its size. */
  all(): Held[] {
    return [...this.held.values()];
  }

  clear(): void {
    this.held.clear();
    this.chars = 0;
  }
}
