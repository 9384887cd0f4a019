/*
 * Runs the approval endpoints against a demo server to pin how an expense day or a deposit request
 * passes two levels: first the user's approver, then an administrator. The tests write through the
 * decide, update and save endpoints, then read the effect back through the lists and details that
 * the owner and the approvers get. An expense day is named by how far it lies before today, and a
 * decision on it changes what the next caller may do, so a new test must know the state its day is
 * in. The last block uses a second server with a tight write limit.
 */
import { describe, expect, it } from 'vitest';
import { pinTimeZone } from '../../src/lib/testZone';
import { demoServer, refusalBody, type DemoUser as User, type Row } from '../api/testing';
import { NOT_ALLOWED } from '../auth/guard';
import {
  AWAITS_LEVEL1,
  DAY_REJECTED,
  DECIDED,
  NO_SUCH_DEPOSIT,
  OWN_DECISION,
  REMARKS_NEEDED,
} from '../data/approvals';
import { DAY_APPROVED, NO_SUCH_DAY } from '../data/expenses';
import { CompanyCalendar } from '../lib/dates';

// India is 330 minutes ahead of UTC; the minus sign follows JavaScript's getTimezoneOffset, which
// is negative east of Greenwich.
pinTimeZone('Asia/Kolkata', -330);

const { clock, call, ok, dayBefore } = demoServer();
const calendar = new CompanyCalendar();
const failure = refusalBody;

/**
 * Hands back the raw reply, so that a refusal can be checked by status and body; the readers built
 * on ok get the parsed body instead.
 */
const decide = (user: User, userId: string, date: string, decision: string, remarks?: string) =>
  call(user, 'marketing/decide_expense.php', { userId, date, decision, remarks });
const details = (user: User, date: string) =>
  ok<Row & { trail: Row[] }>(user, 'marketing/expense_details.php', { userId: 'sales', date });
/**
 * The day is sales's own whoever calls: user is the one making the change, which is what tells an
 * owner's correction from an approver's in the trail.
 */
const update = (user: User, date: string, record: Row) =>
  call(user, 'marketing/update_expense.php', {
    userId: 'sales',
    expense_data: { expense_date: date, ...record },
    conveyance_details: [],
  });
/**
 * The number of sales's days that wait for this user's decision. Without a row for sales it is
 * undefined, and arithmetic on it would give NaN, so the tests that add or subtract need sales to
 * be listed already.
 */
const waiting = async (user: User) =>
  (await ok<Row[]>(user, 'marketing/manage_approvals.php', { userId: user })).find(
    (r) => r.user_id === 'sales',
  )?.pending_approvals;
/**
 * The owner's view of the same queue: a day stays in it until level 2 has approved it too.
 */
const pendingDays = async () =>
  (
    await ok<{ pending_expense_list: Row[] }>('sales', 'marketing/list_of_expense.php', {
      userId: 'sales',
    })
  ).pending_expense_list.map((r) => r.expense_date);

/** "yyyy-MM-dd HH:mm" of today in the company's zone. */
const TODAY_AT = () => new RegExp(`^${calendar.today(clock.now())} \\d\\d:\\d\\d$`);

describe('deciding on an expense day', () => {
  it('level 1 by the approver, then level 2 by an administrator; the counts follow', async () => {
    const day = dayBefore(3);
    // The counts are taken before the decision and compared as differences, so the test does not
    // depend on how many days the demo data leaves open.
    const [managerBefore, adminBefore] = [await waiting('manager'), await waiting('admin')];
    // decision_level is the level at which the viewer may decide now, 0 for none: the manager may
    // act at level 1, while the administrator has to wait.
    expect(await details('manager', day)).toMatchObject({ decision_level: 1 });
    expect(await details('admin', day)).toMatchObject({ decision_level: 0 });

    expect((await decide('manager', 'sales', day, 'approve')).json()).toEqual({
      result: 'success',
    });
    expect(await details('sales', day)).toMatchObject({ is_level1_approved: 1 });
    expect(await details('admin', day)).toMatchObject({ decision_level: 2 });
    // One approval moves the day from one queue to the other: the manager's count falls by one and
    // the administrator's rises by one.
    expect([await waiting('manager'), await waiting('admin')]).toEqual([
      (managerBefore as number) - 1,
      (adminBefore as number) + 1,
    ]);

    expect((await decide('admin', 'sales', day, 'approve', 'Fine.')).statusCode).toBe(200);
    expect(await pendingDays()).not.toContain(day);
    // The administrator's count went up by one at level 1 and comes down by one here, so it is
    // back at its starting value.
    expect(await waiting('admin')).toBe(adminBefore);
  });

  it('a rejection at level 1 needs remarks, shows to the owner, and a change submits it again', async () => {
    const day = dayBefore(2);
    // Remarks of blanks alone count as none, so this attempt is refused and leaves the day
    // undecided for the real rejection below.
    const bare = await decide('manager', 'sales', day, 'reject', '  ');
    expect([bare.statusCode, bare.json()]).toEqual([400, failure(REMARKS_NEEDED)]);

    expect((await decide('manager', 'sales', day, 'reject', 'Bill for the cab?')).statusCode).toBe(
      200,
    );
    expect(await details('sales', day)).toMatchObject({
      is_level1_approved: 0,
      rejected_level: 1,
      rejection_remarks: 'Bill for the cab?',
      decision_level: 0,
    });
    // The approver cannot turn his own rejection into an approval; the day opens again only when
    // its record is changed.
    const again = await decide('manager', 'sales', day, 'approve');
    expect([again.statusCode, again.json()]).toEqual([409, failure(DECIDED(1))]);

    // The owner's change clears the rejection and its remarks and puts the day back before the
    // manager at level 1.
    expect((await update('sales', day, { transportation: 600, lunch: 210.5 })).statusCode).toBe(
      200,
    );
    expect(await details('manager', day)).toMatchObject({
      rejected_level: 0,
      rejection_remarks: '',
      decision_level: 1,
    });
  });

  it('a rejection at level 2 sends the day back to its owner and through level 1 again', async () => {
    const day = dayBefore(5);
    // The administrator can reject day 5 at once only because it has passed level 1 already; a day
    // still waiting there would answer AWAITS_LEVEL1.
    expect((await decide('admin', 'sales', day, 'reject', 'Courier twice?')).statusCode).toBe(200);
    // A rejection at level 2 also takes back the approval of level 1, so the day cannot return to
    // the administrator without the manager.
    expect(await details('sales', day)).toMatchObject({
      is_level1_approved: 0,
      rejected_level: 2,
      rejection_remarks: 'Courier twice?',
    });
    // The message differs from the one after a rejection at level 1: there the manager had decided
    // himself (DECIDED), here the day was rejected above him (DAY_REJECTED).
    expect((await decide('manager', 'sales', day, 'approve')).json()).toEqual(
      failure(DAY_REJECTED),
    );
    expect((await update('sales', day, { transportation: 450, lunch: 175.25 })).statusCode).toBe(
      200,
    );
    expect(await details('manager', day)).toMatchObject({ decision_level: 1, rejected_level: 0 });
  });

  // Day 4 has its level 1 decision already, as the "level 1 twice" row shows, so the dealer's 403
  // on it also proves that the right to decide is checked before the state of the day. That row
  // sends remarks because a rejection without them is refused with 400. Day 1 must still be empty
  // here; the trail test further down files expenses on it.
  it.each<[string, User, string, string, Row, number, string]>([
    ["a user's own day", 'sales', 'sales', 'day4', { decision: 'approve' }, 403, OWN_DECISION],
    [
      'one who approves nobody',
      'dealer',
      'sales',
      'day4',
      { decision: 'approve' },
      403,
      NOT_ALLOWED,
    ],
    [
      'a user he does not approve',
      'manager',
      'dealer',
      'day4',
      { decision: 'approve' },
      403,
      NOT_ALLOWED,
    ],
    [
      'level 2 before level 1',
      'admin',
      'sales',
      'day2',
      { decision: 'approve' },
      409,
      AWAITS_LEVEL1,
    ],
    [
      'level 1 twice',
      'manager',
      'sales',
      'day4',
      { decision: 'reject', remarks: 'x' },
      409,
      DECIDED(1),
    ],
    [
      'a day without expenses',
      'manager',
      'sales',
      'day1',
      { decision: 'approve' },
      404,
      NO_SUCH_DAY,
    ],
  ])('refuses %s', async (_, user, userId, date, body, status, message) => {
    // The table holds a day as a word, and the digits after "day" are turned into a date only when
    // the test runs: "day4" gives 4, hence dayBefore(4).
    const reply = await call(user, 'marketing/decide_expense.php', {
      userId,
      date: dayBefore(Number(date.slice(3))),
      ...body,
    });
    expect([reply.statusCode, reply.json()]).toEqual([status, failure(message)]);
  });

  it('refuses a decision that is neither approve nor reject', async () => {
    const reply = await decide('manager', 'sales', dayBefore(2), 'maybe');
    expect(reply.statusCode).toBe(400);
  });

  it('keeps an approved day read-only for everyone, its approvers too', async () => {
    for (const user of ['sales', 'manager', 'admin'] as const) {
      const reply = await update(user, dayBefore(4), { lunch: 1 });
      // The user stands on both sides of the comparison, so a failure within the loop shows whose
      // update got through.
      expect([user, reply.statusCode, reply.json()]).toEqual([user, 409, failure(DAY_APPROVED)]);
    }
  });
});

describe("the trail of a day's changes and decisions", () => {
  it("records a change by another user field by field, the owner's not, and each decision", async () => {
    const day = dayBefore(10);
    // A day of its own, so that other tests' decisions do not mix in.
    const filed = await call('sales', 'marketing/add_expense.php', {
      userId: 'sales',
      operation: 'save',
      expense_data: { expense_date: dayBefore(1), lunch: 200, transportation: 80 },
      conveyance_details: [],
    });
    // The body is passed as the message of the assertion, so a failure shows what the server
    // answered and not just the status.
    expect(filed.statusCode, filed.body).toBe(200);
    const own = dayBefore(1);
    expect((await update('sales', own, { lunch: 210, transportation: 80 })).statusCode).toBe(200);
    // The owner's change from 200 to 210 took effect but leaves no entry; only changes by others
    // are recorded field by field.
    expect((await details('manager', own)).trail).toEqual([]);

    expect((await update('manager', own, { lunch: 150, transportation: 80 })).statusCode).toBe(200);
    expect((await decide('manager', 'sales', own, 'approve', 'Food as per bill.')).statusCode).toBe(
      200,
    );
    const at = expect.stringMatching(TODAY_AT());
    // The entries start from 210, the owner's last figure, not from the 200 first filed.
    // Transportation stayed at 80 and so has no entry, while the total, 210 + 80 = 290 before and
    // 150 + 80 = 230 after, gets one of its own. The decision follows as an entry that carries the
    // remarks.
    expect((await details('sales', own)).trail).toEqual([
      {
        changed_by: 'Meera Iyer',
        changed_at: at,
        field: 'Food',
        from: '210',
        to: '150',
        remarks: '',
      },
      {
        changed_by: 'Meera Iyer',
        changed_at: at,
        field: 'Total',
        from: '290',
        to: '230',
        remarks: '',
      },
      {
        changed_by: 'Meera Iyer',
        changed_at: at,
        field: 'Level 1 approval',
        from: 'Pending',
        to: 'Approved',
        remarks: 'Food as per bill.',
      },
    ]);
    // The demo's days approved outside the app have no trail.
    expect((await details('sales', day)).trail).toEqual([]);
  });
});

describe('deciding on a deposit request', () => {
  const pendingDeposits = (user: User) =>
    ok<Row[]>(user, 'marketing/pending_deposit_requests.php', { userId: user });
  // The id is of type unknown so that tests can send a number, the same number as text, or a text
  // that is no id.
  const decideDeposit = (user: User, id: unknown, decision: string, remarks?: string) =>
    call(user, 'marketing/decide_deposit_request.php', {
      userId: 'sales',
      deposit_id: id,
      decision,
      remarks,
    });
  const status = () => ok('sales', 'marketing/deposit_request.php', { userId: 'sales' });

  it('lists a request for its level, decided once at each; a rejection lets the user file again', async () => {
    const filed = await call('sales', 'marketing/save_deposit_request.php', {
      userId: 'sales',
      request_info: { amount: '5000', type: 'General', description: 'Pune visit' },
    });
    // This endpoint answers with a bare text, so the body is compared directly.
    expect(filed.body).toBe('success');
    const listed = (await pendingDeposits('manager'))[0] as Row;
    expect(listed).toMatchObject({
      user_id: 'sales',
      user_name: 'Vikram Patil',
      amount: '5000',
      type: 'General',
      description: 'Pune visit',
      requested_on: expect.stringMatching(TODAY_AT()),
      level: 1,
    });
    // A request reaches the administrator's list only after level 1, and deciding on it earlier by
    // its id is refused as well.
    expect(await pendingDeposits('admin')).toEqual([]);
    const early = await decideDeposit('admin', listed.deposit_id, 'approve');
    expect([early.statusCode, early.json()]).toEqual([409, failure(AWAITS_LEVEL1)]);

    // The id is sent as text here and as a number elsewhere; both must find the same request.
    expect((await decideDeposit('manager', String(listed.deposit_id), 'approve')).statusCode).toBe(
      200,
    );
    expect(await pendingDeposits('manager')).toEqual([]);
    expect(await pendingDeposits('admin')).toMatchObject([
      { deposit_id: listed.deposit_id, level: 2 },
    ]);
    expect((await decideDeposit('manager', listed.deposit_id, 'approve')).statusCode).toBe(409);

    // A rejection refused for lack of remarks does not use up the decision: the same call with
    // remarks succeeds right after it.
    expect((await decideDeposit('admin', listed.deposit_id, 'reject')).statusCode).toBe(400);
    expect(
      (await decideDeposit('admin', listed.deposit_id, 'reject', 'Ask again in May.')).statusCode,
    ).toBe(200);
    expect(await status()).toMatchObject({
      depositApproval2: null,
      rejectedLevel: 2,
      rejectionRemarks: 'Ask again in May.',
    });
    expect(await pendingDeposits('admin')).toEqual([]);
    // A rejection is as final as an approval at its level, so the way on is a new request, which
    // is filed next.
    const twice = await decideDeposit('admin', listed.deposit_id, 'approve');
    expect([twice.statusCode, twice.json()]).toEqual([409, failure(DECIDED(2))]);

    const next = await call('sales', 'marketing/save_deposit_request.php', {
      userId: 'sales',
      request_info: { amount: '3000', type: 'Misc' },
    });
    expect(next.body).toBe('success');
  });

  // decideDeposit names sales as the owner, which makes the "sales" row a decision on his own
  // request. An id that is not a number is answered like an unknown one, with 404.
  it.each<[string, User, unknown, number, string]>([
    ['an unknown request', 'manager', 99999, 404, NO_SUCH_DEPOSIT],
    ['an id that is none', 'manager', 'abc', 404, NO_SUCH_DEPOSIT],
    ['the user himself', 'sales', 1, 403, OWN_DECISION],
    ['one who approves nobody', 'dealer', 1, 403, NOT_ALLOWED],
  ])('refuses %s', async (_, user, id, status, message) => {
    const reply = await decideDeposit(user, id, 'approve');
    expect([reply.statusCode, reply.json()]).toEqual([status, failure(message)]);
  });

  // The list is personal: even an administrator may not read the one of another approver.
  it("refuses another approver's list", async () => {
    const reply = await call('admin', 'marketing/pending_deposit_requests.php', {
      userId: 'manager',
    });
    expect(reply.statusCode).toBe(403);
  });
});

describe('decisions as writes', () => {
  const limited = demoServer({ limits: { writesPerUserPerMinute: 1 } });

  it('count toward the per-user write bound', async () => {
    // The limit is one write per minute, which this approval uses up. The second call names
    // another day, so its 429 cannot be mistaken for the 409 of a day already decided.
    const first = await limited.call('manager', 'marketing/decide_expense.php', {
      userId: 'sales',
      date: dayBefore(2),
      decision: 'approve',
    });
    expect(first.statusCode).toBe(200);
    const second = await limited.call('manager', 'marketing/decide_expense.php', {
      userId: 'sales',
      date: dayBefore(3),
      decision: 'approve',
    });
    expect(second.statusCode).toBe(429);
  });
});
