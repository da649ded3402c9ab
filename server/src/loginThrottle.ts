// Slows password guessing: after a few failed logins an account, and an address, must wait before
// the next try, twice as long after each further failure. A try counts as failed from its start
// until it succeeds, so a burst of parallel guesses is cut off as soon as one in sequence would be.
import { ApiError, Codes } from './protocol';

export interface ThrottleRule {
  /** Failures allowed before the first wait. */
  freeFailures: number;
  /** The first wait; each further failure doubles it, up to `maxWaitMs`. */
  firstWaitMs: number;
  maxWaitMs: number;
}

/** An account is guessed at from anywhere; an address may be shared by several members. */
export const ACCOUNT_RULE: ThrottleRule = { freeFailures: 5, firstWaitMs: 1000, maxWaitMs: 15 * 60_000 };
export const ADDRESS_RULE: ThrottleRule = { freeFailures: 20, firstWaitMs: 1000, maxWaitMs: 15 * 60_000 };

/** Failures older than this, with no wait running, are forgotten. */
const FORGET_AFTER_MS = 15 * 60_000;
/**
 * Records kept at most by each counter. A record is only ever forgotten once it no longer counts;
 * with the store full of records that still count, a try of an account or address without one is
 * refused until the oldest is forgotten, so a flood of other names never frees a guesser.
 */
export const MAX_RECORDS = 100_000;

interface Failures {
  failures: number;
  lastFailure: number;
  blockedUntil: number;
}

class Counter {
  // In the order of the latest failures, so that the records to forget are always the first ones.
  private readonly records = new Map<string, Failures>();

  constructor(
    private readonly rule: ThrottleRule,
    private readonly maxRecords: number,
  ) {}

  // A wait never outlasts its failure by more than the quiet time, so a record past the quiet
  // time no longer blocks either.
  private static expired(r: Failures, now: number): boolean {
    return now >= r.blockedUntil && now - r.lastFailure > FORGET_AFTER_MS;
  }

  private forgetExpired(now: number): void {
    for (const [key, r] of this.records) {
      if (!Counter.expired(r, now)) break;
      this.records.delete(key);
    }
  }

  private current(key: string, now: number): Failures | undefined {
    this.forgetExpired(now);
    return this.records.get(key);
  }

  waitMs(key: string, now: number): number {
    const r = this.current(key, now);
    if (r) return Math.max(0, r.blockedUntil - now);
    if (this.records.size < this.maxRecords) return 0;
    // Full of records that still count: a new name waits until the oldest is forgotten.
    const oldest: Failures = this.records.values().next().value!;
    return Math.max(oldest.blockedUntil, oldest.lastFailure + FORGET_AFTER_MS + 1) - now;
  }

  fail(key: string, now: number): void {
    const r = this.current(key, now) ?? { failures: 0, lastFailure: now, blockedUntil: 0 };
    r.failures++;
    r.lastFailure = now;
    // The failure that uses up the free ones starts the first wait.
    const extra = r.failures - this.rule.freeFailures;
    if (extra >= 0) {
      r.blockedUntil = now + Math.min(this.rule.maxWaitMs, this.rule.firstWaitMs * 2 ** Math.min(extra, 30));
    }
    // Re-inserted, so that the map's order is the order of the latest failures.
    this.records.delete(key);
    this.records.set(key, r);
  }

  /** Takes back one failure counted at the start of a try that then succeeded. */
  forgive(key: string): void {
    const r = this.records.get(key);
    if (r) r.failures = Math.max(0, r.failures - 1);
  }

  clear(key: string): void {
    this.records.delete(key);
  }

  clearAll(): void {
    this.records.clear();
  }
}

function waitText(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  return seconds < 60 ? `${seconds}秒` : `${Math.ceil(seconds / 60)}分钟`;
}

export class LoginThrottle {
  private readonly accounts: Counter;
  private readonly addresses: Counter;

  constructor(
    private readonly now: () => number,
    rules: { account: ThrottleRule; address: ThrottleRule } = {
      account: ACCOUNT_RULE,
      address: ADDRESS_RULE,
    },
    maxRecords = MAX_RECORDS,
  ) {
    this.accounts = new Counter(rules.account, maxRecords);
    this.addresses = new Counter(rules.address, maxRecords);
  }

  /**
   * Starts a try of `username` from `address`: refused while either must wait, else counted as a
   * failure until `succeeded` is called.
   */
  begin(username: string, address: string): void {
    const now = this.now();
    const wait = Math.max(this.accounts.waitMs(username, now), this.addresses.waitMs(address, now));
    if (wait > 0) throw new ApiError(Codes.loginFailed, `登录失败次数过多，请${waitText(wait)}后再试`);
    this.accounts.fail(username, now);
    this.addresses.fail(address, now);
  }

  succeeded(username: string, address: string): void {
    this.accounts.clear(username);
    this.addresses.forgive(address);
  }

  /** Forgets every failure (a reset of the test controls). */
  clear(): void {
    this.accounts.clearAll();
    this.addresses.clearAll();
  }
}
