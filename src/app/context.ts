/** What a screen's controller is given when the screen opens. */
import type { ScreenDrafts } from './drafts';
import type { AppCtrl } from './frame/AppCtrl';
import type { Opening, RouteParams } from './navigation';
import type { Shell } from './shell';

export interface ScreenContext extends Shell {
  /** This opening's route parameters; an absent one is `undefined`. */
  readonly params: RouteParams;
  /** The menu frame around the screen; its permission flags are visible to screens. */
  readonly frame: AppCtrl | undefined;
  /** The forms of this opening whose typed values outlive a session ended by the server. */
  readonly draft: ScreenDrafts;
}

export function screenContext(shell: Shell, opening: Opening, frame?: AppCtrl): ScreenContext {
  return { ...shell, params: opening.params, frame, draft: shell.drafts.of(opening) };
}
