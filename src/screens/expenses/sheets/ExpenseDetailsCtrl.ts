/**
 * The read-only sheet "Expense Details" of an expense day past its level-1 approval: the values
 * as received, but for the description, whose line-break tags become lines.
 */
import { reactive } from 'vue';
import { shown } from '../../../lib/shown';
import { descriptionLines } from '../expenseRecord';
import type { ExpenseDetails } from '../expensesApi';

export interface DetailRow {
  label: string;
  value: string;
}

/** The rows under the rule; the transportation amount is not among them. */
const AMOUNT_ROWS: readonly [string, keyof ExpenseDetails][] = [
  ['Courier :', 'courier'],
  ['Photocopy :', 'xerox'],
  ['Lunch :', 'lunch'],
  ['Petrol / Diesel :', 'petrol_diesel'],
  ['Fax / Tel :', 'fax_tel'],
  ['Conveyance :', 'conveyance'],
  ['Lodging :', 'loading'],
  ['Extra Exp Boarding :', 'extra_exp_boarding'],
  ['MICS :', 'mics'],
];

export class ExpenseDetailsCtrl {
  readonly state = reactive<{ isOpen: boolean; details: ExpenseDetails }>({
    isOpen: false,
    details: {},
  });

  open(details: ExpenseDetails): void {
    this.state.details = details;
    this.state.isOpen = true;
  }

  close(): void {
    this.state.isOpen = false;
  }

  /** "Current Balance :" and "Expense Day :", above the rule. */
  get headRows(): DetailRow[] {
    const d = this.state.details;
    return [
      { label: 'Current Balance :', value: shown(d.current_balance) },
      { label: 'Expense Day :', value: shown(d.expense_date) },
    ];
  }

  /** The amounts, the description with its lines, and the total. */
  get rows(): DetailRow[] {
    const d = this.state.details;
    return [
      ...AMOUNT_ROWS.map(([label, key]) => ({ label, value: shown(d[key]) })),
      { label: 'Expense Description :', value: descriptionLines(d.expense_description) },
      { label: 'TOTAL :', value: shown(d.expense_total) },
    ];
  }
}
