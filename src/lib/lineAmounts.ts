/**
 * The amounts of a quotation line and their sums, shared by the editor and the server so that
 * both work them out alike: doubles, never rounded, in exactly this order of operations, so
 * that the phone and the server agree to the last bit; NaN is carried through.
 */
import { toStrict } from './numbers';

/** A typed number: '' while never entered, null once erased (or NaN on the wire). */
export type Entered = number | '' | null;

/** What a line's amounts are worked out from. */
export interface LineInputs {
  quantity: Entered | undefined;
  unit_price: Entered | undefined;
  discount: Entered | undefined;
  cgst: unknown;
  sgst: unknown;
  igst: unknown;
}

export interface LineAmounts {
  total_price: number;
  sub_total: number;
}

/** A tax on the amount after the line discount; a rate of 0 charges nothing. */
export function taxOn(rate: number, n: number): number {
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
  const c = taxOn(toStrict(line.cgst), n);
  const s = taxOn(toStrict(line.sgst), n);
  const i = taxOn(toStrict(line.igst), n);
  return { total_price: n, sub_total: n + c + s + i };
}

export interface Totals {
  net_amt: number;
  grand_total: number;
}

/** The sums over the lines in list order; an amount never worked out ('') counts as 0. */
export function sumTotals(
  lines: readonly { total_price: number | ''; sub_total: number | '' }[],
): Totals {
  let net = 0;
  let grand = 0;
  for (const line of lines) {
    net += line.total_price === '' ? 0 : line.total_price;
    grand += line.sub_total === '' ? 0 : line.sub_total;
  }
  return { net_amt: net, grand_total: grand };
}
