// The base of every screen object and of AppRoot: state that changes at once and synchronously, so the
// code after a setState reads the new values, a subscription through which a view redraws, and the
// clean-ups that closing the screen runs.
import type { Clock } from '../platform/ports';
import { SnapshotStore } from '../platform/snapshot-store';

export abstract class Screen<S extends object> extends SnapshotStore<S> {
  /** Set while the screen is shown; late answers, timers and picker results look at it. */
  _ismounted = false;
  private readonly releases = new Set<() => void>();

  protected constructor(initial: S) {
    super(initial);
  }

  get state(): S {
    return this.snapshot;
  }

  setState(patch: Partial<S>, then?: () => void): void {
    this.snapshot = { ...this.snapshot, ...patch };
    this.stateChanged();
    this.notify();
    then?.();
  }

  /** Called by the owner when the screen is first shown. */
  mount(): void {
    this._ismounted = true;
    this.didMount();
  }

  /**
   * Called by the owner when the screen is closed; the flag is down, and the tracked clean-ups are done,
   * before the screen's own tidying up.
   */
  unmount(): void {
    this._ismounted = false;
    for (const release of [...this.releases]) release();
    this.willUnmount();
  }

  /**
   * Keeps a clean-up (the remover of a listener or subscription) until the screen closes, which runs it.
   * Returns the same clean-up, safe to call early: each runs once.
   */
  protected track(release: () => void): () => void {
    const once = () => {
      if (!this.releases.delete(once)) return;
      release();
    };
    this.releases.add(once);
    return once;
  }

  /** A one-shot timer, cleared if the screen closes first. Returns its cancel. */
  protected after(clock: Clock, ms: number, action: () => void): () => void {
    const handle = clock.setTimeout(() => {
      cancel();
      action();
    }, ms);
    const cancel = this.track(() => clock.clearTimeout(handle));
    return cancel;
  }

  protected didMount(): void {}

  /** Runs after every state update, before the views are told. */
  protected stateChanged(): void {}

  protected willUnmount(): void {}
}
