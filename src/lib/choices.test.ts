/*
 * Checks how drop-down values survive a reload and are found among entries when ids mix numbers,
 * texts and null. Matching goes by text, while the value handed back keeps its own type.
 */
import { describe, expect, it } from 'vitest';
import { shown } from './shown';
import { choiceIndex, choicesOf, isOffered, keptChoice, keptChoices } from './choices';

describe('a reloaded drop-down', () => {
  // Each row is value, offered values, result: 7 among ['7'] stays the number 7.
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

  it('keeps the chosen values still offered, in their order', () => {
    // The order is that of the chosen values, not the offered ones, and an offered '' is kept
    // here.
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

describe('the entries of a drop-down', () => {
  const ROWS = [
    { id: 7, name: 'Seven' },
    { id: '11', name: 11 },
    { id: null, name: null },
  ];

  it('keep each value as the list gave it, or as read; texts as shown', () => {
    expect(choicesOf(ROWS, 'id', 'name')).toEqual([
      { value: 7, text: 'Seven' },
      { value: '11', text: '11' },
      { value: null, text: '' },
    ]);
    expect(choicesOf(ROWS, 'id', 'name', shown).map((c) => c.value)).toEqual(['7', '11', '']);
  });

  // The third row's null id also shows as '', so without the check for none, '' and null would
  // find index 2.
  it.each<[unknown, number]>([
    ['7', 0],
    [11, 1],
    ['', -1],
    [null, -1],
    ['1', -1],
  ])('find %j at %d: ids as texts, none never among them', (value, index) => {
    expect(choiceIndex(choicesOf(ROWS, 'id', 'name'), value)).toBe(index);
  });
});
