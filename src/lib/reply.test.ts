import { describe, expect, it } from 'vitest';
import { asRecord, records } from './reply';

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
