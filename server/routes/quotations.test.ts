/*
 * Drives the quotation endpoints through one app built on an in-memory database and compares the
 * replies with the seeded rows. Before the tests run, each user is signed in once, and requests
 * take their token from the shared map. Complete lists are gathered page by page, while ids and
 * stored orders are read straight from the database, so a reply is checked against an independent
 * source. The order tests turn a view reply into an order body and write to the shared database,
 * so they compare the number of orders before and after a request instead of expecting a fixed
 * total.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { postJson, signIn } from '../api/testing';
import { NOT_ALLOWED } from '../auth/guard';
import { NO_SUCH_QUOTATION } from '../data/quotations';
import { ORDER_REPEATED } from '../data/orders';
import { NOT_YOUR_BRANCH } from '../data/shell';

/**
 * Eight random bytes give 16 hex digits. Building the app and signing in must use this same value,
 * or no token is obtained.
 */
const password = randomBytes(8).toString('hex');
let app: FastifyInstance;
/**
 * Filled in beforeAll. A test table is evaluated before that, so the tables carry user names and
 * the token is looked up inside the test.
 */
const tokens: Record<string, string> = {};
/**
 * The `as const` keeps the literal names, which makes User the union of these four. A name added
 * here is also signed in before the tests, so the demo data must have that user.
 */
const USERS = ['admin', 'sales', 'manager', 'dealer'] as const;
type User = (typeof USERS)[number];

beforeAll(async () => {
  app = await buildApp({ dbFile: ':memory:', demoPassword: password });
  for (const name of USERS) tokens[name] = await signIn(app, name, password);
});

// Returning the promise of close() makes the runner wait until the app is shut down.
afterAll(() => app.close());

type Row = Record<string, unknown>;

/**
 * Extra fields are spread last and so replace the defaults. An explicit undefined replaces 'false'
 * too, and since JSON has no undefined, the field is then absent from the request.
 */
function listBody(user: User, extra: Row = {}): Row {
  return { branch_code: 'MUM', user_id: user, is_service: 'false', clientId: '', ...extra };
}

/** Every row of an endless list, page by page until the empty page. */
async function allRows(user: User, endpoint: string, body: Row, pageSize = 20): Promise<Row[]> {
  const rows: Row[] = [];
  // The offset counts rows, not pages: 0, 20, 40 for the default size. pageSize must equal the
  // endpoint's own page size, because a larger step would jump over rows without an error. The
  // loop has no upper bound and ends at the first empty page or a failed expectation.
  for (let offset = 0; ; offset += pageSize) {
    const reply = await postJson(app, endpoint, { ...body, offset }, tokens[user]);
    // The reply's text is passed as the message, so a refusal shows its reason in the test output.
    expect(reply.statusCode, reply.body).toBe(200);
    const json = reply.json();
    // The draft list wraps its rows in an object; the other lists answer a bare array.
    const page: Row[] = Array.isArray(json) ? json : json.quotation_saved_list;
    if (page.length === 0) return rows;
    expect(page.length).toBeLessThanOrEqual(pageSize);
    rows.push(...page);
  }
}

/**
 * With no matching row, get gives undefined despite the cast, so reading a column from the result
 * throws. A missing seed row therefore stops the test at this lookup.
 */
function one<T>(sql: string, ...params: unknown[]): T {
  return app.db.prepare(sql).get(...params) as T;
}
function idOf(quotationNumber: string): number {
  return one<{ quotation_id: number }>(
    'SELECT quotation_id FROM quotations WHERE quotation_number = ?',
    quotationNumber,
  ).quotation_id;
}
/** The dealer's orderable quotation, and a regular quotation for the same client. */
function distributorQuotation(): number {
  return one<{ quotation_id: number }>(
    'SELECT quotation_id FROM quotations WHERE is_distributor = 1',
  ).quotation_id;
}
function plainDealerQuotation(): number {
  // The three conditions serve two uses. Client 104 with is_distributor = 0 gives the dealer a
  // quotation he may view but not order, and created_by = 'admin' makes it one the manager is
  // refused.
  return one<{ quotation_id: number }>(
    "SELECT quotation_id FROM quotations WHERE client_id = 104 AND is_distributor = 0 AND created_by = 'admin'",
  ).quotation_id;
}

describe('quotation_list.php', () => {
  it('pages the 45 quotations of sales by 20: 20, 20, 5, then empty', async () => {
    const sizes: number[] = [];
    const ids = new Set<unknown>();
    // Offset 60 lies past the end and must give an empty page, not an error, since that is how a
    // reader of the list knows to stop.
    for (const offset of [0, 20, 40, 60]) {
      const reply = await postJson(
        app,
        'quotation_list.php',
        listBody('sales', { offset }),
        tokens.sales,
      );
      const page = reply.json<Row[]>();
      sizes.push(page.length);
      for (const row of page) ids.add(row.quotation_id);
    }
    expect(sizes).toEqual([20, 20, 5, 0]);
    // The sizes add up to 45 rows, so 45 distinct ids mean that no row appears on two pages.
    expect(ids.size).toBe(45);
  });

  it('answers rows with the fields the list shows, newest first', async () => {
    const rows = await allRows('sales', 'quotation_list.php', listBody('sales'));
    // Comparing the whole row makes an additional field fail as well as a missing one.
    expect(rows[0]).toEqual({
      quotation_id: expect.any(Number),
      is_service_qtn: 'false',
      comapany_name: expect.any(String),
      poc_email_id: expect.any(String),
      poc_mobile_no: expect.any(String),
      quotation_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      quotation_number: expect.any(String),
      netAmt: expect.any(Number),
    });
    const dates = rows.map((row) => row.quotation_date as string);
    // Dates written as YYYY-MM-DD sort as text in date order. The list is copied first because
    // sort works in place. Rows of the same date are equal here, so their order among themselves
    // is not checked.
    expect([...dates].sort().reverse()).toEqual(dates);
    expect(new Set(rows.map((row) => row.comapany_name)).size).toBeGreaterThanOrEqual(8);
  });

  it('lists a revised quotation once, as its latest version', async () => {
    const numbers = (await allRows('sales', 'quotation_list.php', listBody('sales'))).map(
      (row) => row.quotation_number as string,
    );
    const revised = numbers.find((n) => n.endsWith('-R1'))!;
    expect(revised).toBeDefined();
    // Removing the suffix gives the number of the first version, which must have left the list
    // once its -R1 version took its place.
    expect(numbers).not.toContain(revised.replace(/-R1$/, ''));
  });

  // These counts hold for branch MUM without service quotations, the defaults of listBody. The
  // manager's 45 equals the count for sales, and the administrator sees three more.
  it.each([
    ['sales', 'own quotations', 45],
    ['manager', 'those of the user he approves', 45],
    ['admin', 'every quotation of the branch', 48],
    ['dealer', "its client's issued quotations", 4],
  ] as const)('shows %s %s', async (user, _rule, count) => {
    const rows = await allRows(user, 'quotation_list.php', listBody(user));
    expect(rows).toHaveLength(count);
    if (user === 'dealer') {
      expect(new Set(rows.map((row) => row.comapany_name))).toEqual(
        new Set(['Shreeji Trading Company']),
      );
    }
  });

  // Each case overrides one default of listBody. Leaving out is_service adds the 2 service
  // quotations to the 45 regular ones, which gives 47. A dealer who filters by a client that is
  // not his gets an empty list, not a refusal.
  it.each([
    ['the service kind', 'sales', { is_service: 'true' }, 2],
    ['both kinds when is_service is left out', 'sales', { is_service: undefined }, 47],
    ['another branch of the user', 'sales', { branch_code: 'PUN' }, 4],
    ['one client by clientId', 'sales', { clientId: '104' }, 3],
    ['a client the dealer is not', 'dealer', { clientId: '101' }, 0],
  ] as const)('narrows to %s', async (_case, user, extra, count) => {
    const rows = await allRows(user, 'quotation_list.php', listBody(user, extra));
    expect(rows).toHaveLength(count);
  });

  // Naming a wrong branch or user is answered with 403, a malformed field with 400. An unknown
  // branch gets the same message as an existing one the user does not belong to.
  it.each([
    ['a branch that is not the user’s', 'manager', { branch_code: 'PUN' }, 403, NOT_YOUR_BRANCH],
    ['an unknown branch', 'admin', { branch_code: 'XYZ' }, 403, NOT_YOUR_BRANCH],
    ['another user named in the body', 'sales', { user_id: 'manager' }, 403, NOT_ALLOWED],
    ['a negative offset', 'sales', { offset: -20 }, 400, 'Field "offset" must be >= 0.'],
    ['an offset as text', 'sales', { offset: '20' }, 400, 'Field "offset" must be a whole number.'],
    [
      'an unknown kind',
      'sales',
      { is_service: 'maybe' },
      400,
      'Field "is_service" must be "true" or "false".',
    ],
  ] as const)('refuses %s', async (_case, user, extra, status, message) => {
    const reply = await postJson(app, 'quotation_list.php', listBody(user, extra), tokens[user]);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ response: 'failure', response_message: message });
  });
});

describe('order_followup_list.php', () => {
  // The role sent is '3' whoever asks. A later test sends '1' and expects the same rows.
  const body = (user: User) => ({ ...listBody(user), user_role: '3' });

  it('lists the quotations under follow-up with their status and client', async () => {
    const rows = await allRows('sales', 'order_followup_list.php', body('sales'));
    expect(rows).toHaveLength(12);
    // Status and client are read from the tables directly, so the comparison below does not depend
    // on the query behind the endpoint.
    const statuses = app.db
      .prepare(
        `SELECT f.quotation_id, s.status, q.client_id FROM quotation_followups f
           JOIN followup_statuses s USING (status_id) JOIN quotations q USING (quotation_id)`,
      )
      .all() as { quotation_id: number; status: string; client_id: number }[];
    for (const row of rows) {
      // Both key lists are sorted, so the set of fields must match exactly while their order in
      // the reply is free.
      expect(Object.keys(row).sort()).toEqual(
        [
          'amt',
          'client_id',
          'companyName',
          'is_service_qtn',
          'poc_email_id',
          'poc_mobile_no',
          'quotationNum',
          'quotation_date',
          'quotation_id',
          'status',
        ].sort(),
      );
      // A row that has no follow-up in the tables leaves this undefined, and the next line then
      // throws.
      const seeded = statuses.find((s) => s.quotation_id === row.quotation_id)!;
      expect([row.status, row.client_id]).toEqual([seeded.status, seeded.client_id]);
    }
    // Requiring five different statuses rules out a reply that repeats one value and happens to
    // match.
    expect(new Set(rows.map((row) => row.status)).size).toBeGreaterThanOrEqual(5);
  });

  it('takes the role from the session, not the body', async () => {
    // With '1' in place of '3' the count stays at 12, so the claimed role changes nothing.
    const rows = await allRows('sales', 'order_followup_list.php', {
      ...body('sales'),
      user_role: '1',
      branch_code: 'MUM',
    });
    expect(rows).toHaveLength(12);
  });

  it("gives a distributor's user no follow-ups", async () => {
    // allRows also expects status 200, so the dealer gets a normal empty list here, not a refusal.
    expect(await allRows('dealer', 'order_followup_list.php', body('dealer'))).toEqual([]);
  });
});

describe('quotation_saved_list.php', () => {
  it('pages the 17 drafts by 15 with only branch_code and offset', async () => {
    const sizes: number[] = [];
    // The page size is 15 here: 17 drafts give 15 rows, then 2, then the empty page at offset 30.
    for (const offset of [0, 15, 30]) {
      const reply = await postJson(
        app,
        'quotation_saved_list.php',
        { branch_code: 'MUM', offset },
        tokens.sales,
      );
      expect(reply.statusCode).toBe(200);
      sizes.push(reply.json().quotation_saved_list.length);
    }
    expect(sizes).toEqual([15, 2, 0]);
    // Without an offset the reply starts at the first row.
    const first = await postJson(
      app,
      'quotation_saved_list.php',
      { branch_code: 'MUM' },
      tokens.sales,
    );
    // The company is sent as company_name in this list, while quotation_list.php sends
    // comapany_name. Clients read the exact keys, so the two must not be unified on one side
    // alone.
    expect(first.json().quotation_saved_list[0]).toEqual({
      quotation_id: expect.any(Number),
      company_name: expect.any(String),
      quotation_date: expect.any(String),
      quotation_number: expect.stringMatching(/^DRAFT-/),
    });
  });

  it.each([
    ['sales', 17],
    ['manager', 17],
    ['dealer', 0],
  ] as const)('shows %s %i drafts', async (user, count) => {
    // The 15 matters. Stepping by 20 would read rows 0 to 14, find nothing at offset 20 and count
    // 15 drafts instead of 17.
    const rows = await allRows(user, 'quotation_saved_list.php', { branch_code: 'MUM' }, 15);
    expect(rows).toHaveLength(count);
  });
});

describe('viewQuotation.php', () => {
  // The id is typed unknown so that cases can send a number, a text of digits or plain letters.
  const view = (user: User, quotation_id: unknown) =>
    postJson(app, 'viewQuotation.php', { quotation_id, userId: user }, tokens[user]);

  it('answers the quotation, its lines with taxes, and its terms', async () => {
    const number = 'MUM-Q-0045';
    const reply = await view('sales', String(idOf(number)));
    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    expect(body.is_distributor).toBe(0);
    expect(body.quotation_data).toMatchObject({
      quotationNo: number,
      comapany_name: 'Sahyadri Engineering Works Pvt. Ltd.',
      pointOfContactName: 'Rahul Deshmukh',
      client_email_id: 'rahul.deshmukh@example.com',
      sales_executive_name: 'Vikram Patil',
      sales_head: 'Meera Iyer',
      state: 'Maharashtra',
      is_service_qtn: 'false',
    });
    const lines = body.product_details as Row[];
    expect(lines.length).toBeGreaterThan(1);
    // Within Maharashtra: CGST and SGST, no IGST; totals are those stored.
    for (const line of lines) {
      // The two halves of the tax share one rate, and a line's sub_total is its total plus both
      // tax amounts, equal to within half a hundredth.
      expect(line.cgst).toEqual(line.sgst);
      expect([line.igst, line.igst_amt]).toEqual([null, null]);
      expect(line.sub_total).toBeCloseTo(
        (line.product_total_array as number) +
          (line.cgst_amt as number) +
          (line.sgst_amt as number),
        2,
      );
    }
    // The quotation's net amount adds up the line totals before tax, so it is compared with
    // product_total_array, not with sub_total.
    const net = lines.reduce((sum, line) => sum + (line.product_total_array as number), 0);
    expect(body.quotation_data.netAmt).toBeCloseTo(net, 2);
    // Terms and conditions are two lists of equal length.
    expect(body.terms).toHaveLength(body.conditions.length);
    expect(body.terms[0]).toBe('Price basis');
  });

  it('charges IGST alone across states', async () => {
    // The query does not ask who may see the row, so the Gujarat quotation it finds must be one
    // that sales can view.
    const id = one<{ quotation_id: number }>(
      "SELECT quotation_id FROM quotations WHERE state = 'Gujarat' AND is_draft = 0 LIMIT 1",
    ).quotation_id;
    const lines = (await view('sales', id)).json().product_details as Row[];
    for (const line of lines) {
      expect([line.cgst, line.sgst]).toEqual([null, null]);
      expect(line.igst).toEqual(expect.any(Number));
    }
  });

  // Quotations are given as functions because the database does not exist yet when this table is
  // built; the test calls them once the app is up. The same distributor quotation gives 1 to the
  // dealer and 0 to sales, so the flag depends on the viewer too.
  it.each<[string, User, () => number, number]>([
    ['the dealer on its distributor quotation', 'dealer', distributorQuotation, 1],
    ['sales on the same quotation', 'sales', distributorQuotation, 0],
    ['the dealer on a regular quotation of its client', 'dealer', plainDealerQuotation, 0],
  ])('marks is_distributor for %s', async (_case, user, quotation, flag) => {
    const reply = await view(user, quotation());
    expect(reply.statusCode).toBe(200);
    expect(reply.json().is_distributor).toBe(flag);
  });

  // An unknown id, a text that is no number and a draft share one 404 answer. An issued quotation
  // the user may not see gives 403 instead.
  it.each<[string, User, () => number | string, number, string]>([
    ['an unknown id', 'sales', () => 99999, 404, NO_SUCH_QUOTATION],
    ['an id that is no number', 'sales', () => 'abc', 404, NO_SUCH_QUOTATION],
    ['a draft', 'sales', () => idOf('DRAFT-MUM-0001'), 404, NO_SUCH_QUOTATION],
    ["another client's quotation", 'dealer', () => idOf('MUM-Q-0045'), 403, NOT_ALLOWED],
    ["the administrator's quotation", 'manager', plainDealerQuotation, 403, NOT_ALLOWED],
  ])('refuses %s', async (_case, user, quotation, status, message) => {
    const reply = await view(user, quotation());
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ response: 'failure', response_message: message });
  });
});

describe('placeDistributorOrder.php', () => {
  // Orders pile up across the tests in this block, so callers take the count before a request and
  // look at the difference.
  const orders = () => one<{ n: number }>('SELECT count(*) AS n FROM distributor_orders').n;

  /** The view's reply and an order body as the app builds it, quantities changed by `change`. */
  async function orderFor(user: User, quotationId: number, change: (lines: Row[]) => void) {
    const viewed = (
      await postJson(
        app,
        'viewQuotation.php',
        { quotation_id: String(quotationId), userId: user },
        tokens[user],
      )
    ).json();
    const lines = structuredClone(viewed.product_details) as Row[];
    change(lines);
    // The app's arithmetic: a changed line is worked out again, the others keep their totals.
    let net = 0;
    for (const line of lines) {
      // Seven pieces at 100 with a discount of 10 give 700 - 0.1 * 700 = 630. A null discount
      // counts as 0. A quantity such as 'ten' makes the total NaN.
      if (line.changed) {
        const total = Number(line.product_qty) * (line.product_unit_price as number);
        line.product_total_array = total - (((line.discount as number) ?? 0) / 100) * total;
      }
      net += line.product_total_array as number;
    }
    // A NaN from a bad quantity runs through the whole sum and is sent as null, so such an order
    // carries no amount to compare.
    return {
      quotation_id: String(quotationId),
      branchCode: 'MUM',
      netAmt: Number.isNaN(net) ? null : net,
      product_details: lines,
    };
  }

  it('records an order with changed quantities and answers "success"', async () => {
    const id = distributorQuotation();
    const body = await orderFor('dealer', id, (lines) => {
      // Without changed: true, orderFor would keep the old total and the amount sent would no
      // longer fit the quantity.
      Object.assign(lines[0]!, { product_qty: '7', changed: true });
    });
    const before = orders();
    const reply = await postJson(app, 'placeDistributorOrder.php', body, tokens.dealer);
    expect(reply.statusCode).toBe(200);
    // Success is the bare word as text, not JSON, so the raw body is compared.
    expect(reply.body).toBe('success');
    expect(orders()).toBe(before + 1);
    // The highest order_id belongs to the order just placed.
    const order = one<{ order_id: number; net_amt: number; placed_by: string }>(
      'SELECT order_id, net_amt, placed_by FROM distributor_orders ORDER BY order_id DESC LIMIT 1',
    );
    expect(order.placed_by).toBe('dealer');
    // The stored amount must agree with the app's own arithmetic to within half a hundredth.
    expect(order.net_amt).toBeCloseTo(body.netAmt!, 2);
    const first = one<{ quantity: number }>(
      'SELECT quantity FROM distributor_order_lines WHERE order_id = ? AND line_id = ?',
      order.order_id,
      body.product_details[0]!.line_id,
    );
    // The quantity was sent as the text '7' and is stored as a number.
    expect(first.quantity).toBe(7);
  });

  it('refuses the same order again within a minute (409), not another one or a later one', async () => {
    const id = distributorQuotation();
    const body = await orderFor('dealer', id, (lines) => {
      // Quantity 11 makes this order differ from the one with 7 placed by the test before, which
      // may lie less than a minute back.
      Object.assign(lines[0]!, { product_qty: '11', changed: true });
    });
    const place = (order: object) =>
      postJson(app, 'placeDistributorOrder.php', order, tokens.dealer);
    const before = orders();
    expect((await place(body)).body).toBe('success');
    const again = await place(body);
    // A repeat is answered with 409, unlike the refusals of order content below, which come with
    // status 200.
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({ response: 'failure', response_message: ORDER_REPEATED });
    expect(orders()).toBe(before + 1);

    const other = await orderFor('dealer', id, (lines) => {
      // One piece more is enough to make it a different order, accepted within the same minute.
      Object.assign(lines[0]!, { product_qty: '12', changed: true });
    });
    expect((await place(other)).body).toBe('success');
    expect(orders()).toBe(before + 2);

    // A minute on, the same order is a new one.
    app.db
      .prepare('UPDATE distributor_orders SET placed_at = ? WHERE quotation_id = ?')
      .run(new Date(app.clock.now().getTime() - 61_000).toISOString(), id);
    // The orders of this quotation now lie 61 seconds back by the app's clock, just past the
    // minute, so the third order of this test is recorded.
    expect((await place(body)).body).toBe('success');
    expect(orders()).toBe(before + 3);
  });

  // A row holds the user, a function for the quotation, an edit of the lines, fields that override
  // the finished body, and the message. The handler stops at the first failed check, so a row must
  // be correct in whatever is checked before its own point.
  it.each<[string, User, () => number, (lines: Row[]) => unknown, Row, string]>([
    [
      'a quotation that is not a distributor’s',
      'dealer',
      plainDealerQuotation,
      () => {},
      {},
      'This quotation cannot be ordered.',
    ],
    [
      'another branch',
      'dealer',
      distributorQuotation,
      () => {},
      { branchCode: 'PUN' },
      'The quotation belongs to another branch.',
    ],
    [
      'a missing line',
      'dealer',
      distributorQuotation,
      (l: Row[]) => l.pop(),
      {},
      'The order does not match the lines of the quotation.',
    ],
    [
      'a line twice',
      'dealer',
      distributorQuotation,
      (l: Row[]) => (l[1] = { ...l[0]! }),
      {},
      'The order does not match the lines of the quotation.',
    ],
    [
      'an unknown line',
      'dealer',
      distributorQuotation,
      (l: Row[]) => (l[0]!.line_id = 999999),
      {},
      'The order does not match the lines of the quotation.',
    ],
    [
      'letters for a quantity',
      'dealer',
      distributorQuotation,
      (l: Row[]) => Object.assign(l[0]!, { product_qty: 'ten', changed: true }),
      {},
      'Every quantity must be a number of 0 or more.',
    ],
    [
      'a negative quantity',
      'dealer',
      distributorQuotation,
      (l: Row[]) => Object.assign(l[0]!, { product_qty: -3, changed: true }),
      {},
      'Every quantity must be a number of 0 or more.',
    ],
    [
      'nothing ordered',
      'dealer',
      distributorQuotation,
      (l: Row[]) => l.forEach((line) => Object.assign(line, { product_qty: '0', changed: true })),
      {},
      'Order at least one item.',
    ],
    [
      'a net amount that does not match',
      'dealer',
      distributorQuotation,
      () => {},
      { netAmt: 1 },
      'The order amount does not match the quotation; please open it again.',
    ],
  ])('refuses %s in the reply', async (_case, user, quotation, change, extra, message) => {
    // The extra fields are spread after orderFor has worked out the amount, which lets a case send
    // netAmt 1 beside unchanged lines.
    const body = { ...(await orderFor(user, quotation(), change)), ...extra };
    const before = orders();
    const reply = await postJson(app, 'placeDistributorOrder.php', body, tokens[user]);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ response: 'failure', response_message: message });
    // Status 200 alone would not show a refusal, so the unchanged count confirms that nothing was
    // recorded.
    expect(orders()).toBe(before);
  });

  it.each<[string, User, () => number, number]>([
    ['a user who is no distributor', 'sales', distributorQuotation, 403],
    ['an unknown quotation', 'dealer', () => 99999, 404],
  ])('refuses %s with %i', async (_case, user, quotation, status) => {
    // Written by hand because orderFor needs the lines of a viewed quotation, and id 99999 has
    // none. The line need not belong to the quotation, since both refusals come before the lines
    // are looked at.
    const body = {
      quotation_id: quotation(),
      branchCode: 'MUM',
      netAmt: 0,
      product_details: [{ line_id: 1, product_qty: '1' }],
    };
    const reply = await postJson(app, 'placeDistributorOrder.php', body, tokens[user]);
    expect(reply.statusCode).toBe(status);
  });
});
