/* global BUILD */
// The app's service worker. The build puts `BUILD` in front of this file: the version and the list of the app
// shell's files (the built assets, the page, the manifest and the icons), cached together under that version.
// API answers and uploaded pictures of a person are never cached: the worker does not touch those requests.

const SHELL = `dorodiz-shell-${BUILD.version}`;
const SHELL_PREFIX = 'dorodiz-shell-';
const ICON = '/icons/icon-192.png';
const BADGE = '/icons/badge-96.png';

self.addEventListener('install', (event) => {
  // No skipWaiting here: a new version takes over at the app's next start, or when the app asks after its
  // prompt, so a page never runs with files of two versions.
  event.waitUntil(caches.open(SHELL).then((cache) => cache.addAll(BUILD.files)));
});

self.addEventListener('message', (event) => {
  if (event.data && event.data.kind === 'dorodiz-update') self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(
          keys
            .filter((key) => key.startsWith(SHELL_PREFIX) && key !== SHELL)
            .map((key) => caches.delete(key)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

const isShellPage = (url) => url.pathname === '/' || url.pathname === '/index.html';

self.addEventListener('fetch', (event) => {
  const { request } = event;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    // Only the app's own page: other pages of this origin are the server's to answer.
    if (!isShellPage(url)) return;
    event.respondWith(
      caches
        .open(SHELL)
        .then((cache) => cache.match('/'))
        .then((hit) => hit || fetch(request)),
    );
    return;
  }
  if (!BUILD.files.includes(url.pathname)) return;
  event.respondWith(
    caches
      .open(SHELL)
      .then((cache) => cache.match(request))
      .then((hit) => hit || fetch(request)),
  );
});

/** What the server sends, encrypted: the topic, the title, the text and a tag shared by repeats. */
function readMessage(event) {
  try {
    const message = event.data ? event.data.json() : {};
    return {
      topic: typeof message.topic === 'string' ? message.topic : '',
      title: typeof message.title === 'string' && message.title !== '' ? message.title : 'Dorodiz',
      body: typeof message.body === 'string' ? message.body : '',
      tag: typeof message.tag === 'string' && message.tag !== '' ? message.tag : 'dorodiz',
    };
  } catch {
    return { topic: '', title: 'Dorodiz', body: event.data ? event.data.text() : '', tag: 'dorodiz' };
  }
}

const appWindows = () => self.clients.matchAll({ type: 'window', includeUncontrolled: true });

/** The message the app's windows understand (the push adapter reads the same shape). */
const toApp = (opened, { title, body, topic }) => ({ kind: 'dorodiz-push', opened, title, body, topic });

self.addEventListener('push', (event) => {
  const message = readMessage(event);
  event.waitUntil(
    self.registration
      .showNotification(message.title, {
        body: message.body,
        icon: ICON,
        badge: BADGE,
        tag: message.tag,
        // A repeat replaces the one before it and is still heard: the repeated reminders are meant to be.
        renotify: true,
        data: message,
      })
      .then(appWindows)
      .then((windows) => windows.forEach((client) => client.postMessage(toApp(false, message)))),
  );
});

// The push service replaced the subscription: make the new one with the same key, so that the app, the next time
// it runs (at once if it is open), gives the server the new address; the old one is answered 410 and dropped.
self.addEventListener('pushsubscriptionchange', (event) => {
  const options = event.oldSubscription && event.oldSubscription.options;
  if (!options || !options.applicationServerKey) return;
  event.waitUntil(
    self.registration.pushManager
      .subscribe({ userVisibleOnly: true, applicationServerKey: options.applicationServerKey })
      .then(appWindows)
      .then((windows) => windows.forEach((client) => client.postMessage({ kind: 'dorodiz-push-renewed' }))),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const message = event.notification.data || {
    title: event.notification.title,
    body: event.notification.body,
  };
  event.waitUntil(
    appWindows().then((windows) => {
      const open = windows.find((client) => new URL(client.url).origin === self.location.origin);
      if (open) {
        return open.focus().then((client) => (client || open).postMessage(toApp(true, message)));
      }
      // The app is not running: it reads the pressed notification from its address when it starts.
      const url = new URL('/', self.location.origin);
      url.searchParams.set('notifikasi', JSON.stringify({ title: message.title, body: message.body }));
      return self.clients.openWindow(url.href);
    }),
  );
});
