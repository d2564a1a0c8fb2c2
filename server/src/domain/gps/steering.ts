import type { GpsHistory, LoopSteering } from './types';

/** Ticks an employee with a clean record waits before going on (the screen's own default). */
const CLEAN_REQUIRED_ITERATION = 20;

/** An employee caught before waits twice as long: twice the fixes for the analysis to judge. */
const FLAGGED_REQUIRED_ITERATION = 40;

/**
 * The screen's default pause between fixes, kept for everyone: a longer pause would only thin out the track
 * the analysis judges and a reviewer looks at, for the employees it matters most for.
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

/** The first ticks of a wait, before the first analysis goes out; the samples begin within them too. */
const TICKS_BEFORE_FIRST_ANALYSIS = 10;

/** The first analysis may arrive late and the pre-check early, on a slow network. */
const DELIVERY_SLACK_MS = 3000;

/**
 * Whether a run lasted the wait the server asked for before its pre-check: the server itself has seen the run for
 * that long since its first analysis. A client that skips the wait and the analyses fails it, whatever times its
 * samples claim. The fixes' own times are not asked to span the wait: a phone standing still may hand out the
 * same fix, time and all, for the whole run, and that employee did wait.
 */
export function waitCovered(firstSeenAt: number, now: number, requiredIteration: number): boolean {
  const waitMs = Math.max(0, requiredIteration - TICKS_BEFORE_FIRST_ANALYSIS) * 1000;
  return now - firstSeenAt >= waitMs - DELIVERY_SLACK_MS;
}
