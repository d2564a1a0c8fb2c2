import type { Directions, MockLocationDetector, NotificationSettings } from '../ports';

/** Opens the maps page with a route to the destination; on a phone the maps app takes it over. */
export const webDirections: Directions = {
  open: (destination, apiKey) => {
    const query = new URLSearchParams({
      api: '1',
      destination: `${destination.latitude},${destination.longitude}`,
    });
    if (apiKey) query.set('key', apiKey);
    window.open(`https://www.google.com/maps/dir/?${query.toString()}`, '_blank', 'noopener');
    return Promise.resolve();
  },
};

/** A browser keeps no GPS cache of its own that a page could clear: asking for a fresh fix is all it takes. */
export const webMockLocation: MockLocationDetector = {
  clearGPSCache: () => Promise.resolve(),
};

/** A web page cannot open the phone's settings; the browser's own site settings hold the permission. */
export const webNotificationSettings: NotificationSettings = {
  open: () => Promise.reject(new Error('Buka pengaturan situs di browser untuk mengatur notifikasi.')),
};
