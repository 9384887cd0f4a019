/*
 * Checks who may see the list of users and the check-ins of a day, how that day is understood, and
 * that a distributor's user cannot file staff records. The date is frozen at the moment the demo
 * data is seeded, so check-ins can be compared by exact day and time. Requests go through the demo
 * server, whose database is also read directly to count rows, and refusals are compared by status
 * and by the message the routes and data modules export.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { NOT_ALLOWED } from '../auth/guard';
import { demoServer, type DemoUser as User, type Row } from '../api/testing';
import { ADMINS_ONLY_CHECK_INS, ADMINS_ONLY_USERS } from '../data/checkins';
import { STAFF_ONLY_WRITES } from '../data/followups';
import { recordCheckIn } from '../data/missions';
import { BAD_CHECKIN_DATE, NO_CHECKIN_DATE } from './checkins';

// The demo data is seeded at 15:00 on 10 March 2026 in the company's zone, India.
const SEEDED_AT = new Date('2026-03-10T15:00:00+05:30');
beforeAll(() => {
  // Only Date is faked. Timers stay real, so asynchronous work in the server that waits on one
  // still finishes.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(SEEDED_AT);
});
// Gives the real Date back once the tests of this file are done.
afterAll(() => vi.useRealTimers());

const { app, call, ok, count } = demoServer();
const failure = (message: string) => ({ response: 'failure', response_message: message });

/**
 * Checks the status first and then returns the parsed body, so a caller can compare the message
 * or, where only the status matters, ignore it.
 */
const refused = async (reply: Promise<{ statusCode: number; json(): unknown }>, status: number) => {
  const r = await reply;
  expect(r.statusCode).toBe(status);
  return r.json();
};

describe('fetch_users.php', () => {
  it('gives an administrator every user by name', async () => {
    const reply = await ok<{ success: string; users: Row[] }>('admin', 'fetch_users.php', {
      user_id: 'admin',
    });
    expect(reply.success).toBe('TRUE');
    // The expected number comes from the table itself, so adding a user to the demo data does not
    // break the test.
    expect(reply.users).toHaveLength(count('SELECT count(*) FROM users'));
    expect(reply.users).toEqual(
      expect.arrayContaining([
        { user_id: 'admin', user_name: 'Sunita Rao' },
        { user_id: 'sales', user_name: 'Vikram Patil' },
      ]),
    );
    const names = reply.users.map((u) => u.user_name as string);
    // sort() works in place, so a copy is sorted; sorting the array itself would compare it with
    // itself and always pass.
    expect([...names].sort()).toEqual(names);
  });

  it.each<[User]>([['sales'], ['manager']])('refuses %s', async (user) => {
    const reply = call(user, 'fetch_users.php', { user_id: user });
    expect(await refused(reply, 403)).toEqual(failure(ADMINS_ONLY_USERS));
  });

  it('refuses a body without user_id', async () => {
    // The key is userId where the endpoint expects user_id, so the body counts as incomplete
    // although the caller is an administrator.
    await refused(call('admin', 'fetch_users.php', { userId: 'admin' }), 400);
  });
});

describe('marketing/user_check_in_list.php', () => {
  const list = (viewer: User, userId: string, checkin_date: string) =>
    ok<{ checkin_array: Row[] }>(viewer, 'marketing/user_check_in_list.php', {
      userId,
      checkin_date,
    });
  /** What the app sends for a day: the instant of its local midnight. */
  // A day as a phone in India picks it: the instant of its midnight there.
  const dayOf = (month: number, day: number) =>
    new Date(Date.UTC(2026, month - 1, day) - 330 * 60_000).toISOString();

  it("gives the administrator a user's check-ins of the day, in the order made", async () => {
    // dayOf(3, 10) is 2026-03-09T18:30:00.000Z, midnight in India. Taking the date from the UTC
    // text would list the check-ins of 9 March, so this also tests the conversion to the company's
    // day.
    const { checkin_array: rows } = await list('admin', 'sales', dayOf(3, 10));
    expect(rows.map((r) => [r.checkin_time, r.location_details])).toEqual([
      ['09:40 AM', 'Andheri East, Mumbai, Maharashtra 400069, India'],
      ['11:15 AM', 'Marol, Mumbai, Maharashtra 400059, India'],
      ['12:30 PM', 'Powai, Mumbai, Maharashtra 400076, India'],
    ]);
    // One row is compared whole, to fix the names and types of its fields; only the id is left
    // open.
    expect(rows[2]).toEqual({
      checkin_id: expect.any(Number),
      checkin_time: '12:30 PM',
      location_details: 'Powai, Mumbai, Maharashtra 400076, India',
      checkin_date: '2026-03-10',
      latitude: 19.1176,
      longitude: 72.906,
    });
  });

  it('gives a user his own check-ins, the day also as a plain date', async () => {
    const byInstant = await list('sales', 'sales', dayOf(3, 8));
    expect(byInstant.checkin_array.length).toBeGreaterThanOrEqual(3);
    // The instant of midnight and the plain date must lead to the same rows. The Set below reduces
    // their dates to the distinct ones, so a single row from a neighbouring day would show.
    expect(await list('sales', 'sales', '2026-03-08')).toEqual(byInstant);
    expect(new Set(byInstant.checkin_array.map((r) => r.checkin_date))).toEqual(
      new Set(['2026-03-08']),
    );
  });

  it('answers a day without check-ins with an empty list', async () => {
    expect(await list('sales', 'sales', dayOf(1, 1))).toEqual({ checkin_array: [] });
  });

  it('lists a new check-in under the day it was made on', async () => {
    // The check-in is recorded through the data layer because the moment can be chosen there.
    // 23:50 in India is 18:20 UTC, so a time formatted in UTC would not read 11:50 PM.
    recordCheckIn(
      app().db,
      {
        userId: 'manager',
        latitude: 18.5204,
        longitude: 73.8567,
        location: 'Pune, Maharashtra 411001, India',
        // 23:50 in the company's zone, India, whatever the zone of the machine.
        at: new Date('2026-03-12T23:50:00+05:30'),
      },
      app().calendar,
    );
    const rows = (await list('manager', 'manager', dayOf(3, 12))).checkin_array;
    expect(rows.map((r) => r.checkin_time)).toEqual(['11:50 PM']);
  });

  // Both are refused with 403 but for different reasons, so the message is compared too: approving
  // someone's expenses gives no right to his check-ins, and a salesperson has no claim to another
  // user's at all.
  it.each<[string, User, string, string]>([
    ["an approver asking for his approvee's", 'manager', 'sales', ADMINS_ONLY_CHECK_INS],
    ["a salesperson asking for another user's", 'sales', 'admin', NOT_ALLOWED],
  ])('refuses %s', async (_, viewer, userId, message) => {
    const reply = call(viewer, 'marketing/user_check_in_list.php', {
      userId,
      checkin_date: dayOf(3, 10),
    });
    expect(await refused(reply, 403)).toEqual(failure(message));
  });

  // These values are texts the handler itself has to judge, and each gets its own message.
  // 2026-02-30 has the right shape, so checking the pattern alone would let it through.
  it.each([
    ['no day', '', NO_CHECKIN_DATE],
    ['a text that is no date', 'yesterday', BAD_CHECKIN_DATE],
    ['a day that does not exist', '2026-02-30', BAD_CHECKIN_DATE],
  ])('refuses %s', async (_, checkin_date, message) => {
    const reply = call('sales', 'marketing/user_check_in_list.php', {
      userId: 'sales',
      checkin_date,
    });
    expect(await refused(reply, 400)).toEqual(failure(message));
  });

  // Here the field is missing, too long or of the wrong type, and only the status is compared.
  it.each([
    ['no checkin_date', { userId: 'sales' }],
    ['a checkin_date that is too long', { userId: 'sales', checkin_date: '2'.repeat(41) }],
    ['a checkin_date that is a number', { userId: 'sales', checkin_date: 20260310 }],
  ])('refuses a body with %s', async (_, body) => {
    await refused(call('sales', 'marketing/user_check_in_list.php', body), 400);
  });
});

describe('check-ins of others and staff-only writes', () => {
  // The manager approves sales's expenses: that gives him no sight of sales's check-ins.
  it.each<[string, string, Row]>([
    ['the dashboard', 'home.php', { userId: 'sales', branchCode: 'MUM' }],
    [
      'the visit form',
      'marketing/show_missions_dropdown.php',
      { userId: 'sales', selected_date: '2026/03/10' },
    ],
  ])("refuse an approver sales's check-ins through %s", async (_, endpoint, body) => {
    expect(await refused(call('manager', endpoint, body), 403)).toEqual(
      failure(ADMINS_ONLY_CHECK_INS),
    );
  });

  // The endpoints and bodies are those refused to the manager above, so the only difference is who
  // asks.
  it.each<[string, string, Row]>([
    ['the dashboard', 'home.php', { userId: 'sales', branchCode: 'MUM' }],
    [
      'the visit form',
      'marketing/show_missions_dropdown.php',
      { userId: 'sales', selected_date: '2026/03/10' },
    ],
  ])(
    'give an administrator and the user himself the check-ins through %s',
    async (_, endpoint, body) => {
      for (const user of ['admin', 'sales'] as const) {
        expect((await call(user, endpoint, body)).statusCode).toBe(200);
      }
    },
  );

  // Shared by the rows for adding and for updating an expense, which differ only in endpoint and
  // operation.
  const expense = {
    balance: '',
    expense_date: '2026-03-09',
    lunch: 10,
    expense_total: 10,
    expense_description: '',
  };
  // Each body names the dealer as its own user, so the refusal comes from his not being staff and
  // not from acting for someone else. The last column is the query that counts the table the write
  // would have filled.
  it.each<[string, string, Row, string]>([
    [
      'a check-in',
      'marketing/save_user_check_in.php',
      { latitude: 19.07, longitude: 72.87, locationString: 'Mumbai', user_id: 'dealer' },
      'SELECT count(*) FROM check_ins',
    ],
    [
      'an expense',
      'marketing/add_expense.php',
      { userId: 'dealer', operation: 'save', expense_data: expense },
      'SELECT count(*) FROM expense_days',
    ],
    [
      'an expense update',
      'marketing/update_expense.php',
      { userId: 'dealer', expense_data: expense },
      'SELECT count(*) FROM expense_days',
    ],
    [
      'a deposit request',
      'marketing/save_deposit_request.php',
      { userId: 'dealer', request_info: { amount: '500', type: 'General' } },
      'SELECT count(*) FROM deposit_requests',
    ],
  ])(
    "refuse %s filed by a distributor's user, and keep nothing",
    async (_, endpoint, body, rows) => {
      const before = count(rows);
      expect(await refused(call('dealer', endpoint, body), 403)).toEqual(
        failure(STAFF_ONLY_WRITES),
      );
      // The same count as before shows that the refusal left no row behind.
      expect(count(rows)).toBe(before);
    },
  );
});
