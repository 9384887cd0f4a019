/*
 * Drives the daily-call form's controller against a scripted shell, checking its state, the
 * requests it sends in order and the popups it raises. Tests start from one of three stages:
 * `setup` fixes the clock, scripts the replies and builds the controller; `opened` also awaits
 * `open()`; `filled` goes on to make the choices Submit checks for. Where the order of replies or
 * taps matters, a test holds an endpoint, starts calls without awaiting them, and releases the
 * replies one by one. The draft in `state.call_details` is the thread through it all: choices
 * write it, lookups depend on it and Submit sends it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { heldTestShell, settle, type ScriptedReply } from '../../app/testing';
import { add_daily_callCtrl, VISIT_MESSAGES } from './add_daily_callCtrl';
import { CLIENT_ADDED } from './sheets/VisitClientSheetCtrl';
import { draftOfStored, emptyDraft, failedCheck } from './visitDraft';
import { ENDPOINTS, type VisitDraft } from './visitsApi';

/**
 * Only 101 has contacts in the scripted replies; choosing 102 therefore shows what an empty
 * contact list does.
 */
const CLIENTS = [
  { client_id: '101', client_name: 'Sahyadri Engineering' },
  { client_id: '102', client_name: 'Konkan Polymers' },
];
/**
 * The ids are numbers, and the draft keeps them so: choosing the first row puts 7, not '7', into
 * `checkin_location`.
 */
const TODAYS = [
  { checkin_id: 7, location: 'Andheri East, Mumbai' },
  { checkin_id: 8, location: 'Marol, Mumbai' },
];
/**
 * Names arrive here as `point_of_contact_name`, while the controller's state offers them as
 * `contact_person`. The null designation of the second contact exercises the hidden row.
 */
const CONTACTS_101 = [
  {
    point_of_contact_id: '1',
    point_of_contact_name: 'Rahul Deshmukh',
    point_of_designation: 'Purchase Manager',
    client_mobile_no: '9820011223',
    client_email_id: 'rahul@example.com',
  },
  {
    point_of_contact_id: '2',
    point_of_contact_name: 'Anjali Kulkarni',
    point_of_designation: null,
    client_mobile_no: '9820044556',
    client_email_id: 'anjali@example.com',
  },
];

// The phone's clock at entry: 15 March 2026, so today reads 2026/03/15.
const NOW = new Date(2026, 2, 15, 10, 30);
/**
 * Slashes and zero padding matter: this text is both the `selected_date` sent to the server and
 * the key under which `setup` finds the day's check-ins.
 */
const TODAY = '2026/03/15';
const YESTERDAY = '2026/03/14';

// `setup` replaces the global Date, so without this the fixed day would carry over into whatever
// test runs next.
afterEach(() => {
  vi.useRealTimers();
});

interface Setup {
  /** Check-ins by date; a date not named has none. */
  checkIns?: Record<string, unknown[]>;
  /**
   * When given, opening goes on to view mode once the form data has arrived; left out, the form
   * opens in add mode.
   */
  dailyCallId?: string;
  formData?: ScriptedReply;
  addReply?: ScriptedReply;
}

/**
 * Builds the screen but does not open it, so a test can still add replies, hold an endpoint or
 * queue dialog answers before the first request goes out.
 */
function setup(options: Setup = {}) {
  // Only Date is faked. Real timers keep running, so waiting on asynchronous work is not frozen
  // along with the clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // These values come back in the requests: the token in the Authorization header, the user id in
  // the lookups and the submitted body, the branch in the view request and the new client's form.
  const t = heldTestShell({ session_token: 'tok', user_id: 'sales', current_branch: 'MUM' });
  // `??` replaces only an absent map, so passing `{}` means no check-ins on any date, whereas
  // leaving the option out gives today's two.
  const byDate = options.checkIns ?? { [TODAY]: TODAYS };
  // The check-in and client replies are functions of the request body, so one script serves
  // several choices: a date without an entry gets an empty list, and a client other than 101 gets
  // no contacts.
  t.server
    .on(ENDPOINTS.formData, options.formData ?? { json: { clients: CLIENTS, states: STATES } })
    .on(ENDPOINTS.validate, { json: 2 })
    .on(ENDPOINTS.checkIns, (body) => ({
      json: { checkIns: byDate[(body as { selected_date: string }).selected_date] ?? [] },
    }))
    .on(ENDPOINTS.clientInfo, (body) => ({
      json: {
        client_info: {},
        point_of_contact_info:
          (body as { client_id: string }).client_id === '101' ? CONTACTS_101 : [],
      },
    }))
    .on(ENDPOINTS.add, options.addReply ?? { json: { success: 'TRUE' } });
  // The list is opened before the form, as the place a successful Submit is expected to end on.
  t.openScreen('app.daily_calls');
  const ctx = t.openScreen('app.add_daily_call', { daily_call_id: options.dailyCallId });
  return { ...t, ctrl: new add_daily_callCtrl(ctx), dialogs: t.platform.dialogs };
}
/**
 * Declared below `setup` but read only when a test calls it, by which time the whole module has
 * been evaluated.
 */
const STATES = [{ state_name: 'Maharashtra' }, { state_name: 'Goa' }];

/**
 * After this the form data and, in add mode, today's check-ins have been handled, so tests act on
 * a settled form.
 */
async function opened(options?: Setup) {
  const t = setup(options);
  await t.ctrl.open();
  return t;
}

/**
 * Endpoints in the order called. Opening in add mode accounts for the first two entries, which is
 * why later tests compare from `slice(2)`.
 */
const endpoints = (t: ReturnType<typeof setup>) => t.server.calls.map((c) => c.endpoint);

/** A form filled so that every check passes, on today's first check-in. */
async function filled(options?: Setup) {
  const t = await opened(options);
  t.ctrl.choose_checkin(TODAYS[0]!);
  // Must be awaited before the contact is chosen: picking a client empties the contact, and the
  // contacts to pick from arrive with its reply.
  await t.ctrl.choose_client('101');
  t.ctrl.choose_contact('1');
  t.ctrl.choose_enquiry(1);
  t.ctrl.choose_enquiry_type(1);
  // These texts are not among the Submit checks; they are filled so that the sent body can be
  // compared with recognisable values.
  Object.assign(t.ctrl.state.call_details, {
    meeting_purpose: 'Roof survey',
    description: 'Bay 2',
    action_required: 'Quote',
  });
  return t;
}

describe('the offered dates', () => {
  // The rows step back over a month end, a leap day and a year end. The times 00:05 and 23:55 lie
  // close to midnight, where a date taken in UTC instead of local time could fall on the
  // neighbouring day: 00:05 on 1 January at UTC+5:30 is still 31 December in UTC.
  it.each([
    [
      '1 March of a common year',
      new Date(2026, 2, 1, 9),
      ['2026/03/01', '2026/02/28', '2026/02/27'],
    ],
    ['1 March of a leap year', new Date(2028, 2, 1, 9), ['2028/03/01', '2028/02/29', '2028/02/28']],
    ['1 January', new Date(2026, 0, 1, 0, 5), ['2026/01/01', '2025/12/31', '2025/12/30']],
    ['29 February', new Date(2028, 1, 29, 23, 55), ['2028/02/29', '2028/02/28', '2028/02/27']],
  ])('on %s', (_, now, days) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Set before the controller is built, because the dates are expected in its state without
    // `open()` having run.
    vi.setSystemTime(now);
    const t = heldTestShell({ session_token: 'tok', user_id: 'sales' });
    const ctrl = new add_daily_callCtrl(t.openScreen('app.add_daily_call'));
    expect(ctrl.state.dates).toEqual([
      { label: `Today ${days[0]}`, value: days[0] },
      { label: `Yesterday ${days[1]}`, value: days[1] },
      { label: `Day Before ${days[2]}`, value: days[2] },
    ]);
  });
});

describe('opening in add mode', () => {
  it("asks the form data, then today's check-ins, and offers them", async () => {
    const t = await opened();
    // The exact list also shows that today's date, unlike one the user picks, is looked up without
    // a validate request.
    expect(endpoints(t)).toEqual([ENDPOINTS.formData, ENDPOINTS.checkIns]);
    expect(t.bodies(ENDPOINTS.formData)).toEqual([{ data: '' }]);
    expect(t.bodies(ENDPOINTS.checkIns)).toEqual([{ userId: 'sales', selected_date: TODAY }]);
    expect(t.server.callsTo(ENDPOINTS.checkIns)[0]!.headers).toMatchObject({
      Authorization: 'Bearer tok',
    });
    const s = t.ctrl.state;
    expect([s.call_details.date, s.checkIns, s.checkinsOffered]).toEqual([TODAY, TODAYS, true]);
    expect(t.ctrl.addLook).toBe(true);
    expect(t.dialogs.popups).toEqual([]);
  });

  it('without a check-in today: the "Add checkin" popup, and the form locked', async () => {
    const t = await opened({ checkIns: {} });
    expect(t.dialogs.popups).toEqual([{ kind: 'alert', ...VISIT_MESSAGES.noCheckIn }]);
    expect(t.ctrl.state.locked).toBe(true);
    // The add look is lost with the lock as well, although this is not view mode.
    expect(t.ctrl.addLook).toBe(false);
    // The button is offered once a lookup has found something; a later empty lookup does not take
    // it away, as the date tests show.
    expect(t.ctrl.state.checkinsOffered).toBe(false);
  });

  it('a failed form-data request keeps the loading look and looks nothing up; a date still works', async () => {
    // The id asks for view mode, yet the failed form data stops the opening before the visit is
    // requested, so `view` stays false.
    const t = setup({ formData: { status: 500, json: {} }, dailyCallId: '12' });
    // Answers the retry question with Cancel, so the form data is asked for once only.
    t.dialogs.answers = [false];
    await t.ctrl.open();
    expect(endpoints(t)).toEqual([ENDPOINTS.formData]);
    expect(t.ctrl.state.view).toBe(false);
    expect(t.ctrl.addLook).toBe(true);
    expect(t.ctrl.state.call_details.date).toBe('');
    // Choosing a date does not depend on the form data: it sends its own two requests and fills
    // the check-ins as usual.
    await t.ctrl.choose_date(TODAY);
    expect(endpoints(t).slice(1)).toEqual([ENDPOINTS.validate, ENDPOINTS.checkIns]);
    expect(t.ctrl.state.checkIns).toEqual(TODAYS);
  });
});

describe('choosing a date', () => {
  it('validates the date, then looks its check-ins up: none locks, found unlocks', async () => {
    const t = await opened({ checkIns: { [TODAY]: TODAYS } });
    // Yesterday has no entry in the map, so the lookup succeeds with an empty list; it is the
    // empty result, not a failure, that locks the form.
    await t.ctrl.choose_date(YESTERDAY);
    expect(endpoints(t).slice(2)).toEqual([ENDPOINTS.validate, ENDPOINTS.checkIns]);
    expect(t.bodies(ENDPOINTS.validate)).toEqual([{ userId: 'sales', selected_date: YESTERDAY }]);
    expect(t.ctrl.state.locked).toBe(true);
    expect(t.ctrl.state.checkIns).toEqual([]);
    expect(t.dialogs.popups).toEqual([{ kind: 'alert', ...VISIT_MESSAGES.noCheckIn }]);
    // "Select Checkins" stays, over an empty sheet.
    expect(t.ctrl.state.checkinsOffered).toBe(true);

    await t.ctrl.choose_date(TODAY);
    expect(t.ctrl.state.locked).toBe(false);
    expect(t.ctrl.state.checkIns).toEqual(TODAYS);
  });

  it('a later choice decides: the reply to an earlier lookup is dropped', async () => {
    // Today is left without check-ins on purpose: if its late reply were applied, it would lock
    // the form and raise the popup.
    const t = setup({ checkIns: { [YESTERDAY]: [TODAYS[1]] } });
    t.hold(ENDPOINTS.checkIns);
    // Not awaited, since `open()` cannot finish while its check-in reply is held. The `settle()`
    // after it lets that lookup go out before the second date is chosen.
    const opening = t.ctrl.open();
    await settle();
    const choice = t.ctrl.choose_date(YESTERDAY);
    await settle();
    t.release(ENDPOINTS.checkIns); // today's: none
    await opening;
    t.release(ENDPOINTS.checkIns); // yesterday's
    await choice;
    expect(t.ctrl.state.locked).toBe(false);
    expect(t.ctrl.state.checkIns).toEqual([TODAYS[1]]);
    // The dropped reply must not raise its popup either; checking the list of check-ins alone
    // would not show that.
    expect(t.dialogs.popups).toEqual([]);
  });

  it('"Choose Date" empties the date only; Submit then asks for one', async () => {
    const t = await filled();
    // Counted after the form is filled, so that any request caused by emptying the date would show
    // as a difference.
    const calls = t.server.calls.length;
    await t.ctrl.choose_date('');
    expect(t.server.calls.length).toBe(calls);
    expect(t.ctrl.state.call_details.date).toBe('');
    expect(t.ctrl.state.location).toBe('Andheri East, Mumbai');
    expect(t.ctrl.state.checkIns).toEqual(TODAYS);
    await t.ctrl.add_daily_call();
    expect(t.dialogs.last()).toEqual({ kind: 'plain', text: 'Please choose daily call date' });
  });

  it('a new date with check-ins drops the chosen one', async () => {
    // Yesterday offers only check-in 8 while the form holds 7, so keeping the old choice would
    // pair the new date with another day's check-in.
    const t = await filled({ checkIns: { [TODAY]: TODAYS, [YESTERDAY]: [TODAYS[1]] } });
    expect(t.ctrl.state.location).toBe('Andheri East, Mumbai');
    await t.ctrl.choose_date(YESTERDAY);
    expect(t.ctrl.state.location).toBe('');
    expect(t.ctrl.state.call_details.checkin_location).toBe('');
    await t.ctrl.add_daily_call();
    // The date passes now, which makes the emptied check-in the first check to fail.
    expect(t.dialogs.last()).toEqual({ kind: 'plain', text: 'Please select check in location' });
    expect(t.server.callsTo(ENDPOINTS.add)).toEqual([]);
  });
});

describe('check-in, client and contact', () => {
  it('a picked check-in is marked, shows its location and closes the sheet', async () => {
    const t = await opened();
    t.ctrl.open_checkins();
    t.ctrl.choose_checkin(TODAYS[1]!);
    expect(t.ctrl.state.checkInSheet).toBe(false);
    // The draft takes the id only; the readable location is kept beside it in the state and is not
    // part of what Submit sends.
    expect(t.ctrl.state.call_details.checkin_location).toBe(8);
    expect(t.ctrl.state.location).toBe('Marol, Mumbai');
    expect(TODAYS.map((row) => t.ctrl.isChosenCheckIn(row))).toEqual([false, true]);
  });

  it('a picked client brings its contacts; a contact shows its designation and mobile', async () => {
    const t = await opened();
    t.ctrl.clientSearch.open();
    // Lower case finds "Sahyadri Engineering", so the search ignores case.
    t.ctrl.clientSearch.type_query('sahy');
    t.ctrl.clientSearch.pick(t.ctrl.clientSearch.matches.rows[0]!);
    // `pick` is not awaited here, so the contact request it starts needs time to be answered
    // before the state is read.
    await settle();
    expect(t.bodies(ENDPOINTS.clientInfo)).toEqual([{ client_id: '101' }]);
    expect(t.ctrl.clientSearch.state.isOpen).toBe(false);
    expect(t.ctrl.selectedClientName).toBe('Sahyadri Engineering');
    expect(t.ctrl.state.contacts.map((c) => c.contact_person)).toEqual([
      'Rahul Deshmukh',
      'Anjali Kulkarni',
    ]);

    t.ctrl.choose_contact('1');
    expect([t.ctrl.state.designation, t.ctrl.state.mobile]).toEqual([
      'Purchase Manager',
      '9820011223',
    ]);
    // A contact without a designation after one with: that row hides.
    t.ctrl.choose_contact('2');
    // The null designation becomes an empty text instead of leaving "Purchase Manager" from the
    // contact before.
    expect([t.ctrl.state.designation, t.ctrl.state.mobile]).toEqual(['', '9820044556']);
    t.ctrl.choose_contact('');
    expect(t.ctrl.contactChosen).toBe(false);

    // Another client empties the contact and its rows before its own contacts arrive.
    t.ctrl.choose_contact('1');
    await t.ctrl.choose_client('102');
    // Contact ids belong to one client, so keeping '1' here would submit a contact of client 101
    // under client 102.
    expect(t.ctrl.state.call_details.contact_id).toBe('');
    expect([t.ctrl.state.designation, t.ctrl.state.contacts]).toEqual(['', []]);
  });

  it('contacts of a client picked before the last one are dropped', async () => {
    const t = await opened();
    t.hold(ENDPOINTS.clientInfo);
    // Both choices are started before either reply is released; awaiting the first one here would
    // never end, as its reply is held.
    const first = t.ctrl.choose_client('101');
    const second = t.ctrl.choose_client('102');
    await settle();
    t.release(ENDPOINTS.clientInfo);
    t.release(ENDPOINTS.clientInfo);
    await Promise.all([first, second]);
    expect(t.ctrl.state.call_details.client_id).toBe('102');
    expect(t.ctrl.state.contacts).toEqual([]);
  });
});

describe('Submit', () => {
  // Passes every check as it stands, so each row below overrides just the fields it is about.
  const complete: VisitDraft = {
    ...emptyDraft(),
    date: TODAY,
    checkin_location: 7,
    client_id: '101',
    contact_id: '1',
    is_enquiry: 1,
    enquiry_type: 3,
  };
  // The first failing check decides, in the order date, check-in, client, contact, enquiry,
  // rating: with check-in and contact both empty, the check-in message wins. A rating is demanded
  // only for "Yes", given as 1 or '1'; with 2 a null rating passes. `undefined` means nothing
  // failed.
  it.each([
    ['no date', { date: '' }, 'Please choose daily call date'],
    ['no check-in', { checkin_location: '' }, 'Please select check in location'],
    ['no client', { client_id: '' }, 'Please choose client'],
    ['no contact', { contact_id: '' }, 'Please choose contact person'],
    [
      'no answer to "Is Enquiry?"',
      { is_enquiry: null },
      'Please select if this visit is an enquiry visit or no',
    ],
    [
      '"Yes" without a rating',
      { enquiry_type: null },
      'Please select this enquiry as Hot/Warm/Cold enquiry',
    ],
    [
      '"Yes" as text without a rating',
      { is_enquiry: '1', enquiry_type: '' },
      'Please select this enquiry as Hot/Warm/Cold enquiry',
    ],
    ['nothing at all', emptyDraft(), 'Please choose daily call date'],
    [
      'neither check-in nor contact',
      { checkin_location: null, contact_id: '' },
      'Please select check in location',
    ],
    ['"No" without a rating', { is_enquiry: 2, enquiry_type: null }, undefined],
    ['everything', {}, undefined],
  ] as const)('%s: %s', (_, change, message) => {
    expect(failedCheck({ ...complete, ...change })).toBe(message);
  });

  it('shows the first failed check as a plain alert and sends nothing', async () => {
    const t = await opened();
    // Opening has already set the date, and with the client chosen the check-in is the earliest
    // gap left.
    await t.ctrl.choose_client('101');
    await t.ctrl.add_daily_call();
    expect(t.dialogs.popups).toEqual([{ kind: 'plain', text: 'Please select check in location' }]);
    expect(t.server.callsTo(ENDPOINTS.add)).toEqual([]);
  });

  it('"Yes", "Hot", then "No": the rating hides, and both go with the draft in order', async () => {
    const t = await filled();
    t.ctrl.choose_enquiry(1);
    t.ctrl.choose_enquiry_type(1);
    expect(t.ctrl.enquiryShown).toBe(true);
    // "No" only hides the rating. The 1 chosen for "Hot" stays in the draft and is sent along with
    // `is_enquiry` 2.
    t.ctrl.choose_enquiry(2);
    expect(t.ctrl.enquiryShown).toBe(false);
    // Changed after opening to show that the branch is read when Submit runs: the body carries
    // PUN, not the MUM the form was opened with.
    await t.platform.prefs.set('current_branch', 'PUN');
    await t.ctrl.add_daily_call();

    const [body] = t.bodies(ENDPOINTS.add) as Record<string, unknown>[];
    // `toEqual` ignores the order of keys, so the order in which the body is written is compared
    // separately, here and for the draft below.
    expect(Object.keys(body!)).toEqual(['branchCode', 'call_details', 'user_id']);
    expect(body).toEqual({
      branchCode: 'PUN',
      call_details: {
        date: TODAY,
        mission: '',
        checkin_location: 7,
        client_id: '101',
        contact_id: '1',
        meeting_purpose: 'Roof survey',
        description: 'Bay 2',
        action_required: 'Quote',
        is_enquiry: 2,
        enquiry_type: 1,
      },
      user_id: 'sales',
    });
    expect(Object.keys(body!.call_details as object)).toEqual(Object.keys(emptyDraft()));
    expect(t.dialogs.popups).toEqual([{ kind: 'alert', ...VISIT_MESSAGES.added }]);
    expect(t.shell.nav.state).toBe('app.daily_calls');
  });

  it('the success popup stays over the list, which opens without waiting for it', async () => {
    const t = await filled();
    t.dialogs.holdAlerts = true;
    // With the alert held open, this line returns only because the controller does not wait for
    // the popup before it finishes.
    await t.ctrl.add_daily_call();
    expect(t.shell.nav.state).toBe('app.daily_calls');
    t.dialogs.dismissAlert();
  });

  it('a second tap while the first is out files nothing more', async () => {
    const t = await filled();
    t.hold(ENDPOINTS.add);
    const first = t.ctrl.add_daily_call();
    // Started while the first call is still waiting for its reply; the busy guard turns it away,
    // so a single release lets both promises finish.
    const second = t.ctrl.add_daily_call();
    await settle();
    expect(t.ctrl.guard.busy).toBe(true);
    t.release(ENDPOINTS.add);
    await Promise.all([first, second]);
    expect(t.bodies(ENDPOINTS.add).length).toBe(1);
  });

  // Both replies count as failures of the request, not as a refusal, and so lead to the Retry
  // question instead of the "Something went wrong" alert.
  it.each<[string, ScriptedReply]>([
    ['a bare text', { text: 'error' }],
    ['no success value', { json: { success: null } }],
  ])('%s is unreadable: Retry offered; after Cancel the draft as it was', async (_, reply) => {
    const t = await filled({ addReply: reply });
    t.dialogs.answers = [false];
    // A copy, because `call_details` itself may be changed in place and would then be compared
    // with itself.
    const before = { ...t.ctrl.state.call_details };
    await t.ctrl.add_daily_call();
    expect(t.dialogs.popups.map((p) => p.kind)).toEqual(['confirm']);
    expect(t.ctrl.state.call_details).toEqual(before);
    expect(t.shell.nav.state).toBe('app.add_daily_call');
    // The guard must be let go after a failure too, or the form could not be submitted again.
    expect(t.ctrl.guard.busy).toBe(false);
  });

  // 'FALSE' is a readable answer, so no Retry is offered: one plain alert, and the user stays on
  // the form.
  it.each([['a reply without success', { json: { success: 'FALSE' } }]] as const)(
    '%s: "Something went wrong", the draft as it was',
    async (_, reply) => {
      const t = await filled({ addReply: reply });
      const before = { ...t.ctrl.state.call_details };
      await t.ctrl.add_daily_call();
      expect(t.dialogs.popups).toEqual([{ kind: 'plain', text: VISIT_MESSAGES.failed }]);
      expect(t.ctrl.state.call_details).toEqual(before);
      expect(t.shell.nav.state).toBe('app.add_daily_call');
      expect(t.ctrl.guard.busy).toBe(false);
    },
  );
});

describe('view mode', () => {
  // Stored visits differ from the draft: the date has dashes and is kept that way, and the rating
  // is a word under `enquiry_priority`, which becomes `enquiry_type`.
  const CALL_INFO = {
    call_date: '2026-03-12',
    checkin_id: 31,
    checkin_location: 'Thane, Maharashtra',
    client_id: '102',
    contact_id: '3',
    is_enquiry: '1',
    enquiry_priority: 'warm',
    meeting_purpose: 'Valve trial',
    description: 'Next week',
    action_required: 'Mail',
  };
  // These rows already carry `contact_person`, unlike those of the client reply, and are expected
  // in the state unchanged.
  const CONTACTS = [
    {
      point_of_contact_id: '3',
      contact_person: 'Sameer Joshi',
      point_of_designation: 'Senior Buyer',
      client_mobile_no: '9833012345',
      client_email_id: 'sameer@example.com',
    },
  ];

  it('shows the filed visit: no lookup, its location and contacts, rows empty', async () => {
    const t = setup({ dailyCallId: '41' });
    t.server.on(ENDPOINTS.view, { json: { call_info: CALL_INFO, point_of_contacts: CONTACTS } });
    await t.ctrl.open();
    // Neither the check-ins nor the client's contacts are requested, since the view reply brings
    // the location and the contacts itself.
    expect(endpoints(t)).toEqual([ENDPOINTS.formData, ENDPOINTS.view]);
    expect(t.bodies(ENDPOINTS.view)).toEqual([{ daily_call_id: '41', branch_id: 'MUM' }]);
    const s = t.ctrl.state;
    expect(s.view).toBe(true);
    expect(t.ctrl.addLook).toBe(false);
    expect(s.checkinsOffered).toBe(false);
    expect(s.call_details).toEqual({
      date: '2026-03-12',
      mission: '',
      checkin_location: 31,
      client_id: '102',
      contact_id: '3',
      meeting_purpose: 'Valve trial',
      description: 'Next week',
      action_required: 'Mail',
      is_enquiry: '1',
      enquiry_type: '2',
    });
    expect(s.location).toBe('Thane, Maharashtra');
    expect(s.contacts).toEqual(CONTACTS);
    // Empty although contact 3 is set and has both values: loading a filed visit does not fill
    // these rows as choosing a contact does.
    expect([s.designation, s.mobile]).toEqual(['', '']);
    expect(t.ctrl.selectedClientName).toBe('Konkan Polymers');
  });

  // The rating is translated only for "Yes": hot, warm and cold give '1', '2' and '3', and the
  // match is case-sensitive, so 'Hot' gives null. A "Yes" keeps its type, number or text, while
  // '0' and null turn into '2' and lose the rating.
  it.each([
    ['"1" and "hot"', '1', 'hot', '1', '1'],
    ['"1" and "cold"', '1', 'cold', '1', '3'],
    ['the number 1 and "warm"', 1, 'warm', 1, '2'],
    ['"1" and "Hot"', '1', 'Hot', '1', null],
    ['"1" and none', '1', null, '1', null],
    ['"2" and "hot"', '2', 'hot', '2', null],
    ['"0"', '0', 'hot', '2', null],
    ['null', null, '', '2', null],
  ] as const)(
    'is_enquiry %s: "Is Enquiry?" and the rating',
    (_, isEnquiry, priority, shownAs, type) => {
      const draft = draftOfStored({
        ...CALL_INFO,
        is_enquiry: isEnquiry,
        enquiry_priority: priority,
      });
      expect([draft.is_enquiry, draft.enquiry_type]).toEqual([shownAs, type]);
    },
  );

  it('a client not in the client list: "Selected Client :" without a name', () => {
    const t = setup();
    // A copy, so that the controller's list is not the array the other tests share.
    t.ctrl.state.clients = [...CLIENTS];
    t.ctrl.state.call_details = draftOfStored({ ...CALL_INFO, client_id: '999' });
    // Whether a client is chosen depends on the id in the draft, while the name is looked up in
    // the client list and falls back to an empty text.
    expect(t.ctrl.clientChosen).toBe(true);
    expect(t.ctrl.selectedClientName).toBe('');
  });

  it('only a newly picked client reaches the server', async () => {
    const t = setup({ dailyCallId: '41' });
    t.server.on(ENDPOINTS.view, { json: { call_info: CALL_INFO, point_of_contacts: CONTACTS } });
    await t.ctrl.open();
    await t.ctrl.choose_client('101');
    // Loading the visit put client 102 into the draft without a client request; the one request
    // here comes from the pick of 101.
    expect(endpoints(t)).toEqual([ENDPOINTS.formData, ENDPOINTS.view, ENDPOINTS.clientInfo]);
  });
});

describe('"Add Client" in the form', () => {
  const ADDED = {
    success: 'TRUE',
    client_id: '120',
    client_name: 'Kavya Textiles',
    branch_id: 'MUM',
    contact_id: '40',
    contact_name: 'Anil Rao',
  };

  // The reply is scripted after the form has opened, and the sheet is opened but not filled, so
  // each test supplies its own entries.
  async function sheet(reply: ScriptedReply = { json: ADDED }) {
    const t = await opened();
    t.server.on('add_new_client.php', reply);
    await t.ctrl.open_add_client();
    return { ...t, sheet: t.ctrl.clientSheet };
  }

  it('opens with the branch of the login record, and every close starts afresh', async () => {
    const t = await sheet();
    expect(t.sheet.state.isOpen).toBe(true);
    expect(t.sheet.state.form.branchId).toBe('MUM');
    Object.assign(t.sheet.state.form, {
      client_name: 'X',
      country: 'OTHER',
      other_country: 'Nepal',
    });
    t.sheet.close();
    // Closing also empties the branch; it is read from the login record again on the next opening.
    expect(t.sheet.state.form).toMatchObject({ client_name: '', country: 'INDIA', branchId: '' });
    await t.ctrl.open_add_client();
    expect(t.sheet.state.form).toMatchObject({ other_country: '', branchId: 'MUM' });
  });

  it('checks the state and the required fields before sending', async () => {
    const t = await sheet();
    await t.sheet.add_new_client();
    // The country starts as INDIA, so the state list applies first. With OTHER, the typed country
    // name and then the typed state are asked for, one message per attempt.
    expect(t.dialogs.popups).toEqual([{ kind: 'plain', text: 'Please Select State name' }]);
    expect(t.sheet.showRequired('client_name')).toBe(true);

    t.sheet.state.form.country = 'OTHER';
    await t.sheet.add_new_client();
    t.sheet.state.form.other_country = 'Nepal';
    await t.sheet.add_new_client();
    expect(t.dialogs.popups.slice(1)).toEqual([
      { kind: 'plain', text: 'Please enter country name' },
      { kind: 'plain', text: 'Please enter state name' },
    ]);
    expect(t.server.callsTo('add_new_client.php')).toEqual([]);
  });

  it('"Contact Number*" goes as typed, its leading zero kept', async () => {
    const t = await sheet();
    Object.assign(t.sheet.state.form, { client_name: 'Kavya', state: 'Goa', conact_name: 'Anil' });
    // The number is handled as text throughout; converting it to a number would drop the leading
    // zero.
    t.sheet.state.form.phone_number = '09822012345';
    await t.sheet.add_new_client();
    expect(t.bodies('add_new_client.php')).toMatchObject([
      { operation: 'save', client_info: { phone_number: '09822012345' } },
    ]);
    expect(t.ctrl.state.mobile).toBe('09822012345');
  });

  it('the new client is chosen with its contact; the other country keeps its state', async () => {
    const t = await sheet();
    // Keeps the success popup open, so that the form can be read while the sheet still waits
    // behind it.
    t.dialogs.holdAlerts = true;
    const form = t.sheet.state.form;
    Object.assign(form, { client_name: 'Kavya Textiles', state: 'Goa', conact_name: 'Anil Rao' });
    Object.assign(form, { designation: 'Owner', country: 'OTHER', other_country: 'Nepal' });
    form.other_state = 'Bagmati';
    const saving = t.sheet.add_new_client();
    await settle();

    expect(t.bodies('add_new_client.php')).toEqual([
      {
        operation: 'save',
        client_info: {
          client_name: 'Kavya Textiles',
          contact_number: '',
          street_address: '',
          branchId: 'MUM',
          city: '',
          state: 'Goa',
          country: 'OTHER',
          other_country: 'Nepal',
          other_state: 'Bagmati',
          zip_code: '',
          conact_name: 'Anil Rao',
          designation: 'Owner',
          department: '',
          email: '',
          phone_number: '',
        },
      },
    ]);
    const s = t.ctrl.state;
    expect(s.clients.at(-1)).toEqual({ client_id: '120', client_name: 'Kavya Textiles' });
    expect(t.ctrl.selectedClientName).toBe('Kavya Textiles');
    // Built without another request: the contact id comes from the reply, the designation and
    // mobile from what was typed, as the reply has neither.
    expect(s.contacts).toEqual([
      {
        point_of_contact_id: '40',
        contact_person: 'Anil Rao',
        point_of_designation: 'Owner',
        client_mobile_no: '',
      },
    ]);
    // No number typed: the "contact Mobile" row stays hidden.
    expect([s.call_details.contact_id, s.designation, s.mobile]).toEqual(['40', 'Owner', '']);
    expect(t.dialogs.popups).toEqual([{ kind: 'alert', ...CLIENT_ADDED }]);
    // The form already shows the new client at this point, but the sheet closes and is emptied
    // only after the popup is dismissed.
    expect(t.sheet.state.isOpen).toBe(true);
    t.dialogs.dismissAlert();
    await saving;
    expect(t.sheet.state.isOpen).toBe(false);
    expect(t.sheet.state.form.client_name).toBe('');
  });

  it('a refusal: "failed!", the sheet open with its entries', async () => {
    const t = await sheet({ json: { success: 'FALSE' } });
    Object.assign(t.sheet.state.form, { client_name: 'Kavya', state: 'Goa', conact_name: 'Anil' });
    await t.sheet.add_new_client();
    expect(t.dialogs.popups).toEqual([
      { kind: 'alert', title: 'failed!', text: 'Something went wrong,please try again' },
    ]);
    // The entries survive a refusal, so the user can try again without retyping, and the form
    // behind keeps no client.
    expect(t.sheet.state).toMatchObject({ isOpen: true, form: { client_name: 'Kavya' } });
    expect(t.ctrl.state.call_details.client_id).toBe('');
  });
});

describe('"Add Point of contact" in the form', () => {
  it('the new contact is listed last and chosen, with its designation and number', async () => {
    const t = await opened();
    // The reply brings only the id; name, designation and number of the new contact must come from
    // the sheet's own entries.
    t.server.on('add_new_poc.php', { json: { success: 'TRUE', contact_id: '77' } });
    // The client has to be chosen first, because the contact sheet files the contact under the
    // form's current client.
    await t.ctrl.choose_client('101');
    t.ctrl.open_add_contact();
    Object.assign(t.ctrl.pocSheet.state.form!, {
      poc_contact_name: 'Meena Rao',
      poc_contact_designation: 'Buyer',
      poc_contact_number: '9811100000',
    });
    await t.ctrl.pocSheet.add_new_poc();
    expect(t.bodies('add_new_poc.php')).toEqual([
      {
        operation: 'save',
        poc_info: {
          client_id: '101',
          poc_contact_name: 'Meena Rao',
          poc_contact_designation: 'Buyer',
          poc_contact_department: '',
          poc_contact_email: '',
          poc_contact_number: '9811100000',
        },
      },
    ]);
    const s = t.ctrl.state;
    expect(s.contacts.map((c) => c.contact_person)).toEqual([
      'Rahul Deshmukh',
      'Anjali Kulkarni',
      'Meena Rao',
    ]);
    expect([s.call_details.contact_id, s.designation, s.mobile]).toEqual([
      '77',
      'Buyer',
      '9811100000',
    ]);
    expect(t.dialogs.popups).toEqual([
      { kind: 'alert', title: 'Success', text: 'Point of contact added successfully' },
    ]);
    expect(t.ctrl.pocSheet.state.isOpen).toBe(false);
    // After saving, the typed fields are cleared but the client id stays, so another contact would
    // go to the same client.
    expect(t.ctrl.pocSheet.state.form).toMatchObject({ client_id: '101', poc_contact_name: '' });
  });
});
