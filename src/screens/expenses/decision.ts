/**
 * Approving and rejecting on the phone, where the server offers it: one decision with its
 * remarks, for an expense day or a deposit request. A rejection needs remarks; the server's
 * refusals (decided already, not the user's approver) come as the request layer's popup.
 */
import { reactive } from 'vue';
import { attempt } from '../../app/attempt';
import type { ScreenContext } from '../../app/context';
import { WriteGuard } from '../../app/writeGuard';
import { shown } from '../../lib/shown';
import type { Decision, Outcome } from './expensesApi';

export const DECISION_TEXTS = {
  approve: 'Approve',
  reject: 'Reject',
  remarks: 'Remarks :',
  remarksPlaceholder: 'Remarks (needed to reject)',
  noRemarks: 'Please give the remarks of the rejection.',
  rejected: 'Rejected :',
  trail: 'Changes and Decisions',
} as const;

export const DECIDED_MESSAGES: Record<Decision, { title: string; text: string }> = {
  approve: { title: 'Success', text: 'Approved successfully.' },
  reject: { title: 'Success', text: 'Rejected successfully.' },
};

export class DecisionCtrl {
  readonly state = reactive({ remarks: '' });
  readonly guard = new WriteGuard();

  constructor(
    private readonly ctx: ScreenContext,
    /** The endpoint, for the log of a failed call. */
    private readonly label: string,
    private readonly send: (decision: Decision, remarks: string) => Promise<Outcome>,
    /** After a decision went through and its popup was dismissed. */
    private readonly decided: () => Promise<void> | void,
  ) {}

  type_remarks(text: string): void {
    this.state.remarks = text;
  }

  /** "Approve" or "Reject"; the remarks stay as typed unless the decision went through. */
  async decide(decision: Decision): Promise<void> {
    await this.guard.run(async () => {
      const { dialogs, log } = this.ctx;
      const remarks = this.state.remarks.trim();
      if (decision === 'reject' && remarks === '') {
        await dialogs.plainAlert(DECISION_TEXTS.noRemarks).catch(log);
        return;
      }
      const outcome = await attempt(this.ctx, this.label, () => this.send(decision, remarks));
      if (outcome === undefined) return;
      if (!outcome.done) {
        await dialogs.plainAlert(shown(outcome.response)).catch(log);
        return;
      }
      this.state.remarks = '';
      const { title, text } = DECIDED_MESSAGES[decision];
      await dialogs.alert(title, text).catch(log);
      await this.decided();
    });
  }
}
