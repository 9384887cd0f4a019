/*
 * Sends requests as different demo users to one shared demo server and checks which are refused,
 * by status and mostly by message too. Attempts to store something are also checked against row
 * counts taken before the call, so a refusal that still wrote a row would fail. Most refusals are
 * paired with a similar request that succeeds, which shows that the user or the branch made the
 * difference.
 */
import { describe, expect, it } from 'vitest';
import { demoServer, type DemoUser } from '../api/testing';
import { OTHER_BRANCH } from '../routes/reminders';
import { NOT_ALLOWED, NOT_OWN_RECORD } from './guard';

const server = demoServer();

const STORED = ['missions', 'check_ins', 'expense_days', 'deposit_requests', 'followup_schedules'];
/**
 * One count per table, in the order of `STORED`. A row written to a table outside that list would
 * go unnoticed.
 */
const rows = () => STORED.map((table) => server.count(`SELECT count(*) FROM ${table}`));

/**
 * The guard looks at `user_id` only after the body has passed its schema, so the body has to be
 * complete to get that far.
 */
const visitBody = (user_id: string) => ({
  branchCode: 'MUM',
  call_details: {
    date: '2026-01-05',
    checkin_location: null,
    client_id: null,
    contact_id: null,
    is_enquiry: null,
  },
  user_id,
});

describe('writes in another user name', () => {
  // Each row holds the case, the signed-in user, the endpoint, the body and the expected message;
  // an empty message leaves only the status to check. The administrator's row shows that a role
  // makes no exception: 'admin' is not 'sales'.
  it.each<[string, DemoUser, string, object, string]>([
    [
      'a mission',
      'manager',
      'marketing/add_mission.php',
      { mission: 'leave', mission_details: {}, user_id: 'sales' },
      NOT_OWN_RECORD,
    ],
    [
      'a check-in',
      'manager',
      'marketing/save_user_check_in.php',
      { latitude: 19, longitude: 72.8, locationString: 'Thane', user_id: 'sales' },
      NOT_OWN_RECORD,
    ],
    [
      'an expense',
      'manager',
      'marketing/add_expense.php',
      {
        userId: 'sales',
        operation: 'save',
        expense_data: { expense_date: '2026-01-05', lunch: 100 },
      },
      NOT_OWN_RECORD,
    ],
    [
      'a deposit request',
      'manager',
      'marketing/save_deposit_request.php',
      { userId: 'sales', request_info: { amount: '500', type: 'General' } },
      NOT_OWN_RECORD,
    ],
    ['a daily visit', 'manager', 'marketing/add_daily_call.php', visitBody('sales'), ''],
    [
      'a mission, by an administrator',
      'admin',
      'marketing/add_mission.php',
      { mission: 'leave', mission_details: {}, user_id: 'sales' },
      NOT_OWN_RECORD,
    ],
  ])('are refused: %s filed by %s for another', async (_case, user, endpoint, body, message) => {
    const before = rows();
    const reply = await server.call(user, endpoint, body);
    expect(reply.statusCode).toBe(403);
    if (message) expect(reply.json().response_message).toBe(message);
    expect(rows()).toEqual(before);
  });

  it('leave the approver reading the approved user and filing in his own name', async () => {
    expect(
      (await server.call('manager', 'marketing/list_of_expense.php', { userId: 'sales' }))
        .statusCode,
    ).toBe(200);
    const own = await server.call('sales', 'marketing/add_mission.php', {
      mission: 'leave',
      mission_details: {},
      user_id: 'sales',
    });
    // The raw body is compared because a bare `success` without quotes is not JSON, so `json()`
    // would throw.
    expect(own.body).toBe('success');
  });
});

describe("a distributor's user", () => {
  it('gets only its own company to pick', async () => {
    const companies = await server.ok<{ client_id: number }[]>(
      'dealer',
      'marketing/companies.php',
      { data: '' },
    );
    expect(companies.map((c) => c.client_id)).toEqual([104]);
    // Staff get several companies from the same call, so the dealer's single one is not just a
    // lack of demo data.
    const staff = await server.ok<unknown[]>('sales', 'marketing/companies.php', { data: '' });
    expect(staff.length).toBeGreaterThan(1);
  });

  it('reads no customer-comment list', async () => {
    // The refusal must not depend on whether an order status is given.
    for (const orderStatusId of ['1', null]) {
      const reply = await server.call('dealer', 'show_customer_comments.php', { orderStatusId });
      expect(reply.statusCode).toBe(403);
      expect(reply.json().response_message).toBe(NOT_ALLOWED);
    }
    expect(
      (await server.call('sales', 'show_customer_comments.php', { orderStatusId: '1' })).statusCode,
    ).toBe(200);
  });
});

describe('schedule_follw_up.php', () => {
  it("refuses a branch that is not the quotation's", async () => {
    // `count` returns the single number of its query, so it serves here to fetch the id of an
    // existing MUM quotation.
    const id = server.count("SELECT min(quotation_id) FROM quotations WHERE branch_id = 'MUM'");
    const reminder = {
      date: '2026-12-01T00:00:00.000Z',
      time: '10:30',
      assignee: ['sales'],
      type_follow_up: 'phone',
    };
    const before = rows();
    const reply = await server.call('sales', 'schedule_follw_up.php', {
      quotation_id: id,
      user_id: 'sales',
      branch_code: 'PUN',
      reminder_info: reminder,
    });
    // The user names himself, so the guard has no objection; the status is 400 and not 403 because
    // the branch is what is wrong.
    expect(reply.statusCode).toBe(400);
    expect(reply.json().response_message).toBe(OTHER_BRANCH);
    expect(rows()).toEqual(before);
    // Only the branch differs from the refused request.
    const right = await server.call('sales', 'schedule_follw_up.php', {
      quotation_id: id,
      user_id: 'sales',
      branch_code: 'MUM',
      reminder_info: reminder,
    });
    expect(right.json()).toEqual({ result: 'success' });
  });
});
