/*
 * Holds the three flag tests against one table of values, so that each row shows where they part:
 * the text "true", for one, passes only `isTruthy`.
 */
import { describe, expect, it } from 'vitest';
import { equalsOne, isTrue, isTruthy } from './truth';

//  value        isTrue  isTruthy  equalsOne
const cases: [unknown, boolean, boolean, boolean][] = [
  [true, true, true, false],
  [1, true, true, true],
  ['1', true, true, true],
  ['true', false, true, false],
  ['TRUE', false, true, false],
  [2, false, true, false],
  ['01', false, true, false],
  [' 1', false, true, false],
  ['0', false, true, false],
  ['false', false, true, false],
  [[], false, true, false],
  [false, false, false, false],
  [0, false, false, false],
  ['', false, false, false],
  [null, false, false, false],
  [undefined, false, false, false],
  [NaN, false, false, false],
];

describe('flag tests', () => {
  it.each(cases)('%j: isTrue %s, isTruthy %s, equalsOne %s', (v, t, truthy, one) => {
    // Compared as one list, so a failing row reports all three answers together.
    expect([isTrue(v), isTruthy(v), equalsOne(v)]).toEqual([t, truthy, one]);
  });
});
