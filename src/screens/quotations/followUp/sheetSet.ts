/*
 * Builds the four follow-up sheet controllers on one shared screen context and starts their
 * opening on behalf of the quotation view. The caller gets nothing to await, so a failed opening
 * ends up in the context's log.
 */
import type { ScreenContext } from '../../../app/context';
import type { FollowUpSheet, FollowUpSheets, FollowUpTarget, SheetCtrl } from '../followUpSheets';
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

  constructor(private readonly ctx: ScreenContext) {
    this.status = new FollowUpStatusCtrl(ctx);
    this.reminder = new ReminderCtrl(ctx);
    this.timeline = new TimelineCtrl(ctx);
    this.regret = new RegretCtrl(ctx);
    // These are the same instances as the public fields, so each sheet has a single state.
    this.bySheet = {
      'View/Update': this.status,
      'Set Reminder': this.reminder,
      Timeline: this.timeline,
      'Regret Qtn': this.regret,
    };
  }

  open(sheet: FollowUpSheet, target: FollowUpTarget): void {
    // `open` returns void; without this catch a rejected opening would become an unhandled
    // rejection.
    this.bySheet[sheet].open(target).catch((e: unknown) => this.ctx.log(sheet, e));
  }
}
