import type { AppUpdates } from '../ports';

/**
 * A new version is a new service worker that the browser installed beside the running one. It waits (the page
 * keeps the files of its own version) until the app is started again, or until `apply` lets it take over and
 * the page loads anew on it.
 */
export function makeWebUpdates(worker: Promise<ServiceWorkerRegistration> | null): AppUpdates {
  const listeners = new Set<() => void>();
  let waiting: ServiceWorker | null = null;
  let applying = false;
  const announce = (next: ServiceWorker) => {
    waiting = next;
    for (const listener of [...listeners]) listener();
  };
  // The first worker of a device is no update: there is one only when a worker already controls the page.
  const isUpdate = () => navigator.serviceWorker.controller !== null;

  worker
    ?.then((registration) => {
      if (registration.waiting && isUpdate()) announce(registration.waiting);
      registration.addEventListener('updatefound', () => {
        const installing = registration.installing;
        installing?.addEventListener('statechange', () => {
          if (installing.state === 'installed' && isUpdate()) announce(installing);
        });
      });
      // A phone keeps the app open for days: look for a new version whenever it comes to the front.
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') registration.update().catch(() => undefined);
      });
      navigator.serviceWorker.addEventListener('controllerchange', () => {
        if (applying) window.location.reload();
      });
    })
    .catch(() => undefined);

  return {
    onReady(listener) {
      listeners.add(listener);
      if (waiting) listener();
      return () => listeners.delete(listener);
    },
    check() {
      worker?.then((registration) => registration.update()).catch(() => undefined);
    },
    apply() {
      if (!waiting || applying) return;
      applying = true;
      waiting.postMessage({ kind: 'dorodiz-update' });
    },
  };
}
