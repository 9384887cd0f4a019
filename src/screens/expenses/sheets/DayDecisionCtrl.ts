/**
 * What the expense-day sheets add where the server offers decisions: the remarks of a rejection
 * that stands (the owner sees why), the trail of others' changes and the decisions, and for the
 * day's approver "Approve" and "Reject" at the level the server names.
 */
import { reactive } from 'vue';
import type { ScreenContext } from '../../../app/context';
import { records } from '../../../lib/reply';
import { shown } from '../../../lib/shown';
import type { FieldRow } from '../../../ui/fieldRow';
import { DecisionCtrl } from '../decision';
import { decideExpense, ENDPOINTS, type ExpenseDetails, type TrailRow } from '../expensesApi';

/** A trail entry as a row: who and when, then the field from what to what and the remarks. */
export function trailRow(t: TrailRow): FieldRow {
  const change = `${shown(t.field)}: ${shown(t.from) || '–'} → ${shown(t.to) || '–'}`;
  const remarks = shown(t.remarks);
  return {
    label: `${shown(t.changed_at)} ${shown(t.changed_by)}`,
    value: remarks ? [change, remarks] : change,
  };
}

export class DayDecisionCtrl {
  readonly state = reactive<{ details: ExpenseDetails }>({ details: {} });
  readonly decision: DecisionCtrl;

  constructor(
    private readonly ctx: ScreenContext,
    /** The screen's user, whose day this is. */
    userId: () => unknown,
    /** After a decision: the sheet closes and the lists follow. */
    decided: () => Promise<void>,
  ) {
    this.decision = new DecisionCtrl(
      ctx,
      ENDPOINTS.decideDay,
      (decision, remarks) =>
        decideExpense(ctx.erp, {
          userId: userId(),
          date: this.state.details.expense_date,
          decision,
          remarks,
        }),
      decided,
    );
  }

  open(details: ExpenseDetails): void {
    this.state.details = details;
    this.decision.state.remarks = '';
  }

  private get offered(): boolean {
    return this.ctx.session.offers.approvals;
  }

  /** The day waits for this user's decision. */
  get canDecide(): boolean {
    const level = this.state.details.decision_level;
    return this.offered && (level === 1 || level === 2 || level === '1' || level === '2');
  }

  /** The remarks of the rejection that stands, or '' for none. */
  get rejection(): string {
    return this.offered ? shown(this.state.details.rejection_remarks) : '';
  }

  get trail(): FieldRow[] {
    return this.offered ? records(this.state.details.trail).map(trailRow) : [];
  }
}
