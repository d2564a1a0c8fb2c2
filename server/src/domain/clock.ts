export type TimerHandle = number;

/** Wraps the wall clock and the event loop's one-shot timers: tests replace it to control time. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** A one-shot timer; the system's never holds the process open by itself. */
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

const systemTimers = new Map<TimerHandle, NodeJS.Timeout>();
let nextHandle = 1;

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout(callback, ms) {
    const handle = nextHandle++;
    const timer = setTimeout(() => {
      systemTimers.delete(handle);
      callback();
    }, ms);
    timer.unref();
    systemTimers.set(handle, timer);
    return handle;
  },
  clearTimeout(handle) {
    clearTimeout(systemTimers.get(handle));
    systemTimers.delete(handle);
  },
};

/** The last time written, kept: every authenticated request writes the time of its millisecond, and many share one. */
let lastIso = { ms: Number.NaN, text: '' };

export function isoAt(ms: number): string {
  if (ms !== lastIso.ms) lastIso = { ms, text: new Date(ms).toISOString() };
  return lastIso.text;
}

export function pause(clock: Clock, ms: number): Promise<void> {
  return new Promise((resolve) => clock.setTimeout(resolve, ms));
}

/**
 * Runs `work` every `intervalMs` on a one-shot timer that re-arms itself when it fires, so the beat keeps its
 * pace however long a run takes; a run still going when the next is due lets that one pass. Stopping clears
 * the timer and waits for the run in progress, so that nothing runs on into what the caller closes next.
 */
export function repeatEvery(
  clock: Clock,
  intervalMs: number,
  work: () => Promise<unknown>,
  onError: (error: unknown) => void,
): () => Promise<void> {
  let running: Promise<void> | null = null;
  let timer: TimerHandle | null = null;
  const arm = () => {
    timer = clock.setTimeout(() => {
      arm();
      running ??= work()
        .then(() => undefined, onError)
        .finally(() => {
          running = null;
        });
    }, intervalMs);
  };
  arm();
  return async () => {
    if (timer !== null) clock.clearTimeout(timer);
    timer = null;
    await running;
  };
}
