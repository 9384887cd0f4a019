/*
 * Drives the sales report's controller through a test shell with scripted server replies and
 * checks which of its three modes it ends in: 'list' for an approver, 'report' for one user's
 * figures, 'none' when nothing may or can be shown. The first reply answers the opening request
 * for the logged-in user, and a second one answers a tap on an executive. The permission flags of
 * each reply decide the mode, so the fixtures differ mainly in those.
 */
import { describe, expect, it } from 'vitest';
import { screenContext } from '../../app/context';
import { settle, testShell, type ScriptedReply } from '../../app/testing';
import { reportRows, salesReportCtrl } from './salesReportCtrl';

const EXECUTIVES = [
  { user_id: 'sales', user_name: 'Ravi Kulkarni' },
  { user_id: 'sales2', user_name: 'Meera Joshi' },
];

/**
 * Figures come as numbers and as texts, and '1,20,000.00' is already formatted; the state must
 * hold them exactly as received.
 */
const LINES = [
  {
    company_name: 'Konkan Polymers Ltd.',
    company_visits: 4,
    active_qtns: '2',
    closed_qtns: 1,
    qtns_worth: '1,20,000.00',
  },
  { company_name: 'Deccan Agro', company_visits: 1, active_qtns: 0, closed_qtns: 0, qtns_worth: 0 },
];

/**
 * `sales_exec_reports` is a field `readSalesReport` does not pick up, so it must make no
 * difference to the result.
 */
const APPROVER = {
  salesApprovalPermission: 1,
  dailyCallAddPermission: 0,
  sales_executives: EXECUTIVES,
  quotations_overview: [],
  sales_exec_reports: [],
};

/**
 * The flag is the text '1' here and the number 1 in `APPROVER`; both count as true.
 */
const FIELD_USER = {
  salesApprovalPermission: 0,
  dailyCallAddPermission: '1',
  sales_executives: [],
  quotations_overview: LINES,
};

/**
 * Replies are used in the order given. The controller is not opened yet, so dialog answers and
 * failing preferences can still be set.
 */
function setup(...replies: ScriptedReply[]) {
  const t = testShell({ user_id: 'manager', session_token: 'tok-1' });
  t.server.on('marketing/sales_report.php', ...replies);
  t.shell.nav.open('app.sales_report');
  const ctx = screenContext(t.shell, t.shell.nav.current.value!);
  return { ...t, ctrl: new salesReportCtrl(ctx) };
}

async function opened(...replies: ScriptedReply[]) {
  const t = setup(...replies);
  await t.ctrl.open();
  return t;
}

const bodies = (t: ReturnType<typeof setup>) =>
  t.server.callsTo('marketing/sales_report.php').map((c) => c.body);

describe('opening the sales report', () => {
  it('an approver sees the executives in the order of the reply', async () => {
    const t = await opened({ json: APPROVER });
    expect(bodies(t)).toEqual([{ userId: 'manager' }]);
    expect(t.ctrl.state.mode).toBe('list');
    expect(t.ctrl.state.executives).toEqual(EXECUTIVES);
  });

  it('a field user sees his own report at once, without "Back"', async () => {
    const t = await opened({ json: FIELD_USER });
    // The report came up directly, so there is no list for "Back" to return to.
    expect(t.ctrl.state).toMatchObject({ mode: 'report', lines: LINES, backButtons: false });
  });

  it.each([
    ['true', true, 'list'],
    ['1', 1, 'list'],
    ['"1"', '1', 'list'],
    ['"true"', 'true', 'none'],
    ['0', 0, 'none'],
  ])('salesApprovalPermission %s gives the mode %s', async (_, flag, mode) => {
    // Only the approval flag varies and the other permission stays 0, so a flag not taken as true
    // leaves 'none'. The text "true" is such a flag, while 1 and "1" are accepted.
    const t = await opened({ json: { ...APPROVER, salesApprovalPermission: flag } });
    expect(t.ctrl.state.mode).toBe(mode);
  });

  it('neither permission shows nothing', async () => {
    // Both lists are left out of this reply and read as empty, so it is a valid answer and raises
    // no Retry.
    const t = await opened({
      json: { salesApprovalPermission: 0, dailyCallAddPermission: 'true' },
    });
    expect(t.ctrl.state).toMatchObject({ mode: 'none', executives: [], lines: [] });
  });

  // Three ways to be unreadable: no record at all, a record whose fields are all null, and a row
  // without its key. The last shows that one bad executive rejects the whole reply, even with a
  // valid permission.
  it.each([
    ['a text reply', 'error'],
    ['every field null', { salesApprovalPermission: null, sales_executives: null }],
    ['an executive without user_id', { ...APPROVER, sales_executives: [{ user_id: null }] }],
  ])('%s offers Retry; after Cancel nothing is shown', async (_, json) => {
    const t = setup({ json });
    t.platform.dialogs.answers = [false];
    await t.ctrl.open();
    expect(t.platform.dialogs.popups.map((p) => p.kind)).toEqual(['confirm']);
    expect(t.ctrl.state).toMatchObject({ mode: 'none', executives: [], lines: [] });
  });

  it('a failed preference read is logged as "Error" and nothing is asked', async () => {
    const t = setup({ json: APPROVER });
    // The user id has to be read before the request can be made, so this failure ends the opening
    // with nothing sent.
    t.platform.prefs.failing.add('user_id');
    await t.ctrl.open();
    expect(t.server.calls).toHaveLength(0);
    expect(t.platform.log.has('Error')).toBe(true);
  });

  it('a failed request answered with Cancel leaves the screen empty', async () => {
    const t = setup('network-error');
    t.platform.dialogs.answers = [false];
    await t.ctrl.open();
    expect(t.ctrl.state.mode).toBe('none');
  });
});

describe("an executive's report", () => {
  it('a row asks for that executive and shows the report between two "Back" buttons', async () => {
    const t = await opened({ json: APPROVER }, { json: FIELD_USER });
    await t.ctrl.view_report(EXECUTIVES[1]!);
    // The second request carries the id of the tapped row, no longer that of the logged-in user.
    expect(bodies(t)[1]).toEqual({ userId: 'sales2' });
    expect(t.ctrl.state).toMatchObject({ mode: 'report', lines: LINES, backButtons: true });
  });

  it('"Back" shows the list as it was and asks nothing', async () => {
    const t = await opened({ json: APPROVER }, { json: FIELD_USER });
    await t.ctrl.view_report(EXECUTIVES[0]!);
    t.ctrl.back();
    expect(t.ctrl.state.mode).toBe('list');
    expect(t.ctrl.state.executives).toEqual(EXECUTIVES);
    // The opening and the one report: "Back" works from the executives still held in the state.
    expect(t.server.calls).toHaveLength(2);
  });

  // The second reply does carry lines, but with both flags 0 they must be neither shown nor
  // stored.
  it('a reply that grants no report leaves the list on screen', async () => {
    const t = await opened(
      { json: APPROVER },
      { json: { ...FIELD_USER, dailyCallAddPermission: 0 } },
    );
    await t.ctrl.view_report(EXECUTIVES[0]!);
    expect(t.ctrl.state.mode).toBe('list');
    expect(t.ctrl.state.lines).toEqual([]);
  });

  it('an executive without lines shows the card with its title only', async () => {
    const t = await opened(
      { json: APPROVER },
      { json: { ...FIELD_USER, quotations_overview: [] } },
    );
    await t.ctrl.view_report(EXECUTIVES[0]!);
    // An empty report is still a report: the mode changes, and "Back" is offered as usual.
    expect(t.ctrl.state).toMatchObject({ mode: 'report', lines: [], backButtons: true });
  });

  it('a failed request answered with Cancel keeps the list', async () => {
    const t = await opened({ json: APPROVER }, 'network-error');
    t.platform.dialogs.answers = [false];
    await t.ctrl.view_report(EXECUTIVES[0]!);
    // Lets any work still pending finish first, so a late change of mode would be caught.
    await settle();
    expect(t.ctrl.state.mode).toBe('list');
  });
});

// Needs no shell, since `reportRows` works on the line alone. Numbers become text (4 gives '4'),
// and the uneven spacing around the colons is part of the expected labels.
it('a report line reads as five labelled rows, values as the server wrote them', () => {
  expect(reportRows(LINES[0]!)).toEqual([
    { label: 'Company Name: ', value: 'Konkan Polymers Ltd.' },
    { label: 'Company Visits: ', value: '4' },
    { label: 'Total Active Quotations :', value: '2' },
    { label: 'Total Quotations Won :', value: '1' },
    { label: 'Total Worth :', value: '1,20,000.00' },
  ]);
});
