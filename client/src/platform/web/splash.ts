import type { LaunchSplash } from '../ports';

/** The splash is markup in index.html, so it stands before any script has run. */
export const webSplash: LaunchSplash = {
  hide: () => document.getElementById('launch-splash')?.remove(),
};
