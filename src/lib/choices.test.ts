/*
 * Pins how a chosen value survives a reload of its choices, for single and multiple drop-downs.
 */
import { describe, expect, it } from 'vitest';
import { isOffered, keptChoice, keptChoices } from './choices';

describe('a reloaded drop-down', () => {
  // A kept value retains its own type: 7 among ['7'] stays the number 7.
  it.each<[unknown, unknown[], unknown]>([
    ['7', ['7', '11'], '7'],
    ['7', [7, 11], '7'],
    [7, ['7'], 7],
    ['3', ['7', '11'], ''],
    ['3', [], ''],
    ['', ['', '7'], ''],
    [null, ['7'], ''],
    [undefined, ['7'], ''],
  ])('keeps %j among %j as %j', (value, offered, kept) => {
    expect(keptChoice(value, offered)).toBe(kept);
  });

  // The order follows the chosen values, not the offered list.
  it('keeps the chosen values still offered, in their order', () => {
    expect(keptChoices(['', 'sales', 'gone', 'manager'], ['', 'manager', 'sales'])).toEqual([
      '',
      'sales',
      'manager',
    ]);
  });

  it('compares ids as texts', () => {
    expect(isOffered(101, ['101'])).toBe(true);
    expect(isOffered('101', [1010])).toBe(false);
  });
});
