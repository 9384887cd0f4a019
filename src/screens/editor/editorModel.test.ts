/*
 * Pins two conversions of loaded values: a rate becomes the text the rate choices compare with,
 * and a category identifier is cut at its first underscore, `a_b_c` giving `a`.
 */
import { describe, expect, it } from 'vitest';
import { categoryKey, normaliseRate } from './editorModel';

describe('readings of the editor', () => {
  it.each([
    ['9.00', '9'],
    ['2.50', '2.5'],
    ['18', '18'],
    [18, '18'],
    ['', '0'],
    [null, '0'],
    ['abc', 'NaN'],
  ])('a loaded rate %j is the choice %j', (rate, choice) => {
    expect(normaliseRate(rate)).toBe(choice);
  });

  it.each([
    ['4_service', '4'],
    ['12', '12'],
    [7, '7'],
    ['a_b_c', 'a'],
    ['', ''],
  ])('the category key of %j is %j', (id, key) => {
    expect(categoryKey(id)).toBe(key);
  });
});
