/*
 * Checks the conversions between Date objects and their texts in a pinned zone, so that local
 * results are the same on each machine. Writers must give '' for an invalid date, and the parser
 * undefined for text it can't accept. Expected values are mostly built with localDate, whose
 * months count from 1, unlike those of Date.
 */
import { describe, expect, it } from 'vitest';
import {
  localDate,
  localDateTimeText,
  localMidnight,
  parseLocalDateTime,
  slashDate,
  toIsoUtc,
} from './dates';
import { pinTimeZone } from './testZone';

// A zone with daylight saving, so the gap in spring can be tested.
pinTimeZone('Europe/Berlin', -60);

const invalid = new Date(NaN);

describe('toIsoUtc', () => {
  it('writes UTC with milliseconds and Z', () => {
    expect(toIsoUtc(new Date(Date.UTC(2026, 2, 1, 8, 37, 5, 7)))).toBe('2026-03-01T08:37:05.007Z');
    // Berlin is an hour ahead of UTC in winter, so 14:07:05 becomes 13:07:05.
    expect(toIsoUtc(localDate(2026, 3, 1, 14, 7, 5))).toBe('2026-03-01T13:07:05.000Z');
  });
  it('gives the empty text for an invalid date', () => {
    expect(toIsoUtc(invalid)).toBe('');
  });
});

describe('local calendar dates', () => {
  it('localMidnight counts months from 1 and keeps two-digit years', () => {
    const d = localMidnight(2026, 3, 1);
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual([
      2026, 2, 1, 0, 0,
    ]);
    // The Date constructor would take year 5 as 1905.
    expect(localMidnight(5, 1, 1).getFullYear()).toBe(5);
  });

  it('midnight exists on the day the clocks go forward', () => {
    expect(localDateTimeText(localMidnight(2026, 3, 29))).toBe('2026-03-29T00:00:00');
  });

  // Milliseconds are cut off, not rounded: 23:59:59.999 stays at second 59.
  it.each<[Date, string]>([
    [localDate(2026, 3, 1, 14, 7, 5), '2026-03-01T14:07:05'],
    [localDate(2026, 12, 31, 23, 59, 59, 999), '2026-12-31T23:59:59'],
    [localDate(987, 1, 2, 3, 4, 5), '0987-01-02T03:04:05'],
    [invalid, ''],
  ])('localDateTimeText(%s) is %s', (d, text) => {
    expect(localDateTimeText(d)).toBe(text);
  });

  it.each<[unknown, string]>([
    [localDate(2026, 3, 1, 23, 59), '01/03/2026'],
    [localDate(987, 12, 31), '31/12/0987'],
    [invalid, ''],
    ['', ''],
    [null, ''],
  ])('slashDate(%s) is %s', (d, text) => {
    expect(slashDate(d)).toBe(text);
  });
});

describe('parseLocalDateTime', () => {
  // A short fraction is padded on the right, so .25 means 250 ms, not 25.
  it.each<[string, Date]>([
    ['2026-03-01T14:07:05', localDate(2026, 3, 1, 14, 7, 5)],
    ['2026-03-01 14:07:05', localDate(2026, 3, 1, 14, 7, 5)],
    ['2026-03-01T14:07', localDate(2026, 3, 1, 14, 7)],
    ['2026-03-01T14:07:05.25', localDate(2026, 3, 1, 14, 7, 5, 250)],
    ['2026-03-01', localMidnight(2026, 3, 1)],
    [' 2024-02-29 ', localMidnight(2024, 2, 29)],
    // In the spring gap the clock time does not exist; it moves on by the hour skipped.
    ['2026-03-29T02:30:00', localDate(2026, 3, 29, 3, 30)],
  ])('reads %j', (text, expected) => {
    expect(parseLocalDateTime(text)?.getTime()).toBe(expected.getTime());
  });

  // Some of these fit the pattern and fail later: 2026-02-29 would roll over to 1 March, and hour
  // 24 is over the limit of 23.
  it.each([
    '2026-02-29',
    '2026-04-31',
    '2026-13-01',
    '2026-00-10',
    '2026-03-01T24:00:00',
    '2026-03-01T12:60',
    '2026-03-01T14:07:05Z',
    '01-03-2026',
    '2026-3-1',
    '',
    'yesterday',
  ])('rejects %j', (text) => {
    expect(parseLocalDateTime(text)).toBeUndefined();
  });

  it('reads back what localDateTimeText wrote, to the second', () => {
    const d = localDate(2026, 10, 25, 2, 30, 15, 600); // the hour that happens twice
    const back = parseLocalDateTime(localDateTimeText(d));
    // Texts are compared, not instants: the text doesn't say which of the two 02:30 hours was
    // meant, and the 600 ms are gone.
    expect(back && localDateTimeText(back)).toBe(localDateTimeText(d));
  });
});
