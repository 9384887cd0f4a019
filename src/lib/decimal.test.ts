/*
 * Pins the texts of ordinary, extreme and non-finite numbers, and that finite ones read back
 * exactly.
 */
import { describe, expect, it } from 'vitest';
import { decimalText } from './decimal';

describe('decimalText', () => {
  // Exponent form starts at 1e21 and below 0.000001, so 0.000001 itself is still written out.
  it.each<[number, string]>([
    [0.1 + 0.2, '0.30000000000000004'],
    [1234.5, '1234.5'],
    [100, '100'],
    [-2.75, '-2.75'],
    [1 / 3, '0.3333333333333333'],
    [1e21, '1e+21'],
    [5e-7, '5e-7'],
    [0.000001, '0.000001'],
    [-0, '0'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
  ])('%d gives %s', (n, text) => {
    expect(decimalText(n)).toBe(text);
  });

  // The last two are the smallest and largest positive doubles.
  it.each([0.1, 1 / 3, 123456789.123456, 5e-324, Number.MAX_VALUE])('%d reads back', (n) => {
    expect(Number(decimalText(n))).toBe(n);
  });
});
