/**
 * The sheet "Update Action", opened over "View/Update" for one scheduled follow-up: its order
 * status and remarks, saved once per tap.
 */
import { reactive } from 'vue';
import { attempt } from '../../../app/attempt';
import type { ScreenContext } from '../../../app/context';
import { fieldsOf } from '../../../app/drafts';
import { WriteGuard } from '../../../app/writeGuard';
import { keptChoice } from '../../../lib/choices';
import { ENDPOINTS, fetchOrderStatus, saveFollowUpRemarks, type StatusOption } from './statusApi';

export const ACTION_SAVED = { title: 'Success!', text: 'Action Updated Successfully.' } as const;
export const NOTHING_TO_SAVE = 'Please choose the enquiry status or enter the action taken';

/** The sheet "Update Action", opened over "View/Update" for one scheduled follow-up. */
export class UpdateActionCtrl {
  readonly state = reactive({
    isOpen: false,
    followUpId: '',
    quotationId: '',
    currentStatus: '',
    currentRemarks: '',
    statusOptions: [] as StatusOption[],
  });
  /** "Save" is disabled while the action is sent. */
  readonly guard = new WriteGuard();

  constructor(private readonly ctx: ScreenContext) {
    const typed = fieldsOf(
      this.state,
      ['followUpId', 'currentStatus', 'currentRemarks'],
      () => this.state.isOpen,
    );
    ctx.draft.register('followUpAction', {
      capture: typed.capture,
      // Only into the same follow-up's action: another one's sheet keeps its own values.
      restore: (values) => {
        if (values?.followUpId === this.state.followUpId) typed.restore(values);
      },
    });
  }

  /** Shows the sheet at once, emptied, and fills it with the follow-up's current action. */
  async open(followUpId: string, quotationId: string): Promise<void> {
    const s = this.state;
    s.currentStatus = '';
    s.currentRemarks = '';
    s.statusOptions = [];
    s.followUpId = followUpId;
    s.quotationId = quotationId;
    const reply = attempt(this.ctx, ENDPOINTS.orderStatus, () =>
      fetchOrderStatus(this.ctx.erp, followUpId),
    );
    s.isOpen = true;
    const status = await reply;
    if (status === undefined) return;
    // A late reply for a follow-up opened before must not show over the current one.
    if (s.followUpId !== followUpId) return;
    s.statusOptions = status.status_dropdown_array;
    // A status the options do not hold would show as "Choose Status" and yet be saved.
    s.currentStatus = keptChoice(
      status.currentStatusId,
      s.statusOptions.map((o) => o.value),
    );
    s.currentRemarks = status.currentFollowUpRemarks;
    this.ctx.draft.restore('followUpAction');
  }

  /** "Save": sent as it stands, once per tap; on success the sheet closes after the popup. */
  async save(): Promise<void> {
    await this.guard.run(() => this.send());
  }

  private async send(): Promise<void> {
    const { erp, dialogs, log } = this.ctx;
    const s = this.state;
    // An action with neither a status nor a remark would be answered as saved and record nothing.
    if (s.currentStatus === '' && s.currentRemarks.trim() === '') {
      await dialogs.plainAlert(NOTHING_TO_SAVE).catch(log);
      return;
    }
    const saved = await attempt(this.ctx, ENDPOINTS.saveRemarks, () =>
      saveFollowUpRemarks(erp, {
        status_id: s.currentStatus,
        follow_up_remarks: s.currentRemarks,
        follow_up_id: s.followUpId,
        quotation_id: s.quotationId,
      }),
    );
    if (saved === undefined) return;
    if (!saved.done) {
      log(`${ENDPOINTS.saveRemarks} refused`, saved.reply);
      return;
    }
    await dialogs.alert(ACTION_SAVED.title, ACTION_SAVED.text).catch(log);
    this.close();
  }

  close(): void {
    this.state.isOpen = false;
  }
}
