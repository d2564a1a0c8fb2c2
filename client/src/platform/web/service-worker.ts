/**
 * Registers the service worker (the offline app shell and the push messages) and resolves once it is active;
 * null where a page can have none (a browser without them): the app then runs online only, without push.
 */
export function registerServiceWorker(url: string): Promise<ServiceWorkerRegistration> | null {
  if (!('serviceWorker' in navigator)) return null;
  // A failed registration rejects, so nothing waits for a worker that will never be ready.
  return navigator.serviceWorker.register(url).then(() => navigator.serviceWorker.ready);
}
