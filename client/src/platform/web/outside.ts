import type { MockLocationDetector, NotificationSettings } from '../ports';

/** A browser keeps no GPS cache of its own that a page could clear: asking for a fresh fix is all it takes. */
export const webMockLocation: MockLocationDetector = {
  clearGPSCache: () => Promise.resolve(),
};

/** A web page cannot open the phone's settings; the browser's own site settings hold the permission. */
export const webNotificationSettings: NotificationSettings = {
  open: () => Promise.reject(new Error('Buka pengaturan situs di browser untuk mengatur notifikasi.')),
};
