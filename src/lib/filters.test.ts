/*
 * Checks the display filters against dates, millisecond counts, date texts and unreadable input.
 * `toDate` and `toDateTime` run on the same rows, so both must agree on the point in time and on
 * what counts as unreadable. The pinned zone decides the expected day and hour wherever the input
 * is an instant.
 */
import { describe, expect, it } from 'vitest';
import { localDate, localMidnight } from './dates';
import { split, toDate, toDateTime } from './filters';
import { pinTimeZone } from './testZone';

// West of UTC, so a date-only text read as UTC would land on the previous day.
pinTimeZone('America/New_York', 300);

describe('toDate and toDateTime', () => {
  // New York is five hours behind UTC on these winter dates. 02:07 at +05:30 is 20:37 UTC on the
  // day before, hence 15:37 on 28 February.
  it.each<[unknown, string, string]>([
    [localDate(2026, 3, 1, 14, 7), '01-03-2026', '01-03-2026 14:7'],
    [localDate(2026, 3, 1, 9, 5), '01-03-2026', '01-03-2026 9:5'],
    [localMidnight(2026, 12, 31), '31-12-2026', '31-12-2026 0:0'],
    [localDate(2026, 11, 9, 23, 59), '09-11-2026', '09-11-2026 23:59'],
    [localMidnight(987, 6, 1), '01-06-0987', '01-06-0987 0:0'],
    // Counts of milliseconds, as numbers and as digit texts.
    [0, '31-12-1969', '31-12-1969 19:0'],
    [Date.UTC(2026, 2, 1, 14, 7), '01-03-2026', '01-03-2026 9:7'],
    [String(Date.UTC(2026, 2, 1, 14, 7)), '01-03-2026', '01-03-2026 9:7'],
    // Texts without a zone are local time; with one, an instant.
    ['2026-03-01', '01-03-2026', '01-03-2026 0:0'],
    ['2026-03-01 14:07:05', '01-03-2026', '01-03-2026 14:7'],
    ['2026-03-01T14:07:05', '01-03-2026', '01-03-2026 14:7'],
    ['2026-03-01T02:07:05Z', '28-02-2026', '28-02-2026 21:7'],
    ['2026-03-01T02:07:05.123+05:30', '28-02-2026', '28-02-2026 15:37'],
    ['2026-03-01 02:07:05+0000', '28-02-2026', '28-02-2026 21:7'],
  ])('%j shows %s and %s', (v, date, dateTime) => {
    expect(toDate(v)).toBe(date);
    expect(toDateTime(v)).toBe(dateTime);
  });

  // 1e20 is finite but lies beyond the range a `Date` can hold, so it is as unreadable as NaN.
  it.each<unknown>([
    new Date(NaN),
    NaN,
    Infinity,
    1e20,
    '',
    'soon',
    '01-03-2026', // day and month order is ambiguous; not guessed
    'March 1, 2026',
    '2026-02-30',
    null,
    undefined,
    true,
    {},
  ])('%j shows nothing', (v) => {
    expect(toDate(v)).toBe('');
    expect(toDateTime(v)).toBe('');
  });
});

describe('split', () => {
  // Only the second piece counts, so the trailing "_2" is dropped and "a__b" gives the empty piece
  // between its delimiters. An empty delimiter is refused, since cutting "abc" at '' would
  // otherwise yield "b".
  it.each<[unknown, string | undefined, string]>([
    ['QT-12_Acme Ltd_2', undefined, 'Acme Ltd'],
    ['QT-12_Acme', undefined, 'Acme'],
    ['_lead', undefined, 'lead'],
    ['a__b', undefined, ''],
    ['no delimiter', undefined, ''],
    ['', undefined, ''],
    ['a-b-c', '-', 'b'],
    ['a::b', '::', 'b'],
    ['a_b', '-', ''],
    ['abc', '', ''],
    [null, undefined, ''],
    [42, undefined, ''],
  ])('split(%j, %j) is %j', (text, delimiter, piece) => {
    expect(split(text, delimiter)).toBe(piece);
  });
});
