/*
 * Drives DashboardCtrl against a scripted server, scripted dialogs and a clock held at one moment,
 * and checks what it sends and what it then shows. `setup` scripts the replies and builds the
 * controller without loading anything; `opened` also awaits `open()`. A test that needs another
 * reply scripts it before the call that fetches it, acts through the controller or its mission
 * form, then reads the state, the recorded calls and the popups. That order matters because a
 * successful declaration loads `home.php` again, so the reply scripted at that moment decides the
 * final card and form.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '../../app/http';
import { settle, testShell, type ScriptedReply } from '../../app/testing';
import { DashboardCtrl } from './DashboardCtrl';

// The screen opens on 15 March 2026.
const TODAY = '2026-03-15';
/**
 * One day before the clock, so a mission with this date counts as past: the card says "Missions
 * Added" and the form takes the place 'today'.
 */
const YESTERDAY = '2026-03-14';

/**
 * The ordinary reply, which tests spread and override field by field. As it stands it grants the
 * permission and dates the last mission today without leave, so the screen shows "Today's Mission"
 * and offers the form as 'another'.
 */
const HOME = {
  dailyCallAddPermission: 1,
  pastMissionDate: TODAY,
  pastMissionText: 'Existing Company Visit: Tata Motors\nAt Office',
  isOnLeave: false,
  balance_amt: '2500.75',
  check_in_array: [
    { checkin_time: '09:12 AM', location_details: 'Nariman Point, Mumbai' },
    { checkin_time: '11:40 AM', location_details: 'Andheri East, Mumbai' },
  ],
  quotations_overview: [],
  summary: {},
};

/**
 * `home` is unknown so that a test can also hand in replies that `readHome` must reject. Nothing
 * is requested here, which leaves room to replace a reply or make a stored key fail before
 * `open()`.
 */
function setup(home: unknown = HOME, prefs: Record<string, unknown> = {}) {
  const t = testShell({ user_id: 'sales', current_branch: 'MUM', ...prefs });
  t.server.on('home.php', { json: home });
  t.server.on('marketing/companies.php', {
    json: [
      { client_id: 11, client_name: 'Tata Motors' },
      { client_id: '12', client_name: 'Godrej Appliances' },
    ],
  });
  // A declaration counts as done on this exact lower-case text; 'Success' is handled as a refusal
  // further down.
  t.server.on('marketing/add_mission.php', { text: 'success' });
  t.shell.nav.open('app.dashboard');
  return { ...t, ctrl: new DashboardCtrl(t.shell) };
}

async function opened(home: unknown = HOME, prefs: Record<string, unknown> = {}) {
  const t = setup(home, prefs);
  await t.ctrl.open();
  return t;
}

beforeEach(() => {
  // Only Date is replaced. Real timers keep running, so code that waits on one still finishes
  // without the test advancing a clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 2 is March. The parts are local time, which makes the day 15 March in
  // whatever time zone the tests run. The clock has to be set before the controller is built,
  // because its state takes `today` at construction.
  vi.setSystemTime(new Date(2026, 2, 15, 10, 30));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('dashboard loading', () => {
  it('reads user_id, then current_branch, then posts home.php with both', async () => {
    const { server, ctrl } = await opened();
    expect(server.calls.map((c) => [c.endpoint, c.body])).toEqual([
      ['home.php', { userId: 'sales', branchCode: 'MUM' }],
    ]);
    expect(ctrl.state.checkIns).toEqual(HOME.check_in_array);
  });

  it('shows the initial values before the reply: no mission block, no balance, no check-ins', () => {
    const { ctrl } = setup();
    expect(ctrl.state.block.permission).toBe(false);
    expect(ctrl.missionCard).toBeNull();
    expect(ctrl.formPlace).toBeNull();
    expect(ctrl.balanceText).toBe('');
    expect(ctrl.state.checkIns).toEqual([]);
  });

  // A number goes through String(), so 0.1 + 0.2 shows all its digits, and a text keeps its
  // trailing zero: '1234567.1250' is not shortened. The row with 0 fixes that a real zero is
  // shown, unlike a balance that never arrived.
  it.each<[unknown, string]>([
    ['2500.75', '2500.75 INR.'],
    ['1234567.1250', '1234567.1250 INR.'],
    [0.1 + 0.2, '0.30000000000000004 INR.'],
    [0, '0 INR.'],
  ])('a balance of %j shows as %j', async (balance_amt, shown) => {
    const { ctrl } = await opened({ ...HOME, balance_amt });
    expect(ctrl.balanceText).toBe(shown);
  });

  it('an empty check_in_array leaves the list empty', async () => {
    const { ctrl } = await opened({ ...HOME, check_in_array: [] });
    expect(ctrl.state.checkIns).toEqual([]);
  });

  it('Cancel on the failure popup keeps the initial values: no balance, not 0 INR.', async () => {
    const t = setup();
    // Takes the place of the reply scripted in `setup`. With Cancel as the answer nothing reaches
    // `apply`, so the balance stays undefined and its text empty.
    t.server.on('home.php', 'network-error');
    t.platform.dialogs.answers = [false];
    await t.ctrl.open();
    expect(t.platform.dialogs.popups.map((d) => ('title' in d ? d.title : d.text))).toEqual([
      'No Connectivity!',
    ]);
    expect(t.ctrl.state.block.permission).toBe(false);
    expect(t.ctrl.balanceText).toBe('');
  });

  // `user_id` is needed before `reload()` runs and `current_branch` is read inside it; a failure
  // of either ends the load before `home.php` is posted.
  it.each(['user_id', 'current_branch'])(
    'a failed read of %s is logged and nothing is loaded',
    async (key) => {
      const t = setup();
      t.platform.prefs.failing.add(key);
      await t.ctrl.open();
      expect(t.server.calls).toHaveLength(0);
      expect(t.platform.log.has('fail')).toBe(true);
    },
  );

  // The second row keeps the keys of HOME but sets each value to null. `readHome` rejects a record
  // that holds no value at all; otherwise the missing balance would be read as '0' and shown as "0
  // INR.".
  it.each<[string, unknown]>([
    ['a page', '<html>error</html>'],
    ['every field null', { ...Object.fromEntries(Object.keys(HOME).map((k) => [k, null])) }],
  ])(
    'a reply that is %s offers Retry; after Cancel the screen keeps what it shows',
    async (_, bad) => {
      const t = setup(bad);
      t.platform.dialogs.answers = [false];
      await t.ctrl.open();
      expect(t.platform.dialogs.popups.map((p) => p.kind)).toEqual(['confirm']);
      expect(t.ctrl.balanceText).toBe('');
      expect(t.ctrl.state.block.permission).toBe(false);
    },
  );
});

describe('the mission block', () => {
  const text = HOME.pastMissionText;
  // The last mission's date is compared with the clock's 15 March. An empty or earlier date places
  // the form at 'today'; the same or a later date counts as today's mission, so 2026-03-16 gets
  // the same header as 2026-03-15. Past dates are written with slashes, today's with dashes. Leave
  // takes away only the form, while a missing permission takes away both card and form.
  it.each<[string, object, string | null, string | null, string | null]>([
    // permission, date, isOnLeave → card header, its date, the form's place
    ['no permission', { dailyCallAddPermission: 0 }, null, null, null],
    ['"true" is not a permission', { dailyCallAddPermission: 'true' }, null, null, null],
    ['no last mission date', { pastMissionDate: '' }, 'Missions Added', '', 'today'],
    ['an earlier day', { pastMissionDate: YESTERDAY }, 'Missions Added', '14/03/2026', 'today'],
    ['today, not on leave', {}, "Today's Mission", '15-03-2026', 'another'],
    ['today, on leave', { isOnLeave: true }, "Today's Mission", '15-03-2026', null],
    // A phone abroad, behind the company's day: the server's today is the phone's tomorrow.
    [
      'the company is a day ahead',
      { pastMissionDate: '2026-03-16' },
      "Today's Mission",
      '16-03-2026',
      'another',
    ],
  ])('%s', async (_, change, header, date, place) => {
    const { ctrl } = await opened({ ...HOME, ...change });
    expect(ctrl.missionCard).toEqual(header === null ? null : { header, date, text });
    expect(ctrl.formPlace).toBe(place);
  });

  it('an empty pastMissionText shows no card; the form still shows as the date decides', async () => {
    const { ctrl } = await opened({ ...HOME, pastMissionText: '', pastMissionDate: YESTERDAY });
    expect(ctrl.missionCard).toBeNull();
    expect(ctrl.formPlace).toBe('today');
  });

  // The texts '0' and '' mean not on leave, yet 'false' counts as leave. With null or undefined
  // the form is withheld too, so an unknown leave status does not offer another mission.
  it.each<[unknown, boolean]>([
    [false, true],
    [0, true],
    ['0', true],
    ['', true],
    [true, false],
    [1, false],
    ['false', false],
    [null, false],
    [undefined, false],
  ])('isOnLeave %j offers "Another mission": %s', async (isOnLeave, offered) => {
    const { ctrl } = await opened({ ...HOME, isOnLeave });
    expect(ctrl.formPlace).toBe(offered ? 'another' : null);
  });

  it('the permission is never switched off by a later reply', async () => {
    const t = await opened();
    // The first reply granted the permission with 1 and this one carries 0. The block still holds
    // true after the reload, so a permission once granted lasts as long as the controller.
    t.server.on('home.php', { json: { ...HOME, dailyCallAddPermission: 0 } });
    await t.ctrl.reload();
    expect(t.ctrl.state.block.permission).toBe(true);
  });
});

describe('declaring a mission', () => {
  // The kind is checked first, then the one field that kind depends on: the company for 'company
  // visit', the remarks for 'new company' and 'travelling'. A value in the other field does not
  // help: travelling with client 11 but no remarks is still stopped. Remarks are judged without
  // their surrounding blanks, so '  \n ' counts as empty.
  it.each<[string, string, string | number, string, string | null]>([
    ['no kind', '', '', '', 'Please Select Mission of the day'],
    ['no kind, whatever else is filled', '', 11, 'remarks', 'Please Select Mission of the day'],
    ['a company visit without a company', 'company visit', '', 'x', 'Please select company'],
    ['a new company without remarks', 'new company', 11, '', 'Please Enter Remarks'],
    ['remarks of blanks only', 'new company', '', '  \n ', 'Please Enter Remarks'],
    ['travelling without remarks', 'travelling', 11, '', 'Please Enter Remarks'],
    ['a company visit with a company', 'company visit', 11, '', null],
    ['travelling with remarks', 'travelling', '', 'Pune', null],
    ['at the office', 'hubli office', '', '', null],
    ['on leave', 'leave', '', '', null],
  ])('%s', async (_, mission, client, remarks, message) => {
    const { ctrl, platform, server } = await opened();
    // The kind is set without calling `showCompany()`, so the checks must work from the kind
    // itself and not from which card is visible.
    Object.assign(ctrl.missionForm.state, { mission });
    Object.assign(ctrl.missionForm.state.details, { client, new_company_remarks: remarks });
    await ctrl.missionForm.notify();
    const sent = server.callsTo('marketing/add_mission.php');
    if (message === null) {
      expect(sent).toHaveLength(1);
    } else {
      // Comparing the whole list of popups also proves that one message is shown and no second
      // check adds another.
      expect(platform.dialogs.popups).toEqual([{ kind: 'plain', text: message }]);
      expect(sent).toHaveLength(0);
    }
  });

  it('sends the details whole, remarks trimmed; on "success" empties them, reloads and says so', async () => {
    // With yesterday's date the form starts at 'today', so the 'another' expected at the end can
    // come only from the reload.
    const { ctrl, platform, server } = await opened({ ...HOME, pastMissionDate: YESTERDAY });
    const form = ctrl.missionForm;
    form.state.mission = 'company visit';
    await form.showCompany();
    form.state.details.client = 11;
    // Switching kinds keeps what the hidden card held.
    form.state.mission = 'new company';
    await form.showCompany();
    expect([form.state.showCompanyCard, form.state.showRemarksCard]).toEqual([false, true]);
    form.state.details.new_company_remarks = '  Kalyani Forge, Pune  ';
    // Must be scripted before `notify()`: the success triggers the reload, which takes whichever
    // reply stands at that time.
    server.on('home.php', { json: HOME });
    await form.notify();
    // Gives the reload that follows the success time to finish before calls and state are read.
    await settle();
    // Client 11, chosen under the earlier kind, goes along although the kind is now 'new company':
    // the details are not cut down to the fields the kind uses.
    expect(server.callsTo('marketing/add_mission.php')[0]!.body).toEqual({
      mission: 'new company',
      mission_details: {
        client: 11,
        new_company_remarks: 'Kalyani Forge, Pune',
        planned_client_visit: '',
      },
      user_id: 'sales',
    });
    expect(form.state.details).toEqual({
      client: '',
      new_company_remarks: '',
      planned_client_visit: '',
    });
    expect([form.state.showCompanyCard, form.state.showRemarksCard]).toEqual([false, false]);
    // The picked kind survives the reset, although the details are emptied and both cards are
    // hidden.
    expect(form.state.mission).toBe('new company');
    expect(platform.dialogs.popups).toEqual([
      { kind: 'alert', title: 'Success', text: 'Notified Successfully.' },
    ]);
    expect(server.callsTo('home.php').map((c) => c.body)).toEqual([
      { userId: 'sales', branchCode: 'MUM' },
      { userId: 'sales', branchCode: 'MUM' },
    ]);
    expect(ctrl.formPlace).toBe('another');
  });

  it('the reload reads the branch again', async () => {
    const t = await opened();
    // Stored after the opening, so only a fresh read can bring 'PUN' into the second `home.php`
    // body. The user id in that body comes from the state.
    await t.platform.prefs.set('current_branch', 'PUN');
    t.ctrl.missionForm.state.mission = 'hubli office';
    await t.ctrl.missionForm.notify();
    await settle();
    expect(t.server.callsTo('home.php')[1]!.body).toEqual({ userId: 'sales', branchCode: 'PUN' });
  });

  it('"On Leave" as the first mission: after the reload the card shows today\'s and no form', async () => {
    const t = await opened({ ...HOME, pastMissionDate: '', pastMissionText: '' });
    expect(t.ctrl.formPlace).toBe('today');
    // The number 1 counts as leave just as true does. Since the mission is dated today, the form
    // goes from 'today' to none, without becoming 'another'.
    t.server.on('home.php', {
      json: { ...HOME, pastMissionText: 'On Leave', isOnLeave: 1 },
    });
    t.ctrl.missionForm.state.mission = 'leave';
    await t.ctrl.missionForm.notify();
    await settle();
    expect(t.server.callsTo('marketing/add_mission.php')[0]!.body).toMatchObject({
      mission: 'leave',
      mission_details: { client: '', new_company_remarks: '', planned_client_visit: '' },
    });
    expect(t.ctrl.missionCard).toEqual({
      header: "Today's Mission",
      date: '15-03-2026',
      text: 'On Leave',
    });
    expect(t.ctrl.formPlace).toBeNull();
  });

  // A readable text other than 'success' is a refusal and passes without a popup. An object, an
  // HTML page or an empty body cannot be read as an answer and raises the failure popup instead.
  // Either way the typed remarks and their card stay.
  it.each<[string, ScriptedReply, string[]]>([
    ['a refusal', { text: 'failure' }, []],
    ['"Success" in another case', { text: 'Success' }, []],
    // Unreadable: the failure popup, here answered with Cancel.
    ['an object', { json: { result: 'success' } }, ['confirm']],
    ['a page', { text: '<html>Bad gateway</html>', contentType: 'text/html' }, ['confirm']],
    ['an empty body', { text: '' }, ['confirm']],
  ])('%s changes nothing and shows no success', async (_, reply, popups) => {
    const t = await opened();
    t.server.on('marketing/add_mission.php', reply);
    t.platform.dialogs.answers = [false];
    const form = t.ctrl.missionForm;
    form.state.mission = 'travelling';
    await form.showCompany();
    form.state.details.new_company_remarks = 'Nashik';
    await form.notify();
    await settle();
    expect(t.platform.dialogs.popups.map((p) => p.kind)).toEqual(popups);
    expect(form.state.details.new_company_remarks).toBe('Nashik');
    expect(form.state.showRemarksCard).toBe(true);
    // The one call is the opening's; without a success there is no reload.
    expect(t.server.callsTo('home.php')).toHaveLength(1);
  });

  it('a second tap on "Notify" while the declaration runs sends nothing', async () => {
    const t = await opened();
    const form = t.ctrl.missionForm;
    form.state.mission = 'hubli office';
    // Not awaited, so the next call arrives while this one runs. `busy` is already true when
    // `notify()` hands back its promise; if it were set after the first wait, two quick taps would
    // both send.
    const first = form.notify();
    expect(form.guard.state.busy).toBe(true);
    await form.notify();
    await first;
    expect(t.server.callsTo('marketing/add_mission.php')).toHaveLength(1);
    expect(form.guard.state.busy).toBe(false);
    // The guard must open again once the first declaration ends, so this later tap sends a second
    // request.
    await form.notify();
    expect(t.server.callsTo('marketing/add_mission.php')).toHaveLength(2);
  });

  it('a failed declaration, cancelled, keeps what was typed', async () => {
    const t = await opened();
    t.server.on('marketing/add_mission.php', 'network-error');
    t.platform.dialogs.answers = [false];
    const form = t.ctrl.missionForm;
    form.state.mission = 'new company';
    form.state.details.new_company_remarks = 'Kalyani Forge';
    await form.notify();
    expect(t.platform.dialogs.popups.map((d) => ('title' in d ? d.title : d.text))).toEqual([
      'No Connectivity!',
    ]);
    expect(form.state.details.new_company_remarks).toBe('Kalyani Forge');
  });
});

describe('picking a kind', () => {
  it('"company visit" fetches the companies anew each time and shows the company card', async () => {
    const { ctrl, server } = await opened();
    const form = ctrl.missionForm;
    form.state.mission = 'company visit';
    // Left pending so that the card can be checked before the companies arrive: it shows at once
    // and the list follows.
    const picked = form.showCompany();
    expect(form.state.showCompanyCard).toBe(true);
    await picked;
    expect(form.state.companies).toEqual([
      { client_id: 11, client_name: 'Tata Motors' },
      { client_id: '12', client_name: 'Godrej Appliances' },
    ]);
    form.state.mission = 'hubli office';
    await form.showCompany();
    expect([form.state.showCompanyCard, form.state.showRemarksCard]).toEqual([false, false]);
    form.state.mission = 'company visit';
    await form.showCompany();
    // Two picks of 'company visit' make two requests, so the first list is not reused; the office
    // pick between them adds none.
    expect(server.callsTo('marketing/companies.php').map((c) => c.body)).toEqual([
      { data: 'company' },
      { data: 'company' },
    ]);
  });

  it('keeps the chosen company while the reloaded list holds it, and clears it otherwise', async () => {
    const t = await opened();
    const form = t.ctrl.missionForm;
    form.state.mission = 'company visit';
    await form.showCompany();
    // Godrej's id as the list delivers it, a text. The next `showCompany()` brings the same two
    // companies, so the choice survives; the list scripted after that holds only 11, so '12' is
    // cleared.
    form.state.details.client = '12';
    await form.showCompany();
    expect(form.state.details.client).toBe('12');
    t.server.on('marketing/companies.php', {
      json: [{ client_id: 11, client_name: 'Tata Motors' }],
    });
    await form.showCompany();
    // The field shows "Select Company": the declaration must not send Godrej.
    expect(form.state.details.client).toBe('');
    await form.notify();
    expect(t.platform.dialogs.popups).toEqual([{ kind: 'plain', text: 'Please select company' }]);
    expect(t.server.callsTo('marketing/add_mission.php')).toHaveLength(0);
  });

  it.each(['new company', 'travelling'])('"%s" shows the remarks card only', async (mission) => {
    const { ctrl, server } = await opened();
    ctrl.missionForm.state.mission = mission;
    await ctrl.missionForm.showCompany();
    expect(ctrl.missionForm.state.showRemarksCard).toBe(true);
    expect(ctrl.missionForm.state.showCompanyCard).toBe(false);
    expect(server.callsTo('marketing/companies.php')).toHaveLength(0);
  });

  it.each<[string, ScriptedReply]>([
    ['a failed list', 'network-error'],
    ['a reply that is not a list', { json: { error: 'no companies' } }],
    ['a company without its id', { json: [{ client_id: null, client_name: null }] }],
  ])('%s, cancelled, leaves the drop-down as it was', async (_, reply) => {
    const t = await opened();
    const form = t.ctrl.missionForm;
    form.state.mission = 'company visit';
    await form.showCompany();
    // The first pick has already filled the drop-down with two companies and only the next fetch
    // fails, so a length of 2 proves the old list is not emptied.
    t.server.on('marketing/companies.php', reply);
    t.platform.dialogs.answers = [false];
    await form.showCompany();
    expect(form.state.companies).toHaveLength(2);
    expect(t.platform.dialogs.popups.map((p) => p.kind)).toEqual(['confirm']);
  });
});

describe('time-outs', () => {
  it('home.php and the check-in give up after 10000 ms; the mission calls and the address wait', async () => {
    const t = await opened();
    // Scripted by its full URL because the address lookup goes to a host of its own, not to the
    // one the other endpoints share.
    t.server.on('http://geo.test/maps/api/geocode/json', {
      json: { results: [{ formatted_address: 'Fort, Mumbai' }] },
    });
    t.server.on('marketing/save_user_check_in.php', { json: { result: 'TRUE' } });
    const sent: HttpRequest[] = [];
    // Bound before the spy takes its place; looked up later, `send` would be the spy and the
    // wrapper would call itself.
    const send = t.shell.layer.send.bind(t.shell.layer);
    vi.spyOn(t.shell.layer, 'send').mockImplementation((r) => (sent.push(r), send(r)));
    // `open()` ran before the spy was in place, so `home.php` has to be loaded once more to be
    // recorded.
    await t.ctrl.reload();
    t.ctrl.missionForm.state.mission = 'company visit';
    await t.ctrl.missionForm.showCompany();
    t.ctrl.missionForm.state.details.client = 11;
    await t.ctrl.missionForm.notify();
    // One call leads to two requests, the address lookup and then the saving of the check-in; both
    // must have gone out before the time-outs are collected.
    await t.ctrl.checkIn.findLocation();
    await settle();
    // The query is cut off so that the address lookup has a fixed key. `home.php` is sent twice,
    // by `reload()` and after the declaration, and the later entry wins under the shared key.
    const timeouts = Object.fromEntries(sent.map((r) => [r.url.split('?')[0], r.timeoutMs]));
    expect(timeouts).toEqual({
      'http://erp.test/api/home.php': 10000,
      'http://erp.test/api/marketing/companies.php': undefined,
      'http://erp.test/api/marketing/add_mission.php': undefined,
      'http://geo.test/maps/api/geocode/json': undefined,
      'http://erp.test/api/marketing/save_user_check_in.php': 10000,
    });
  });
});
