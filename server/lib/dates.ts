/**
 * The server's calendar days and times, the one place where an instant becomes a day or a
 * clock time. They are those of the company's time zone (the setting COMPANY_TIME_ZONE, India
 * by default), whatever the zone of the machine or the process's TZ: "today", the day a mission
 * or check-in is filed under, the day of a picked date and every date and time in a reply or a
 * PDF. Instants are stored as UTC ISO texts.
 *
 * Each app carries its own calendar (`app.calendar`), made from its zone when it is built; the
 * data functions that turn instants into days or times are handed it.
 */
import { DEFAULT_COMPANY_TIME_ZONE } from '../settings';

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

interface WallClock {
  year: number;
  month: number;
  day: number;
  hours: number;
  minutes: number;
  seconds: number;
}

function dayText(c: { year: number; month: number; day: number }): string {
  return `${String(c.year).padStart(4, '0')}-${pad(c.month)}-${pad(c.day)}`;
}

/** Date.UTC, also for the years 0 to 99 (which Date.UTC reads as 1900 to 1999). */
function utcMs(year: number, month: number, day: number, hours = 0, minutes = 0, seconds = 0) {
  const at = new Date(0);
  at.setUTCFullYear(year, month - 1, day);
  return at.setUTCHours(hours, minutes, seconds, 0);
}

/** The UTC calendar day of an instant, "yyyy-MM-dd". */
export function utcDay(at: Date): string {
  return at.toISOString().slice(0, 10);
}

const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/i;
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** True for a "yyyy-MM-dd" text that names a day of the calendar (no 31 April). */
function isCalendarDay(text: string): boolean {
  if (!DAY.test(text)) return false;
  const day = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(day.getTime()) && utcDay(day) === text;
}

/** The days and times of the company's time zone. */
export class CompanyCalendar {
  readonly #fields: Intl.DateTimeFormat;

  /** An unknown zone name throws a RangeError (the settings check it first, with a clearer message). */
  constructor(readonly timeZone: string = DEFAULT_COMPANY_TIME_ZONE) {
    this.#fields = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
  }

  /** What the company's clocks and calendars show at an instant. */
  #wallClockAt(at: Date): WallClock {
    const parts: Record<string, number> = {};
    for (const part of this.#fields.formatToParts(at)) {
      if (part.type !== 'literal') parts[part.type] = Number(part.value);
    }
    return {
      year: parts.year!,
      month: parts.month!,
      day: parts.day!,
      // Some runtimes write midnight as 24 even with h23.
      hours: parts.hour! % 24,
      minutes: parts.minute!,
      seconds: parts.second!,
    };
  }

  /** The company's calendar day of an instant, "yyyy-MM-dd". */
  localDay(at: Date): string {
    return dayText(this.#wallClockAt(at));
  }

  /** Today's calendar day in the company's zone, "yyyy-MM-dd". */
  today(now: Date): string {
    return this.localDay(now);
  }

  /** The company's date and time of a stored instant, "yyyy-MM-dd HH:mm"; '' for none. */
  localDateTime(instant: string | null | undefined): string {
    if (!instant) return '';
    const at = new Date(instant);
    if (Number.isNaN(at.getTime())) return '';
    const c = this.#wallClockAt(at);
    return `${dayText(c)} ${pad(c.hours)}:${pad(c.minutes)}`;
  }

  /** The company's time of day as a person reads it: "09:05 AM". */
  clockTime(at: Date): string {
    const { hours, minutes } = this.#wallClockAt(at);
    return `${pad(hours % 12 || 12)}:${pad(minutes)} ${hours < 12 ? 'AM' : 'PM'}`;
  }

  /** Milliseconds the company's clocks are ahead of UTC at an instant. */
  #offsetAt(ms: number): number {
    const c = this.#wallClockAt(new Date(ms));
    const asUtc = utcMs(c.year, c.month, c.day, c.hours, c.minutes, c.seconds);
    return asUtc - (ms - (((ms % 1000) + 1000) % 1000));
  }

  /**
   * The instant at which the company's clocks show `hours`:`minutes` on the company's calendar
   * day `daysBefore` days before that of `now` (0 for today). A time that a daylight-saving
   * change skips falls after the change.
   */
  companyTime(now: Date, daysBefore: number, hours: number, minutes = 0): Date {
    const c = this.#wallClockAt(now);
    return this.#instantShowing(utcMs(c.year, c.month, c.day - daysBefore, hours, minutes));
  }

  /**
   * The instant at which the company's clocks show `hours`:`minutes` on the calendar day `day`
   * ("yyyy-MM-dd"); undefined when `day` is no such day.
   */
  dayTime(day: string, hours: number, minutes = 0): Date | undefined {
    if (!isCalendarDay(day)) return undefined;
    const [year, month, date] = day.split('-').map(Number) as [number, number, number];
    return this.#instantShowing(utcMs(year, month, date, hours, minutes));
  }

  /** The instant at which the company's clocks show the wall time `wall` (as if in UTC). */
  #instantShowing(wall: number): Date {
    // The zone's offsets a day before and after; the first that gives the wall time back wins
    // (the earlier of two in an hour that repeats). In an hour that is skipped, none does: the
    // offset before the change then gives the time as far after it.
    const day = 24 * 60 * 60 * 1000;
    const before = wall - this.#offsetAt(wall - day);
    const after = wall - this.#offsetAt(wall + day);
    const shows = (at: number) => this.#offsetAt(at) === wall - at;
    const at = [before, after].sort((a, b) => a - b).find(shows) ?? before;
    return new Date(at);
  }

  /**
   * The calendar day of a picked date: the app sends the instant of the phone's local midnight,
   * which in the company's zone is that same day. A plain "yyyy-MM-dd" is taken as it is.
   * '' when none was picked, undefined when the text is no date.
   */
  pickedDay(value: string | null | undefined): string | undefined {
    const given = (value ?? '').trim();
    if (given === '') return '';
    if (DAY.test(given)) return isCalendarDay(given) ? given : undefined;
    if (!INSTANT.test(given)) return undefined;
    const at = new Date(given);
    return Number.isNaN(at.getTime()) ? undefined : this.localDay(at);
  }
}
