import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { Refusal } from '../api/errors';
import type { FastifyInstance } from 'fastify';
import { LoginThrottle, tooManyMessage } from './loginThrottle';
import { CHECKS_BUSY, PasswordChecks, type StandInTiming } from './password';

/** Keys the throttles of these tests keep before dropping idle ones. */
const MAX_KEYS = 2000;

function throttle(limits = { perUser: 3, perAddress: 5, lockSeconds: 10 }) {
  let now = 1_000_000;
  const t = new LoginThrottle(limits, () => now, MAX_KEYS);
  return {
    t,
    advance: (ms: number) => (now += ms),
    /** The Retry-After of a refused attempt, or 'open' when it may go ahead (then it fails). */
    fail(name: string, address = 'a1', device?: string): number | 'open' {
      try {
        t.begin(name, address, { account: ['sales', 'manager'].includes(name), device }).failed();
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

  it('keeps a running lock through a flood of made-up names, from one address or many', () => {
    const limits = { perUser: 10, perAddress: 50, lockSeconds: 60 };
    const { t, fail } = throttle(limits);
    for (let i = 0; i < 10; i++) fail('sales', 'a1');
    expect(fail('sales', 'a9')).toBe(60);
    // One address: locked after its 50th, and what it sends next is refused without a trace.
    const one = Array.from({ length: 2 * MAX_KEYS }, (_, i) => fail(`made-up ${i}`, 'flood'));
    expect(one.filter((r) => r === 'open')).toHaveLength(50);
    expect(t.size).toBeLessThan(100);
    // Many addresses, each under its limit: the idle keys go, the lock stays.
    for (let i = 0; i < 3 * MAX_KEYS; i++)
      fail(`made-up ${i}`, `10.${i >> 16}.${(i >> 8) & 255}.${i & 255}`);
    expect(t.size).toBeLessThanOrEqual(MAX_KEYS);
    expect(fail('sales', 'a9')).toBe(60);
  });

  it('drops running locks of made-up names past twice the cap, never those of accounts', () => {
    const { t, fail } = throttle({ perUser: 1, perAddress: 1e9, lockSeconds: 600 });
    fail('sales');
    for (let i = 0; i < 2 * MAX_KEYS + 1000; i++) fail(`made-up ${i}`);
    expect(t.size).toBeLessThanOrEqual(2 * MAX_KEYS + 1);
    expect(fail('sales')).toBe(600);
  });

  it('holds a known phone by its own count only, not by the lock on the name', () => {
    const { t, fail } = throttle({ perUser: 3, perAddress: 5, lockSeconds: 10 });
    // A stranger locks the name.
    for (let i = 0; i < 3; i++) fail('sales', 'stranger');
    expect(fail('sales', 'office')).toBe(10);
    // The phone that signed in before still may, from any address, even the stranger's.
    t.begin('sales', 'stranger', { account: true, device: 'phone-1' }).succeeded();
    expect([fail('sales', 'office', 'phone-1'), fail('sales', 'office', 'phone-1')]).toEqual([
      'open',
      'open',
    ]);
    expect(fail('sales', 'office', 'phone-1')).toBe('open');
    // Its own count locks it; another phone of the name is not touched, the name stays locked.
    expect(fail('sales', 'office', 'phone-1')).toBe(10);
    expect(fail('sales', 'office', 'phone-2')).toBe('open');
    expect(fail('sales', 'elsewhere')).toBe(10);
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

function timing(): StandInTiming & { clock: number; slept: number[] } {
  const t = {
    clock: 0,
    slept: [] as number[],
    now: () => t.clock,
    sleep: async (ms: number) => {
      t.slept.push(ms);
    },
    random: () => 0.99,
  };
  return t;
}

/** Work that runs until released; `started` tells the order in which works began. */
function gated() {
  const gates = new Map<string, () => void>();
  const started: string[] = [];
  const work = (name: string) => () =>
    new Promise<string>((resolve) => {
      started.push(name);
      gates.set(name, () => resolve(name));
    });
  const release = async (name: string) => {
    gates.get(name)!();
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { work, release, started };
}

describe('password checks', () => {
  const busy = { statusCode: 503, message: CHECKS_BUSY, retryAfterSeconds: 2 };

  it('run a few at once, let a few wait and refuse the rest with 503', async () => {
    const checks = new PasswordChecks(1, 1);
    const { work, release, started } = gated();
    const first = checks.run('a', work('1'));
    const second = checks.run('b', work('2'));
    await expect(checks.run('b', work('3'))).rejects.toMatchObject(busy);
    await Promise.resolve();
    expect(started).toEqual(['1']);
    await release('1');
    await expect(first).resolves.toBe('1');
    expect(started).toEqual(['1', '2']);
    await release('2');
    await expect(second).resolves.toBe('2');
    await expect(checks.run('c', async () => '4')).resolves.toBe('4');
  });

  it('share the queue between addresses: a newcomer takes the place of the greediest', async () => {
    const checks = new PasswordChecks(1, 3, 3);
    const { work, release, started } = gated();
    const runs = [checks.run('x', work('x1')), checks.run('x', work('x2'))];
    const third = checks.run('x', work('x3'));
    const late = checks.run('y', work('y1'));
    await expect(checks.run('x', work('x4'))).rejects.toMatchObject(busy);
    const z = checks.run('z', work('z1'));
    // The queue was full: x's newest waiter gave its place to z.
    await expect(third).rejects.toMatchObject(busy);
    for (const name of ['x1', 'x2', 'y1', 'z1']) await release(name);
    await Promise.all([...runs, late, z]);
    // The addresses took turns: x, then y and z, before x's next would have.
    expect(started).toEqual(['x1', 'x2', 'y1', 'z1']);
  });

  it('answer an unknown name after as long as a recent check took, without taking a slot', async () => {
    const t = timing();
    const checks = new PasswordChecks(1, 4, 4, t);
    const { work, release } = gated();
    const real = checks.run('a', work('real'));
    t.clock = 180;
    await release('real');
    await real;
    // The slot is taken again, for long: an unknown name does not wait for it.
    const held = checks.run('a', work('held'));
    await expect(checks.verify('b', 'guess', undefined)).resolves.toBe(false);
    expect(t.slept).toEqual([180]);
    await release('held');
    await held;
  });

  it('let unknown names from one address wait at most a few at a time', async () => {
    const t = timing();
    t.sleep = () => new Promise(() => {});
    const checks = new PasswordChecks(1, 4, 2, t);
    await checks.run('a', async () => 'sample');
    void checks.verify('flood', 'x', undefined);
    void checks.verify('flood', 'x', undefined);
    await expect(checks.verify('flood', 'x', undefined)).rejects.toMatchObject(busy);
    await expect(checks.run('phone', async () => 'ok')).resolves.toBe('ok');
  });
});

/** Wrong passwords per name before its lock, fewer than by default: each one is a real hash. */
const PER_USER = 3;

/** A server whose calls come from the address they name, as many phones' would. */
async function serverOf(password: string) {
  const app = await buildApp({
    dbFile: ':memory:',
    demoPassword: password,
    limits: { loginFailuresPerUser: PER_USER },
  });
  const login = (from: string, body: Record<string, unknown>) =>
    app.inject({ method: 'POST', url: '/api/login.php', payload: body, remoteAddress: from });
  return { app, login };
}

describe('login.php under attack', () => {
  const password = randomBytes(8).toString('hex');
  let app: FastifyInstance;
  let login: Awaited<ReturnType<typeof serverOf>>['login'];
  beforeAll(async () => ({ app, login } = await serverOf(password)));
  afterAll(() => app.close());

  const response = async (from: string, body: Record<string, unknown>) => {
    const reply = await login(from, body);
    return reply.statusCode === 200
      ? reply.json<{ response: string }>().response
      : reply.statusCode;
  };

  it('answers a quick wrong password past the limit of one user with 429 and Retry-After', async () => {
    for (let i = 0; i < PER_USER; i++) {
      expect(await response('10.1.0.1', { username: 'sales', password: `guess ${i}` })).toBe(
        'failure',
      );
    }
    const locked = await login('10.1.0.2', { username: 'sales', password });
    expect(locked.statusCode).toBe(429);
    expect(locked.headers['retry-after']).toBe('60');
    expect(locked.json()).toEqual({
      response: 'failure',
      response_message: 'Too many failed logins. Please try again in 1 minute.',
    });
    // The lock is the name's: another user of the same address still signs in.
    expect(await response('10.1.0.1', { username: 'manager', password })).toBe('success');
  });

  it('keeps that lock through made-up names sent from one address until it is locked too', async () => {
    const before = app.loginThrottle.size;
    const answers = [];
    // Four at a time, as many as one address may have checked at once.
    for (let i = 0; i < 2000; i += 4) {
      const batch = [0, 1, 2, 3].map((j) =>
        response('10.2.0.1', { username: `nobody${i + j}`, password: 'x' }),
      );
      answers.push(...(await Promise.all(batch)));
    }
    expect(answers.filter((a) => a === 'failure')).toHaveLength(50);
    expect(answers.slice(50).every((a) => a === 429)).toBe(true);
    // What was refused left nothing to remember.
    expect(app.loginThrottle.size - before).toBeLessThanOrEqual(51);
    expect(await response('10.1.0.3', { username: 'sales', password })).toBe(429);
  });

  it('lets a phone that signed in before through the lock on its name, by its own count', async () => {
    const first = await login('10.3.0.1', { username: 'admin', password });
    const { device_token } = first.json<{ device_token: string }>();
    expect(device_token).toMatch(/^[\w-]+\.[\w-]+$/);
    for (let i = 0; i < PER_USER; i++)
      await login('10.3.0.66', { username: 'admin', password: 'no' });
    expect(await response('10.3.0.2', { username: 'admin', password })).toBe(429);
    // Another name's token, or a forged one, counts for nothing.
    const dealers = (await login('10.3.0.3', { username: 'dealer', password })).json<{
      device_token: string;
    }>().device_token;
    for (const other of [dealers, `${device_token}x`]) {
      expect(await response('10.3.0.2', { username: 'admin', password, device_token: other })).toBe(
        429,
      );
    }
    expect(await response('10.3.0.2', { username: 'admin', password, device_token })).toBe(
      'success',
    );
    // Its own wrong passwords lock that phone alone.
    for (let i = 0; i < PER_USER; i++) {
      expect(
        await response('10.3.0.2', { username: 'admin', password: 'typo', device_token }),
      ).toBe('failure');
    }
    expect(await response('10.3.0.2', { username: 'admin', password, device_token })).toBe(429);
  });

  it('lets real logins through while made-up names flood in from many addresses', async () => {
    const flood = Array.from({ length: 40 }, (_, i) =>
      response(`10.4.1.${i}`, { username: `made-up ${i}`, password: 'x' }),
    );
    // As many at once per name as its limit lets through, each from a phone of its own.
    const real = ['manager', 'dealer'].flatMap((username, u) =>
      Array.from({ length: PER_USER }, (_, i) =>
        response(`10.4.2.${u * 10 + i}`, { username, password }),
      ),
    );
    expect(await Promise.all(real)).toEqual(Array(2 * PER_USER).fill('success'));
    expect(new Set(await Promise.all(flood))).toEqual(new Set(['failure']));
  });
});
