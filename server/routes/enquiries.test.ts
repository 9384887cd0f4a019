/*
 * Exercises the enquiry endpoints (list, form data, company and contact lookups, adding, viewing)
 * through requests sent as demo users to one demo server, and checks replies against literal
 * values or SQL run on the same database. Most requests go through ok, which hands back the
 * answer, while adding goes through call so that a test can read the status itself. Refusals are
 * tables of cases given to expectRefusals. The adding tests write rows, so they measure counts
 * before and after or read the newest row at once. What each user may see depends on the branch
 * and, for a distributor's user, on its company.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { emptyRecord } from '../../src/screens/enquiries/addEnquiryCtrl';
import {
  addUnstaffedBranch,
  demoServer,
  UNSTAFFED_CLIENT,
  type DemoUser as User,
  type RefusalCase as Case,
  type Row,
} from '../api/testing';
import { NOT_ALLOWED } from '../auth/guard';
import { NO_SUCH_CLIENT } from '../data/clients';
import { NO_SUCH_CONTACT, NO_SUCH_ENQUIRY, NOT_THE_CLIENTS_CONTACT } from '../data/enquiries';
import { NOT_YOUR_BRANCH } from '../data/shell';

const { app, call, ok, count, expectRefusals } = demoServer();

// Must run before the tests, because refusals further down name UNSTAFFED_CLIENT and expect 403,
// the status for a company that exists but is closed to the user. An id that matches no company is
// answered with 404 instead.
beforeAll(() => addUnstaffedBranch(app().db));

/** The one text a query answers. */
const textOf = (sql: string) => app().db.prepare(sql).pluck().get() as string;

/**
 * Turns an enquiry number into its row id, so tests can name known enquiries without fixing ids.
 * The result is a number, while the endpoints answer ids as text, hence the String() around it in
 * comparisons.
 */
const enquiryId = (number: string) =>
  count('SELECT enquiry_id FROM enquiries WHERE enquiry_number = ?', number);

/**
 * The body is spread last, so a caller can replace any default, as allPages does with the offset.
 * The userId sent is the user making the request.
 */
const list = (user: User, body: Row) =>
  ok<Row[]>(user, 'user_enquiry_list.php', {
    userId: user,
    branchCode: 'MUM',
    clientId: null,
    offset: 0,
    ...body,
  });

/** Every page of a list, until the empty one. */
async function allPages(user: User, body: Row = {}): Promise<Row[]> {
  const rows: Row[] = [];
  // The step of 20 must equal the server's page size: a larger step would skip rows and a smaller
  // one would repeat them. With exactly 60 rows the calls go out at 0, 20, 40 and 60, and the
  // last, empty page ends the loop. An endpoint that ignored the offset would never let it end.
  for (let offset = 0; ; offset += 20) {
    const page = await list(user, { ...body, offset });
    expect(page.length).toBeLessThanOrEqual(20);
    if (page.length === 0) return rows;
    rows.push(...page);
  }
}

describe('user_enquiry_list.php', () => {
  it("pages through the salesperson's Mumbai enquiries, newest first, in rows of the list's fields", async () => {
    const rows = await allPages('sales');
    expect(rows.length).toBeGreaterThanOrEqual(60);
    // The SQL states the visibility rule on its own terms: an enquiry belongs to the salesperson
    // who created it or is its executive. The IN form counts a row once even when both columns
    // hold 'sales'.
    expect(rows.length).toBe(
      count(
        `SELECT count(*) FROM enquiries
          WHERE branch_id = 'MUM' AND 'sales' IN (created_by, sales_exec_id)`,
      ),
    );
    expect(rows[0]).toEqual({
      enquiryId: expect.stringMatching(/^\d+$/),
      client_name: expect.any(String),
      point_of_contact_name: expect.any(String),
      client_email_id: expect.any(String),
      client_mobile_no: expect.any(String),
      dateOfRecord: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      source: expect.any(String),
      user_name: expect.any(String),
      enquiry_priority: expect.stringMatching(/^(hot|warm|cold)$/),
    });
    const days = rows.map((r) => r.dateOfRecord as string);
    // The dates are year-month-day text, so sorting them as text is sorting by day. The copy is
    // needed because sort and reverse work in place and would otherwise change the array being
    // compared. Enquiries of the same day may come in any order.
    expect([...days].sort().reverse()).toEqual(days);
    const ids = rows.map((r) => r.enquiryId);
    // Of two enquiries of the same branch, one is hidden from the salesperson and one is shown, so
    // the list is tested for which rows it picks as well as for how many.
    expect(ids).not.toContain(String(enquiryId('ENQ-MUM-0303')));
    expect(ids).toContain(String(enquiryId('ENQ-MUM-0302')));
    // An id repeated on two pages would make the set smaller than the list, which catches
    // overlapping pages.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it.each([
    [1, 'hot'],
    [2, 'warm'],
    [3, 'cold'],
  ])('priority %i lists only the %s ones', async (priorityId, priority) => {
    const rows = await allPages('sales', { priorityId });
    expect(rows.length).toBeGreaterThan(10);
    // The set reduces the rows to their distinct priorities, so a single warm row in the hot list
    // would leave two members and fail.
    expect(new Set(rows.map((r) => r.enquiry_priority))).toEqual(new Set([priority]));
  });

  it('lists every priority for the empty priority', async () => {
    // An empty text must act like a missing priorityId, unlike 'x' or 4, which are refused with
    // 400.
    expect(await allPages('sales', { priorityId: '' })).toHaveLength(
      (await allPages('sales')).length,
    );
  });

  it("gives a distributor's user only its own company's enquiries, an approver those of his team", async () => {
    const dealer = await allPages('dealer', { clientId: '104' });
    expect(dealer.length).toBeGreaterThanOrEqual(3);
    expect(new Set(dealer.map((r) => r.client_name))).toEqual(new Set(['Shreeji Trading Company']));
    // The body's client id narrows; it never widens what the session may see.
    expect(await allPages('dealer', { clientId: '101' })).toEqual([]);
    // The manager's list is as long as the salesperson's. Only the lengths are compared, not the
    // rows.
    expect((await allPages('manager')).length).toBe((await allPages('sales')).length);
  });

  // A well-formed request for a branch outside the user's reach gets 403, while malformed or
  // missing values get 400. Cases without a sixth element state a status and no message.
  it('refuses a branch not of the user, a priority out of range and a bad offset', () =>
    expectRefusals([
      ['branch', 'manager', 'user_enquiry_list.php', { branchCode: 'PUN' }, 403, NOT_YOUR_BRANCH],
      ['priority 4', 'sales', 'user_enquiry_list.php', { branchCode: 'MUM', priorityId: 4 }, 400],
      [
        'priority "x"',
        'sales',
        'user_enquiry_list.php',
        { branchCode: 'MUM', priorityId: 'x' },
        400,
      ],
      ['offset', 'sales', 'user_enquiry_list.php', { branchCode: 'MUM', offset: -20 }, 400],
      ['no branch', 'sales', 'user_enquiry_list.php', { offset: 0 }, 400],
    ]));
});

describe('add_enquiry_details.php', () => {
  const details = (user: User, branchCode = 'MUM') =>
    ok<Record<string, Row[]>>(user, 'add_enquiry_details.php', {
      branchCode,
      operation: 'add',
      baEnquiryId: '',
    });

  it("answers the form's seven lists for the branch", async () => {
    const lists = await details('sales');
    expect(lists.lead_source).toContainEqual({ source_id: '5', source_description: 'Distributor' });
    expect(lists.sub_source!.every((s) => s.source_id === '2')).toBe(true);
    // An exact comparison, so the order counts and nobody else may appear. The manager is missing
    // here, which agrees with the later refusal of 'manager' as sales_exec, though the same user
    // is offered for clarification below.
    expect(lists.sales_exec).toEqual([
      { user_id: 'admin', user_name: 'Sunita Rao' },
      { user_id: 'sales', user_name: 'Vikram Patil' },
    ]);
    // arrayContaining asks only that these ids are present, so other companies may be listed too.
    // The check that follows names one that must be absent.
    expect(lists.client_info!.map((c) => c.client_id)).toEqual(
      expect.arrayContaining(['101', '104', '115']),
    );
    expect(lists.client_info!.map((c) => c.client_id)).not.toContain('103');
    expect(lists.states).toContainEqual({ state: 'Maharashtra' });
    expect(lists.sector).toContainEqual({ type: 'Manufacturing' });
    // The staff of the branch; a distributor's user is not asked for clarification.
    expect(lists.clarification_info!.map((u) => u.user_id)).toEqual(['manager', 'admin', 'sales']);
  });

  it("offers a distributor's user its own company alone", async () => {
    expect((await details('dealer')).client_info).toEqual([
      { client_id: '104', client_name: 'Shreeji Trading Company' },
    ]);
  });

  it('refuses a branch not of the user and a missing branch', () =>
    expectRefusals([
      ['branch', 'dealer', 'add_enquiry_details.php', { branchCode: 'PUN' }, 403, NOT_YOUR_BRANCH],
      ['no branch', 'sales', 'add_enquiry_details.php', { operation: 'add' }, 400],
    ]));
});

describe('marketing/get_company_details.php and marketing/get_POC_Details.php', () => {
  it("answers a company's contacts and address, and a contact's details", async () => {
    // Contact 2 stands before contact 1 because contacts are ordered by name, Anjali before Rahul.
    // The ids come back as text.
    expect(await ok('sales', 'marketing/get_company_details.php', { companyId: '101' })).toEqual({
      pocArray: [
        { point_of_contact_id: '2', point_of_contact_name: 'Anjali Kulkarni' },
        { point_of_contact_id: '1', point_of_contact_name: 'Rahul Deshmukh' },
      ],
      board_number: '02228373000',
      street_address: 'Plot 14, MIDC Andheri East',
      city: 'Mumbai',
      zip_code: '400093',
      state: 'Maharashtra',
      zone: 'West',
      sector: 'Manufacturing',
    });
    // The id goes in as a number here and as text in the refusals below, where '1' gets as far as
    // the permission check. Both forms are therefore accepted.
    expect(await ok('dealer', 'marketing/get_POC_Details.php', { pocId: 5 })).toEqual({
      designation: 'Proprietor',
      department: 'Management',
      email_id: 'kiran@example.com',
      mobile_no: '9821098765',
    });
  });

  // Three outcomes are kept apart: 403 for something that exists but is closed to the user, 404
  // for an id that matches nothing, 400 for an id that is malformed or absent. The list case
  // matters because JavaScript turns [101] into the text "101", so a careless conversion would let
  // it through.
  it('refuses what the user may not see, what does not exist and bad ids', () =>
    expectRefusals([
      [
        'another company',
        'dealer',
        'marketing/get_company_details.php',
        { companyId: 101 },
        403,
        NOT_ALLOWED,
      ],
      [
        'unstaffed',
        'sales',
        'marketing/get_company_details.php',
        { companyId: UNSTAFFED_CLIENT },
        403,
      ],
      [
        'unknown company',
        'sales',
        'marketing/get_company_details.php',
        { companyId: 9999 },
        404,
        NO_SUCH_CLIENT,
      ],
      ['a list', 'sales', 'marketing/get_company_details.php', { companyId: [101] }, 400],
      [
        "another's contact",
        'dealer',
        'marketing/get_POC_Details.php',
        { pocId: '1' },
        403,
        NOT_ALLOWED,
      ],
      [
        'unknown contact',
        'sales',
        'marketing/get_POC_Details.php',
        { pocId: '9999' },
        404,
        NO_SUCH_CONTACT,
      ],
      ['no contact', 'sales', 'marketing/get_POC_Details.php', {}, 400],
    ]));
});

describe('add_enquiry.php', () => {
  // The form's own empty record, so the server is tried with what the app sends.
  const empty = emptyRecord();

  /** An enquiry as the form sends it, with an existing company and contact unless changed. */
  function enquiry(
    changes: {
      /**
       * Changes are grouped by section because spreading is shallow: each group is laid over its
       * own part of the record and leaves the other fields of that part alone.
       */
      top?: Row;
      client?: Row;
      poc?: Row;
      info?: Row;
    } = {},
  ) {
    // In each part the changes are spread last and win over the defaults. The defaults belong
    // together, contact 3 being one of company 102, so a test that changes one of the two ids
    // usually has to deal with the other. For example, enquiry({ poc: { poc_id: '', poc_name:
    // 'Irfan Khan' } }) still names company 102 but asks for a new contact.
    return {
      lead_source: '1',
      sales_exec: 'sales',
      ...changes.top,
      client_details: {
        ...empty.client_details,
        client_id: '102',
        state: 'Maharashtra',
        ...changes.client,
      },
      poc_details: { ...empty.poc_details, poc_id: '3', ...changes.poc },
      clarification_info: {
        ...empty.clarification_info,
        meeting_desc: 'Wants a quote',
        action: 'Call back',
        enquiry_type: 'hot',
        ...changes.info,
      },
    };
  }
  // Uses call instead of ok because the reply is plain text and some tests need its status. The
  // body is typed unknown so that a refusal can send no enquiry at all.
  const send = (user: User, enquiryDetatils: unknown, branchCode = 'MUM') =>
    call(user, 'add_enquiry.php', { branchCode, userId: user, enquiryDetatils });
  // Takes the row with the highest id, so it has to be read straight after the send it is meant to
  // check. After a refused send it would return an earlier enquiry.
  const latest = () =>
    app().db.prepare('SELECT * FROM enquiries ORDER BY enquiry_id DESC LIMIT 1').get() as Row;

  // Empty ids together with a company name and a contact name ask the server to create both. The
  // state is not among the changes; it comes from the defaults of enquiry().
  it('records a new company and a new contact as a client and a contact of the branch', async () => {
    const reply = await send(
      'sales',
      enquiry({
        client: {
          client_id: '',
          company_name: 'Ratnagiri Mango Exports',
          street_address: 'MIDC Mirjole',
          city: 'Ratnagiri',
          zip_code: '415639',
          board_number: '02352222333',
          enquiry_date: '2026-11-03',
          enquiry_number: 'RME/7',
        },
        poc: {
          poc_id: '',
          poc_name: 'Sneha Sawant',
          designation: 'Owner',
          poc_email: 's@example.com',
          mobile: '9822000001',
        },
        info: { enquiry_type: 'warm' },
      }),
    );
    // The body is passed as the failure message, so a wrong status shows the server's reason.
    expect(reply.statusCode, reply.body).toBe(200);
    expect(reply.body).toBe('success');
    const client = app()
      .db.prepare("SELECT * FROM clients WHERE client_name = 'Ratnagiri Mango Exports'")
      .get() as Row;
    expect(client).toMatchObject({
      branch_id: 'MUM',
      city: 'Ratnagiri',
      state: 'Maharashtra',
      country: 'India',
      contact_number: '02352222333',
    });
    const contact = app()
      .db.prepare('SELECT * FROM contacts WHERE client_id = ?')
      .get(client.client_id) as Row;
    expect(contact).toMatchObject({
      poc_name: 'Sneha Sawant',
      designation: 'Owner',
      email: 's@example.com',
      mobile_no: '9822000001',
    });
    // The enquiry must point at the two rows just created. Ids sent as text are stored as numbers,
    // lead_source '1' becoming 1, and a new enquiry starts with status 1, which the view shows as
    // Open.
    expect(latest()).toMatchObject({
      client_id: client.client_id,
      poc_id: contact.poc_id,
      branch_id: 'MUM',
      created_by: 'sales',
      sales_exec_id: 'sales',
      lead_source_id: 1,
      priority: 'warm',
      status_id: 1,
      enquiry_date: '2026-11-03',
      enquiry_number: 'RME/7',
      description: 'Wants a quote',
      action: 'Call back',
    });
    // Priority 2 is warm, and the list runs newest first, so the enquiry just recorded must head
    // it.
    const rows = await list('sales', { priorityId: 2 });
    expect(rows[0]).toMatchObject({
      client_name: 'Ratnagiri Mango Exports',
      point_of_contact_name: 'Sneha Sawant',
      enquiry_priority: 'warm',
    });
  });

  // The first send must add exactly one contact to company 102 and link it. The second names
  // contact 3, so the count stays at before + 1 and the enquiry carries that contact.
  it('adds a contact typed by name to an existing company, and keeps a chosen one', async () => {
    const contacts = () => count('SELECT count(*) FROM contacts WHERE client_id = 102');
    const before = contacts();
    expect(
      (await send('sales', enquiry({ poc: { poc_id: '', poc_name: 'Irfan Khan' } }))).statusCode,
    ).toBe(200);
    expect(contacts()).toBe(before + 1);
    expect(latest().poc_id).toBe(
      count("SELECT poc_id FROM contacts WHERE poc_name = 'Irfan Khan'"),
    );
    expect((await send('sales', enquiry())).statusCode).toBe(200);
    expect(contacts()).toBe(before + 1);
    expect(latest()).toMatchObject({ client_id: 102, poc_id: 3 });
  });

  it('keeps a sub category only with its lead source, and the users asked for clarification', async () => {
    await send(
      'sales',
      enquiry({
        top: { lead_source: '2', sub_source: '3' },
        info: { clarification_from: ['manager'] },
      }),
    );
    // Sub category 3 belongs to lead source 2, so both are stored. Sent with source 3 further
    // down, the same sub category is dropped to null and the request is not refused.
    const withSub = latest();
    expect(withSub).toMatchObject({ lead_source_id: 2, sub_source_id: 3 });
    const view = await ok<{ enquiry_info: Row }>('sales', 'view_enquiry.php', {
      enquiryId: withSub.enquiry_id,
    });
    // The form sends user ids, but the view answers names: 'manager' comes back as Meera Iyer.
    expect(view.enquiry_info.clarificationString).toBe('Meera Iyer');
    // The form keeps a sub category chosen before the source changed.
    await send('sales', enquiry({ top: { lead_source: '3', sub_source: '3' } }));
    expect(latest()).toMatchObject({ lead_source_id: 3, sub_source_id: null });
  });

  it("records a distributor's enquiry for its own company from the distributor source, whatever the body says", async () => {
    const reply = await send(
      'dealer',
      enquiry({
        top: { lead_source: '1' },
        client: { client_id: '101' },
        poc: { poc_id: '', poc_name: 'Kunal Shah' },
      }),
    );
    expect(reply.statusCode, reply.body).toBe(200);
    // The company and source sent, 101 and 1, are replaced by 104 and 5 without a refusal. The new
    // contact has to follow the replaced company, which the next check confirms.
    expect(latest()).toMatchObject({ client_id: 104, lead_source_id: 5, created_by: 'dealer' });
    expect(count("SELECT client_id FROM contacts WHERE poc_name = 'Kunal Shah'")).toBe(104);
    const named = await send(
      'dealer',
      enquiry({ client: { client_id: '', company_name: 'Other Co' }, poc: { poc_id: '5' } }),
    );
    expect(named.statusCode, named.body).toBe(200);
    // A typed company name is ignored for a distributor: the enquiry still goes to 104, contact 5
    // is accepted as one of that company's, and no client called Other Co is created.
    expect(latest()).toMatchObject({ client_id: 104, poc_id: 5 });
    expect(count("SELECT count(*) FROM clients WHERE client_name = 'Other Co'")).toBe(0);
  });

  it('refuses what the user may not use and a form without what is required', async () => {
    const enquiries = count('SELECT count(*) FROM enquiries');
    const clients = count('SELECT count(*) FROM clients');
    // Builds one case for expectRefusals around an add request. The branch is the last parameter,
    // so a case that changes it has to give a message as well.
    const refused = (
      name: string,
      user: User,
      body: unknown,
      status: number,
      message?: string,
      branchCode = 'MUM',
    ): Case => [
      name,
      user,
      'add_enquiry.php',
      { branchCode, userId: user, enquiryDetatils: body },
      status,
      message,
    ];
    // The company is checked before the contact: company 9999 goes out with contact 3 and still
    // gets NO_SUCH_CLIENT. Priorities are words here, so 1 is refused although the list filters by
    // that id. The date 2026-02-30 has the right shape but is no calendar day, so checking the
    // pattern alone would not be enough.
    await expectRefusals([
      refused('a branch not of the user', 'dealer', enquiry(), 403, NOT_YOUR_BRANCH, 'PUN'),
      refused(
        'an unstaffed company',
        'sales',
        enquiry({ client: { client_id: String(UNSTAFFED_CLIENT) } }),
        403,
        NOT_ALLOWED,
      ),
      refused(
        'an unknown company',
        'sales',
        enquiry({ client: { client_id: '9999' } }),
        404,
        NO_SUCH_CLIENT,
      ),
      refused(
        "another company's contact",
        'sales',
        enquiry({ poc: { poc_id: '1' } }),
        400,
        NOT_THE_CLIENTS_CONTACT,
      ),
      refused(
        "another company's contact, for a distributor",
        'dealer',
        enquiry({ poc: { poc_id: '1' } }),
        400,
        NOT_THE_CLIENTS_CONTACT,
      ),
      refused('no lead source', 'sales', enquiry({ top: { lead_source: '' } }), 400),
      refused('an unknown lead source', 'sales', enquiry({ top: { lead_source: '99' } }), 400),
      refused(
        'an executive of another branch',
        'sales',
        enquiry({ top: { sales_exec: 'manager' } }),
        400,
      ),
      refused(
        'no company',
        'sales',
        enquiry({ client: { client_id: '' }, poc: { poc_id: '', poc_name: 'A' } }),
        400,
      ),
      refused('no state', 'sales', enquiry({ client: { state: '' } }), 400),
      refused('no contact', 'sales', enquiry({ poc: { poc_id: '' } }), 400),
      refused(
        'a new company with a chosen contact only',
        'sales',
        enquiry({ client: { client_id: '', company_name: 'New Co' } }),
        400,
      ),
      refused('a priority id', 'sales', enquiry({ info: { enquiry_type: 1 } }), 400),
      refused('no priority', 'sales', enquiry({ info: { enquiry_type: null } }), 400),
      refused(
        'a day that is none',
        'sales',
        enquiry({ client: { enquiry_date: '2026-02-30' } }),
        400,
      ),
      refused(
        'a company name too long',
        'sales',
        enquiry({ client: { client_id: '', company_name: 'x'.repeat(201) } }),
        400,
      ),
      refused(
        'clarification from a distributor',
        'sales',
        enquiry({ info: { clarification_from: ['dealer'] } }),
        400,
      ),
      refused('no enquiry', 'sales', undefined, 400),
    ]);
    // Compared with the counts taken before the cases, so a refused request that had already
    // written an enquiry or a client would show up here.
    expect(count('SELECT count(*) FROM enquiries')).toBe(enquiries);
    expect(count('SELECT count(*) FROM clients')).toBe(clients);
  });
});

describe('view_enquiry.php', () => {
  const view = (user: User, number: string) =>
    ok<{
      enquiry_info: Row;
      client_info: Row;
      user_name: string;
      quotation_add_permission: number;
    }>(user, 'view_enquiry.php', { userId: user, enquiryId: String(enquiryId(number)) });

  it('answers the four cards of an open enquiry and the permission to quote', async () => {
    // An exact comparison, so an added or missing field fails. The types matter as well: the
    // status id is text, while isRegretted and the permission are the numbers 0 and 1.
    expect(await view('sales', 'ENQ-MUM-0302')).toEqual({
      enquiry_info: {
        enquiry_priority: 'hot',
        enquiry_status: 'Open',
        enquiryStatusId: '1',
        isRegretted: 0,
        enquiryDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
        customer_enquiry_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
        customer_enquiry_number: 'ENQ-MUM-0302',
        description: expect.any(String),
        action: expect.any(String),
        clarification_summary: '',
        enquiry_remarks: '',
        clarificationString: '',
      },
      client_info: {
        companyName: 'Shreeji Trading Company',
        boardNumber: '',
        street: 'Shop 7, Masjid Bunder Road',
        city: 'Mumbai',
        zipcode: '400009',
        state: 'Maharashtra',
        zone: 'West',
        sector: 'Trading',
        pocName: 'Kiran Shah',
        designation: 'Proprietor',
        department: 'Management',
        pocEmailId: 'kiran@example.com',
        mobile: '9821098765',
      },
      user_name: 'Kiran Shah',
      quotation_add_permission: 1,
    });
    // The distributor's user may open the same enquiry but not quote for it, so the permission
    // depends on who asks and not on the enquiry alone.
    expect((await view('dealer', 'ENQ-MUM-0302')).quotation_add_permission).toBe(0);
  });

  it('shows an enquiry that an issued quotation names as quoted, and a closed one as closed', async () => {
    // The number is read from an issued quotation and then looked up among the enquiries by the
    // view helper, so the test relies on both tables holding the same text. Drafts are left out by
    // is_draft = 0.
    const quoted = textOf(
      "SELECT enquiry_number FROM quotations WHERE enquiry_id IS NOT NULL AND is_draft = 0 AND created_by = 'sales' LIMIT 1",
    );
    expect((await view('sales', quoted)).enquiry_info).toMatchObject({
      enquiryStatusId: '2',
      enquiry_status: 'Quotation Sent',
    });
    const closed = textOf(
      "SELECT enquiry_number FROM enquiries WHERE status_id = 3 AND is_regretted = 1 AND created_by = 'sales' LIMIT 1",
    );
    expect((await view('sales', closed)).enquiry_info).toMatchObject({
      enquiryStatusId: '3',
      enquiry_status: 'Closed',
      isRegretted: 1,
    });
  });

  // An existing enquiry out of the user's reach gets 403, an unknown id 404 and a list 400. Most
  // cases send no userId, so it may be left out, but one that names somebody other than the user
  // making the request is refused with 403.
  it("refuses another's enquiry, an unknown one and a bad id", () =>
    expectRefusals([
      [
        "the administrator's",
        'sales',
        'view_enquiry.php',
        { enquiryId: enquiryId('ENQ-MUM-0303') },
        403,
        NOT_ALLOWED,
      ],
      [
        "another company's, for a distributor",
        'dealer',
        'view_enquiry.php',
        { enquiryId: enquiryId('ENQ-MUM-0301') },
        403,
      ],
      ['unknown', 'sales', 'view_enquiry.php', { enquiryId: '99999' }, 404, NO_SUCH_ENQUIRY],
      ['a list', 'sales', 'view_enquiry.php', { enquiryId: [1] }, 400],
      ['another user named', 'sales', 'view_enquiry.php', { userId: 'admin', enquiryId: 1 }, 403],
    ]));
});
