// Stand-in until the sheet is built.
import { reactive } from 'vue';
import type { ScreenContext } from '../../../app/context';
import type { FollowUpTarget, SheetCtrl } from '../followUpSheets';

/**
 * Nothing is loaded here: `open` logs the target, sets `shown` and returns an already resolved
 * promise, so `close` has just that one flag to reset.
 */
export class RegretCtrl implements SheetCtrl {
  readonly state = reactive({ shown: false });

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
