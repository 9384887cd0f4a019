/*
 * Drives the quotation editor's controller through its whole life against scripted replies:
 * opening a new quotation, loading one from an enquiry, a revision or a draft, moving between
 * tabs, filling in client and products, and saving or generating. setup scripts the default
 * replies and builds an unopened controller, opened also loads it, and filledIn goes on to a
 * quotation that passes the client and line checks. Tests change single replies or fields from
 * there and then look at the state, the request bodies, the popups and the route. The fixtures mix
 * number and text ids and use two branches, so that the expectations show which value was taken.
 */
import { describe, expect, it } from 'vitest';
import { screenContext } from '../../app/context';
import { settle, testShell, type ScriptedReply } from '../../app/testing';
import { pinTimeZone } from '../../lib/testZone';
import { addQuotationCtrl, type TabIndex } from './addQuotationCtrl';
import type { ProductLine } from './editorModel';

// East of UTC, so a picked day's midnight falls on the day before in UTC.
pinTimeZone('Asia/Kolkata', -330);

/**
 * MUM is the login branch and DEL the branch of the client and of the stored quotations, which
 * lets the save tests tell the screen's branch from the record's.
 */
const BRANCHES = {
  branch_details: [
    { branch_id: 'MUM', branch_name: 'Mumbai' },
    { branch_id: 'DEL', branch_name: 'Delhi' },
  ],
};

/**
 * The ids are partly numbers here, while the state is expected to hold them as text: client 12
 * becomes '12' and unit 1 becomes '1'. The category id '4_service' carries a suffix that is cut
 * off to give the key '4'.
 */
const LISTS = {
  success: 'TRUE',
  clients_info: [
    { client_id: 12, client_name: 'Konkan Polymers Ltd.' },
    { client_id: 14, client_name: 'Deccan Steel' },
  ],
  sales_exec_info: [{ User_Id: 'vikram', sales_exec_name: 'Vikram Patil' }],
  sales_head_info: [{ User_Id: 'asha', sales_head_name: 'Asha Rao' }],
  product_category_info: [
    { category_id: '3', category: 'Pumps' },
    { category_id: '4_service', category: 'Installation' },
  ],
  cover_letters: [{ cover_letter_id: 1, letter_title: 'Dear Sir' }],
  uom_array: [{ unit_id: 1, uom: 'Nos' }],
  states: [{ state_name: 'Maharashtra' }],
  terms: [{ term: 'Payment', condition: '100% advance' }],
};

/**
 * Keyed by the category id without its suffix, as the product request sends it, so a request with
 * '4_service' would find no products.
 */
const PRODUCTS: Record<string, unknown[]> = {
  '3': [{ product_id: 501, product_name: 'Pump A' }],
  '4': [{ product_id: 601, product_name: 'Site installation' }],
};

const CLIENT_INFO = {
  client_info: {
    client_id: 12,
    client_name: 'Konkan Polymers Ltd.',
    branch_id: 'DEL',
    street_address: '3rd Floor, Laxmi Chambers',
    city: 'Thane',
    state: 'Maharashtra',
    country: 'INDIA',
    zip_code: '400601',
  },
  point_of_contact_info: [
    { point_of_contact_id: 31, point_of_contact_name: 'Anil Desai' },
    { point_of_contact_id: 32, point_of_contact_name: 'Meera Nair' },
  ],
};

/**
 * Shared by the revision and the draft. The two enquiry numbers differ on purpose of telling the
 * loaders apart: the revision ends up with ENQ-3 and the draft with ENQ-4.
 */
const QUOTATION_RESULTS = {
  quotation_date: '2026-11-20',
  client_id: 12,
  comapany_name: 'Konkan Polymers Ltd.',
  company_name: 'Konkan Polymers Ltd.',
  branch_id: 'DEL',
  point_of_contact_id: 31,
  point_of_contact_name: 'Anil Desai',
  street_address: '3rd Floor',
  city: 'Thane',
  state: 'Maharashtra',
  country: 'INDIA',
  zip_code: '400601',
  sales_executive: 'vikram',
  sales_executive_id: 'vikram',
  sales_executive_name: 'Vikram Patil',
  discount: '5.7',
  netAmt: '430.00',
  sales_head: 'Asha Rao',
  sales_head_id: 'asha',
  quotation_number: 'DEL/Q/7',
  enquiry_number: 'ENQ-3',
  enquiryNum: 'ENQ-4',
  enquiry_date: '2026-11-02',
  enquiry_id: 3,
  quotation_status_id: 2,
  qtn_subject: 'Pumps for the new plant',
  cover_letter_id: 1,
};

/**
 * The lines come as parallel arrays, where one index across all of them makes up one line. The
 * rates are given as '9.00', an empty text and null to cover the forms that have to be normalised.
 */
const REVISION = {
  quotation_results: QUOTATION_RESULTS,
  products_results: {
    product_name: ['501', '601'],
    product_id: [501, 601],
    product_description: ['Pump A', 'Site work'],
    product_remarks: ['North wing', ''],
    product_delivery: ['Flat', ''],
    product_qty: ['4', '2'],
    uom: [1, 1],
    product_unit_price: ['50.00', '125'],
    product_total_array: ['180.00', '250'],
    product_category: ['3', '4_service'],
    discount: ['10', '0'],
    cgst: ['9.00', ''],
    sgst: ['9.00', null],
    igst: ['', '18.00'],
    product_sub_total_array: ['212.4', '295'],
    product_cgst_amt_array: ['16.2', '0'],
    product_sgst_amt_array: ['16.2', '0'],
    product_igst_amt_array: ['0', '45'],
    grandAmount: '507.40',
  },
  terms_conditions: { terms: ['Payment', 'Delivery'], conditions: ['100% advance', '4 weeks'] },
};

/**
 * The stored amounts 100 and 109 belong to a quantity of 2.5. They differ from what the quantity
 * read as 2 gives, so a loader that merely copied them would fail the test.
 */
const DRAFT = {
  quotation_results: QUOTATION_RESULTS,
  products_results: {
    product_name: ['501'],
    product_id: [501],
    product_description: ['Pump A'],
    product_remarks: [''],
    product_delivery: [''],
    product_qty: ['2.5'],
    uom: [1],
    product_unit_price: ['40'],
    product_total_array: ['100'],
    product_category: ['3'],
    discount: ['0'],
    cgst: ['9'],
    sgst: ['0'],
    igst: ['0'],
    product_sub_total_array: ['109'],
    product_cgst_amt_array: ['9'],
    product_sgst_amt_array: ['0'],
    product_igst_amt_array: ['0'],
  },
  terms_conditions: { terms: [], conditions: [] },
};

/**
 * The route says is_service 'true', but the state and the saved body of a new quotation are
 * expected to say 'false'.
 */
const NEW = { quotation_id: '', operation: 'add', is_service: 'true' };

/**
 * The controller is returned unopened, so a test can still swap a reply, cut the network or make a
 * stored value unreadable before the first request goes out.
 */
function setup(params: Record<string, string | undefined> = NEW) {
  const t = testShell({
    user_id: 'sales',
    role_id: '2',
    current_branch: 'MUM',
    session_token: 'tok-1',
  });
  // These are defaults: a test that registers the same endpoint again gets its own reply from then
  // on.
  t.server
    .on('branch_details.php', { json: BRANCHES })
    .on('clients.php', { json: LISTS })
    .on('clientInfo.php', { json: CLIENT_INFO })
    .on('fetch_category_products.php', (body) => ({
      json: { success: 'TRUE', products: PRODUCTS[(body as { categoryId: string }).categoryId] },
    }))
    .on('fetch_product_info.php', {
      json: {
        success: 'TRUE',
        product_info: { product_name: 'Pump A', product_description: '2 HP' },
      },
    })
    .on('quotation_revision_details.php', { json: REVISION })
    .on('saved_quotation_details.php', { json: DRAFT });
  t.shell.nav.open('app.addQuotation', params);
  // The context is made from the current route, so the navigation above must already have
  // happened.
  const ctx = screenContext(t.shell, t.shell.nav.current.value!);
  return { ...t, ctrl: new addQuotationCtrl(ctx) };
}

async function opened(params?: Record<string, string | undefined>) {
  const t = setup(params);
  await t.ctrl.open();
  await settle();
  return t;
}

/**
 * The bodies keep the order of the calls, so index 1 is the second request to that endpoint.
 */
const bodies = (t: ReturnType<typeof setup>, endpoint: string) =>
  t.server.callsTo(endpoint).map((c) => c.body);

/** A new quotation with client, contact and sales executive chosen, and one complete line. */
async function filledIn() {
  const t = await opened();
  const { ctrl } = t;
  // The client comes before the contact because a client choice empties the chosen contact and
  // loads the list the contact is picked from.
  await ctrl.fetch_client_details('12');
  ctrl.save_point_of_contact('31');
  ctrl.fetch_sales_exec('vikram');
  await ctrl.save_category_name('3', 0);
  await ctrl.product_info('501', 0);
  ctrl.state.product_details[0]!.uom = '1';
  ctrl.enter_number(0, 'quantity', 4);
  ctrl.enter_number(0, 'unit_price', 50);
  ctrl.enter_number(0, 'discount', 10);
  ctrl.state.product_details[0]!.cgst = '9';
  ctrl.state.product_details[0]!.sgst = '9';
  // The tax rates were assigned straight to the line, which works nothing out, so the amounts are
  // calculated here: 4 × 50 is 200, less 10% is 180, plus 9% and 9% tax is 212.4.
  ctrl.calc_total_amt(0);
  return t;
}

describe('opening a new quotation', () => {
  it('shows the Client tab, then the login branch with its lists and standard terms', async () => {
    const t = setup();
    // The promise is held back so that the tab can be checked while the lists are still loading.
    const open = t.ctrl.open();
    expect(t.ctrl.state.tab).toBe(0);
    await open;
    const { state } = t.ctrl;
    // The branch list is asked for by user, and the other lists by the login branch.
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
    // Looking at the key names proves that the field exists on the starting line whatever value it
    // holds.
    expect(Object.keys(state.product_details[0]!)).toContain('swach_bharat_cess');
  });

  it('offline: the "NO Internet" popup, no lists, the client section stays hidden', async () => {
    const t = setup();
    // The connection is cut before opening, so the expected empty call list means that no request
    // was even tried.
    t.platform.network.connected = false;
    await t.ctrl.open();
    expect(t.server.calls).toEqual([]);
    expect(t.platform.dialogs.shown).toEqual([
      { kind: 'alert', title: 'NO Internet', text: 'You are not connected to the Internet.' },
    ]);
    expect(t.ctrl.state.clientSectionShown).toBe(false);
  });

  it('an unreadable user id loads no branch list', async () => {
    const t = setup();
    // The user id is the body of the branch request; when it can't be read, neither that request
    // nor the one for the lists goes out.
    t.platform.prefs.failing.add('user_id');
    await t.ctrl.open();
    expect(t.server.calls).toEqual([]);
    expect(t.ctrl.state.clientSectionShown).toBe(false);
  });

  it('a branch reply without success "TRUE" changes nothing', async () => {
    const t = setup();
    // The reply does carry clients, so the empty list afterwards shows that success is checked
    // before the data is used. The blank starting term stays as well.
    t.server.on('clients.php', { json: { success: 'FALSE', clients_info: LISTS.clients_info } });
    await t.ctrl.open();
    expect(t.ctrl.state.clients).toEqual([]);
    expect(t.ctrl.state.terms_conditions).toEqual([{ term: '', condition: '' }]);
  });
});

describe('loading', () => {
  it('from an enquiry: client and contact locked, the branch open, the name filled on Summary', async () => {
    // An enquiry starts a new quotation, so the parameters are those of a new one plus the
    // enquiry's id.
    const t = setup({ ...NEW, enquiryId: 'E7' });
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
    // The contact list holds just the enquiry's own contact and lacks the "Add point of contact"
    // entry that a client choice would put first.
    expect(state).toMatchObject({
      addClientShown: false,
      clientLocked: true,
      branchLocked: false,
      contacts: [{ point_of_contact_id: '31', contact_person: 'Anil Desai' }],
    });
    // Some enquiry fields hold ids under the name of a name: company_name gives the client id 12
    // and sales_executive_name gives the user id 'vikram'. The record keeps the client id as the
    // number it came as.
    expect(state.client_details).toMatchObject({
      enquiry_no: 'ENQ-7',
      client_id: 12,
      clientId: 12,
      point_of_contact_id: 31,
      contact_person: 'Anil Desai',
      zip_code: '400601',
      sales_exec: 'vikram',
    });
    // The date is local midnight, and months count from 0, so 2 is March.
    expect(state.client_details.enquiry_date).toEqual(new Date(2026, 2, 4));
    // The enquiry brings no client name. It is filled in on the way to Summary from the client
    // list, where the number 12 has to match the text '12'.
    expect(state.client_details.client_name).toBeUndefined();
    expect(t.ctrl.load_summary()).toBe(true);
    expect(state.client_details.client_name).toBe('Konkan Polymers Ltd.');
    expect(state.client_details.sales_exec_name).toBe('Vikram Patil');
  });

  it('a revision: the server amounts stand, rates normalised, one category request per line', async () => {
    const t = await opened({ quotation_id: '7', operation: 'revise', is_service: 'false' });
    const { state } = t.ctrl;
    // The quotation's id from the route goes out as revision_id; the draft loader sends its own
    // under tempQuotationId.
    expect(bodies(t, 'quotation_revision_details.php')).toEqual([{ revision_id: '7' }]);
    expect(state).toMatchObject({
      branchLocked: true,
      clientSectionShown: true,
      addClientShown: false,
    });
    // The whole record is compared, so an extra field with a value would fail too. Numeric texts
    // are converted on the way in: the discount '5.7' is cut to 5, '430.00' becomes 430 and
    // '507.40' becomes 507.4.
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
    // Terms and conditions arrive as two arrays and are paired by index. They take the place of
    // the branch's standard terms.
    expect(state.terms_conditions).toEqual([
      { term: 'Payment', condition: '100% advance' },
      { term: 'Delivery', condition: '4 weeks' },
    ]);
    // There is one request per line, in line order, and '4_service' is sent as '4'.
    expect(bodies(t, 'fetch_category_products.php')).toEqual([
      { categoryId: '3' },
      { categoryId: '4' },
    ]);
    const [first, second] = state.product_details;
    // The amounts are the server's, turned from text into numbers. Rates stay text but lose their
    // decimals, so '9.00' becomes '9', and the empty igst becomes '0'.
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
    // A null rate is treated like an empty one: sgst null and cgst '' both become '0'.
    expect(second).toMatchObject({ category_id: '4', cgst: '0', sgst: '0', igst: '18' });
    expect(second!.products_info).toEqual(PRODUCTS['4']);
  });

  it('a draft: quantity 2.5 reads as 2 and each line is worked out again', async () => {
    const t = await opened({ quotation_id: '55', operation: 'edit', is_service: 'false' });
    const { state } = t.ctrl;
    expect(bodies(t, 'saved_quotation_details.php')).toEqual([{ tempQuotationId: '55' }]);
    // The quotation number is kept under revisionQuotationId here. Net and grand total are the
    // sums of the recalculated line, 80 and 87.2.
    expect(state.client_details).toMatchObject({
      revisionQuotationId: 'DEL/Q/7',
      enquiry_no: 'ENQ-4',
      sales_exec_name: 'Vikram Patil',
      enquiry_date: new Date(2026, 10, 20),
      net_amt: 80,
      grand_total: 87.2,
    });
    // The key itself must be missing, which is stricter than holding undefined.
    expect(state.client_details).not.toHaveProperty('quotation_number');
    expect(state.client_details).not.toHaveProperty('quotation_status_id');
    // The quantity 2.5 is cut to 2, so the line gives 2 × 40 = 80 and, with 9% tax, 87.2 instead
    // of the stored 100 and 109.
    expect(state.product_details[0]).toMatchObject({
      quantity: 2,
      unit_price: 40,
      total_price: 80,
      sub_total: 87.2,
    });
    // The draft has no terms, and its empty list replaces the standard terms that came with the
    // branch.
    expect(state.terms_conditions).toEqual([]);
  });

  it('each category reply fills only the line it was asked for', async () => {
    const t = setup({ quotation_id: '7', operation: 'revise', is_service: 'false' });
    t.server.on('fetch_category_products.php', (body) => {
      const key = (body as { categoryId: string }).categoryId;
      // Category 3 is answered with products and category 4 is refused, so the second line has to
      // keep its empty list and must not pick up the first line's products.
      return { json: { success: key === '3' ? 'TRUE' : 'FALSE', products: PRODUCTS[key] } };
    });
    await t.ctrl.open();
    expect(t.ctrl.state.product_details.map((l) => l.products_info)).toEqual([PRODUCTS['3'], []]);
  });

  it('a loader reply without a quotation changes nothing', async () => {
    const t = setup({ quotation_id: '55', operation: 'edit', is_service: 'false' });
    // The reply is valid JSON but lacks quotation_results. The loader has to notice that before it
    // touches the state, so the starting line and the open branch remain.
    t.server.on('saved_quotation_details.php', { json: { products_results: {} } });
    await t.ctrl.open();
    expect(t.ctrl.state.product_details).toHaveLength(1);
    expect(t.ctrl.state.branchLocked).toBe(false);
    expect(t.platform.log.has('saved_quotation_details.php')).toBe(true);
  });
});

describe('moves between tabs', () => {
  type Prep = (ctrl: addQuotationCtrl) => void | Promise<void>;
  // Writes to the first line directly, past the controller, so nothing is recalculated and a test
  // can set a value that enter_number might treat differently.
  const line = (ctrl: addQuotationCtrl, fields: Partial<ProductLine>) =>
    Object.assign(ctrl.state.product_details[0]!, fields);

  it.each<[string, Prep, string]>([
    ['no client', () => {}, 'Please select a client'],
    [
      'no sales executive',
      async (c) => {
        await c.fetch_client_details('12');
        c.save_point_of_contact('31');
      },
      'Please select sales executive',
    ],
    [
      'the contact on "Add point of contact"',
      async (c) => {
        await c.fetch_client_details('12');
        c.fetch_sales_exec('vikram');
        // Choosing this entry leaves 'add_poc' as the contact id even after the sheet is closed,
        // so the check has to count it as no contact.
        c.save_point_of_contact('add_poc');
        c.pocSheet.close();
      },
      'Please select Contact Person',
    ],
    [
      'the client chosen back to "Choose Client"',
      async (c) => {
        await c.fetch_client_details('12');
        c.save_point_of_contact('31');
        c.fetch_sales_exec('vikram');
        // The empty choice clears the whole record, contact and sales executive included, so the
        // client message is the one that shows.
        await c.fetch_client_details('');
      },
      'Please select a client',
    ],
  ])('to Products with %s: the popup says %j', async (_, prep, text) => {
    const t = await opened();
    await prep(t.ctrl);
    // A refused move returns false and leaves the tab where it was.
    expect(t.ctrl.load_products()).toBe(false);
    expect(t.platform.dialogs.last()).toEqual({ kind: 'alert', title: '', text });
    expect(t.ctrl.state.tab).toBe(0);
  });

  // Quantities of 0, null and NaN share one message, since all three can come out of the number
  // field's state and none of them is a usable quantity.
  it.each<[string, Partial<ProductLine>, string]>([
    ['no category', { category_id: '' }, 'Please select product category'],
    ['no product', { product_id: '' }, 'Please select product'],
    ['quantity 0', { quantity: 0 }, 'Please enter product quantity'],
    ['quantity erased', { quantity: null }, 'Please enter product quantity'],
    ['quantity NaN', { quantity: NaN }, 'Please enter product quantity'],
    ['no unit', { uom: '' }, 'Please select uom'],
    ['unit price not entered', { unit_price: '' }, 'Please enter unit price'],
  ])('to T&C with %s: the plain alert says %j', async (_, fields, text) => {
    // Starting from a complete line makes the one changed field the sole reason for the refusal.
    const t = await filledIn();
    line(t.ctrl, fields);
    expect(t.ctrl.load_terms()).toBe(false);
    expect(t.platform.dialogs.last()).toEqual({ kind: 'plain', text });
  });

  it('to T&C: the line checks come before the client checks', async () => {
    // Both groups of checks would fail here, with no client and an empty line. The single popup
    // shows that the first failure ends the move.
    const t = await opened();
    expect(t.ctrl.load_terms()).toBe(false);
    expect(t.platform.dialogs.shown).toEqual([
      { kind: 'plain', text: 'Please select product category' },
    ]);
  });

  it('"Summary" from Products passes with an incomplete line, and scrolls to the top', async () => {
    const t = await filledIn();
    // The added line is blank. Moving to Products and to Summary looks at the client part and lets
    // it pass, whereas moving to T&C would stop at it.
    t.ctrl.add_more_products();
    expect(t.ctrl.load_products()).toBe(true);
    // The counter is read after the move to Products, so the step of one below belongs to the move
    // to Summary alone.
    const scrolls = t.ctrl.state.scrolls;
    expect(t.ctrl.load_summary()).toBe(true);
    expect(t.ctrl.state).toMatchObject({ tab: 3, scrolls: scrolls + 1 });
    expect(t.ctrl.state.product_details[0]!.category_name).toBe('Pumps');
    expect(t.platform.dialogs.shown).toEqual([]);
  });

  it.each<[string, TabIndex, TabIndex, TabIndex]>([
    // tab, after a swipe to the left, after a swipe to the right
    ['Client', 0, 1, 0],
    ['Products', 1, 2, 0],
    ['T&C', 2, 3, 1],
    ['Summary', 3, 3, 2],
  ])('swipes on %s', async (_, tab, next, previous) => {
    // A filled-in quotation passes the checks on the way, so the result depends on the tab alone.
    // At both ends a swipe outwards leaves the tab as it is.
    const t = await filledIn();
    t.ctrl.state.tab = tab;
    t.ctrl.nextTab();
    expect(t.ctrl.state.tab).toBe(next);
    t.ctrl.state.tab = tab;
    t.ctrl.previousTab();
    expect(t.ctrl.state.tab).toBe(previous);
  });

  it.each([
    [{ quotation_id: '7', operation: 'revise' }, 'Generate Revised Quotation'],
    [{ quotation_id: '55', operation: 'edit' }, 'Generate Quotation'],
    [{ quotation_id: '', operation: 'revise' }, 'Generate Quotation'],
  ])('%j offers %j, even when the client checks fail', (params, button) => {
    const { ctrl } = setup({ ...params, is_service: 'false' });
    // With an empty record the client check refuses the move, yet the label is expected to be set,
    // so it must be chosen before the checks run. "Revised" needs both the operation 'revise' and
    // an id.
    ctrl.state.client_details = {};
    expect(ctrl.load_summary()).toBe(false);
    expect(ctrl.state.generateButton).toBe(button);
  });
});

describe('the Client tab', () => {
  it('a client choice fills the address and branch and offers its contacts', async () => {
    const t = await opened();
    const { state } = t.ctrl;
    await t.ctrl.fetch_client_details('12');
    expect(bodies(t, 'clientInfo.php')).toEqual([{ client_id: '12' }]);
    // Two ids are kept side by side: clientId is the chosen text '12' and client_id the number 12
    // from the reply. The contact is emptied, since it may belong to the former client.
    expect(state.client_details).toMatchObject({
      clientId: '12',
      client_id: 12,
      client_name: 'Konkan Polymers Ltd.',
      branch_id: 'DEL',
      city: 'Thane',
      point_of_contact_id: '',
    });
    // The branch moves without reloading its lists.
    expect(bodies(t, 'clients.php')).toHaveLength(1);
    // The first entry is a command, not a person: choosing 'add_poc' opens the contact sheet. Real
    // contact ids are turned into text.
    expect(state.contacts).toEqual([
      { point_of_contact_id: 'add_poc', contact_person: 'Add point of contact' },
      { point_of_contact_id: '31', contact_person: 'Anil Desai' },
      { point_of_contact_id: '32', contact_person: 'Meera Nair' },
    ]);
    t.ctrl.save_point_of_contact('32');
    expect(state.client_details.contact_person).toBe('Meera Nair');
    // The empty entry matches no contact, and the name from the last real choice stays in the
    // record.
    t.ctrl.save_point_of_contact('');
    expect(state.client_details.contact_person).toBe('Meera Nair');
  });

  it('"Choose Client" empties the whole record and requests nothing', async () => {
    const t = await opened();
    await t.ctrl.fetch_client_details('');
    // The branch and the sales team that were in the record go too, not just the client's own
    // fields.
    expect(t.ctrl.state.client_details).toEqual({});
    expect(t.ctrl.state.contacts).toEqual([]);
    expect(t.server.callsTo('clientInfo.php')).toEqual([]);
  });

  it('a branch choice loads its lists and, for a new quotation, its terms', async () => {
    const t = await opened();
    // Typed text stands in the row to show that a branch change on a new quotation replaces the
    // terms without keeping edits.
    t.ctrl.state.terms_conditions[0]!.term = 'typed';
    t.server.on('clients.php', {
      json: { ...LISTS, terms: [{ term: 'Freight', condition: 'Extra' }] },
    });
    await t.ctrl.fetch_clients('DEL');
    expect(bodies(t, 'clients.php')[1]).toEqual({ current_branch: 'DEL' });
    expect(t.ctrl.state.terms_conditions).toEqual([{ term: 'Freight', condition: 'Extra' }]);
    // Choosing no branch hides the client section and asks for nothing, so the count stays at the
    // two earlier requests.
    await t.ctrl.fetch_clients('');
    expect(t.ctrl.state.clientSectionShown).toBe(false);
    expect(bodies(t, 'clients.php')).toHaveLength(2);
  });

  it('sales team choices fill the names; the empty entry leaves them empty', async () => {
    const { ctrl } = await opened();
    ctrl.fetch_sales_exec('vikram');
    ctrl.fetch_sales_head('asha');
    expect(ctrl.state.client_details).toMatchObject({
      sales_exec: 'vikram',
      sales_exec_name: 'Vikram Patil',
      sales_head: 'asha',
      sales_head_name: 'Asha Rao',
    });
    // Unlike an empty contact choice, an empty sales choice does clear the name.
    ctrl.fetch_sales_exec('');
    expect(ctrl.state.client_details.sales_exec_name).toBe('');
  });

  it('"Add point of contact" without a client: a plain alert and the choice reset', async () => {
    const { ctrl, platform } = await opened();
    // Without a client there is nobody to add the contact to, so the choice is put back to empty
    // and the sheet stays shut.
    ctrl.save_point_of_contact('add_poc');
    expect(ctrl.state.client_details.point_of_contact_id).toBe('');
    expect(platform.dialogs.shown).toEqual([{ kind: 'plain', text: 'Please select client' }]);
    expect(ctrl.pocSheet.state.shown).toBe(false);
  });

  it('a new contact is created, chosen, and the sheet closes after "Success"', async () => {
    const t = await opened();
    const { ctrl, platform, server } = t;
    await ctrl.fetch_client_details('12');
    ctrl.save_point_of_contact('add_poc');
    const sheet = ctrl.pocSheet;
    expect(sheet.state).toMatchObject({
      shown: true,
      form: { client_id: '12', poc_contact_name: '' },
    });

    // The first submission has a blank name. It marks the form as submitted before the name check,
    // so the required message shows although nothing was sent.
    await sheet.add_new_poc();
    expect(sheet.nameRequired).toBe(true);
    expect(server.callsTo('add_new_poc.php')).toEqual([]);

    server.on('add_new_poc.php', { json: { success: 'TRUE', contact_id: 77 } });
    Object.assign(sheet.state.form!, {
      poc_contact_name: 'Ravi Kumar',
      poc_contact_email: 'r@k.in',
    });
    // Holding the popup open makes the moment visible between the new contact reaching the editor
    // and the sheet closing.
    platform.dialogs.holdAlerts = true;
    // The call is not awaited here because it can't finish until the popup is dismissed.
    const adding = sheet.add_new_poc();
    await settle();
    expect(bodies(t, 'add_new_poc.php')).toEqual([
      {
        operation: 'save',
        poc_info: {
          client_id: '12',
          poc_contact_name: 'Ravi Kumar',
          poc_contact_designation: '',
          poc_contact_department: '',
          poc_contact_email: 'r@k.in',
          poc_contact_number: '',
        },
      },
    ]);
    // The contact is already chosen while the popup is up, with the reply's number 77 turned into
    // text like the other contact ids.
    expect(ctrl.state.client_details).toMatchObject({
      point_of_contact_id: '77',
      contact_person: 'Ravi Kumar',
    });
    expect(ctrl.state.contacts.at(-1)).toEqual({
      point_of_contact_id: '77',
      contact_person: 'Ravi Kumar',
    });
    expect(platform.dialogs.last()).toEqual({
      kind: 'alert',
      title: 'Success',
      text: 'Point of contact added successfully',
    });
    // The sheet closes after the popup, so it is still shown at this point.
    expect(sheet.state.shown).toBe(true);
    platform.dialogs.dismissAlert();
    await adding;
    // Closing makes a fresh form for the current client, so the form is an object with empty
    // fields and not null.
    expect(sheet.state).toMatchObject({ shown: false, form: { poc_contact_name: '' } });
  });

  it('a refused contact: "failed!" and the sheet keeps its input', async () => {
    const { ctrl, platform, server } = await opened();
    await ctrl.fetch_client_details('12');
    ctrl.save_point_of_contact('add_poc');
    server.on('add_new_poc.php', { json: { success: 'FALSE' } });
    ctrl.pocSheet.state.form!.poc_contact_name = 'Ravi Kumar';
    await ctrl.pocSheet.add_new_poc();
    expect(platform.dialogs.last()).toEqual({
      kind: 'alert',
      title: 'failed!',
      text: 'Something went wrong,please try again',
    });
    // The submission ends after the "failed!" popup and never reaches close, so the user can try
    // again with the same input.
    expect(ctrl.pocSheet.state).toMatchObject({
      shown: true,
      form: { poc_contact_name: 'Ravi Kumar' },
    });
    // The contact choice stays on the command entry, which the move to Products would refuse.
    expect(ctrl.state.client_details.point_of_contact_id).toBe('add_poc');
  });

  it('"+" opens "Add Client" for the branch; an added client is chosen with its one contact', async () => {
    const { ctrl, server, platform } = await opened();
    ctrl.show_add_client_modal();
    expect(ctrl.clientSheet.state).toMatchObject({ shown: true, form: { branchId: 'MUM' } });
    // The sheet has no states of its own; it reads the editor's list through a function, so it
    // sees whatever branch was loaded last.
    expect(ctrl.clientSheet.stateNames).toEqual(['Maharashtra']);
    server.on('add_new_client.php', {
      json: {
        success: 'TRUE',
        client_id: 90,
        client_name: 'Sahyadri Agro',
        branch_id: 'MUM',
        street_address: 'MIDC',
        city: 'Pune',
        state: 'Maharashtra',
        country: 'INDIA',
        zip_code: '411001',
        contact_id: 91,
        contact_name: 'Kavita Joshi',
      },
    });
    // The country is left at its initial 'INDIA', which makes the state from the list necessary.
    // With 'OTHER' the two typed fields would be checked instead.
    Object.assign(ctrl.clientSheet.state.form, {
      client_name: 'Sahyadri Agro',
      conact_name: 'Kavita Joshi',
      state: 'Maharashtra',
    });
    await ctrl.clientSheet.add_new_client();
    expect(platform.dialogs.last()).toMatchObject({ title: 'Success' });
    expect(ctrl.state.clients.at(-1)).toEqual({ client_id: '90', client_name: 'Sahyadri Agro' });
    // The list is replaced by the one contact created with the client, without the "Add point of
    // contact" entry.
    expect(ctrl.state.contacts).toEqual([
      { point_of_contact_id: '91', contact_person: 'Kavita Joshi' },
    ]);
    // The pair of ids follows the same pattern as a client choice: the number 90 in client_id and
    // the text '90' in clientId.
    expect(ctrl.state.client_details).toMatchObject({
      client_id: 90,
      clientId: '90',
      client_name: 'Sahyadri Agro',
      city: 'Pune',
      point_of_contact_id: '91',
      contact_person: 'Kavita Joshi',
    });
  });
});

describe('the Products tab', () => {
  it('a category choice sends its key, names the line at once and fills its products', async () => {
    const t = await opened();
    const { ctrl } = t;
    // The promise is kept so that the line can be checked before the reply. The key and name come
    // from the loaded categories, and the product list is empty until the products arrive.
    const choosing = ctrl.save_category_name('4_service', 0);
    expect(ctrl.state.product_details[0]).toMatchObject({
      category_id: '4',
      category_name: 'Installation',
      products_info: [],
    });
    await choosing;
    expect(bodies(t, 'fetch_category_products.php')).toEqual([{ categoryId: '4' }]);
    expect(ctrl.state.product_details[0]!.products_info).toEqual(PRODUCTS['4']);
  });

  it('a product choice takes the catalogue description and leaves the price', async () => {
    const t = await opened();
    const { ctrl } = t;
    // Both values were typed by hand; the product reply overwrites the description but leaves the
    // price of 45 alone.
    Object.assign(ctrl.state.product_details[0]!, { product_description: 'typed', unit_price: 45 });
    await ctrl.product_info('501', 0);
    expect(bodies(t, 'fetch_product_info.php')).toEqual([{ productId: '501' }]);
    // product_name holds the product's id here and productName the readable name. The total stays
    // empty, as choosing a product works out no amounts.
    expect(ctrl.state.product_details[0]).toMatchObject({
      product_id: '501',
      product_name: '501',
      productName: 'Pump A',
      product_description: '2 HP',
      unit_price: 45,
      total_price: '',
    });
  });

  it('"Add New Category": empty name refused; a created category is chosen on its line', async () => {
    const t = await opened();
    const { ctrl, server, platform } = t;
    // A second line makes sure that the new category lands on the line that opened the sheet and
    // not simply on the first one.
    ctrl.add_more_products();
    await ctrl.save_category_name('new_category', 1);
    const sheet = ctrl.categorySheet;
    expect(sheet.state).toMatchObject({ shown: true, type: 'Product', name: '' });
    // The name is still empty, so the sheet answers with an alert and sends no request.
    await sheet.create_category();
    expect(platform.dialogs.last()).toEqual({
      kind: 'plain',
      text: 'Category Name cannot be empty',
    });
    expect(server.callsTo('add_product_category.php')).toEqual([]);

    server.on('add_product_category.php', {
      json: { result: 'success', p_category_id: 9, category_name: 'Solar' },
    });
    Object.assign(sheet.state, { type: 'Service', name: 'Solar' });
    await sheet.create_category();
    // The type is shown as 'Service' but sent in lower case.
    expect(bodies(t, 'add_product_category.php')).toEqual([
      { categoryName: 'Solar', categoryType: 'service' },
    ]);
    expect(ctrl.state.categories.at(-1)).toEqual({ category_id: '9', category: 'Solar' });
    expect(ctrl.state.product_details[1]).toMatchObject({
      category_id: '9',
      category_name: 'Solar',
    });
    expect(ctrl.state.product_details[0]!.category_id).toBe('');
    expect(platform.dialogs.last()).toEqual({
      kind: 'alert',
      title: 'Success',
      text: 'Product category added successfully',
    });
    // The sheet keeps its type and name after closing, unlike the contact sheet, which starts
    // afresh.
    expect(sheet.state).toMatchObject({ shown: false, type: 'Service', name: 'Solar' });
  });

  it('a refused category: the server message, the sheet hidden, the line still on it', async () => {
    const { ctrl, server, platform } = await opened();
    await ctrl.save_category_name('new_category', 0);
    server.on('add_product_category.php', {
      json: { result: 'fail', error_name: 'Category exists' },
    });
    ctrl.categorySheet.state.name = 'Pumps';
    platform.dialogs.holdAlerts = true;
    const creating = ctrl.categorySheet.create_category();
    await settle();
    // The sheet is hidden before the popup is dismissed, so the message does not stand on top of
    // it.
    expect(ctrl.categorySheet.state.shown).toBe(false);
    expect(platform.dialogs.last()).toEqual({
      kind: 'alert',
      title: 'Failed',
      text: 'Category exists',
    });
    platform.dialogs.dismissAlert();
    await creating;
    // The line keeps the command entry as its category after a refusal, since there is no earlier
    // choice put back.
    expect(ctrl.state.product_details[0]!.category_id).toBe('new_category');
  });

  it('"Add New Product" needs a category', async () => {
    const { ctrl, platform } = await opened();
    await ctrl.product_info('new_product', 0);
    expect(platform.dialogs.shown).toEqual([
      { kind: 'plain', text: 'Please select product category' },
    ]);
    expect(ctrl.productSheet.state.shown).toBe(false);
    // The alert does not undo the choice: 'new_product' stays on the line as its product id.
    expect(ctrl.state.product_details[0]!.product_id).toBe('new_product');
  });

  it('a new product is chosen on its line with its price, and the amounts wait', async () => {
    const t = await filledIn();
    const { ctrl, server, platform } = t;
    await ctrl.product_info('new_product', 0);
    const sheet = ctrl.productSheet;
    // Client, category key and category name are handed over from the line, so the user has to
    // type just the product's own data.
    expect(sheet.state).toMatchObject({
      shown: true,
      form: { client_id: '12', product_categroy_id: '3', prodcuct_category: 'Pumps' },
    });
    // The category is filled in, so the check for it passes and the blank name is what stops the
    // save.
    await sheet.save_new_product();
    expect(platform.dialogs.last()).toEqual({ kind: 'plain', text: 'Please enter product name' });

    server.on('add_new_product.php', {
      json: {
        is_exist: 'FALSE',
        product_id: 502,
        product_name: 'Pump B',
        product_description: '3 HP',
        unit_price: '75.50',
      },
    });
    Object.assign(sheet.state.form, { product_name: 'Pump B', unit_price: '75.50' });
    await sheet.save_new_product();
    // branchCode is the stored login branch MUM, although choosing the client moved the record's
    // branch to DEL.
    expect(bodies(t, 'add_new_product.php')).toEqual([
      {
        product_info: {
          client_id: '12',
          product_categroy_id: '3',
          prodcuct_category: 'Pumps',
          product_name: 'Pump B',
          description: '',
          customer_part_number: '',
          item_number: '',
          unit_price: '75.50',
        },
        branchCode: 'MUM',
      },
    ]);
    // The price is now 75.5, but the total still shows 180 from the old price of 50. A
    // recalculation would give 4 × 75.5 less 10%, which is 271.8.
    expect(ctrl.state.product_details[0]).toMatchObject({
      product_id: '502',
      product_name: 'Pump B',
      product_description: '3 HP',
      unit_price: 75.5,
      total_price: 180,
    });
    // The product list keeps the id as the number from the reply, while the line above holds it as
    // text.
    expect(ctrl.state.product_details[0]!.products_info.at(-1)).toEqual({
      product_id: 502,
      product_name: 'Pump B',
    });
    expect(sheet.state.form.product_name).toBe('');
    expect(sheet.state.shown).toBe(false);
  });

  it('an existing product: "Failed", and the sheet stays open', async () => {
    const { ctrl, server, platform } = await filledIn();
    await ctrl.product_info('new_product', 0);
    server.on('add_new_product.php', { json: { is_exist: 'TRUE' } });
    ctrl.productSheet.state.form.product_name = 'Pump A';
    await ctrl.productSheet.save_new_product();
    expect(platform.dialogs.last()).toEqual({
      kind: 'alert',
      title: 'Failed',
      text: 'This product already exists',
    });
    // A refused save returns before the form is emptied and before the sheet is hidden.
    expect(ctrl.productSheet.state.shown).toBe(true);
  });

  it('quantity 0 keeps the amounts; an erased quantity gives 0 and sums again', async () => {
    const { ctrl } = await filledIn();
    const { state } = ctrl;
    // The long fraction is what floating-point addition makes of 180 + 16.2 + 16.2; the amounts
    // are kept unrounded.
    expect(state.client_details).toMatchObject({ net_amt: 180, grand_total: 212.39999999999998 });
    // A typed 0 leaves the last amounts standing, while an erased field, null, sets them to 0 and
    // updates the totals.
    ctrl.enter_number(0, 'quantity', 0);
    expect(state.product_details[0]).toMatchObject({
      total_price: 180,
      sub_total: 212.39999999999998,
    });
    ctrl.enter_number(0, 'quantity', null);
    expect(state.product_details[0]).toMatchObject({ total_price: 0, sub_total: 0 });
    expect(state.client_details).toMatchObject({ net_amt: 0, grand_total: 0 });
  });

  it('two lines give 430 and 507.4; removing one sums the rest, removing all gives 0', async () => {
    const { ctrl } = await filledIn();
    const { state } = ctrl;
    ctrl.add_more_products();
    // The blank line has no amounts yet and must count as nothing in the sum, not turn it into
    // NaN.
    expect(state.client_details.grand_total).toBe(212.39999999999998);
    // The rate is set before the numbers are entered, because entering them is what starts the
    // calculation: 2 × 125 is 250, plus 18% is 295. Together with the first line that makes 430
    // and 507.4.
    Object.assign(state.product_details[1]!, { igst: '18', remarks: 'second' });
    ctrl.enter_number(1, 'quantity', 2);
    ctrl.enter_number(1, 'unit_price', 125);
    expect(state.client_details).toMatchObject({ net_amt: 430, grand_total: 507.4 });
    ctrl.add_more_products();
    ctrl.delete_product(0);
    // The remarks show which lines are left: the one at index 0 went and the others moved up.
    expect(state.product_details.map((l) => l.remarks)).toEqual(['second', '']);
    expect(state.client_details).toMatchObject({ net_amt: 250, grand_total: 295 });
    // The lines shift down after a removal, so index 0 is used twice to remove both that remain.
    ctrl.delete_product(0);
    ctrl.delete_product(0);
    expect(state.client_details).toMatchObject({ net_amt: 0, grand_total: 0 });
    // An empty product list passes the line checks, because there is no line that could fail them.
    expect(ctrl.load_terms()).toBe(true);
  });

  it('T&C rows are added and removed, the last one too', async () => {
    const { ctrl } = await opened();
    ctrl.add_terms();
    expect(ctrl.state.terms_conditions).toHaveLength(2);
    ctrl.delete_terms(0);
    // The second removal takes the last row, and the list may end up empty; no blank row is put in
    // its place.
    ctrl.delete_terms(0);
    expect(ctrl.state.terms_conditions).toEqual([]);
  });
});

describe('saving', () => {
  // The expected order of the body's leading keys. The tests compare lists of key names because
  // comparing objects would not notice a changed order.
  const ORDER = ['role_id', 'is_service', 'current_branch', 'user_id', 'operation', 'quotation_id'];
  const QUOTATION = ['client_details', 'product_details', 'terms'];

  it('a new draft: fields in order, the date as UTC, NaN as null; the saved list opens at once', async () => {
    const t = await filledIn();
    const { ctrl, server, platform, shell } = t;
    server.on('save_quotation.php', { json: { result: 'success' } });
    // The picked day is midnight in a zone 5:30 ahead of UTC, so 4 March is sent as 18:30 on 3
    // March.
    ctrl.set_enquiry_date('2026-03-04');
    ctrl.add_more_products();
    // The NaN is assigned without a recalculation, so the line's amounts stay empty and the check
    // for invalid amounts lets it through. JSON has no NaN, and it arrives as null.
    ctrl.state.product_details[1]!.quantity = NaN;
    platform.dialogs.holdAlerts = true;
    const saving = ctrl.save_quotation();
    await settle();
    const [call] = server.callsTo('save_quotation.php');
    const body = call!.body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([...ORDER, ...QUOTATION]);
    // The branch sent with a draft is the record's, DEL, which came from the client. Generating
    // sends the screen's branch instead.
    expect(body).toMatchObject({
      role_id: '2',
      is_service: 'false',
      current_branch: 'DEL',
      user_id: 'sales',
      operation: 'add',
      quotation_id: '',
      terms: [{ term: 'Payment', condition: '100% advance' }],
    });
    expect(body.client_details).toMatchObject({
      enquiry_date: '2026-03-03T18:30:00.000Z',
      net_amt: 180,
      grand_total: 212.39999999999998,
    });
    const lines = body.product_details as Record<string, unknown>[];
    expect(lines[0]).toMatchObject({ quantity: 4, sub_total: 212.39999999999998, vat: '' });
    expect(lines[1]).toMatchObject({ quantity: null, total_price: '' });
    // The starting line has a vat field and a line added later does not; the body passes this
    // difference on unchanged.
    expect(lines[1]).not.toHaveProperty('vat');
    // The popup is still held open here, so the saved list must have been opened without waiting
    // for it.
    expect(shell.nav.state).toBe('app.quotationSavedList');
    expect(shell.nav.current.value!.params).toEqual({ is_service: 'false' });
    expect(platform.dialogs.last()).toEqual({
      kind: 'alert',
      title: 'Success',
      text: 'Quotation saved successfully',
    });
    platform.dialogs.dismissAlert();
    await saving;
  });

  // An edited draft is saved under its own id. A revision has no draft yet, so its id is left
  // empty and a new draft is made.
  it.each([
    [{ quotation_id: '55', operation: 'edit' }, '55'],
    [{ quotation_id: '7', operation: 'revise' }, ''],
  ])('a draft of %j is sent with quotation_id %j', async (params, quotationId) => {
    const t = await opened({ ...params, is_service: 'false' });
    t.server.on('save_quotation.php', { json: { result: 'error' } });
    await t.ctrl.save_quotation();
    expect(bodies(t, 'save_quotation.php')[0]).toMatchObject({
      operation: params.operation,
      quotation_id: quotationId,
      current_branch: 'DEL',
    });
    expect(t.platform.dialogs.last()).toEqual({
      kind: 'alert',
      title: 'Failed',
      text: 'Failed to save quotation!',
    });
    // The saved list opens after a failed save as well as after a good one.
    expect(t.shell.nav.state).toBe('app.quotationSavedList');
  });

  it('generating: the screen branch, the PDF opened under the overlay, then the list', async () => {
    const t = await filledIn();
    const { ctrl, server, platform, shell } = t;
    server.on('ad_quotation.php', {
      json: {
        result: 'success',
        quotation_id: 88,
        quotationNum: 'MUM/Q/88',
        company_name: 'Konkan',
      },
    });
    await ctrl.generate();
    const body = bodies(t, 'ad_quotation.php')[0] as Record<string, unknown>;
    // The body matches a draft's, with reference_images added at the end.
    expect(Object.keys(body)).toEqual([...ORDER, ...QUOTATION, 'reference_images']);
    // The client's own branch moved the record; the lists came from the login branch.
    expect(body).toMatchObject({ current_branch: 'MUM', reference_images: [], quotation_id: '' });
    expect(platform.pdfFolder.downloads.map((d) => d.url)).toEqual([
      'http://erp.test/api/pdf/generate_pdf.php?q=88',
    ]);
    // The file name joins quotation number and company, with the slashes turned into underscores:
    // MUM/Q/88 and Konkan give MUM_Q_88_Konkan.pdf.
    expect(platform.viewer.opened).toEqual([
      { uri: 'file:///vardell/MUM_Q_88_Konkan.pdf', mimeType: 'application/pdf' },
    ]);
    // The overlay goes up once and comes down once; a second pair would show as four entries.
    expect(platform.loading.changes).toEqual([true, false]);
    expect(platform.dialogs.last()).toEqual({
      kind: 'alert',
      title: 'Success',
      text: 'Quotation generated successfully',
    });
    expect(shell.nav.state).toBe('app.quotations');
    expect(shell.nav.current.value!.params).toEqual({ is_service: 'false' });
  });

  it('a revision: its own body, "revised", and "Failed to open Pdf" when the PDF fails', async () => {
    const t = await opened({ quotation_id: '7', operation: 'revise', is_service: 'false' });
    const { ctrl, server, platform, shell } = t;
    // Passing through Summary sets the button label for a revision, as it would be before the user
    // can tap it.
    expect(ctrl.load_summary()).toBe(true);
    server.on('generate_revised_quotation.php', {
      json: { result: 'success', quotation_id: 89, quotationNum: 'DEL/Q/7-R1', company_name: 'K' },
    });
    // The server creates the revision and just the viewer fails, so the popup is about the PDF and
    // the list still opens.
    platform.viewer.fail = true;
    await ctrl.generate();
    const body = bodies(t, 'generate_revised_quotation.php')[0] as Record<string, unknown>;
    // A revision names its source as revise_quote_id and leaves out operation and quotation_id.
    expect(Object.keys(body)).toEqual([
      'revise_quote_id',
      'is_service',
      'role_id',
      'current_branch',
      'user_id',
      ...QUOTATION,
    ]);
    expect(body).toMatchObject({ revise_quote_id: '7', current_branch: 'DEL', user_id: 'sales' });
    expect(platform.dialogs.last()).toEqual({
      kind: 'alert',
      title: 'Failed',
      text: 'Failed to open Pdf',
    });
    expect(platform.loading.visible).toBe(false);
    expect(shell.nav.state).toBe('app.quotations');
  });

  it.each<[string, ScriptedReply]>([
    ['not answered "success"', { json: { result: 'failed' } }],
    ['failed and not retried', { status: 500, text: 'error' }],
  ])('a generation %s: no popup, no PDF, the editor stays', async (_, reply) => {
    const t = await filledIn();
    t.server.on('ad_quotation.php', reply);
    // The scripted answer declines the retry that is offered after a failed request; it has no
    // effect on the row where the server answers.
    t.platform.dialogs.answers = [false];
    await t.ctrl.generate_quotation();
    // The retry question may be among the recorded dialogs, so just the alerts are counted.
    expect(t.platform.dialogs.shown.filter((d) => d.kind === 'alert')).toEqual([]);
    expect(t.platform.pdfFolder.downloads).toEqual([]);
    expect(t.shell.nav.state).toBe('app.addQuotation');
    // The guard has to be released after a failure too, or the user could not try again.
    expect(t.ctrl.guard.busy).toBe(false);
  });

  it('amounts that are not numbers: a plain alert naming the line, and nothing sent', async () => {
    const t = await filledIn();
    t.ctrl.add_more_products();
    Object.assign(t.ctrl.state.product_details[1]!, { quantity: 2, discount: NaN });
    // Entering the price starts the calculation, and the NaN discount spreads into the line's
    // amounts. Those are what the check before a write looks at.
    t.ctrl.enter_number(1, 'unit_price', 10);
    for (const write of [() => t.ctrl.save_quotation(), () => t.ctrl.generate_quotation()]) {
      await write();
    }
    expect(t.platform.dialogs.shown).toEqual([
      {
        kind: 'plain',
        text: 'Line 2: the amounts are not valid numbers. Check quantity, unit price and discount.',
      },
      {
        kind: 'plain',
        text: 'Line 2: the amounts are not valid numbers. Check quantity, unit price and discount.',
      },
    ]);
    expect(t.server.callsTo('save_quotation.php')).toEqual([]);
    expect(t.server.callsTo('ad_quotation.php')).toEqual([]);
  });

  it('a second tap while the first write runs sends nothing', async () => {
    const t = await filledIn();
    t.server.on('save_quotation.php', { json: { result: 'success' } });
    t.server.on('ad_quotation.php', { json: { result: 'failed' } });
    // The first write is started and left running, so that the guard is still held when the others
    // are called.
    const first = t.ctrl.generate_quotation();
    expect(t.ctrl.guard.busy).toBe(true);
    // Saving and generating share one guard, so a running generation turns away a save as well as
    // a second generation.
    await Promise.all([t.ctrl.generate_quotation(), t.ctrl.save_quotation(), first]);
    expect(t.server.callsTo('ad_quotation.php')).toHaveLength(1);
    expect(t.server.callsTo('save_quotation.php')).toEqual([]);
  });
});
