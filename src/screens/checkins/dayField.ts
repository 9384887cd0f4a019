/**
 * The day of the check-in screens' date fields: a local Date, or none while nothing is picked.
 * The native field speaks "yyyy-MM-dd"; the screens show the day as every screen writes a date.
 */
import { localDateText, localMidnight, parseLocalDateTime } from '../../lib/dates';
import { toDate } from '../../lib/filters';

const PICKED = /^\d{4}-\d{2}-\d{2}$/;

/** A picked value as its local midnight; the cleared field, or anything else, is no day. */
export function pickedDay(text: string): Date | undefined {
  return PICKED.test(text) ? parseLocalDateTime(text) : undefined;
}

/** The native field's value; the empty text for no day. */
export function dayValue(day: Date | undefined): string {
  return day ? localDateText(day) : '';
}

/** The day as shown in the field; the empty text shows the placeholder. */
export function dayText(day: Date | undefined): string {
  return day ? toDate(day) : '';
}

/** The check-in screens' date field: "Checkin Date: " with a calendar sign. */
export const DAY_FIELD = { label: 'Checkin Date: ', placeholder: 'Enter date', calendar: true };

/** A date field bound to the `day` of a screen's state: what it shows, and a pick. */
export class DayPicker {
  constructor(private readonly holder: { day: Date | undefined }) {}

  /** The day changes at once; a cleared field leaves no day. */
  pick(text: string): void {
    this.holder.day = pickedDay(text);
  }

  get value(): string {
    return dayValue(this.holder.day);
  }

  get text(): string {
    return dayText(this.holder.day);
  }
}

/**
 * A server's day text ("yyyy-MM-dd", also with a time after it) as the local midnight of that
 * calendar day; anything unreadable gives `undefined`.
 */
export function calendarDay(text: unknown): Date | undefined {
  const d = typeof text === 'string' ? parseLocalDateTime(text) : undefined;
  return d && localMidnight(d.getFullYear(), d.getMonth() + 1, d.getDate());
}
