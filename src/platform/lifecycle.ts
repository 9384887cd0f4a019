import { App } from '@capacitor/app';
import type { AppLifecycle, DebugLog } from './types';

/** The page is ready once its document is parsed; the Capacitor bridge is up by then. */
export function documentReady(doc: Pick<Document, 'readyState' | 'addEventListener'> = document) {
  return new Promise<void>((resolve) => {
    if (doc.readyState !== 'loading') resolve();
    else doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
  });
}

export function nativeLifecycle(log: DebugLog): AppLifecycle {
  return {
    ready: () => documentReady(),
    exit: () => void App.exitApp().catch((e) => log.log('exit', e)),
  };
}

/** A browser tab cannot be closed by the page; the web build stays where it is. */
export function webLifecycle(log: DebugLog): AppLifecycle {
  return {
    ready: () => documentReady(),
    exit: () => log.log('exit: not possible in a browser, staying on the page'),
  };
}
