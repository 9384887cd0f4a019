/*
 * Sends requests to the reminder, timeline and regret endpoints of a demo server and checks the
 * status, the reply and what the database holds afterwards. Quotations are named by their number
 * and turned into ids when a test runs. A write through one endpoint is read back through others:
 * a scheduled reminder through the modal info and the timeline, a regret through the follow-up
 * list and the timeline. Refusals also have to leave the tables as they were where a test counts
 * rows.
 */
import { describe, expect, it } from 'vitest';
import { pinTimeZone } from '../../src/lib/testZone';
import { demoServer, type DemoUser as User, type Row } from '../api/testing';
import { NOT_ALLOWED } from '../auth/guard';
import { NO_SUCH_CLIENT } from '../data/clients';
import {
  REMINDER_ASSIGNEE_NEEDED,
  REMINDER_DATE_NEEDED,
  REMINDER_TYPE_NEEDED,
} from '../data/reminders';
import { REGRET_REMARKS_NEEDED } from './reminders';

// The company's zone: a phone there sends a picked day as 18:30 UTC of the day before.
pinTimeZone('Asia/Kolkata', -330);

const { call, ok, count, idOf } = demoServer();
/** A quotation of the administrator's, which the manager may not see. */
const adminQuotation = () =>
  count("SELECT min(quotation_id) FROM quotations WHERE created_by = 'admin'");

type Timeline = { enquiry_info: Row; action_array: Row[]; follow_up_details: Row[] };
/**
 * Reads as the salesperson whoever is under test, so it only suits quotations that user may see.
 */
const timeline = (number: string) =>
  ok<Timeline>('sales', 'order_follow_up_timeline.php', { quotation_id: idOf(number) });
/**
 * The branch is fixed to MUM, so this helper fits Mumbai quotations only.
 */
const scheduled = async (number: string) =>
  (
    await ok<{ follow_up_info: { follow_up_array: Row[] } }>(
      'sales',
      'quotation_update_modal_info.php',
      { branchCode: 'MUM', quotationId: String(idOf(number)) },
    )
  ).follow_up_info.follow_up_array;
/**
 * Compared with toEqual, so a refusal may carry these two fields and no others.
 */
const failure = (message: string) => ({ response: 'failure', response_message: message });

describe('reminder_details.php', () => {
  // Both lists are compared in order, and the order is by name, not by id: Meera, Sunita, Vikram
  // have the ids manager, admin, sales, and contact 2 comes before contact 1.
  it("answers the branch's staff and the client's contacts", async () => {
    expect(await ok('sales', 'reminder_details.php', { client_id: '101' })).toEqual({
      assignees: [
        { user_id: 'manager', user_name: 'Meera Iyer' },
        { user_id: 'admin', user_name: 'Sunita Rao' },
        { user_id: 'sales', user_name: 'Vikram Patil' },
      ],
      poc_drop_down: [
        { poc_id: '2', poc_name: 'Anjali Kulkarni' },
        { poc_id: '1', poc_name: 'Rahul Deshmukh' },
      ],
    });
  });

  // The ids are sent both as numbers and as text, since the route accepts either. The
  // distributor's user is turned away by the staff check, which the route makes before it looks
  // the client up.
  it.each<[string, User, unknown, number, string]>([
    ["a client of another user's branch", 'manager', 103, 403, NOT_ALLOWED],
    ['an unknown client', 'sales', '999', 404, NO_SUCH_CLIENT],
    ["a distributor's user", 'dealer', 104, 403, NOT_ALLOWED],
  ])('refuses %s', async (_case, user, client_id, status, message) => {
    const reply = await call(user, 'reminder_details.php', { client_id });
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual(failure(message));
  });
});

describe('schedule_follw_up.php', () => {
  // The body names the sending user as creator. The extra fields are spread last, so a case can
  // override a top-level field such as branch_code or user_id.
  const schedule = (user: User, number: string, reminder: Row, extra: Row = {}) =>
    call(user, 'schedule_follw_up.php', {
      quotation_id: String(idOf(number)),
      user_id: user,
      branch_code: 'MUM',
      reminder_info: reminder,
      ...extra,
    });
  // 18:30 UTC on 24 December is 00:00 on the 25th in India (+05:30), so the day stored must be
  // 2026-12-25. The empty text among the assignees is the "Choose Option" entry, which has to drop
  // out and leave two people.
  const REMINDER = {
    date: '2026-12-24T18:30:00.000Z',
    time: '02:30 PM',
    assignee: ['', 'sales', 'manager'],
    type_follow_up: 'phone',
    pocId: '6',
    description: 'Discuss the shade card',
  };
  const schedules = () => count('SELECT count(*) FROM followup_schedules');

  it('stores the reminder as sent, shown by the modal info and the timeline', async () => {
    const reply = await schedule('sales', 'MUM-Q-0034', REMINDER);
    // The body is passed as the message, so a failing status shows the server's reason.
    expect(reply.statusCode, reply.body).toBe(200);
    expect(reply.json()).toEqual({ result: 'success' });

    const shown = await scheduled('MUM-Q-0034');
    // Found by its description, because the quotation may have other reminders. The names come
    // back sorted: sales was sent before manager, yet Meera Iyer stands before Vikram Patil.
    expect(shown.find((f) => f.description === REMINDER.description)).toEqual({
      follow_up_id: expect.any(String),
      point_of_contact_name: 'Hetal Mehta',
      client_mobile_no: '9825011122',
      client_email_id: 'hetal.mehta@example.com',
      date: '2026-12-25',
      time: '02:30 PM',
      description: REMINDER.description,
      AssigneeName: 'Meera Iyer, Vikram Patil',
      remarks: '',
    });
    const details = (await timeline('MUM-Q-0034')).follow_up_details;
    // The same reminder in the timeline's form: the assignees are a list here, not one joined
    // text, and the creator is given by name.
    expect(details.find((f) => f.follow_up_description === REMINDER.description)).toEqual({
      follow_up_date: '2026-12-25',
      follow_up_time: '02:30 PM',
      follow_up_description: REMINDER.description,
      follow_up_remarks: '',
      follow_up_by: 'Vikram Patil',
      follow_up_type: 'phone',
      assignees: ['Meera Iyer', 'Vikram Patil'],
    });
  });

  // What the form sends when nothing was touched. The assignee is then an empty text instead of a
  // list, and the schema has to let both through.
  const EMPTY = {
    date: '',
    time: '',
    assignee: '',
    type_follow_up: '',
    pocId: '',
    description: '',
  };

  // The first case lacks date, type and assignee together and still expects the date message, so
  // the date must be checked first. A null date has to pass the schema to get this message instead
  // of a general one.
  it.each<[string, Row, string]>([
    ['nothing picked', EMPTY, REMINDER_DATE_NEEDED],
    ['no date', { ...REMINDER, date: '' }, REMINDER_DATE_NEEDED],
    ['a date of blanks', { ...REMINDER, date: '  ' }, REMINDER_DATE_NEEDED],
    ['a null date', { ...REMINDER, date: null }, REMINDER_DATE_NEEDED],
    ['no type', { ...REMINDER, type_follow_up: '' }, REMINDER_TYPE_NEEDED],
    ['no assignee list', { ...REMINDER, assignee: '' }, REMINDER_ASSIGNEE_NEEDED],
    ['only "Choose Option" assigned', { ...REMINDER, assignee: [''] }, REMINDER_ASSIGNEE_NEEDED],
  ])('refuses a reminder with %s, and records nothing', async (_case, reminder, message) => {
    // Counted before and after, so the check holds however many schedules are already stored.
    const before = schedules();
    const reply = await schedule('sales', 'MUM-Q-0034', reminder);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual(failure(message));
    expect(schedules()).toBe(before);
  });

  it('stores a reminder with its date, type and assignee and nothing else', async () => {
    // 18:30 UTC on the 27th is the 28th in India. That day also tells this reminder apart in the
    // timeline, as its description is empty and another test schedules one for the 25th on the
    // same quotation.
    const reminder = { ...EMPTY, date: '2026-12-27T18:30:00.000Z', type_follow_up: 'email' };
    const reply = await schedule('sales', 'MUM-Q-0034', { ...reminder, assignee: ['sales'] });
    expect(reply.json()).toEqual({ result: 'success' });
    const details = (await timeline('MUM-Q-0034')).follow_up_details;
    expect(details.find((f) => f.follow_up_date === '2026-12-28')).toMatchObject({
      follow_up_time: '',
      follow_up_type: 'email',
      follow_up_description: '',
      assignees: ['Vikram Patil'],
    });
  });

  // The first object changes the reminder, the second the body around it. Each case spoils one
  // thing in a request that is otherwise accepted; 2026-02-30 has the shape of a date, but that
  // February ends on the 28th.
  it.each<[string, User, Row, Row, number]>([
    ["a distributor's user as assignee", 'sales', { assignee: ['dealer'] }, {}, 400],
    ['an unknown assignee', 'sales', { assignee: ['nobody'] }, {}, 400],
    ["another client's contact", 'sales', { pocId: '1' }, {}, 400],
    ['an unknown type', 'sales', { type_follow_up: 'fax' }, {}, 400],
    ['a date that is none', 'sales', { date: 'next Monday' }, {}, 400],
    ['a day that does not exist', 'sales', { date: '2026-02-30' }, {}, 400],
    ['a branch that is not the user’s', 'manager', {}, { branch_code: 'PUN' }, 403],
    ['another user named as the creator', 'sales', {}, { user_id: 'admin' }, 403],
    ["a distributor's user", 'dealer', {}, {}, 403],
  ])('refuses %s', async (_case, user, change, extra, status) => {
    const before = schedules();
    const reply = await schedule(user, 'MUM-Q-0034', { ...REMINDER, ...change }, extra);
    expect(reply.statusCode).toBe(status);
    expect(reply.json().response).toBe('failure');
    expect(schedules()).toBe(before);
  });

  // The branch sent is the quotation's own, so the branch comparison passes. The contact is left
  // empty so that it cannot cause the refusal, which leaves the assignee, who is not of the Pune
  // branch.
  it("refuses staff of another branch for a Pune quotation's follow-up", async () => {
    const reply = await schedule(
      'sales',
      'PUN-Q-0001',
      { ...REMINDER, pocId: '', assignee: ['manager'] },
      { branch_code: 'PUN' },
    );
    expect(reply.statusCode).toBe(400);
  });
});

describe('order_follow_up_timeline.php', () => {
  it('answers the enquiry data, latest remark, mails, follow-ups and actions', async () => {
    const reply = await timeline('MUM-Q-0044');
    // Dates and times are matched by their form only. A mail that was sent has the flag 1 and a
    // time; one not sent has 0 and an empty text, never null.
    expect(reply.enquiry_info).toEqual({
      client_name: 'Narmada Textiles Pvt. Ltd.',
      poc_name: 'Hetal Mehta',
      poc_mail_id: 'hetal.mehta@example.com',
      poc_mobile_no: '9825011122',
      enquiry_date: '',
      enquiry_number: '',
      quotation_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      quotation_number: 'MUM-Q-0044',
      latestRemark: expect.stringMatching(/^Spoke to the client/),
      latestRemarkDateTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
      first_follow_up_mail: 1,
      first_follow_up_mail_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
      second_follow_up_mail: 0,
      second_follow_up_mail_date: '',
      third_follow_up_mail: 0,
      third_follow_up_mail_date: '',
    });
    // Oldest first: an action where nothing was chosen, then one with a comment.
    expect(reply.action_array).toEqual([
      expect.objectContaining({ customer_comment: '', cutomer_objection: '' }),
      expect.objectContaining({
        action_remarks: reply.enquiry_info.latestRemark,
        customer_comment: 'Awaiting technical approval',
        cutomer_objection: null,
      }),
    ]);
    // The order counts here too: the phone follow-up comes before the email one.
    expect(reply.follow_up_details.map((f) => f.follow_up_type)).toEqual(['phone', 'email']);
    expect(reply.follow_up_details[1]?.assignees).toEqual([
      'Meera Iyer',
      'Sunita Rao',
      'Vikram Patil',
    ]);
  });

  // Null differs from the empty text of an action where nothing was chosen, and the reply must
  // keep the two apart.
  it('gives an action without a comment a null comment', async () => {
    expect((await timeline('MUM-Q-0032')).action_array).toEqual([
      expect.objectContaining({ customer_comment: null, cutomer_objection: null }),
    ]);
  });

  it('answers empty texts and lists for a quotation never followed up', async () => {
    const reply = await timeline('MUM-Q-0038');
    expect(reply.enquiry_info).toMatchObject({ latestRemark: '', latestRemarkDateTime: '' });
    expect([reply.action_array, reply.follow_up_details]).toEqual([[], []]);
  });
});

describe('regret_quotation.php', () => {
  // Asks the server anew on each call, so the list can be compared before and after the regret.
  const followUpNumbers = async () =>
    (
      await ok<Row[]>('sales', 'order_followup_list.php', {
        branch_code: 'MUM',
        user_id: 'sales',
        is_service: 'false',
      })
    ).map((row) => row.quotationNum);

  it('takes the quotation off the follow-up list; the timeline ends with the regret', async () => {
    // Without this check the later "not.toContain" would also pass for a quotation that was never
    // listed.
    expect(await followUpNumbers()).toContain('MUM-Q-0030');
    const reply = await call('sales', 'regret_quotation.php', {
      quotation_id: String(idOf('MUM-Q-0030')),
      regret_remarks: 'Client dropped the project.',
    });
    expect(reply.statusCode).toBe(200);
    expect(await followUpNumbers()).not.toContain('MUM-Q-0030');
    const history = await timeline('MUM-Q-0030');
    expect(history.enquiry_info).toMatchObject({
      latestRemark: 'Client dropped the project.',
      latestRemarkDateTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
    });
    expect(history.action_array.length).toBeGreaterThan(0);
  });

  // An undefined value replaces the default "No." and is then left out of the JSON, so that case
  // sends no regret_remarks at all.
  it.each<[string, User, Row, number, string]>([
    ['empty remarks', 'sales', { regret_remarks: '  ' }, 400, REGRET_REMARKS_NEEDED],
    ['no remarks', 'sales', { regret_remarks: undefined }, 400, REGRET_REMARKS_NEEDED],
    ['a quotation the user may not see', 'manager', { quotation_id: 'admin' }, 403, NOT_ALLOWED],
  ])('refuses %s', async (_case, user, change, status, message) => {
    const body: Row = { quotation_id: idOf('MUM-Q-0045'), regret_remarks: 'No.', ...change };
    // The table of cases is built before any test runs, when the database may not be ready. It
    // therefore holds the marker "admin", which is exchanged for a real id only here.
    if (body.quotation_id === 'admin') body.quotation_id = adminQuotation();
    const reply = await call(user, 'regret_quotation.php', body);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual(failure(message));
    // Uses the id after the exchange, so it looks at the very quotation the request named.
    expect(
      count('SELECT count(*) FROM quotation_regrets WHERE quotation_id = ?', body.quotation_id),
    ).toBe(0);
  });
});
