/*
 * Checks the arithmetic of a quotation in three steps that feed each other: the amounts of one
 * line, their sums over the lines, and the verdict on whether any of those numbers blocks sending.
 * Expected values are full doubles with nothing rounded, so a changed order of operations can fail
 * a case even when the formula stays mathematically equal.
 */
import { describe, expect, it } from 'vitest';
import { amountsFault, lineAmounts, sumTotals, type LineInputs } from './totals';

/**
 * Starts from a line with nothing entered, so each case names only the fields it is about. The
 * blanks matter: '' in quantity or price means "not entered" and stops the calculation, while null
 * means erased and counts as 0.
 */
const line = (fields: Partial<LineInputs>): LineInputs => ({
  quantity: '',
  unit_price: '',
  discount: '',
  cgst: null,
  sgst: null,
  igst: null,
  ...fields,
});

describe('the amounts of a line', () => {
  // First case traced: 4 × 50 = 200, less 200 × 10 / 100 = 20, gives 180. Each 9% tax on 180 is
  // 16.2, and 180 + 16.2 + 16.2 ends at 212.39999999999998 in doubles.
  it.each([
    [
      'discount 10, CGST 9 and SGST 9',
      { quantity: 4, unit_price: 50, discount: 10, cgst: '9', sgst: '9' },
      { total_price: 180, sub_total: 212.39999999999998 },
    ],
    [
      'no discount, IGST 18',
      { quantity: 2, unit_price: 125, igst: '18' },
      { total_price: 250, sub_total: 295 },
    ],
    [
      'three times 0.1',
      { quantity: 3, unit_price: 0.1 },
      { total_price: 0.30000000000000004, sub_total: 0.30000000000000004 },
    ],
    [
      'all three rates charged on the amount after discount',
      { quantity: 1, unit_price: 100, cgst: '9', sgst: '9', igst: '18' },
      { total_price: 100, sub_total: 136 },
    ],
    [
      'discount 100',
      { quantity: 4, unit_price: 50, discount: 100, cgst: '9' },
      { total_price: 0, sub_total: 0 },
    ],
    [
      'discount above 100: negative amounts and taxes',
      { quantity: 4, unit_price: 50, discount: 150, cgst: '9' },
      { total_price: -100, sub_total: -109 },
    ],
    [
      'an erased quantity counts as 0',
      { quantity: null, unit_price: 50, cgst: '9' },
      { total_price: 0, sub_total: 0 },
    ],
    [
      'an erased discount counts as 0',
      { quantity: 2, unit_price: 5, discount: null },
      { total_price: 10, sub_total: 10 },
    ],
    [
      'a rate chosen back to none counts as 0',
      { quantity: 2, unit_price: 5, cgst: '' },
      { total_price: 10, sub_total: 10 },
    ],
    [
      'a loaded rate of 0',
      { quantity: 2, unit_price: 5, sgst: '0' },
      { total_price: 10, sub_total: 10 },
    ],
    [
      'a rate that is none of the choices still counts',
      { quantity: 1, unit_price: 100, igst: '3.5' },
      { total_price: 100, sub_total: 103.5 },
    ],
  ])('%s', (_, fields, amounts) => {
    expect(lineAmounts(line(fields))).toEqual(amounts);
  });

  // Only '' and the number 0 stop the calculation; null passes the guard, as the erased quantity
  // above shows.
  it.each([
    ['quantity not entered', { unit_price: 50 }],
    ['quantity 0', { quantity: 0, unit_price: 50 }],
    ['unit price not entered', { quantity: 4 }],
    ['unit price 0', { quantity: 4, unit_price: 0 }],
  ])('%s: not worked out, the line keeps its amounts', (_, fields) => {
    expect(lineAmounts(line(fields))).toBeUndefined();
  });

  // NaN equals neither '' nor 0, so it gets past the guard and the shortcuts for a zero discount
  // or rate, and then spreads through the sum.
  it.each([
    ['a NaN quantity', { quantity: NaN, unit_price: 50 }],
    ['a NaN discount', { quantity: 1, unit_price: 50, discount: NaN }],
    ['an unreadable rate', { quantity: 1, unit_price: 50, cgst: 'NaN' }],
  ])('%s is carried through to the sub-total', (_, fields) => {
    expect(lineAmounts(line(fields))?.sub_total).toBeNaN();
  });
});

describe('the totals', () => {
  it('sum the lines in order; an amount never worked out counts as 0', () => {
    expect(
      sumTotals([
        { total_price: 180, sub_total: 212.39999999999998 },
        { total_price: 250, sub_total: 295 },
        { total_price: '', sub_total: '' },
      ]),
    ).toEqual({ net_amt: 430, grand_total: 507.4 });
    expect(sumTotals([])).toEqual({ net_amt: 0, grand_total: 0 });
  });

  // The result is a position counted from 1, so a bad second line gives 2. Lines are examined
  // before totals, and an absent total or a '' amount is no fault because only values of type
  // number are tested.
  it.each([
    [[{ total_price: 1, sub_total: 1 }], { net_amt: 1, grand_total: 1 }, undefined],
    [[{ total_price: '', sub_total: '' }], {}, undefined],
    [
      [
        { total_price: 1, sub_total: 1 },
        { total_price: NaN, sub_total: NaN },
      ],
      {},
      2,
    ],
    [[{ total_price: 1, sub_total: Infinity }], {}, 1],
    [[{ total_price: 1, sub_total: 1 }], { net_amt: NaN }, 'totals'],
  ] as const)('a quotation of %j with totals %j is held back by %j', (lines, totals, fault) => {
    expect(amountsFault(lines, totals)).toBe(fault);
  });
});
