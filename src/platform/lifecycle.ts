import { App } from '@capacitor/app';
import { Listeners } from './listeners';
import type { AppLifecycle, DebugLog } from './types';

/** The page is ready once its document is parsed; the Capacitor bridge is up by then. */
export function documentReady(doc: Pick<Document, 'readyState' | 'addEventListener'> = document) {
  return new Promise<void>((resolve) => {
    if (doc.readyState !== 'loading') resolve();
    else doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
  });
}

export function nativeLifecycle(log: DebugLog): AppLifecycle {
  const resumes = new Listeners(() => {
    App.addListener('resume', () => resumes.emit()).catch((e) => log.log('resume', e));
  });
  return {
    ready: () => documentReady(),
    exit: () => void App.exitApp().catch((e) => log.log('exit', e)),
    onResume: (handler) => resumes.add(handler),
  };
}

/** A browser tab cannot be closed by the page; the web build stays where it is. */
export function webLifecycle(
  log: DebugLog,
  doc: Pick<Document, 'visibilityState' | 'addEventListener'> = document,
): AppLifecycle {
  // A tab shown again is the web app's return to the front.
  const resumes = new Listeners(() => {
    doc.addEventListener('visibilitychange', () => {
      if (doc.visibilityState === 'visible') resumes.emit();
    });
  });
  return {
    ready: () => documentReady(),
    exit: () => log.log('exit: not possible in a browser, staying on the page'),
    onResume: (handler) => resumes.add(handler),
  };
}
