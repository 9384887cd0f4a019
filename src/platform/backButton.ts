import { App } from '@capacitor/app';
import { Listeners } from './listeners';
import type { AddressBar, DebugLog, HardwareBackButton } from './types';

export function nativeBackButton(log: DebugLog): HardwareBackButton {
  const presses: Listeners = new Listeners(() => {
    App.addListener('backButton', () => presses.emit()).catch((e) => log.log('backButton', e));
  });
  return { onPress: (handler) => presses.add(handler) };
}

/** The app's entries on the page's history, numbered from the page's own entry up. */
const entryAt = (depth: number) => ({ backGuard: true, depth });
const depthOf = (state: unknown): number | undefined => {
  const depth = typeof state === 'object' && state !== null && 'depth' in state && state.depth;
  return typeof depth === 'number' ? depth : undefined;
};

export interface HistoryWindow {
  history: Pick<History, 'pushState' | 'replaceState' | 'state'>;
  location: Pick<Location, 'hash'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

export interface WebHistory {
  backButton: HardwareBackButton;
  address: AddressBar;
}

/**
 * In a browser the back gesture stands in for the hardware button, and the address shows the
 * route. The app numbers its entries on the page's history and keeps one below the current one:
 * going back to a lower number is a press, and an entry is pushed again at once with the address
 * the app showed, so the page is never left and the press reaches the app's back-button rule,
 * which may show another route. A new entry without a state is a route the user typed or a link
 * set: it is numbered above the current one and its route handed to the app. The app shows a
 * route by replacing the current entry's address, which adds no back step.
 */
export function webHistory(win: HistoryWindow): WebHistory {
  const { history } = win;
  let depth = 0;
  /** The address the app last showed; a press keeps it until the app shows another. */
  let inAddress: string | undefined;
  // Wired up when the first handler of either kind arrives.
  let attached = false;
  const attach = () => {
    if (attached) return;
    attached = true;
    // After a reload the entries are already there. The page's own entry, or the one guard of
    // an earlier version, becomes the lowest.
    depth = depthOf(history.state) || 0;
    if (depth === 0) {
      history.replaceState(entryAt(0), '');
      history.pushState(entryAt(++depth), '');
    }
    win.addEventListener('popstate', ({ state }) => {
      const landed = depthOf(state);
      if (landed !== undefined && landed >= depth) {
        // Forward, or back from an entry a sheet put above ours: no press.
        depth = landed;
      } else if (state === null) {
        history.replaceState(entryAt(++depth), '');
        routes.emit(win.location.hash.replace(/^#/, ''));
      } else {
        depth = (landed ?? depth) + 1;
        history.pushState(entryAt(depth), '', inAddress);
        presses.emit();
      }
    });
  };
  const presses = new Listeners(attach);
  const routes = new Listeners<[string]>(attach);

  return {
    backButton: { onPress: (handler) => presses.add(handler) },
    address: {
      show: (route) => {
        inAddress = `#${route}`;
        history.replaceState(history.state, '', inAddress);
      },
      onChange: (handler) => routes.add(handler),
      current: () => win.location.hash.replace(/^#/, ''),
    },
  };
}

/** The phone app shows no address. */
export const noAddressBar: AddressBar = {
  show: () => {},
  onChange: () => () => {},
  current: () => '',
};
