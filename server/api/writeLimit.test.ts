/*
 * Checks the per-user write bound end to end, through a demo server set to three writes a minute
 * and a `Date` moved by hand. Both tests share that server and its clock, so each sets a later
 * time than the one before.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { demoServer } from './testing';
import { TOO_MANY_WRITES } from './writeLimit';

const START = new Date('2026-03-10T11:00:00+05:30');
beforeAll(() => {
  // Only `Date` is faked: real timers keep running, so awaited server work that relies on them
  // still finishes.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(START);
});
afterAll(() => vi.useRealTimers());

const { call, count } = demoServer({ limits: { writesPerUserPerMinute: 3 } });

const checkIn = (user: 'sales' | 'manager') =>
  call(user, 'marketing/save_user_check_in.php', {
    latitude: 19.07,
    longitude: 72.87,
    locationString: 'Andheri East',
    user_id: user,
  });

describe('writes per user and minute', () => {
  it('refuse a write beyond the bound with 429 until the minute is over, for that user only', async () => {
    const checkIns = () => count("SELECT count(*) FROM check_ins WHERE user_id = 'sales'");
    const before = checkIns();
    // The clock stands still, so these three writes fill a minute that began at START.
    for (let i = 0; i < 3; i++) expect((await checkIn('sales')).statusCode).toBe(200);

    vi.setSystemTime(new Date(START.getTime() + 20_000));
    const refused = await checkIn('sales');
    expect(refused.statusCode).toBe(429);
    // 20 s into the minute, (60,000 - 20,000) / 1000 leaves 40 seconds.
    expect(refused.headers['retry-after']).toBe('40');
    expect(refused.json()).toEqual({ response: 'failure', response_message: TOO_MANY_WRITES });
    expect(checkIns()).toBe(before + 3);

    // Reads go on, and so do other users' writes.
    const home = await call('sales', 'home.php', { userId: 'sales', branchCode: 'MUM' });
    expect(home.statusCode).toBe(200);
    expect((await checkIn('manager')).statusCode).toBe(200);

    // Exactly 60,000 ms after the start already opens a new minute, as the limit compares with >=.
    vi.setSystemTime(new Date(START.getTime() + 60_000));
    expect((await checkIn('sales')).statusCode).toBe(200);
    expect(checkIns()).toBe(before + 4);
  });

  it('count a form that only asks for its choices as no write', async () => {
    vi.setSystemTime(new Date(START.getTime() + 5 * 60_000));
    // Five calls exceed the bound of three, so if they counted, the fourth would get 429.
    for (let i = 0; i < 5; i++) {
      const reply = await call('sales', 'add_new_client.php', {
        operation: 'add',
        client_info: '',
      });
      expect(reply.statusCode).toBe(200);
    }
  });
});
