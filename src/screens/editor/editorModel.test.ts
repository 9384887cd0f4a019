/*
 * Pins the editor's small readings and display forms with one table of input and expected result
 * per function. `toBe` compares by `Object.is`, so a row expecting NaN can pass.
 */
import { describe, expect, it } from 'vitest';
import { amountText, categoryKey, normaliseRate, readTyped } from './editorModel';

describe('readings of the editor', () => {
  // The result is text even for an unreadable rate: 'abc' gives the string 'NaN', not the number.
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

  it.each([
    ['', null],
    ['  ', null],
    ['12', 12],
    ['2.', 2],
    [' 0.5 ', 0.5],
    ['1,5', NaN],
  ])('typed %j holds %j', (typed, value) => {
    expect(readTyped(typed)).toBe(value);
  });

  // Finite numbers appear unrounded; text passes through, so '12.50' keeps its zero.
  it.each([
    [212.39999999999998, '212.39999999999998'],
    [NaN, ''],
    [Infinity, ''],
    ['', ''],
    [null, ''],
    ['12.50', '12.50'],
  ])('the amount %j shows as %j', (amount, shown) => {
    expect(amountText(amount)).toBe(shown);
  });
});
