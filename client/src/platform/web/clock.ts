/*
 * Serves the clock port from the browser; `now` is wall time, which can jump.
 */
import type { Clock } from '../ports';

export const webClock: Clock = {
  setTimeout: (callback, ms) => window.setTimeout(callback, ms),
  clearTimeout: (handle) => window.clearTimeout(handle),
  now: () => Date.now(),
  timeZone: () => Intl.DateTimeFormat().resolvedOptions().timeZone,
};
