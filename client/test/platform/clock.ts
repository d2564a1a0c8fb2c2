import type { Clock, TimerHandle } from '../../src/platform/ports';

interface Timer {
  handle: TimerHandle;
  due: number;
  order: number;
  callback: () => void;
  /** Armed by a test double standing in for the outside world, not by the code under test. */
  outside: boolean;
}

/**
 * More timers than any test fires in one advance: a chain that keeps re-arming within the same stretch (a
 * zero delay timer that arms itself again) would otherwise spin for ever.
 */
export const MAX_TIMERS_PER_ADVANCE = 10_000;

/** A clock that moves only when the test says so. Timers fire in time order, ties in the order armed. */
export class VirtualClock implements Clock {
  private time: number;
  private nextHandle = 1;
  private armed = 0;
  private readonly timers = new Map<TimerHandle, Timer>();
  /** The phone's zone, whatever the machine's. */
  zone = 'Asia/Jakarta';

  constructor(start = Date.UTC(2026, 11, 23, 0, 30)) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  timeZone(): string {
    return this.zone;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.arm(callback, ms, false);
  }

  /** A timer of a test double (a service answering later), which the check for left-open timers ignores. */
  setOutsideTimeout(callback: () => void, ms: number): TimerHandle {
    return this.arm(callback, ms, true);
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers.delete(handle);
  }

  /** Moves time on by ms, running every timer that falls due on the way, also those armed meanwhile. */
  advance(ms: number): void {
    const end = this.time + ms;
    let fired = 0;
    for (let timer = this.nextDue(end); timer; timer = this.nextDue(end)) {
      if (++fired > MAX_TIMERS_PER_ADVANCE) {
        throw new Error(
          `Runaway timers: more than ${MAX_TIMERS_PER_ADVANCE} fired in one advance of ${ms} ms, the last ` +
            `due at ${timer.due - this.time} ms from now; a timer keeps re-arming itself.`,
        );
      }
      this.timers.delete(timer.handle);
      this.time = timer.due;
      timer.callback();
    }
    this.time = end;
  }

  /** Runs the timers due now (a zero delay) without moving time. */
  flush(): void {
    this.advance(0);
  }

  pending(): number {
    return this.timers.size;
  }

  /** The armed timers of the code under test, leaving out those of test doubles. */
  ownPending(): number {
    let count = 0;
    for (const timer of this.timers.values()) if (!timer.outside) count++;
    return count;
  }

  /** When the earliest armed timer falls due, or null when none is armed. */
  nextDueAt(): number | null {
    let due: number | null = null;
    for (const timer of this.timers.values()) if (due === null || timer.due < due) due = timer.due;
    return due;
  }

  private arm(callback: () => void, ms: number, outside: boolean): TimerHandle {
    const handle = this.nextHandle++;
    const due = this.time + Math.max(0, ms);
    this.timers.set(handle, { handle, due, order: this.armed++, callback, outside });
    return handle;
  }

  private nextDue(end: number): Timer | undefined {
    let next: Timer | undefined;
    for (const timer of this.timers.values()) {
      if (timer.due > end) continue;
      if (!next || timer.due < next.due || (timer.due === next.due && timer.order < next.order)) next = timer;
    }
    return next;
  }
}
