/**
 * The approvals screen: the users the server names for the approver, each with balance and
 * pending count; a tap opens that user's Expenses screen. Where the server offers decisions, the
 * deposit requests waiting for the approver follow, each with "Approve" and "Reject"; after a
 * decision both lists load again, so the counts follow at once.
 */
import { reactive } from 'vue';
import { attempt } from '../../app/attempt';
import type { ScreenContext } from '../../app/context';
import { DecisionCtrl } from './decision';
import {
  decideDepositRequest,
  ENDPOINTS,
  fetchApprovals,
  fetchPendingDeposits,
  type ApprovalRow,
  type PendingDeposit,
} from './expensesApi';

export const DEPOSIT_TITLE = 'Deposit Request';

export class manageApprovalsCtrl {
  readonly state = reactive({ rows: [] as ApprovalRow[], deposits: [] as PendingDeposit[] });
  // By request id: the rows the view hands back are the state's reactive copies.
  private decisions = new Map<string, DecisionCtrl>();

  constructor(private readonly ctx: ScreenContext) {}

  /** Loaded at every opening, so changed balances and counts show on return. */
  async open(): Promise<void> {
    const approver = this.ctx.params.userId;
    if (!approver) return;
    const rows = await attempt(this.ctx, ENDPOINTS.approvals, () =>
      fetchApprovals(this.ctx.erp, approver),
    );
    if (rows !== undefined) this.state.rows = rows;
    if (!this.ctx.session.offers.approvals) return;
    const deposits = await attempt(this.ctx, ENDPOINTS.pendingDeposits, () =>
      fetchPendingDeposits(this.ctx.erp, approver),
    );
    if (deposits === undefined) return;
    this.decisions = new Map(deposits.map((d) => [String(d.deposit_id), this.decisionFor(d)]));
    this.state.deposits = deposits;
  }

  open_expenses(row: ApprovalRow): void {
    this.ctx.nav.open('app.expenses', { userId: row.user_id });
  }

  /** The decision on a listed deposit request. */
  decisionOf(deposit: PendingDeposit): DecisionCtrl {
    const id = String(deposit.deposit_id);
    const known = this.decisions.get(id) ?? this.decisionFor(deposit);
    this.decisions.set(id, known);
    return known;
  }

  private decisionFor(deposit: PendingDeposit): DecisionCtrl {
    return new DecisionCtrl(
      this.ctx,
      ENDPOINTS.decideDeposit,
      (decision, remarks) =>
        decideDepositRequest(this.ctx.erp, {
          userId: deposit.user_id,
          deposit_id: deposit.deposit_id,
          decision,
          remarks,
        }),
      () => this.open(),
    );
  }
}
