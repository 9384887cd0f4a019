/**
 * The shell's handle on follow-up reminders (reminders.ts), whose code loads on first use: the
 * login screen, and a server that offers no reminders, never need it.
 */
import { lazily } from '../platform/lazy';
import type { FollowUpReminders, ReminderDeps } from './reminders';

export interface Reminders {
  /** Schedules the user's coming follow-ups, replacing those scheduled before; asks nothing. */
  refresh(): Promise<void>;
  /** A follow-up was scheduled: the first time, the phone asks whether it may notify. */
  scheduled(): Promise<void>;
  /** The session ended: none of its user's notices may ring for whoever signs in next. */
  cancel(): Promise<void>;
  /** Taps open their quotation, and a return to the front schedules again; from start-up on. */
  listen(): () => void;
}

export function followUpReminders(deps: ReminderDeps): Reminders {
  const { notifications, lifecycle } = deps.platform;
  let offTap: (() => void) | undefined;
  const impl = lazily<Pick<FollowUpReminders, 'refresh' | 'scheduled' | 'cancel'>>(
    () =>
      import('./reminders').then((m) => {
        const reminders = new m.FollowUpReminders(deps);
        // Taps come only once something was scheduled: the phone keeps one that started the
        // app until this listener is there.
        offTap = notifications.onTap((route) => {
          reminders.open(route).catch((e: unknown) => deps.log('notification tap', e));
        });
        return reminders;
      }),
    ['refresh', 'scheduled', 'cancel'],
  );
  const offered = () => deps.session.offers.reminders && notifications.available;
  const refresh = async () => {
    if (offered() && (await notifications.permission()) === 'granted') await impl.refresh();
  };
  return {
    refresh: () => refresh().catch((e: unknown) => deps.log('notifications', e)),
    scheduled: () => (offered() ? impl.scheduled() : Promise.resolve()),
    // Scheduled ones outlive the app on the phone: cancelled whatever this sign-in was offered.
    cancel: () => impl.cancel().catch((e: unknown) => deps.log('cancel notifications', e)),
    listen() {
      const offResume = lifecycle.onResume(() => void refresh());
      return () => {
        offResume();
        offTap?.();
      };
    },
  };
}
