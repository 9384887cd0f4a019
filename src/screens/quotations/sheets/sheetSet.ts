/*
 * Builds one controller for each follow-up sheet and opens them by sheet id. `open()` notes the
 * target before handing over to the controller, and the `followUpSheet` draft pairs that note with
 * the sheet's `isOpen` flag, so a restore can go back through `open()`.
 */
import type { ScreenContext } from '../../../app/context';
import {
  captionOf,
  FOLLOW_UP_SHEETS,
  type FollowUpSheet,
  type FollowUpSheets,
  type FollowUpTarget,
  type SheetCtrl,
} from '../followUpSheets';
import { FollowUpStatusCtrl } from './FollowUpStatusCtrl';
import { RegretCtrl } from './RegretCtrl';
import { ReminderCtrl } from './ReminderCtrl';
import { TimelineCtrl } from './TimelineCtrl';

/** The follow-up sheets of one quotation view: created with the view, discarded with it. */
export class FollowUpSheetSet implements FollowUpSheets {
  readonly status: FollowUpStatusCtrl;
  readonly reminder: ReminderCtrl;
  readonly timeline: TimelineCtrl;
  readonly regret: RegretCtrl;
  private readonly bySheet: Record<FollowUpSheet, SheetCtrl>;
  /**
   * Entries outlive the closing of their sheet, so a target found here does not mean the sheet is
   * showing.
   */
  private readonly targets = new Map<FollowUpSheet, FollowUpTarget>();

  constructor(private readonly ctx: ScreenContext) {
    this.status = new FollowUpStatusCtrl(ctx);
    this.reminder = new ReminderCtrl(ctx);
    this.timeline = new TimelineCtrl(ctx);
    this.regret = new RegretCtrl(ctx);
    this.bySheet = {
      status: this.status,
      reminder: this.reminder,
      timeline: this.timeline,
      regret: this.regret,
    };
    // The sheet shown when a session ended opens again; each restores its own fields.
    ctx.draft.register<{ sheet: FollowUpSheet; target: FollowUpTarget } | null>('followUpSheet', {
      // If several sheets are open, the first in `FOLLOW_UP_SHEETS` order is captured; with none
      // open the draft is null and restoring does nothing.
      capture: () => {
        const sheet = FOLLOW_UP_SHEETS.find(({ id }) => this.bySheet[id].state.isOpen)?.id;
        const target = sheet && this.targets.get(sheet);
        return sheet && target ? { sheet, target } : null;
      },
      restore: (shown) => {
        if (shown) this.open(shown.sheet, shown.target);
      },
    });
  }

  /**
   * Returns without waiting for the sheet to load; a rejected opening ends up in the log under the
   * sheet's caption.
   */
  open(sheet: FollowUpSheet, target: FollowUpTarget): void {
    this.targets.set(sheet, target);
    this.bySheet[sheet].open(target).catch((e: unknown) => this.ctx.log(captionOf(sheet), e));
  }
}
