/* Corvilo's service worker. The build fills in the precache list and version. */
/* global self, caches, clients */
const VERSION = '__CORVILO_VERSION__';
const PRECACHE = __CORVILO_PRECACHE__;
const CACHE = `corvilo-shell-${VERSION}`;
// Large files only some users need (the barcode decoder's WebAssembly): fetched on first use, then kept.
// Their names carry a content hash, so one cache serves every build; names no build ships any more go.
const ON_FIRST_USE = __CORVILO_ON_FIRST_USE__;
const KEPT = 'corvilo-kept';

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
      .then(() => caches.open(KEPT))
      .then((kept) =>
        kept
          .keys()
          .then((requests) =>
            Promise.all(
              requests
                .filter((r) => !ON_FIRST_USE.includes(new URL(r.url).pathname))
                .map((r) => kept.delete(r)),
            ),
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
  if (ON_FIRST_USE.includes(url.pathname)) {
    event.respondWith(
      caches.open(KEPT).then(async (kept) => {
        const hit = await kept.match(url.pathname);
        if (hit) return hit;
        const res = await fetch(request);
        if (res.ok) await kept.put(url.pathname, res.clone());
        return res;
      }),
    );
    return;
  }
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
