// Loaded by the web app's service worker (vite.config.ts, workbox importScripts): a tap on a
// follow-up notification brings the app to the front and has it open the notice's route
// (src/platform/web/notifications.ts), or opens the app at that route when no page is open.
self.addEventListener('notificationclick', (event) => {
  const data = event.notification.data;
  const route = data && typeof data.route === 'string' ? data.route : undefined;
  event.notification.close();
  if (!route || !route.startsWith('/')) return;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((pages) => {
      const page = pages.find((p) => 'focus' in p);
      if (!page)
        return self.clients.openWindow(new URL(`./#${route}`, self.registration.scope).href);
      return page.focus().then(() => page.postMessage({ type: 'notice-tap', route }));
    }),
  );
});
