/*
 * Runs the dashboard, company list, mission and check-in endpoints against one real app with an
 * in-memory database, through signed-in requests. The app and the session tokens are made once and
 * shared, while the mission, check-in and balance rows are wiped and seeded again before each
 * test. Date is faked and the zone pinned, because most expectations depend on which local day a
 * row falls on. Each group therefore sets its own clock time after the shared reset, and tests
 * move it on to cross midnight. Writes are mostly verified by loading a dashboard again, refusals
 * by comparing row counts.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { pinTimeZone } from '../../src/lib/testZone';
import { buildApp } from '../app';
import { seedMissions } from '../db/demo/missions';
import { postJson, signIn } from '../api/testing';
import { NOT_OWN_RECORD } from '../auth/guard';
import { NO_MISSION_YET } from '../data/missions';
import {
  NO_COMPANY,
  NO_COMPANY_OR_REMARKS,
  NO_MISSION_PERMISSION,
  NO_POSITION,
  NO_REMARKS,
  POSITION_OUT_OF_RANGE,
  UNKNOWN_COMPANY,
  UNKNOWN_KIND,
} from './missions';

// India's zone, where a local morning is still the previous day in UTC.
pinTimeZone('Asia/Kolkata', -330);

/**
 * Made anew for each run and given to buildApp as the demo password, so the sign-ins below need no
 * fixed one.
 */
const password = randomBytes(8).toString('hex');
/**
 * `as const` keeps the names as literals, from which the User type is derived; a misspelt user in
 * a test then fails to compile.
 */
const USERS = ['admin', 'sales', 'manager', 'dealer'] as const;
type User = (typeof USERS)[number];

/** A local time in the pinned zone; `month` counts from 1. */
const local = (year: number, month: number, day: number, hours = 0, minutes = 0) =>
  new Date(year, month - 1, day, hours, minutes);

// The demo data is seeded at 15:00 on 10 March 2026.
const SEEDED_AT = local(2026, 3, 10, 15, 0);

/**
 * The demo company with client id 101, as the company list test confirms; tests that send 101
 * expect this name back.
 */
const SAHYADRI = 'Sahyadri Engineering Works Pvt. Ltd.';
/**
 * The dashboard sends a day's missions as one text with a line for each, in the order they were
 * declared, so the expected value is joined the same way.
 */
const TODAYS_DEMO_MISSIONS = [
  `Company visit: ${SAHYADRI}`,
  'New company: Introductory call at a packaging unit in Marol',
].join('\n');
/**
 * Both times lie before the seeding time of 15:00. The locations are reused by the after-midnight
 * test, where the times differ.
 */
const TODAYS_DEMO_CHECK_INS = [
  {
    checkin_time: '09:40 AM',
    location_details: 'Andheri East, Mumbai, Maharashtra 400069, India',
  },
  { checkin_time: '11:15 AM', location_details: 'Marol, Mumbai, Maharashtra 400059, India' },
];

/**
 * One instance serves the whole file, so rows left by one test would be seen by the next without
 * the reset in beforeEach.
 */
let app: FastifyInstance;
/**
 * Empty until beforeAll has signed everyone in; the cast hides that from the compiler, so it must
 * not be read while the tests are being collected.
 */
const tokens = {} as Record<User, string>;

/**
 * `user` chooses the session, while the body may name someone else. The refusal tests depend on
 * the two being independent.
 */
const post = (user: User, endpoint: string, body: object) =>
  postJson(app, endpoint, body, tokens[user]);

/**
 * Loads the dashboard as the user himself and returns the parsed body without looking at the
 * status code.
 */
const home = async (user: User = 'sales') =>
  (await post(user, 'home.php', { userId: user, branchCode: 'MUM' })).json();

// The clock is set before buildApp so that anything it dates falls on the seeding day. Only Date
// is faked: real timers keep running, so awaited work in the server does not hang.
beforeAll(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(SEEDED_AT);
  app = await buildApp({ dbFile: ':memory:', demoPassword: password });
  for (const user of USERS) tokens[user] = await signIn(app, user, password);
});
afterAll(() => app.close());

// afterEach puts the real clock back, so it has to be faked again here. No time is set at this
// point; each group does so in its own beforeEach, which runs after this one.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  // Every test starts from the demo missions, check-ins and balances as seeded.
  app.db.exec('DELETE FROM missions; DELETE FROM check_ins; DELETE FROM expense_balances;');
  // Takes the seeding time as an argument and so does not depend on the faked clock, which the
  // group sets later.
  seedMissions(app.db, SEEDED_AT, app.calendar);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A table name cannot be a bound parameter, so it is put into the SQL text; the union type limits
 * it to these two. pluck makes get return the bare number instead of a row object.
 */
const count = (table: 'missions' | 'check_ins') =>
  app.db.prepare(`SELECT count(*) FROM ${table}`).pluck().get();

describe('reading the demo data', () => {
  // An hour and a half after the seeding time on the same day, so all seeded missions and
  // check-ins are today's and in the past.
  beforeEach(() => {
    vi.setSystemTime(local(2026, 3, 10, 16, 30));
  });

  it("gives the salesperson today's missions, balance and check-ins on the dashboard", async () => {
    const reply = await post('sales', 'home.php', { userId: 'sales', branchCode: 'MUM' });
    expect(reply.statusCode).toBe(200);
    // toMatchObject compares just the listed fields, so the reply may carry others. Arrays inside
    // it must still match in length, which makes the empty user_missions a real assertion.
    expect(reply.json()).toMatchObject({
      dailyCallAddPermission: 1,
      pastMissionDate: '2026-03-10',
      pastMissionText: TODAYS_DEMO_MISSIONS,
      isOnLeave: 0,
      balance_amt: 8750.5,
      check_in_array: TODAYS_DEMO_CHECK_INS,
      salesApprovalAddPermission: 0,
      summary: { current_balance: 8750.5, EnquiryCount: 0, ServiceCount: 0 },
      user_missions: [],
    });
  });

  it('answers a user with nothing declared with empty missions, balance 0 and no check-ins', async () => {
    // No branch: the app leaves out a branch it has not stored yet.
    const reply = await post('manager', 'home.php', { userId: 'manager' });
    // Nothing declared shows as empty texts and 0, not as null or missing fields.
    expect(reply.json()).toMatchObject({
      dailyCallAddPermission: 0,
      pastMissionDate: '',
      pastMissionText: '',
      isOnLeave: 0,
      balance_amt: 0,
      check_in_array: [],
    });
  });

  // Missions and check-ins age differently: the last day with missions stays visible, while
  // check-ins are dropped at local midnight. 00:05 in this zone is 18:35 UTC of 10 March, so a
  // comparison by UTC day would still list them and fail here.
  it("shows the last day's missions and no check-ins on the next day", async () => {
    vi.setSystemTime(local(2026, 3, 11, 0, 5));
    expect(await home()).toMatchObject({
      pastMissionDate: '2026-03-10',
      pastMissionText: TODAYS_DEMO_MISSIONS,
      check_in_array: [],
    });
  });

  // Twenty minutes after midnight the usual 09:40 and 11:15 would lie in the future. The seed then
  // has to give earlier times of the same day, here 00:10 and 00:16.
  it('seeds check-ins of today before now, also just after midnight', async () => {
    // beforeEach has already seeded for 15:00; without this second wipe both sets of rows would be
    // present.
    app.db.exec('DELETE FROM missions; DELETE FROM check_ins; DELETE FROM expense_balances;');
    seedMissions(app.db, local(2026, 3, 10, 0, 20), app.calendar);
    vi.setSystemTime(local(2026, 3, 10, 0, 21));
    expect(await home()).toMatchObject({
      pastMissionDate: '2026-03-10',
      pastMissionText: TODAYS_DEMO_MISSIONS,
      check_in_array: [
        { checkin_time: '12:10 AM', location_details: TODAYS_DEMO_CHECK_INS[0]!.location_details },
        { checkin_time: '12:16 AM', location_details: TODAYS_DEMO_CHECK_INS[1]!.location_details },
      ],
    });
  });

  it('lists every company, by name, with its id', async () => {
    const reply = await post('sales', 'marketing/companies.php', { data: 'company' });
    const companies = reply.json<{ client_id: number; client_name: string }[]>();
    const stored = app.db.prepare('SELECT client_id, client_name FROM clients').all();
    // arrayContaining accepts extra entries and ignores order, so the length test beside it is
    // what rules out additions. The stored rows are read from the database, so the test holds when
    // demo companies are added.
    expect(companies).toEqual(expect.arrayContaining(stored));
    expect(companies).toHaveLength(stored.length);
    const names = companies.map((company) => company.client_name);
    // Sorts a copy, because sort works in place: sorting `names` itself would compare the array
    // with itself and pass for any order.
    expect(names).toEqual([...names].sort());
    expect(companies).toContainEqual({ client_id: 101, client_name: SAHYADRI });
  });

  describe('marketing/sales_dashboard.php', () => {
    // toEqual fixes the entire reply, so a new field or a second user would fail here. The
    // manager's own mission block is empty, since he has declared nothing; the missions shown
    // belong to the user he approves.
    it("gives the manager the approved users' missions of today", async () => {
      const reply = await post('manager', 'marketing/sales_dashboard.php', {
        userId: 'manager',
      });
      expect(reply.json()).toEqual({
        dailyCallAddPermission: 0,
        salesApprovalAddPermission: 1,
        pastMissionDate: '',
        pastMissionText: '',
        isOnLeave: 0,
        summary: { current_balance: 0, EnquiryCount: 0, ServiceCount: 0 },
        user_missions: [
          {
            user_name: 'Vikram Patil',
            mission: TODAYS_DEMO_MISSIONS,
            pendingCount: 2,
            // The demo days of the salesperson not yet approved at level 2.
            expensePendingCount: 4,
          },
        ],
      });
    });

    // The day change takes pendingCount from 2 to 0 and leaves expensePendingCount at 4, so the
    // expense count is not tied to today. The mission text does not fall back to the last day
    // either, as the user's own dashboard does.
    it('shows the manager a user with nothing declared yet on the next day', async () => {
      vi.setSystemTime(local(2026, 3, 11, 9, 0));
      const reply = await post('manager', 'marketing/sales_dashboard.php', {
        userId: 'manager',
      });
      expect(reply.json().user_missions).toEqual([
        {
          user_name: 'Vikram Patil',
          mission: NO_MISSION_YET,
          pendingCount: 0,
          expensePendingCount: 4,
        },
      ]);
    });

    it('gives the salesperson the mission block and summary, and no users', async () => {
      const reply = await post('sales', 'marketing/sales_dashboard.php', {
        userId: 'sales',
      });
      expect(reply.json()).toMatchObject({
        dailyCallAddPermission: 1,
        salesApprovalAddPermission: 0,
        pastMissionDate: '2026-03-10',
        pastMissionText: TODAYS_DEMO_MISSIONS,
        summary: { current_balance: 8750.5 },
        user_missions: [],
      });
    });
  });

  // Each body names the manager while the session is the salesperson's. Reads and writes are both
  // covered, with bodies that are otherwise well formed, so the 403 comes from the user and not
  // from a malformed field.
  it.each([
    ['home.php', { userId: 'manager', branchCode: 'MUM' }],
    ['marketing/sales_dashboard.php', { userId: 'manager' }],
    ['marketing/add_mission.php', { mission: 'leave', mission_details: {}, user_id: 'manager' }],
    [
      'marketing/save_user_check_in.php',
      { latitude: 19, longitude: 72, locationString: 'x', user_id: 'manager' },
    ],
  ])('refuses %s naming another user than the session may see', async (endpoint, body) => {
    // Both tables are counted before and after, so a write that stored its row and then refused
    // would be noticed.
    const before = [count('missions'), count('check_ins')];
    const reply = await post('sales', endpoint, body);
    expect(reply.statusCode).toBe(403);
    expect([count('missions'), count('check_ins')]).toEqual(before);
  });

  // Numbers are not read from text: latitude "19.1" is refused although it looks valid. A nested
  // field is named by its path, as in mission_details.client. These are 400 replies, unlike the
  // mission rules further down, which answer 200 with a failure body.
  it.each([
    ['home.php', { branchCode: 'MUM' }, 'Missing field "userId".'],
    ['marketing/companies.php', {}, 'Missing field "data".'],
    [
      'marketing/add_mission.php',
      { mission: 'leave', user_id: 'sales' },
      'Missing field "mission_details".',
    ],
    [
      'marketing/add_mission.php',
      { mission: 'company visit', mission_details: { client: [101] }, user_id: 'sales' },
      'Field "mission_details.client" must be text or a number.',
    ],
    [
      'marketing/save_user_check_in.php',
      { latitude: '19.1', longitude: 72.8, locationString: 'x', user_id: 'sales' },
      'Field "latitude" must be a number.',
    ],
  ])('refuses a malformed body of %s with 400', async (endpoint, body, message) => {
    const reply = await post('sales', endpoint, body);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ response: 'failure', response_message: message });
  });
});

describe('marketing/add_mission.php', () => {
  beforeEach(() => {
    vi.setSystemTime(local(2026, 3, 10, 17, 0));
  });

  // Fills the three detail fields with empty texts, which `details` then overrides. `user` is
  // named in the body and `asUser` owns the session; they are the same unless a test separates
  // them.
  const declare = (
    mission: string,
    details: Record<string, unknown> = {},
    user: User = 'sales',
    asUser: User = user,
  ) =>
    post(asUser, 'marketing/add_mission.php', {
      mission,
      mission_details: {
        client: '',
        new_company_remarks: '',
        planned_client_visit: '',
        ...details,
      },
      user_id: user,
    });

  // A success is the bare text "success", while a refusal is JSON with the same status 200, so a
  // caller has to look at the body to tell them apart.
  it('stores a declared mission, shown at the next load of both home screens', async () => {
    const reply = await declare('travelling', { client: 103 });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/plain/);
    expect(reply.body).toBe('success');

    // The new mission is added below the two of the day instead of replacing them.
    const expected = `${TODAYS_DEMO_MISSIONS}\nTravelling: Deccan Fluid Controls`;
    expect(await home()).toMatchObject({ pastMissionText: expected, isOnLeave: 0 });
    const manager = await post('manager', 'marketing/sales_dashboard.php', {
      userId: 'manager',
    });
    expect(manager.json().user_missions[0].mission).toBe(expected);
  });

  // Client ids arrive as a number or as text, here 101 and "102". Remarks are trimmed. The stored
  // kind and its shown label can differ: "hubli office" is displayed as "At office".
  it.each([
    ['hubli office', {}, 'At office'],
    ['leave', {}, 'On leave'],
    ['travelling', { new_company_remarks: '  Mumbai to Pune  ' }, 'Travelling: Mumbai to Pune'],
    ['company visit', { client: '102' }, 'Company visit: Konkan Polymers Ltd.'],
    // What was picked under another kind travels along and is kept.
    [
      'new company',
      { client: 101, new_company_remarks: 'Plant visit' },
      `New company: ${SAHYADRI} - Plant visit`,
    ],
  ])('accepts %s with %j as the line %j', async (mission, details, line) => {
    expect((await declare(mission, details)).body).toBe('success');
    const { pastMissionText } = await home();
    // The two demo missions come first, so the line under test is the last one.
    expect(String(pastMissionText).split('\n').at(-1)).toBe(line);
  });

  // Kinds must match exactly, case included, and remarks of blanks count as missing. A company id
  // is not salvaged: "101; --" is not read as 101, nor is 101.5 rounded, although company 101
  // exists.
  it.each([
    ['no kind', '', {}, UNKNOWN_KIND],
    ['an unknown kind', 'holiday', {}, UNKNOWN_KIND],
    ['a kind in other case', 'Leave', {}, UNKNOWN_KIND],
    ['a company visit without a company', 'company visit', {}, NO_COMPANY],
    [
      'a company visit with only remarks',
      'company visit',
      { new_company_remarks: 'x' },
      NO_COMPANY,
    ],
    ['a new company without remarks', 'new company', { client: 101 }, NO_REMARKS],
    [
      'a new company with blank remarks',
      'new company',
      { new_company_remarks: ' \n ' },
      NO_REMARKS,
    ],
    ['travelling with neither', 'travelling', { new_company_remarks: '  ' }, NO_COMPANY_OR_REMARKS],
    ['a company that does not exist', 'company visit', { client: 999 }, UNKNOWN_COMPANY],
    ['a company id that is not one', 'company visit', { client: '101; --' }, UNKNOWN_COMPANY],
    ['a fractional company id', 'company visit', { client: 101.5 }, UNKNOWN_COMPANY],
  ])('refuses %s and stores nothing', async (_case, mission, details, message) => {
    const before = count('missions');
    const reply = await declare(mission, details);
    expect(reply.statusCode).toBe(200);
    // Rule failures come with status 200 and the message in the body, so checking the status alone
    // would not show that the mission was refused.
    expect(reply.json()).toEqual({ response: 'failure', response_message: message });
    expect(count('missions')).toBe(before);
  });

  // Two different refusals: filing for oneself without the permission gives a 200 failure body,
  // filing for another user gives 403.
  it('refuses a user without the mission permission, and an approver declaring for another', async () => {
    expect((await declare('leave', {}, 'manager')).json().response_message).toBe(
      NO_MISSION_PERMISSION,
    );
    // The approver may see the salesperson's missions, not file them.
    const forAnother = await declare('leave', {}, 'sales', 'manager');
    expect(forAnother.statusCode).toBe(403);
    expect(forAnother.json().response_message).toBe(NOT_OWN_RECORD);
  });

  // The leave stays the last declared day, so pastMissionDate is still 10 March the next morning,
  // but isOnLeave looks at today alone and returns to 0.
  it('reports the user on leave today only, after a declared leave', async () => {
    await declare('leave');
    expect(await home()).toMatchObject({ isOnLeave: 1 });
    vi.setSystemTime(local(2026, 3, 11, 8, 0));
    expect(await home()).toMatchObject({ isOnLeave: 0, pastMissionDate: '2026-03-10' });
  });

  it("files missions under the server's local day, not the UTC one", async () => {
    // 00:30 in India is 19:00 UTC of the day before.
    vi.setSystemTime(local(2026, 3, 11, 0, 30));
    // Once something is declared on the 11th, the missions of the 10th disappear from the text, so
    // the expected value is this one line.
    await declare('hubli office');
    expect(await home()).toMatchObject({
      pastMissionDate: '2026-03-11',
      pastMissionText: 'At office',
    });
    // Nearly a full day later but still the same local date, so both missions share one text in
    // the order they were declared.
    vi.setSystemTime(local(2026, 3, 11, 23, 59));
    await declare('leave');
    expect(await home()).toMatchObject({ pastMissionText: 'At office\nOn leave' });
  });
});

describe('marketing/save_user_check_in.php', () => {
  beforeEach(() => {
    vi.setSystemTime(local(2026, 3, 10, 18, 45));
  });

  // The coordinates are typed unknown so that tests can send null, which the endpoint has to
  // answer itself.
  const checkIn = (latitude: unknown, longitude: unknown, locationString = 'Somewhere') =>
    post('sales', 'marketing/save_user_check_in.php', {
      latitude,
      longitude,
      locationString,
      user_id: 'sales',
    });

  it('records a check-in, listed at the end of the next dashboard load', async () => {
    const address = 'Powai, Mumbai, Maharashtra 400076, India';
    const reply = await checkIn(19.1176, 72.906, address);
    expect(reply.json()).toEqual({ result: 'TRUE' });
    // Check-ins are listed oldest first with the new one at the end, and the faked 18:45 is shown
    // on a twelve-hour clock.
    expect((await home()).check_in_array).toEqual([
      ...TODAYS_DEMO_CHECK_INS,
      { checkin_time: '06:45 PM', location_details: address },
    ]);
    // The highest id is the row just added, ahead of the demo ones. Reading it directly shows that
    // the coordinates are kept unrounded, which the dashboard does not reveal.
    const stored = app.db
      .prepare('SELECT latitude, longitude, location FROM check_ins ORDER BY checkin_id DESC')
      .get();
    expect(stored).toEqual({ latitude: 19.1176, longitude: 72.906, location: address });
  });

  // The limits themselves are allowed: 90 for latitude and 180 for longitude, with either sign.
  // 0,0 guards against a truthiness test that would take zero for a missing position.
  it.each([
    [90, -180],
    [-90, 180],
    [0, 0],
  ])('accepts the edge position %d,%d', async (latitude, longitude) => {
    expect((await checkIn(latitude, longitude)).json()).toEqual({ result: 'TRUE' });
  });

  // The first value is just past the limit, so together with the accepted 90 it fixes the
  // boundary. JSON has no NaN and writes it as null, hence the separate message for a missing
  // position.
  it.each([
    [90.0001, 72.8, POSITION_OUT_OF_RANGE],
    [-91, 72.8, POSITION_OUT_OF_RANGE],
    [19.1, 180.5, POSITION_OUT_OF_RANGE],
    [19.1, -181, POSITION_OUT_OF_RANGE],
    [1e308, 72.8, POSITION_OUT_OF_RANGE],
    // NaN travels as null.
    [null, 72.8, NO_POSITION],
    [19.1, null, NO_POSITION],
  ])('refuses the position %s,%s with an error_msg', async (latitude, longitude, message) => {
    const before = count('check_ins');
    const reply = await checkIn(latitude, longitude);
    expect(reply.statusCode).toBe(200);
    // Failures here use result and error_msg, not the response and response_message pair of
    // add_mission.
    expect(reply.json()).toEqual({ result: 'FALSE', error_msg: message });
    expect(count('check_ins')).toBe(before);
  });

  // 00:10 on 11 March is still 18:40 UTC of the 10th, so grouping by UTC day would list the demo
  // check-ins too. The hour after midnight is shown as 12 AM, not 00.
  it('counts a check-in made after midnight for the new day only', async () => {
    vi.setSystemTime(local(2026, 3, 11, 0, 10));
    await checkIn(19.1, 72.9, 'Late call');
    expect((await home()).check_in_array).toEqual([
      { checkin_time: '12:10 AM', location_details: 'Late call' },
    ]);
  });
});
