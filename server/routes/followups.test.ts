/*
 * Exercises the follow-up, reminder, regret, revision history and terms endpoints through one app
 * on an in-memory database. Four users are signed in once, and the tests send requests in their
 * names through small helpers. They check the replies, read a write back through other endpoints,
 * and query the tables directly to show that a refused request stored nothing. The database is
 * filled once and never reset, so what one test writes is still there for the next. Several tests
 * depend on that order or on a quotation nobody has touched yet, so take care when moving a test
 * or reusing a quotation number.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pinTimeZone } from '../../src/lib/testZone';
import { buildApp } from '../app';
import { postJson, signIn } from '../api/testing';
import { NOT_ALLOWED } from '../auth/guard';
import {
  NO_SUCH_CLIENT,
  NO_SUCH_FOLLOW_UP,
  NO_TERMS_PERMISSION,
  REGRET_REMARKS_NEEDED,
  STATUS_NEEDED,
} from './followups';
import { NO_SUCH_QUOTATION, NOT_YOUR_BRANCH } from './quotations';

// The company's zone: a phone there sends a picked day as 18:30 UTC of the day before.
pinTimeZone('Asia/Kolkata', -330);

/**
 * The same value must reach `buildApp` and `signIn`: the first gives it to the demo users, the
 * second logs in with it.
 */
const password = randomBytes(8).toString('hex');
let app: FastifyInstance;
/**
 * Filled by `beforeAll` and read when a request is sent, so the helpers below work inside tests
 * but not while the `describe` blocks are being collected.
 */
const tokens: Record<string, string> = {};
/**
 * `as const` turns the list into the `User` type, so a test naming anyone else does not compile.
 * The cases below rely on their differing rights: the dealer is a distributor's user, and the
 * manager has neither the Pune branch nor the permission to add terms.
 */
const USERS = ['admin', 'sales', 'manager', 'dealer'] as const;
type User = (typeof USERS)[number];
type Row = Record<string, unknown>;

// The app has to exist before the sign-ins, which are requests to it. The ':memory:' database
// lasts as long as this app, so every test in the file shares it.
beforeAll(async () => {
  app = await buildApp({ dbFile: ':memory:', demoPassword: password });
  for (const name of USERS) tokens[name] = await signIn(app, name, password);
});

afterAll(() => app.close());

/**
 * Gives back the reply unchecked, which the refusal tests need; `ok` builds on it for calls that
 * must succeed.
 */
const call = (user: User, endpoint: string, body: unknown) =>
  postJson(app, endpoint, body, tokens[user]);

/** The JSON of a call that must succeed. */
async function ok<T = Row>(user: User, endpoint: string, body: unknown): Promise<T> {
  const reply = await call(user, endpoint, body);
  // The body is given as the assertion's message, so a failing call shows the server's refusal
  // text and not just a differing status code.
  expect(reply.statusCode, reply.body).toBe(200);
  return reply.json<T>();
}

/**
 * Ids are looked up by number so that the tests do not depend on the order in which the demo rows
 * were inserted. An unknown number gives undefined, which the cast hides. It needs `app`, so
 * tables of cases call it inside a function.
 */
function idOf(quotationNumber: string): number {
  return app.db
    .prepare('SELECT quotation_id FROM quotations WHERE quotation_number = ?')
    .pluck()
    .get(quotationNumber) as number;
}
/**
 * `pluck` returns the first column of the first row as a bare value, so this also serves queries
 * that fetch one id, such as the min() and description lookups below.
 */
const count = (sql: string, ...params: unknown[]) =>
  app.db
    .prepare(sql)
    .pluck()
    .get(...params) as number;
/** A quotation of the administrator's, which the manager may not see. */
const adminQuotation = () =>
  count("SELECT min(quotation_id) FROM quotations WHERE created_by = 'admin'");

/**
 * The branch is fixed to MUM, so the user passed in must have that branch. The id goes out as text
 * here and as a number in `timeline`, which covers both accepted forms.
 */
const modalInfo = (number: string, user: User = 'sales') =>
  ok<{ customer_comments: Row[]; follow_up_info: Row & { follow_up_array: Row[] } }>(
    user,
    'quotation_update_modal_info.php',
    { branchCode: 'MUM', quotationId: String(idOf(number)) },
  );
const timeline = (number: string) =>
  ok<{ enquiry_info: Row; action_array: Row[]; follow_up_details: Row[] }>(
    'sales',
    'order_follow_up_timeline.php',
    { quotation_id: idOf(number) },
  );
/**
 * Compared with `toEqual`, so a refusal that carried further fields would fail the test too.
 */
const failure = (message: string) => ({ response: 'failure', response_message: message });

describe('quotation_update_modal_info.php', () => {
  it('answers the lists, the current state and the scheduled follow-ups', async () => {
    const reply = await ok('sales', 'quotation_update_modal_info.php', {
      branchCode: 'MUM',
      quotationId: idOf('MUM-Q-0040-R2'),
    });
    expect(reply.quotation_status_info).toHaveLength(6);
    expect((reply.quotation_status_info as Row[])[0]).toEqual({ status_id: '1', status: 'Open' });
    // The comments of the current status, "Order Expected".
    expect(reply.customer_comments).toEqual([
      { comment_id: '5', comment: 'Purchase order being prepared' },
      { comment_id: '9', comment: 'Technical clearance received' },
    ]);
    expect(reply.customer_objections).toContainEqual({
      objection_id: '1',
      objection: 'Price too high',
    });
    const info = reply.follow_up_info as Row & { follow_up_array: Row[] };
    expect(info).toMatchObject({
      currentStatusId: '3',
      customer_comment: '5',
      objectionID: '',
      currentActionRemarks: expect.stringMatching(/^Spoke to the client/),
    });
    expect(info.follow_up_array).toHaveLength(3);
    expect(info.follow_up_array[0]).toEqual({
      follow_up_id: expect.stringMatching(/^\d+$/),
      point_of_contact_name: 'Ganesh Wagh',
      client_mobile_no: '9822099900',
      client_email_id: '',
      date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      time: '10:30 AM',
      description: 'Confirm the revised price with the purchase manager',
      AssigneeName: 'Vikram Patil',
      remarks: 'Client accepted the revised price; purchase order expected next week.',
    });
    // Several assignees arrive here as one text joined with a comma, while the timeline gives the
    // same people as a list.
    expect(info.follow_up_array.map((f) => f.AssigneeName)).toContain('Meera Iyer, Vikram Patil');
  });

  // The flags stand for the first, second and third mail, 1 for sent. The four quotations cover
  // every step from no mail to all three.
  it.each([
    ['MUM-Q-0045', [0, 0, 0]],
    ['MUM-Q-0044', [1, 0, 0]],
    ['MUM-Q-0043', [1, 1, 0]],
    ['MUM-Q-0039', [1, 1, 1]],
  ])('shows the mails of %s as sent %j, with their dates', async (number, flags) => {
    const info = (await modalInfo(number)).follow_up_info;
    const kinds = ['first', 'second', 'third'];
    expect(kinds.map((kind) => info[`${kind}FollowUpMail`])).toEqual(flags);
    // A date has to agree with its flag. For [1, 0, 0] the first date must look like a timestamp
    // and the other two must be empty texts, since `/^$/` matches nothing else.
    kinds.forEach((kind, k) =>
      expect(info[`${kind}FollowUpMailDate`]).toMatch(
        flags[k] ? /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/ : /^$/,
      ),
    );
  });
});

describe('show_customer_comments.php', () => {
  // The three rows send the status as text, as a number and as an empty choice. The empty one is
  // answered with an empty list, unlike the unknown status in the next test.
  it.each([
    ['2', ['3', '4']],
    [3, ['5', '9']],
    ['', []],
  ] as const)('answers the comments of status %j', async (orderStatusId, ids) => {
    const rows = await ok<Row[]>('sales', 'show_customer_comments.php', { orderStatusId });
    expect(rows.map((row) => row.comment_id)).toEqual(ids);
  });

  it('refuses an unknown status', async () => {
    const reply = await call('sales', 'show_customer_comments.php', { orderStatusId: '99' });
    expect(reply.statusCode).toBe(400);
  });
});

describe('update_quotation_details.php', () => {
  const update = (user: User, info: Row) =>
    call(user, 'update_quotation_details.php', { quotation_info: info });
  // Counts the stored updates of one quotation, so that a refusal can be shown to have added none.
  const actions = (id: number) =>
    count('SELECT count(*) FROM followup_actions WHERE quotation_id = ?', id);

  it('stores the update, shown by the modal info, the timeline and the follow-up list', async () => {
    const id = idOf('MUM-Q-0041');
    const reply = await update('sales', {
      quotation_id: String(id),
      status_id: '5',
      comment_id: '7',
      objection_id: '2',
      remarks: 'PO released by mail today.',
    });
    expect([reply.statusCode, reply.body]).toEqual([200, 'success']);

    const modal = await modalInfo('MUM-Q-0041');
    expect(modal.follow_up_info).toMatchObject({
      currentStatusId: '5',
      customer_comment: '7',
      objectionID: '2',
      currentActionRemarks: 'PO released by mail today.',
    });
    // The list must follow the status just stored: 7 and 11 are the comments of status 5, and the
    // comment saved above is among them.
    expect(modal.customer_comments.map((c) => c.comment_id)).toEqual(['7', '11']);

    const history = await timeline('MUM-Q-0041');
    // The actions are listed oldest first, so the update just made is the last one.
    expect(history.action_array.at(-1)).toEqual({
      action_date_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
      action_remarks: 'PO released by mail today.',
      customer_comment: 'Purchase order released',
      cutomer_objection: 'Delivery period too long',
    });
    expect(history.enquiry_info.latestRemark).toBe('PO released by mail today.');

    const list = await ok<Row[]>('sales', 'order_followup_list.php', {
      branch_code: 'MUM',
      user_id: 'sales',
      is_service: 'false',
    });
    // The list gives quotation ids as numbers, and `===` would find no row if they became texts.
    // 'Won' is the name of status 5, stored above.
    expect(list.find((row) => row.quotation_id === id)?.status).toBe('Won');
  });

  it('keeps a comment left empty as "" and one not sent as null', async () => {
    // The comment is sent empty and the objection is left out. The modal info shows both as '', so
    // the difference can be seen only in the timeline, which gives '' for the first and null for
    // the second.
    await update('sales', {
      quotation_id: idOf('MUM-Q-0041'),
      status_id: 2,
      comment_id: '',
      remarks: 'Client wants a fresh price.',
    });
    const modal = await modalInfo('MUM-Q-0041');
    expect(modal.follow_up_info).toMatchObject({ customer_comment: '', objectionID: '' });
    expect((await timeline('MUM-Q-0041')).action_array.at(-1)).toMatchObject({
      customer_comment: '',
      cutomer_objection: null,
    });
  });

  // The changes are functions because this table is built while tests are collected, before
  // `beforeAll` has opened the database that `adminQuotation` queries. Where the message is
  // undefined, only the status code and the failure marker are checked.
  it.each<[string, User, () => Row, number, string | undefined]>([
    ['no status', 'sales', () => ({ status_id: '', remarks: 'x' }), 400, STATUS_NEEDED],
    ['an unknown status', 'sales', () => ({ status_id: '99' }), 400, undefined],
    ['an unknown comment', 'sales', () => ({ status_id: '1', comment_id: '999' }), 400, undefined],
    [
      'an unknown objection',
      'sales',
      () => ({ status_id: '1', objection_id: 'x' }),
      400,
      undefined,
    ],
    [
      'a quotation the user may not see',
      'manager',
      () => ({ quotation_id: adminQuotation(), status_id: '1' }),
      403,
      NOT_ALLOWED,
    ],
    ["a distributor's user", 'dealer', () => ({ status_id: '1' }), 403, NOT_ALLOWED],
    [
      'an unknown quotation',
      'sales',
      () => ({ quotation_id: 99999, status_id: '1' }),
      404,
      NO_SUCH_QUOTATION,
    ],
  ])('refuses %s', async (_case, user, change, status, message) => {
    // The spread comes last so that a case can replace the quotation id or the remarks of an
    // otherwise acceptable update.
    const info = { quotation_id: idOf('MUM-Q-0043'), remarks: 'r', ...change() };
    const quotation = Number(info.quotation_id);
    // Counted for the quotation the request names, which may differ from the default one. For the
    // unknown id 99999 the count is 0 both before and after.
    const before = actions(quotation);
    const reply = await update(user, info);
    expect(reply.statusCode).toBe(status);
    if (message) expect(reply.json()).toEqual(failure(message));
    else expect(reply.json().response).toBe('failure');
    expect(actions(quotation)).toBe(before);
  });
});

describe('order_status.php and save_follow_up_remarks.php', () => {
  // Takes the lowest id, so repeated calls for one quotation name the same follow-up even if more
  // are added later. The quotation must have at least one, or min() yields null.
  const followUpOf = (number: string) =>
    count('SELECT min(follow_up_id) FROM followup_schedules WHERE quotation_id = ?', idOf(number));

  it('answers a done follow-up’s status and remarks, and the status choices', async () => {
    // Found by its description because the id is not fixed. It is the reminder that the modal info
    // test sees first on MUM-Q-0040-R2.
    const done = count(
      "SELECT follow_up_id FROM followup_schedules WHERE description LIKE 'Confirm the revised%'",
    );
    const reply = await ok('sales', 'order_status.php', { followUpId: String(done) });
    expect(reply).toMatchObject({
      currentStatusId: '3',
      currentFollowUpRemarks: expect.stringMatching(/^Client accepted/),
    });
    expect(reply.status_dropdown_array).toHaveLength(6);
    // The choices come in id order, so index 4 holds status 5.
    expect((reply.status_dropdown_array as Row[])[4]).toEqual({ value: '5', display: 'Won' });
  });

  it('saves a follow-up’s action, shown by order_status, the modal info and the timeline', async () => {
    const followUpId = followUpOf('MUM-Q-0027');
    const before = await ok('sales', 'order_status.php', { followUpId });
    // Shows that this follow-up starts without an outcome; otherwise the values read back below
    // could have been there from the start.
    expect(before).toMatchObject({ currentStatusId: '', currentFollowUpRemarks: '' });

    const reply = await call('sales', 'save_follow_up_remarks.php', {
      status_id: '2',
      follow_up_remarks: 'Called; asked for 2% more.',
      follow_up_id: followUpId,
      quotation_id: String(idOf('MUM-Q-0027')),
    });
    expect([reply.statusCode, reply.body]).toEqual([200, 'success']);
    expect(await ok('sales', 'order_status.php', { followUpId })).toMatchObject({
      currentStatusId: '2',
      currentFollowUpRemarks: 'Called; asked for 2% more.',
    });
    const shown = (await modalInfo('MUM-Q-0027')).follow_up_info.follow_up_array;
    // The modal info gives follow-up ids as texts while the query returned a number, hence the
    // conversion before comparing.
    expect(shown.find((f) => f.follow_up_id === String(followUpId))?.remarks).toBe(
      'Called; asked for 2% more.',
    );
    expect((await timeline('MUM-Q-0027')).follow_up_details[0]?.follow_up_remarks).toBe(
      'Called; asked for 2% more.',
    );
  });

  // In the first case both the follow-up and the quotation exist and the user may see them, but
  // they do not belong together. It must be answered like an unknown follow-up, with 404.
  it.each<[string, User, () => Row, number, string | undefined]>([
    [
      "another quotation's follow-up",
      'sales',
      () => ({ follow_up_id: followUpOf('MUM-Q-0043') }),
      404,
      NO_SUCH_FOLLOW_UP,
    ],
    ['an unknown follow-up', 'sales', () => ({ follow_up_id: 99999 }), 404, NO_SUCH_FOLLOW_UP],
    ['an unknown status', 'sales', () => ({ status_id: '42' }), 400, undefined],
    ["a distributor's user", 'dealer', () => ({}), 403, NOT_ALLOWED],
  ])('refuses to save %s', async (_case, user, change, status, message) => {
    // The default body is acceptable as it stands, so the one changed field or the user is what
    // causes the refusal.
    const followUpId = followUpOf('MUM-Q-0036');
    const body = {
      status_id: '1',
      follow_up_remarks: 'should not be stored',
      follow_up_id: followUpId,
      quotation_id: idOf('MUM-Q-0036'),
      ...change(),
    };
    const reply = await call(user, 'save_follow_up_remarks.php', body);
    expect(reply.statusCode).toBe(status);
    if (message) expect(reply.json()).toEqual(failure(message));
    // Searches the whole table for the text and not just the named follow-up, so a write that
    // landed on another reminder would be noticed as well.
    expect(
      count("SELECT count(*) FROM followup_schedules WHERE remarks = 'should not be stored'"),
    ).toBe(0);
  });

  // 'abc' is a well-formed id for the schema and fails only at the lookup, hence 404 and not 400.
  // The dealer gets 403 because the staff check comes before the lookup.
  it.each<[string, User, unknown, number]>([
    ['an unknown follow-up', 'sales', 99999, 404],
    ['an id that is no number', 'sales', 'abc', 404],
    ["a distributor's user", 'dealer', 1, 403],
  ])('refuses order_status for %s', async (_case, user, followUpId, status) => {
    expect((await call(user, 'order_status.php', { followUpId })).statusCode).toBe(status);
  });
});

describe('reminder_details.php', () => {
  it("answers the branch's staff and the client's contacts", async () => {
    // Both lists are ordered by name and not by id: Anjali, contact 2, comes before Rahul, contact
    // 1. `toEqual` checks the order too.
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
  // `reminder` fills the nested part of the body, while `extra` is spread last and can replace the
  // outer fields, such as the branch or the user named as creator.
  const schedule = (user: User, number: string, reminder: Row, extra: Row = {}) =>
    call(user, 'schedule_follw_up.php', {
      quotation_id: String(idOf(number)),
      user_id: user,
      branch_code: 'MUM',
      reminder_info: reminder,
      ...extra,
    });
  // Acceptable as it stands, so the refusal cases change one thing at a time. 18:30 UTC plus 5
  // hours 30 minutes is midnight, so the day to be stored is 25 December and not 24. The empty
  // first assignee stands for nobody and must be dropped. Contact 6 belongs to the client of
  // MUM-Q-0034.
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
    expect(reply.statusCode, reply.body).toBe(200);
    // This route answers with a JSON object, while the update and the saved remarks are answered
    // with the plain text 'success'.
    expect(reply.json()).toEqual({ result: 'success' });

    const shown = (await modalInfo('MUM-Q-0034')).follow_up_info.follow_up_array;
    // The reply carries no id, so the reminder is found by its description. The assignees were
    // sent as sales, then manager, and come back ordered by name.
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

  it('stores a reminder with nothing picked, listed after those with a day', async () => {
    // With nobody picked, `assignee` is an empty text and not a list, and the route has to accept
    // both forms.
    const empty = {
      date: '',
      time: '',
      assignee: '',
      type_follow_up: '',
      pocId: '',
      description: '',
    };
    expect((await schedule('sales', 'MUM-Q-0034', empty)).json()).toEqual({ result: 'success' });
    const details = (await timeline('MUM-Q-0034')).follow_up_details;
    // The previous test left a dated reminder on this quotation, so the last place shows that the
    // undated one sorts after it.
    expect(details.at(-1)).toMatchObject({
      follow_up_date: '',
      follow_up_type: '',
      follow_up_by: 'Vikram Patil',
      assignees: [],
    });
  });

  // The first object changes the reminder and the second the outer request. The 400 rows are
  // values that do not fit, including 30 February, which has the right form but is no day. The 403
  // rows are about who asks and in whose name.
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
    // Counts the reminders of all quotations, so one stored under a different quotation would show
    // as well.
    const before = schedules();
    const reply = await schedule(user, 'MUM-Q-0034', { ...REMINDER, ...change }, extra);
    expect(reply.statusCode).toBe(status);
    expect(reply.json().response).toBe('failure');
    expect(schedules()).toBe(before);
  });

  it("refuses staff of another branch for a Pune quotation's follow-up", async () => {
    // The contact is cleared because contact 6 belongs to another client and would be refused by
    // itself. That leaves the manager, who is not of the Pune branch, as the reason for the 400.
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
    // The whole object is compared, so a field added to the reply has to be added here. The
    // enquiry date and number are empty texts for this quotation, and so are the dates of the two
    // mails not sent.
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
    expect(reply.follow_up_details.map((f) => f.follow_up_type)).toEqual(['phone', 'email']);
    expect(reply.follow_up_details[1]?.assignees).toEqual([
      'Meera Iyer',
      'Sunita Rao',
      'Vikram Patil',
    ]);
  });

  it('gives an action without a comment a null comment', async () => {
    // Nothing was sent for either choice of this action, so both are null, unlike the '' of the
    // first action in the test above.
    expect((await timeline('MUM-Q-0032')).action_array).toEqual([
      expect.objectContaining({ customer_comment: null, cutomer_objection: null }),
    ]);
  });

  it('answers empty texts and lists for a quotation never followed up', async () => {
    const reply = await timeline('MUM-Q-0038');
    expect(reply.enquiry_info).toMatchObject({ latestRemark: '', latestRemarkDateTime: '' });
    // The lists must be present and empty, not left out, when there is nothing to tell.
    expect([reply.action_array, reply.follow_up_details]).toEqual([[], []]);
  });
});

describe('regret_quotation.php', () => {
  // Reads the quotation numbers on the sales user's follow-up list for MUM, so the regret test can
  // compare the list before and after.
  const followUpNumbers = async () =>
    (
      await ok<Row[]>('sales', 'order_followup_list.php', {
        branch_code: 'MUM',
        user_id: 'sales',
        is_service: 'false',
      })
    ).map((row) => row.quotationNum);

  it('takes the quotation off the follow-up list; the timeline ends with the regret', async () => {
    // Without this check the later `not.toContain` would also pass for a quotation that had never
    // been on the list.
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
    // The regret supplies the latest remark but must not empty the list of actions recorded before
    // it.
    expect(history.action_array.length).toBeGreaterThan(0);
  });

  // Blank remarks count as empty. An undefined value is dropped when the body becomes JSON, so the
  // second case sends no such field at all.
  it.each<[string, User, Row, number, string]>([
    ['empty remarks', 'sales', { regret_remarks: '  ' }, 400, REGRET_REMARKS_NEEDED],
    ['no remarks', 'sales', { regret_remarks: undefined }, 400, REGRET_REMARKS_NEEDED],
    ['a quotation the user may not see', 'manager', { quotation_id: 'admin' }, 403, NOT_ALLOWED],
  ])('refuses %s', async (_case, user, change, status, message) => {
    const body: Row = { quotation_id: idOf('MUM-Q-0045'), regret_remarks: 'No.', ...change };
    // 'admin' in the table is a marker, replaced here because the id can be queried only once the
    // database is open.
    if (body.quotation_id === 'admin') body.quotation_id = adminQuotation();
    const reply = await call(user, 'regret_quotation.php', body);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual(failure(message));
    expect(
      count('SELECT count(*) FROM quotation_regrets WHERE quotation_id = ?', body.quotation_id),
    ).toBe(0);
  });
});

describe('revision_history.php', () => {
  type History = {
    currentQuoteDetails: Row;
    currentQuotProducts: Row[];
    historyQuotDetails: Row[];
    historyProductDetails: Record<string, Row[]>;
  };
  const history = (number: string, user: User = 'sales') =>
    ok<History>(user, 'revision_history.php', { quotation_id: String(idOf(number)) });
  // Takes the expected number of products from the table, so the tests below hold no fixed line
  // counts.
  const lineCount = (id: unknown) =>
    count('SELECT count(*) FROM quotation_lines WHERE quotation_id = ?', id);

  it.each([
    ['MUM-Q-0040-R2', ['MUM-Q-0040-R1', 'MUM-Q-0040']],
    ['MUM-Q-0042-R1', ['MUM-Q-0042']],
  ])('answers %s and its earlier versions %j, newest first', async (number, earlier) => {
    const reply = await history(number);
    // `toEqual` fixes the set of fields, while the matchers leave open the values that depend on
    // the demo data.
    expect(reply.currentQuoteDetails).toEqual({
      quotation_number: number,
      quotation_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      company_name: expect.any(String),
      grandAmount: expect.any(Number),
    });
    expect(reply.currentQuotProducts).toHaveLength(lineCount(idOf(number)));
    // Both sides are sorted, so the order of the fields does not matter but an extra or absent one
    // fails. The current products use other names than the earlier ones checked below, such as
    // `currentProdName` against `product_name`.
    expect(Object.keys(reply.currentQuotProducts[0]!).sort()).toEqual(
      [
        'product_category',
        'currentProdName',
        'product_description',
        'currentProductQty',
        'currentProdUnitPrice',
        'discount',
        'cgst',
        'sgst',
        'igst',
      ].sort(),
    );
    expect(reply.historyQuotDetails.map((h) => h.quotation_number)).toEqual(earlier);
    const dates = reply.historyQuotDetails.map((h) => h.quotation_date as string);
    // Dates written year first sort as text in time order: '2026-02-28' comes before '2026-03-02'.
    // The reversed sort must equal the list as received, and versions of the same day pass as
    // well.
    expect([...dates].sort().reverse()).toEqual(dates);
    // Each record's products are found under its revision id, which is its quotation id.
    expect(Object.keys(reply.historyProductDetails).sort()).toEqual(
      reply.historyQuotDetails.map((h) => String(h.revision_id)).sort(),
    );
    for (const record of reply.historyQuotDetails) {
      expect(record.revision_id).toBe(idOf(record.quotation_number as string));
      // Keys of a JSON object are texts, so the numeric revision id is converted before the
      // lookup.
      const products = reply.historyProductDetails[String(record.revision_id)]!;
      expect(products).toHaveLength(lineCount(record.revision_id));
      expect(Object.keys(products[0]!).sort()).toEqual(
        [
          'product_category',
          'product_description',
          'product_name',
          'product_unit_price',
          'product_qty',
          'discount',
          'cgst',
          'sgst',
          'igst',
        ].sort(),
      );
    }
  });

  it('answers empty history for a quotation never revised', async () => {
    const reply = await history('MUM-Q-0045');
    expect(reply.currentQuoteDetails.company_name).toBe('Sahyadri Engineering Works Pvt. Ltd.');
    // The details are a list and the products an object keyed by revision id, so their empty forms
    // are [] and {}.
    expect([reply.historyQuotDetails, reply.historyProductDetails]).toEqual([[], {}]);
  });

  // The draft has a row in the table, since `idOf` finds it, yet is answered with 404 like an
  // unknown id. The distributor's case is a quotation that exists but may not be seen, hence 403.
  it.each<[string, User, () => unknown, number]>([
    ["another client's quotation for a distributor", 'dealer', () => idOf('MUM-Q-0045'), 403],
    ['an unknown quotation', 'sales', () => 99999, 404],
    ['a draft', 'sales', () => idOf('DRAFT-MUM-0001'), 404],
  ])('refuses %s', async (_case, user, quotation, status) => {
    const reply = await call(user, 'revision_history.php', { quotation_id: quotation() });
    expect(reply.statusCode).toBe(status);
  });
});

describe('terms_conditions.php', () => {
  // `??` fills in one empty pair only when no list is given, as for a fetch. An empty list passes
  // through as it is, which the test that clears the terms relies on.
  const terms = (user: User, branch_id: string, operation: string, list?: unknown) =>
    call(user, 'terms_conditions.php', {
      branch_id,
      operation,
      terms_conditions: list ?? [{ term: '', condition: '' }],
    });
  // Always reads as the sales user, who has both branches, so the stored terms can be checked
  // whoever made the request under test.
  const fetched = async (branch: string) => (await terms('sales', branch, 'fetch')).json();

  // Has to run before the save test, which replaces the two Pune terms. The terms and conditions
  // come as two lists matched by position, so their lengths must agree.
  it.each([
    ['MUM', 6, 'Payment'],
    ['PUN', 2, 'Payment'],
  ])("answers %s's %i standard terms as pairs", async (branch, size, first) => {
    const reply = await fetched(branch);
    expect(reply.terms).toHaveLength(size);
    expect(reply.conditions).toHaveLength(size);
    expect(reply.terms[0]).toBe(first);
  });

  it('replaces the whole list on save, empty pairs and an empty list included', async () => {
    const list = [
      { term: 'Delivery', condition: 'Ex-stock' },
      { term: '', condition: '' },
      { term: 'Payment', condition: null },
    ];
    const reply = await terms('sales', 'PUN', 'save', list);
    expect(reply.json()).toEqual({ result: 'success' });
    // The empty pair keeps its place, so both lists still line up, and the null condition comes
    // back as an empty text.
    expect(await fetched('PUN')).toEqual({
      terms: ['Delivery', '', 'Payment'],
      conditions: ['Ex-stock', '', ''],
    });

    // An empty list means that the branch has no terms left; it is not taken as nothing to save.
    expect((await terms('admin', 'PUN', 'save', [])).json()).toEqual({ result: 'success' });
    expect(await fetched('PUN')).toEqual({ terms: [], conditions: [] });
  });

  it.each<[string, User, string, string, unknown, number, string | undefined]>([
    ['a save without the add permission', 'manager', 'MUM', 'save', [], 403, NO_TERMS_PERMISSION],
    ['a branch that is not the user’s', 'manager', 'PUN', 'fetch', undefined, 403, NOT_YOUR_BRANCH],
    ['an unknown operation', 'sales', 'MUM', 'delete', [], 400, undefined],
    ['a pair that is no object', 'sales', 'MUM', 'save', ['Payment'], 400, undefined],
  ])('refuses %s', async (_case, user, branch, operation, list, status, message) => {
    const reply = await terms(user, branch, operation, list);
    expect(reply.statusCode).toBe(status);
    if (message) expect(reply.json()).toEqual(failure(message));
    // No test saves MUM terms successfully, so the six demo terms must still be there after each
    // refusal, including the save whose pair has the wrong form.
    expect((await fetched('MUM')).terms).toHaveLength(6);
  });

  it('lets a user without the add permission read the terms', async () => {
    // The counterpart of the refused save above: the same user and branch, but reading does not
    // need the add permission.
    expect((await terms('manager', 'MUM', 'fetch')).statusCode).toBe(200);
  });
});
