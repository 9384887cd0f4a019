/*
 * Follows the reminder sheet from opening, through the user's picks, to the record that is posted.
 * Picks are kept as plain day and time values and turned into the server's texts only on sending,
 * so the tests look at both the draft in `state.reminder` and the bodies received by the scripted
 * server. The lists have to be loaded before assignees are chosen, since a choice is matched
 * against the loaded rows. The time zone and the locale are fixed, because both change what is
 * sent. The last group checks the two parsers of field values by themselves.
 */
import { describe, expect, it } from 'vitest';
import { screenContext } from '../../../app/context';
import { settle, testShell, type ScriptedReply } from '../../../app/testing';
import { pinTimeZone } from '../../../lib/testZone';
import { parseDayInput, parseTimeInput, REMINDER_MESSAGES, ReminderCtrl } from './ReminderCtrl';

// East of UTC, so a picked day's midnight falls on the day before in UTC.
pinTimeZone('Asia/Kolkata', -330);

const TARGET = { quotationId: '7', clientId: '104' };

/**
 * The order asha, vik, neha matters: chosen assignees are sent in the order of this list, not in
 * the order of choosing.
 */
const DETAILS = {
  assignees: [
    { user_id: 'asha', user_name: 'Asha Rao' },
    { user_id: 'vik', user_name: 'Vikram Patil' },
    { user_id: 'neha', user_name: 'Neha Joshi' },
  ],
  poc_drop_down: [{ poc_id: '31', poc_name: 'Anil Desai' }],
};

/**
 * The record in its sent form, where a missing date or time is the empty text. The draft inside
 * the controller holds null for both instead.
 */
const EMPTY_RECORD = {
  date: '',
  time: '',
  assignee: '',
  type_follow_up: '',
  pocId: '',
  description: '',
};

/** What a follow-up needs: its date, an assignee and its type. */
function complete(c: ReminderCtrl): void {
  c.pick_date('2026-03-10');
  // Works only once `open` has finished: ids that are not in the loaded list are filtered out, so
  // on empty lists this would leave no assignee.
  c.choose_assignees(['vik']);
  c.state.reminder.type_follow_up = 'phone';
}

/** The record `complete` makes, as sent: the 10th picked east of UTC is 18:30 of the 9th. */
const COMPLETE_RECORD = {
  ...EMPTY_RECORD,
  date: '2026-03-09T18:30:00.000Z',
  assignee: ['vik'],
  type_follow_up: 'phone',
};

/**
 * Builds the controller without opening the sheet, so that a test can look at the state while the
 * details are still loading. The locale defaults to en-US to keep the sent time text independent
 * of the machine's language.
 */
function setup(options: { locale?: string; schedule?: ScriptedReply; details?: unknown } = {}) {
  const t = testShell({ user_id: 'sales', current_branch: 'MUM' });
  t.server.on('reminder_details.php', { json: options.details ?? DETAILS });
  t.server.on('schedule_follw_up.php', options.schedule ?? { json: { result: 'success' } });
  t.shell.nav.open('app.viewQuotation', {
    quotation_id: '7',
    is_service: 'false',
    client_id: '104',
  });
  const ctx = screenContext(t.shell, t.shell.nav.current.value!);
  const locale = options.locale ?? 'en-US';
  return { ...t, ctrl: new ReminderCtrl(ctx, { locale }) };
}

async function opened(...args: Parameters<typeof setup>) {
  const t = setup(...args);
  await t.ctrl.open(TARGET);
  return t;
}

function sent(t: ReturnType<typeof setup>) {
  return t.server.callsTo('schedule_follw_up.php').map((c) => c.body);
}

describe('opening "Set Reminder"', () => {
  it('shows the sheet at once, then fills the lists from reminder_details.php', async () => {
    const t = setup();
    const opening = t.ctrl.open(TARGET);
    // Checked before the await on purpose: `open` sets `isOpen` as soon as the request is started,
    // not when the reply arrives.
    expect(t.ctrl.state.isOpen).toBe(true);
    await opening;
    expect(t.server.callsTo('reminder_details.php').map((c) => c.body)).toEqual([
      { client_id: '104' },
    ]);
    expect(t.ctrl.state.assignees).toEqual(DETAILS.assignees);
    expect(t.ctrl.state.contacts).toEqual(DETAILS.poc_drop_down);
  });

  it('starts every opening from an empty record and empty lists', async () => {
    const t = await opened();
    t.ctrl.pick_date('2026-03-10');
    t.ctrl.choose_assignees(['vik']);
    t.ctrl.state.reminder.description = 'call back';
    t.ctrl.close();
    t.server.on('reminder_details.php', { text: 'oops' });
    // The unreadable reply's failure popup, answered with Cancel.
    t.platform.dialogs.answers = [false];
    await t.ctrl.open(TARGET);
    // With no usable details `open` returns early, so what is seen here is purely the reset made
    // before the request: nothing of the first opening may survive it.
    expect(t.ctrl.state.assignees).toEqual([]);
    expect(t.ctrl.state.contacts).toEqual([]);
    expect(t.ctrl.dayShown).toBe('');
    expect(t.ctrl.state.reminder).toEqual({
      day: null,
      time: null,
      assignee: '',
      type_follow_up: '',
      pocId: '',
      description: '',
    });
    expect(t.platform.dialogs.popups.map((p) => p.kind)).toEqual(['confirm']);
  });

  it('drops a contact the reloaded contact list does not hold', async () => {
    const t = setup();
    const opening = t.ctrl.open(TARGET);
    // Picked while the details are still on their way. The loaded list holds only contact "31", so
    // "99" is dropped once the reply is in, and the sheet cannot send a contact it does not show.
    t.ctrl.state.reminder.pocId = '99';
    await opening;
    expect(t.ctrl.state.reminder.pocId).toBe('');
  });
});

describe('"Schedule Follow Up"', () => {
  // Each row gives a name, a locale, the picks made on top of `complete`, and the fields in which
  // the sent record then differs from `COMPLETE_RECORD`.
  it.each<[string, string, (c: ReminderCtrl) => void, Partial<typeof EMPTY_RECORD> | object]>([
    ['only the date, an assignee and the type', 'en-US', () => {}, {}],
    [
      'the 25th east of UTC',
      'en-US',
      (c) => c.pick_date('2026-12-25'),
      { date: '2026-12-24T18:30:00.000Z' },
    ],
    ['14:30 in en-US', 'en-US', (c) => c.pick_time('14:30'), { time: '02:30 PM' }],
    ['14:30 in en-GB', 'en-GB', (c) => c.pick_time('14:30'), { time: '14:30' }],
    ['a cleared time', 'en-GB', (c) => (c.pick_time('14:30'), c.pick_time('')), { time: '' }],
    [
      'two assignees',
      'en-US',
      (c) => c.choose_assignees(['neha', 'asha']),
      { assignee: ['asha', 'neha'] },
    ],
    [
      '"Choose Option" too',
      'en-US',
      (c) => c.choose_assignees(['vik', '']),
      { assignee: ['', 'vik'] },
    ],
    [
      'type, contact and description',
      'en-US',
      (c) =>
        Object.assign(c.state.reminder, {
          type_follow_up: 'phone',
          pocId: '31',
          description: 'Ask for PO',
        }),
      { type_follow_up: 'phone', pocId: '31', description: 'Ask for PO' },
    ],
  ])('with %s sends the record in its sent form', async (_, locale, pick, fields) => {
    const t = await opened({ locale });
    // `complete` runs first so that the row's own picks replace its values. Midnight of 25
    // December at five and a half hours ahead of UTC is 18:30 on the 24th, and choosing neha then
    // asha is sent as asha, neha. "Choose Option" has the empty text as its value and stands first
    // in the list, so it is sent first.
    complete(t.ctrl);
    pick(t.ctrl);
    await t.ctrl.schedule_follow_up();
    expect(sent(t)).toEqual([
      {
        quotation_id: '7',
        user_id: 'sales',
        branch_code: 'MUM',
        reminder_info: { ...COMPLETE_RECORD, ...fields },
      },
    ]);
  });

  // The checks run in the order date, assignee, type and stop at the first gap, so with all three
  // cleared only the date is named. An assignee is missing in three forms: the untouched empty
  // text, an empty list, and a list holding just the empty "Choose Option" value.
  it.each<[string, (c: ReminderCtrl) => void, string]>([
    [
      'all three cleared again',
      (c) => (c.pick_date(''), c.choose_assignees([]), (c.state.reminder.type_follow_up = '')),
      REMINDER_MESSAGES.noDate,
    ],
    ['no date', (c) => c.pick_date(''), REMINDER_MESSAGES.noDate],
    ['assignees chosen, then none', (c) => c.choose_assignees([]), REMINDER_MESSAGES.noAssignee],
    ['only "Choose Option"', (c) => c.choose_assignees(['']), REMINDER_MESSAGES.noAssignee],
    [
      'the assignee list never touched',
      (c) => (c.state.reminder.assignee = ''),
      REMINDER_MESSAGES.noAssignee,
    ],
    ['no type', (c) => (c.state.reminder.type_follow_up = ''), REMINDER_MESSAGES.noType],
  ])('with %s says what is missing and sends nothing', async (_, pick, message) => {
    const t = await opened();
    complete(t.ctrl);
    pick(t.ctrl);
    await t.ctrl.schedule_follow_up();
    expect(t.platform.dialogs.popups).toEqual([{ kind: 'plain', text: message }]);
    expect(sent(t)).toEqual([]);
    expect(t.ctrl.state.isOpen).toBe(true);
  });

  it('a second tap while the follow-up is sent sends nothing', async () => {
    const t = await opened();
    complete(t.ctrl);
    // The first call cannot finish until `dismissAlert`, so the guard is still busy for both later
    // taps. One lands during the request, the other once the reply has been handled.
    t.platform.dialogs.holdAlerts = true;
    const first = t.ctrl.schedule_follow_up();
    expect(t.ctrl.guard.state.busy).toBe(true);
    await t.ctrl.schedule_follow_up();
    await settle();
    await t.ctrl.schedule_follow_up();
    t.platform.dialogs.dismissAlert();
    await first;
    expect(sent(t)).toHaveLength(1);
    // The guard has to be released at the end, or the button would stay disabled when the sheet is
    // opened again.
    expect(t.ctrl.guard.state.busy).toBe(false);
  });

  it('a follow-up the server refuses shows its message under "Failed" and keeps the sheet', async () => {
    const message = 'Pick the date of the follow-up.';
    const t = await opened({
      schedule: { status: 400, json: { response: 'failure', response_message: message } },
    });
    complete(t.ctrl);
    await t.ctrl.schedule_follow_up();
    // A refusal with a message is shown as a plain notice, not as the confirm popup that failed or
    // unreadable replies get.
    expect(t.platform.dialogs.popups).toEqual([{ kind: 'alert', title: 'Failed', text: message }]);
    expect(t.ctrl.state.isOpen).toBe(true);
  });

  it.each(['current_branch', 'user_id'])('sends nothing when %s cannot be read', async (key) => {
    const t = await opened();
    complete(t.ctrl);
    // Made to fail only after opening, so the sheet itself loads normally. Both keys go into the
    // body as `branch_code` and `user_id`; if either cannot be read, `schedule` stops before the
    // request.
    t.platform.prefs.failing.add(key);
    await t.ctrl.schedule_follow_up();
    expect(sent(t)).toEqual([]);
    expect(t.ctrl.state.isOpen).toBe(true);
  });

  it('on "success" shows the alert with an empty title, then closes', async () => {
    const t = await opened();
    complete(t.ctrl);
    await t.ctrl.schedule_follow_up();
    expect(t.platform.dialogs.popups).toEqual([
      { kind: 'alert', title: '', text: 'Follow up scheduled successfully.' },
    ]);
    expect(t.ctrl.state.isOpen).toBe(false);
  });

  it.each<[string, ScriptedReply, string[]]>([
    ['another result', { json: { result: 'fail' } }, []],
    // Unreadable: the failure popup each time, here answered with Cancel.
    ['the bare text', { text: 'success' }, ['confirm', 'confirm']],
    ['a list', { json: [] }, ['confirm', 'confirm']],
    ['a null result', { json: { result: null } }, ['confirm', 'confirm']],
  ])('on %s shows no success and keeps the sheet with its values', async (_, reply, popups) => {
    const t = await opened({ schedule: reply });
    // One Cancel for each of the two presses. The first row's reply is readable, so it raises no
    // popup and leaves both answers unused.
    t.platform.dialogs.answers = [false, false];
    complete(t.ctrl);
    // Held as 9 hours and 5 minutes and formatted afresh at each press, which is why both bodies
    // carry "09:05 AM".
    t.ctrl.pick_time('09:05');
    t.ctrl.choose_assignees(['asha']);
    await t.ctrl.schedule_follow_up();
    await t.ctrl.schedule_follow_up();
    expect(t.platform.dialogs.popups.map((p) => p.kind)).toEqual(popups);
    expect(t.ctrl.state.isOpen).toBe(true);
    // The picked time stays as picked: a second press sends the same text.
    expect(sent(t).map((b) => (b as { reminder_info: object }).reminder_info)).toEqual([
      { ...COMPLETE_RECORD, time: '09:05 AM', assignee: ['asha'] },
      { ...COMPLETE_RECORD, time: '09:05 AM', assignee: ['asha'] },
    ]);
  });

  it('after Cancel on the failure popup keeps the sheet open and unchanged', async () => {
    const t = await opened({ schedule: { status: 500, text: 'down' } });
    t.platform.dialogs.answers = [false];
    complete(t.ctrl);
    await t.ctrl.schedule_follow_up();
    await settle();
    expect(t.platform.dialogs.popups.map((d) => d.kind)).toEqual(['confirm']);
    expect(t.ctrl.state.isOpen).toBe(true);
    // The draft keeps the day as picked. Only the sent date is moved to UTC, where it reads as the
    // 9th.
    expect(t.ctrl.dayInput).toBe('2026-03-10');
  });
});

describe('picker values', () => {
  // "2026-13-01" has the right shape and fails on the range of the month, while "10/03/2026"
  // already fails on the shape.
  it.each([
    ['2026-03-10', { year: 2026, month: 3, day: 10 }],
    ['', null],
    ['2026-13-01', null],
    ['10/03/2026', null],
  ])('the date field value %j is %j', (text, day) => {
    expect(parseDayInput(text)).toEqual(day);
  });

  // Seconds are accepted and dropped, so "00:00:15" is midnight. "24:00" fits the pattern but is
  // refused because hours end at 23.
  it.each([
    ['14:30', { hours: 14, minutes: 30 }],
    ['00:00:15', { hours: 0, minutes: 0 }],
    ['', null],
    ['24:00', null],
  ])('the time field value %j is %j', (text, time) => {
    expect(parseTimeInput(text)).toEqual(time);
  });
});
