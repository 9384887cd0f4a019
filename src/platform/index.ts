/**
 * The platform the app runs on, chosen once at start-up: Capacitor's plugins inside the phone
 * app, the browser's own facilities in the web build.
 */
import { Capacitor } from '@capacitor/core';
import { nativeBackButton, noAddressBar, webHistory } from './backButton';
import { ionicDialogs } from './dialogs';
import { nativeKeyboard, webKeyboard } from './keyboard';
import { nativeLifecycle, webLifecycle } from './lifecycle';
import { lazily } from './lazy';
import { consoleLog } from './log';
import { nativeNetwork, webNetwork } from './network';
import { nativePosition, webPosition } from './position';
import { capacitorPreferences } from './preferences';
import { nativeStatusBar, webStatusBar } from './statusBar';
import type { FileViewer, MailComposer, PdfFolder, Platform, ShareSheet } from './types';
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
  };
}
