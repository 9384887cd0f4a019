/*
 * Drives the marketing home controller against a scripted server and checks its state, its mission
 * form and the requests it sends. Each test opens the screen through one helper, with a field
 * user's or a manager's dashboard reply, under a clock held at 15 March 2026. The form tests then
 * act as the view would: set the kind, await the card's change, fill in details, notify. That
 * order matters, because changing the kind may fetch the companies, and a declaration loads the
 * dashboard again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle, testShell } from '../../app/testing';
import { marketingCtrl } from './marketingCtrl';

/**
 * Flags and counts mix strings and numbers: '1' must read as true, 0 as false, and EnquiryCount 4
 * must end up as '4'. The mission date is one day before the fixed clock.
 */
const SALES = {
  dailyCallAddPermission: '1',
  salesApprovalAddPermission: 0,
  pastMissionDate: '2026-03-14',
  pastMissionText: 'Company Visit: Tata Motors',
  isOnLeave: 0,
  summary: { current_balance: '2500.75', EnquiryCount: 4, ServiceCount: '1' },
  user_missions: [],
};

const MANAGER = {
  dailyCallAddPermission: 0,
  salesApprovalAddPermission: true,
  pastMissionDate: '',
  pastMissionText: '',
  user_missions: [
    {
      user_name: 'Ravi Kulkarni',
      mission: 'Company Visit\nAt Office',
      pendingCount: 2,
      expensePendingCount: '1',
    },
    { user_name: 'Anita Desai', mission: 'On Leave', pendingCount: '0', expensePendingCount: 0 },
  ],
};

/**
 * Replies are scripted before the controller is built, and open() is awaited, so a test starts
 * with the dashboard loaded. Returning the shell's parts lets a test replace a reply before the
 * next request.
 */
async function opened(reply: unknown) {
  const t = testShell({ user_id: 'sales', current_branch: 'MUM' });
  t.server.on('marketing/sales_dashboard.php', { json: reply });
  t.server.on('marketing/companies.php', { json: [{ client_id: 11, client_name: 'Tata Motors' }] });
  t.server.on('marketing/add_mission.php', { text: 'success' });
  t.shell.nav.open('app.marketing');
  const ctrl = new marketingCtrl(t.shell);
  await ctrl.open();
  return { ...t, ctrl };
}

// Only Date is faked, so real timers keep running. Months count from zero, so 2 is March. The
// controller takes `today` from this clock when it is constructed, so the clock must be set first.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 2, 15, 10, 30));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('marketing home', () => {
  it('posts the user id alone and shows the summary of a field user', async () => {
    const { ctrl, server } = await opened(SALES);
    // The exact list also proves that opening fetches no companies; that waits until a kind that
    // needs one is picked.
    expect(server.calls.map((c) => [c.endpoint, c.body])).toEqual([
      ['marketing/sales_dashboard.php', { userId: 'sales' }],
    ]);
    expect(ctrl.state.block.permission).toBe(true);
    expect(ctrl.state.approvalPermission).toBe(false);
    expect(ctrl.state.summary).toEqual({
      current_balance: '2500.75',
      EnquiryCount: '4',
      ServiceCount: '1',
    });
  });

  it('heads missions of an earlier day "Past Mission"; today\'s as on the dashboard', async () => {
    const past = await opened(SALES);
    expect(past.ctrl.missionCard).toEqual({
      header: 'Past Mission',
      date: '14/03/2026',
      text: 'Company Visit: Tata Motors',
    });
    expect(past.ctrl.formPlace).toBe('today');
    // The same reply, dated on the clock's own day, changes the header, the date's separators
    // (15-03-2026 against 14/03/2026) and the form's place.
    const today = await opened({ ...SALES, pastMissionDate: '2026-03-15' });
    expect(today.ctrl.missionCard?.header).toBe("Today's Mission");
    expect(today.ctrl.missionCard?.date).toBe('15-03-2026');
    expect(today.ctrl.formPlace).toBe('another');
  });

  it("a manager with only the approval permission: the users' missions, no mission block", async () => {
    const { ctrl } = await opened(MANAGER);
    expect(ctrl.state.block.permission).toBe(false);
    expect(ctrl.formPlace).toBeNull();
    expect(ctrl.state.approvalPermission).toBe(true);
    expect(ctrl.state.userMissions).toEqual([
      {
        user_name: 'Ravi Kulkarni',
        mission: 'Company Visit\nAt Office',
        pendingCount: '2',
        expensePendingCount: '1',
      },
      {
        user_name: 'Anita Desai',
        mission: 'On Leave',
        pendingCount: '0',
        expensePendingCount: '0',
      },
    ]);
  });

  it('both permissions, an empty user_missions: the block, the summary and an empty chart', async () => {
    const { ctrl } = await opened({ ...SALES, salesApprovalAddPermission: '1' });
    expect(ctrl.state.block.permission).toBe(true);
    expect(ctrl.state.approvalPermission).toBe(true);
    expect(ctrl.state.userMissions).toEqual([]);
  });

  it('offers its own kinds and labels', async () => {
    const { ctrl } = await opened(SALES);
    expect(ctrl.missionForm.variant.kinds.map((k) => [k.value, k.label])).toEqual([
      ['', 'Select Mission'],
      ['company visit', 'Company Visit'],
      ['new company', 'New Company'],
      ['hubli office', 'Hubli Office'],
      ['travelling', 'Travelling'],
      ['leave', 'On Leave'],
    ]);
  });

  it('"travelling" fetches the companies and needs one; "new company" needs remarks', async () => {
    const { ctrl, platform, server } = await opened(SALES);
    const form = ctrl.missionForm;
    form.state.mission = 'travelling';
    await form.showCompany();
    expect([form.state.showCompanyCard, form.state.showRemarksCard]).toEqual([true, false]);
    expect(form.state.companies).toHaveLength(1);
    // Remarks do not stand in for a company: for this kind declare() checks only the client, which
    // is still ''.
    form.state.details.new_company_remarks = 'Nashik';
    await form.notify();
    form.state.mission = 'new company';
    await form.showCompany();
    expect([form.state.showCompanyCard, form.state.showRemarksCard]).toEqual([false, true]);
    // The reverse case: three blanks trim to '' and fail the check, although a company is set.
    form.state.details.new_company_remarks = '   ';
    form.state.details.client = 11;
    await form.notify();
    expect(platform.dialogs.popups).toEqual([
      { kind: 'plain', text: 'Please select company' },
      { kind: 'plain', text: 'Please Enter Remarks' },
    ]);
    expect(server.callsTo('marketing/add_mission.php')).toHaveLength(0);
  });

  it('"travelling" with a company is declared with empty remarks and reloads the home', async () => {
    const { ctrl, platform, server } = await opened(SALES);
    const form = ctrl.missionForm;
    form.state.mission = 'travelling';
    await form.showCompany();
    form.state.details.client = 11;
    // Scripted before notify(), since a successful declaration starts the reload by itself and
    // must meet the new mission.
    server.on('marketing/sales_dashboard.php', {
      json: { ...SALES, pastMissionDate: '2026-03-15', pastMissionText: 'Travelling' },
    });
    await form.notify();
    // declare() does not await the reload, so notify() can resolve before the new reply has been
    // applied.
    await settle();
    expect(server.callsTo('marketing/add_mission.php')[0]!.body).toEqual({
      mission: 'travelling',
      mission_details: { client: 11, new_company_remarks: '', planned_client_visit: '' },
      user_id: 'sales',
    });
    expect(server.callsTo('marketing/sales_dashboard.php')).toHaveLength(2);
    expect(server.callsTo('home.php')).toHaveLength(0);
    expect(ctrl.missionCard?.text).toBe('Travelling');
    expect(platform.dialogs.popups).toEqual([
      { kind: 'alert', title: 'Success', text: 'Notified Successfully.' },
    ]);
  });

  it('neither permission is switched off by a later reply', async () => {
    const t = await opened({ ...SALES, salesApprovalAddPermission: 1 });
    // This reply turns one flag off and leaves the other out; both permissions must outlast it.
    t.server.on('marketing/sales_dashboard.php', { json: { dailyCallAddPermission: 0 } });
    await t.ctrl.reload();
    expect([t.ctrl.state.block.permission, t.ctrl.state.approvalPermission]).toEqual([true, true]);
  });
});
