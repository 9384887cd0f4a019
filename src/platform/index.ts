/**
 * The platform the app runs on, chosen once at start-up: Capacitor's plugins inside the phone
 * app, the browser's own facilities in the web build.
 */
import { Capacitor } from '@capacitor/core';
import { nativeBackButton, noAddressBar, webHistory } from './backButton';
import { ionicDialogs } from './dialogs';
import { nativeKeyboard, webKeyboard } from './keyboard';
import { nativeLifecycle, webLifecycle } from './lifecycle';
import { lazily, loadOnce } from './lazy';
import { consoleLog } from './log';
import { Listeners } from './listeners';
import { nativeNetwork, webNetwork } from './network';
import { noticePermission } from './notices';
import { nativePosition, webPosition } from './position';
import { capacitorPreferences } from './preferences';
import { nativeStatusBar, webStatusBar } from './statusBar';
import type {
  DebugLog,
  FileViewer,
  MailComposer,
  Notifications,
  PdfFolder,
  Platform,
  ShareSheet,
} from './types';
import { loadingOverlay } from './web/loading';

export * from './types';

// The PDF folder, viewer, mail composer and share sheet serve a few screens only: loaded on
// first use.
const FOLDER_METHODS = ['ensure', 'exists', 'download', 'uriOf'] as const;
const pdfFolderFrom = (make: (m: typeof import('./pdfFolder')) => PdfFolder) =>
  lazily<PdfFolder>(() => import('./pdfFolder').then(make), FOLDER_METHODS);
const viewerFrom = (make: (m: typeof import('./viewer')) => FileViewer) =>
  lazily<FileViewer>(() => import('./viewer').then(make), ['open']);
const mailFrom = (make: (m: typeof import('./mail')) => MailComposer) =>
  lazily<MailComposer>(() => import('./mail').then(make), ['compose']);
const shareFrom = (make: (m: typeof import('./share')) => ShareSheet) =>
  lazily<ShareSheet>(() => import('./share').then(make), ['canShareFiles', 'share']);

// Notifications serve only where the server offers reminders: loaded on first use too, also
// when the first use is listening for taps.
const NOTICE_METHODS = ['permission', 'requestPermission', 'replace', 'cancelAll'] as const;
function notificationsFrom(
  available: boolean,
  make: () => Promise<Notifications>,
  log: DebugLog,
  // Where the answer can be read without the implementation: the web app asks it after sign-in.
  permission?: Notifications['permission'],
): Notifications {
  const load = loadOnce(make);
  const taps: Listeners<[string]> = new Listeners(() => {
    load()
      .then((impl) => impl.onTap((route) => taps.emit(route)))
      .catch((e: unknown) => log.log('notification taps', e));
  });
  return {
    ...lazily<Omit<Notifications, 'available' | 'onTap'>>(load, NOTICE_METHODS),
    ...(permission ? { permission } : {}),
    available,
    onTap: (handler) => taps.add(handler),
  };
}

export function createPlatform(): Platform {
  const log = consoleLog();
  const shared = {
    // Capacitor's preference store has a working web implementation (local storage).
    prefs: capacitorPreferences(),
    dialogs: ionicDialogs(),
    loading: loadingOverlay,
    log,
  };
  if (Capacitor.isNativePlatform()) {
    return {
      ...shared,
      network: nativeNetwork((...args) => log.log(...args)),
      pdfFolder: pdfFolderFrom((m) => m.nativePdfFolder(log)),
      viewer: viewerFrom((m) => m.nativeViewer()),
      mail: mailFrom((m) => m.nativeMail()),
      share: shareFrom((m) => m.nativeShareSheet()),
      position: nativePosition(),
      backButton: nativeBackButton(log),
      address: noAddressBar,
      lifecycle: nativeLifecycle(log),
      keyboard: nativeKeyboard(log),
      statusBar: nativeStatusBar(),
      notifications: notificationsFrom(
        true,
        () => import('./notifications').then((m) => m.nativeNotifications(log)),
        log,
      ),
    };
  }
  const page = webHistory(window);
  return {
    ...shared,
    network: webNetwork(),
    // The same folder in the browser's storage, the browser's PDF viewer, our compose sheet,
    // the browser's share sheet.
    pdfFolder: pdfFolderFrom((m) => m.webPdfFolder(log)),
    viewer: viewerFrom((m) => m.webViewer(window)),
    mail: mailFrom((m) => m.webMail()),
    share: shareFrom((m) => m.webShareSheet(navigator)),
    position: webPosition('geolocation' in navigator ? navigator.geolocation : undefined),
    backButton: page.backButton,
    address: page.address,
    lifecycle: webLifecycle(log),
    keyboard: webKeyboard(window.visualViewport, document),
    statusBar: webStatusBar(),
    notifications: notificationsFrom(
      'Notification' in window,
      () => import('./web/notifications').then((m) => m.webNotifications(window, log)),
      log,
      async () => noticePermission(window.Notification?.permission),
    ),
  };
}
