import { App } from '@capacitor/app';
import { Listeners } from './listeners';
import type { DebugLog, HardwareBackButton } from './types';

export function nativeBackButton(log: DebugLog): HardwareBackButton {
  const presses: Listeners = new Listeners(() => {
    App.addListener('backButton', () => presses.emit()).catch((e) => log.log('backButton', e));
  });
  return { onPress: (handler) => presses.add(handler) };
}

const GUARD = { backGuard: true } as const;
const isGuard = (state: unknown) =>
  typeof state === 'object' && state !== null && 'backGuard' in state;

export interface HistoryWindow {
  history: Pick<History, 'pushState' | 'state'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

/**
 * In a browser the back gesture stands in for the hardware button. One guard entry on top of
 * the page's history takes the press: it is pushed again at once, so the page is never left and
 * the press reaches the app's back-button rule instead.
 */
export function webBackButton(win: HistoryWindow): HardwareBackButton {
  const presses: Listeners = new Listeners(() => {
    // After a reload the guard is already the current entry.
    if (!isGuard(win.history.state)) win.history.pushState(GUARD, '');
    win.addEventListener('popstate', (event) => {
      // Forward onto a guard (if the browser offers it) is no back press.
      if (isGuard(event.state)) return;
      win.history.pushState(GUARD, '');
      presses.emit();
    });
  });
  return { onPress: (handler) => presses.add(handler) };
}
