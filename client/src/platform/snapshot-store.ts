/**
 * A value that views draw through useSyncExternalStore: read it with `getSnapshot`, hear of each change
 * through `subscribe`. The owner replaces the value whole, so a view compares snapshots by identity.
 */
export class SnapshotStore<T> {
  private readonly listeners = new Set<() => void>();

  constructor(protected snapshot: T) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): T => this.snapshot;

  protected publish(next: T): void {
    this.snapshot = next;
    this.notify();
  }

  /** Tells every view to redraw; a listener added or removed meanwhile does not disturb the round. */
  protected notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
