/*
 * Checks the texts made from a line's and a client's raw values: which rows appear, and how empty,
 * zero and numeric values read. The line cases lay a few fields over an empty line and look the
 * rows up by label through `rows`; the address and grand total functions are called directly.
 */
import { describe, expect, it } from 'vitest';
import { emptyLine, type ProductLine } from './editorModel';
import { addressText, lineRows, showsGrandTotal } from './summary';

const UOMS = [{ unit_id: '1', uom: 'Nos' }];

/**
 * The rows become an object keyed by label, so their order is not compared and a left-out row is a
 * missing key. The fixed index 1 gives "Sl. No" 2.
 */
function rows(fields: Partial<ProductLine>): Record<string, unknown> {
  const line = { ...emptyLine(), ...fields };
  return Object.fromEntries(lineRows(line, 1, UOMS).map((r) => [r.label, r.value]));
}

describe('the summary of a line', () => {
  // Ids match across types: product '501' finds 501, and unit 1 finds '1'. Amounts are printed as
  // given, not recomputed or rounded: 180 plus 9 % would be 196.2, yet the sub-total shows the
  // value passed in.
  it('shows the product of the list, the unit label, and the worked-out amounts', () => {
    expect(
      rows({
        category_name: 'Pumps',
        product_id: '501',
        products_info: [{ product_id: 501, product_name: 'Pump A' }],
        uom: 1,
        quantity: 4,
        unit_price: 50,
        discount: 10,
        total_price: 180,
        cgst: '9',
        sub_total: 212.39999999999998,
      }),
    ).toEqual({
      'Sl. No': '2',
      Category: 'Pumps',
      'Product Name': 'Pump A',
      'Unit Price': '50',
      Quantity: '4',
      UOM: 'Nos',
      'Discount[%]': '10',
      'Total Price(Rs)': '180',
      CGST: '9 %',
      'Sub Total(Rs)': '212.39999999999998',
    });
  });

  it.each([
    ['never entered', '', '0'],
    ['zero', 0, '0'],
    ['erased', null, ''],
    ['not a number', NaN, ''],
  ] as const)('a discount %s shows %j', (_, discount, shown) => {
    expect(rows({ discount })['Discount[%]']).toBe(shown);
  });

  it('a loaded rate of "0" shows its row; an unset or emptied rate none', () => {
    expect(rows({ cgst: '0', sgst: '', igst: null })).toMatchObject({ CGST: '0 %' });
    // `toMatchObject` ignores extra keys, so the absent rows need checks of their own.
    expect(rows({ sgst: '', igst: null })).not.toHaveProperty('SGST');
    expect(rows({ sgst: '', igst: null })).not.toHaveProperty('IGST');
  });

  it('optional rows show only with a value', () => {
    expect(rows({ product_description: '2 HP', remarks: '', delivery: null })).toMatchObject({
      'Product Description': '2 HP',
    });
    expect(rows({ remarks: '' })).not.toHaveProperty('Area');
  });
});

describe('the client and totals', () => {
  // The comma joins the city before the parts are joined by spaces; the numeric zip code becomes
  // text.
  it('the address puts a comma after the city', () => {
    expect(
      addressText({
        client_name: 'Konkan',
        street_address: 'MIDC',
        city: 'Thane',
        state: 'MH',
        country: 'INDIA',
        zip_code: 400601,
      }),
    ).toBe('Konkan MIDC Thane, MH INDIA 400601');
  });

  it.each([
    [undefined, false],
    [0, false],
    [507.4, true],
  ])('grand total %j: the row is shown %j', (grand_total, shown) => {
    expect(showsGrandTotal({ grand_total })).toBe(shown);
  });
});
