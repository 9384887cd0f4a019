/**
 * The platform the app runs on, chosen once at start-up: Capacitor's plugins inside the phone
 * app, the browser's own facilities in the web build.
 */
import { Capacitor } from '@capacitor/core';
import { nativeBackButton, webBackButton } from './backButton';
import { ionicDialogs } from './dialogs';
import { nativeKeyboard, webKeyboard } from './keyboard';
import { nativeLifecycle, webLifecycle } from './lifecycle';
import { consoleLog } from './log';
import { nativeNetwork, webNetwork } from './network';
import { nativePosition, webPosition } from './position';
import { capacitorPreferences } from './preferences';
import { nativeStatusBar, webStatusBar } from './statusBar';
import type { Platform } from './types';
import { unavailableMail, unavailablePdfFolder, unavailableViewer } from './unavailable';
import { loadingOverlay } from './web/loading';

export * from './types';

export function createPlatform(): Platform {
  const log = consoleLog();
  const shared = {
    // Capacitor's preference store has a working web implementation (local storage).
    prefs: capacitorPreferences(),
    pdfFolder: unavailablePdfFolder(),
    viewer: unavailableViewer(),
    mail: unavailableMail(),
    dialogs: ionicDialogs(),
    loading: loadingOverlay,
    log,
  };
  if (Capacitor.isNativePlatform()) {
    return {
      ...shared,
      network: nativeNetwork(),
      position: nativePosition(),
      backButton: nativeBackButton(log),
      lifecycle: nativeLifecycle(log),
      keyboard: nativeKeyboard(log),
      statusBar: nativeStatusBar(),
    };
  }
  return {
    ...shared,
    network: webNetwork(),
    position: webPosition('geolocation' in navigator ? navigator.geolocation : undefined),
    backButton: webBackButton(window),
    lifecycle: webLifecycle(log),
    keyboard: webKeyboard(window.visualViewport, document),
    statusBar: webStatusBar(),
  };
}
