/**
 * The expense record that the new-expense screen files and the update sheet edits, with the
 * total rule both use. Amounts are doubles, never rounded: the total is summed left to right as
 * the user sees it, and shown in the shortest text that reads back as the same number.
 */
import { decimalText } from '../../lib/decimal';
import { AMOUNT_KEYS, expenseTotal, type AmountKey } from '../../lib/expenseTotal';
import { toStrict } from '../../lib/numbers';
import { shown } from '../../lib/shown';

/** An amount field: the empty text until typed into, then a number, null once emptied again. */
export type Amount = number | null | '';

export { AMOUNT_KEYS, TOTAL_KEYS, expenseTotal, type AmountKey } from '../../lib/expenseTotal';

export type ExpenseRecord = { [K in AmountKey]: Amount } & {
  /** The balance as the server sent it. */
  balance: unknown;
  /** Empty until the first recalculation; then the sum, possibly NaN. */
  expense_total: Amount;
  expense_description: string;
};

/** The amount fields a form shows, in their order; the others keep the values they hold. */
export const AMOUNT_FIELDS: readonly { key: AmountKey; label: string; note?: string }[] = [
  { key: 'transportation', label: 'Transportation :', note: 'Air/Train/Bus/Cab' },
  { key: 'lunch', label: 'Food :' },
  { key: 'petrol_diesel', label: 'Petrol / Diesel :' },
  { key: 'fax_tel', label: 'Mobile / Tel :' },
  { key: 'lodging', label: 'Lodging :' },
  { key: 'mics', label: 'MICS :' },
];

export interface ConveyanceDetail {
  coveyance_details: string;
  conveyance_price: string;
}

/** Sent with every update and new expense; never edited. */
export function conveyanceDetails(): ConveyanceDetail[] {
  return [{ coveyance_details: '', conveyance_price: '' }];
}

/** A numeric field's value as the user left it: emptied is null, else the number it reads. */
export function typedAmount(text: string | null | undefined): number | null {
  if (text === null || text === undefined || text.trim() === '') return null;
  const n = toStrict(text);
  return Number.isNaN(n) ? null : n;
}

/** What a numeric field shows for an amount; NaN and nothing show as an empty field. */
export function amountText(value: unknown): string {
  if (typeof value !== 'number') return typeof value === 'string' ? value : '';
  return Number.isNaN(value) ? '' : decimalText(value);
}

/** "Total :" shows the sum in its shortest form, NaN as "NaN", nothing before the first sum. */
export function totalText(value: unknown): string {
  if (typeof value === 'number') return decimalText(value);
  return typeof value === 'string' ? value : '';
}

const LINE_BREAK_TAG = /<br[ \t]*\/?>/gi;

/** A description as the server stores it, with line-break tags, as lines of text. */
export function descriptionLines(description: unknown): string {
  return shown(description).replace(LINE_BREAK_TAG, '\n');
}

/**
 * The amount fields of a form: the record holds the amounts, `texts` what each field shows, so
 * that a half-typed number is never overwritten by its reading.
 */
export abstract class ExpenseForm<R extends ExpenseRecord = ExpenseRecord> {
  abstract readonly state: { record: R; texts: Record<AmountKey, string> };

  /** A numeric field's input. */
  type_amount(key: AmountKey, text: string | null | undefined): void {
    this.state.texts[key] = text ?? '';
    this.state.record[key] = typedAmount(text);
  }

  type_description(text: string | null | undefined): void {
    this.state.record.expense_description = text ?? '';
  }

  /** Run whenever a numeric field loses focus. */
  calc_total(): void {
    this.state.record.expense_total = expenseTotal(this.state.record);
  }

  get totalShown(): string {
    return totalText(this.state.record.expense_total);
  }
}

/** The texts the numeric fields start with. */
export function amountTexts(
  record: Readonly<Record<AmountKey, unknown>>,
): Record<AmountKey, string> {
  return Object.fromEntries(AMOUNT_KEYS.map((key) => [key, amountText(record[key])])) as Record<
    AmountKey,
    string
  >;
}
