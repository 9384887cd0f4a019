/*
 * Drives the form state through its two triggers, a submit and a left field, and checks when the
 * message of one field shows.
 */
import { describe, expect, it } from 'vitest';
import { requiredState, resetRequired, showsRequired } from './requiredFields';

describe('required-field messages', () => {
  it.each([
    ['', false, false, false],
    ['', true, false, true],
    ['', false, true, true],
    [null, true, false, true],
    [undefined, false, true, true],
    ['Ravi', true, true, false],
    [0, true, true, false],
  ])('value %j, submitted %s, left %s → shown %s', (value, submitted, left, shown) => {
    const s = requiredState();
    s.submitted = submitted;
    // Set only when true, so the other rows run with the key missing.
    if (left) s.left.name = true;
    expect(showsRequired(s, 'name', value)).toBe(shown);
  });

  it('reset hides every message again', () => {
    const s = requiredState();
    s.submitted = true;
    s.left.name = true;
    resetRequired(s);
    // The value is blank, so only the cleared flags can hide the message.
    expect(showsRequired(s, 'name', '')).toBe(false);
  });
});
