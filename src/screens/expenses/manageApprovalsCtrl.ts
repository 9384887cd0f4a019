/**
 * The approvals screen: the users the server names for the approver, each with balance and
 * pending count; a tap opens that user's Expenses screen.
 */
import { reactive } from 'vue';
import { attempt } from '../../app/attempt';
import type { ScreenContext } from '../../app/context';
import { ENDPOINTS, fetchApprovals, type ApprovalRow } from './expensesApi';

export class manageApprovalsCtrl {
  readonly state = reactive({ rows: [] as ApprovalRow[] });

  constructor(private readonly ctx: ScreenContext) {}

  /** Loaded at every opening, so changed balances and counts show on return. */
  async open(): Promise<void> {
    const approver = this.ctx.params.userId;
    if (!approver) return;
    const rows = await attempt(this.ctx, ENDPOINTS.approvals, () =>
      fetchApprovals(this.ctx.erp, approver),
    );
    if (rows !== undefined) this.state.rows = rows;
  }

  open_expenses(row: ApprovalRow): void {
    this.ctx.nav.open('app.expenses', { userId: row.user_id });
  }
}
