/*
 * Tests the menu frame: which drawer entries a user gets, and what the frame's controller does
 * when it is opened, used and left. The entries follow from the permission flags, the
 * administrator flag and the server's offers, first checked on `drawerEntries` alone and then
 * through the controller. Frame tests start from `setup`, which scripts the server and puts the
 * dashboard on the navigation stack, but leaves calling `open` to the test so that it can first
 * change replies, network or dialog answers. Results are read from the navigation, the recorded
 * server calls, the stored preferences, the popups and the log.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle, testShell } from '../testing';
import { AppCtrl } from './AppCtrl';
import { NO_OFFERS, type Offers } from '../offers';
import { drawerEntries } from './menu';

/**
 * With these flags at 1 a field user's drawer has ten entries, with them at 0 five. Enquiries, the
 * three quotation entries and the terms are the ones that depend on them.
 */
const ALL = { view_own_enquiries: 1, view_own_quotations: 1, has_add_permission: 1 };
const NONE = { view_own_enquiries: 0, view_own_quotations: 0, has_add_permission: 0 };

/**
 * The branch list and the permission flags arrive in one reply, so a failed load leaves the drawer
 * without both. The stored branch in `setup` is the second one here, so selecting simply the first
 * would be noticed.
 */
const BRANCHES = {
  branch_details: [
    { branch_id: 'MUM', branch_name: 'Mumbai Head Office' },
    { branch_id: 'PUN', branch_name: 'Pune Branch' },
  ],
  ...ALL,
  view_own_quotation_module: 1,
};

const labels = (flags: object, admin: boolean, offers?: Offers) =>
  drawerEntries(flags, admin, offers).map((e) => e.label);

describe('drawer entries', () => {
  // The flags are tested for plain truth: the text "0" still shows "List of Quotations", while an
  // empty text and null hide their entries. An administrator gets "User check ins" in place of "My
  // check ins" and no "Daily Visits".
  it.each([
    [NONE, false, ['Dashboard', 'My check ins', 'Daily Visits', 'Expenses', 'Logout']],
    [NONE, true, ['Dashboard', 'User check ins', 'Expenses', 'Logout']],
    [
      ALL,
      false,
      [
        'Dashboard',
        'Enquiries',
        'List of Quotations',
        'New Quotation',
        'Saved Quotations',
        'My check ins',
        'Daily Visits',
        'Expenses',
        'Terms & Conditions',
        'Logout',
      ],
    ],
    [
      { view_own_quotations: '0' },
      false,
      ['Dashboard', 'List of Quotations', 'My check ins', 'Daily Visits', 'Expenses', 'Logout'],
    ],
    [
      { view_own_enquiries: '', has_add_permission: null },
      true,
      ['Dashboard', 'User check ins', 'Expenses', 'Logout'],
    ],
  ])('flags %j, admin %s', (flags, admin, expected) => {
    expect(labels(flags, admin)).toEqual(expected);
  });

  // A server that offers reports. Whether a user then sees any of them still depends on the
  // `approver` and `dailyCalls` values a case adds.
  const reports = (offers: Partial<Offers>): Offers => ({ ...NO_OFFERS, reports: true, ...offers });
  const FIELD = ['Dashboard', 'My check ins', 'Daily Visits', 'Expenses'];

  // Either permission brings "Sales Report", but "Activity Chart" needs `approver`. The last row
  // has both permissions without the `reports` offer and gets neither entry.
  it.each<[string, Offers, string[]]>([
    ['a field user', reports({ dailyCalls: true }), [...FIELD, 'Sales Report', 'Logout']],
    [
      'an approver',
      reports({ approver: true }),
      [...FIELD, 'Sales Report', 'Activity Chart', 'Logout'],
    ],
    [
      'a field user who approves',
      reports({ dailyCalls: true, approver: true }),
      [...FIELD, 'Sales Report', 'Activity Chart', 'Logout'],
    ],
    ['a user with neither permission', reports({}), [...FIELD, 'Logout']],
    [
      'an approver of a server that offers no report entries',
      { ...NO_OFFERS, approvals: true, reminders: true, approver: true, dailyCalls: true },
      [...FIELD, 'Logout'],
    ],
  ])('report entries, just above "Logout", for %s', (_, offers, expected) => {
    expect(labels(NONE, false, offers)).toEqual(expected);
  });

  it('report entries open their screens, keeping the described entries and their order', () => {
    const offers = reports({ dailyCalls: true, approver: true });
    const entries = drawerEntries(ALL, true, offers);
    // Cuts the two report entries and "Logout" from one list and only "Logout" from the other.
    // What remains must be equal, so the reports may not move or change an entry above them.
    expect(entries.slice(0, -3)).toEqual(drawerEntries(ALL, true).slice(0, -1));
    expect(entries.slice(-3)).toEqual([
      {
        label: 'Sales Report',
        action: { kind: 'open', state: 'app.sales_report' },
        highlightState: 'app.sales_report',
      },
      {
        label: 'Activity Chart',
        action: { kind: 'open', state: 'app.marketing' },
        highlightState: 'app.marketing',
      },
      { label: 'Logout', action: { kind: 'logout' } },
    ]);
  });
});

/**
 * `prefs` is spread last, so a test can replace the stored user or branch or add keys such as a
 * session token.
 */
function setup(prefs: Record<string, unknown> = {}, reply: unknown = BRANCHES) {
  const t = testShell({ user_id: 'sales', current_branch: 'PUN', client_id: '', ...prefs });
  t.server.on('branch_details.php', { json: reply });
  // By default the user approves nothing and the server offers nothing more, so "Expenses" leads
  // to the expense list unless a test scripts another reply.
  t.server.on('marketing/user_view_permission.php', { json: { salesApprovalAddPermission: 0 } });
  t.shell.nav.open('app.dashboard');
  const ctrl = new AppCtrl(t.shell);
  return { ...t, ctrl };
}

/**
 * Looks the entry up afresh at each call, because the list changes with the flags and the session.
 */
const entry = (ctrl: AppCtrl, label: string) => ctrl.entries.find((e) => e.label === label)!;

describe('menu frame', () => {
  // Done here rather than at the end of the logout test, so that a failure in it cannot leave fake
  // timers to the tests that follow.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('loads the branches and flags for the user and shows the stored branch', async () => {
    const { ctrl, server } = setup();
    await ctrl.open();
    expect(server.callsTo('branch_details.php')[0]!.body).toEqual({ user_id: 'sales' });
    expect(ctrl.state.branches.map((b) => b.branch_id)).toEqual(['MUM', 'PUN']);
    expect(ctrl.state.selectedBranch).toBe('PUN');
    expect(ctrl.entries).toHaveLength(10);
  });

  // Neither the branch call nor the permission call may go out, and the user is told once, not
  // once for each call.
  it('offline: shows the offline alert and only the entries that need no flag', async () => {
    const { ctrl, server, platform } = setup();
    platform.network.connected = false;
    await ctrl.open();
    expect(server.calls).toHaveLength(0);
    expect(platform.dialogs.popups).toEqual([
      { kind: 'alert', title: 'NO Internet', text: 'You are not connected to the Internet.' },
    ]);
    // Flags that were not loaded count like flags of 0.
    expect(ctrl.entries.map((e) => e.label)).toEqual(labels(NONE, false));
    expect(ctrl.state.branches).toEqual([]);
  });

  it.each([
    ['a text', { text: '<html>Bad gateway</html>' }],
    ['an object without a branch list', { json: { has_add_permission: 1 } }],
    ['a list', { json: [] }],
  ])('a reply that is %s offers Retry, which loads the branches again', async (_, bad) => {
    const { ctrl, server, platform } = setup();
    // Replies are given in turn: the unusable one to the first call, the good one to the repeat.
    server.on('branch_details.php', bad, { json: BRANCHES });
    // Answers the failure popup with Retry.
    platform.dialogs.answers = [true];
    await ctrl.open();
    const sent = server.callsTo('branch_details.php');
    expect(sent).toHaveLength(2);
    expect(sent[1]!.body).toEqual(sent[0]!.body);
    expect(platform.dialogs.popups.map((d) => d.kind)).toEqual(['confirm']);
    expect(ctrl.state.branches.map((b) => b.branch_id)).toEqual(['MUM', 'PUN']);
  });

  it.each([
    [
      'offline at the start',
      (t: ReturnType<typeof setup>) => (t.platform.network.connected = false),
    ],
    [
      'a failed call, cancelled',
      (t: ReturnType<typeof setup>) => {
        // The first call fails and its popup is cancelled; the good reply waits for the call made
        // when the drawer opens.
        t.server.on('branch_details.php', 'network-error', { json: BRANCHES });
        t.platform.dialogs.answers = [false];
      },
    ],
  ])('after %s, the branches load when the drawer opens, and once only', async (_, fail) => {
    const t = setup();
    fail(t);
    await t.ctrl.open();
    expect(t.ctrl.state.branches).toEqual([]);
    t.platform.network.connected = true;
    // Opening the drawer starts the load without handing back a promise, hence the `settle` after
    // it.
    t.ctrl.toggleDrawer();
    await settle();
    expect(t.ctrl.state.branches.map((b) => b.branch_id)).toEqual(['MUM', 'PUN']);
    expect(t.ctrl.entries).toHaveLength(10);
    // Counted rather than fixed, since the cases differ: the offline start sent nothing before the
    // drawer opened, while the cancelled one had already sent its failed call.
    const calls = t.server.callsTo('branch_details.php').length;
    // Closes and opens the drawer again. With the branches loaded, neither this nor a returning
    // network may ask the server once more.
    t.ctrl.toggleDrawer();
    t.ctrl.toggleDrawer();
    t.platform.network.reconnect();
    await settle();
    expect(t.server.callsTo('branch_details.php')).toHaveLength(calls);
  });

  it('started offline, the branches load when the network returns; not after the frame is gone', async () => {
    const t = setup();
    t.platform.network.connected = false;
    await t.ctrl.open();
    t.platform.network.reconnect();
    await settle();
    expect(t.ctrl.state.branches.map((b) => b.branch_id)).toEqual(['MUM', 'PUN']);

    const gone = setup();
    gone.platform.network.connected = false;
    await gone.ctrl.open();
    // After `dispose` the frame must no longer react to the network, or a frame that is gone would
    // still send calls.
    gone.ctrl.dispose();
    gone.platform.network.reconnect();
    await settle();
    expect(gone.server.callsTo('branch_details.php')).toHaveLength(0);
  });

  it('follows isAdmin when it arrives after the frame is shown', async () => {
    const { ctrl, shell } = setup();
    await ctrl.open();
    expect(ctrl.entries.map((e) => e.label)).toContain('My check ins');
    // Set on the session with no call to the controller, so `entries` has to be worked out from
    // the session when it is read, not stored by `open`.
    shell.session.isAdmin = true;
    expect(ctrl.entries.map((e) => e.label)).toContain('User check ins');
    expect(ctrl.entries.map((e) => e.label)).not.toContain('Daily Visits');
  });

  it('opens each entry with its parameters and closes the drawer', async () => {
    const { ctrl } = setup();
    await ctrl.open();
    ctrl.state.drawerOpen = true;
    await ctrl.select(entry(ctrl, 'Enquiries'));
    expect(ctrl.state.drawerOpen).toBe(false);
    expect(ctrl.isHighlighted(entry(ctrl, 'Enquiries').highlightState)).toBe(true);
    expect(ctrl.isHighlighted(entry(ctrl, 'Dashboard').highlightState)).toBe(false);
  });

  // Left from the editor opened from an enquiry for a service quotation: nothing is taken over.
  it.each([
    [
      'New Quotation',
      'app.addQuotation',
      { quotation_id: '', operation: 'add', is_service: undefined, enquiryId: undefined },
    ],
    ['Saved Quotations', 'app.quotationSavedList', { is_service: undefined }],
    ['List of Quotations', 'app.quotations', { is_service: 'false' }],
    ['My check ins', 'app.user_check_ins', { userId: undefined, checkinDate: undefined }],
    ['Expenses', 'app.expenses', { userId: undefined }],
  ])('%s opens %s with exactly %j', async (label, state, params) => {
    const { ctrl, shell } = setup();
    await ctrl.open();
    // These two openings leave a user, a date, a service flag and an enquiry behind. Each entry
    // must clear the ones its screen knows; "Expenses", for example, must not open with the user
    // "manager".
    shell.nav.open('app.user_check_ins', { userId: 'manager', checkinDate: '2027-01-02' });
    shell.nav.open('app.addQuotation', {
      quotation_id: '',
      operation: 'add',
      is_service: 'true',
      enquiryId: '12',
    });
    const opened: unknown[] = [];
    const original = shell.nav.open.bind(shell.nav);
    // Records after the real call, when the navigation already shows the new screen and the
    // parameters it really ended up with.
    shell.nav.open = (...args) => {
      original(...args);
      opened.push([shell.nav.state, shell.nav.current.value!.params]);
    };
    await ctrl.select(entry(ctrl, label));
    // Only the first opening is compared, because "Expenses" goes on to a second, routed screen.
    expect(opened[0]).toEqual([state, params]);
  });

  it.each([
    ['PUN', 'PUN'],
    ['', ''],
  ])('changing the branch to %j stores it and reopens the dashboard', async (picked, stored) => {
    const { ctrl, shell, platform } = setup({ current_branch: 'MUM' });
    await ctrl.open();
    ctrl.state.drawerOpen = true;
    // The dashboard is on top before and after, so its state name cannot show that it was opened
    // again; the entry's key can.
    const dashboard = shell.nav.current.value!.key;
    await ctrl.change_branch(picked);
    expect(platform.prefs.values.get('current_branch')).toBe(stored);
    expect(ctrl.state.drawerOpen).toBe(false);
    expect(shell.nav.state).toBe('app.dashboard');
    expect(shell.nav.current.value!.key).not.toBe(dashboard);
  });

  it('a failed branch write goes to the log and the drawer stays open', async () => {
    const { ctrl, shell, platform } = setup();
    await ctrl.open();
    ctrl.state.drawerOpen = true;
    const dashboard = shell.nav.current.value!.key;
    // Makes the write of this one key fail. The drawer and the dashboard must then stay as they
    // were, so storing the branch has to come before closing and reopening.
    platform.prefs.failing.add('current_branch');
    await ctrl.change_branch('MUM');
    expect(ctrl.state.drawerOpen).toBe(true);
    expect(shell.nav.current.value!.key).toBe(dashboard);
    expect(platform.log.has('fail')).toBe(true);
  });

  // 1, "1" and true grant approval; the text "true" does not. This is stricter than the plain
  // truth test of the drawer flags.
  it.each([
    [1, 'app.manage_approvals'],
    ['1', 'app.manage_approvals'],
    [true, 'app.manage_approvals'],
    ['true', 'app.expenses'],
    [0, 'app.expenses'],
  ])('expense routing with salesApprovalAddPermission %j opens %s', async (flag, state) => {
    const { ctrl, shell, server } = setup();
    server.on('marketing/user_view_permission.php', { json: { salesApprovalAddPermission: flag } });
    // Works without `open`: the tab asks for the permission itself.
    await ctrl.tab('Expenses');
    expect(server.callsTo('marketing/user_view_permission.php')[0]!.body).toEqual({
      userId: 'sales',
    });
    expect(shell.nav.state).toBe(state);
    expect(shell.nav.current.value!.params).toEqual({ userId: 'sales' });
    // The dashboard and the routed screen: the tab opens its target directly, with no list in
    // between as the drawer entry has.
    expect(shell.nav.depth).toBe(2);
  });

  it.each([
    [true, 'app.manage_approvals'],
    [false, 'app.expenses'],
  ])(
    'an administrator, who decides at level 2 where offered (%j), opens %s',
    async (offered, state) => {
      // The scripted permission stays 0, so the approvals screen can only come from the
      // administrator flag together with the offer.
      const { ctrl, shell } = setup({ user_id: 'admin' });
      shell.session.isAdmin = true;
      shell.session.offers.approvals = offered;
      await ctrl.tab('Expenses');
      expect(shell.nav.state).toBe(state);
      expect(shell.nav.current.value!.params).toEqual({ userId: 'admin' });
    },
  );

  it('the drawer entry opens the own expense list first, then the routed screen', async () => {
    const { ctrl, shell, server } = setup();
    server.on('marketing/user_view_permission.php', { json: { salesApprovalAddPermission: 1 } });
    await ctrl.open();
    const opened: string[] = [];
    const record = () =>
      opened.push(`${shell.nav.state} ${shell.nav.current.value!.params.userId}`);
    const original = shell.nav.open.bind(shell.nav);
    shell.nav.open = (...args) => {
      original(...args);
      record();
    };
    await ctrl.select(entry(ctrl, 'Expenses'));
    // The list opens first without a user; the routed screen follows with the stored user once the
    // permission is known.
    expect(opened).toEqual(['app.expenses undefined', 'app.manage_approvals sales']);
  });

  it('logout removes the record but client_id, closes the drawer and shows the login screen 300 ms later', async () => {
    vi.useFakeTimers();
    const { ctrl, shell, platform } = setup({
      role_id: '1',
      user_name: 'Ravi',
      session_token: 't',
    });
    shell.session.isAdmin = true;
    shell.nav.open('app.enquiries');
    ctrl.state.drawerOpen = true;
    const done = ctrl.logout();
    // Lets the pending promises run without moving the clock, so the record is already removed
    // while the login screen is still 300 ms away.
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.state.drawerOpen).toBe(false);
    expect(platform.prefs.snapshot()).toEqual({ client_id: '' });
    // One line for each removed key: user_id, current_branch, role_id, user_name and
    // session_token. client_id is kept and logs nothing.
    expect(platform.log.lines.filter((l) => l[0] === 'success')).toHaveLength(5);
    // 299 ms leave the old screen in place and one more makes the 300, which pins the delay
    // exactly.
    await vi.advanceTimersByTimeAsync(299);
    expect(shell.nav.state).toBe('app.enquiries');
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(shell.nav.state).toBe('login');
    // The login screen is the only entry left, so going back cannot return to a screen of the
    // ended session.
    expect(shell.nav.depth).toBe(1);
    expect(shell.session.isAdmin).toBe(true);
  });

  it('logout ends the session on the server with the stored token, then removes the record', async () => {
    const { ctrl, shell, platform, server } = setup({ session_token: 'tok' });
    server.on('logout.php', { json: { response: 'success' } });
    shell.nav.open('app.enquiries');
    // Not awaited yet, so the server call and the removal can be checked before the delay has
    // passed.
    const done = ctrl.logout();
    await settle();
    expect(platform.prefs.snapshot()).toEqual({ client_id: '' });
    const [call, ...more] = server.callsTo('logout.php');
    expect(more).toEqual([]);
    expect(call).toMatchObject({ method: 'POST', body: {} });
    // The token must be read for this header before the record is removed; in the other order the
    // call would go out without it.
    expect(call!.headers.Authorization).toBe('Bearer tok');
    await done;
    expect(shell.nav.state).toBe('login');
  });

  // Being quiet covers the 401 too, which for an ordinary call means the session has ended. No
  // popup and no loading indicator may appear, and the failure shows only in the log.
  it.each([
    ['offline', 'network-error' as const],
    ['refused (a session ended elsewhere)', { status: 401, json: { response: 'failure' } }],
    ['failing', { status: 500, text: 'down' }],
  ])(
    'logout completes without a word to the user when the server call is %s',
    async (_case, reply) => {
      const { ctrl, shell, platform, server } = setup({ session_token: 'tok' });
      server.on('logout.php', reply);
      shell.nav.open('app.enquiries');
      await ctrl.logout();
      await settle();
      expect(shell.nav.state).toBe('login');
      expect(platform.prefs.snapshot()).toEqual({ client_id: '' });
      expect(platform.dialogs.popups).toEqual([]);
      expect(platform.loading.changes).toEqual([]);
      expect(platform.log.lines.some((line) => line[0] === 'logout.php')).toBe(true);
    },
  );

  // Branches and flags belong to one frame. The second controller on the same shell must ask again
  // for the user now stored, which is why the second recorded call is checked.
  it('a frame built after a new login shows the new user its own branches', async () => {
    const first = setup();
    await first.ctrl.open();
    await settle();
    first.server.on('branch_details.php', {
      json: { branch_details: [{ branch_id: 'DEL', branch_name: 'Delhi' }], ...NONE },
    });
    await first.platform.prefs.set('user_id', 'dealer');
    const next = new AppCtrl(first.shell);
    await next.open();
    expect(first.server.callsTo('branch_details.php')[1]!.body).toEqual({ user_id: 'dealer' });
    expect(next.state.branches).toEqual([{ branch_id: 'DEL', branch_name: 'Delhi' }]);
    expect(next.entries.map((e) => e.label)).toEqual(labels(NONE, false));
  });

  it('hides the tab bar while the keyboard is open', async () => {
    const { ctrl, platform } = setup();
    await ctrl.open();
    platform.keyboard.setOpen(true);
    expect(ctrl.state.keyboardOpen).toBe(true);
    platform.keyboard.setOpen(false);
    expect(ctrl.state.keyboardOpen).toBe(false);
    // Ends the keyboard subscription: the next change must no longer reach the state, which stays
    // at false.
    ctrl.dispose();
    platform.keyboard.setOpen(true);
    expect(ctrl.state.keyboardOpen).toBe(false);
  });
});

describe('what the server offers beyond the described API', () => {
  // The result when nothing is offered, and the expected value for replies that cannot be used.
  const offered = {
    approvals: false,
    reminders: false,
    reports: false,
    approver: false,
    dailyCalls: false,
  };

  // `approver` and `dailyCalls` come from the reply's own permission fields, the other three from
  // its `offers` object. 1, "1" and true count as yes, "yes" does not, and a list in place of an
  // object offers nothing without raising a popup.
  it.each([
    ['says nothing', { salesApprovalAddPermission: 0 }, offered],
    [
      'offers all to an approver',
      {
        salesApprovalAddPermission: '1',
        dailyCallAddPermission: 1,
        offers: { approvals: true, reminders: 1, reports: '1' },
      },
      { approvals: true, reminders: true, reports: true, approver: true, dailyCalls: true },
    ],
    ['offers with words the truth test refuses', { offers: { approvals: 'yes' } }, offered],
    ['answers a list', [], offered],
  ])('a server that %s', async (_, reply, expected) => {
    const { ctrl, server, shell, platform } = setup();
    server.on('marketing/user_view_permission.php', { json: reply });
    await ctrl.open();
    expect(server.callsTo('marketing/user_view_permission.php')[0]!.body).toEqual({
      userId: 'sales',
    });
    expect(shell.session.offers).toEqual(expected);
    expect(platform.dialogs.popups).toEqual([]);
  });

  // The offers are an extra, so the user is not troubled with a failure.
  it('a failed ask shows nothing and is asked again when the drawer opens', async () => {
    const { ctrl, server, shell, platform } = setup();
    server.on('marketing/user_view_permission.php', { status: 500, json: {} });
    await ctrl.open();
    expect(shell.session.offers.reports).toBe(false);
    expect(platform.dialogs.popups).toEqual([]);
    server.on('marketing/user_view_permission.php', {
      json: { offers: { reports: true } },
    });
    ctrl.toggleDrawer();
    await settle();
    expect(shell.session.offers.reports).toBe(true);
    // The failed ask and the one made on opening the drawer.
    expect(server.callsTo('marketing/user_view_permission.php')).toHaveLength(2);
  });
});
