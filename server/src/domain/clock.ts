/** The server's notion of now; tests and the attendance rules replace it to control time. */
export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

/** The last time written, kept: every authenticated request writes the time of its millisecond, and many share one. */
let lastIso = { ms: Number.NaN, text: '' };

export function isoAt(ms: number): string {
  if (ms !== lastIso.ms) lastIso = { ms, text: new Date(ms).toISOString() };
  return lastIso.text;
}
