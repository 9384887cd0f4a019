/** What a screen's controller is given when the screen opens. */
import type { AppCtrl } from './frame/AppCtrl';
import type { Opening, RouteParams } from './navigation';
import type { Shell } from './shell';

export interface ScreenContext extends Shell {
  /** This opening's route parameters; an absent one is `undefined`. */
  readonly params: RouteParams;
  /** The menu frame around the screen; its permission flags are visible to screens. */
  readonly frame: AppCtrl | undefined;
}

export function screenContext(shell: Shell, opening: Opening, frame?: AppCtrl): ScreenContext {
  return { ...shell, params: opening.params, frame };
}
