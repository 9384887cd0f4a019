/**
 * Notifications in the web app: the browser has no scheduler for them, so each notice is shown
 * by a timer of the open page at its time, through the service worker where there is one (a
 * tap then reaches the page even from the phone's notification shade) and the Notification API
 * otherwise. A notice whose time comes while the page is closed is not shown; the next start
 * or return to the page schedules those still to come.
 */
import { isRecord } from '../../lib/reply';
import { Listeners } from '../listeners';
import { noticePermission } from '../notices';
import type { DebugLog, Notice, Notifications } from '../types';

/** The message the service worker posts to the page when a notice is tapped (public/notice-tap.js). */
export const NOTICE_TAP = 'notice-tap';

/** The longest a browser timer waits; later notices wait for a later scheduling. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/** What the web implementation uses of the page. */
export interface NoticePage {
  Notification?: Pick<typeof Notification, 'permission' | 'requestPermission'> &
    (new (title: string, options?: NotificationOptions) => Notification);
  navigator: {
    serviceWorker?: Pick<
      ServiceWorkerContainer,
      'getRegistration' | 'addEventListener' | 'startMessages'
    >;
  };
  focus(): void;
  setTimeout(handler: () => void, ms: number): number;
  clearTimeout(id: number): void;
}

export function webNotifications(
  page: NoticePage,
  log: DebugLog,
  now = () => Date.now(),
): Notifications {
  const api = page.Notification;
  const worker = page.navigator.serviceWorker;
  const timers = new Set<number>();
  const shownHere = new Set<Notification>();
  const taps = new Listeners<[string]>(() => {
    worker?.addEventListener('message', (event: MessageEvent) => {
      const { data } = event;
      if (isRecord(data) && data.type === NOTICE_TAP && typeof data.route === 'string') {
        taps.emit(data.route);
      }
    });
    // Messages that came before a listener was there wait until this call.
    worker?.startMessages();
  });

  const show = async (notice: Notice) => {
    if (!api || api.permission !== 'granted') return;
    const options = {
      body: notice.body,
      tag: `notice-${notice.id}`,
      data: { route: notice.route },
    };
    const registration = await worker?.getRegistration();
    if (registration) {
      await registration.showNotification(notice.title, options);
      return;
    }
    const shown = new api(notice.title, options);
    shownHere.add(shown);
    shown.onclick = () => {
      page.focus();
      shown.close();
      taps.emit(notice.route);
    };
    shown.onclose = () => shownHere.delete(shown);
  };

  const stopTimers = () => {
    for (const id of timers) page.clearTimeout(id);
    timers.clear();
  };

  return {
    available: api !== undefined,
    permission: async () => noticePermission(api?.permission),
    requestPermission: async () =>
      api ? noticePermission(await api.requestPermission()) : 'denied',
    async replace(notices) {
      stopTimers();
      for (const notice of notices) {
        const wait = notice.at.getTime() - now();
        if (wait < 0 || wait > LONGEST_TIMER_MS) continue;
        const id = page.setTimeout(() => {
          timers.delete(id);
          show(notice).catch((e: unknown) => log.log('notification', e));
        }, wait);
        timers.add(id);
      }
    },
    async cancelAll() {
      stopTimers();
      for (const shown of shownHere) shown.close();
      shownHere.clear();
      const registration = await worker?.getRegistration();
      for (const shown of (await registration?.getNotifications()) ?? []) shown.close();
    },
    onTap: (handler) => taps.add(handler),
  };
}
