/**
 * The splash index.html draws before any code runs (src/splash.css) stays under the app until
 * the first screen has drawn its toolbar over it, and then goes for good: a later moment with no
 * screen, between two of them, shows the page as before.
 */
const DRAWN = '#app ion-toolbar.hydrated';

export function dropSplashOnceDrawn(doc: Document): void {
  const splash = doc.getElementById('splash');
  const app = doc.getElementById('app');
  if (!splash || !app) return;
  // Mutations are delivered before the next paint, so the splash goes in the very frame that
  // first shows the toolbar.
  const observer = new MutationObserver(() => {
    if (!doc.querySelector(DRAWN)) return;
    observer.disconnect();
    splash.remove();
  });
  observer.observe(app, { subtree: true, childList: true, attributeFilter: ['class'] });
}
