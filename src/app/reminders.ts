/**
 * Follow-up reminders that ring, where the server offers them: a notification at each of the
 * signed-in user's coming follow-ups, "Follow up: <client> · <quotation number>", whose tap opens
 * that quotation's view. Scheduled after sign-in, after a follow-up is scheduled and when the app
 * comes back to the front; cancelled when the session ends. The phone's permission is asked for
 * when the user first schedules a follow-up, never at start-up; a refusal changes nothing else.
 */
import type { Notice, Platform } from '../platform/types';
import type { ErpClient } from './erp';
import type { Leave } from './leaving';
import { isPresent, LOGIN_KEYS, readLoginKeysOrStop } from './loginRecord';
import type { Navigator } from './navigation';
import type { Offers } from './offers';
import { fetchComingFollowUps, ENDPOINTS, type ComingFollowUp } from './remindersApi';
import { matchRoute, routeOf, screenOf } from './screens';

export function noticeTitle(followUp: Pick<ComingFollowUp, 'client_name' | 'quotation_number'>) {
  return `Follow up: ${followUp.client_name} · ${followUp.quotation_number}`;
}

/** The notices of the follow-ups still to come at `now`. */
export function noticesOf(followUps: readonly ComingFollowUp[], now: Date): Notice[] {
  const view = screenOf('app.viewQuotation')!;
  return followUps
    .filter((followUp) => followUp.due.getTime() > now.getTime())
    .map((followUp) => ({
      id: followUp.follow_up_id,
      title: noticeTitle(followUp),
      body: followUp.follow_up_time,
      at: followUp.due,
      route: routeOf(view, {
        quotation_id: followUp.quotation_id,
        is_service: followUp.is_service,
        client_id: followUp.client_id,
      }),
    }));
}

export interface ReminderDeps {
  platform: Pick<Platform, 'notifications' | 'prefs' | 'lifecycle'>;
  erp: ErpClient;
  session: { offers: Offers };
  nav: Navigator;
  leave: Leave;
  log: (...args: unknown[]) => void;
}

export class FollowUpReminders {
  /** Moves on at every scheduling and cancelling: a reply that arrives after a newer one is dropped. */
  private generation = 0;

  /** Used where the server offers reminders and the platform can show them (followUpReminders.ts). */
  constructor(private readonly deps: ReminderDeps) {}

  /** Schedules the user's coming follow-ups, replacing those scheduled before; asks nothing. */
  async refresh(): Promise<void> {
    const { platform, erp, log } = this.deps;
    const run = ++this.generation;
    try {
      if ((await platform.notifications.permission()) !== 'granted') return;
      const keys = await readLoginKeysOrStop(platform.prefs, [LOGIN_KEYS.userId], log);
      if (!keys || !isPresent(keys.user_id) || run !== this.generation) return;
      const followUps = await fetchComingFollowUps(erp, { user_id: keys.user_id });
      // Signed out, or scheduled again, while the list was on its way.
      if (run !== this.generation) return;
      await platform.notifications.replace(noticesOf(followUps, new Date()));
    } catch (e) {
      log(ENDPOINTS.coming, e);
    }
  }

  /** A follow-up was scheduled: the first time, the phone asks whether it may notify. */
  async scheduled(): Promise<void> {
    try {
      const { notifications } = this.deps.platform;
      if ((await notifications.permission()) === 'prompt') await notifications.requestPermission();
    } catch (e) {
      this.deps.log('notification permission', e);
    }
    await this.refresh();
  }

  /** The session ended: none of its user's notices may ring for whoever signs in next. */
  async cancel(): Promise<void> {
    this.generation++;
    try {
      await this.deps.platform.notifications.cancelAll();
    } catch (e) {
      this.deps.log('cancel notifications', e);
    }
  }

  /** A tapped notice opens its quotation's view over the current screen, once signed in. */
  async open(route: string): Promise<void> {
    const { platform, nav, leave, log } = this.deps;
    const match = matchRoute(route);
    if (!match?.screen.inFrame) return log('notification: no screen has the route', route);
    const keys = await readLoginKeysOrStop(platform.prefs, [LOGIN_KEYS.userId], log);
    if (!keys || !isPresent(keys.user_id) || nav.state === 'login') return;
    await leave(() => nav.open(match.screen.state, match.params, { exactly: true }));
  }
}
