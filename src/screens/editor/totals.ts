/**
 * The amounts of a quotation (worked out in lib/lineAmounts, which the server shares), and what
 * keeps them from being sent.
 */
import type { Amount } from './editorModel';

export {
  lineAmounts,
  sumTotals,
  type LineAmounts,
  type LineInputs,
  type Totals,
} from '../../lib/lineAmounts';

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
