/**
 * The phone's back button goes to the highest-priority handler registered. Screen navigation
 * sits at 100; popups, sheets and the loading overlay register above it while they are open, so
 * they handle the button first.
 */
import type { AppLifecycle, HardwareBackButton } from '../platform/types';
import { leaveAtOnce, type Leave } from './leaving';
import type { Navigator } from './navigation';

export const NAVIGATION_PRIORITY = 100;
export const SHEET_PRIORITY = 150;
export const OVERLAY_PRIORITY = 200;

interface Registration {
  priority: number;
  handler: () => void;
  order: number;
}

export class BackButtonDispatcher {
  private registrations: Registration[] = [];
  private order = 0;

  constructor(source: HardwareBackButton) {
    source.onPress(() => this.dispatch());
  }

  /** Returns the function that removes the registration. */
  register(priority: number, handler: () => void): () => void {
    const reg = { priority, handler, order: this.order++ };
    this.registrations.push(reg);
    return () => {
      this.registrations = this.registrations.filter((r) => r !== reg);
    };
  }

  /** Runs the highest-priority handler; among equals, the latest registered. */
  dispatch(): void {
    let best: Registration | undefined;
    for (const r of this.registrations) {
      if (
        !best ||
        r.priority > best.priority ||
        (r.priority === best.priority && r.order > best.order)
      ) {
        best = r;
      }
    }
    best?.handler();
  }
}

/** States on which the back button leaves the app instead of stepping back. */
const EXIT_STATES = new Set(['app.dashboard', 'login']);

/** A step back from a form with typed input asks first (`leave`). */
export function registerBackButtonRule(
  dispatcher: BackButtonDispatcher,
  nav: Navigator,
  lifecycle: AppLifecycle,
  leave: Leave = leaveAtOnce,
): () => void {
  return dispatcher.register(NAVIGATION_PRIORITY, () => {
    if (nav.state === undefined || EXIT_STATES.has(nav.state)) lifecycle.exit();
    else void leave(() => void nav.back());
  });
}
