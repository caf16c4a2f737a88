/* Corvilo's service worker. The build fills in the precache list and version. */
/* global self, caches, clients */
const VERSION = '__CORVILO_VERSION__';
const PRECACHE = __CORVILO_PRECACHE__;
const CACHE = `corvilo-shell-${VERSION}`;

self.addEventListener('install', (event) => {
  // A new build installs beside the running one and waits, so an open app keeps the
  // files it was started with; it takes over on the next start, or when the app,
  // told that it waits, asks it to (the user chose "Update ready, reload").
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(PRECACHE)));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(
          keys.filter((k) => k.startsWith('corvilo-shell-') && k !== CACHE).map((k) => caches.delete(k)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('message', (event) => {
  if (event.data === 'corvilo:skip-waiting') self.skipWaiting();
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  // AI answers and the version file always come from the network, never from a cache.
  if (url.pathname.startsWith('/api/') || url.pathname === '/version.json') return;
  if (request.mode === 'navigate') {
    event.respondWith(
      caches.open(CACHE).then(async (cache) => (await cache.match('/index.html')) || fetch(request)),
    );
    return;
  }
  event.respondWith(
    caches.open(CACHE).then(async (cache) => (await cache.match(url.pathname)) || fetch(request)),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    clients.matchAll({ type: 'window', includeUncontrolled: true }).then((list) => {
      for (const client of list) if ('focus' in client) return client.focus();
      return clients.openWindow('/');
    }),
  );
});
