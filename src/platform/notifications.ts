import { LocalNotifications } from '@capacitor/local-notifications';
import { Listeners } from './listeners';
import { noticePermission } from './notices';
import type { DebugLog, Notifications } from './types';

/** The phone's own scheduler: notices ring with the app closed, and survive a restart. */
export function nativeNotifications(log: DebugLog): Notifications {
  // Capacitor keeps a tap that started the app until a listener is there.
  const taps = new Listeners<[string]>(() => {
    LocalNotifications.addListener('localNotificationActionPerformed', ({ notification }) => {
      const route: unknown = notification.extra?.route;
      if (typeof route === 'string') taps.emit(route);
    }).catch((e: unknown) => log.log('notification taps', e));
  });
  // Every pending notification is one of the app's: it schedules no others.
  const cancelPending = async () => {
    const { notifications } = await LocalNotifications.getPending();
    if (notifications.length === 0) return;
    await LocalNotifications.cancel({ notifications: notifications.map(({ id }) => ({ id })) });
  };
  return {
    available: true,
    permission: async () => noticePermission((await LocalNotifications.checkPermissions()).display),
    requestPermission: async () =>
      noticePermission((await LocalNotifications.requestPermissions()).display),
    async replace(notices) {
      await cancelPending();
      if (notices.length === 0) return;
      await LocalNotifications.schedule({
        notifications: notices.map((notice) => ({
          id: notice.id,
          title: notice.title,
          body: notice.body,
          // Rings in the phone's idle (doze) mode too; exact where the phone allows it.
          schedule: { at: notice.at, allowWhileIdle: true },
          extra: { route: notice.route },
        })),
      });
    },
    async cancelAll() {
      await cancelPending();
      await LocalNotifications.removeAllDeliveredNotifications();
    },
    onTap: (handler) => taps.add(handler),
  };
}
