/*
 * Drives the quotation editor's controller against a scripted server, dialogs and preferences,
 * with no view mounted. A test takes a fresh setup, or one already opened or filled in, scripts
 * replies and dialog answers before the call that uses them, and then reads three things: the
 * controller's state, the request bodies the server recorded, and the popups shown. The groups
 * follow the controller's life: opening a new quotation, loads that fail, loading from an enquiry,
 * revision or draft, and restoring typed input after the session ends.
 */
import { describe, expect, it } from 'vitest';
import { pinTimeZone } from '../../lib/testZone';
import { addQuotationCtrl } from './addQuotationCtrl';
import { screenContext } from '../../app/context';
import { FAILURE_POPUP } from '../../app/http';
import { settle, type ScriptedReply } from '../../app/testing';
import {
  bodies,
  BRANCHES,
  CLIENT_INFO,
  DRAFT,
  filledIn,
  LISTS,
  NEW,
  opened,
  PRODUCTS,
  setup,
} from './editorTesting';

// East of UTC, so a picked day's midnight falls on the day before in UTC.
pinTimeZone('Asia/Kolkata', -330);

describe('opening a new quotation', () => {
  it('shows the Client tab, then the login branch with its lists and standard terms', async () => {
    const t = setup();
    // The promise is held back on purpose: open() selects the Client tab synchronously, before any
    // reply, so the tab must already be 0 here although it starts undefined.
    const open = t.ctrl.open();
    expect(t.ctrl.state.tab).toBe(0);
    await open;
    const { state } = t.ctrl;
    // The two requests depend on each other: the branch list is asked for with the user id, and
    // only once it has come are the login branch's lists fetched.
    expect(bodies(t, 'branch_details.php')).toEqual([{ user_id: 'sales' }]);
    expect(bodies(t, 'clients.php')).toEqual([{ current_branch: 'MUM' }]);
    expect(state).toMatchObject({
      is_service: 'false',
      branch_id: 'MUM',
      clientSectionShown: true,
      addClientShown: true,
      branchLocked: false,
      generateButton: 'Generate Quotation',
      branches: BRANCHES.branch_details,
      clients: [
        { client_id: '12', client_name: 'Konkan Polymers Ltd.' },
        { client_id: '14', client_name: 'Deccan Steel' },
      ],
      uoms: [{ unit_id: '1', uom: 'Nos' }],
      terms_conditions: [{ term: 'Payment', condition: '100% advance' }],
    });
    expect(state.client_details.branch_id).toBe('MUM');
    expect(state.product_details).toHaveLength(1);
    // Only the key is checked, so this holds whatever value the blank first line gives it.
    expect(Object.keys(state.product_details[0]!)).toContain('swach_bharat_cess');
  });

  it('offline: the "NO Internet" popup, no lists, the client section stays hidden', async () => {
    const t = setup();
    // The branch list fails first and its failure ends the chain before the client lists are
    // tried, which is why exactly one popup is expected.
    t.platform.network.connected = false;
    await t.ctrl.open();
    expect(t.server.calls).toEqual([]);
    expect(t.platform.dialogs.popups).toEqual([
      { kind: 'alert', title: 'NO Internet', text: 'You are not connected to the Internet.' },
    ]);
    expect(t.ctrl.state.clientSectionShown).toBe(false);
  });

  it('an unreadable user id loads no branch list', async () => {
    const t = setup();
    // A failed read leaves user_id undefined in the login record, and open() then skips the branch
    // request altogether instead of posting it without an id.
    t.platform.prefs.failing.add('user_id');
    await t.ctrl.open();
    expect(t.server.calls).toEqual([]);
    expect(t.ctrl.state.clientSectionShown).toBe(false);
  });
});

describe('an unreadable load fails like no reply', () => {
  const ENQUIRY = { enquiryNum: 'ENQ-7', company_name: 12, point_of_contact_name: 'Anil Desai' };
  // Keeps the reply's keys but empties them, so { success: 'TRUE', products: [...] } becomes {
  // success: null, products: null }: valid JSON of the right shape with nothing usable in it.
  const allNull = (reply: object) =>
    Object.fromEntries(Object.keys(reply).map((k) => [k, null])) as Record<string, null>;
  type T = ReturnType<typeof setup>;
  /** Endpoint, its good reply, what makes the call, and what shows once it loaded. */
  const LOADS: [string, object, (t: T) => Promise<unknown>, (t: T) => unknown, unknown][] = [
    ['branch_details.php', BRANCHES, (t) => t.ctrl.open(), (t) => t.ctrl.state.branches.length, 2],
    ['clients.php', LISTS, (t) => t.ctrl.open(), (t) => t.ctrl.state.clientSectionShown, true],
    [
      'enquiry_details.php',
      ENQUIRY,
      (t) => t.ctrl.open(),
      (t) => t.ctrl.state.client_details.enquiry_no,
      'ENQ-7',
    ],
    [
      'clientInfo.php',
      CLIENT_INFO,
      (t) => t.ctrl.fetch_client_details('12'),
      (t) => t.ctrl.state.contacts.length,
      3,
    ],
    [
      'fetch_category_products.php',
      { success: 'TRUE', products: PRODUCTS['3'] },
      (t) => t.ctrl.save_category_name('3', 0),
      (t) => t.ctrl.state.product_details[0]!.products_info,
      PRODUCTS['3'],
    ],
    [
      'fetch_product_info.php',
      { success: 'TRUE', product_info: { product_name: 'Pump A', product_description: '2 HP' } },
      (t) => t.ctrl.product_info('501', 0),
      (t) => t.ctrl.state.product_details[0]!.product_description,
      '2 HP',
    ],
  ];
  // Each fault is a function of the good reply, though only the all-null one uses it; the others
  // answer the same for every endpoint.
  const FAULTS: [string, (good: object) => ScriptedReply][] = [
    ['an HTML page', () => ({ text: '<html><body>Fatal error</body></html>' })],
    ['an empty body', () => ({ text: '', contentType: 'application/json' })],
    ['a list', () => ({ json: [] })],
    ['every field null', (good) => ({ json: allNull(good) })],
    ['a refusal as success "FALSE"', () => ({ json: { success: 'FALSE' } })],
  ];
  // Pairs every load with every fault, except that the "FALSE" refusal goes only to endpoints
  // whose good reply has a success field. The enquiry has none and gets four cases; the category
  // products get all five. The filter looks for FALSE in the fault's name, so renaming that row
  // changes which cases run.
  const cases = LOADS.flatMap((load) =>
    FAULTS.filter(([fault]) => !fault.includes('FALSE') || 'success' in load[1]).map(
      ([fault, reply]) => [load[0], fault, load, reply] as const,
    ),
  );

  it.each(cases)('%s answering %s: the failure popup, Retry sends it again', async (...c) => {
    // The second entry, the fault's name, serves only the test title. What is called fault here is
    // the function that builds the bad reply.
    const [endpoint, , [, good, call, loaded, expected], fault] = c;
    const t = setup(endpoint === 'enquiry_details.php' ? { ...NEW, enquiryId: 'E7' } : NEW);
    // These three are requested by open() itself, so there the call under test is the opening. The
    // others need an editor already open, which must happen before the fault is scripted.
    if (!['branch_details.php', 'clients.php', 'enquiry_details.php'].includes(endpoint)) {
      await t.ctrl.open();
    }
    // Replies are used in order: the first request gets the fault, the retry gets the good reply.
    t.server.on(endpoint, fault(good), { json: good });
    // Clears whatever the opening may have shown, so that the exact match below counts only this
    // call's popups.
    t.platform.dialogs.popups = [];
    await call(t);
    await settle();
    expect(t.platform.dialogs.popups).toEqual([
      { kind: 'confirm', ...FAILURE_POPUP, captions: { ok: 'Retry' } },
    ]);
    // If nothing was sent again, the second body is undefined and the comparison fails, so this
    // proves both that a retry happened and that it carried the same data.
    const [first, again] = bodies(t, endpoint);
    expect(again).toEqual(first);
    expect(loaded(t)).toEqual(expected);
  });

  it.each([
    ['a branch without its code', 'branch_details.php', { branch_details: [{ branch_name: 'X' }] }],
    ['a client without its id', 'clients.php', { ...LISTS, clients_info: [{ client_name: 'X' }] }],
  ])('%s is unreadable; on Cancel the client section stays hidden', async (_, endpoint, reply) => {
    const t = setup();
    t.server.on(endpoint, { json: reply });
    // Answers the popup with Cancel, so the load ends without a value. For the branch list this
    // also means the client lists are never asked for.
    t.platform.dialogs.answers = [false];
    await t.ctrl.open();
    expect(t.platform.dialogs.popups.map((p) => p.kind)).toEqual(['confirm']);
    expect(t.ctrl.state.clientSectionShown).toBe(false);
    expect(t.ctrl.state.clients).toEqual([]);
  });
});

describe('loading', () => {
  it('from an enquiry: client and contact locked, the branch open, the name filled on Summary', async () => {
    const t = setup({ ...NEW, enquiryId: 'E7' });
    // company_name carries the client's id, not a name: 12 ends up in client_id and clientId, and
    // the name is looked up later in the client list.
    t.server.on('enquiry_details.php', {
      json: {
        enquiryNum: 'ENQ-7',
        customer_enquiry_date: '2026-03-04',
        company_name: 12,
        point_of_contact_id: 31,
        point_of_contact_name: 'Anil Desai',
        street_address: 'Laxmi Chambers',
        city: 'Thane',
        state: 'Maharashtra',
        country: 'INDIA',
        zipCode: '400601',
        sales_executive_name: 'vikram',
      },
    });
    await t.ctrl.open();
    const { state } = t.ctrl;
    expect(bodies(t, 'enquiry_details.php')).toEqual([{ enquiryId: 'E7' }]);
    // The contact choice holds its id as text, '31', while the client record below keeps the
    // number 31 as the server sent it.
    expect(state).toMatchObject({
      addClientShown: false,
      clientLocked: true,
      branchLocked: false,
      contacts: [{ point_of_contact_id: '31', contact_person: 'Anil Desai' }],
    });
    expect(state.client_details).toMatchObject({
      enquiry_no: 'ENQ-7',
      client_id: 12,
      clientId: 12,
      point_of_contact_id: 31,
      contact_person: 'Anil Desai',
      zip_code: '400601',
      sales_exec: 'vikram',
    });
    // Months count from zero, so 2 is March. The expected value is local midnight; reading the
    // text as UTC would give 05:30 in the pinned zone and fail.
    expect(state.client_details.enquiry_date).toEqual(new Date(2026, 2, 4));
    expect(state.client_details.client_name).toBeUndefined();
    // Moving to Summary is what fills in the names: the client's from id 12 and the sales
    // executive's from 'vikram'. Until then client_name is undefined.
    expect(t.ctrl.load_summary()).toBe(true);
    expect(state.client_details.client_name).toBe('Konkan Polymers Ltd.');
    expect(state.client_details.sales_exec_name).toBe('Vikram Patil');
  });

  it('a revision: the server amounts stand, rates normalised, one category request per line', async () => {
    const t = await opened({ quotation_id: '7', operation: 'revise', is_service: 'false' });
    const { state } = t.ctrl;
    expect(bodies(t, 'quotation_revision_details.php')).toEqual([{ revision_id: '7' }]);
    expect(state).toMatchObject({
      branchLocked: true,
      clientSectionShown: true,
      addClientShown: false,
    });
    // The whole record is compared, so an extra field with a value fails too. The branch must be
    // DEL whichever reply lands first: the quotation replaces the record outright, and once it has
    // loaded the branch list no longer writes the login branch into it.
    expect(state.client_details).toEqual({
      quotation_date: '2026-11-20',
      client_id: 12,
      clientId: 12,
      client_name: 'Konkan Polymers Ltd.',
      branch_id: 'DEL',
      point_of_contact_id: 31,
      contact_person: 'Anil Desai',
      street_address: '3rd Floor',
      city: 'Thane',
      state: 'Maharashtra',
      country: 'INDIA',
      zip_code: '400601',
      sales_exec: 'vikram',
      discount: 5,
      net_amt: 430,
      sales_head_name: 'Asha Rao',
      sales_head: 'asha',
      quotation_number: 'DEL/Q/7',
      enquiry_no: 'ENQ-3',
      enquiry_date: new Date(2026, 10, 2),
      enquiry_id: 3,
      quotation_status_id: 2,
      grand_total: 507.4,
      qtn_subject: 'Pumps for the new plant',
      cover_letter_id: 1,
    });
    // The login branch's lists were loaded; the quotation keeps its own branch.
    expect(state.branch_id).toBe('MUM');
    expect(state.terms_conditions).toEqual([
      { term: 'Payment', condition: '100% advance' },
      { term: 'Delivery', condition: '4 weeks' },
    ]);
    expect(bodies(t, 'fetch_category_products.php')).toEqual([
      { categoryId: '3' },
      { categoryId: '4' },
    ]);
    const [first, second] = state.product_details;
    // The amounts agree with each other: 4 x 50 less 10% is 180, CGST at 9% is 16.2, SGST the
    // same, giving 212.4. Rates are text, with '0' for a tax that does not apply.
    expect(first).toMatchObject({
      product_name: '501',
      product_id: 501,
      remarks: 'North wing',
      delivery: 'Flat',
      quantity: 4,
      uom: 1,
      unit_price: 50,
      total_price: 180,
      category_id: '3',
      discount: 10,
      cgst: '9',
      sgst: '9',
      igst: '0',
      sub_total: 212.4,
      cgst_amt: 16.2,
      products_info: PRODUCTS['3'],
    });
    expect(second).toMatchObject({ category_id: '4', cgst: '0', sgst: '0', igst: '18' });
    expect(second!.products_info).toEqual(PRODUCTS['4']);
  });

  it('a draft: quantity 2.5 reads as 2 and each line is worked out again', async () => {
    const t = await opened({ quotation_id: '55', operation: 'edit', is_service: 'false' });
    const { state } = t.ctrl;
    expect(bodies(t, 'saved_quotation_details.php')).toEqual([{ tempQuotationId: '55' }]);
    expect(state.client_details).toMatchObject({
      revisionQuotationId: 'DEL/Q/7',
      enquiry_no: 'ENQ-4',
      sales_exec_name: 'Vikram Patil',
      // The enquiry's own date, not the day the draft was saved.
      enquiry_date: new Date(2026, 10, 2),
      net_amt: 80,
      grand_total: 87.2,
    });
    // A draft has no issued number or status of its own; the number DEL/Q/7 stands under
    // revisionQuotationId instead.
    expect(state.client_details).not.toHaveProperty('quotation_number');
    expect(state.client_details).not.toHaveProperty('quotation_status_id');
    // 2 x 40 is 80, and 7.2 of tax makes 87.2. Counting the full 2.5 would have given 100 before
    // tax.
    expect(state.product_details[0]).toMatchObject({
      quantity: 2,
      unit_price: 40,
      total_price: 80,
      sub_total: 87.2,
    });
    // The loaded terms replace the blank row a new quotation starts with, so a draft without terms
    // shows none.
    expect(state.terms_conditions).toEqual([]);
  });

  it('a draft without an enquiry date takes its quotation date', async () => {
    const t = setup({ quotation_id: '55', operation: 'edit', is_service: 'false' });
    // Copies the draft's record without its enquiry_date key, leaving the shared fixture untouched
    // for the other tests.
    const { enquiry_date: _, ...older } = DRAFT.quotation_results;
    t.server.on('saved_quotation_details.php', { json: { ...DRAFT, quotation_results: older } });
    await t.ctrl.open();
    expect(t.ctrl.state.client_details.enquiry_date).toEqual(new Date(2026, 10, 20));
  });

  it('each category reply fills only the line it was asked for', async () => {
    const t = setup({ quotation_id: '7', operation: 'revise', is_service: 'false' });
    // Answers by the category asked for: '3' succeeds and '4' is refused, though the refusal still
    // carries products. The second line must stay empty, so those products are not taken.
    t.server.on('fetch_category_products.php', (body) => {
      const key = (body as { categoryId: string }).categoryId;
      return { json: { success: key === '3' ? 'TRUE' : 'FALSE', products: PRODUCTS[key] } };
    });
    t.platform.dialogs.answers = [false];
    await t.ctrl.open();
    expect(t.ctrl.state.product_details.map((l) => l.products_info)).toEqual([PRODUCTS['3'], []]);
  });

  it('a loader reply without a quotation changes nothing', async () => {
    const t = setup({ quotation_id: '55', operation: 'edit', is_service: 'false' });
    // The reply has lines but no quotation_results, so it counts as unreadable and the loader
    // returns before it writes anything: the blank first line and the unlocked branch remain.
    t.server.on('saved_quotation_details.php', { json: { products_results: {} } });
    t.platform.dialogs.answers = [false];
    await t.ctrl.open();
    expect(t.ctrl.state.product_details).toHaveLength(1);
    expect(t.ctrl.state.branchLocked).toBe(false);
    expect(t.platform.log.has('saved_quotation_details.php')).toBe(true);
  });
});

describe('a session that ends mid-quotation', () => {
  const LOGIN = { user_id: 'sales', role_id: '2', current_branch: 'MUM', session_token: 'tok-2' };

  /** The session ends on a save; the same user signs in again and the editor reopens. */
  async function endAndSignInAgain(t: Awaited<ReturnType<typeof filledIn>>) {
    // The 401 on the save is what ends the session, and the typed input has to be captured at that
    // point.
    t.server.on('save_quotation.php', { status: 401, text: '' });
    await t.ctrl.save_quotation();
    await settle();
    expect(t.shell.nav.state).toBe('login');
    // The login record must be back before the editor reopens, because open() reads the user id
    // and branch from these preferences.
    for (const [key, value] of Object.entries(LOGIN)) await t.platform.prefs.set(key, value);
    const back = t.shell.drafts.signedIn('sales');
    if (!back) return undefined;
    t.shell.nav.open(back.state, back.params);
    // A new controller shares no state with the old one, so whatever typed input it shows can only
    // have come through the held drafts. They are put back at the end of open(), after its loads.
    const ctrl = new addQuotationCtrl(screenContext(t.shell, t.shell.nav.current.value!));
    await ctrl.open();
    await settle();
    return ctrl;
  }

  it('gives back client, lines, terms, tab and the open sheet with what it held', async () => {
    const t = await filledIn();
    t.ctrl.load_terms();
    t.ctrl.add_terms();
    Object.assign(t.ctrl.state.terms_conditions[1]!, { term: 'Insurance', condition: 'Buyer' });
    t.ctrl.add_more_products();
    await t.ctrl.save_category_name('new_category', 1);
    Object.assign(t.ctrl.categorySheet.state, { type: 'Service', name: 'Solar' });
    // A plain copy taken before the session ends, so later changes to the live lines cannot alter
    // what is expected.
    const typed = JSON.parse(JSON.stringify(t.ctrl.state.product_details)) as unknown;

    const ctrl = await endAndSignInAgain(t);
    expect(t.shell.nav.state).toBe('app.addQuotation');
    const { state } = ctrl!;
    expect(state.client_details).toMatchObject({
      clientId: '12',
      point_of_contact_id: '31',
      sales_exec: 'vikram',
      city: 'Thane',
    });
    expect(state.contacts).toHaveLength(3);
    expect(state.product_details).toEqual(typed);
    expect(state.terms_conditions.at(-1)).toEqual({ term: 'Insurance', condition: 'Buyer' });
    expect(state.tab).toBe(2);
    // The client's own branch stands in the record; the lists stay the login branch's.
    expect(state.client_details.branch_id).toBe('DEL');
    expect(state.branch_id).toBe('MUM');
    // One request for each opening. The held branch equals the login branch, so restoring does not
    // load the lists a third time.
    expect(bodies(t, 'clients.php')).toEqual([
      { current_branch: 'MUM' },
      { current_branch: 'MUM' },
    ]);
    expect(ctrl!.categorySheet.state).toEqual({ isOpen: true, type: 'Service', name: 'Solar' });
    // The sheet reopened on its own line: a created category lands there.
    t.server.on('add_product_category.php', {
      json: { result: 'success', p_category_id: 9, category_name: 'Solar' },
    });
    // The draft keeps the sheet's line as an index, here 1, and finds the line again among the
    // restored ones, so the lines must be put back before the sheets.
    await ctrl!.categorySheet.create_category();
    expect(state.product_details[1]!.category_id).toBe('9');
  });

  it('a branch chosen before the session ended: its lists again, the typed terms over them', async () => {
    const t = await filledIn();
    await t.ctrl.fetch_clients('DEL');
    // Set after the branch's lists have loaded. On restoring, the DEL lists are fetched again
    // first and the held terms laid over them; the other order could lose the typed term.
    t.ctrl.state.terms_conditions = [{ term: 'Freight', condition: 'Paid' }];
    const ctrl = await endAndSignInAgain(t);
    expect(bodies(t, 'clients.php').at(-1)).toEqual({ current_branch: 'DEL' });
    expect(ctrl!.state.branch_id).toBe('DEL');
    expect(ctrl!.state.terms_conditions).toEqual([{ term: 'Freight', condition: 'Paid' }]);
  });

  it('an editor left as it opened keeps nothing: the sign-in goes on as usual', async () => {
    const t = await opened();
    expect(t.ctrl.hasTypedInput()).toBe(false);
    t.ctrl.state.client_details.qtn_subject = 'Pumps';
    expect(t.ctrl.hasTypedInput()).toBe(true);
    // Changes are judged by comparing the current values with those found at opening, so typing
    // something and clearing it again counts as no input.
    t.ctrl.state.client_details.qtn_subject = '';
    // With nothing typed the editor's draft captures null, sign-in returns no screen to go back
    // to, and the helper stops before it builds a second controller.
    expect(await endAndSignInAgain(t)).toBeUndefined();
  });
});
