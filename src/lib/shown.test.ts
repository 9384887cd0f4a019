/*
 * Checks the text given for each kind of reply value; the sum of 0.1 and 0.2 shows that no digits
 * are rounded off.
 */
import { describe, expect, it } from 'vitest';
import { shown } from './shown';

describe('shown', () => {
  it.each([
    ['Q-7', 'Q-7'],
    ['', ''],
    [12, '12'],
    [0.1 + 0.2, '0.30000000000000004'],
    [true, 'true'],
    [false, 'false'],
    [null, ''],
    [undefined, ''],
    [{ a: 1 }, ''],
    [['a', 'b'], ''],
  ])('%j shows as %j', (value, text) => {
    expect(shown(value)).toBe(text);
  });
});
