// Stand-in until the sheet is built.
import { reactive } from 'vue';
import type { ScreenContext } from '../../../app/context';
import type { FollowUpTarget, SheetCtrl } from '../followUpSheets';

/** The sheet "Update Action", opened over "View/Update". */
export class UpdateActionCtrl {
  readonly state = reactive({ shown: false });

  close(): void {
    this.state.shown = false;
  }
}

export class FollowUpStatusCtrl implements SheetCtrl {
  readonly state = reactive({ shown: false });
  readonly action = new UpdateActionCtrl();

  constructor(private readonly ctx: ScreenContext) {}

  open(target: FollowUpTarget): Promise<void> {
    this.ctx.log('sheet not built yet', target);
    this.state.shown = true;
    return Promise.resolve();
  }

  close(): void {
    this.state.shown = false;
  }
}
