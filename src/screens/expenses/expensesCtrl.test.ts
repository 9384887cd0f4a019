/*
 * Drives the expenses screen's controller against a scripted server: opening it for a login and a
 * route user, switching tabs, filing a deposit request, and opening, editing and posting a pending
 * day. Each test builds its own shell and controller, acts on the controller, then checks its
 * state, the bodies posted and the popups shown. Opening comes first, since it reads the login
 * record and loads the pending list. A day's details reply then decides which of the controller's
 * two sheets opens.
 */
import { describe, expect, it } from 'vitest';
import { heldTestShell, settle, type ScriptedReply } from '../../app/testing';
import { pinTimeZone } from '../../lib/testZone';
import { ENDPOINTS } from './expensesApi';
import {
  depositStatusLines,
  expensesCtrl,
  showsApprovalRemarks,
  showsDepositForm,
  showsPastRequest,
} from './expensesCtrl';

// East of UTC, so a day's local midnight falls on the day before in UTC.
pinTimeZone('Asia/Kolkata', -330);

/**
 * One total is a number and the other a text, so comparing the rows with this constant also shows
 * that neither is converted on the way to the screen.
 */
const PENDING = {
  user_name: 'Asha Rao',
  pending_expense_list: [
    { expense_date: '2026-03-05', total: 1250.5 },
    { expense_date: '2026-03-04', total: '300' },
  ],
};

const APPROVED = {
  user_name: 'Asha Rao',
  approved_expense_list: [{ from: '2026-02-23', to: '2026-03-01' }],
};

/**
 * The amounts mix numbers, numeric texts, an empty text and null, so one day covers the ways a
 * value can arrive. Lodging comes under `loading`. The server's total counts the conveyance: 0.1 +
 * 0.2 + 900 + 75 = 975.3, whereas the form's own sum leaves the 75 out.
 */
const DAY = {
  is_level1_approved: '0',
  current_balance: 4200.25,
  expense_date: '2026-03-05',
  courier: '0',
  transportation: '0.1',
  xerox: 0,
  lunch: 0.2,
  petrol_diesel: '',
  fax_tel: null,
  loading: '900',
  extra_exp_boarding: 0,
  mics: 0,
  conveyance: 75,
  expense_total: 975.3,
  expense_description: 'Train to Pune.<br />Taxi back.',
};

/**
 * `prefs.user_id` is the login and `userId` the user named by the route; the approver cases need
 * the two to differ.
 */
interface Setup {
  prefs?: Record<string, unknown>;
  userId?: string;
  replies?: Partial<Record<keyof typeof ENDPOINTS, ScriptedReply[]>>;
}

/**
 * Builds the controller without opening it, so a test can set dialog answers first or look at the
 * state before the login record is read. `prefs` is spread last and so replaces the default login.
 */
function setup({ prefs = {}, userId, replies = {} }: Setup = {}) {
  const t = heldTestShell({ session_token: 'tok', user_id: 'sales', ...prefs });
  // A test's list of replies replaces the default for that endpoint altogether. Where two are
  // given, the first answers the first call and the second the next one.
  const on = (key: keyof typeof ENDPOINTS, fallback: ScriptedReply) =>
    t.server.on(ENDPOINTS[key], ...(replies[key] ?? [fallback]));
  on('pending', { json: PENDING });
  on('approved', { json: APPROVED });
  on('depositStatus', { json: { isFirstRequest: true } });
  on('saveDeposit', { json: 'success' });
  on('details', { json: DAY });
  on('update', { json: { result: 'success' } });
  return { ...t, ctrl: new expensesCtrl(t.openScreen('app.expenses', { userId })) };
}

async function opened(options?: Setup) {
  const t = setup(options);
  await t.ctrl.open();
  return t;
}

describe('opening the Expenses screen', () => {
  // The columns are the login, the route's user, the user whose list is requested and whether
  // filing is offered. An empty route user falls back to the login. Filing depends on the login
  // alone: admin gets false on its own screen and on another user's.
  it.each([
    ['own screen', 'sales', undefined, 'sales', true],
    ['an empty route user', 'sales', '', 'sales', true],
    ["an approver on another user's screen", 'manager', 'sales', 'sales', true],
    ['admin on its own screen', 'admin', undefined, 'admin', false],
    ["admin on another user's screen", 'admin', 'sales', 'sales', false],
  ])('%s: the list of %s', async (_, login, userId, listed, canFile) => {
    const t = await opened({ prefs: { user_id: login }, userId });
    expect(t.bodies(ENDPOINTS.pending)).toEqual([{ userId: listed }]);
    expect(t.ctrl.canFile).toBe(canFile);
  });

  it('shows the pending panel with the name and rows as received', async () => {
    const { ctrl } = await opened();
    expect(ctrl.state).toMatchObject({
      tab: 'pending',
      panel: 'pending',
      empty: false,
      pending: PENDING.pending_expense_list,
    });
    expect(ctrl.userNameShown).toBe('Asha Rao');
  });

  // The controller is built but not opened here. `canFile` has to start as false, because the
  // login may turn out to be admin, for whom filing is not offered.
  it('shows no panel and no tabs that file until the login record is read', () => {
    const { ctrl } = setup();
    expect(ctrl.state.panel).toBe('none');
    expect(ctrl.canFile).toBe(false);
  });

  // A reply without the list is read as one with no rows, so it must not count as a failed call.
  it.each([
    ['an empty list', { user_name: 'Asha Rao', pending_expense_list: [] }],
    ['a missing list', { user_name: 'Asha Rao' }],
  ])('%s shows the empty text and no rows', async (_, reply) => {
    const { ctrl } = await opened({ replies: { pending: [{ json: reply }] } });
    expect(ctrl.state).toMatchObject({ panel: 'pending', empty: true, pending: [] });
  });

  // The answer false declines the retry offer. It is set before opening because opening itself
  // raises the popup.
  it('a failed list, retry declined: no panel, nothing more shown', async () => {
    const t = setup({ replies: { pending: ['network-error'] } });
    t.platform.dialogs.answers = [false];
    await t.ctrl.open();
    expect(t.ctrl.state.panel).toBe('none');
    expect(t.platform.dialogs.popups.map((d) => d.kind)).toEqual(['confirm']);
  });
});

describe('the tabs', () => {
  it('"Approved List" shows the weeks of the screen user', async () => {
    const t = await opened({ prefs: { user_id: 'manager' }, userId: 'sales' });
    await t.ctrl.selectTab('approved');
    expect(t.bodies(ENDPOINTS.approved)).toEqual([{ userId: 'sales' }]);
    expect(t.ctrl.state).toMatchObject({
      tab: 'approved',
      panel: 'approved',
      approved: APPROVED.approved_expense_list,
    });
  });

  // The first reply serves the opening and the second the repeated tap. Tapping the tab that is
  // already selected must therefore fetch again; a kept list would still show the two days.
  it('"Pending List" again after the last day was approved elsewhere: the empty text', async () => {
    const empty = { json: { user_name: 'Asha Rao', pending_expense_list: [] } };
    const t = await opened({ replies: { pending: [{ json: PENDING }, empty] } });
    await t.ctrl.selectTab('pending');
    expect(t.ctrl.state).toMatchObject({ empty: true, pending: [] });
  });

  // The approved reply is held back while the deposit reply arrives. `tab` is set by the tap and
  // `panel` by an arriving reply, so the late approved reply changes the panel and leaves the
  // highlight on deposit. `settle` lets the first request get under way before the second tap.
  it('the highlight follows the tap at once; the panel follows the last reply to arrive', async () => {
    const t = await opened();
    t.hold(ENDPOINTS.approved);
    const approved = t.ctrl.selectTab('approved');
    await settle();
    const deposit = t.ctrl.selectTab('deposit');
    await deposit;
    expect(t.ctrl.state).toMatchObject({ tab: 'deposit', panel: 'deposit' });
    t.release(ENDPOINTS.approved);
    await approved;
    expect(t.ctrl.state).toMatchObject({ tab: 'deposit', panel: 'approved' });
  });

  // The deposit tab asks for the login, unlike the two lists, which ask for the route's user.
  it("an approver's deposit tab is the approver's own", async () => {
    const t = await opened({ prefs: { user_id: 'manager' }, userId: 'sales' });
    await t.ctrl.selectTab('deposit');
    expect(t.bodies(ENDPOINTS.depositStatus)).toEqual([{ userId: 'manager' }]);
  });

  it('"+" opens a new expense without naming a user', async () => {
    const t = await opened({ prefs: { user_id: 'manager' }, userId: 'sales' });
    t.ctrl.add_expense();
    expect(t.shell.nav.state).toBe('app.add_expense');
  });
});

describe('the deposit status card', () => {
  // The columns are whether a past request shows, its status lines, the approval remarks and the
  // form. A missing or 0 `isFirstRequest` means a past request. In those rows the level 2 approval
  // decides the last two columns: null or absent hides both, a set value shows both, and an empty
  // text shows the form without remarks. For level 1, null gives the pending line, while 0 gives
  // no line at all.
  it.each([
    ['first request ever', { isFirstRequest: true }, false, null, false, true],
    [
      'pending with level 1',
      { isFirstRequest: false, depositApproval1: null, depositApproval2: null },
      true,
      ['Aproval Pending with Level 1 Approver'],
      false,
      false,
    ],
    [
      'approved at level 1 only',
      { isFirstRequest: 0, depositApproval1: '2026-03-02' },
      true,
      ['Verified by Level 1'],
      false,
      false,
    ],
    [
      'approved at both levels',
      { depositApproval1: '2026-03-02', depositApproval2: '2026-03-03' },
      true,
      ['Verified by Level 2', 'Verified by Level 1'],
      true,
      true,
    ],
    [
      'level 2 set, level 1 null',
      { depositApproval1: null, depositApproval2: 1 },
      true,
      ['Verified by Level 2', 'Aproval Pending with Level 1 Approver'],
      true,
      true,
    ],
    [
      'approvals that are present but not set',
      { depositApproval1: 0, depositApproval2: '' },
      true,
      [],
      false,
      true,
    ],
  ])('%s', (_, status, past, lines, remarks, form) => {
    expect(showsPastRequest(status)).toBe(past);
    // The status lines show only on the past request's card.
    expect(past ? depositStatusLines(status) : null).toEqual(lines);
    expect(showsApprovalRemarks(status)).toBe(remarks);
    expect(showsDepositForm(status)).toBe(form);
  });
});

describe('submitting a deposit request', () => {
  async function onDeposit(options?: Setup) {
    const t = await opened(options);
    await t.ctrl.selectTab('deposit');
    return t;
  }

  // The row with neither value pins the order of the checks: the amount comes first, and only one
  // alert appears.
  it.each([
    ['no amount', { amount: '', type: 'General' }, 'Please specify the amount!!!'],
    ['no type', { amount: '1500', type: '' }, 'Please select a type!!!'],
    ['neither', { amount: '', type: '' }, 'Please specify the amount!!!'],
  ])('%s: a plain alert and nothing sent', async (_, draft, message) => {
    const t = await onDeposit();
    Object.assign(t.ctrl.state.draft, draft);
    await t.ctrl.submit_request();
    expect(t.platform.dialogs.popups).toEqual([{ kind: 'plain', text: message }]);
    expect(t.server.callsTo(ENDPOINTS.saveDeposit)).toHaveLength(0);
  });

  // The endpoint may answer with a JSON string or with bare text, and both count as saved. The
  // status is requested twice, once when the tab opens and once after the save, while the draft
  // goes out and stays exactly as typed.
  it.each([
    ['as a JSON string', { json: 'success' }],
    ['as bare text', { text: 'success' }],
  ])('saved (%s): the status again, the draft as typed', async (_, reply) => {
    const t = await onDeposit({ replies: { saveDeposit: [reply] } });
    Object.assign(t.ctrl.state.draft, { amount: ' ', type: 'Misc', description: 'Advance' });
    await t.ctrl.submit_request();
    expect(t.bodies(ENDPOINTS.saveDeposit)).toEqual([
      { userId: 'sales', request_info: { amount: ' ', type: 'Misc', description: 'Advance' } },
    ]);
    expect(t.server.callsTo(ENDPOINTS.depositStatus)).toHaveLength(2);
    expect(t.ctrl.state.draft).toEqual({ amount: ' ', type: 'Misc', description: 'Advance' });
  });

  // Since saving keeps the draft, the check for typed input cannot rest on the draft alone. The
  // second status reply makes the request pending, which hides the form, and from then on the same
  // draft no longer holds the user back.
  it('leaving asks while the request is typed, and not once it is filed', async () => {
    const pending = { isFirstRequest: false, depositApproval1: null, depositApproval2: null };
    const t = await onDeposit({
      replies: { depositStatus: [{ json: { isFirstRequest: true } }, { json: pending }] },
    });
    const typed = () => t.shell.drafts.hasTypedInput(t.shell.nav.current.value);
    expect(typed()).toBe(false);
    Object.assign(t.ctrl.state.draft, { amount: '3000', type: 'Misc' });
    expect(typed()).toBe(true);
    await t.ctrl.submit_request();
    expect(showsDepositForm(t.ctrl.state.deposit)).toBe(false);
    expect(typed()).toBe(false);
  });

  // Another plain text is a readable answer that is not success, so no popup appears. An object or
  // a page is no status text and fails the call, which brings the retry offer. In all three rows
  // the single status request is the one made on opening the tab, so nothing was reloaded.
  it.each<[string, ScriptedReply, string[]]>([
    ['another text', { text: 'failure' }, []],
    // Unreadable: the failure popup, here answered with Cancel.
    ['an object', { json: { result: 'failure' } }, ['confirm']],
    ['a page', { text: '<html>Bad gateway</html>', contentType: 'text/html' }, ['confirm']],
  ])('%s shows no success and keeps the panel and the draft', async (_, reply, popups) => {
    const t = await onDeposit({ replies: { saveDeposit: [reply] } });
    t.platform.dialogs.answers = [false];
    Object.assign(t.ctrl.state.draft, { amount: '100', type: 'General' });
    await t.ctrl.submit_request();
    expect(t.platform.dialogs.popups.map((p) => p.kind)).toEqual(popups);
    expect(t.server.callsTo(ENDPOINTS.depositStatus)).toHaveLength(1);
    expect(t.ctrl.state.draft).toMatchObject({ amount: '100', type: 'General' });
  });

  // Holding the reply keeps the first request running, and `settle` lets it start so that the
  // guard is busy. The second call is awaited before the release, so it must return at once; if it
  // waited for the first, the test would hang.
  it('a second tap while the request runs sends nothing', async () => {
    const t = await onDeposit();
    Object.assign(t.ctrl.state.draft, { amount: '100', type: 'General' });
    t.hold(ENDPOINTS.saveDeposit);
    const first = t.ctrl.submit_request();
    await settle();
    expect(t.ctrl.depositGuard.busy).toBe(true);
    await t.ctrl.submit_request();
    t.release(ENDPOINTS.saveDeposit);
    await first;
    expect(t.server.callsTo(ENDPOINTS.saveDeposit)).toHaveLength(1);
  });
});

describe('opening a pending day', () => {
  // Only a 0, as number or text, opens the sheet for editing. A reply that lacks the field falls
  // to the read-only side, so a day of unknown approval cannot be edited. The request takes its
  // date from the tapped row and its user from the route.
  it.each([
    ['"1": the read-only sheet', '1', 'details'],
    ['the number 1: the read-only sheet', 1, 'details'],
    ['missing: the read-only sheet', undefined, 'details'],
    ['"0": the update sheet', '0', 'update'],
    ['the number 0: the update sheet', 0, 'update'],
  ] as const)('%s', async (_, approved, sheet) => {
    const t = await opened({
      prefs: { user_id: 'manager' },
      userId: 'sales',
      replies: { details: [{ json: { ...DAY, is_level1_approved: approved } }] },
    });
    await t.ctrl.expense_details(PENDING.pending_expense_list[0]!);
    expect(t.bodies(ENDPOINTS.details)).toEqual([{ userId: 'sales', date: '2026-03-05' }]);
    expect(t.ctrl.details.state.isOpen).toBe(sheet === 'details');
    expect(t.ctrl.update.state.isOpen).toBe(sheet === 'update');
  });

  // Null and the empty text both show as an empty value, while 0 shows as 0. The lodging row takes
  // its 900 from `loading`, and the last row repeats the server's total instead of adding up the
  // rows.
  it('the read-only sheet: values as received, the description in lines, no transportation', async () => {
    const t = await opened({ replies: { details: [{ json: { ...DAY, is_level1_approved: 1 } }] } });
    await t.ctrl.expense_details(PENDING.pending_expense_list[0]!);
    const { details } = t.ctrl;
    expect(details.headRows.map((r) => [r.label, r.value])).toEqual([
      ['Current Balance :', '4200.25'],
      ['Expense Day :', '2026-03-05'],
    ]);
    expect(details.rows.map((r) => [r.label, r.value])).toEqual([
      ['Courier :', '0'],
      ['Photocopy :', '0'],
      ['Lunch :', '0.2'],
      ['Petrol / Diesel :', ''],
      ['Fax / Tel :', ''],
      ['Conveyance :', '75'],
      ['Lodging :', '900'],
      ['Extra Exp Boarding :', '0'],
      ['MICS :', '0'],
      ['Expense Description :', 'Train to Pune.\nTaxi back.'],
      ['TOTAL :', '975.3'],
    ]);
  });
});

describe('the update sheet', () => {
  // The default day has level 1 approval "0", so opening it leads to the update sheet. Tests that
  // pass their own details must keep that value to get the same sheet.
  async function onDay(options?: Setup) {
    const t = await opened(options);
    await t.ctrl.expense_details(PENDING.pending_expense_list[0]!);
    return { ...t, sheet: t.ctrl.update };
  }

  // Typing changes the field but not the total; `calc_total` stands for the field losing focus.
  // With lodging emptied, only 0.1 and 0.2 remain, since the 75 of conveyance is not added, and
  // the sum shows unrounded.
  it("shows the server's total until a field is left, then leaves the conveyance out", async () => {
    const { sheet } = await onDay();
    expect(sheet.totalShown).toBe('975.3');
    expect(sheet.state.texts).toMatchObject({
      transportation: '0.1',
      lunch: '0.2',
      lodging: '900',
    });
    sheet.type_amount('lodging', '');
    sheet.calc_total();
    expect(sheet.totalShown).toBe('0.30000000000000004');
  });

  // The new total is 0.1 + 0.2 + 900 + 12.5 = 912.8; the 75 of conveyance is left out of it but
  // still posted in its own field. The untouched empty text of `petrol_diesel` goes as 0, whereas
  // the field emptied by typing goes as null. Midnight of 5 March, at five and a half hours ahead
  // of UTC, is 18:30 on 4 March.
  it('posts the record in order, the day as its local midnight in UTC, emptied amounts as null', async () => {
    const t = await onDay({ prefs: { user_id: 'manager' }, userId: 'sales' });
    t.sheet.type_amount('mics', '12.5');
    t.sheet.type_amount('fax_tel', '');
    t.sheet.calc_total();
    t.sheet.type_description('Train to Pune.\nTaxi and tea.');
    await t.sheet.update_expense();
    const [body] = t.bodies(ENDPOINTS.update) as Record<string, Record<string, unknown>>[];
    expect(body).toEqual({
      userId: 'sales',
      expense_data: {
        balance: 4200.25,
        expense_date: '2026-03-04T18:30:00.000Z',
        courier: 0,
        transportation: 0.1,
        xerox: 0,
        lunch: 0.2,
        petrol_diesel: 0,
        fax_tel: null,
        lodging: 900,
        extra_exp_boarding: 0,
        mics: 12.5,
        conveyance: 75,
        expense_total: 912.8,
        expense_description: 'Train to Pune.\nTaxi and tea.',
      },
      conveyance_details: [{ coveyance_details: '', conveyance_price: '' }],
    });
    // `toEqual` ignores the order of keys, so the order in the posted body needs this comparison
    // of its own.
    expect(Object.keys(body!.expense_data!)).toEqual([
      'balance',
      'expense_date',
      'courier',
      'transportation',
      'xerox',
      'lunch',
      'petrol_diesel',
      'fax_tel',
      'lodging',
      'extra_exp_boarding',
      'mics',
      'conveyance',
      'expense_total',
      'expense_description',
    ]);
  });

  // None of these values stops the update from being sent. JSON has no NaN, so an unreadable
  // amount can only arrive as null. The time 17:40 is dropped before the conversion, which gives
  // the same instant as the bare date does.
  it.each([
    ['an unreadable date goes as null', { expense_date: 'soon' }, 'expense_date', null],
    ['a not-a-number amount goes as null', { courier: 'n/a' }, 'courier', null],
    [
      'a date with a time keeps its day',
      { expense_date: '2026-03-05 17:40:00' },
      'expense_date',
      '2026-03-04T18:30:00.000Z',
    ],
  ])('%s', async (_, changed, field, sent) => {
    const t = await onDay({ replies: { details: [{ json: { ...DAY, ...changed } }] } });
    await t.sheet.update_expense();
    const [body] = t.bodies(ENDPOINTS.update) as { expense_data: Record<string, unknown> }[];
    expect(body!.expense_data[field]).toBe(sent);
  });

  // Holding the alert open makes the order visible: the sheet stays open under the popup and
  // closes only once that is dismissed. The one request for the pending list is the one from
  // opening the screen.
  it('updated: the popup, then the sheet closes; the list is not reloaded', async () => {
    const t = await onDay();
    t.platform.dialogs.holdAlerts = true;
    const update = t.sheet.update_expense();
    await settle();
    expect(t.platform.dialogs.popups).toEqual([
      { kind: 'alert', title: 'Success', text: 'Expense updated successfully.' },
    ]);
    expect(t.sheet.state.isOpen).toBe(true);
    t.platform.dialogs.dismissAlert();
    await update;
    expect(t.sheet.state.isOpen).toBe(false);
    expect(t.server.callsTo(ENDPOINTS.pending)).toHaveLength(1);
  });

  // The call itself succeeds here and the refusal is in the reply's `result`, so there is no retry
  // offer, only the server's wording. The sheet must stay open or the typed values would be lost.
  // A negative amount is posted like any other.
  it('refused in the reply: its response in a plain alert, the sheet as typed', async () => {
    const refusal = { json: { result: 'failure', response: 'This day is approved.' } };
    const t = await onDay({ replies: { update: [refusal] } });
    t.sheet.type_amount('lunch', '-5');
    await t.sheet.update_expense();
    expect(t.platform.dialogs.popups).toEqual([{ kind: 'plain', text: 'This day is approved.' }]);
    expect(t.sheet.state).toMatchObject({ isOpen: true, texts: { lunch: '-5' } });
  });

  // Both sides of the field must survive the failure: the text "-5" that the user sees and the
  // number -5 that the next attempt would post.
  it('a failed update, retry declined: the sheet stays as typed', async () => {
    const t = await onDay({ replies: { update: ['network-error'] } });
    t.platform.dialogs.answers = [false];
    t.sheet.type_amount('lunch', '-5');
    await t.sheet.update_expense();
    expect(t.sheet.state).toMatchObject({ isOpen: true, texts: { lunch: '-5' } });
    expect(t.sheet.state.record.lunch).toBe(-5);
  });

  // Both openings get the same scripted day, so finding 0.2 instead of 99 shows that the record
  // and the texts are filled anew from the reply. Checking only one of them would miss a stale
  // other.
  it('the back arrow discards the edits; the next opening starts from the server', async () => {
    const t = await onDay();
    t.sheet.type_amount('lunch', '99');
    t.sheet.close();
    await t.ctrl.expense_details(PENDING.pending_expense_list[0]!);
    expect(t.sheet.state.record.lunch).toBe(0.2);
    expect(t.sheet.state.texts.lunch).toBe('0.2');
  });

  // The second call must return while the first is still held, so it is awaited before the
  // release. Without such a guard, two taps would post the same day twice.
  it('a second tap while the update runs sends nothing', async () => {
    const t = await onDay();
    t.hold(ENDPOINTS.update);
    const first = t.sheet.update_expense();
    await settle();
    await t.sheet.update_expense();
    t.release(ENDPOINTS.update);
    await first;
    expect(t.server.callsTo(ENDPOINTS.update)).toHaveLength(1);
  });
});
