/*
 * Draws quotations through the PDF route and reads the text back, so that the checks are on what
 * is printed and not on what is stored. Lines go into the demo database with unrounded amounts,
 * the drawn PDF comes back as text, and the rows and totals are parsed from it as whole paise.
 * Sums of whole paise are exact, which is why the totals can be compared without a tolerance. The
 * last test checks the demo data that the GST fields rely on.
 */
import { describe, expect, it } from 'vitest';
import { demoServer, pdfTextOf } from '../api/testing';
import { placeOfSupply } from './gstStates';

const { app, token } = demoServer();

/**
 * Taxes and discount are percentages; a tax left out is not charged, and a line without `product`
 * has no HSN or SAC code to print.
 */
interface Line {
  quantity: number;
  price: number;
  discount: number | null;
  cgst?: number;
  sgst?: number;
  igst?: number;
  product?: number;
}

/**
 * The third line does not come out in whole paise: 3 × 2,750 less 12.5 % is 7,218.75, and 18 % of
 * that is 1,299.375, printed as 1,299.38.
 */
const ISSUED: Line[] = [
  { quantity: 120, price: 485, discount: 5, cgst: 9, sgst: 9, product: 1 },
  { quantity: 40, price: 310, discount: null, cgst: 9, sgst: 9, product: 7 },
  { quantity: 3, price: 2750, discount: 12.5, igst: 18 },
  { quantity: 4, price: 50, discount: 10, cgst: 9, sgst: 9, product: 6 },
];
/**
 * With 150 pieces each 9 % tax on the first line is 6,220.125, printed as 6,220.13. The printed
 * rows add up to 1,04,915.29, while the unrounded amounts add up to 1,04,915.275, so a total
 * rounded only at the end would be a paisa short.
 */
const REVISED: Line[] = [{ ...ISSUED[0]!, quantity: 150 }, ...ISSUED.slice(1)];

const PRICES = [485, 310, 2750, 50, 6.5, 1650.75, 0.1, 999.99];
const DISCOUNTS = [null, 5, 12.5, 10, 2.5, 7.5, 33.33];
/**
 * Prices, discounts and tax rates repeat at different lengths (8, 7 and 3), so the combinations
 * vary from line to line. Every fourth line has IGST and the others split the rate in halves: line
 * index 3 is 22 pieces at 50 less 10 % with 18 % IGST, index 2 has 2.5 % CGST and 2.5 % SGST.
 */
const MANY: Line[] = Array.from({ length: 200 }, (_, i) => {
  const rate = [18, 12, 5][i % 3]!;
  return {
    quantity: 1 + ((i * 7) % 50),
    price: PRICES[i % PRICES.length]!,
    discount: DISCOUNTS[i % DISCOUNTS.length]!,
    ...(i % 4 === 3 ? { igst: rate } : { cgst: rate / 2, sgst: rate / 2 }),
    product: i % 5 === 0 ? undefined : 1 + (i % 14),
  };
});

/** Adds an issued quotation for client 101 with the amounts the phone sends: unrounded doubles. */
function addQuotation(number: string, lines: readonly Line[]): number {
  const db = app().db;
  const id = Number(
    db
      .prepare(
        `INSERT INTO quotations (quotation_number, branch_id, client_id, poc_id, street_address,
                                 city, state, country, zip_code, created_by, sales_exec_id,
                                 quotation_date, created_at)
         VALUES (?, 'MUM', 101, 1, 'Plot 14, MIDC Andheri East', 'Mumbai', 'Maharashtra',
                 'India', '400093', 'sales', 'sales', '2027-01-02', '2027-01-02T06:00:00.000Z')`,
      )
      .run(number).lastInsertRowid,
  );
  const insertLine = db.prepare(
    `INSERT INTO quotation_lines (quotation_id, position, product_id, quantity, unit_id,
       unit_price, discount, cgst, sgst, igst, total_price, cgst_amt, sgst_amt, igst_amt, sub_total)
     VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  let net = 0;
  let grand = 0;
  lines.forEach((l, position) => {
    const q = l.quantity;
    const p = l.price;
    const n = l.discount ? q * p - (p * q * l.discount) / 100 : q * p;
    // A tax not charged gives an amount of 0, though its rate is stored as null.
    const tax = (rate = 0) => (rate * n) / 100;
    const sub = n + tax(l.cgst) + tax(l.sgst) + tax(l.igst);
    // Fourteen values in the order of the insert's columns; `unit_id` is fixed at 1 in the SQL and
    // has none here.
    insertLine.run(
      ...[id, position, l.product ?? null, q, p, l.discount, l.cgst ?? null, l.sgst ?? null],
      ...[l.igst ?? null, n, tax(l.cgst), tax(l.sgst), tax(l.igst), sub],
    );
    net += n;
    grand += sub;
  });
  // The totals are known only once the lines are summed, but the lines need the quotation's id, so
  // the row is inserted first and completed here.
  db.prepare('UPDATE quotations SET net_amt = ?, grand_total = ? WHERE quotation_id = ?').run(
    net,
    grand,
    id,
  );
  return id;
}

/** The quotation's PDF text in drawing order. */
async function pdfText(id: number): Promise<string> {
  const reply = await app().inject({
    method: 'GET',
    url: `/api/pdf/generate_pdf.php?q=${id}`,
    headers: { authorization: `Bearer ${token('sales')}` },
  });
  expect(reply.statusCode).toBe(200);
  return pdfTextOf(reply.rawPayload, 'drawing');
}

const AMOUNT = String.raw`\d[\d,]*\.\d\d`;
/**
 * Dropping the separators gives paise only because AMOUNT demands two decimals: "4,976.10" becomes
 * 497610.
 */
const paise = (text: string) => Number(text.replace(/[,.]/g, ''));

/** The printed rows (total price, taxes, sub-total) and totals, in paise. */
function printed(text: string) {
  // The number before the total is the discount, printed as 0 when there is none. At least one tax
  // must follow, so a line without tax would not be found.
  const row = new RegExp(
    String.raw`(?<= )[\d.]+ (${AMOUNT}) ((?:[CSI]GST @ [\d.]+ %: ${AMOUNT} )+)(${AMOUNT})(?= )`,
    'g',
  );
  const rows = [...text.matchAll(row)].map(([, total, taxes, sub]) => ({
    total: paise(total!),
    taxes: [...taxes!.matchAll(new RegExp(`([CSI]GST) @ [\\d.]+ %: (${AMOUNT})`, 'g'))].map(
      ([, name, amount]) => [name!, paise(amount!)] as const,
    ),
    sub: paise(sub!),
  }));
  const total = (label: string) => {
    // The label is used as a pattern, so its parentheses must come escaped. A tax that no line
    // charges has no total printed and gives undefined.
    const m = new RegExp(`${label} ₹ (${AMOUNT})`).exec(text);
    return m ? paise(m[1]!) : undefined;
  };
  return {
    rows,
    net: total(String.raw`Net Amount \(before taxes\)`),
    taxes: Object.fromEntries(
      ['CGST', 'SGST', 'IGST'].map((name) => [name, total(`Total ${name}`)]),
    ),
    grand: total('Grand Total'),
  };
}

const sum = (values: readonly number[]) => values.reduce((s, v) => s + v, 0);

describe('the quotation PDF', () => {
  it.each([
    ['MUM-Q-0051', ISSUED, '88,604.73'],
    ['MUM-Q-0051-R1', REVISED, '1,04,915.29'],
    ['MUM-Q-0052', MANY, undefined],
  ] as const)('%s: every total is the sum of the printed rows', async (number, lines, grand) => {
    const text = await pdfText(addQuotation(number, lines));
    const figures = printed(text);
    // Without this check a row the pattern missed could go unnoticed among the sums.
    expect(figures.rows).toHaveLength(lines.length);
    for (const row of figures.rows) {
      expect(row.sub).toBe(row.total + sum(row.taxes.map(([, amount]) => amount)));
    }
    expect(figures.net).toBe(sum(figures.rows.map((r) => r.total)));
    const taxTotals = Object.entries(figures.taxes).filter(([, v]) => v !== undefined);
    for (const [name, amount] of taxTotals) {
      const rows = figures.rows.flatMap((r) => r.taxes.filter(([n]) => n === name));
      expect(amount, name).toBe(sum(rows.map(([, a]) => a)));
    }
    expect(figures.grand).toBe(sum(figures.rows.map((r) => r.sub)));
    expect(figures.grand).toBe(figures.net! + sum(taxTotals.map(([, v]) => v!)));
    if (grand) expect(text).toContain(`Grand Total ₹ ${grand}`);
  });

  it('names both GSTINs, the place of supply, each HSN or SAC code and the total in words', async () => {
    const id = addQuotation('MUM-Q-0053', ISSUED);
    const text = await pdfText(id);
    // The row with "—" is the line without a product; its sub-total adds the rounded tax: 7,218.75
    // + 1,299.38 = 8,518.13.
    for (const shown of [
      'VARDELL PRIVATE LIMITED Mumbai Head Office GSTIN: 27AAACV4821K1Z7',
      'GSTIN: 27AABCS3527M1Z4 Place of supply: Maharashtra (27)',
      // Per line: the product's code, or none for a line without a product.
      '72106100 120 Sq m 485.00 5 55,290.00 CGST @ 9 %: 4,976.10 SGST @ 9 %: 4,976.10 65,242.20',
      '— 3 Sq m 2,750.00 12.5 7,218.75 IGST @ 18 %: 1,299.38 8,518.13',
      'Rupees Eighty-Eight Thousand Six Hundred Four and Seventy-Three Paise Only',
    ]) {
      expect(text).toContain(shown);
    }

    // Put back in `finally`, even when the check fails, because other tests expect client 101 to
    // have its GSTIN.
    app().db.prepare("UPDATE clients SET gstin = '' WHERE client_id = 101").run();
    try {
      expect(await pdfText(id)).toContain('GSTIN: — Place of supply');
    } finally {
      app().db.prepare("UPDATE clients SET gstin = '27AABCS3527M1Z4' WHERE client_id = 101").run();
    }
  });

  it('has a GSTIN of its state for every demo branch and client, a code for every product', () => {
    const db = app().db;
    const clients = db.prepare('SELECT gstin, state FROM clients').all() as {
      gstin: string;
      state: string;
    }[];
    for (const { gstin, state } of clients) {
      // State code, ten-character PAN, entity character, "Z" and check character; only the form is
      // tested, not whether the check character is right.
      expect(gstin).toMatch(/^\d{2}[A-Z]{5}\d{4}[A-Z][1-9A-Z]Z[0-9A-Z]$/);
      // The state's name must lead to the same code the GSTIN starts with, as in "Maharashtra
      // (27)" for 27AABCS3527M1Z4.
      expect(placeOfSupply(state)).toBe(`${state} (${gstin.slice(0, 2)})`);
    }
    const empty = (sql: string) => db.prepare(sql).pluck().all();
    expect(empty("SELECT branch_id FROM branches WHERE gstin = ''")).toEqual([]);
    expect(empty("SELECT product_id FROM products WHERE hsn_sac = ''")).toEqual([]);
  });
});
