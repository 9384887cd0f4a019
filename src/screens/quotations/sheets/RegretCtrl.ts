/** The sheet "Regret Quotation" ("Regret Qtn"): marks the quotation as regretted, with remarks. */
import { reactive } from 'vue';
import { attempt } from '../../../app/attempt';
import type { ScreenContext } from '../../../app/context';
import { fieldsOf } from '../../../app/drafts';
import { WriteGuard } from '../../../app/writeGuard';
import type { FollowUpTarget, SheetCtrl } from '../followUpSheets';
import { ENDPOINTS, regretQuotation } from './reminderApi';

export const REGRET_MESSAGES = {
  noRemarks: 'Please mention quotation regret remarks',
  regretted: { title: '', text: 'Quotation regreted successfully.' },
} as const;

export class RegretCtrl implements SheetCtrl {
  readonly state = reactive({ isOpen: false, remarks: '' });
  /** "Submit" is disabled while the regret is sent. */
  readonly guard = new WriteGuard();
  private target: FollowUpTarget = { quotationId: '', clientId: '' };

  constructor(private readonly ctx: ScreenContext) {
    ctx.draft.register(
      'regret',
      fieldsOf(this.state, ['remarks'], () => this.state.isOpen),
    );
  }

  /** "Regret Qtn": every opening starts with empty remarks, but for a session's draft. */
  open(target: FollowUpTarget): Promise<void> {
    this.target = target;
    this.state.remarks = '';
    this.ctx.draft.restore('regret');
    this.state.isOpen = true;
    return Promise.resolve();
  }

  /** "Close": hides the sheet without sending. */
  close(): void {
    this.state.isOpen = false;
  }

  /** "Submit", once per tap. */
  async submit(): Promise<void> {
    await this.guard.run(() => this.send());
  }

  private async send(): Promise<void> {
    const { erp, dialogs, log } = this.ctx;
    const remarks = this.state.remarks;
    // A cleared text field may hand back null rather than the empty text.
    if (!remarks) {
      await dialogs.plainAlert(REGRET_MESSAGES.noRemarks).catch(log);
      return;
    }
    const regretted = await attempt(this.ctx, ENDPOINTS.regret, () =>
      regretQuotation(erp, { quotation_id: this.target.quotationId, regret_remarks: remarks }),
    );
    // Only a reply that says so is done; another leaves the sheet open with its remarks.
    if (!regretted) {
      if (regretted === false) log(`${ENDPOINTS.regret} refused`);
      return;
    }
    const { title, text } = REGRET_MESSAGES.regretted;
    await dialogs.alert(title, text).catch(log);
    this.close();
  }
}
