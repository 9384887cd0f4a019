/*
 * Checks that CompanyCalendar takes days and clock times from the company's zone and never from
 * the process's. The first group repeats its tables under four values of process.env.TZ, with
 * expected results that stay the same. The later groups use New York beside India to cover
 * daylight-saving time, then convert the other way, from a company wall time to an instant,
 * including hours that are skipped or repeated. TZ is shared by the whole process, so it is put
 * back at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CompanyCalendar, utcDay } from './dates';

const india = new CompanyCalendar('Asia/Kolkata');
const newYork = new CompanyCalendar('America/New_York');

/**
 * Read while the file loads, before a beforeAll changes it.
 */
const savedZone = process.env.TZ;
afterAll(() => {
  // Assigning undefined to an environment variable would store the text 'undefined', so a zone
  // that was not set has to be deleted.
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});

/** Runs the file's tables with the process in `zone`: the company's zone decides, not it. */
function inProcessZone(zone: string, januaryOffsetMinutes: number) {
  // The hook belongs to the describe block that calls this function, so the zone is set before
  // that block's tests run.
  beforeAll(() => {
    process.env.TZ = zone;
  });
  it(`runs in ${zone}`, () => {
    // Proves that the change of TZ took effect. The offset is UTC minus local time, so zones east
    // of UTC are negative: India, 5 h 30 min ahead, gives -330.
    expect(new Date(2026, 0, 1).getTimezoneOffset()).toBe(januaryOffsetMinutes);
    expect(new CompanyCalendar().timeZone).toBe('Asia/Kolkata');
  });
}

// India's zone, where a local morning is still the previous day in UTC; the process's own zone
// is another one each time.
describe.each([
  ['UTC', 0],
  ['America/New_York', 300],
  ['Asia/Kolkata', -330],
  ['Pacific/Kiritimati', -840],
])('days and times in India, the process in %s', (zone, offset) => {
  inProcessZone(zone, offset);

  // Midnight in India is 18:30 UTC, so the second and third rows lie one second apart on either
  // side of it. The year 99 row checks that years are padded to four digits.
  it.each([
    ['2026-03-09T20:00:00.000Z', '2026-03-10', '2026-03-09'],
    ['2026-03-10T18:29:59.000Z', '2026-03-10', '2026-03-10'],
    ['2026-03-10T18:30:00.000Z', '2026-03-11', '2026-03-10'],
    ['0099-01-01T12:00:00.000Z', '0099-01-01', '0099-01-01'],
  ])('%s falls on the local day %s and the UTC day %s', (instant, local, utc) => {
    expect(india.localDay(new Date(instant))).toBe(local);
    expect(utcDay(new Date(instant))).toBe(utc);
  });

  it('takes today from the given instant', () => {
    // 19:00 UTC is 00:30 the next day in India, which here is also the next year.
    expect(india.today(new Date('2026-12-31T19:00:00Z'))).toBe('2027-01-01');
  });

  it.each([
    ['2026-03-10T03:35:00.000Z', '2026-03-10 09:05'],
    ['2026-03-10T18:45:10.500Z', '2026-03-11 00:15'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['not a time', ''],
  ])('india.localDateTime(%j) is %j', (instant, shown) => {
    expect(india.localDateTime(instant)).toBe(shown);
  });

  // Hours 0 and 12 both have to show as 12: 18:35 UTC is 00:05 in India, hence 12:05 AM.
  it.each([
    ['2026-03-10T03:35:00.000Z', '09:05 AM'],
    ['2026-03-10T18:35:00.000Z', '12:05 AM'],
    ['2026-03-10T06:30:00.000Z', '12:00 PM'],
    ['2026-03-10T12:59:00.000Z', '06:29 PM'],
  ])('india.clockTime(%s) is %s', (instant, shown) => {
    expect(india.clockTime(new Date(instant))).toBe(shown);
  });

  // Empty input gives '' and unusable text gives undefined. 30 February has the right shape but is
  // no calendar day; a time without Z or an offset is refused because it names no definite
  // instant.
  it.each([
    ['2026-12-24T18:30:00.000Z', '2026-12-25'],
    ['2026-12-24T18:30:00+00:00', '2026-12-25'],
    ['2026-12-25T00:00+05:30', '2026-12-25'],
    ['  2026-12-25  ', '2026-12-25'],
    ['2024-02-29', '2024-02-29'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['2026-02-30', undefined],
    ['2026-13-01', undefined],
    ['2026-12-24T18:30', undefined],
    ['next Monday', undefined],
  ])('india.pickedDay(%j) is %j', (given, day) => {
    expect(india.pickedDay(given)).toBe(day);
  });
});

describe('another company zone', () => {
  it('takes days and times of New York, with its daylight-saving time', () => {
    expect(newYork.timeZone).toBe('America/New_York');
    // New York is 4 hours behind UTC after the change of 8 March, so this is 23:59 on the 9th.
    expect(newYork.localDay(new Date('2026-03-10T03:59:00Z'))).toBe('2026-03-09');
    expect(newYork.localDateTime('2026-07-01T13:05:00Z')).toBe('2026-07-01 09:05');
    expect(newYork.localDateTime('2026-01-01T13:05:00Z')).toBe('2026-01-01 08:05');
    expect(newYork.pickedDay('2026-12-28T05:00:00.000Z')).toBe('2026-12-28');
    // India's calendar is not moved by New York's beside it.
    expect(india.localDateTime('2026-07-01T13:05:00Z')).toBe('2026-07-01 18:35');
  });

  it('refuses an unknown zone', () => {
    expect(() => new CompanyCalendar('Mars/Olympus')).toThrow(RangeError);
  });
});

describe('companyTime', () => {
  // In the third row, one day before 1 March is day 0 of the month, which rolls back to 28
  // February. A negative count goes forward: -2 from 1 March gives the 3rd.
  it.each([
    // 10:33 in India on 24 December, asked at 23:00 UTC (already the 25th in India).
    ['2026-12-24T23:00:00Z', 1, 10, 33, '2026-12-24T05:03:00.000Z'],
    ['2026-12-24T12:00:00Z', 0, 0, 0, '2026-12-23T18:30:00.000Z'],
    ['2026-03-01T12:00:00Z', 1, 9, 5, '2026-02-28T03:35:00.000Z'],
    ['2026-03-01T12:00:00Z', -2, 18, 0, '2026-03-03T12:30:00.000Z'],
  ])('at %s, %i days before, %i:%i is %s', (now, days, hours, minutes, expected) => {
    expect(india.companyTime(new Date(now), days, hours, minutes).toISOString()).toBe(expected);
  });

  it('follows daylight-saving changes of the company zone', () => {
    // The clocks went forward on 8 March 2026: EST before, EDT after.
    const now = new Date('2026-03-10T15:00:00Z');
    // Days are counted on the calendar, not as 24-hour steps: 09:00 is 14:00 UTC on the 7th but
    // 13:00 UTC on the 10th.
    expect(newYork.companyTime(now, 3, 9, 0).toISOString()).toBe('2026-03-07T14:00:00.000Z');
    expect(newYork.companyTime(now, 0, 9, 0).toISOString()).toBe('2026-03-10T13:00:00.000Z');
    // 02:30 of the 8th does not exist; it falls after the change.
    expect(newYork.localDateTime(newYork.companyTime(now, 2, 2, 30).toISOString())).toBe(
      '2026-03-08 03:30',
    );
  });
});

describe('companyTime in an hour that repeats', () => {
  it('takes the earlier of the two', () => {
    // The clocks went back on 1 November 2026: 01:30 came twice, first in EDT.
    const now = new Date('2026-11-02T15:00:00Z');
    // Both 05:30 and 06:30 UTC show 01:30 here; the candidates are tried in ascending order, so
    // the first wins.
    expect(newYork.companyTime(now, 1, 1, 30).toISOString()).toBe('2026-11-01T05:30:00.000Z');
    // With the offset from before the change, 03:00 would be 07:00 UTC, but clocks then show
    // 02:00, so that candidate is rejected.
    expect(newYork.companyTime(now, 1, 3, 0).toISOString()).toBe('2026-11-01T08:00:00.000Z');
  });
});
