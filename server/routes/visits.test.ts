/*
 * Follows a sales user's visit reports through the server's endpoints: listing them, loading the
 * form's clients and contacts, choosing a check-in of a day, and filing a report against it. The
 * helpers fix sales as the usual caller and build a valid form body, from which a test changes one
 * detail at a time to provoke one refusal. A check-in takes one report and must be of the report's
 * date, so the filing tests first ask which check-ins are still open. Counts taken before and
 * after show whether anything was stored.
 */
import { describe, expect, it } from 'vitest';
import {
  addUnstaffedBranch,
  demoServer,
  postJson,
  UNSTAFFED_CLIENT,
  type Row,
} from '../api/testing';
import { NOT_ALLOWED, SESSION_EXPIRED } from '../auth/guard';
import { NO_SUCH_CLIENT } from '../data/clients';
import { recordCheckIn } from '../data/missions';
import { NOT_YOUR_BRANCH } from '../data/shell';
import {
  CHECK_IN_TAKEN,
  NO_ENQUIRY_ANSWER,
  NO_PRIORITY,
  NO_SUCH_CHECK_IN,
  NO_SUCH_DAILY_CALL,
  NO_VISIT_PERMISSION,
  NOT_A_CONTACT,
  NOT_A_DAY,
  NOT_YOUR_CHECK_IN,
  OTHER_DAY_CHECK_IN,
} from '../data/visits';
import { CompanyCalendar } from '../lib/dates';

/**
 * app is a function and is called only inside tests here, whereas the clock is already read while
 * a table of cases is built, so it has to answer before any test runs.
 */
const { app, clock, call, ok, count } = demoServer();
const failure = (message: string) => ({ response: 'failure', response_message: message });

/** The company's day `days` before today, as the form sends it ("yyyy/MM/dd"). */
const calendar = new CompanyCalendar();
/**
 * localDay writes the day with dashes, as the replies and the check_ins table do, and the form
 * wants slashes. If the company's today is 2 March 2026, formDay(1) gives '2026/03/01'.
 */
const formDay = (days: number) =>
  calendar.localDay(calendar.companyTime(clock.now(), days, 12)).replaceAll('-', '/');
const today = () => formDay(0);
const yesterday = () => formDay(1);

type CheckIn = { checkin_id: number; location: string };
/**
 * Asks for the check-ins of sales that can still take a report, not for all those made that day.
 * Filing a report therefore shortens this list.
 */
const checkIns = async (selected_date: string) =>
  (
    await ok<{ checkIns: CheckIn[] }>('sales', 'marketing/show_missions_dropdown.php', {
      userId: 'sales',
      selected_date,
    })
  ).checkIns;
/**
 * Reads the reports afresh on each call, so a test can compare the list before and after filing.
 */
const list = async () =>
  (
    await ok<{ daily_call_list: Row[] }>('sales', 'marketing/daily_call_list.php', {
      userId: 'sales',
    })
  ).daily_call_list;

/** The form's body for a visit to Sahyadri Engineering with Rahul Deshmukh. */
const draft = (checkin_location: unknown, details: Row = {}) => ({
  branchCode: 'MUM',
  call_details: {
    date: today(),
    mission: '',
    checkin_location,
    client_id: '101',
    contact_id: '1',
    meeting_purpose: 'Roof survey',
    description: 'Bay 2 measured',
    action_required: 'Quote by Friday',
    is_enquiry: 1,
    enquiry_type: 2,
    ...details,
  },
  user_id: 'sales',
});

describe('marketing/daily_call_list.php', () => {
  it("lists the user's reports, the latest first, with the rating as lead source", async () => {
    const rows = await list();
    expect(rows.length).toBe(9);
    // The newest seeded report dates from yesterday. A report filed for today therefore lands
    // ahead of it, which the filing test relies on.
    expect(rows[0]).toEqual({
      daily_call_id: expect.any(String),
      client_name: 'Konkan Polymers Ltd.',
      lead_source: 'Warm enquiry',
      call_date: calendar.localDay(calendar.companyTime(clock.now(), 1, 12)),
    });
    // Days written as year, month, day sort correctly as text, so sorting and reversing gives the
    // latest first. The copy matters: sort works in place, and without it the list would be
    // compared with itself.
    const days = rows.map((r) => r.call_date as string);
    expect(days).toEqual([...days].sort().reverse());
    // Sets ignore order and repeats, so this says that all four ratings occur among the reports
    // and that no other text does.
    expect(new Set(rows.map((r) => r.lead_source))).toEqual(
      new Set(['Hot enquiry', 'Warm enquiry', 'Cold enquiry', 'No enquiry']),
    );
  });

  it('the approver reads them too; other users and a bad body are refused', async () => {
    expect(await ok('manager', 'marketing/daily_call_list.php', { userId: 'sales' })).toEqual({
      daily_call_list: await list(),
    });
    // The manager may read the list of sales but has no reports himself. The empty list shows that
    // the body's user selects the reports, and that having none is not an error.
    expect(await ok('manager', 'marketing/daily_call_list.php', { userId: 'manager' })).toEqual({
      daily_call_list: [],
    });
    const other = await call('dealer', 'marketing/daily_call_list.php', { userId: 'sales' });
    expect([other.statusCode, other.json()]).toEqual([403, failure(NOT_ALLOWED)]);
    const bad = await call('sales', 'marketing/daily_call_list.php', { userId: ['sales'] });
    expect(bad.statusCode).toBe(400);
  });
});

describe('marketing/daily_call_info.php', () => {
  it("offers the clients of the user's branches by name, and the states", async () => {
    const reply = await ok<{ clients: Row[]; states: Row[] }>(
      'sales',
      'marketing/daily_call_info.php',
      { data: '' },
    );
    // Holds only while this user may see each client in the table. addUnstaffedBranch, used in a
    // later test, sets up one he may not see, so it must not run before this on the same database.
    expect(reply.clients.length).toBe(count('SELECT count(*) FROM clients'));
    // Client 112 comes first although lower ids such as 101 exist, because the list goes by name.
    expect(reply.clients[0]).toEqual({ client_id: '112', client_name: 'Bhima Steel Fabricators' });
    expect(reply.states).toContainEqual({ state_name: 'Maharashtra' });
  });

  it("a distributor's user is offered its own company only; a bad body is refused", async () => {
    const reply = await ok('dealer', 'marketing/daily_call_info.php', { data: '' });
    expect(reply.clients).toEqual([{ client_id: '104', client_name: 'Shreeji Trading Company' }]);
    expect((await call('sales', 'marketing/daily_call_info.php', {})).statusCode).toBe(400);
  });

  it('refuses a caller without a session', async () => {
    // postJson is used directly because call always acts for a named user; here no token is
    // passed.
    const reply = await postJson(app(), 'marketing/daily_call_info.php', { data: '' });
    expect([reply.statusCode, reply.json()]).toEqual([401, failure(SESSION_EXPIRED)]);
  });
});

describe('marketing/view_daily_call.php', () => {
  it('gives the report with its check-in and the contacts of its client', async () => {
    const [latest] = await list();
    const reply = await ok('sales', 'marketing/view_daily_call.php', {
      daily_call_id: latest!.daily_call_id,
      branch_id: 'MUM',
    });
    // The types are mixed on purpose of the comparison: checkin_id is a number while the client,
    // the contact and the enquiry answer are text. The order of the contacts counts as well, 13
    // before 3.
    expect(reply).toEqual({
      call_info: {
        call_date: latest!.call_date,
        checkin_id: expect.any(Number),
        checkin_location: 'Thane, Maharashtra 400601, India',
        client_id: '102',
        contact_id: '3',
        is_enquiry: '1',
        enquiry_priority: 'warm',
        meeting_purpose: 'Valve trial discussion',
        description: 'Trial set for next week at Chakan.',
        action_required: 'Confirm the trial date by mail',
      },
      point_of_contacts: [
        {
          point_of_contact_id: '13',
          contact_person: 'Farah Shaikh',
          point_of_designation: 'Accounts Manager',
          client_mobile_no: '9867011100',
          client_email_id: 'farah.s@example.com',
        },
        expect.objectContaining({ point_of_contact_id: '3', contact_person: 'Sameer Joshi' }),
      ],
    });
  });

  // The last two rows ask for the same report as the same user. Naming a branch that is not his
  // changes the message, so the branch is checked before the owner of the report.
  it.each([
    ['an unknown report', 'sales', { daily_call_id: 99999 }, 404, NO_SUCH_DAILY_CALL],
    ["another user's report", 'dealer', { daily_call_id: 1 }, 403, NOT_ALLOWED],
    ['a branch not his', 'dealer', { daily_call_id: 1, branch_id: 'PUN' }, 403, NOT_YOUR_BRANCH],
  ] as const)('refuses %s', async (_, user, body, status, message) => {
    const reply = await call(user, 'marketing/view_daily_call.php', body);
    expect([reply.statusCode, reply.json()]).toEqual([status, failure(message)]);
  });

  it('refuses a body without a report', async () => {
    const reply = await call('sales', 'marketing/view_daily_call.php', { branch_id: 'MUM' });
    expect(reply.statusCode).toBe(400);
  });
});

describe('the check-ins of a date', () => {
  it("validation answers the user's number of missions that day", async () => {
    const body = { userId: 'sales', selected_date: today() };
    // The reply is a bare number, not an object with a field.
    expect(await ok('sales', 'marketing/validate_add_daily_call.php', body)).toBe(2);
  });

  it("offers the day's check-ins that have no report: yesterday's first one has", async () => {
    // Reads the expected check-ins straight from the table, in order of time and then id, so the
    // endpoint is not measured against itself. The column holds dashes, hence the change back from
    // the form's slashes.
    const madeOn = (days: number) =>
      app()
        .db.prepare(
          `SELECT checkin_id, location FROM check_ins WHERE user_id = 'sales' AND checkin_date = ?
            ORDER BY checked_in_at, checkin_id`,
        )
        .all(formDay(days).replaceAll('/', '-'));
    // Guards the comparison below, which two empty lists would also pass.
    expect((await checkIns(today())).length).toBeGreaterThanOrEqual(2);
    expect(await checkIns(today())).toEqual(madeOn(0));
    // Yesterday's earliest check-in already has a report, so dropping the first row of the table's
    // list gives what the endpoint should offer.
    expect(await checkIns(yesterday())).toEqual(madeOn(1).slice(1));
    expect(await checkIns(yesterday())).toEqual([
      { checkin_id: expect.any(Number), location: 'Chakan, Maharashtra 410501, India' },
    ]);
    // A valid day without check-ins gives an empty list, not a refusal.
    expect(await checkIns(formDay(30))).toEqual([]);
  });

  // '2026/02/30' has the right form but is no real day, so matching the pattern alone is not
  // enough. All three cases share one message.
  it.each([
    ['a date with dashes', today().replaceAll('/', '-')],
    ['a day that does not exist', '2026/02/30'],
    ['no date', ''],
  ])('both refuse %s', async (_, selected_date) => {
    for (const endpoint of ['validate_add_daily_call.php', 'show_missions_dropdown.php']) {
      const reply = await call('sales', `marketing/${endpoint}`, {
        userId: 'sales',
        selected_date,
      });
      expect([reply.statusCode, reply.json()]).toEqual([400, failure(NOT_A_DAY)]);
    }
  });

  it("both refuse another user's day", async () => {
    for (const endpoint of ['validate_add_daily_call.php', 'show_missions_dropdown.php']) {
      const reply = await call('dealer', `marketing/${endpoint}`, {
        userId: 'sales',
        selected_date: today(),
      });
      expect([reply.statusCode, reply.json()]).toEqual([403, failure(NOT_ALLOWED)]);
    }
  });
});

describe('marketing/add_daily_call.php', () => {
  it('files a visit against a check-in, which then takes no other', async () => {
    // Splits off the check-in to be used; the others are what the dropdown must still offer
    // afterwards.
    const [first, ...others] = await checkIns(today());
    const before = (await list()).length;
    expect(await ok('sales', 'marketing/add_daily_call.php', draft(first!.checkin_id))).toEqual({
      success: 'TRUE',
    });

    const rows = await list();
    expect(rows.length).toBe(before + 1);
    // The draft sends enquiry_type 2, which comes back as 'Warm enquiry' in the list and as 'warm'
    // in the view below.
    expect(rows[0]).toMatchObject({
      client_name: 'Sahyadri Engineering Works Pvt. Ltd.',
      lead_source: 'Warm enquiry',
      call_date: today().replaceAll('/', '-'),
    });
    const view = await ok<{ call_info: Row }>('sales', 'marketing/view_daily_call.php', {
      daily_call_id: rows[0]!.daily_call_id,
    });
    expect(view.call_info).toMatchObject({
      checkin_id: first!.checkin_id,
      checkin_location: first!.location,
      client_id: '101',
      contact_id: '1',
      is_enquiry: '1',
      enquiry_priority: 'warm',
    });
    expect(await checkIns(today())).toEqual(others);
    // The manager's home counts the check-ins still waiting for a report.
    const home = await ok<{ user_missions: Row[] }>('manager', 'marketing/sales_dashboard.php', {
      userId: 'manager',
    });
    // With two open check-ins today and one now filed, others holds one and so does the count.
    // Yesterday's check-in without a report is not part of this number.
    expect(home.user_missions[0]).toMatchObject({ pendingCount: others.length });

    // The same body is sent again. The check-in is now taken, so the answer is 409, and the count
    // below confirms that no second report was stored.
    const again = await call('sales', 'marketing/add_daily_call.php', draft(first!.checkin_id));
    expect([again.statusCode, again.json()]).toEqual([409, failure(CHECK_IN_TAKEN)]);
    expect((await list()).length).toBe(before + 1);
  });

  it('a visit that is no enquiry keeps no rating, even one chosen before "No"', async () => {
    const [open] = await checkIns(yesterday());
    // The date must move to yesterday along with the check-in, or the filing would be refused as
    // belonging to another day. The rating 1 is in range, so it is dropped because of the answer
    // '2', not because it is invalid.
    const body = draft(open!.checkin_id, { date: yesterday(), is_enquiry: '2', enquiry_type: 1 });
    await ok('sales', 'marketing/add_daily_call.php', body);
    // A seeded report of yesterday, a warm enquiry, passes the filter too. The new one is expected
    // ahead of it, so within a day the latest filed comes first.
    const [latest] = (await list()).filter((r) => r.call_date === yesterday().replaceAll('/', '-'));
    expect(latest).toMatchObject({ lead_source: 'No enquiry' });
    const view = await ok<{ call_info: Row }>('sales', 'marketing/view_daily_call.php', {
      daily_call_id: latest!.daily_call_id,
    });
    expect(view.call_info).toMatchObject({ is_enquiry: '2', enquiry_priority: '' });
  });

  it('refuses what the form may not file, and files nothing', async () => {
    addUnstaffedBranch(app().db);
    // Gives admin a check-in of his own, so the first case fails on ownership and not because the
    // check-in is unknown.
    const adminsCheckIn = recordCheckIn(
      app().db,
      {
        userId: 'admin',
        latitude: 19.1,
        longitude: 72.9,
        location: 'Powai',
        at: clock.now(),
      },
      app().calendar,
    );
    const [open] = await checkIns(today());
    const id = open!.checkin_id;
    // Each row spoils one detail of a body that would otherwise be accepted, so the message can
    // only come from that detail. Contact 3, for instance, belongs to client 102 while the draft
    // names 101. As each case is refused, the same open check-in serves them all.
    const cases: [string, object, number, string][] = [
      ["another user's check-in", draft(adminsCheckIn), 403, NOT_YOUR_CHECK_IN],
      ['an unknown check-in', draft(999999), 404, NO_SUCH_CHECK_IN],
      ['no check-in', draft(''), 404, NO_SUCH_CHECK_IN],
      ['a client he may not see', draft(id, { client_id: UNSTAFFED_CLIENT }), 403, NOT_ALLOWED],
      ['an unknown client', draft(id, { client_id: 99999 }), 404, NO_SUCH_CLIENT],
      ["another client's contact", draft(id, { contact_id: '3' }), 400, NOT_A_CONTACT],
      ['a date other than the check-in', draft(id, { date: yesterday() }), 400, OTHER_DAY_CHECK_IN],
      ['a date in another form', draft(id, { date: '01-03-2026' }), 400, NOT_A_DAY],
      ['no answer to "Is Enquiry?"', draft(id, { is_enquiry: null }), 400, NO_ENQUIRY_ANSWER],
      ['an answer out of range', draft(id, { is_enquiry: 3 }), 400, NO_ENQUIRY_ANSWER],
      ['an enquiry without a rating', draft(id, { enquiry_type: null }), 400, NO_PRIORITY],
      ['a rating out of range', draft(id, { enquiry_type: '4' }), 400, NO_PRIORITY],
      ['a branch not his', { ...draft(id), branchCode: 'NAG' }, 403, NOT_YOUR_BRANCH],
    ];
    // Counts the table itself, so a report stored under any user would show, not just one in the
    // list of sales.
    const before = count('SELECT count(*) FROM daily_calls');
    for (const [label, body, status, message] of cases) {
      const reply = await call('sales', 'marketing/add_daily_call.php', body);
      // The label is part of both sides, so a failing comparison names its case.
      expect([label, reply.statusCode, reply.json()]).toEqual([label, status, failure(message)]);
    }
    expect(count('SELECT count(*) FROM daily_calls')).toBe(before);
  });

  it('refuses a filing for another user, by a user without the permission, and bad input', async () => {
    const [open] = await checkIns(today());
    // The draft names sales as its user. The administrator may read the records of sales but may
    // not file in his name, so filing is stricter than reading.
    const forSales = await call('admin', 'marketing/add_daily_call.php', draft(open!.checkin_id));
    expect([forSales.statusCode, forSales.json()]).toEqual([403, failure(NOT_ALLOWED)]);
    // The manager names himself, which gets past the check on the user, and is stopped by the
    // missing permission. That comes before the check-in is examined, since this one belongs to
    // sales and would have given another message.
    const manager = await call('manager', 'marketing/add_daily_call.php', {
      ...draft(open!.checkin_id),
      user_id: 'manager',
    });
    expect([manager.statusCode, manager.json()]).toEqual([403, failure(NO_VISIT_PERMISSION)]);
    // Takes call_details out and keeps the rest, so the body lacks just that one field.
    const { call_details: _, ...noDetails } = draft(open!.checkin_id);
    expect((await call('sales', 'marketing/add_daily_call.php', noDetails)).statusCode).toBe(400);
    // Only the length is wrong here: 5000 characters are more than a description may have.
    const long = draft(open!.checkin_id, { description: 'x'.repeat(5000) });
    expect((await call('sales', 'marketing/add_daily_call.php', long)).statusCode).toBe(400);
  });
});
