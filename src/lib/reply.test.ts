import { describe, expect, it } from 'vitest';
import { asRecord } from './reply';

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
