/**
 * The address follows the navigator: every opening shows its route, and a route put in the
 * address while the app runs opens its screen through the same navigator and history.
 */
import { watch } from 'vue';
import type { AddressBar } from '../platform/types';
import { leaveAtOnce, type Leave } from './leaving';
import type { Navigator } from './navigation';
import { matchRoute, routeOf } from './screens';

const routeOfOpening = (nav: Navigator) => {
  const opening = nav.current.value;
  return opening && routeOf(opening.screen, opening.params);
};

/** Returns the function that stops following. */
export function followAddress(
  nav: Navigator,
  address: AddressBar,
  log: (...args: unknown[]) => void,
  leave: Leave = leaveAtOnce,
): () => void {
  const stopShowing = watch(
    () => routeOfOpening(nav),
    (route) => route !== null && address.show(route),
    // At once, so a back press the browser already shows is followed by the route it reaches.
    { flush: 'sync', immediate: true },
  );
  // The address keeps showing where the app is.
  const showCurrent = () => {
    const current = routeOfOpening(nav);
    if (current !== null) address.show(current);
  };
  const stopListening = address.onChange((route) => {
    const match = matchRoute(route);
    if (!match) {
      log('no screen has the route', route);
      showCurrent();
      return;
    }
    void leave(() => nav.open(match.screen.state, match.params), showCurrent);
  });
  return () => {
    stopShowing();
    stopListening();
  };
}
