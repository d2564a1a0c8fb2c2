/**
 * Registers the service worker (the offline app shell and the push messages) and resolves once it is active;
 * null where a page can have none: an insecure context, or a browser without them.
 */
export function registerServiceWorker(url: string): Promise<ServiceWorkerRegistration> | null {
  if (!window.isSecureContext || !('serviceWorker' in navigator)) {
    console.warn('Tanpa HTTPS aplikasi tidak dapat bekerja offline dan tidak menerima notifikasi.');
    return null;
  }
  // A failed registration rejects, so nothing waits for a worker that will never be ready.
  return navigator.serviceWorker.register(url).then(() => navigator.serviceWorker.ready);
}
