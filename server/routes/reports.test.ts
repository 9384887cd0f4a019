/*
 * Checks the sales report, the user list and the daily check-ins against a demo server whose clock
 * stands still at the moment of seeding. Most expectations are relations rather than fixed
 * figures: totals against the sum of their lines, a count before and after a change, one viewer's
 * reply against another's. Where a test needs new data it writes to the server's database directly
 * and reads the effect through the endpoint. Each endpoint is also tried with viewers and bodies
 * it must refuse.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { NOT_ALLOWED } from '../auth/guard';
import { demoServer, type DemoUser as User, type Row } from '../api/testing';
import { ADMINS_ONLY_CHECK_INS, ADMINS_ONLY_USERS } from '../data/checkins';
import { recordCheckIn, recordMission } from '../data/missions';
import { NOT_YOUR_EXECUTIVE } from '../data/reports';
import { BAD_CHECKIN_DATE, NO_CHECKIN_DATE } from './reports';

// The demo data is seeded at 15:00 on 10 March 2026 in the company's zone, India.
const SEEDED_AT = new Date('2026-03-10T15:00:00+05:30');
beforeAll(() => {
  // Only Date is faked. Timers keep running, so awaited requests can finish, while "now" stays at
  // 15:00 on 10 March for the whole file.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(SEEDED_AT);
});
// Gives the real clock back once the tests are done.
afterAll(() => vi.useRealTimers());

const { app, call, ok, count } = demoServer();
const failure = (message: string) => ({ response: 'failure', response_message: message });

/**
 * Takes the reply still pending, checks its status and hands back the body, which a caller may
 * compare or ignore.
 */
const refused = async (reply: Promise<{ statusCode: number; json(): unknown }>, status: number) => {
  const r = await reply;
  expect(r.statusCode).toBe(status);
  return r.json();
};

describe('marketing/sales_report.php', () => {
  type Report = {
    salesApprovalPermission: number;
    dailyCallAddPermission: number;
    sales_executives: Row[];
    quotations_overview: Row[];
    sales_exec_reports: Row[];
  };
  const report = (viewer: User, userId: string) =>
    ok<Report>(viewer, 'marketing/sales_report.php', { userId });
  // Undefined when the company has no line in the report. Callers that need one assert it with
  // "!".
  const lineOf = async (company: string) =>
    (await report('sales', 'sales')).quotations_overview.find((l) => l.company_name === company);

  it("gives an approver the users he approves, with each one's totals, and no lines", async () => {
    const reply = await report('manager', 'manager');
    expect(reply).toMatchObject({
      salesApprovalPermission: 1,
      dailyCallAddPermission: 0,
      quotations_overview: [],
    });
    expect(reply.sales_executives).toContainEqual({ user_id: 'sales', user_name: 'Vikram Patil' });
    // The totals must cover the same users as the pick list, in the same order.
    expect(reply.sales_exec_reports.map((r) => r.user_id)).toEqual(
      reply.sales_executives.map((e) => e.user_id),
    );
    // Asking for one executive gives his lines. Their sums must equal the totals shown for him in
    // the approver's own report, so the two views cannot drift apart.
    const lines = (await report('manager', 'sales')).quotations_overview;
    const sum = (field: string) => lines.reduce((n, l) => n + (l[field] as number), 0);
    // The worth is a text in Indian grouping, such as "12,34,567.00": three digits before the
    // point, then groups of two. The pattern needs at least one comma, so an amount under 1,000
    // would not match.
    expect(reply.sales_exec_reports).toContainEqual({
      user_id: 'sales',
      user_name: 'Vikram Patil',
      company_visits: sum('company_visits'),
      active_qtns: sum('active_qtns'),
      closed_qtns: sum('closed_qtns'),
      qtns_worth: expect.stringMatching(/^\d{1,2}(,\d{2})*,\d{3}\.\d{2}$/),
    });
  });

  it('gives the approver and the salesperson himself the same lines, by company name', async () => {
    const own = await report('sales', 'sales');
    expect(own).toMatchObject({ salesApprovalPermission: 0, dailyCallAddPermission: 1 });
    expect(own.sales_executives).toEqual([]);
    // Who looks makes no difference to the lines, only whose lines they are.
    expect((await report('manager', 'sales')).quotations_overview).toEqual(own.quotations_overview);
    const names = own.quotations_overview.map((l) => l.company_name as string);
    // Makes sure there are enough lines for the check of their order to mean something.
    expect(names.length).toBeGreaterThan(3);
    // Sorts a copy, since sort() changes its array and would otherwise compare the list with
    // itself.
    expect([...names].sort()).toEqual(names);
    expect(Object.keys(own.quotations_overview[0]!).sort()).toEqual(
      ['active_qtns', 'closed_qtns', 'company_name', 'company_visits', 'qtns_worth'].sort(),
    );
  });

  // The steps build on each other. With 3 active and 1 closed at first, winning one gives 2 and 2,
  // and losing that same one gives 2 and 1.
  it('counts a company visit, and moves a quotation from active to won, then out when lost', async () => {
    const company = 'Deccan Fluid Controls';
    const before = (await lineOf(company))!;
    // Written straight to the database. The time is the faked one, so the visit falls on the day
    // of seeding.
    recordMission(app().db, {
      userId: 'sales',
      mission: 'company visit',
      clientId: 103,
      remarks: '',
      plannedClientVisit: '',
      at: new Date(),
    });
    expect((await lineOf(company))!.company_visits).toBe((before.company_visits as number) + 1);

    // Any quotation of this client and salesperson will do, as long as it is issued and not
    // replaced by a newer one. The counts below also need it to be active at the start.
    const quotation = app()
      .db.prepare(
        `SELECT q.quotation_id AS id, q.grand_total AS total FROM quotations q
          WHERE q.client_id = 103 AND q.sales_exec_id = 'sales' AND q.is_draft = 0
            AND q.replaced_by IS NULL LIMIT 1`,
      )
      .get() as { id: number; total: number };
    // Works whether or not the quotation already has a follow-up row: a missing one is inserted,
    // an existing one has only its status changed.
    const setStatus = (status: string) =>
      app()
        .db.prepare(
          `INSERT INTO quotation_followups (quotation_id, status_id, updated_at)
           VALUES (?, (SELECT status_id FROM followup_statuses WHERE status = ?), '')
           ON CONFLICT (quotation_id) DO UPDATE SET status_id = excluded.status_id`,
        )
        .run(quotation.id, status);
    setStatus('Won');
    const won = (await lineOf(company))!;
    expect([won.active_qtns, won.closed_qtns]).toEqual([
      (before.active_qtns as number) - 1,
      (before.closed_qtns as number) + 1,
    ]);
    // A won quotation still counts towards the worth; only a lost one is taken out, as checked
    // below.
    expect(won.qtns_worth).toBe(before.qtns_worth);
    setStatus('Lost');
    const lost = (await lineOf(company))!;
    expect([lost.active_qtns, lost.closed_qtns]).toEqual([
      (before.active_qtns as number) - 1,
      before.closed_qtns,
    ]);
    // Turns "12,34,567.50" back into 1234567.5. The comparison allows for rounding of
    // floating-point sums.
    const worth = (text: unknown) => Number(String(text).replace(/,/g, ''));
    expect(worth(lost.qtns_worth)).toBeCloseTo(worth(before.qtns_worth) - quotation.total, 2);
  });

  it('gives a user with neither permission nothing', async () => {
    expect(await report('dealer', 'dealer')).toEqual({
      salesApprovalPermission: 0,
      dailyCallAddPermission: 0,
      sales_executives: [],
      quotations_overview: [],
      sales_exec_reports: [],
    });
  });

  // Being an administrator is not enough here: the viewer must approve the user he asks for, or
  // ask for himself.
  it.each<[string, User, string, string]>([
    ['an administrator who approves nobody', 'admin', 'sales', NOT_YOUR_EXECUTIVE],
    ['a salesperson asking for his approver', 'sales', 'manager', NOT_ALLOWED],
  ])('refuses %s', async (_, viewer, userId, message) => {
    const reply = call(viewer, 'marketing/sales_report.php', { userId });
    expect(await refused(reply, 403)).toEqual(failure(message));
  });

  // The schema refuses these before any permission is looked at. 65 characters is one over the
  // limit, and a number is not turned into text.
  it.each([
    ['no userId', {}],
    ['an empty userId', { userId: '' }],
    ['a userId that is too long', { userId: 'u'.repeat(65) }],
    ['a userId that is a number', { userId: 7 }],
  ])('refuses a body with %s', async (_, body) => {
    await refused(call('sales', 'marketing/sales_report.php', body), 400);
  });
});

describe('fetch_users.php', () => {
  it('gives an administrator every user by name', async () => {
    const reply = await ok<{ success: string; users: Row[] }>('admin', 'fetch_users.php', {
      user_id: 'admin',
    });
    expect(reply.success).toBe('TRUE');
    // Compared with the table itself, so adding demo users does not break the test.
    expect(reply.users).toHaveLength(count('SELECT count(*) FROM users'));
    expect(reply.users).toEqual(
      expect.arrayContaining([
        { user_id: 'admin', user_name: 'Sunita Rao' },
        { user_id: 'sales', user_name: 'Vikram Patil' },
      ]),
    );
    const names = reply.users.map((u) => u.user_name as string);
    expect([...names].sort()).toEqual(names);
  });

  it.each<[User]>([['sales'], ['manager']])('refuses %s', async (user) => {
    const reply = call(user, 'fetch_users.php', { user_id: user });
    expect(await refused(reply, 403)).toEqual(failure(ADMINS_ONLY_USERS));
  });

  // The key is user_id here but userId in the marketing endpoints, and one does not stand in for
  // the other.
  it('refuses a body without user_id', async () => {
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
    // The day goes out as 2026-03-09T18:30:00.000Z, which is midnight of the 10th in India.
    // Reading only its date part would list the 9th.
    const { checkin_array: rows } = await list('admin', 'sales', dayOf(3, 10));
    expect(rows.map((r) => [r.checkin_time, r.location_details])).toEqual([
      ['09:40 AM', 'Andheri East, Mumbai, Maharashtra 400069, India'],
      ['11:15 AM', 'Marol, Mumbai, Maharashtra 400059, India'],
      ['12:30 PM', 'Powai, Mumbai, Maharashtra 400076, India'],
    ]);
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
    // Guards the comparison below, which two empty lists would pass as well.
    expect(byInstant.checkin_array.length).toBeGreaterThanOrEqual(3);
    // The instant of local midnight and the plain date must mean the same day.
    expect(await list('sales', 'sales', '2026-03-08')).toEqual(byInstant);
    expect(new Set(byInstant.checkin_array.map((r) => r.checkin_date))).toEqual(
      new Set(['2026-03-08']),
    );
  });

  it('answers a day without check-ins with an empty list', async () => {
    expect(await list('sales', 'sales', dayOf(1, 1))).toEqual({ checkin_array: [] });
  });

  it('lists a new check-in under the day it was made on', async () => {
    // 23:50 in India is 18:20 UTC, ten minutes before the company's day ends. A server that used a
    // zone further east would file it under the 13th.
    recordCheckIn(app().db, {
      userId: 'manager',
      latitude: 18.5204,
      longitude: 73.8567,
      location: 'Pune, Maharashtra 411001, India',
      // 23:50 in the company's zone, India, whatever the zone of the machine.
      at: new Date('2026-03-12T23:50:00+05:30'),
    });
    const rows = (await list('manager', 'manager', dayOf(3, 12))).checkin_array;
    expect(rows.map((r) => r.checkin_time)).toEqual(['11:50 PM']);
  });

  // Approving a user opens his sales report but not his check-ins; those are for himself and the
  // administrator.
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

  // The salesperson asks for his own check-ins, so permission is given and the date alone causes
  // the refusal. An empty date passes the schema and gets its own message.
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

  // Here the schema refuses: the key is missing, the text is one character over 40, or it is no
  // text.
  it.each([
    ['no checkin_date', { userId: 'sales' }],
    ['a checkin_date that is too long', { userId: 'sales', checkin_date: '2'.repeat(41) }],
    ['a checkin_date that is a number', { userId: 'sales', checkin_date: 20260310 }],
  ])('refuses a body with %s', async (_, body) => {
    await refused(call('sales', 'marketing/user_check_in_list.php', body), 400);
  });
});
