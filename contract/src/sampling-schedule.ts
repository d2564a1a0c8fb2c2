/**
 * The pace at which the attendance screen samples a run: one tick a second counted from the first fix, no position
 * requested on two ticks in seven, and the run sent for analysis on tick 11 and every 33rd. The server's judgement
 * is tuned to it, and its trace generator replays it.
 */
export const samplingSchedule = {
  tickMs: 1000,
  /** Fixes a run counts before it keeps any: the receiver settles first. */
  unrecordedFixes: 5,
  /** A paused tick asks again this much later. */
  pausedRequestDelayMs: 1000,
  firstAnalysisTick: 11,
  analysisEvery: 33,
} as const;

const pauseCycle = 7;
const pausedInCycle: ReadonlySet<number> = new Set([2, 3]);

/** Ticks (mod 7) 2 and 3 request no position, so sampling rests two seconds in every seven. */
export function isPausedTick(tick: number): boolean {
  return pausedInCycle.has(tick % pauseCycle);
}

export function isAnalysisTick(tick: number): boolean {
  return tick === samplingSchedule.firstAnalysisTick || tick % samplingSchedule.analysisEvery === 0;
}
