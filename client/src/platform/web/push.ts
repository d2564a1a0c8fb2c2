import type { Push } from '../ports';

/**
 * Web Push needs the service worker and the server's topic registry, which are not there yet: until then
 * the service issues no token and delivers nothing, and the app works on without reminders.
 */
export const silentPush: Push = {
  requestPermissions: () => Promise.resolve(false),
  configure: () => undefined,
  subscribeToTopic: () => Promise.resolve(),
  unsubscribeFromTopic: () => Promise.resolve(),
};
