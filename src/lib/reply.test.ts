/*
 * Runs the reply readers over well-formed and odd server values and checks that the odd ones yield
 * an empty result instead of throwing, then checks the message and the kept reply of the error
 * class.
 */
import { describe, expect, it } from 'vitest';
import { asRecord, records, UnreadableReply } from './reply';

describe('asRecord', () => {
  it.each([
    [{ a: 1 }, { a: 1 }],
    ['success', {}],
    [null, {}],
    [[1, 2], {}],
    [undefined, {}],
  ])('%j reads as %j', (reply, fields) => {
    expect(asRecord(reply)).toEqual(fields);
  });
});

describe('records', () => {
  // The mixed list keeps two of its five items, in order; null, the text and the nested list drop
  // out.
  it.each([
    [
      [{ a: 1 }, null, 'x', [2], { b: 2 }],
      [{ a: 1 }, { b: 2 }],
    ],
    [{ a: 1 }, []],
    ['', []],
    [null, []],
  ])('%j keeps %j', (reply, kept) => {
    expect(records(reply)).toEqual(kept);
  });
});

describe('UnreadableReply', () => {
  it.each([
    ['home.php', undefined, 'home.php: unexpected reply'],
    [
      'terms_conditions.php',
      'the reply holds no terms',
      'terms_conditions.php: the reply holds no terms',
    ],
  ])('for %s with detail %j says %j', (endpoint, detail, message) => {
    const e = new UnreadableReply(endpoint, detail);
    expect(e).toBeInstanceOf(Error);
    expect(e).toMatchObject({ name: 'UnreadableReply', endpoint, message });
  });

  it('keeps the reply for the log', () => {
    expect(new UnreadableReply('order_status.php', undefined, 'error').reply).toBe('error');
  });
});
