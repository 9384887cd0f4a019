/*
 * Checks the sales report against demo data seeded at a fixed moment: what an approver, a
 * salesperson and a user with neither permission receive, and which requests are refused. The
 * system date is held still for the whole file, so the figures do not depend on the day of the
 * run. One test writes a visit and follow-up statuses straight to the database and fetches the
 * report again after each step, comparing it with the figures taken before.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { NOT_ALLOWED } from '../auth/guard';
import { demoServer, type DemoUser as User, type Row } from '../api/testing';
import { recordMission } from '../data/missions';
import { NOT_YOUR_EXECUTIVE } from '../data/reports';

// The demo data is seeded at 15:00 on 10 March 2026 in the company's zone, India.
const SEEDED_AT = new Date('2026-03-10T15:00:00+05:30');
beforeAll(() => {
  // Faking Date alone leaves the real timers running, so asynchronous work in the server still
  // completes.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(SEEDED_AT);
});
afterAll(() => vi.useRealTimers());

const { app, clock, call, ok } = demoServer();
const failure = (message: string) => ({ response: 'failure', response_message: message });

/**
 * Takes the pending reply, checks its status and hands back the body, which a caller may compare
 * or ignore.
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
  // The viewer is whose session asks; userId is whose report is wanted. The two differ when an
  // approver opens one of his salespeople.
  const report = (viewer: User, userId: string) =>
    ok<Report>(viewer, 'marketing/sales_report.php', { userId });
  // Fetches the report anew on each call, so a change made in the database shows in the next line
  // it returns.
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
    // The totals must name the same users in the same order as the list of executives.
    expect(reply.sales_exec_reports.map((r) => r.user_id)).toEqual(
      reply.sales_executives.map((e) => e.user_id),
    );
    const lines = (await report('manager', 'sales')).quotations_overview;
    // Adds up one field over the salesperson's own lines, which ties the approver's totals to what
    // the detailed report shows.
    const sum = (field: string) => lines.reduce((n, l) => n + (l[field] as number), 0);
    // The worth is checked by its form only: digits grouped the Indian way, as in 12,34,567.00,
    // with the last three together and pairs before them. The pattern needs at least one comma, so
    // the total must reach 1,000.00.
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
    // The lines depend on whose report it is, not on who opens it.
    expect((await report('manager', 'sales')).quotations_overview).toEqual(own.quotations_overview);
    const names = own.quotations_overview.map((l) => l.company_name as string);
    expect(names.length).toBeGreaterThan(3);
    // The default sort compares character codes, so the expected order places capitals before
    // small letters.
    expect([...names].sort()).toEqual(names);
    expect(Object.keys(own.quotations_overview[0]!).sort()).toEqual(
      ['active_qtns', 'closed_qtns', 'company_name', 'company_visits', 'qtns_worth'].sort(),
    );
  });

  it('counts a company visit, and moves a quotation from active to won, then out when lost', async () => {
    const company = 'Deccan Fluid Controls';
    const before = (await lineOf(company))!;
    // The visit is written for client 103, which must be the company named above, or its line
    // would not change.
    recordMission(
      app().db,
      {
        userId: 'sales',
        mission: 'company visit',
        clientId: 103,
        remarks: '',
        plannedClientVisit: '',
        at: clock.now(),
      },
      app().calendar,
    );
    expect((await lineOf(company))!.company_visits).toBe((before.company_visits as number) + 1);

    // Picks an issued quotation in its latest version. It must count as active in the seeded data,
    // because the test expects the active figure to fall by one.
    const quotation = app()
      .db.prepare(
        `SELECT q.quotation_id AS id, q.grand_total AS total FROM quotations q
          WHERE q.client_id = 103 AND q.sales_exec_id = 'sales' AND q.is_draft = 0
            AND q.replaced_by IS NULL LIMIT 1`,
      )
      .get() as { id: number; total: number };
    // Inserts a follow-up if the quotation has none; otherwise it replaces the status and leaves
    // updated_at as it was. It can therefore be called repeatedly for one quotation.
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
    // Winning moves the quotation from one count to the other, so the worth stays as it was.
    expect([won.active_qtns, won.closed_qtns]).toEqual([
      (before.active_qtns as number) - 1,
      (before.closed_qtns as number) + 1,
    ]);
    expect(won.qtns_worth).toBe(before.qtns_worth);
    setStatus('Lost');
    const lost = (await lineOf(company))!;
    // Compared with the figures before the win: closed returns to its old value, while active
    // stays one lower because a lost quotation is in neither count.
    expect([lost.active_qtns, lost.closed_qtns]).toEqual([
      (before.active_qtns as number) - 1,
      before.closed_qtns,
    ]);
    // The worth arrives as text with commas, so "1,25,000.00" has to become 125000 before
    // subtracting.
    const worth = (text: unknown) => Number(String(text).replace(/,/g, ''));
    expect(worth(lost.qtns_worth)).toBeCloseTo(worth(before.qtns_worth) - quotation.total, 2);
  });

  it('gives a user with neither permission nothing', async () => {
    // Asking for his own report is allowed, so the dealer gets the full shape with empty lists,
    // not an error.
    expect(await report('dealer', 'dealer')).toEqual({
      salesApprovalPermission: 0,
      dailyCallAddPermission: 0,
      sales_executives: [],
      quotations_overview: [],
      sales_exec_reports: [],
    });
  });

  // Being an administrator does not open another user's report: without approving him he is
  // refused. The two refusals share status 403 and differ in their message.
  it.each<[string, User, string, string]>([
    ['an administrator who approves nobody', 'admin', 'sales', NOT_YOUR_EXECUTIVE],
    ['a salesperson asking for his approver', 'sales', 'manager', NOT_ALLOWED],
  ])('refuses %s', async (_, viewer, userId, message) => {
    const reply = call(viewer, 'marketing/sales_report.php', { userId });
    expect(await refused(reply, 403)).toEqual(failure(message));
  });

  it.each([
    ['no userId', {}],
    ['an empty userId', { userId: '' }],
    ['a userId that is too long', { userId: 'u'.repeat(65) }],
    ['a userId that is a number', { userId: 7 }],
  ])('refuses a body with %s', async (_, body) => {
    // Only the status is checked; the wording of the message is left open.
    await refused(call('sales', 'marketing/sales_report.php', body), 400);
  });
});
