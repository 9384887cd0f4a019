/**
 * Wrong passwords, counted per user name and per address: once a key reaches its limit its
 * logins are refused (429) for a while, longer with every further wrong password. Attempts still
 * being checked count too, so a burst in parallel cannot slip past the limit. A right password
 * clears its user name's count (not its address's: one known account must not unlock guessing
 * at others). Kept in memory: a restart forgets, which only helps the one who mistyped.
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
/** Keys kept at most; the oldest go first, so a flood of made-up names cannot fill memory. */
const MAX_KEYS = 50_000;

interface Count {
  failures: number;
  inFlight: number;
  lastFailure: number;
  lockedUntil: number;
}

export interface LoginAttempt {
  /** The password was right. */
  succeeded(): void;
  /** The password was wrong. */
  failed(): void;
  /** The password was not checked (the check was refused); counts nothing. */
  dropped(): void;
}

export function tooManyMessage(seconds: number): string {
  const wait =
    seconds < 60
      ? `${seconds} second${seconds === 1 ? '' : 's'}`
      : `${Math.ceil(seconds / 60)} minute${Math.ceil(seconds / 60) === 1 ? '' : 's'}`;
  return `Too many failed logins. Please try again in ${wait}.`;
}

export class LoginThrottle {
  readonly #counts = new Map<string, Count>();

  constructor(
    private readonly limits: ThrottleLimits,
    private readonly now: () => number = Date.now,
  ) {}

  /** Starts a login attempt, or refuses it with 429 and `Retry-After` while a key is locked. */
  begin(userName: string, address: string): LoginAttempt {
    const keys: [string, number][] = [
      [`user:${userName}`, this.limits.perUser],
      [`address:${address}`, this.limits.perAddress],
    ];
    const now = this.now();
    const counts = keys.map(([key, limit]) => {
      const count = this.#current(key, now);
      const waitMs =
        count.lockedUntil > now
          ? count.lockedUntil - now
          : // Attempts in flight may yet fail: wait for them rather than let a burst through.
            // Past a lock, one attempt at a time goes ahead.
            count.inFlight > 0 && count.failures + count.inFlight >= limit
            ? 1000
            : 0;
      if (waitMs > 0) {
        const seconds = Math.ceil(waitMs / 1000);
        refuse(429, tooManyMessage(seconds), seconds);
      }
      return { key, limit, count };
    });
    for (const { count } of counts) count.inFlight++;
    let settled = false;
    const settle = (outcome: 'right' | 'wrong' | 'none') => {
      if (settled) return;
      settled = true;
      const at = this.now();
      for (const { key, limit, count } of counts) {
        count.inFlight--;
        if (outcome === 'wrong') this.#fail(count, limit, at);
        if (outcome === 'right' && key.startsWith('user:')) count.failures = 0;
        this.#keep(key, count);
      }
    };
    return {
      succeeded: () => settle('right'),
      failed: () => settle('wrong'),
      dropped: () => settle('none'),
    };
  }

  #current(key: string, now: number): Count {
    const count = this.#counts.get(key);
    const stale =
      count &&
      count.inFlight === 0 &&
      count.lockedUntil <= now &&
      now - count.lastFailure > FORGET_MS;
    if (count && !stale) return count;
    const fresh = { failures: 0, inFlight: 0, lastFailure: 0, lockedUntil: 0 };
    this.#keep(key, fresh);
    return fresh;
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

  /** Moves the key to the newest end, dropping the oldest keys past the cap. */
  #keep(key: string, count: Count): void {
    this.#counts.delete(key);
    this.#counts.set(key, count);
    while (this.#counts.size > MAX_KEYS) {
      const oldest = this.#counts.keys().next().value as string;
      this.#counts.delete(oldest);
    }
  }
}
