/**
 * The amounts of an expense day and its total rule, shared by the expense screens and the
 * server so that both add alike: doubles, never rounded, summed left to right as the user sees
 * them.
 */
import { toStrict } from './numbers';

/** The ten money fields, in the record's order. */
export const AMOUNT_KEYS = [
  'courier',
  'transportation',
  'xerox',
  'lunch',
  'petrol_diesel',
  'fax_tel',
  'lodging',
  'extra_exp_boarding',
  'mics',
  'conveyance',
] as const;

export type AmountKey = (typeof AMOUNT_KEYS)[number];

/** The terms of the total: every amount but `conveyance`, which is never added. */
export const TOTAL_KEYS = AMOUNT_KEYS.filter((key) => key !== 'conveyance');

/** One term of the total: nothing and unreadable text count 0, anything else its strict reading. */
function term(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0;
  const n = toStrict(value);
  return typeof value === 'string' && Number.isNaN(n) ? 0 : n;
}

/** The expense total rule: the nine terms added left to right, with no rounding. */
export function expenseTotal(record: Readonly<Partial<Record<AmountKey, unknown>>>): number {
  return TOTAL_KEYS.reduce((sum, key) => sum + term(record[key]), 0);
}
