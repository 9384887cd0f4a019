/*
 * Exercises the endpoints that fill the quotation editor: the branch lists, a client with its
 * contacts, new contacts and clients, an enquiry, and stored quotations and drafts. Accepted
 * requests are compared with exact demo data or with values read straight from the database;
 * refused ones go through expectRefusals as tables. The tests share one server, and what they add
 * stays in it, so their order matters: the exact list of Pune's clients and the client without
 * contacts are read before later blocks add a Pune client and a contact.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  addUnstaffedBranch,
  demoServer,
  UNSTAFFED_CLIENT,
  type DemoUser as User,
  type Row,
} from '../api/testing';
import { NOT_ALLOWED } from '../auth/guard';
import { NO_SUCH_CLIENT } from '../data/clients';
import { NO_ADD_PERMISSION, NO_SUCH_DRAFT } from '../data/editor';
import { NO_SUCH_ENQUIRY } from '../data/enquiries';
import { NO_SUCH_QUOTATION } from '../data/quotations';
import { NOT_YOUR_BRANCH } from '../data/shell';
import { STATES } from '../db/demo/editor';

/**
 * Here count runs a query and returns its single value, so it also fetches ids and amounts and not
 * just numbers of rows. idOf finds a quotation's id by its number, which keeps generated ids out
 * of the tests.
 */
const { app, call, ok, count, idOf } = demoServer();

// Has to run before the tests, because the refusal for UNSTAFFED_CLIENT relies on the branch being
// there.
beforeAll(() => addUnstaffedBranch(app().db));

/**
 * A label for the reader, the user, the endpoint, the body, the expected status and an optional
 * message. The label is not used by the checks.
 */
type Case = [string, User, string, unknown, number, string?];

/** Each case: a refusal with its status and, when given, its message. */
async function expectRefusals(cases: readonly Case[]) {
  for (const [, user, endpoint, body, status, message] of cases) {
    const reply = await call(user, endpoint, body);
    expect(reply.statusCode, `${endpoint} ${JSON.stringify(body)}: ${reply.body}`).toBe(status);
    // Each refusal, whatever its status, has to carry this marker in a JSON body, including those
    // caused by a body that does not fit the schema.
    expect(reply.json().response).toBe('failure');
    if (message) expect(reply.json().response_message).toBe(message);
  }
}

describe('clients.php', () => {
  it("answers the eight lists of the branch and the branch's terms", async () => {
    const lists = await ok<Record<string, Row[]> & { success: string }>('sales', 'clients.php', {
      current_branch: 'MUM',
    });
    expect(lists.success).toBe('TRUE');
    const clients = lists.clients_info!.map((c) => c.client_id);
    // The expected number is counted in the database, so the test holds when clients are added to
    // the demo data; the three ids below are spot checks.
    expect(clients).toHaveLength(count("SELECT count(*) FROM clients WHERE branch_id = 'MUM'"));
    expect(clients).toEqual(expect.arrayContaining(['101', '104', '115']));
    // An exact match: the list carries an id and a name and no further detail, which
    // clientInfo.php answers for one client.
    expect(lists.clients_info![0]).toEqual({
      client_id: expect.any(String),
      client_name: expect.any(String),
    });
    // The order is part of the check. The administrator appears both here and among the sales
    // heads, while the manager is a sales head only.
    expect(lists.sales_exec_info).toEqual([
      { User_Id: 'admin', sales_exec_name: 'Sunita Rao' },
      { User_Id: 'sales', sales_exec_name: 'Vikram Patil' },
    ]);
    // Sorted by name in the test, so Meera Iyer comes before Sunita Rao, and the reply has to
    // follow the same order.
    expect(lists.sales_head_info).toEqual(
      [
        { User_Id: 'manager', sales_head_name: 'Meera Iyer' },
        { User_Id: 'admin', sales_head_name: 'Sunita Rao' },
      ].sort((a, b) => a.sales_head_name.localeCompare(b.sales_head_name)),
    );
    // Comparing sets shows that both types occur and that no third one does, however many
    // categories there are.
    expect(new Set(lists.product_category_info!.map((c) => c.category_type))).toEqual(
      new Set(['product', 'service']),
    );
    expect(lists.product_category_info).toContainEqual(
      expect.objectContaining({ category_id: '1', category: 'Roofing Sheets' }),
    );
    expect(lists.cover_letters!.map((l) => l.letter_title)).toEqual([
      'Supply of roofing material',
      'Roofing and cladding works',
    ]);
    expect(lists.uom_array).toContainEqual({ unit_id: '2', uom: 'Nos' });
    expect(lists.states!.map((s) => s.state_name)).toEqual([...STATES]);
    // The same terms are fetched from their own endpoint, which answers two parallel lists. Here
    // each entry holds a term with its condition, so comparing both columns in order also shows
    // that the pairs were not mixed up.
    const terms = await ok<{ terms: string[]; conditions: string[] }>(
      'sales',
      'terms_conditions.php',
      { branch_id: 'MUM', operation: 'fetch' },
    );
    expect(lists.terms!.map((t) => t.term)).toEqual(terms.terms);
    expect(lists.terms!.map((t) => t.condition)).toEqual(terms.conditions);
  });

  // This is the complete list of Pune's demo clients, so the test has to run before the block that
  // adds another client to that branch. Both sides are sorted, which leaves the order of the
  // clients open.
  it("answers Pune's own clients, team and cover letters", async () => {
    const lists = await ok<Record<string, Row[]>>('admin', 'clients.php', {
      current_branch: 'PUN',
    });
    expect(lists.clients_info!.map((c) => c.client_id).sort()).toEqual(
      ['103', '111', '112', '113', '114'].sort(),
    );
    expect(lists.sales_head_info).toEqual([{ User_Id: 'admin', sales_head_name: 'Sunita Rao' }]);
    expect(lists.cover_letters!.map((l) => l.cover_letter_id)).toEqual(['3', '4']);
  });

  // The code of 41 signs gets a 400 and not the 403 of a foreign branch, so its length is checked
  // before the branch itself.
  it('refuses another branch, a distributor and a body without a branch', () =>
    expectRefusals([
      [
        'a branch not his',
        'manager',
        'clients.php',
        { current_branch: 'PUN' },
        403,
        NOT_YOUR_BRANCH,
      ],
      ['a distributor', 'dealer', 'clients.php', { current_branch: 'MUM' }, 403, NOT_ALLOWED],
      ['no branch', 'sales', 'clients.php', {}, 400],
      ['a branch of 41 signs', 'sales', 'clients.php', { current_branch: 'M'.repeat(41) }, 400],
    ]));
});

describe('clientInfo.php', () => {
  it('answers the client and its contacts', async () => {
    const reply = await ok<{ client_info: Row; point_of_contact_info: Row[] }>(
      'sales',
      'clientInfo.php',
      { client_id: '101' },
    );
    expect(reply.client_info).toEqual({
      client_id: '101',
      client_name: 'Sahyadri Engineering Works Pvt. Ltd.',
      branch_id: 'MUM',
      street_address: 'Plot 14, MIDC Andheri East',
      city: 'Mumbai',
      state: 'Maharashtra',
      country: 'India',
      zip_code: '400093',
      contact_number: '02228373000',
    });
    // Anjali with id 2 stands before Rahul with id 1, so the contacts do not come in the order of
    // their ids.
    expect(reply.point_of_contact_info).toEqual([
      {
        point_of_contact_id: '2',
        point_of_contact_name: 'Anjali Kulkarni',
        point_of_designation: 'Plant Head',
        point_of_department: 'Projects',
        client_mobile_no: '9820044556',
        client_email_id: 'anjali.k@example.com',
      },
      expect.objectContaining({
        point_of_contact_id: '1',
        point_of_contact_name: 'Rahul Deshmukh',
      }),
    ]);
  });

  // Each row is a user, a client and the number of contacts expected. Client 114 has none yet and
  // must still be answered, with an empty list; the test for new contacts below gives it one. The
  // dealer may read client 104, in contrast to the refusal for client 101 in the next test.
  it.each<[User, number, number]>([
    ['sales', 114, 0],
    ['dealer', 104, 1],
    ['admin', 112, 2],
  ])('answers %s the contacts of client %i (%i)', async (user, client, contacts) => {
    const reply = await ok<{ point_of_contact_info: Row[] }>(user, 'clientInfo.php', {
      client_id: client,
    });
    expect(reply.point_of_contact_info).toHaveLength(contacts);
  });

  // The text abc has an acceptable type but matches no client, hence 404. An object is not
  // acceptable as an id at all, hence 400.
  it('refuses a client of another branch or company, an unknown one and a bad id', () =>
    expectRefusals([
      ['a client of a branch not his', 'manager', 'clientInfo.php', { client_id: 103 }, 403],
      ['another company', 'dealer', 'clientInfo.php', { client_id: '101' }, 403, NOT_ALLOWED],
      ['an unknown client', 'sales', 'clientInfo.php', { client_id: 9999 }, 404, NO_SUCH_CLIENT],
      ['no number', 'sales', 'clientInfo.php', { client_id: 'abc' }, 404],
      ['an object', 'sales', 'clientInfo.php', { client_id: {} }, 400],
    ]));
});

describe('add_new_poc.php', () => {
  // Builds a valid request in which over replaces fields of the contact. The operation lies
  // outside poc_info, so the case that changes it spreads the whole request instead.
  const poc = (over: Row = {}) => ({
    operation: 'save',
    poc_info: {
      client_id: '114',
      poc_contact_name: 'Ketan Joshi',
      poc_contact_designation: 'Facility Manager',
      poc_contact_department: 'Admin',
      poc_contact_email: 'ketan@example.com',
      poc_contact_number: '9890012345',
      ...over,
    },
  });

  it("adds the contact to the client's contacts", async () => {
    const reply = await ok('sales', 'add_new_poc.php', poc());
    expect(reply).toEqual({
      success: 'TRUE',
      contact_id: expect.any(String),
      contact_name: 'Ketan Joshi',
    });
    const info = await ok<{ point_of_contact_info: Row[] }>('sales', 'clientInfo.php', {
      client_id: 114,
    });
    // The whole list is compared, which works because client 114 had no contact before. The id
    // ties the entry to the one answered on saving.
    expect(info.point_of_contact_info).toEqual([
      {
        point_of_contact_id: reply.contact_id,
        point_of_contact_name: 'Ketan Joshi',
        point_of_designation: 'Facility Manager',
        point_of_department: 'Admin',
        client_mobile_no: '9890012345',
        client_email_id: 'ketan@example.com',
      },
    ]);
  });

  // The manager asks for client 101, which is in his own branch, so the missing add permission is
  // what stops him. The sales user has that permission and is refused for the client's branch
  // instead. A name of two spaces counts as blank, and one of 201 characters is too long.
  it('refuses without the add permission, for a client not his, and bad input', () =>
    expectRefusals([
      [
        'no add permission',
        'manager',
        'add_new_poc.php',
        poc({ client_id: 101 }),
        403,
        NO_ADD_PERMISSION,
      ],
      ['a distributor', 'dealer', 'add_new_poc.php', poc({ client_id: 104 }), 403],
      ['a client elsewhere', 'sales', 'add_new_poc.php', poc({ client_id: UNSTAFFED_CLIENT }), 403],
      ['an unknown client', 'sales', 'add_new_poc.php', poc({ client_id: 9999 }), 404],
      ['a blank name', 'sales', 'add_new_poc.php', poc({ poc_contact_name: '  ' }), 400],
      ['a long name', 'sales', 'add_new_poc.php', poc({ poc_contact_name: 'x'.repeat(201) }), 400],
      ['another operation', 'sales', 'add_new_poc.php', { ...poc(), operation: 'add' }, 400],
    ]));
});

describe('add_new_client.php', () => {
  // A complete, valid form for a client and its first contact person. The phone number is
  // deliberately a number here, while the other numbers are texts. The key conact_name is spelt as
  // the endpoint expects it.
  const form = (over: Row = {}) => ({
    client_name: 'Sinhgad Cold Chain',
    contact_number: '02024440000',
    street_address: 'Survey 12, Narhe',
    branchId: 'PUN',
    city: 'Pune',
    state: 'Maharashtra',
    country: 'INDIA',
    other_country: '',
    other_state: '',
    zip_code: '411041',
    conact_name: 'Rupali Shinde',
    designation: 'Director',
    department: 'Management',
    email: 'rupali@example.com',
    phone_number: 9822012345,
    ...over,
  });
  // Wraps the form for saving; the same endpoint with the operation add answers the states
  // instead.
  const save = (over: Row = {}) => ({ operation: 'save', client_info: form(over) });

  it('answers the states for the add form', async () => {
    const states = await ok<Row[]>('sales', 'add_new_client.php', {
      operation: 'add',
      client_info: '',
    });
    // The full list in the order of STATES, and the reply is the bare array without a success
    // field.
    expect(states).toEqual(STATES.map((state_name) => ({ state_name })));
  });

  // One request creates two records, so the reply carries both ids. The test follows each of them:
  // the contact through clientInfo.php and the client through the lists of its branch.
  it('adds the client with its contact person, listed with its branch', async () => {
    const reply = await ok('sales', 'add_new_client.php', save());
    expect(reply).toEqual({
      success: 'TRUE',
      client_id: expect.any(String),
      client_name: 'Sinhgad Cold Chain',
      branch_id: 'PUN',
      street_address: 'Survey 12, Narhe',
      city: 'Pune',
      state: 'Maharashtra',
      country: 'INDIA',
      zip_code: '411041',
      contact_id: expect.any(String),
      contact_name: 'Rupali Shinde',
    });
    const info = await ok<{ point_of_contact_info: Row[] }>('sales', 'clientInfo.php', {
      client_id: reply.client_id,
    });
    // The phone number was sent as the number 9822012345 and comes back as a text. The designation
    // returns under another key than the one it was sent with.
    expect(info.point_of_contact_info).toEqual([
      expect.objectContaining({
        point_of_contact_id: reply.contact_id,
        client_mobile_no: '9822012345',
        point_of_designation: 'Director',
      }),
    ]);
    const lists = await ok<{ clients_info: Row[] }>('sales', 'clients.php', {
      current_branch: 'PUN',
    });
    expect(lists.clients_info).toContainEqual({
      client_id: reply.client_id,
      client_name: 'Sinhgad Cold Chain',
    });
  });

  // With OTHER as the country, the typed fields replace the chosen ones: Nepal is stored instead
  // of OTHER, and Bagmati instead of the empty state. A null phone number is accepted, as the
  // contact's number is optional.
  it('takes the typed country and state for "OTHER", and a contact without a number', async () => {
    const reply = await ok(
      'sales',
      'add_new_client.php',
      save({
        client_name: 'Kathmandu Traders',
        country: 'OTHER',
        other_country: 'Nepal',
        other_state: 'Bagmati',
        state: '',
        phone_number: null,
      }),
    );
    expect([reply.country, reply.state]).toEqual(['Nepal', 'Bagmati']);
  });

  // With OTHER as the country both typed fields are needed, so each of the two cases fills one and
  // leaves the other empty. The content of client_info depends on the operation: saving needs a
  // form, and asking for the states takes an empty text, so each combined with the other's content
  // gets a 400. The zip code has 21 digits.
  it('refuses without the add permission, for a branch not his, and bad input', () =>
    expectRefusals([
      [
        'no add permission',
        'manager',
        'add_new_client.php',
        save({ branchId: 'MUM' }),
        403,
        NO_ADD_PERMISSION,
      ],
      ['a distributor', 'dealer', 'add_new_client.php', save({ branchId: 'MUM' }), 403],
      [
        'states for a distributor',
        'dealer',
        'add_new_client.php',
        { operation: 'add', client_info: '' },
        403,
      ],
      [
        'another branch',
        'sales',
        'add_new_client.php',
        save({ branchId: 'NAG' }),
        403,
        NOT_YOUR_BRANCH,
      ],
      ['no branch', 'sales', 'add_new_client.php', save({ branchId: '' }), 400],
      ['no client name', 'sales', 'add_new_client.php', save({ client_name: ' ' }), 400],
      ['no contact name', 'sales', 'add_new_client.php', save({ conact_name: '' }), 400],
      [
        'no other country',
        'sales',
        'add_new_client.php',
        save({ country: 'OTHER', other_state: 'X' }),
        400,
      ],
      [
        'no other state',
        'sales',
        'add_new_client.php',
        save({ country: 'OTHER', other_country: 'X' }),
        400,
      ],
      [
        'save without a form',
        'sales',
        'add_new_client.php',
        { operation: 'save', client_info: '' },
        400,
      ],
      [
        'a form for states',
        'sales',
        'add_new_client.php',
        { operation: 'add', client_info: 'x' },
        400,
      ],
      ['a long zip code', 'sales', 'add_new_client.php', save({ zip_code: '1'.repeat(21) }), 400],
    ]));
});

describe('enquiry_details.php', () => {
  // Looks the id up by the enquiry's number, so that the tests can name enquiries by numbers a
  // reader recognises.
  const enquiryId = (number: string) =>
    count('SELECT enquiry_id FROM enquiries WHERE enquiry_number = ?', number);

  it("answers what a quotation takes from the enquiry: the client's id, contact and executive", async () => {
    const reply = await ok('sales', 'enquiry_details.php', {
      enquiryId: String(enquiryId('ENQ-MUM-0301')),
    });
    // Two keys hold something other than their names suggest: company_name carries the client's id
    // and sales_executive_name the user's id. The date is checked for its form alone.
    expect(reply).toMatchObject({
      enquiryNum: 'ENQ-MUM-0301',
      customer_enquiry_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      company_name: '101',
      point_of_contact_id: '2',
      point_of_contact_name: 'Anjali Kulkarni',
      street_address: 'Plot 14, MIDC Andheri East',
      city: 'Mumbai',
      state: 'Maharashtra',
      country: 'India',
      zipCode: '400093',
      sales_executive_name: 'sales',
    });
  });

  // The manager may read ENQ-MUM-0301 although its sales executive is the sales user. The reverse
  // does not hold: the sales user is refused the administrator's ENQ-MUM-0303 in the next test.
  it.each<[string, User]>([
    ['ENQ-MUM-0302', 'sales'],
    ['ENQ-PUN-0101', 'sales'],
    ['ENQ-MUM-0303', 'admin'],
    ['ENQ-MUM-0301', 'manager'],
  ])('answers %s to %s', async (number, user) => {
    const reply = await ok(user, 'enquiry_details.php', { enquiryId: enquiryId(number) });
    expect(reply.enquiryNum).toBe(number);
  });

  // The dealer is refused ENQ-MUM-0302, which the sales user may read, so it is the role and not
  // the enquiry that decides. A list is no valid id and fails before any lookup.
  it("refuses another's enquiry, a distributor, an unknown one and a bad id", () =>
    expectRefusals([
      [
        "the administrator's",
        'sales',
        'enquiry_details.php',
        { enquiryId: enquiryId('ENQ-MUM-0303') },
        403,
      ],
      [
        'a distributor',
        'dealer',
        'enquiry_details.php',
        { enquiryId: enquiryId('ENQ-MUM-0302') },
        403,
      ],
      ['unknown', 'sales', 'enquiry_details.php', { enquiryId: 99999 }, 404, NO_SUCH_ENQUIRY],
      ['a list', 'sales', 'enquiry_details.php', { enquiryId: [1] }, 400],
    ]));
});

describe('quotation_revision_details.php and saved_quotation_details.php', () => {
  // The products come as columns: each key holds one list, and the entries at the same position
  // belong to the same line. The grand amount is optional because a draft is answered without one.
  type Loaded = {
    quotation_results: Row;
    products_results: Record<string, unknown[]> & { grandAmount?: number };
    terms_conditions: { terms: string[]; conditions: string[] };
  };
  // The complete set of columns. The reply's keys are compared with it exactly, so a column added
  // to the endpoint has to be added here as well.
  const LINE_LISTS = [
    'product_name',
    'product_id',
    'product_description',
    'product_remarks',
    'product_delivery',
    'product_qty',
    'uom',
    'product_unit_price',
    'product_total_array',
    'product_category',
    'discount',
    'cgst',
    'sgst',
    'igst',
    'product_sub_total_array',
    'product_cgst_amt_array',
    'product_sgst_amt_array',
    'product_igst_amt_array',
  ];
  // Sorted by position, as the columns of the reply are compared with these rows entry by entry;
  // another order would fail even with correct amounts.
  const stored = (id: number) =>
    app()
      .db.prepare('SELECT * FROM quotation_lines WHERE quotation_id = ? ORDER BY position')
      .all(id) as Row[];

  it('answers an issued quotation with its amounts as stored and its follow-up status', async () => {
    const id = idOf('MUM-Q-0045');
    const reply = await ok<Loaded>('sales', 'quotation_revision_details.php', {
      revision_id: String(id),
    });
    // An issued quotation has the user's id under sales_executive and the client's name under
    // comapany_name; the draft in the next test uses different keys for both.
    expect(reply.quotation_results).toMatchObject({
      quotation_number: 'MUM-Q-0045',
      comapany_name: 'Sahyadri Engineering Works Pvt. Ltd.',
      client_id: '101',
      branch_id: 'MUM',
      point_of_contact_id: '1',
      point_of_contact_name: 'Rahul Deshmukh',
      sales_executive: 'sales',
      sales_head: 'Meera Iyer',
      sales_head_id: 'manager',
      quotation_status_id: '1',
      discount: 0,
      netAmt: count('SELECT net_amt FROM quotations WHERE quotation_id = ?', id),
    });
    const lines = stored(id);
    // Both sides are sorted since the order of the keys does not matter. grandAmount is added
    // separately because it is a single number and not a column.
    expect(Object.keys(reply.products_results).sort()).toEqual(
      [...LINE_LISTS, 'grandAmount'].sort(),
    );
    // Columns of unequal length would shift values to the wrong line, so each must have as many
    // entries as there are stored lines.
    for (const name of LINE_LISTS) expect(reply.products_results[name]).toHaveLength(lines.length);
    // The amounts are compared with the stored ones and not worked out again, so a rounding done
    // when the quotation was issued has to come back unchanged.
    expect(reply.products_results.product_sub_total_array).toEqual(lines.map((l) => l.sub_total));
    expect(reply.products_results.product_total_array).toEqual(lines.map((l) => l.total_price));
    // No discount goes as 0, which the editor's decimal reading takes.
    expect(reply.products_results.discount).toEqual(lines.map((l) => l.discount ?? 0));
    expect(reply.products_results.grandAmount).toBe(
      count('SELECT grand_total FROM quotations WHERE quotation_id = ?', id),
    );
    expect(reply.terms_conditions.terms).toContain('Payment');
  });

  // The draft answers the executive with an id and a name under separate keys. Its net amount,
  // 188100 plus 9750, is 197850 and is the sum of two lines, as the third has a quantity of 0.
  it('answers the Pune draft with its unrounded amounts and the draft names of its fields', async () => {
    const id = idOf('DRAFT-PUN-0001');
    const reply = await ok<Loaded>('sales', 'saved_quotation_details.php', { tempQuotationId: id });
    expect(reply.quotation_results).toMatchObject({
      quotation_number: 'DRAFT-PUN-0001',
      company_name: 'Bhima Steel Fabricators',
      sales_executive_id: 'sales',
      sales_executive_name: 'Vikram Patil',
      sales_head_id: 'admin',
      enquiryNum: 'ENQ-PUN-0101',
      cover_letter_id: '4',
      netAmt: 188100 + 9750,
    });
    expect(reply.products_results.grandAmount).toBeUndefined();
    // The sub totals include tax, 9 percent of CGST and as much again: 188100 plus 33858 is
    // 221958, and 9750 plus 1755 is 11505. The line with quantity 0 stays in the list with 0.
    expect(reply.products_results.product_sub_total_array).toEqual([221958, 11505, 0]);
    // A line without a tax rate is answered as null and not as 0, unlike a missing discount on an
    // issued quotation.
    expect(reply.products_results.cgst).toEqual([9, 9, null]);
    expect(reply.products_results.product_qty).toEqual([120, 1500, 0]);
  });

  // Drafts and issued quotations have separate endpoints, and an id of the wrong kind is treated
  // as unknown, with 404. An empty id passes the schema and matches nothing, so it is a 404 too,
  // while one of 41 digits is too long and gets a 400.
  it('refuses a distributor, a draft as an issued quotation and the reverse, unknown ids', () =>
    expectRefusals([
      [
        'a distributor',
        'dealer',
        'quotation_revision_details.php',
        { revision_id: idOf('MUM-Q-0038') },
        403,
      ],
      [
        'a draft',
        'sales',
        'quotation_revision_details.php',
        { revision_id: idOf('DRAFT-MUM-0001') },
        404,
        NO_SUCH_QUOTATION,
      ],
      [
        'an issued one',
        'sales',
        'saved_quotation_details.php',
        { tempQuotationId: idOf('MUM-Q-0045') },
        404,
        NO_SUCH_DRAFT,
      ],
      [
        'a draft to a distributor',
        'dealer',
        'saved_quotation_details.php',
        { tempQuotationId: idOf('DRAFT-MUM-0001') },
        403,
      ],
      ['no id', 'sales', 'saved_quotation_details.php', { tempQuotationId: '' }, 404],
      [
        'a long id',
        'sales',
        'quotation_revision_details.php',
        { revision_id: '1'.repeat(41) },
        400,
      ],
    ]));
});
