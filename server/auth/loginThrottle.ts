/**
 * Wrong passwords, counted per user name and per address: once a key reaches its limit its
 * logins are refused (429) for a while, longer with every further wrong password. Attempts still
 * being checked count too, so a burst in parallel cannot slip past the limit. A right password
 * clears its user name's count (not its address's: one known account must not unlock guessing
 * at others). A phone that signed in as the user before (its device token) is held by its own
 * count only, so that knowing a login name is not enough to lock its owner out. Kept in memory:
 * a restart forgets, which only helps the one who mistyped.
 */
import { refuse } from '../api/errors';

export interface ThrottleLimits {
  perUser: number;
  perAddress: number;
  /** The first lock; it doubles with each wrong password past the limit, up to MAX_LOCK_MS. */
  lockSeconds: number;
}

/** Failures are forgotten this long after the last one, once no lock holds. */
const FORGET_MS = 15 * 60 * 1000;
const MAX_LOCK_MS = 60 * 60 * 1000;
/**
 * Keys kept before idle ones are dropped, oldest first. Past twice as many, all of them running
 * locks, the oldest locks of names that are no account and of addresses go too: they guard no
 * password. The counts of accounts and known phones are never dropped (there are only so many).
 */
const MAX_KEYS = 50_000;
/** Keys looked at per new key while making room, so that a full table costs no more per login. */
const SCAN = 8;

interface Count {
  failures: number;
  inFlight: number;
  lastFailure: number;
  lockedUntil: number;
  /** An account's or a known phone's count: never dropped while it holds anything. */
  kept: boolean;
}

export interface LoginAttempt {
  /** The password was right. */
  succeeded(): void;
  /** The password was wrong. */
  failed(): void;
  /** The password was not checked (the check was refused); counts nothing. */
  dropped(): void;
}

export interface Attempter {
  /** The login name names an account (its count is never dropped). */
  account: boolean;
  /** The id of a valid device token of this name: the attempt counts on that phone alone. */
  device?: string | undefined;
}

export function tooManyMessage(seconds: number): string {
  const wait =
    seconds < 60
      ? `${seconds} second${seconds === 1 ? '' : 's'}`
      : `${Math.ceil(seconds / 60)} minute${Math.ceil(seconds / 60) === 1 ? '' : 's'}`;
  return `Too many failed logins. Please try again in ${wait}.`;
}

export class LoginThrottle {
  /** In the order last touched: the first ones are the first to go. */
  readonly #counts = new Map<string, Count>();

  constructor(
    private readonly limits: ThrottleLimits,
    private readonly now: () => number = Date.now,
    /** Keys kept before idle ones go; tests take fewer. */
    private readonly maxKeys = MAX_KEYS,
  ) {}

  /** Keys held in memory now. */
  get size(): number {
    return this.#counts.size;
  }

  /** Starts a login attempt, or refuses it with 429 and `Retry-After` while a key is locked. */
  begin(userName: string, address: string, who: Attempter = { account: false }): LoginAttempt {
    const keys: [key: string, limit: number, kept: boolean][] = who.device
      ? [[`device:${who.device}`, this.limits.perUser, true]]
      : [
          [`user:${userName}`, this.limits.perUser, who.account],
          [`address:${address}`, this.limits.perAddress, false],
        ];
    const now = this.now();
    // Looked at without being kept: a refused attempt adds nothing to remember.
    for (const [key, limit] of keys) {
      const waitMs = this.#waitMs(this.#peek(key, now), limit, now);
      if (waitMs > 0) {
        const seconds = Math.ceil(waitMs / 1000);
        refuse(429, tooManyMessage(seconds), seconds);
      }
    }
    const counts = keys.map(([key, limit, kept]) => {
      const count = this.#peek(key, now) ?? this.#add(key, kept, now);
      count.inFlight++;
      return { key, limit, count };
    });
    let settled = false;
    const settle = (outcome: 'right' | 'wrong' | 'none') => {
      if (settled) return;
      settled = true;
      const at = this.now();
      for (const { key, limit, count } of counts) {
        count.inFlight--;
        if (outcome === 'wrong') this.#fail(count, limit, at);
        if (outcome === 'right' && !key.startsWith('address:')) count.failures = 0;
        this.#touch(key, count);
      }
    };
    return {
      succeeded: () => settle('right'),
      failed: () => settle('wrong'),
      dropped: () => settle('none'),
    };
  }

  #waitMs(count: Count | undefined, limit: number, now: number): number {
    if (!count) return 0;
    if (count.lockedUntil > now) return count.lockedUntil - now;
    // Attempts in flight may yet fail: wait for them rather than let a burst through.
    // Past a lock, one attempt at a time goes ahead.
    return count.inFlight > 0 && count.failures + count.inFlight >= limit ? 1000 : 0;
  }

  /** The key's count, unless there is none or it has been forgotten. */
  #peek(key: string, now: number): Count | undefined {
    const count = this.#counts.get(key);
    if (count && count.inFlight === 0 && count.lockedUntil <= now) {
      if (now - count.lastFailure > FORGET_MS) {
        this.#counts.delete(key);
        return undefined;
      }
    }
    return count;
  }

  #add(key: string, kept: boolean, now: number): Count {
    const count = { failures: 0, inFlight: 0, lastFailure: 0, lockedUntil: 0, kept };
    this.#counts.set(key, count);
    if (this.#counts.size > this.maxKeys) this.#makeRoom(now, key);
    return count;
  }

  #fail(count: Count, limit: number, at: number): void {
    count.failures++;
    count.lastFailure = at;
    const past = count.failures - limit;
    if (past >= 0) {
      const lockMs = Math.min(
        MAX_LOCK_MS,
        this.limits.lockSeconds * 1000 * 2 ** Math.min(past, 20),
      );
      count.lockedUntil = at + lockMs;
    }
  }

  /** Moves the key to the newest end. */
  #touch(key: string, count: Count): void {
    this.#counts.delete(key);
    if (count.inFlight > 0 || count.failures > 0) this.#counts.set(key, count);
  }

  /**
   * Drops idle keys from the oldest end, a few looked at per call; a key that must stay goes to
   * the newest end, so the next call looks further. Past twice the cap, running locks of names
   * that are no account and of addresses go as well.
   */
  #makeRoom(now: number, newKey: string): void {
    const hard = this.#counts.size > 2 * this.maxKeys;
    let looked = 0;
    for (const [key, count] of this.#counts) {
      if (this.#counts.size <= this.maxKeys || looked++ >= SCAN) return;
      if (key === newKey) return;
      const busy = count.inFlight > 0 || (count.kept && count.failures > 0);
      const locked = count.lockedUntil > now;
      this.#counts.delete(key);
      if (busy || (locked && !hard)) this.#counts.set(key, count);
    }
  }
}
