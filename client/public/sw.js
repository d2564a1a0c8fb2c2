// Keeps the app shell for starts without network; API answers are never cached, they are always fresh.
const SHELL = 'dorodiz-shell-v1';

self.addEventListener('install', (event) => {
  // `addAll` rejects when either file cannot be fetched, and the installation then fails.
  event.waitUntil(caches.open(SHELL).then((cache) => cache.addAll(['/', '/manifest.webmanifest'])));
  self.skipWaiting();
});

// Deletes every cache of this origin except SHELL, whatever its name.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((key) => key !== SHELL).map((key) => caches.delete(key)))),
  );
  self.clients.claim();
});

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  // Returning without `respondWith` leaves the request to the browser.
  if (event.request.method !== 'GET' || url.origin !== self.location.origin) return;
  if (url.pathname.startsWith('/api/') || url.pathname.startsWith('/uploads/')) return;
  // Network first: the cache answers only when the fetch rejects, with `/` for addresses it lacks.
  event.respondWith(
    fetch(event.request)
      .then((response) => {
        if (response.ok) {
          // A body can be read once, so the cache gets its own copy.
          const copy = response.clone();
          caches.open(SHELL).then((cache) => cache.put(event.request, copy));
        }
        return response;
      })
      .catch(() => caches.match(event.request).then((hit) => hit ?? caches.match('/'))),
  );
});
