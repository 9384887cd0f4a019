/*
 * Tests the login throttle on a clock moved by hand, the queue of password checks with promises
 * opened by hand, and then login.php through a whole app on the real clock. The throttle tests
 * settle every attempt that was let in, because an open one goes on counting towards the limits.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { Refusal } from '../api/errors';
import { postJson } from '../api/testing';
import { LoginThrottle, tooManyMessage } from './loginThrottle';
import { CHECKS_BUSY, PasswordChecks } from './password';

/**
 * Time stands still unless `advance` is called, so waits come out exact. The default limits are
 * small enough for either one to be reached in a few calls.
 */
function throttle(limits = { perUser: 3, perAddress: 5, lockSeconds: 10 }) {
  let now = 1_000_000;
  const t = new LoginThrottle(limits, () => now);
  return {
    t,
    advance: (ms: number) => (now += ms),
    /** The Retry-After of a refused attempt, or 'open' when it may go ahead (then it fails). */
    fail(name: string, address = 'a1'): number | 'open' {
      try {
        // When the key is locked, `begin` throws before `failed` is reached, so a refused attempt
        // adds no failure and does not lengthen the lock.
        t.begin(name, address).failed();
        return 'open';
      } catch (error) {
        expect(error).toBeInstanceOf(Refusal);
        expect((error as Refusal).statusCode).toBe(429);
        return (error as Refusal).retryAfterSeconds!;
      }
    },
  };
}

describe('the login throttle', () => {
  it('locks a user name at its limit, longer with every wrong password after', () => {
    // The high address limit keeps the address out of this test: its five failures from 'a1' would
    // reach the default of 5.
    const { fail, advance } = throttle({ perUser: 3, perAddress: 100, lockSeconds: 10 });
    expect([fail('sales'), fail('sales'), fail('sales')]).toEqual(['open', 'open', 'open']);
    expect(fail('sales')).toBe(10);
    advance(10_000);
    // A lock is over at exactly its end, so one attempt goes ahead. It is the fourth failure, one
    // past the limit: 10 s * 2^1 = 20 s. The fifth gives 10 s * 2^2 = 40 s.
    expect(fail('sales')).toBe('open');
    expect(fail('sales')).toBe(20);
    advance(20_000);
    expect(fail('sales')).toBe('open');
    expect(fail('sales')).toBe(40);
    // Other names from other addresses are not touched.
    expect(fail('manager', 'a2')).toBe('open');
  });

  it('clears a user name at a right password, but not the address', () => {
    const { t, fail } = throttle();
    fail('sales');
    fail('sales');
    // The name goes back to 0 failures while the address keeps its 2. The three that follow bring
    // the address to 5, its limit.
    t.begin('sales', 'a1').succeeded();
    expect([fail('sales'), fail('sales'), fail('sales')]).toEqual(['open', 'open', 'open']);
    // Five wrong ones from the address in all: it is locked for every name.
    expect(fail('dealer')).toBe(10);
    expect(fail('admin', 'a2')).toBe('open');
  });

  it('counts attempts still being checked, so a parallel burst stops at the limit', () => {
    const { t, fail } = throttle();
    // Nothing has failed yet, but 0 failures + 3 in flight reach the limit of 3, so a fourth
    // attempt is told to wait 1 second. Once all three have failed, the real lock of 10 seconds
    // applies.
    const running = [t.begin('sales', 'a1'), t.begin('sales', 'a2'), t.begin('sales', 'a3')];
    expect(fail('sales', 'a4')).toBe(1);
    for (const attempt of running) attempt.failed();
    expect(fail('sales', 'a4')).toBe(10);
  });

  it('forgets failures a quarter of an hour after the last one', () => {
    const { fail, advance } = throttle();
    fail('sales');
    fail('sales');
    // Failures are dropped only when more than 15 minutes have passed, hence the extra
    // millisecond. Were the two still counted, the next failure would be the third and lock the
    // name.
    advance(15 * 60 * 1000 + 1);
    expect([fail('sales'), fail('sales'), fail('sales')]).toEqual(['open', 'open', 'open']);
  });

  it('lets an attempt that was never checked count nothing', () => {
    const { t, fail } = throttle();
    // Each attempt is settled before the next begins, so none stays in flight, though ten exceed
    // both limits.
    for (let i = 0; i < 10; i++) t.begin('sales', 'a1').dropped();
    expect(fail('sales')).toBe('open');
  });

  // Minutes are rounded up, so 61 s reads as 2 minutes and nobody is told to come back too early.
  it.each([
    [1, 'Too many failed logins. Please try again in 1 second.'],
    [45, 'Too many failed logins. Please try again in 45 seconds.'],
    [60, 'Too many failed logins. Please try again in 1 minute.'],
    [61, 'Too many failed logins. Please try again in 2 minutes.'],
  ])('says how long to wait: %i s', (seconds, message) => {
    expect(tooManyMessage(seconds)).toBe(message);
  });
});

describe('password checks', () => {
  it('run a few at once, let a few wait and refuse the rest with 503', async () => {
    // One slot and one waiting place: the first work runs, the second waits and the third is
    // refused.
    const checks = new PasswordChecks(1, 1);
    const gates: (() => void)[] = [];
    const started: number[] = [];
    const work = (n: number) => () =>
      new Promise<number>((resolve) => {
        started.push(n);
        gates.push(() => resolve(n));
      });
    const first = checks.run(work(1));
    const second = checks.run(work(2));
    await expect(checks.run(work(3))).rejects.toMatchObject({
      statusCode: 503,
      message: CHECKS_BUSY,
      retryAfterSeconds: 2,
    });
    await Promise.resolve();
    expect(started).toEqual([1]);
    gates.shift()!();
    await expect(first).resolves.toBe(1);
    // The slot is handed on through promise callbacks; `setImmediate` fires after these have run,
    // so the second work has started by then.
    await new Promise((resolve) => setImmediate(resolve));
    expect(started).toEqual([1, 2]);
    gates.shift()!();
    await expect(second).resolves.toBe(2);
    // Shows that the slot was given back when the queue ran empty; otherwise this call would wait
    // for ever.
    await expect(checks.run(async () => 4)).resolves.toBe(4);
  });
});

describe('login.php under attack', () => {
  it('answers the 11th quick wrong password of one user with 429 and Retry-After', async () => {
    const password = randomBytes(8).toString('hex');
    const app = await buildApp({ dbFile: ':memory:', demoPassword: password });
    try {
      const login = (username: string, pw: string) =>
        postJson(app, 'login.php', { username, password: pw });
      for (let i = 0; i < 10; i++) {
        const wrong = await login('sales', `guess ${i}`);
        expect(wrong.statusCode).toBe(200);
        expect(wrong.json().response).toBe('failure');
      }
      // The right password is sent on purpose: the lock decides, not the password.
      const locked = await login('sales', password);
      expect(locked.statusCode).toBe(429);
      // Part seconds are rounded up, so a 60 second lock still reads 60 while less than a second
      // of it has passed.
      expect(locked.headers['retry-after']).toBe('60');
      expect(locked.json()).toEqual({
        response: 'failure',
        response_message: 'Too many failed logins. Please try again in 1 minute.',
      });
      // The lock is the name's: another user of the same address still signs in.
      expect((await login('manager', password)).json().response).toBe('success');
    } finally {
      await app.close();
    }
  });
});
