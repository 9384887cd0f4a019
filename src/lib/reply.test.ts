/*
 * Checks how the readers in `./reply` sort server replies into usable values, refusals and
 * unreadable ones. The lenient readers `asRecord` and `records` are compared directly, as they
 * fall back to an empty object or list. The strict ones throw, so their calls go through `read`,
 * which turns an `UnreadableReply` into a plain text that a table row can name beside ordinary
 * results.
 */
import { describe, expect, it } from 'vitest';
import {
  asRecord,
  fieldAnswer,
  keyedRows,
  keyedRowsOrNone,
  recordOf,
  records,
  textAnswer,
  UnreadableReply,
} from './reply';

describe('asRecord', () => {
  // A list is also of type "object", so `[1, 2]` gives `{}` only because `asRecord` rules out
  // arrays separately.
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

// What each reader makes of the faults a server or a proxy may answer with: a value, or
// UnreadableReply (shown below as 'unreadable').
const read = (reader: () => unknown): unknown => {
  try {
    return reader();
  } catch (e) {
    if (e instanceof UnreadableReply) return 'unreadable';
    // Any other error is thrown on, so that a crash inside a reader fails the test instead of
    // passing as 'unreadable'.
    throw e;
  }
};

describe('recordOf', () => {
  // The rows stop at different checks: `{ id: null, name: null }` holds no value at all, while `{
  // id: ' ', name: 'x' }` passes that check through `name` and fails because its trimmed key is
  // empty.
  it.each<[string, unknown, unknown]>([
    ['a record with its key', { id: 7, name: null }, { id: 7, name: null }],
    ['a text key', { id: 'MUM' }, { id: 'MUM' }],
    ['a page', '<html></html>', 'unreadable'],
    ['an empty body', '', 'unreadable'],
    ['a list', [{ id: 7 }], 'unreadable'],
    ['every field null', { id: null, name: null }, 'unreadable'],
    ['a blank key', { id: ' ', name: 'x' }, 'unreadable'],
    ['a key that is a record', { id: {}, name: 'x' }, 'unreadable'],
  ])('%s', (_, reply, expected) => {
    expect(read(() => recordOf('a.php', reply, 'id'))).toEqual(expected);
  });

  it('without keys takes any record holding a value, false and 0 included', () => {
    expect(recordOf('a.php', { a: null, b: false })).toEqual({ a: null, b: false });
    expect(read(() => recordOf('a.php', {}))).toBe('unreadable');
  });
});

describe('keyedRows', () => {
  // The columns after the value are the results of `keyedRows` and `keyedRowsOrNone`; undefined in
  // the last one means both give the same.
  it.each<[string, unknown, unknown, unknown]>([
    ['rows with their keys', [{ id: 1 }, { id: '2' }], [{ id: 1 }, { id: '2' }], undefined],
    ['an empty list', [], [], []],
    ['one row without its key', [{ id: 1 }, { id: null }], 'unreadable', 'unreadable'],
    ['a row that is no record', [{ id: 1 }, 'x'], 'unreadable', 'unreadable'],
    ['a record where a list goes', { id: 1 }, 'unreadable', 'unreadable'],
    ['null', null, 'unreadable', []],
    ['an absent list', undefined, 'unreadable', []],
  ])('%s', (_, value, strictly, orNone) => {
    expect(read(() => keyedRows('a.php', value, 'id'))).toEqual(strictly);
    // An expected `[]` survives `??`, which replaces only null and undefined, so the null and
    // absent rows do test the lenient result.
    expect(read(() => keyedRowsOrNone('a.php', value, 'id'))).toEqual(orNone ?? strictly);
  });
});

describe('the write answers', () => {
  // The match is exact: 'Success' is a plain text but not "success", so it counts as a refusal and
  // keeps its reply.
  it.each<[unknown, unknown]>([
    ['success', { done: true }],
    ['failure', { done: false, reply: 'failure' }],
    ['Success', { done: false, reply: 'Success' }],
    ['', 'unreadable'],
    ['  ', 'unreadable'],
    ['<!DOCTYPE html><html></html>', 'unreadable'],
    [null, 'unreadable'],
    [['success'], 'unreadable'],
    [{ result: 'success' }, 'unreadable'],
  ])('a status text: %j reads as %j', (reply, expected) => {
    expect(read(() => textAnswer('a.php')(reply))).toEqual(expected);
  });

  // A null or absent `result` says nothing and is unreadable, whereas 'FALSE' is a held value and
  // so a refusal carrying the whole object.
  it.each<[unknown, unknown]>([
    [{ result: 'TRUE' }, { done: true }],
    [
      { result: 'FALSE', error_msg: 'x' },
      { done: false, reply: { result: 'FALSE', error_msg: 'x' } },
    ],
    [{ result: null }, 'unreadable'],
    [{ error_msg: 'x' }, 'unreadable'],
    [[{ result: 'TRUE' }], 'unreadable'],
    ['TRUE', 'unreadable'],
    ['', 'unreadable'],
  ])('a status field: %j reads as %j', (reply, expected) => {
    expect(read(() => fieldAnswer('a.php', 'result', 'TRUE')(reply))).toEqual(expected);
  });
});
