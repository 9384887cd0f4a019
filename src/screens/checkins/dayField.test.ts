/*
 * Checks the conversions between date texts and local Dates on small tables of values. Both sides
 * of each comparison are local, so no time zone is pinned.
 */
import { describe, expect, it } from 'vitest';
import { localDate } from '../../lib/dates';
import { calendarDay, dayText, dayValue, pickedDay } from './dayField';

describe('the check-in date field', () => {
  // 30 February has the right shape and is turned down by the parser; the last two fail the
  // pattern itself.
  it.each([
    ['2026-03-05', localDate(2026, 3, 5)],
    ['', undefined],
    ['2026-02-30', undefined],
    ['2026-03-05T10:00', undefined],
    ['05-03-2026', undefined],
  ])('the picked value %j is the day %s', (text, day) => {
    expect(pickedDay(text)).toEqual(day);
  });

  it('shows a day as the screens write dates, and no day as nothing', () => {
    expect([dayValue(localDate(2026, 3, 5, 14)), dayText(localDate(2026, 3, 5, 14))]).toEqual([
      '2026-03-05',
      '05-03-2026',
    ]);
    expect([dayValue(undefined), dayText(undefined)]).toEqual(['', '']);
  });
});

// The time after a day is dropped, and a number is refused even when its digits spell a date.
it.each([
  ['2026-03-04', localDate(2026, 3, 4)],
  ['2026-03-04 17:45:00', localDate(2026, 3, 4)],
  ['04/03/2026', undefined],
  [20260304, undefined],
  [null, undefined],
])("a server's day %j reads as the local midnight %s", (text, day) => {
  expect(calendarDay(text)).toEqual(day);
});
