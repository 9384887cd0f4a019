/*
 * Runs the new-enquiry form on a test shell with canned server replies and judges it by its state,
 * the request bodies the server recorded, the popups and the screen shown. The form comes from
 * `setup`, not yet opened, or from `filled`, which opens it and goes through both lookups until it
 * would pass the checks. The groups follow the form's own course: opening, lookups, switching
 * between chosen and typed-in company or contact, then submitting. A gate can hold replies back,
 * so that a second tap meets a request still out.
 */
import { describe, expect, it } from 'vitest';
import { screenContext } from '../../app/context';
import { heldTestShell, settle } from '../../app/testing';
import { addEnquiryCtrl, emptyRecord, MESSAGES, READ_FAILED } from './addEnquiryCtrl';
import { ADDRESS_FIELDS } from './enquiriesApi';

/**
 * The stored client id decides the mode: null gives the ordinary form, '104' the distributor one,
 * fixed to that company.
 */
const STAFF = { user_id: 'sales', client_id: null, current_branch: 'MUM' };
const DEALER = { user_id: 'dealer', client_id: '104', current_branch: 'MUM' };

/**
 * Two rows are described as "Distributor", ids 5 and 7, so that a test can tell which of them the
 * form picks.
 */
const LISTS = {
  lead_source: [
    { source_id: '1', source_description: 'Website' },
    { source_id: '2', source_description: 'Exhibition' },
    { source_id: '5', source_description: 'Distributor' },
    { source_id: '7', source_description: 'Distributor' },
  ],
  sub_source: [{ sub_category_id: '3', description: 'Build Mumbai' }],
  sales_exec: [{ user_id: 'sales', user_name: 'Vikram Patil' }],
  client_info: [
    { client_id: '101', client_name: 'Sahyadri Engineering' },
    { client_id: '104', client_name: 'Shreeji Trading' },
  ],
  states: [{ state: 'Maharashtra' }, { state: 'Goa' }],
  sector: [{ type: 'Trading' }],
  clarification_info: [{ user_id: 'manager', user_name: 'Meera Iyer' }],
};

/**
 * The reply carries the requested id in its street and contact, which shows whose lookup filled
 * the form.
 */
const COMPANY = (id: string) => ({
  pocArray: [{ point_of_contact_id: `${id}-1`, point_of_contact_name: `Contact of ${id}` }],
  board_number: '022-1',
  street_address: `Street of ${id}`,
  city: 'Mumbai',
  zip_code: '400001',
  state: 'Maharashtra',
  zone: 'West',
  sector: 'Trading',
});

const POC = { designation: 'Buyer', department: 'Purchase', email_id: 'b@x.in', mobile_no: '98' };

/** The form on a shell whose replies can be held back. */
function setup(prefs: Record<string, unknown> = STAFF) {
  const { shell, platform, server, gate, release } = heldTestShell(prefs);
  server.on('add_enquiry_details.php', { json: LISTS });
  server.on('marketing/get_company_details.php', (body) => ({
    json: COMPANY(String((body as { companyId: unknown }).companyId)),
  }));
  server.on('marketing/get_POC_Details.php', { json: POC });
  server.on('add_enquiry.php', { text: 'success' });
  // The form's screen must be opened last: the context is made from the current screen, and its
  // `operation` parameter is what `open` sends with the list request.
  shell.nav.open('app.enquiries');
  shell.nav.open('app.addEnquiry', { operation: 'add' });
  const ctrl = new addEnquiryCtrl(screenContext(shell, shell.nav.current.value!));
  return { ctrl, shell, platform, server, gate, release };
}

/** A form filled to pass every check: existing company, contact chosen from its list. */
async function filled(prefs: Record<string, unknown> = STAFF) {
  const t = setup(prefs);
  await t.ctrl.open();
  t.ctrl.choose_lead_source('1');
  t.ctrl.choose_sales_exec('sales');
  // The state is never chosen by hand here; the company lookup fills it in, and without it the
  // form would stop at the state check.
  await t.ctrl.choose_client('101');
  await t.ctrl.choose_poc('101-1');
  t.ctrl.choose_priority(1);
  return t;
}

/**
 * Built from the same field list that the form clears by, so a field added there is expected empty
 * here too.
 */
const ADDRESS_EMPTY = Object.fromEntries(ADDRESS_FIELDS.map((field) => [field, '']));

describe('new enquiry: opening', () => {
  it('reads the branch, then the client id, and fills the choice lists', async () => {
    const { ctrl, server } = setup();
    await ctrl.open();
    expect(server.callsTo('add_enquiry_details.php')[0]!.body).toEqual({
      branchCode: 'MUM',
      operation: 'add',
      baEnquiryId: '',
    });
    expect(ctrl.state.leadSources[1]).toEqual({ text: 'Exhibition', value: '2' });
    expect(ctrl.state.clients).toHaveLength(2);
    expect(ctrl.state.states.map((c) => c.value)).toEqual(['Maharashtra', 'Goa']);
    expect(ctrl.state.clarifiers).toEqual([{ text: 'Meera Iyer', value: 'manager' }]);
    expect(ctrl.state.distributor).toBe(false);
    // With no client id stored, `open` must not look any company up.
    expect(server.callsTo('marketing/get_company_details.php')).toEqual([]);
  });

  it("in distributor mode fixes the user's company, looked up and locked, and the last distributor source", async () => {
    const { ctrl, server } = setup(DEALER);
    await ctrl.open();
    expect(server.callsTo('marketing/get_company_details.php')[0]!.body).toEqual({
      companyId: '104',
    });
    expect(ctrl.state).toMatchObject({ distributor: true, addressLocked: true });
    // The loop over the lead sources does not stop at the first match, so 5 is set and then
    // overwritten by 7.
    expect(ctrl.state.record.lead_source).toBe('7');
    expect(ctrl.state.record.client_details).toMatchObject({
      client_id: '104',
      street_address: 'Street of 104',
      state: 'Maharashtra',
    });
    expect(ctrl.state.contacts).toEqual([{ text: 'Contact of 104', value: '104-1' }]);
  });

  // Both stored keys are read before the lists are requested, so one failing key is enough to end
  // `open` with no call made.
  it('logs a failed read and asks nothing', async () => {
    const { ctrl, platform, server } = setup();
    platform.prefs.failing.add('client_id');
    await ctrl.open();
    expect(platform.log.has(READ_FAILED)).toBe(true);
    expect(server.calls).toEqual([]);
  });
});

describe('new enquiry: lookups', () => {
  // The list may give its ids as text, so '2' and the number 2 both count. Choosing a source
  // writes only that field, which is why the sub category '3' survives the change to '1' although
  // it is no longer offered.
  it('shows the sub category for lead source 2 only, and keeps one chosen before', async () => {
    const { ctrl } = setup();
    ctrl.choose_lead_source('2');
    expect(ctrl.showsSubSource).toBe(true);
    ctrl.choose_lead_source(2);
    expect(ctrl.showsSubSource).toBe(true);
    ctrl.choose_sub_source('3');
    ctrl.choose_lead_source('1');
    expect(ctrl.showsSubSource).toBe(false);
    expect(ctrl.state.record.sub_source).toBe('3');
  });

  it('replaces the contact choices with another company, leaving the chosen contact and its details', async () => {
    const { ctrl } = await filled();
    // A copy, taken before the second company is chosen; the record itself would be compared with
    // itself if it were changed in place.
    const poc = { ...ctrl.state.record.poc_details };
    await ctrl.choose_client('104');
    expect(ctrl.state.contacts).toEqual([{ text: 'Contact of 104', value: '104-1' }]);
    expect(ctrl.state.record.poc_details).toEqual(poc);
    expect(ctrl.state.record.client_details.street_address).toBe('Street of 104');
  });

  it('"Select Client" empties and unlocks the address without asking', async () => {
    const { ctrl, server } = await filled();
    await ctrl.choose_client('');
    expect(ctrl.state.record.client_details).toMatchObject({ client_id: '', ...ADDRESS_EMPTY });
    expect(ctrl.state.addressLocked).toBe(false);
    // The one call counted here was made by `filled`; an empty id clears the address and returns
    // before any request.
    expect(server.callsTo('marketing/get_company_details.php')).toHaveLength(1);
  });

  // The lookup's names differ from the record's: `email_id` lands in `poc_email` and `mobile_no`
  // in `mobile`. The name stays empty, as a chosen contact is identified by its id, which is
  // enough for the contact check.
  it('fills and locks the contact details from the contact lookup', async () => {
    const { ctrl, server } = await filled();
    expect(server.callsTo('marketing/get_POC_Details.php')[0]!.body).toEqual({ pocId: '101-1' });
    expect(ctrl.state.record.poc_details).toEqual({
      poc_id: '101-1',
      poc_name: '',
      designation: 'Buyer',
      department: 'Purchase',
      poc_email: 'b@x.in',
      mobile: '98',
    });
    expect(ctrl.state.contactLocked).toBe(true);
  });

  // An empty id puts in a fresh contact record and returns before the lock is touched. Unlocking
  // is left to the four mode buttons, which go through `clearContact`.
  it('"Choose POC" after a lookup empties the contact details but leaves them locked', async () => {
    const { ctrl } = await filled();
    await ctrl.choose_poc('');
    expect(ctrl.state.record.poc_details).toEqual(emptyRecord().poc_details);
    expect(ctrl.state.contactLocked).toBe(true);
  });
});

describe('new enquiry: mode buttons', () => {
  const TYPED_TEXTS = { meeting_desc: 'Roof', action: 'Visit' };
  // Starts from `filled`, so address and contact details are both locked by their lookups; the
  // unlocking that the cases below expect is therefore a real change.
  async function typedIn() {
    const t = await filled();
    Object.assign(t.ctrl.state.record.clarification_info, TYPED_TEXTS);
    return t;
  }

  it('"New Company?" types company and contact in, with the address emptied and unlocked', async () => {
    const { ctrl } = await typedIn();
    // Gives the company name something to lose; `filled` chooses the company by id and leaves the
    // name empty.
    ctrl.state.record.client_details.company_name = 'Old';
    ctrl.new_company();
    expect(ctrl.state).toMatchObject({
      companyByName: true,
      contactByName: true,
      existingCustomerHidden: true,
      addressLocked: false,
      contactLocked: false,
    });
    expect(ctrl.state.record.client_details).toMatchObject({
      client_id: '',
      company_name: '',
      ...ADDRESS_EMPTY,
    });
    expect(ctrl.state.record.poc_details).toEqual(emptyRecord().poc_details);
    expect(ctrl.state.record.clarification_info).toMatchObject(TYPED_TEXTS);
  });

  it('"Existing Company?" goes back to both choices, with no contacts to choose yet', async () => {
    const { ctrl } = await typedIn();
    // Typing a company in first puts the mode flags at true, so the way back has something to
    // undo. The contacts loaded for 101 outlast this step, and it is `existing_company` that
    // empties them.
    ctrl.new_company();
    ctrl.state.record.client_details.company_name = 'Typed Co';
    ctrl.state.record.client_details.city = 'Pune';
    ctrl.existing_company();
    expect(ctrl.state).toMatchObject({
      companyByName: false,
      contactByName: false,
      existingCustomerHidden: false,
      addressLocked: false,
      contacts: [],
    });
    expect(ctrl.state.record.client_details).toMatchObject({ company_name: '', city: '' });
    expect(ctrl.state.record.poc_details.poc_id).toBe('');
    expect(ctrl.state.record.clarification_info).toMatchObject(TYPED_TEXTS);
  });

  it.each([
    ['New Customer?', 'new_customer', true],
    ['Existing Customer?', 'existing_customer', false],
  ] as const)(
    '"%s" empties the contact and unlocks its details, keeping the description and action',
    async (_, op, byName) => {
      const { ctrl } = await typedIn();
      ctrl[op]();
      expect(ctrl.state).toMatchObject({ contactByName: byName, contactLocked: false });
      expect(ctrl.state.record.poc_details).toEqual(emptyRecord().poc_details);
      expect(ctrl.state.record.clarification_info).toMatchObject(TYPED_TEXTS);
      // The company stays as it was.
      expect(ctrl.state.record.client_details.client_id).toBe('101');
      // These two buttons clear the contact alone, so the lock set by the lookup of company 101
      // must hold.
      expect(ctrl.state.addressLocked).toBe(true);
    },
  );
});

describe('new enquiry: submit', () => {
  /** Each check in its order, with the entry that passes it; the checks are new-company ones. */
  const CHECKS: [string, (c: addEnquiryCtrl) => void][] = [
    [MESSAGES.noSource, (c) => c.choose_lead_source('1')],
    [MESSAGES.noExecutive, (c) => c.choose_sales_exec('sales')],
    [MESSAGES.noCompany, (c) => (c.state.record.client_details.company_name = 'New Co')],
    [MESSAGES.noState, (c) => c.choose_state('Goa')],
    [MESSAGES.noContact, (c) => (c.state.record.poc_details.poc_name = 'Asha')],
    [MESSAGES.noPriority, (c) => c.choose_priority(2)],
  ];

  // Case i applies the first i entries and expects message i: with 0 passed it stops at the lead
  // source, with 5 passed only the priority is left.
  it.each(CHECKS.map(([message], i) => [i, message] as const))(
    'with the %i checks before it passed, stops at "%s" in a plain alert',
    async (passed, message) => {
      const { ctrl, platform, server } = setup();
      await ctrl.open();
      for (const [, pass] of CHECKS.slice(0, passed)) pass(ctrl);
      await ctrl.submit();
      // Exact equality shows that one popup appears although later checks would fail as well.
      expect(platform.dialogs.popups).toEqual([{ kind: 'plain', text: message }]);
      expect(server.callsTo('add_enquiry.php')).toEqual([]);
    },
  );

  it('sends once every check passes', async () => {
    const { ctrl, server } = setup();
    await ctrl.open();
    for (const [, pass] of CHECKS) pass(ctrl);
    await ctrl.submit();
    expect(server.callsTo('add_enquiry.php')).toHaveLength(1);
  });

  it('the messages read as written', () => {
    // The texts are pinned to the character, the space at the end included.
    expect(MESSAGES.noContact).toBe('Please mention the name of the contact Person ');
    expect(MESSAGES.failed).toBe('Something went wrong,please try again');
  });

  it('sends a new company and contact typed by name without ids, the priority as its text', async () => {
    const { ctrl, server, shell, platform } = setup();
    await ctrl.open();
    ctrl.choose_lead_source('2');
    ctrl.choose_sub_source('3');
    ctrl.choose_sales_exec('sales');
    // Must come before the typing below, because it empties the company name, the address fields
    // with the state, and the contact. Lead source, sub category and executive are not touched by
    // it.
    ctrl.new_company();
    Object.assign(ctrl.state.record.client_details, {
      company_name: 'Ratnagiri Mango',
      city: 'Ratnagiri',
    });
    ctrl.choose_state('Maharashtra');
    ctrl.pick_date('2026-11-03');
    ctrl.state.record.poc_details.poc_name = 'Sneha';
    ctrl.choose_priority(3);
    await ctrl.submit();
    // `enquiryDetatils` is the key the request is sent with, so it has to be spelled this way
    // here.
    const { branchCode, userId, enquiryDetatils } = server.callsTo('add_enquiry.php')[0]!
      .body as Record<string, unknown>;
    expect({ branchCode, userId }).toEqual({ branchCode: 'MUM', userId: 'sales' });
    // Whatever is not typed must arrive as in an empty record, so both ids go out as ''. Priority
    // 3 is sent as "cold".
    expect(enquiryDetatils).toEqual({
      lead_source: '2',
      sub_source: '3',
      sales_exec: 'sales',
      client_details: {
        ...emptyRecord().client_details,
        company_name: 'Ratnagiri Mango',
        city: 'Ratnagiri',
        state: 'Maharashtra',
        enquiry_date: '2026-11-03',
      },
      poc_details: { ...emptyRecord().poc_details, poc_name: 'Sneha' },
      clarification_info: { ...emptyRecord().clarification_info, enquiry_type: 'cold' },
    });
    expect(platform.dialogs.popups).toEqual([
      { kind: 'alert', title: 'Success', text: 'Enquiry added successfully.' },
    ]);
    expect(shell.nav.current.value!.screen.state).toBe('app.enquiries');
  });

  // The first submit replaces priority 1 by "hot" in the record itself. On the second no choice
  // has the value "hot", so the text is left alone and goes out unchanged.
  it('on another reply says so and keeps the form, sending the same priority text again', async () => {
    const { ctrl, server, shell, platform } = await filled();
    server.on('add_enquiry.php', { text: 'failure' });
    await ctrl.submit();
    await ctrl.submit();
    expect(platform.dialogs.popups).toEqual([
      { kind: 'plain', text: MESSAGES.failed },
      { kind: 'plain', text: MESSAGES.failed },
    ]);
    const types = server
      .callsTo('add_enquiry.php')
      .map(
        (c) =>
          (c.body as { enquiryDetatils: { clarification_info: { enquiry_type: unknown } } })
            .enquiryDetatils.clarification_info.enquiry_type,
      );
    expect(types).toEqual(['hot', 'hot']);
    expect(ctrl.state.record.client_details.client_id).toBe('101');
    expect(shell.nav.current.value!.screen.state).toBe('app.addEnquiry');
  });

  it('sends one enquiry for a second tap while the first is out', async () => {
    const { ctrl, server, gate, release } = await filled();
    gate.hold = true;
    const first = ctrl.submit();
    await settle();
    expect(ctrl.guard.busy).toBe(true);
    // This returns while the first request is still held. If the second tap waited for the first,
    // the test would hang here, since the release comes only afterwards.
    await ctrl.submit();
    await release();
    await first;
    expect(server.callsTo('add_enquiry.php')).toHaveLength(1);
    // The guard must be free again once the first submit ends, or the form could not be sent a
    // second time.
    expect(ctrl.guard.busy).toBe(false);
  });

  it('does nothing more after a failed request is cancelled', async () => {
    const { ctrl, server, shell, platform } = await filled();
    server.on('add_enquiry.php', 'network-error');
    // Answers the confirm popup that a network error raises with "no".
    platform.dialogs.answers = [false];
    await ctrl.submit();
    // Giving up yields `undefined`, which ends the submit silently; only a reply other than
    // success, read as false, brings the "Something went wrong" alert. So the confirm stays the
    // only popup.
    expect(platform.dialogs.popups.map((d) => d.kind)).toEqual(['confirm']);
    expect(shell.nav.current.value!.screen.state).toBe('app.addEnquiry');
  });
});
