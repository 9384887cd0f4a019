/*
 * Runs the revision history endpoint against a demo server and holds its answers to the
 * quotation_lines table and to fixed sets of keys. Quotation numbers are turned into ids by idOf
 * and sent through history, as the sales user unless a test names another. The refusal cases use
 * call directly, because they need the status code rather than the body.
 */
import { describe, expect, it } from 'vitest';
import { demoServer, type DemoUser as User, type Row } from '../api/testing';

const { call, ok, count, idOf } = demoServer();

describe('revision_history.php', () => {
  type History = {
    currentQuoteDetails: Row;
    currentQuotProducts: Row[];
    historyQuotDetails: Row[];
    historyProductDetails: Record<string, Row[]>;
  };
  // The id goes out as text here, while the unknown quotation below is sent as the number 99999;
  // the route's schema takes either form.
  const history = (number: string, user: User = 'sales') =>
    ok<History>(user, 'revision_history.php', { quotation_id: String(idOf(number)) });
  const lineCount = (id: unknown) =>
    count('SELECT count(*) FROM quotation_lines WHERE quotation_id = ?', id);

  it.each([
    ['MUM-Q-0040-R2', ['MUM-Q-0040-R1', 'MUM-Q-0040']],
    ['MUM-Q-0042-R1', ['MUM-Q-0042']],
  ])('answers %s and its earlier versions %j, newest first', async (number, earlier) => {
    const reply = await history(number);
    // The whole record is compared, so a field added to the reply fails here until it is listed.
    expect(reply.currentQuoteDetails).toEqual({
      quotation_number: number,
      quotation_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      company_name: expect.any(String),
      grandAmount: expect.any(Number),
    });
    expect(reply.currentQuotProducts).toHaveLength(lineCount(idOf(number)));
    // Both key lists are sorted because the order of keys does not matter. The current products
    // use names of their own, such as currentProdName, where the history records below say
    // product_name.
    expect(Object.keys(reply.currentQuotProducts[0]!).sort()).toEqual(
      [
        'product_category',
        'currentProdName',
        'product_description',
        'currentProductQty',
        'currentProdUnitPrice',
        'discount',
        'cgst',
        'sgst',
        'igst',
      ].sort(),
    );
    expect(reply.historyQuotDetails.map((h) => h.quotation_number)).toEqual(earlier);
    const dates = reply.historyQuotDetails.map((h) => h.quotation_date as string);
    // Dates written year first sort as text in time order. The copy is needed because sort and
    // reverse work in place and would otherwise reorder the very list being checked.
    expect([...dates].sort().reverse()).toEqual(dates);
    // Each record's products are found under its revision id, which is its quotation id.
    expect(Object.keys(reply.historyProductDetails).sort()).toEqual(
      reply.historyQuotDetails.map((h) => String(h.revision_id)).sort(),
    );
    for (const record of reply.historyQuotDetails) {
      expect(record.revision_id).toBe(idOf(record.quotation_number as string));
      const products = reply.historyProductDetails[String(record.revision_id)]!;
      expect(products).toHaveLength(lineCount(record.revision_id));
      expect(Object.keys(products[0]!).sort()).toEqual(
        [
          'product_category',
          'product_description',
          'product_name',
          'product_unit_price',
          'product_qty',
          'discount',
          'cgst',
          'sgst',
          'igst',
        ].sort(),
      );
    }
  });

  it('answers empty history for a quotation never revised', async () => {
    const reply = await history('MUM-Q-0045');
    expect(reply.currentQuoteDetails.company_name).toBe('Sahyadri Engineering Works Pvt. Ltd.');
    // No revisions means an empty list and an empty object, not missing fields.
    expect([reply.historyQuotDetails, reply.historyProductDetails]).toEqual([[], {}]);
  });

  // The ids are given as functions so that idOf runs inside the test; the table itself is built
  // before any hook has run.
  it.each<[string, User, () => unknown, number]>([
    ["another client's quotation for a distributor", 'dealer', () => idOf('MUM-Q-0045'), 403],
    ['an unknown quotation', 'sales', () => 99999, 404],
    ['a draft', 'sales', () => idOf('DRAFT-MUM-0001'), 404],
  ])('refuses %s', async (_case, user, quotation, status) => {
    const reply = await call(user, 'revision_history.php', { quotation_id: quotation() });
    expect(reply.statusCode).toBe(status);
  });
});
