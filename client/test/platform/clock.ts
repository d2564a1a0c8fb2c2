import type { Clock, TimerHandle } from '../../src/platform/ports';

interface Timer {
  handle: TimerHandle;
  due: number;
  order: number;
  callback: () => void;
}

/** A clock that moves only when the test says so. Timers fire in time order, ties in the order armed. */
export class VirtualClock implements Clock {
  private time: number;
  private nextHandle = 1;
  private armed = 0;
  private readonly timers = new Map<TimerHandle, Timer>();

  constructor(start = Date.UTC(2026, 11, 23, 0, 30)) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const handle = this.nextHandle++;
    this.timers.set(handle, { handle, due: this.time + Math.max(0, ms), order: this.armed++, callback });
    return handle;
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers.delete(handle);
  }

  /** Moves time on by ms, running every timer that falls due on the way, also those armed meanwhile. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (let timer = this.nextDue(end); timer; timer = this.nextDue(end)) {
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

  /** When the earliest armed timer falls due, or null when none is armed. */
  nextDueAt(): number | null {
    let due: number | null = null;
    for (const timer of this.timers.values()) if (due === null || timer.due < due) due = timer.due;
    return due;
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
