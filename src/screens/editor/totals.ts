/**
 * The amounts of a quotation: a line's total price after its discount and its sub-total after
 * CGST, SGST and IGST, and the sums over the lines. Doubles, never rounded, worked out in exactly
 * this order of operations so that the phone and the server agree to the last bit; NaN is
 * carried through.
 */
import { toStrict } from '../../lib/numbers';
import type { Amount, NumberInput } from './editorModel';

/** What a line's amounts are worked out from. */
export interface LineInputs {
  quantity: NumberInput;
  unit_price: NumberInput;
  discount: NumberInput;
  cgst: unknown;
  sgst: unknown;
  igst: unknown;
}

export interface LineAmounts {
  total_price: number;
  sub_total: number;
}

/** A tax on the amount after the line discount; a rate of 0 charges nothing. */
function tax(rate: number, n: number): number {
  return rate === 0 ? 0 : (rate * n) / 100;
}

/**
 * The amounts of a line, or `undefined` while its quantity or unit price is not entered or is
 * the number 0: the line then keeps the amounts it had. An erased quantity, price or discount
 * counts as 0.
 */
export function lineAmounts(line: LineInputs): LineAmounts | undefined {
  const { quantity: q, unit_price: p, discount: d } = line;
  if (q === '' || q === 0 || p === '' || p === 0) return undefined;
  const qn = q ?? 0;
  const pn = p ?? 0;
  const n = d === '' || d === 0 ? qn * pn : qn * pn - (pn * qn * (d ?? 0)) / 100;
  const c = tax(toStrict(line.cgst), n);
  const s = tax(toStrict(line.sgst), n);
  const i = tax(toStrict(line.igst), n);
  return { total_price: n, sub_total: n + c + s + i };
}

export interface Totals {
  net_amt: number;
  grand_total: number;
}

/** The sums over the lines in list order; an amount never worked out counts as 0. */
export function sumTotals(lines: readonly { total_price: Amount; sub_total: Amount }[]): Totals {
  let net = 0;
  let grand = 0;
  for (const line of lines) {
    net += line.total_price === '' ? 0 : line.total_price;
    grand += line.sub_total === '' ? 0 : line.sub_total;
  }
  return { net_amt: net, grand_total: grand };
}

const notFinite = (v: unknown): boolean => typeof v === 'number' && !Number.isFinite(v);

/**
 * What keeps a quotation from being sent: the first line (counted from 1) whose total price or
 * sub-total is not a finite number, or 'totals' when only a sum is not; `undefined` when none.
 */
export function amountsFault(
  lines: readonly { total_price: Amount; sub_total: Amount }[],
  totals: { net_amt?: number; grand_total?: number },
): number | 'totals' | undefined {
  const index = lines.findIndex((l) => notFinite(l.total_price) || notFinite(l.sub_total));
  if (index >= 0) return index + 1;
  return notFinite(totals.net_amt) || notFinite(totals.grand_total) ? 'totals' : undefined;
}
