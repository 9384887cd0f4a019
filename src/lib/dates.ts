/**
 * Dates travel in two forms: as UTC instants in request bodies, and as local calendar texts in
 * route parameters. An invalid date gives the empty text rather than throwing.
 */

export function isValidDate(v: unknown): v is Date {
  return v instanceof Date && !Number.isNaN(v.getTime());
}

/** ISO 8601 in UTC with milliseconds and the zone letter Z: "2026-03-01T08:37:05.000Z". */
export function toIsoUtc(d: Date): string {
  return isValidDate(d) ? d.toISOString() : '';
}

/**
 * A local date and time. `month` counts from 1; values out of range roll over as `Date` does.
 * Years 0 to 99 are taken as written, not as 19xx.
 */
export function localDate(
  year: number,
  month: number,
  day: number,
  hours = 0,
  minutes = 0,
  seconds = 0,
  ms = 0,
): Date {
  const d = new Date(0);
  d.setFullYear(year, month - 1, day);
  d.setHours(hours, minutes, seconds, ms);
  return d;
}

/** The start of a local calendar day; `month` counts from 1. */
export function localMidnight(year: number, month: number, day: number): Date {
  return localDate(year, month, day);
}

export function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** The local calendar date as "dd/MM/yyyy"; '' for no valid date. */
export function slashDate(d: unknown): string {
  if (!isValidDate(d)) return '';
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${pad(d.getFullYear(), 4)}`;
}

/** The local calendar date as "yyyy-MM-dd". */
export function localDateText(d: Date): string {
  if (!isValidDate(d)) return '';
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The local date and time to the second: "2026-03-01T14:07:05". */
export function localDateTimeText(d: Date): string {
  if (!isValidDate(d)) return '';
  const time = `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
  return `${localDateText(d)}T${time}`;
}

const LOCAL_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?)?$/;

/**
 * Reads "yyyy-MM-dd", optionally followed by "T" or a blank and "HH:mm", "HH:mm:ss" or
 * "HH:mm:ss.SSS", as a local time. Anything else, or a day that does not exist, gives
 * `undefined`, as does an absent route parameter. A time in a daylight-saving gap is moved on as
 * `Date` does.
 */
export function parseLocalDateTime(text: string | undefined): Date | undefined {
  if (text === undefined) return undefined;
  const m = LOCAL_DATE_TIME.exec(text.trim());
  if (!m) return undefined;
  const part = (i: number) => Number(m[i] ?? 0);
  const [year, month, day, hours, minutes, seconds] = [
    part(1),
    part(2),
    part(3),
    part(4),
    part(5),
    part(6),
  ];
  const ms = Number((m[7] ?? '0').padEnd(3, '0'));
  if (hours > 23 || minutes > 59 || seconds > 59) return undefined;
  const d = localDate(year, month, day, hours, minutes, seconds, ms);
  // Day 31 of a 30-day month would roll over into the next month.
  if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day) {
    return undefined;
  }
  return d;
}
