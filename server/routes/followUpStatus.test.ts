/*
 * Checks the endpoints that show and change the state of a quotation and of its scheduled
 * follow-ups, using quotations of the demo data looked up by number. A write is sent through one
 * endpoint and then read back through others, mainly the update modal and the timeline, so that
 * the screens are shown to agree. Refusals are checked together with the stored rows, counted by
 * SQL, because an error status alone would not prove that nothing was written.
 */
import { describe, expect, it } from 'vitest';
import { pinTimeZone } from '../../src/lib/testZone';
import { demoServer, type DemoUser as User, type Row } from '../api/testing';
import { NOT_ALLOWED } from '../auth/guard';
import { NO_SUCH_QUOTATION } from '../data/quotations';
import { NO_SUCH_FOLLOW_UP } from '../data/reminders';
import { COMMENT_NOT_OF_STATUS, STATUS_NEEDED } from './followUpStatus';

// The company's zone, in which the server shows the days and times of the follow-up.
pinTimeZone('Asia/Kolkata', -330);

/**
 * Quotations are named by number in the tests and turned into ids by idOf when a test runs, so no
 * id is written down here.
 */
const { call, ok, count, idOf } = demoServer();
/** A quotation of the administrator's, which the manager may not see. */
const adminQuotation = () =>
  count("SELECT min(quotation_id) FROM quotations WHERE created_by = 'admin'");

/**
 * The id goes out as text here and as a number in the timeline below, which keeps both accepted
 * forms in use.
 */
const modalInfo = (number: string, user: User = 'sales') =>
  ok<{ customer_comments: Row[]; follow_up_info: Row & { follow_up_array: Row[] } }>(
    user,
    'quotation_update_modal_info.php',
    { branchCode: 'MUM', quotationId: String(idOf(number)) },
  );
const timeline = (number: string) =>
  ok<{ action_array: Row[]; follow_up_details: Row[]; enquiry_info: Row }>(
    'sales',
    'order_follow_up_timeline.php',
    { quotation_id: idOf(number) },
  );
const failure = (message: string) => ({ response: 'failure', response_message: message });

describe('quotation_update_modal_info.php', () => {
  // Ids in this reply are texts, such as '3' for the current status, even though quotationId was
  // sent as a number. An objection that was never chosen shows as empty text.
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
    // The id and the day are matched by their form only, because they depend on how and when the
    // demo data was filled; the other fields are compared exactly.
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
    // A follow-up given to several people names them in one text, separated by a comma and a
    // space.
    expect(info.follow_up_array.map((f) => f.AssigneeName)).toContain('Meera Iyer, Vikram Patil');
  });

  // The three flags stand for the first, second and third mail. For MUM-Q-0044 they are 1, 0, 0,
  // so its first date must be filled and the other two empty.
  it.each([
    ['MUM-Q-0045', [0, 0, 0]],
    ['MUM-Q-0044', [1, 0, 0]],
    ['MUM-Q-0043', [1, 1, 0]],
    ['MUM-Q-0039', [1, 1, 1]],
  ])('shows the mails of %s as sent %j, with their dates', async (number, flags) => {
    const info = (await modalInfo(number)).follow_up_info;
    const kinds = ['first', 'second', 'third'];
    expect(kinds.map((kind) => info[`${kind}FollowUpMail`])).toEqual(flags);
    // The pattern /^$/ matches empty text alone, so a date shown for a mail that was not sent
    // fails the test as surely as a missing date for one that was.
    kinds.forEach((kind, k) =>
      expect(info[`${kind}FollowUpMailDate`]).toMatch(
        flags[k] ? /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/ : /^$/,
      ),
    );
  });
});

describe('show_customer_comments.php', () => {
  // The status may be text or a number. Empty text means that none is chosen and gives an empty
  // list, whereas an unknown status such as 99 is refused in the next test.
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
  // The number of stored updates of one quotation, compared before and after a refused request.
  const actions = (id: number) =>
    count('SELECT count(*) FROM followup_actions WHERE quotation_id = ?', id);

  // One update is followed through four places: the modal's current state, the last entry of the
  // timeline, the latest remark, and the status in the follow-up list, where id 5 appears by its
  // name, Won.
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
    // The comments offered belong to the status just stored, so moving to status 5 changes the
    // choice to 7 and 11.
    expect(modal.customer_comments.map((c) => c.comment_id)).toEqual(['7', '11']);

    const history = await timeline('MUM-Q-0041');
    // The timeline runs from oldest to newest, so the update just sent is its last entry. It gives
    // the comment and the objection as words, where the modal gives ids.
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
    expect(list.find((row) => row.quotation_id === id)?.status).toBe('Won');
  });

  // The comment is sent empty and the objection is not sent at all. The timeline keeps the two
  // apart, as '' and null, while the modal shows both as ''.
  it('keeps a comment left empty as "" and one not sent as null', async () => {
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

  // The changes are functions because the table is built before any test runs, and a lookup such
  // as adminQuotation needs the demo database. Where the message is undefined, the wording is left
  // open and only a failure reply is required.
  it.each<[string, User, () => Row, number, string | undefined]>([
    ['no status', 'sales', () => ({ status_id: '', remarks: 'x' }), 400, STATUS_NEEDED],
    ['an unknown status', 'sales', () => ({ status_id: '99' }), 400, undefined],
    ['an unknown comment', 'sales', () => ({ status_id: '1', comment_id: '999' }), 400, undefined],
    [
      // Comment 7 ("Purchase order released") goes with status 5, "Won".
      'a comment of another status',
      'sales',
      () => ({ status_id: '2', comment_id: '7' }),
      400,
      COMMENT_NOT_OF_STATUS,
    ],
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
    // The case's fields are spread last, so a case can put another quotation in place of
    // MUM-Q-0043.
    const info = { quotation_id: idOf('MUM-Q-0043'), remarks: 'r', ...change() };
    const quotation = Number(info.quotation_id);
    // Counted for the quotation actually asked for; for the unknown id 99999 that is 0 both before
    // and after.
    const before = actions(quotation);
    const reply = await update(user, info);
    expect(reply.statusCode).toBe(status);
    if (message) expect(reply.json()).toEqual(failure(message));
    else expect(reply.json().response).toBe('failure');
    expect(actions(quotation)).toBe(before);
  });
});

describe('order_status.php and save_follow_up_remarks.php', () => {
  // The smallest id picks the same follow-up of a quotation each time, even where several are
  // scheduled.
  const followUpOf = (number: string) =>
    count('SELECT min(follow_up_id) FROM followup_schedules WHERE quotation_id = ?', idOf(number));

  // The follow-up is found by its description, the one the modal test expects first in the list
  // for MUM-Q-0040-R2. The choices here use the keys value and display, not the status_id and
  // status of the modal.
  it('answers a done follow-up’s status and remarks, and the status choices', async () => {
    const done = count(
      "SELECT follow_up_id FROM followup_schedules WHERE description LIKE 'Confirm the revised%'",
    );
    const reply = await ok('sales', 'order_status.php', { followUpId: String(done) });
    expect(reply).toMatchObject({
      currentStatusId: '3',
      currentFollowUpRemarks: expect.stringMatching(/^Client accepted/),
    });
    expect(reply.status_dropdown_array).toHaveLength(6);
    expect((reply.status_dropdown_array as Row[])[4]).toEqual({ value: '5', display: 'Won' });
  });

  // The state before saving is checked first: status and remarks are both empty, so the values
  // read afterwards can only come from this request.
  it('saves a follow-up’s action, shown by order_status, the modal info and the timeline', async () => {
    const followUpId = followUpOf('MUM-Q-0027');
    const before = await ok('sales', 'order_status.php', { followUpId });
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
    // The list gives follow-up ids as text while count returns a number, so the id is converted
    // before the strict comparison; without that nothing would be found.
    const shown = (await modalInfo('MUM-Q-0027')).follow_up_info.follow_up_array;
    expect(shown.find((f) => f.follow_up_id === String(followUpId))?.remarks).toBe(
      'Called; asked for 2% more.',
    );
    expect((await timeline('MUM-Q-0027')).follow_up_details[0]?.follow_up_remarks).toBe(
      'Called; asked for 2% more.',
    );
  });

  // The first case pairs a real follow-up of MUM-Q-0043 with the quotation MUM-Q-0036. It gets the
  // same 404 as an id that does not exist, so both ids must belong together.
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
    // The remark is searched for in the whole table and not just on one follow-up, so a write to
    // the wrong row would be noticed too.
    expect(
      count("SELECT count(*) FROM followup_schedules WHERE remarks = 'should not be stored'"),
    ).toBe(0);
  });

  // An id that is no number is accepted as text and simply matches nothing, which gives 404 and
  // not 400. The distributor's user is refused with 403.
  it.each<[string, User, unknown, number]>([
    ['an unknown follow-up', 'sales', 99999, 404],
    ['an id that is no number', 'sales', 'abc', 404],
    ["a distributor's user", 'dealer', 1, 403],
  ])('refuses order_status for %s', async (_case, user, followUpId, status) => {
    expect((await call(user, 'order_status.php', { followUpId })).statusCode).toBe(status);
  });
});
