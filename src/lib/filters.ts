/**
 * Display filters for layouts. Each takes a Date, a count of milliseconds or a date text, and
 * gives the empty text for anything it cannot read; none of them throws.
 */
import { isValidDate, pad, parseLocalDateTime } from './dates';

// A zone makes the text an instant; without one it is read as local time.
const ISO_WITH_ZONE =
  /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)(Z|[+-]\d{2}:?\d{2})$/i;

function zonedInstant(text: string): Date | undefined {
  const m = ISO_WITH_ZONE.exec(text);
  if (!m) return undefined;
  const zone = m[3]!.toUpperCase() === 'Z' ? 'Z' : m[3]!.replace(/^([+-]\d{2}):?(\d{2})$/, '$1:$2');
  const d = new Date(`${m[1]}T${m[2]}${zone}`);
  return isValidDate(d) ? d : undefined;
}

/** The point in time a filter input stands for, or `undefined` when it is unreadable. */
export function readPointInTime(v: unknown): Date | undefined {
  if (v instanceof Date) return isValidDate(v) ? v : undefined;
  if (typeof v === 'number') {
    const d = new Date(v);
    return isValidDate(d) ? d : undefined;
  }
  if (typeof v !== 'string') return undefined;
  const text = v.trim();
  // Digits alone are a count of milliseconds, as a number would be.
  if (/^-?\d+$/.test(text)) return readPointInTime(Number(text));
  return parseLocalDateTime(text) ?? zonedInstant(text);
}

/** "dd-MM-yyyy" of the local calendar date. */
export function toDate(v: unknown): string {
  const d = readPointInTime(v);
  if (!d) return '';
  return `${pad(d.getDate())}-${pad(d.getMonth() + 1)}-${pad(d.getFullYear(), 4)}`;
}

/** "dd-MM-yyyy H:m": hour (0 to 23) and minute of the local time without leading zeros. */
export function toDateTime(v: unknown): string {
  const d = readPointInTime(v);
  if (!d) return '';
  return `${toDate(d)} ${d.getHours()}:${d.getMinutes()}`;
}

/** The second piece of `text` cut at `delimiter`; '' when the text holds no delimiter. */
export function split(text: unknown, delimiter = '_'): string {
  if (typeof text !== 'string' || delimiter === '') return '';
  return text.split(delimiter)[1] ?? '';
}
