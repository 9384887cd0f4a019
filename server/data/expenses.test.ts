/*
 * Checks `decimalSum` on a table of amounts with negatives, exponent forms and an empty list.
 */
import { describe, expect, it } from 'vitest';
import { decimalSum } from './expenses';

describe('the balance sum', () => {
  it.each<[number[], number]>([
    [[8750.5, -1825.8], 6924.7],
    [[0.1, 0.2], 0.3],
    [[-0.1, -0.2], -0.3],
    [[1, 5e-7], 1.0000005],
    [[1e21, 1], 1e21],
    [[0.30000000000000004, -0.1], 0.20000000000000004],
    [[], 0],
  ])('%j adds up to %j', (amounts, sum) => {
    // `toBe` allows no tolerance: plain addition's 0.30000000000000004 would fail the 0.3 row.
    expect(decimalSum(amounts)).toBe(sum);
  });
});
