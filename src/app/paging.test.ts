/*
 * Takes list replies through both ways of reading them. The lenient one drops whatever is no
 * object and flags the page, while the strict one throws, so that a broken reply cannot pass for
 * the end of a list. The last group checks that a flagged page still yields its rows and is logged
 * once.
 */
import { describe, expect, it, vi } from 'vitest';
import { UnreadableReply } from '../lib/reply';
import { pageOf, pageReader, rowsOf } from './paging';

describe('pageOf', () => {
  it.each([
    ['a list of rows', [{ a: 1 }, { a: 2 }], { rows: [{ a: 1 }, { a: 2 }], malformed: false }],
    ['an empty list', [], { rows: [], malformed: false }],
    [
      'a list with rows that are no objects',
      [{ a: 1 }, null, 'x', 3],
      { rows: [{ a: 1 }], malformed: true },
    ],
    ['no list', { a: 1 }, { rows: [], malformed: true }],
  ])('%s', (_, value, page) => {
    expect(pageOf(value)).toEqual(page);
  });
});

describe('pageReader', () => {
  // With no `list` in the reply, pick gives undefined, which has to end in a throw and not in an
  // empty page.
  const read = pageReader<{ id: number | null }>(
    'list.php',
    'id',
    (reply) => (reply as { list?: unknown }).list,
  );

  it('reads the list where pick finds it', () => {
    // The text id '2' comes back as it was sent: a key has to be present, but it is not converted.
    expect(read({ list: [{ id: 1 }, { id: '2' }] })).toEqual({
      rows: [{ id: 1 }, { id: '2' }],
      malformed: false,
    });
  });

  it.each([
    ['no list', { other: [] }],
    ['a list of something else', { list: 'none' }],
    ['a row that is no record', { list: [{ id: 1 }, 7] }],
    ['a row without its key', { list: [{ id: 1 }, { id: null }] }],
  ])(
    'throws on a reply with %s, so that the call fails rather than ending the list',
    (_, reply) => {
      expect(() => read(reply)).toThrow(UnreadableReply);
    },
  );

  it('takes the whole reply by default', () => {
    expect(pageReader<{ id: number }>('list.php', 'id')([{ id: 2 }])).toEqual({
      rows: [{ id: 2 }],
      malformed: false,
    });
  });
});

describe('rowsOf', () => {
  it.each([
    [false, []],
    [true, [['list.php', 'unexpected reply']]],
  ])('malformed %s: logs %j', (malformed, logged) => {
    const log = vi.fn();
    expect(rowsOf({ rows: [{ id: 1 }], malformed }, 'list.php', log)).toEqual([{ id: 1 }]);
    expect(log.mock.calls).toEqual(logged);
  });
});
