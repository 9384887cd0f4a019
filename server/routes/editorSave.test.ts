/*
 * Tests saving, generating and revising quotations through the endpoints of one demo server, along
 * with the figures and the refusals that go with them. `quotationBody` builds what the editor
 * would send from rows made by `line`, and a test overrides just the parts it is about. `ok` and
 * `call` send the body, and SQL on the app's database shows what was kept. Quotations pile up as
 * the file runs, so tests mostly compare with a count or number read just before. Within the draft
 * block and the revision block, later tests use variables that earlier ones set, so their order
 * matters.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  addUnstaffedBranch,
  demoServer,
  pdfTextOf,
  UNSTAFFED_CLIENT,
  type DemoUser as User,
  type Row,
} from '../api/testing';
import { NOT_ALLOWED } from '../auth/guard';
import { type LineInputs, lineAmounts } from '../../src/lib/lineAmounts';
import { NO_ADD_PERMISSION, NO_SUCH_DRAFT } from '../data/editor';
import { amountsDiffer, BOTH_TAX_KINDS, NO_LINES, totalDiffers } from '../data/editorBody';
import { NO_SUCH_QUOTATION } from '../data/quotations';
import { NOT_YOUR_BRANCH } from '../data/shell';
import { CompanyCalendar } from '../lib/dates';

const { app, call, ok, count, idOf, token } = demoServer();

// Adds the branch whose client, `UNSTAFFED_CLIENT`, stands in the refusal table as a client the
// sales user may not quote for.
beforeAll(() => addUnstaffedBranch(app().db));

/** A product line as the editor sends it: texts where never entered, numbers once typed. */
const line = (over: Row): Row => ({
  category_id: '1',
  category_name: 'Roofing Sheets',
  product_id: '1',
  product_name: '1',
  productName: 'Galvalume Trapezoidal Sheet 0.50 mm',
  product_description: 'Bare galvalume, AZ150 coating',
  remarks: 'Main shed',
  delivery: 'Pitched roof',
  quantity: '',
  uom: '1',
  unit_price: '',
  discount: '',
  cgst: null,
  sgst: null,
  igst: null,
  total_price: '',
  sub_total: '',
  products_info: [{ product_id: '1', product_name: 'Galvalume Trapezoidal Sheet 0.50 mm' }],
  ...over,
});

/** The worked cases of the editor's arithmetic, as it sends them. */
const WORKED = [
  line({
    quantity: 4,
    unit_price: 50,
    discount: 10,
    cgst: '9',
    sgst: '9',
    total_price: 180,
    sub_total: 212.39999999999998,
  }),
  line({
    category_id: '3',
    product_id: '6',
    uom: '2',
    quantity: 2,
    unit_price: 125,
    igst: '18',
    total_price: 250,
    sub_total: 295,
  }),
  line({
    category_id: '3',
    product_id: '6',
    uom: '2',
    quantity: 3,
    unit_price: 0.1,
    total_price: 0.30000000000000004,
    sub_total: 0.30000000000000004,
  }),
];

/**
 * Midnight of 4 March in India, written in UTC: what a phone there sends for a picked day. A save
 * must keep the 4th, not the 3rd.
 */
const ENQUIRY_DATE = '2026-03-03T18:30:00.000Z';

/**
 * Texts and nulls count as 0, as for a line never worked out. The additions run in line order
 * without rounding, so the result can be compared exactly with a total the server adds in the same
 * order.
 */
const sum = (lines: readonly Row[], field: string) =>
  lines.reduce<number>((s, l) => s + (typeof l[field] === 'number' ? l[field] : 0), 0);

/**
 * The two named parts are treated specially: `client_details` is merged into the defaults, while
 * `product_details` replaces the default lines. Any other key replaces a top-level field of the
 * body.
 */
interface BodyParts {
  client_details?: Row;
  product_details?: Row[];
  [field: string]: unknown;
}

/** A save body as the editor builds it for client 101 of Mumbai. */
function quotationBody({ client_details = {}, product_details = WORKED, ...rest }: BodyParts = {}) {
  // The order of the spreads matters. `rest` follows the top-level defaults so that it can replace
  // them, and `client_details` comes last inside its own object so that it can replace single
  // fields. The two totals are worked out from the lines given, so a test that changes the lines
  // still sends matching totals unless it sets them itself. The three worked lines give a net
  // amount of 430.3.
  return {
    role_id: '3',
    is_service: 'false',
    current_branch: 'MUM',
    user_id: 'sales',
    operation: 'add',
    quotation_id: '',
    ...rest,
    client_details: {
      enquiry_no: 'ENQ-T-1',
      enquiry_date: ENQUIRY_DATE,
      clientId: '101',
      branch_id: 'MUM',
      point_of_contact_id: '1',
      contact_person: 'Rahul Deshmukh',
      street_address: 'Plot 14, MIDC Andheri East',
      city: 'Mumbai',
      state: 'Maharashtra',
      country: 'India',
      zip_code: '400093',
      sales_exec: 'sales',
      sales_head: 'manager',
      discount: 0,
      net_amt: sum(product_details, 'total_price'),
      qtn_subject: 'Offer for the new shed',
      cover_letter_id: '1',
      client_id: '101',
      client_name: 'Sahyadri Engineering Works Pvt. Ltd.',
      grand_total: sum(product_details, 'sub_total'),
      ...client_details,
    },
    product_details,
    terms: [
      { term: 'Payment', condition: '50% advance' },
      { term: '', condition: '' },
    ],
    reference_images: [],
  };
}

/**
 * Products come back as columns: one array per field, with the same index for the same line in
 * each.
 */
type Loaded = { quotation_results: Row; products_results: Record<string, unknown[]> };
/**
 * The id is a number here, whereas the editor sends ids back as text; the tests below use both
 * forms.
 */
type Generated = {
  result: string;
  quotation_id: number;
  quotationNum: string;
  company_name: string;
};

/**
 * Serves both the quotation list and the follow-up list. An empty `clientId` leaves them
 * unfiltered by client, and offset 0 asks for the beginning.
 */
const listBody = {
  branch_code: 'MUM',
  user_id: 'sales',
  is_service: 'false',
  clientId: '',
  offset: 0,
};
/**
 * Keeps the order of the reply, because one test checks that the new draft comes first.
 */
const savedIds = async () =>
  (
    await ok<{ quotation_saved_list: Row[] }>('sales', 'quotation_saved_list.php', {
      branch_code: 'MUM',
      offset: 0,
    })
  ).quotation_saved_list.map((row) => row.quotation_id);
/**
 * The non-null assertion relies on the demo data holding at least one quotation for Mumbai.
 */
const listTop = async () => (await ok<Row[]>('sales', 'quotation_list.php', listBody))[0]!;
const quotationCount = () => count('SELECT count(*) FROM quotations');

/** The highest number `<branch>-Q-NNNN` in use, plus one. */
function nextNumber(branch: string): string {
  // Read from the table and not written down as a constant, because the tests before it may have
  // issued more quotations. The branch must have at least one number in use.
  const numbers = app()
    .db.prepare("SELECT quotation_number FROM quotations WHERE quotation_number LIKE ? || '-Q-%'")
    .pluck()
    .all(branch) as string[];
  // A revision such as MUM-Q-0040-R2 does not fit the pattern to its end and counts as 0. Without
  // that fallback it would become NaN, and so would the maximum. If the highest is 45, the answer
  // is MUM-Q-0046.
  const last = Math.max(...numbers.map((n) => Number(/^[A-Z]+-Q-(\d+)$/.exec(n)?.[1] ?? 0)));
  return `${branch}-Q-${String(last + 1).padStart(4, '0')}`;
}

async function pdfTextOfQuotation(id: number): Promise<string> {
  // The PDF route is a GET with a query, and the reply is binary, so the raw bytes are handed on
  // for the text to be extracted.
  const reply = await app().inject({
    method: 'GET',
    url: `/api/pdf/generate_pdf.php?q=${id}`,
    headers: { authorization: `Bearer ${token('sales')}` },
  });
  return pdfTextOf(reply.rawPayload);
}

describe('a draft from save to generation', () => {
  // Set by the first test and used by those after it, so a later test of this block cannot run
  // alone.
  let draft: number;
  let generated: Generated;

  it('keeps a new draft exactly as sent and lists it first among the saved', async () => {
    const reply = await ok('sales', 'save_quotation.php', quotationBody());
    expect(reply).toEqual({ result: 'success', quotation_id: expect.any(Number) });
    draft = reply.quotation_id as number;
    expect((await savedIds())[0]).toBe(draft);

    const loaded = await ok<Loaded>('sales', 'saved_quotation_details.php', {
      tempQuotationId: String(draft),
    });
    // The enquiry date is expected as the company's day for the instant sent, and the net amount
    // as the plain sum of doubles, with its long tail kept.
    expect(loaded.quotation_results).toMatchObject({
      quotation_number: expect.stringMatching(/^DRAFT-MUM-\d{4}$/),
      company_name: 'Sahyadri Engineering Works Pvt. Ltd.',
      enquiryNum: 'ENQ-T-1',
      enquiry_date: new CompanyCalendar().pickedDay(ENQUIRY_DATE),
      qtn_subject: 'Offer for the new shed',
      netAmt: 180 + 250 + 0.30000000000000004,
    });
    const products = loaded.products_results;
    expect(products.product_total_array).toEqual([180, 250, 0.30000000000000004]);
    expect(products.product_sub_total_array).toEqual([
      212.39999999999998, 295, 0.30000000000000004,
    ]);
    // The body sent no tax amounts, so these are worked out by the server: 9 % of 180 is 16.2 and
    // 18 % of 250 is 45. A line without that tax gets 0.
    expect(products.product_cgst_amt_array).toEqual([16.2, 0, 0]);
    expect(products.product_igst_amt_array).toEqual([0, 45, 0]);
    // Rates sent as text come back as numbers, and a rate not set stays null. A discount left
    // empty comes back as 0.
    expect([products.cgst, products.igst, products.discount]).toEqual([
      [9, null, null],
      [null, 18, null],
      [10, 0, 0],
    ]);
    // The loaded draft was checked for its net amount; the grand total is read from the table.
    // `toBe` allows no rounding, so the server must add the sub totals in line order.
    expect(count('SELECT grand_total FROM quotations WHERE quotation_id = ?', draft)).toBe(
      212.39999999999998 + 295 + 0.30000000000000004,
    );
  });

  it('changes the draft in place when it is edited', async () => {
    // Compared again after the edit: a save that added a second draft would change this count.
    const drafts = count('SELECT count(*) FROM quotations WHERE is_draft = 1');
    // One line fewer than before. Two sub totals afterwards prove that the old lines were replaced
    // and not added to.
    const body = quotationBody({
      operation: 'edit',
      quotation_id: String(draft),
      product_details: WORKED.slice(0, 2),
      client_details: { qtn_subject: 'Offer, second thoughts' },
    });
    expect(await ok('sales', 'save_quotation.php', body)).toEqual({
      result: 'success',
      quotation_id: draft,
    });
    expect(count('SELECT count(*) FROM quotations WHERE is_draft = 1')).toBe(drafts);
    const loaded = await ok<Loaded>('sales', 'saved_quotation_details.php', {
      tempQuotationId: draft,
    });
    expect(loaded.products_results.product_sub_total_array).toEqual([212.39999999999998, 295]);
    expect(loaded.quotation_results.qtn_subject).toBe('Offer, second thoughts');
  });

  // A function because `draft` has no value until the first test has run. Each call gives an equal
  // body, which the test of a repeated generation needs.
  const generateBody = () =>
    quotationBody({
      operation: 'edit',
      quotation_id: String(draft),
      product_details: WORKED.slice(0, 2),
    });

  it('generates it as the next quotation of the branch, first in the list, gone from the saved', async () => {
    // Must be read before generating, since the new quotation would itself raise the highest
    // number.
    const number = nextNumber('MUM');
    generated = await ok<Generated>('sales', 'ad_quotation.php', generateBody());
    expect(generated).toEqual({
      result: 'success',
      quotation_id: expect.any(Number),
      quotationNum: number,
      company_name: 'Sahyadri Engineering Works Pvt. Ltd.',
    });
    expect(await savedIds()).not.toContain(draft);
    // The draft was last sent with two lines, so the net amount is 180 + 250 = 430.
    expect(await listTop()).toMatchObject({
      quotation_id: generated.quotation_id,
      quotation_number: number,
      netAmt: 430,
    });

    const view = await ok<{ quotation_data: Row; product_details: Row[] }>(
      'sales',
      'viewQuotation.php',
      {
        quotation_id: String(generated.quotation_id),
        userId: 'sales',
      },
    );
    // The grand total is 212.40 + 295 = 507.40.
    expect(view.quotation_data).toMatchObject({
      quotationNo: number,
      netAmt: 430,
      grand_total: 507.4,
    });
    // The view gives null for a tax the line does not charge, where the loaded draft gave 0.
    expect(
      view.product_details.map((l) => [l.product_total_array, l.cgst_amt, l.igst_amt, l.sub_total]),
    ).toEqual([
      [180, 16.2, null, 212.39999999999998],
      [250, null, 45, 295],
    ]);

    // The PDF shows amounts with two decimals, so 16.2 is looked for as 16.20 and 507.4 as 507.40.
    const text = await pdfTextOfQuotation(generated.quotation_id);
    for (const shown of [
      number,
      'CGST @ 9 %: 16.20',
      'IGST @ 18 %: 45.00',
      'Grand Total ₹ 507.40',
      '50% advance',
    ]) {
      expect(text).toContain(shown);
    }
  });

  it('answers the same generation again with the same quotation, and refuses another for that draft', async () => {
    const before = quotationCount();
    // The body is equal to the one that generated the quotation, so the first reply comes back
    // whole, with the same id and number.
    expect(await ok('sales', 'ad_quotation.php', generateBody())).toEqual(generated);
    // A change of the terms alone is enough to make it another request, although the draft and the
    // lines are the same.
    const changed = { ...generateBody(), terms: [] };
    const reply = await call('sales', 'ad_quotation.php', changed);
    expect(reply.statusCode).toBe(409);
    expect(reply.json().response_message).toContain(generated.quotationNum);
    // Covers both calls above: neither the repeat nor the refused one may add a row.
    expect(quotationCount()).toBe(before);
    for (const endpoint of ['save_quotation.php', 'saved_quotation_details.php']) {
      // The one body carries the draft's id under both names, `quotation_id` for saving and
      // `tempQuotationId` for loading, so it suits either endpoint. A generated draft can no
      // longer be changed or opened.
      const again = await call('sales', endpoint, { ...changed, tempQuotationId: draft });
      expect(again.statusCode, endpoint).toBe(409);
    }
  });

  it('generates a new quotation, numbered next, in add mode', async () => {
    const number = nextNumber('MUM');
    // The default body has the operation 'add' and an empty `quotation_id`, so no draft is
    // involved.
    const reply = await ok<Generated>('sales', 'ad_quotation.php', quotationBody());
    expect(reply.quotationNum).toBe(number);
    expect((await listTop()).quotation_id).toBe(reply.quotation_id);
  });

  it('generates the Pune draft with the next Pune number', async () => {
    const draftId = idOf('DRAFT-PUN-0001');
    const loaded = await ok<Loaded>('sales', 'saved_quotation_details.php', {
      tempQuotationId: draftId,
    });
    // Client, contact, sales people and cover letter are taken from the loaded draft, because the
    // defaults of `quotationBody` belong to Mumbai and would not fit a Pune quotation.
    const r = loaded.quotation_results;
    const body = quotationBody({
      operation: 'edit',
      quotation_id: String(draftId),
      current_branch: 'PUN',
      product_details: WORKED.slice(0, 1),
      client_details: {
        clientId: r.client_id,
        client_id: r.client_id,
        point_of_contact_id: r.point_of_contact_id,
        sales_exec: r.sales_executive_id,
        sales_head: r.sales_head_id,
        cover_letter_id: r.cover_letter_id,
      },
    });
    // A fixed number works here because no earlier test in this file issues a quotation for Pune.
    expect((await ok<Generated>('sales', 'ad_quotation.php', body)).quotationNum).toBe(
      'PUN-Q-0005',
    );
  });
});

describe('amounts', () => {
  const worked = (over: Row) => [WORKED[0]!, { ...WORKED[1]!, ...over }];

  it.each<[string, BodyParts, string]>([
    [
      'a total price of NaN',
      { product_details: worked({ total_price: null }) },
      'The total price of line 2',
    ],
    [
      'a sub total of NaN',
      { product_details: worked({ sub_total: null }) },
      'The sub total of line 2',
    ],
    ['a net amount of NaN', { client_details: { net_amt: null } }, 'The net amount'],
    ['a grand total of NaN', { client_details: { grand_total: null } }, 'The grand total'],
  ])('refuses %s, saying which', async (_case, parts, message) => {
    // Counts drafts as well as issued quotations, so it catches a row left behind by either
    // endpoint.
    const before = quotationCount();
    // Null stands for NaN in these cases, since that is what JSON makes of it. Saving a draft is
    // as strict about this as generating.
    for (const endpoint of ['save_quotation.php', 'ad_quotation.php']) {
      const reply = await call('sales', endpoint, quotationBody(parts));
      expect(reply.statusCode).toBe(400);
      expect(reply.json().response_message).toMatch(new RegExp(`^${message} is not a number`));
    }
    expect(quotationCount()).toBe(before);
  });

  it.each([
    ['an amount too large for a double', '1e400'],
    ['an amount as text', '"180"'],
  ])('refuses %s', async (_case, amount) => {
    // The body is altered as text because `JSON.stringify` would write an infinite number as null.
    // The replacement hits the first worked line, the one with a total price of 180. When parsed,
    // 1e400 is too large for a double and becomes Infinity.
    const payload = JSON.stringify(quotationBody()).replace(
      '"total_price":180',
      `"total_price":${amount}`,
    );
    const reply = await app().inject({
      method: 'POST',
      url: '/api/ad_quotation.php',
      payload,
      headers: { authorization: `Bearer ${token('sales')}`, 'content-type': 'application/json' },
    });
    expect(reply.statusCode).toBe(400);
    // The message uses the label "Total Price(Rs)" and counts lines from 1.
    expect(reply.json().response_message).toBe('Line 1: Total Price(Rs) must be a number.');
  });

  it('takes lines never worked out and inputs erased as 0, and missing totals as the sums', async () => {
    // The first line has its quantity erased (null) and amounts of 0; the second still has its
    // empty texts.
    const { client_details, ...body } = quotationBody({
      product_details: [
        line({ quantity: null, unit_price: 50, total_price: 0, sub_total: 0 }),
        line({}),
      ],
    });
    // Takes the two totals out so that the keys are absent from the body. Sending them as null
    // would mean NaN and be refused.
    const { net_amt: _n, grand_total: _g, ...details } = client_details;
    const reply = await ok('sales', 'save_quotation.php', { ...body, client_details: details });
    const loaded = await ok<Loaded>('sales', 'saved_quotation_details.php', {
      tempQuotationId: reply.quotation_id,
    });
    // Null and '' both come back as a quantity of 0, one entry for each line sent.
    expect(loaded.products_results.product_qty).toEqual([0, 0]);
    expect(loaded.products_results.product_sub_total_array).toEqual([0, 0]);
    expect(loaded.quotation_results.netAmt).toBe(0);
  });

  it('generates a quotation of 200 lines and refuses one of 201', async () => {
    // Repeats the three worked lines in turn, with remarks that tell the bays apart. 200 is the
    // largest number of lines the demo server's setting allows.
    const many = Array.from({ length: 200 }, (_, i) => ({
      ...WORKED[i % 3]!,
      remarks: `Bay ${i + 1}`,
    }));
    const reply = await ok<Generated>(
      'sales',
      'ad_quotation.php',
      quotationBody({ product_details: many }),
    );
    expect(
      count('SELECT count(*) FROM quotation_lines WHERE quotation_id = ?', reply.quotation_id),
    ).toBe(200);
    // An exact comparison over 200 additions: rounding on the way, or adding in another order,
    // could change the last digits.
    expect(
      count('SELECT grand_total FROM quotations WHERE quotation_id = ?', reply.quotation_id),
    ).toBe(sum(many, 'sub_total'));
    const tooMany = Array.from({ length: 201 }, () => WORKED[0]!);
    const refused = await call(
      'sales',
      'ad_quotation.php',
      quotationBody({ product_details: tooMany }),
    );
    // The message is that of the list's limit, not one about amounts: the totals sent match the
    // 201 lines, so the number of lines is the sole reason.
    expect([refused.statusCode, refused.json().response_message]).toEqual([
      400,
      'Product lines must hold at most 200 entries.',
    ]);
  });
});

describe('refusals of save_quotation.php and ad_quotation.php', () => {
  // A draft made by admin, needed for the case where the sales user tries to edit someone else's.
  // It is saved in a hook because the server must be running.
  let adminDraft: number;
  beforeAll(async () => {
    const body = quotationBody({
      user_id: 'admin',
      client_details: { sales_exec: 'admin', sales_head: 'admin' },
    });
    adminDraft = (await ok('admin', 'save_quotation.php', body)).quotation_id as number;
  });
  // Each case changes one thing in a body that would otherwise be accepted, so the status can be
  // put down to that change.
  const bad = (over: Row) => quotationBody({ client_details: over });
  const badLine = (over: Row) =>
    quotationBody({ product_details: [line({ ...WORKED[0], ...over })] });

  // The bodies are functions because the table is built before the server runs, while `idOf` and
  // `adminDraft` have values only afterwards. A case without a message checks the status alone.
  // Note the difference for clients: one that exists elsewhere gives 403, an unknown one 404, and
  // none at all 400.
  it.each<[string, User, () => unknown, number, string?]>([
    [
      'no add permission',
      'manager',
      () => quotationBody({ user_id: 'manager' }),
      403,
      NO_ADD_PERMISSION,
    ],
    ['a distributor', 'dealer', () => quotationBody({ user_id: 'dealer' }), 403, NOT_ALLOWED],
    ['another user named', 'sales', () => quotationBody({ user_id: 'admin' }), 403, NOT_ALLOWED],
    [
      'a branch not his',
      'sales',
      () => quotationBody({ current_branch: 'NAG' }),
      403,
      NOT_YOUR_BRANCH,
    ],
    ['a client elsewhere', 'sales', () => bad({ clientId: String(UNSTAFFED_CLIENT) }), 403],
    ['an unknown client', 'sales', () => bad({ clientId: '9999' }), 404],
    ['no client', 'sales', () => bad({ clientId: '', client_id: null }), 400],
    ["another client's contact", 'sales', () => bad({ point_of_contact_id: '3' }), 400],
    ['a sales executive not of the branch', 'sales', () => bad({ sales_exec: 'manager' }), 400],
    ['a cover letter of another branch', 'sales', () => bad({ cover_letter_id: '3' }), 400],
    ['an enquiry date that is no date', 'sales', () => bad({ enquiry_date: 'soon' }), 400],
    ['an enquiry of another client', 'sales', () => bad({ enquiry_id: '2' }), 400],
    ['an unknown product', 'sales', () => badLine({ product_id: '999' }), 400],
    ['an unknown unit', 'sales', () => badLine({ uom: '99' }), 400],
    ['a rate that is no number', 'sales', () => badLine({ cgst: 'nine' }), 400],
    ['a rate above 100', 'sales', () => badLine({ igst: '150' }), 400],
    ['a subject too long', 'sales', () => bad({ qtn_subject: 'x'.repeat(501) }), 400],
    ['another operation', 'sales', () => quotationBody({ operation: 'copy' }), 400],
    ['an edit without a draft', 'sales', () => quotationBody({ operation: 'edit' }), 400],
    [
      'an edit of an issued quotation',
      'sales',
      () => quotationBody({ operation: 'edit', quotation_id: String(idOf('MUM-Q-0045')) }),
      404,
      NO_SUCH_DRAFT,
    ],
    [
      "an edit of another's draft",
      'sales',
      () => quotationBody({ operation: 'edit', quotation_id: String(adminDraft) }),
      403,
    ],
  ])('refuses %s', async (_case, user, body, status, message) => {
    // Saving and generating must refuse alike, or a body turned down by one could get in through
    // the other.
    for (const endpoint of ['save_quotation.php', 'ad_quotation.php']) {
      const reply = await call(user, endpoint, body());
      // The second argument shows the endpoint and the reply when the status is wrong, since one
      // case covers two requests.
      expect(reply.statusCode, `${endpoint}: ${reply.body}`).toBe(status);
      if (message) expect(reply.json().response_message).toBe(message);
    }
  });
});

describe('generate_revised_quotation.php', () => {
  /** A revision body as the editor builds it from the quotation it loaded. */
  async function reviseBody(number: string, over: BodyParts = {}) {
    // Loads the quotation first, as the sales user, and builds the body from that reply. The
    // client, contact, sales people and cover letter then fit the quotation revised, whatever the
    // defaults of `quotationBody` are.
    const id = idOf(number);
    const r = (await ok<Loaded>('sales', 'quotation_revision_details.php', { revision_id: id }))
      .quotation_results;
    // Takes out the three fields that belong to saving a draft and have no place in the revision
    // body.
    const {
      operation: _o,
      quotation_id: _q,
      reference_images: _i,
      ...body
    } = quotationBody({
      ...over,
      client_details: {
        clientId: r.client_id,
        client_id: r.client_id,
        point_of_contact_id: r.point_of_contact_id,
        sales_exec: r.sales_executive,
        sales_head: r.sales_head_id,
        cover_letter_id: r.cover_letter_id,
        quotation_number: r.quotation_number,
        quotation_status_id: r.quotation_status_id,
        ...over.client_details,
      },
    });
    return { revise_quote_id: String(id), ...body };
  }
  let revision: Generated;
  // Kept so that the next test can send exactly the same body again. Building it anew would load
  // the quotation after it was revised.
  let sent: Awaited<ReturnType<typeof reviseBody>>;

  it('makes the next revision, which carries the follow-up and heads the history', async () => {
    const revised = idOf('MUM-Q-0040-R2');
    // Adds up the rows of one quotation in the three follow-up tables. The named parameter is
    // bound once and used in each subquery.
    const followUp = (id: number) =>
      count(
        `SELECT (SELECT count(*) FROM quotation_followups WHERE quotation_id = @id)
              + (SELECT count(*) FROM followup_actions WHERE quotation_id = @id)
              + (SELECT count(*) FROM followup_schedules WHERE quotation_id = @id)`,
        { id },
      );
    const carried = followUp(revised);
    // Makes sure there is something to carry; with no rows at all, the comparison further down
    // would pass without proving anything.
    expect(carried).toBeGreaterThan(2);

    sent = await reviseBody('MUM-Q-0040-R2');
    revision = await ok<Generated>('sales', 'generate_revised_quotation.php', sent);
    expect(revision).toMatchObject({ result: 'success', quotationNum: 'MUM-Q-0040-R3' });
    // The rows are moved and not copied: none stay with the old version, and the new one has as
    // many as the old one had.
    expect([followUp(revised), followUp(revision.quotation_id)]).toEqual([0, carried]);
    const followList = await ok<Row[]>('sales', 'order_followup_list.php', listBody);
    expect(followList[0]).toMatchObject({
      quotation_id: revision.quotation_id,
      quotationNum: 'MUM-Q-0040-R3',
    });
    // The new version holds the default worked lines, not those of the version it replaces, hence
    // 180 + 250 + 0.3 = 430.3.
    expect(await listTop()).toMatchObject({ quotation_id: revision.quotation_id, netAmt: 430.3 });

    const history = await ok<{ historyQuotDetails: Row[] }>('sales', 'revision_history.php', {
      quotation_id: revision.quotation_id,
    });
    // The history runs from newest to oldest and leaves out the current version, R3.
    expect(history.historyQuotDetails.map((h) => h.quotation_number)).toEqual([
      'MUM-Q-0040-R2',
      'MUM-Q-0040-R1',
      'MUM-Q-0040',
    ]);
  });

  it('answers the same revision again alike and refuses another of the revised version', async () => {
    const before = quotationCount();
    // The editor's second tap sends what it loaded before the first.
    expect(await ok('sales', 'generate_revised_quotation.php', sent)).toEqual(revision);
    // The same change as in the draft block, the terms alone. The refusal names R3, the version
    // that has already replaced this one.
    const other = await call('sales', 'generate_revised_quotation.php', { ...sent, terms: [] });
    expect(other.statusCode).toBe(409);
    expect(other.json().response_message).toContain('MUM-Q-0040-R3');
    expect(quotationCount()).toBe(before);
  });

  it('numbers a revision of a revision', async () => {
    const reply = await ok<Generated>(
      'sales',
      'generate_revised_quotation.php',
      await reviseBody('MUM-Q-0042-R1'),
    );
    // The suffix is counted up from R1 to R2; a second suffix is not added after the first.
    expect(reply.quotationNum).toBe('MUM-Q-0042-R2');
  });

  // A quotation that already has a revision is out of date, so MUM-Q-0042 gives 409 while its R1
  // could be revised above. A draft is not a quotation for this endpoint, so its id gives 404.
  it.each<[string, User, () => Promise<unknown>, number, string?]>([
    ['an earlier version', 'sales', async () => reviseBody('MUM-Q-0042'), 409],
    [
      'another client',
      'sales',
      async () =>
        reviseBody('MUM-Q-0045', { client_details: { clientId: '102', point_of_contact_id: '3' } }),
      400,
    ],
    [
      'no add permission',
      'manager',
      async () => ({ ...(await reviseBody('MUM-Q-0045')), user_id: 'manager' }),
      403,
      NO_ADD_PERMISSION,
    ],
    [
      'a distributor',
      'dealer',
      async () => ({ ...(await reviseBody('MUM-Q-0038')), user_id: 'dealer' }),
      403,
    ],
    [
      'a draft',
      'sales',
      async () => ({
        ...(await reviseBody('MUM-Q-0045')),
        revise_quote_id: idOf('DRAFT-MUM-0002'),
      }),
      404,
      NO_SUCH_QUOTATION,
    ],
    [
      'a NaN sub total',
      'sales',
      async () =>
        reviseBody('MUM-Q-0045', { product_details: [{ ...WORKED[0]!, sub_total: null }] }),
      400,
    ],
  ])('refuses %s', async (_case, user, body, status, message) => {
    // The body is built with the sales user's rights whichever user the case names; `user` is used
    // for the refused request alone.
    const reply = await call(user, 'generate_revised_quotation.php', await body());
    expect(reply.statusCode, reply.body).toBe(status);
    if (message) expect(reply.json().response_message).toBe(message);
  });
});

describe('figures the server works out from the lines', () => {
  // Includes drafts, so a refused draft that was kept all the same would be noticed.
  const quotations = () => count('SELECT count(*) FROM quotations');
  /** A worked line: quantity × price, less the discount, plus the taxes, as the editor adds. */
  const worked = (over: Row) => {
    // Uses `lineAmounts` from the app's own source, so the amounts sent agree with the quantity,
    // price, discount and taxes. The case is then refused for what it is about, not for a sum that
    // is off. The non-null assertion needs a line with a quantity and a price.
    const sent = line(over);
    const amounts = lineAmounts(sent as unknown as LineInputs)!;
    return { ...sent, ...amounts };
  };
  /** A latest version of a quotation of client 101, which the revision endpoint may revise. */
  const latest = () =>
    app()
      .db.prepare(
        `SELECT quotation_id FROM quotations
          WHERE client_id = 101 AND is_draft = 0 AND is_distributor = 0 AND replaced_by IS NULL
          ORDER BY quotation_id LIMIT 1`,
      )
      .pluck()
      .get() as number;
  // The quotation is looked up for each request instead of once, since a version that has been
  // revised may not be revised again.
  const issue = (endpoint: string) =>
    endpoint === 'generate_revised_quotation.php' ? { revise_quote_id: String(latest()) } : {};
  // Adds the id of the quotation to revise where the endpoint needs it, so that one table of cases
  // can serve all three.
  const bodyWith = (endpoint: string, parts: BodyParts) => ({
    ...quotationBody(parts),
    ...issue(endpoint),
  });

  // 1000 at 500 without discount or tax: the total price and the sub total are both 5,00,000, the
  // figure the messages below compare with.
  const bigLine = worked({ quantity: 1000, unit_price: 500 });
  // In the cases of negative figures and of the discount, the amounts follow from the inputs: 4 at
  // 50 less 150 % is 200 - 300 = -100. The range check must therefore refuse them, as the amounts
  // agree. A grand total that is 0.01 off is already refused. `amountsDiffer` is given the line
  // counted from 0.
  it.each<[string, BodyParts, string]>([
    [
      'a net amount of 1 against a 5,00,000 line',
      { product_details: [bigLine], client_details: { net_amt: 1 } },
      totalDiffers('The net amount', 1, 500_000),
    ],
    [
      'a grand total that is not the sum of the sub totals',
      { product_details: [bigLine], client_details: { grand_total: 499_999.99 } },
      totalDiffers('The grand total', 499_999.99, 500_000),
    ],
    [
      'a line total that does not follow from its quantity and price',
      { product_details: [line({ quantity: 4, unit_price: 50, total_price: 1, sub_total: 1 })] },
      amountsDiffer(0, 200, 200),
    ],
    [
      'a negative quantity',
      {
        product_details: [
          line({ quantity: -4, unit_price: 50, total_price: -200, sub_total: -200 }),
        ],
      },
      'Line 1: the quantity cannot be negative.',
    ],
    [
      'a negative unit price',
      {
        product_details: [
          WORKED[0]!,
          line({ quantity: 4, unit_price: -50, total_price: -200, sub_total: -200 }),
        ],
      },
      'Line 2: the unit price cannot be negative.',
    ],
    [
      'a discount beyond the whole price',
      {
        product_details: [
          line({ quantity: 4, unit_price: 50, discount: 150, total_price: -100, sub_total: -100 }),
        ],
      },
      'Line 1: the discount must be from 0 to 100 per cent.',
    ],
  ])('refuses %s, on every save, and keeps nothing', async (_, parts, message) => {
    for (const endpoint of [
      'save_quotation.php',
      'ad_quotation.php',
      'generate_revised_quotation.php',
    ]) {
      // Read anew for each endpoint, so that a row added by one is not put down to another.
      const before = quotations();
      const reply = await call('sales', endpoint, bodyWith(endpoint, parts));
      // The endpoint is part of the compared value, so a failure shows which of the three answered
      // differently.
      expect([endpoint, reply.statusCode, reply.json().response_message]).toEqual([
        endpoint,
        400,
        message,
      ]);
      expect(quotations()).toBe(before);
    }
  });

  // The amounts in these cases agree with the lines, so what is missing or contradictory is the
  // one reason to refuse. Charging 9 % CGST, 9 % SGST and 18 % IGST would make 36 %; IGST beside
  // either of the others is refused too.
  it.each<[string, Row[], string]>([
    ['no line at all', [], NO_LINES],
    [
      'a line without a product',
      [worked({ product_id: '', quantity: 4, unit_price: 50 })],
      'Line 1 has no product.',
    ],
    [
      'a line without a quantity',
      [WORKED[0]!, line({ unit_price: 50 })],
      'Line 2 has no quantity.',
    ],
    [
      'a quantity that was no number (NaN)',
      [line({ quantity: null, unit_price: 50, total_price: 0, sub_total: 0 })],
      'Line 1 has no quantity.',
    ],
    [
      'a line without a unit',
      [worked({ uom: '', quantity: 4, unit_price: 50 })],
      'Line 1 has no unit.',
    ],
    ['a line without a unit price', [line({ quantity: 4 })], 'Line 1 has no unit price.'],
    [
      'a line charging IGST with CGST and SGST (36 %)',
      [worked({ quantity: 1, unit_price: 100, cgst: '9', sgst: '9', igst: '18' })],
      `Line 1 ${BOTH_TAX_KINDS}`,
    ],
    [
      'a line charging IGST with SGST',
      [worked({ quantity: 1, unit_price: 100, sgst: '9', igst: '18' })],
      `Line 1 ${BOTH_TAX_KINDS}`,
    ],
  ])('refuses to issue a quotation with %s, which a draft may keep', async (_, lines, message) => {
    for (const endpoint of ['ad_quotation.php', 'generate_revised_quotation.php']) {
      const before = quotations();
      const reply = await call('sales', endpoint, bodyWith(endpoint, { product_details: lines }));
      expect([endpoint, reply.statusCode, reply.json().response_message]).toEqual([
        endpoint,
        400,
        message,
      ]);
      expect(quotations()).toBe(before);
    }
    // The same lines are then saved as a draft: unfinished work may be kept, and the stricter
    // rules wait until the quotation is issued.
    const draft = await call(
      'sales',
      'save_quotation.php',
      quotationBody({ product_details: lines }),
    );
    expect(draft.statusCode, draft.body).toBe(200);
  });

  it('stores a line whose quantity was erased with no amounts, and totals of the stored amounts', async () => {
    // The phone keeps the amounts of a line whose quantity is erased; they count for nothing.
    const stale = line({ quantity: '', unit_price: 50, total_price: 200, sub_total: 236 });
    // The totals sent include the stale amounts: 180 + 200 = 380 net and 212.40 + 236 = 448.40 in
    // all. The save accepts them, yet stores the totals of what it keeps.
    const lines = [WORKED[0]!, stale];
    const saved = await ok<{ quotation_id: number }>(
      'sales',
      'save_quotation.php',
      quotationBody({ product_details: lines }),
    );
    const stored = app()
      .db.prepare('SELECT net_amt, grand_total FROM quotations WHERE quotation_id = ?')
      .get(saved.quotation_id);
    // Only the first line counts, so the stored totals are its own 180 and 212.40, not the 380 and
    // 448.40 sent.
    expect(stored).toEqual({ net_amt: 180, grand_total: 212.39999999999998 });
    const amounts = app()
      .db.prepare(
        'SELECT total_price, sub_total FROM quotation_lines WHERE quotation_id = ? ORDER BY position',
      )
      .all(saved.quotation_id);
    // The second line stays in the draft, with both amounts set to 0. Ordering by position keeps
    // the rows in the order sent.
    expect(amounts).toEqual([
      { total_price: 180, sub_total: 212.39999999999998 },
      { total_price: 0, sub_total: 0 },
    ]);
  });
});

describe('a quotation made from an enquiry', () => {
  // Looked up again for each case, because the quotation made in one case uses up its enquiry. The
  // demo data must therefore hold at least two such enquiries for client 101.
  const openEnquiry = () =>
    app()
      .db.prepare(
        `SELECT e.enquiry_id FROM enquiries e
          WHERE e.client_id = 101 AND e.status_id = 1 AND e.is_regretted = 0
            AND NOT EXISTS (SELECT 1 FROM quotations q WHERE q.enquiry_id = e.enquiry_id)
          ORDER BY e.enquiry_id LIMIT 1`,
      )
      .pluck()
      .get() as number;
  // The status comes back as text, so it is compared with '1' and '2' although the column holds
  // numbers.
  const status = async (enquiryId: number) =>
    (await ok<{ enquiry_info: Row }>('sales', 'view_enquiry.php', { enquiryId })).enquiry_info
      .enquiryStatusId;

  // The enquiry may be named at the top of the body or inside the client details, and both places
  // must have the same effect.
  it.each<[string, (id: number) => BodyParts]>([
    ['beside the client details', (id) => ({ enquiry_id: String(id) })],
    ['in the client details', (id) => ({ client_details: { enquiry_id: String(id) } })],
  ])('is linked to the enquiry named %s, and a second one is refused', async (_, naming) => {
    const enquiryId = openEnquiry();
    // Fails here if the demo data has no open enquiry left, rather than further down with a less
    // telling message.
    expect(enquiryId).toBeGreaterThan(0);
    expect(await status(enquiryId)).toBe('1');
    const generated = await ok<Generated>(
      'sales',
      'ad_quotation.php',
      quotationBody(naming(enquiryId)),
    );
    // The reply does not mention the enquiry, so the link is read from the table.
    expect(
      app()
        .db.prepare('SELECT enquiry_id FROM quotations WHERE quotation_id = ?')
        .pluck()
        .get(generated.quotation_id),
    ).toBe(enquiryId);
    // Quoted: the enquiry view no longer offers "Create Quotation".
    expect(await status(enquiryId)).toBe('2');

    const again = `This enquiry has been quoted already as ${generated.quotationNum}; revise that quotation instead.`;
    // A draft is refused as well, so a second quotation for the enquiry cannot even be prepared.
    // The message names the quotation to revise.
    for (const endpoint of ['ad_quotation.php', 'save_quotation.php']) {
      const reply = await call('sales', endpoint, quotationBody(naming(enquiryId)));
      expect([endpoint, reply.statusCode, reply.json().response_message]).toEqual([
        endpoint,
        409,
        again,
      ]);
    }
  });

  it("refuses an enquiry that is not the client's", async () => {
    // Any enquiry of another client will do. The body still names client 101, so the two disagree
    // and the request is refused with 400.
    const other = app()
      .db.prepare('SELECT enquiry_id FROM enquiries WHERE client_id <> 101 LIMIT 1')
      .pluck()
      .get() as number;
    const reply = await call(
      'sales',
      'ad_quotation.php',
      quotationBody({ enquiry_id: String(other) }),
    );
    expect(reply.statusCode).toBe(400);
    expect(reply.json().response_message).toBe('There is no such enquiry of this client.');
  });
});
