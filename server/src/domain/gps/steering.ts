import type { GpsHistory, LoopSteering } from './types';

/** Ticks an employee with a clean record waits before going on (the screen's own default). */
const CLEAN_REQUIRED_ITERATION = 20;

/** An employee caught before waits twice as long: twice the fixes for the analysis to judge. */
const FLAGGED_REQUIRED_ITERATION = 40;

/**
 * The screen's default pause between fixes, kept for everyone: the more fixes a run holds, the better the
 * analysis sees the receiver's noise, and a longer pause would only thin out the track of the employees it
 * matters most for.
 */
const GEO_LOOP_INTERVAL_MS = 200;

export function loopSteering(history: GpsHistory): LoopSteering {
  const flagged = history.earlierFindings > 0;
  return {
    requiredIteration: flagged ? FLAGGED_REQUIRED_ITERATION : CLEAN_REQUIRED_ITERATION,
    hasMockedBefore: flagged,
    geoLoopInterval: GEO_LOOP_INTERVAL_MS,
  };
}
