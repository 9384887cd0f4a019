import type { DebugLog } from '../types';

/**
 * Registers the web app's service worker (built by vite-plugin-pwa) once the page has loaded, so
 * its download of the app shell never competes with the first screen's.
 */
export function registerServiceWorker(win: Window, log: DebugLog): void {
  const { serviceWorker } = win.navigator;
  if (!serviceWorker) return;
  const register = () => {
    serviceWorker.register('./sw.js').catch((e: unknown) => log.log('service worker', e));
  };
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}
