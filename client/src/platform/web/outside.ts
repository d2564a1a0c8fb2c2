import type { MockLocationDetector } from '../ports';

/** A browser keeps no GPS cache of its own that a page could clear: asking for a fresh fix is all it takes. */
export const webMockLocation: MockLocationDetector = {
  clearGPSCache: () => Promise.resolve(),
};
