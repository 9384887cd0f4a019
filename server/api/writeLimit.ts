/**
 * Writes per user and minute: a salesperson saves a few times a minute, a script thousands of
 * times; beyond the setting a write is refused with 429 and the seconds until the minute is
 * over, so that no user can grow the database by megabytes in seconds.
 */
import { refuse } from './errors';

export const TOO_MANY_WRITES = 'Too many changes in a minute. Please wait a moment and try again.';

const MINUTE_MS = 60_000;

export class WriteLimit {
  /** Per user, the start of the current minute and the writes in it; one entry per user. */
  readonly #minutes = new Map<string, { start: number; writes: number }>();

  constructor(private readonly perMinute: number) {}

  /** Counts a write of `userId` at `now`, or refuses it when the user's minute is full. */
  take(userId: string, now: Date): void {
    const at = now.getTime();
    let minute = this.#minutes.get(userId);
    if (!minute || at - minute.start >= MINUTE_MS || at < minute.start) {
      minute = { start: at, writes: 0 };
      this.#minutes.set(userId, minute);
    }
    if (minute.writes >= this.perMinute) {
      refuse(429, TOO_MANY_WRITES, Math.max(1, Math.ceil((minute.start + MINUTE_MS - at) / 1000)));
    }
    minute.writes++;
  }
}
