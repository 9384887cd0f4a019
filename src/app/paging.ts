/**
 * Pages of rows as the list endpoints send them, and their readers; the area api modules build
 * their endpoints' readers on these.
 */
import { keyedRows } from '../lib/reply';

/** A page as received. `malformed` marks a reply that was not a list of rows. */
export interface Page<Row> {
  rows: Row[];
  malformed: boolean;
}

/** The rows of a list reply; anything but a list reads as an empty page. */
export function pageOf<Row extends object>(value: unknown): Page<Row> {
  if (!Array.isArray(value)) return { rows: [], malformed: true };
  const rows = value.filter((r): r is Row => typeof r === 'object' && r !== null);
  return { rows, malformed: rows.length !== value.length };
}

/**
 * The reader of a page reply: a list of rows, each known by its `key` field, as `pick` finds it
 * in the reply. A reply without one, or with a row that is no record or lacks its key (which
 * would draw as a blank row), is unreadable: the page fails like an unanswered one (Retry loads
 * it again) rather than ending the list or showing blank rows.
 */
export function pageReader<Row extends object>(
  endpoint: string,
  key: keyof Row & string,
  pick: (reply: unknown) => unknown = (reply) => reply,
): (reply: unknown) => Page<Row> {
  return (reply) => ({
    rows: keyedRows(endpoint, pick(reply), key, reply) as Row[],
    malformed: false,
  });
}

/** Rows that are no objects are left out; the log says so. */
export function rowsOf<Row>(
  page: Page<Row>,
  endpoint: string,
  log: (...args: unknown[]) => void,
): Row[] {
  if (page.malformed) log(endpoint, 'unexpected reply');
  return page.rows;
}
