// The base of every screen object and of AppRoot: state that changes at once and synchronously, so the
// code after a setState reads the new values, and a subscription through which a view redraws.

export abstract class Screen<S extends object> {
  state: S;
  /** Set while the screen is shown; late answers, timers and picker results look at it. */
  _ismounted = false;
  private readonly listeners = new Set<() => void>();

  protected constructor(initial: S) {
    this.state = initial;
  }

  setState(patch: Partial<S>, then?: () => void): void {
    this.state = { ...this.state, ...patch };
    this.stateChanged();
    this.notify();
    then?.();
  }

  /** For useSyncExternalStore. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): S => this.state;

  /** Called by the owner when the screen is first shown. */
  mount(): void {
    this._ismounted = true;
    this.didMount();
  }

  /** Called by the owner when the screen is closed; the flag is down before the screen tidies up. */
  unmount(): void {
    this._ismounted = false;
    this.willUnmount();
  }

  protected didMount(): void {}

  /** Runs after every state update, before the views are told. */
  protected stateChanged(): void {}

  protected willUnmount(): void {}

  /** Lets a view redraw for a change that lives outside the state (for example a child screen). */
  protected notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
