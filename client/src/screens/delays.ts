import type { Clock, TimerHandle } from '../platform/ports';

/** A screen's one-shot delays, all cancelled at once when the screen closes. */
export class Delays {
  private readonly pending = new Set<TimerHandle>();

  constructor(private readonly clock: Clock) {}

  after(ms: number, action: () => void): void {
    const handle = this.clock.setTimeout(() => {
      this.pending.delete(handle);
      action();
    }, ms);
    this.pending.add(handle);
  }

  cancelAll(): void {
    for (const handle of this.pending) this.clock.clearTimeout(handle);
    this.pending.clear();
  }
}
