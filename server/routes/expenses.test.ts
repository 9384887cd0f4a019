/*
 * Drives the endpoints for expenses, deposits and approvals on a demo server, signed in as a
 * salesperson, his approver, a distributor's user or an administrator. Small helpers build the
 * requests, and most tests then read the result back through another endpoint, so that a saved day
 * is checked in its details, the pending list and the balance together. Direct SQL serves where no
 * reply would show the fact, such as how many rows a refusal left. Days are counted back from the
 * server's current day, and several tests rely on the demo data holding known amounts on
 * particular days. Expected refusals use the message constants of the data module wherever it
 * exports one.
 */
import { describe, expect, it } from 'vitest';
import { pinTimeZone } from '../../src/lib/testZone';
import { demoServer, refusalBody, type DemoUser as User, type Row } from '../api/testing';
import { NOT_ALLOWED } from '../auth/guard';
import {
  DAY_APPROVED,
  DAY_FILED,
  decimalSum,
  DEPOSIT_AMOUNT,
  DEPOSIT_PENDING,
  DEPOSIT_TYPE,
  EXPENSE_DAY_TO_COME,
  EXPENSE_DAY_TOO_OLD,
  NO_EXPENSE_DATE,
  NO_SUCH_DAY,
  NOT_A_DATE,
  totalDiffers,
} from '../data/expenses';

// The company's zone: a phone there sends a day's midnight as 18:30 UTC of the day before.
pinTimeZone('Asia/Kolkata', -330);

/**
 * app is a function and has to be called at each use. count runs SQL past the endpoints.
 * dayBefore(n) gives a day as YYYY-MM-DD text, n days back, so dayBefore(-1) is tomorrow.
 */
const { app, clock, call, ok, count, dayBefore } = demoServer();
const failure = refusalBody;
/** The instant of a day's local midnight, as the update sheet sends the day. */
const midnight = (day: string) => new Date(`${day}T00:00:00`).toISOString();

/**
 * Reads the balance as the home screen gets it, so the before and after comparisons below cover
 * what the user would see, not a stored figure.
 */
const balance = async (user: User) =>
  (await ok<{ balance_amt: number }>(user, 'home.php', { userId: user, branchCode: 'MUM' }))
    .balance_amt;
/**
 * user is the one asking and userId the one whose day it is; they differ when an approver looks at
 * his salesperson's day.
 */
const details = (user: User, userId: string, date: string) =>
  ok(user, 'marketing/expense_details.php', { userId, date });
/**
 * The order is the reverse of details: first whose days, then who asks. The asker defaults to
 * 'sales', so the manager's own list needs pending('manager', 'manager').
 */
const pending = async (userId: string, user: User = 'sales') =>
  (await ok<{ pending_expense_list: Row[] }>(user, 'marketing/list_of_expense.php', { userId }))
    .pending_expense_list;

/**
 * The form as sent with nothing filled in. An empty text counts as no amount: a day saved with
 * courier '' reads back with courier null.
 */
const EMPTY_RECORD = {
  balance: '',
  expense_date: '',
  transportation: '',
  courier: '',
  xerox: '',
  lunch: '',
  petrol_diesel: '',
  fax_tel: '',
  lodging: '',
  extra_exp_boarding: '',
  mics: '',
  conveyance: '',
  expense_total: '',
  expense_description: '',
};
const CONVEYANCE = [{ coveyance_details: '', conveyance_price: '' }];

/**
 * The record is spread last, so its fields win over the blanks, null included. userId follows the
 * asker unless given, which lets the access tests save for somebody else.
 */
const save = (user: User, record: Row, userId: string = user) =>
  call(user, 'marketing/add_expense.php', {
    userId,
    operation: 'save',
    expense_data: { ...EMPTY_RECORD, ...record },
    conveyance_details: CONVEYANCE,
  });
/**
 * Unlike save, this takes no default for userId, because an approver may change another user's
 * day, and it sends no operation.
 */
const update = (user: User, userId: string, record: Row) =>
  call(user, 'marketing/update_expense.php', {
    userId,
    expense_data: { ...EMPTY_RECORD, ...record },
    conveyance_details: CONVEYANCE,
  });

/**
 * Refusals every endpoint of a user's expenses makes. An administrator, who approves at level 2,
 * may act on them (approvals.test).
 */
const ACCESS: [string, User, string, number, unknown][] = [
  ["a distributor's user", 'dealer', 'sales', 403, NOT_ALLOWED],
  ['the salesperson for his approver', 'sales', 'manager', 403, NOT_ALLOWED],
];

describe('marketing/list_of_expense.php', () => {
  // Day 4 has already passed level 1 and is still listed, since level 2 is open; day 9, approved
  // at both, is not. toEqual on the array fixes the order as well as the content.
  it("lists the user's days pending at either level, newest first, totals as filed", async () => {
    expect(await ok('manager', 'marketing/list_of_expense.php', { userId: 'sales' })).toEqual({
      user_name: 'Vikram Patil',
      pending_expense_list: [
        { expense_date: dayBefore(2), total: 949.5 },
        { expense_date: dayBefore(3), total: 1377.5 },
        { expense_date: dayBefore(4), total: 4580 },
        { expense_date: dayBefore(5), total: 745.25 },
      ],
    });
  });

  it.each(ACCESS)('refuses %s', async (_, user, userId, status, message) => {
    const reply = await call(user, 'marketing/list_of_expense.php', { userId });
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual(failure(message as string));
  });

  // Only the failure marker is checked, as the wording may differ between a missing, an empty and
  // a wrongly typed user.
  it.each([
    ['no user', {}],
    ['an empty user', { userId: '' }],
    ['a user that is no text', { userId: 7 }],
  ])('refuses %s with 400', async (_, body) => {
    const reply = await call('sales', 'marketing/list_of_expense.php', body);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ response: 'failure' });
  });
});

describe('marketing/list_of_approved_expense.php', () => {
  it('answers the weeks, Monday to Sunday, that hold days approved at both levels', async () => {
    const reply = await ok<{ user_name: string; approved_expense_list: Row[] }>(
      'sales',
      'marketing/list_of_approved_expense.php',
      { userId: 'sales' },
    );
    const weeks = reply.approved_expense_list as { from: string; to: string }[];
    // The Z keeps the weekday clear of the pinned zone. Monday 2026-03-02 stays a Monday in UTC;
    // read as local midnight it would be Sunday 18:30 UTC, and getUTCDay would answer 0 instead of
    // 1.
    const utc = (day: string) => new Date(`${day}T00:00:00Z`);
    // From Monday to Sunday is six days' difference, as from 2026-03-02 to 2026-03-08. An empty
    // list would pass this loop unnoticed; the check of known approved days further down rules
    // that out.
    for (const { from, to } of weeks) {
      expect(utc(from).getUTCDay()).toBe(1);
      expect((utc(to).getTime() - utc(from).getTime()) / 86400000).toBe(6);
    }
    // Sorting YYYY-MM-DD text sorts by date, so the reversed copy is newest first. The copy is
    // needed because sort changes the array it is called on.
    expect(weeks.map((w) => w.from)).toEqual([...weeks.map((w) => w.from)].sort().reverse());
    // Which weeks these approved days fall into shifts with the current day, so the test asks only
    // that some week contains each. Comparing the texts with <= works because of their year-first
    // form.
    for (const day of [9, 10, 16, 17].map(dayBefore)) {
      expect(weeks.some((w) => w.from <= day && day <= w.to)).toBe(true);
    }
    expect(reply.user_name).toBe('Vikram Patil');
  });

  // Having nothing approved is an ordinary answer with an empty list, not a refusal.
  it('answers no weeks for a user with none approved', async () => {
    expect(
      await ok('manager', 'marketing/list_of_approved_expense.php', { userId: 'manager' }),
    ).toEqual({ user_name: 'Meera Iyer', approved_expense_list: [] });
  });

  it.each(ACCESS)('refuses %s', async (_, user, userId, status) => {
    const reply = await call(user, 'marketing/list_of_approved_expense.php', { userId });
    expect(reply.statusCode).toBe(status);
  });
});

describe('marketing/expense_details.php', () => {
  // The exact comparison also proves that no "lodging" key is sent besides "loading". The total is
  // 640 + 210.5 + 99 = 949.5, and the line break of the description arrives as a br tag.
  it('answers a day before its level-1 approval with lodging under "loading" and tagged lines', async () => {
    expect(await details('manager', 'sales', dayBefore(2))).toEqual({
      is_level1_approved: 0,
      current_balance: await balance('sales'),
      expense_date: dayBefore(2),
      courier: null,
      transportation: 640,
      xerox: null,
      lunch: 210.5,
      petrol_diesel: null,
      fax_tel: 99,
      loading: null,
      extra_exp_boarding: null,
      mics: null,
      conveyance: null,
      expense_total: 949.5,
      expense_description:
        'Cab to Sahyadri Engineering, Andheri.<br />Lunch with the purchase team.',
      // What the app shows of decisions when the server offers them (approvals.test).
      decision_level: 1,
      rejected_level: 0,
      rejection_remarks: '',
      trail: [],
    });
  });

  // The flag speaks of level 1 alone and stays 1 once level 2 has passed too: day 4 has the first
  // approval, day 9 both.
  it.each([
    ['past level 1', 4, 1],
    ['past both levels', 9, 1],
  ])('marks a day %s as approved', async (_, days, approved) => {
    expect(await details('sales', 'sales', dayBefore(days))).toMatchObject({
      is_level1_approved: approved,
    });
  });

  // An empty date and an unreadable one get different messages. The last row names a day that does
  // exist, so its 403 comes from who is asking.
  it.each<[string, User, string, string, number, string]>([
    ['a day without expenses', 'sales', 'sales', dayBefore(1), 404, NO_SUCH_DAY],
    ['a date that is no date', 'sales', 'sales', 'yesterday', 400, NOT_A_DATE],
    ['no date', 'sales', 'sales', '', 400, NO_EXPENSE_DATE],
    ["another user's day", 'dealer', 'sales', dayBefore(2), 403, NOT_ALLOWED],
  ])('refuses %s', async (_, user, userId, date, status, message) => {
    const reply = await call(user, 'marketing/expense_details.php', { userId, date });
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual(failure(message));
  });
});

describe('marketing/update_expense.php', () => {
  it('keeps the amounts exactly as sent, by the approver too, and the balance follows', async () => {
    // The day goes out as its local midnight: for 2026-03-05 that is 2026-03-04T18:30:00.000Z. The
    // server has to find the 5th again, or it would change the wrong day.
    const day = dayBefore(3);
    const before = await balance('sales');
    // The total leaves conveyance out: 0.1 + 0.2 + 1234.5678 + 0.0000005 makes 1234.8678005,
    // without the 75.
    const amounts = {
      transportation: 0.1,
      lunch: 0.2,
      petrol_diesel: 1234.5678,
      fax_tel: null,
      mics: 5e-7,
      conveyance: 75,
      // The phone's sum, left to right: not the decimal sum 1234.8678005000001 would be.
      expense_total: 1234.8678005,
    };
    const reply = await update('manager', 'sales', {
      balance: before,
      expense_date: midnight(day),
      ...amounts,
      expense_description: 'Drive to Thane.\nToll paid in cash.',
    });
    // The second argument prints the reply's body when the status is wrong, which shows the reason
    // for the refusal.
    expect(reply.statusCode, reply.body).toBe(200);
    expect(reply.json()).toEqual({ result: 'success' });
    expect(await details('sales', 'sales', day)).toMatchObject({
      expense_date: day,
      courier: null,
      ...amounts,
      expense_description: 'Drive to Thane.<br />Toll paid in cash.',
    });
    // The old total is given back and the new one taken off: before + 1377.5 - 1234.8678005, a
    // rise of 142.6321995. toBe forgives no rounding difference, hence decimalSum instead of plain
    // addition.
    expect(await balance('sales')).toBe(decimalSum([before, 1377.5, -1234.8678005]));
  });

  // The first approval is enough to lock the day, even against its owner. Reading lunch back as
  // 360 shows that the 1 sent with the refused update was not stored.
  it('refuses a day approved at level 1 and leaves it as it was', async () => {
    const day = dayBefore(4);
    const reply = await update('sales', 'sales', { expense_date: midnight(day), lunch: 1 });
    expect(reply.statusCode).toBe(409);
    expect(reply.json()).toEqual(failure(DAY_APPROVED));
    expect(await details('sales', 'sales', day)).toMatchObject({ lunch: 360 });
  });

  // Messages use the form's labels, so lunch is reported as Food. A number sent as text is refused
  // even when it reads as one; only null and the empty text stand for no amount. The total of -0.5
  // gets the message about its sign, not the one about a differing sum, so the sign is checked
  // first.
  it.each<[string, Row, number, string]>([
    ['a negative amount', { lunch: -5 }, 400, 'Food cannot be negative.'],
    ['a negative total', { expense_total: -0.5 }, 400, 'Total cannot be negative.'],
    ['an amount that is text', { lodging: '12 rupees' }, 400, 'Lodging must be a number.'],
    ['a numeric text', { courier: '12' }, 400, 'Courier must be a number.'],
    ['an amount too large', { mics: 2e7 }, 400, 'MICS cannot be more than 10000000.'],
    ['no day', { expense_date: null }, 400, NO_EXPENSE_DATE],
    ['a day without expenses', { expense_date: midnight(dayBefore(1)) }, 404, NO_SUCH_DAY],
  ])('refuses %s', async (_, changed, status, message) => {
    const day = dayBefore(2);
    // changed is spread after the date, so the last two rows can replace the day itself. The final
    // read still looks at day 2, which every row must leave untouched.
    const reply = await update('sales', 'sales', { expense_date: midnight(day), ...changed });
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual(failure(message));
    expect(await details('sales', 'sales', day)).toMatchObject({ lunch: 210.5 });
  });

  // The body is written by hand because JSON.stringify turns Infinity into null, which would count
  // as a blank amount. 1e400 lies beyond the largest double, about 1.8e308. Without the call
  // helper, the test has to issue its own session token.
  it('refuses an amount that is not finite', async () => {
    // JSON cannot carry Infinity; a number too large for a double reads as it, and the body's
    // schema turns it down.
    const reply = await app().inject({
      method: 'POST',
      url: '/api/marketing/update_expense.php',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${app().sessionTokens.issue('sales')}`,
      },
      payload: `{"userId":"sales","expense_data":{"expense_date":"${dayBefore(2)}","lunch":1e400}}`,
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual(failure('Food must be a number.'));
  });

  it.each(ACCESS)('refuses %s', async (_, user, userId, status) => {
    const reply = await update(user, userId, { expense_date: midnight(dayBefore(2)) });
    expect(reply.statusCode).toBe(status);
  });

  it('refuses a body without the record, and a list of conveyances too long', async () => {
    // Sent through call, since the update helper would fill in a record.
    const bare = await call('sales', 'marketing/update_expense.php', { userId: 'sales' });
    expect(bare.json()).toEqual(failure('Missing field "expense_data".'));
    const long = await call('sales', 'marketing/update_expense.php', {
      userId: 'sales',
      expense_data: { expense_date: dayBefore(2) },
      conveyance_details: Array.from({ length: 21 }, () => CONVEYANCE[0]),
    });
    expect(long.statusCode).toBe(400);
  });
});

describe('marketing/add_expense.php', () => {
  // Despite its name, the operation 'add' asks for the balance; 'save' is the one that files. The
  // answer is a bare JSON number, with no object around it.
  it('answers the balance request with the balance alone', async () => {
    const reply = await call('sales', 'marketing/add_expense.php', {
      userId: 'sales',
      operation: 'add',
      expense_data: EMPTY_RECORD,
      conveyance_details: CONVEYANCE,
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toBe(await balance('sales'));
  });

  it('files a day as sent; the balance and the pending list follow', async () => {
    const day = dayBefore(30);
    const before = await balance('sales');
    const reply = await save('sales', {
      balance: before,
      expense_date: day,
      transportation: 100,
      lunch: 50.5,
      mics: null,
      expense_total: 150.5,
      expense_description: 'Visit at Vashi.',
    });
    expect(reply.json()).toEqual({ result: 'success' });
    expect(await details('sales', 'sales', day)).toMatchObject({
      is_level1_approved: 0,
      courier: null,
      transportation: 100,
      lunch: 50.5,
      mics: null,
      expense_total: 150.5,
    });
    // The balance falls by 150.5 on filing, while the day still waits for level 1. A deposit
    // differs: it counts only after level 2.
    expect(await balance('sales')).toBe(decimalSum([before, -150.5]));
    expect(await pending('sales')).toContainEqual({ expense_date: day, total: 150.5 });
  });

  // The blank total makes the server add up the amounts itself. It keeps the plain floating-point
  // sum, 0.1 + 0.2 = 0.30000000000000004; with the conveyance of 40 it would be above 40.
  it('works out the total of a day saved without one, the conveyance left out', async () => {
    const day = dayBefore(31);
    await save('sales', { expense_date: day, lunch: 0.1, fax_tel: 0.2, conveyance: 40 });
    expect(await details('sales', 'sales', day)).toMatchObject({
      expense_total: 0.30000000000000004,
    });
  });

  // The two requests are identical, so the 409 is about the day and not the content. The row count
  // shows that the second neither added a row nor replaced the first by several.
  it('files a day only once', async () => {
    const day = dayBefore(32);
    const first = await save('sales', { expense_date: day, lunch: 10 });
    const second = await save('sales', { expense_date: day, lunch: 10 });
    expect(first.statusCode).toBe(200);
    expect(second.statusCode).toBe(409);
    expect(second.json()).toEqual(failure(DAY_FILED));
    expect(
      count("SELECT count(*) FROM expense_days WHERE user_id = 'sales' AND expense_date = ?", day),
    ).toBe(1);
  });

  it('files today and a day a year back, and an approver his own days', async () => {
    // Lowers the year and keeps month and day: 2026-03-05 becomes 2025-03-05, the oldest day that
    // this test expects to be accepted.
    const yearBack = `${Number(dayBefore(0).slice(0, 4)) - 1}${dayBefore(0).slice(4)}`;
    for (const day of [dayBefore(0), yearBack]) {
      expect((await save('manager', { expense_date: day, lunch: 80 })).statusCode).toBe(200);
    }
    expect(await pending('manager', 'manager')).toEqual([
      { expense_date: dayBefore(0), total: 80 },
      { expense_date: yearBack, total: 80 },
    ]);
  });

  // totalDiffers takes the total sent and then the sum worked out, here 99999 against 10. A total
  // that is sent must agree with the amounts; it is neither corrected nor stored.
  it('refuses a total that is not the sum of the amounts, and keeps nothing', async () => {
    const day = dayBefore(34);
    const reply = await save('sales', { expense_date: day, lunch: 10, expense_total: 99_999 });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual(failure(totalDiffers(99_999, 10)));
    expect(
      count("SELECT count(*) FROM expense_days WHERE user_id = 'sales' AND expense_date = ?", day),
    ).toBe(0);
  });

  // Editing is held to the same rule as filing, so a wrong total cannot enter through a later
  // change.
  it('refuses on update a total that is not the sum of the amounts', async () => {
    const day = dayBefore(3);
    const reply = await update('sales', 'sales', {
      expense_date: midnight(day),
      lunch: 10,
      expense_total: 99_999,
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual(failure(totalDiffers(99_999, 10)));
  });

  // The empty record leaves expense_date as '', which counts as no date. '2026-02-30' has the
  // right form but names no real day. A year has at most 366 days, so 367 back is too old in leap
  // years as well.
  it.each<[string, Row, string]>([
    ['no date', {}, NO_EXPENSE_DATE],
    ['a date that is no date', { expense_date: '31/02/2026' }, NOT_A_DATE],
    ['a day that does not exist', { expense_date: '2026-02-30' }, NOT_A_DATE],
    ['tomorrow', { expense_date: dayBefore(-1) }, EXPENSE_DAY_TO_COME],
    ['a day in 9999', { expense_date: '9999-12-31' }, EXPENSE_DAY_TO_COME],
    ['a day in 1900', { expense_date: '1900-01-01' }, EXPENSE_DAY_TOO_OLD],
    ['a year and a day back', { expense_date: dayBefore(367) }, EXPENSE_DAY_TOO_OLD],
    [
      'a negative amount',
      { expense_date: dayBefore(33), transportation: -100 },
      'Transportation cannot be negative.',
    ],
  ])('refuses %s with 400 and files nothing', async (_, record, message) => {
    // All the user's rows are counted, not those of one day, because some of these records carry
    // no usable day to look for.
    const before = count("SELECT count(*) FROM expense_days WHERE user_id = 'sales'");
    const reply = await save('sales', record);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual(failure(message));
    expect(count("SELECT count(*) FROM expense_days WHERE user_id = 'sales'")).toBe(before);
  });

  it('refuses an unknown operation', async () => {
    const reply = await call('sales', 'marketing/add_expense.php', {
      userId: 'sales',
      operation: 'delete',
      expense_data: EMPTY_RECORD,
    });
    expect(reply.statusCode).toBe(400);
  });

  it.each(ACCESS)('refuses %s', async (_, user, userId, status) => {
    const reply = await save(user, { expense_date: dayBefore(34) }, userId);
    expect(reply.statusCode).toBe(status);
  });
});

describe('deposit requests', () => {
  const status = (user: User) => ok(user, 'marketing/deposit_request.php', { userId: user });
  // Amounts of a deposit travel as typed text, unlike those of an expense, which must be JSON
  // numbers.
  const request = (user: User, info: Row) =>
    call(user, 'marketing/save_deposit_request.php', { userId: user, request_info: info });

  // Both approvals are set, level 1 a day before level 2, so this request is closed.
  // isFirstRequest is false because a past request exists, whatever its state.
  it("answers the salesperson's last request, passed at both levels", async () => {
    expect(await status('sales')).toMatchObject({
      isFirstRequest: false,
      pastType: 'General',
      pastDescription: 'Advance for the client visits of the month.',
      depositApproval1: dayBefore(20),
      depositApproval2: dayBefore(19),
      pastRemarks2: 'Paid with the monthly advance.',
    });
  });

  // Number(' ') is 0 in JavaScript, so a blank amount needs its own refusal or it would pass as
  // zero. '1e400' does read as a number, but an infinite one, and gets a message of its own.
  it.each<[string, Row, string]>([
    ['a blank amount', { amount: ' ', type: 'General' }, DEPOSIT_AMOUNT],
    ['an amount that is text', { amount: 'five hundred', type: 'General' }, DEPOSIT_AMOUNT],
    [
      'a negative amount',
      { amount: '-500', type: 'General' },
      'The amount of a deposit cannot be negative.',
    ],
    [
      'an endless amount',
      { amount: '1e400', type: 'General' },
      'The amount of a deposit must be a finite number.',
    ],
    ['an unknown type', { amount: '500', type: 'Travel' }, DEPOSIT_TYPE],
  ])('refuses %s with 400 and files nothing', async (_, info, message) => {
    const reply = await request('manager', info);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual(failure(message));
    // The manager starts without any request, so a first request still being open to him proves
    // that nothing was filed.
    expect(await status('manager')).toEqual({ isFirstRequest: true });
  });

  // The text is kept as typed, leading space included, yet counts as the number 2500.5 once
  // approved. This endpoint answers with the plain text success, where saving an expense answers a
  // JSON object.
  it('files a first request as typed, then none until it passed level 2, when it counts', async () => {
    const before = await balance('manager');
    const reply = await request('manager', {
      amount: ' 2500.50',
      type: 'Misc',
      description: 'Hotel deposit',
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toBe('success');
    expect(await status('manager')).toEqual({
      isFirstRequest: false,
      pastAmt: ' 2500.50',
      pastType: 'Misc',
      pastDescription: 'Hotel deposit',
      depositApproval1: null,
      depositApproval2: null,
      pastRemarks2: '',
    });
    // One open request blocks the next, and until it is approved the balance stays at its earlier
    // value.
    const again = await request('manager', { amount: '100', type: 'General' });
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual(failure(DEPOSIT_PENDING));
    expect(await balance('manager')).toBe(before);

    // Both approvals are written straight into the table, so this test depends on the two level
    // columns and not on the approval endpoints.
    const at = clock.now().toISOString();
    app()
      .db.prepare(
        "UPDATE deposit_requests SET level1_at = ?, level2_at = ? WHERE user_id = 'manager'",
      )
      .run(at, at);
    expect(await balance('manager')).toBe(decimalSum([before, 2500.5]));
    // With level 2 passed, the earlier request no longer stands in the way of a new one.
    expect((await request('manager', { amount: '100', type: 'General' })).statusCode).toBe(200);
  });

  // Reading and filing are refused alike. The filing body is a valid one, so only the user can be
  // the reason.
  it.each(ACCESS)('refuses %s', async (_, user, userId, statusCode) => {
    const reply = await call(user, 'marketing/deposit_request.php', { userId });
    expect(reply.statusCode).toBe(statusCode);
    const saved = await call(user, 'marketing/save_deposit_request.php', {
      userId,
      request_info: { amount: '1', type: 'General' },
    });
    expect(saved.statusCode).toBe(statusCode);
  });
});

describe('marketing/manage_approvals.php', () => {
  it("answers the approver's users with balance and the days waiting for him", async () => {
    // The pending list holds days open at either level, but this approver decides at level 1. Each
    // day's details are therefore asked for and only those with the flag at 0 counted; day 4 of
    // the demo data, past level 1, drops out.
    const days = await pending('sales');
    const open = await Promise.all(
      days.map(
        async (d) =>
          (await details('manager', 'sales', d.expense_date as string)).is_level1_approved === 0,
      ),
    );
    // currentBalnce is the key as the endpoint spells it.
    expect(await ok('manager', 'marketing/manage_approvals.php', { userId: 'manager' })).toEqual([
      {
        user_id: 'sales',
        user_name: 'Vikram Patil',
        currentBalnce: await balance('sales'),
        pending_approvals: open.filter(Boolean).length,
      },
    ]);
  });

  // Asking for one's own list is allowed without being an approver; the answer is simply empty.
  it('answers no users for one who approves nobody', async () => {
    expect(await ok('sales', 'marketing/manage_approvals.php', { userId: 'sales' })).toEqual([]);
  });

  // Even an administrator cannot open another approver's list, though he may act on users'
  // expenses. An undefined userId disappears when the body becomes JSON, so the last row sends no
  // user at all.
  it.each<[string, User, unknown, number]>([
    ["another approver's list", 'admin', 'manager', 403],
    ["the approver's list asked by his user", 'sales', 'manager', 403],
    ['no user', 'manager', undefined, 400],
  ])('refuses %s', async (_, user, userId, status) => {
    const reply = await call(user, 'marketing/manage_approvals.php', { userId });
    expect(reply.statusCode).toBe(status);
  });
});
