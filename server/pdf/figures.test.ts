/*
 * Checks the quotation PDF's amounts from both ends: paise turned into grouped figures and words,
 * and a line's inputs turned into rounded paise. Amounts are bigints, so expected values compare
 * exactly.
 */
import { describe, expect, it } from 'vitest';
import { amountInWords, lineFigures, rupeesText } from './figures';

describe('amounts as the PDF prints them', () => {
  it.each([
    [50n, '0.50', 'Rupees Zero and Fifty Paise Only'],
    [100n, '1.00', 'Rupees One Only'],
    [10_000_000n, '1,00,000.00', 'Rupees One Lakh Only'],
    [1_000_000_000n, '1,00,00,000.00', 'Rupees One Crore Only'],
    [
      8_860_473n,
      '88,604.73',
      'Rupees Eighty-Eight Thousand Six Hundred Four and Seventy-Three Paise Only',
    ],
    [
      1_234_567_890_112n,
      '12,34,56,78,901.12',
      'Rupees One Thousand Two Hundred Thirty-Four Crore Fifty-Six Lakh Seventy-Eight Thousand Nine Hundred One and Twelve Paise Only',
    ],
  ])('%i paise: ₹ %s, %s', (paise, figure, words) => {
    expect([rupeesText(paise), amountInWords(paise)]).toEqual([figure, words]);
  });

  // In the discount row, 3 × 2750 less 12.5% is 7218.75; 18% of that is 1299.375, rounded to
  // 129938 paise, and 721875 + 129938 = 851813.
  it.each([
    // 1.005 is 1.00499999999999989... as a double; as the decimal it reads, it rounds up.
    ['half a paisa, up', { product_qty: 1, product_unit_price: 1.005 }, 101n, 101n],
    [
      'a discount, then tax on the exact amount',
      { product_qty: 3, product_unit_price: 2750, discount: 12.5, igst: 18 },
      721875n,
      851813n,
    ],
    [
      'half away from zero below zero',
      { product_qty: -1, product_unit_price: 1.005 },
      -101n,
      -101n,
    ],
  ])('%s', (_case, line, total, subTotal) => {
    // The case is spread last, so its own rates replace the nulls, which stand for no discount and
    // no tax.
    const figures = lineFigures({ discount: null, cgst: null, sgst: null, igst: null, ...line });
    expect([figures.total, figures.subTotal]).toEqual([total, subTotal]);
  });
});
