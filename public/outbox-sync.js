// Background sync of the app's outbox: when the browser sees the network back, it wakes the
// service worker, which tells every open page of the app to send what it keeps. A closed app
// sends at its next start.
self.addEventListener('sync', (event) => {
  if (event.tag !== 'orvana-outbox') return;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((pages) => {
      for (const page of pages) page.postMessage({ type: 'orvana-outbox' });
    }),
  );
});
