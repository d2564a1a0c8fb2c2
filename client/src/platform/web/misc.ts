/*
 * Small browser adapters for window size, links, debug output and random bytes.
 */
import type { DebugLog, Linking, RandomSource, WindowSize } from '../ports';

const windowDimensions = () => ({ width: window.innerWidth, height: window.innerHeight });

/**
 * atStart is measured once, when this module loads, while get measures anew on each call.
 */
export const webWindowSize: WindowSize = { get: windowDimensions, atStart: windowDimensions() };

export const webLinking: Linking = {
  openURL: (url) => {
    window.location.assign(url);
    return Promise.resolve();
  },
};

export const consoleDebug: DebugLog = {
  log: (...values) => console.debug(...values),
};

export const webRandom: RandomSource = {
  bytes: (count) => crypto.getRandomValues(new Uint8Array(count)),
};
