import { Screen } from '../../screens/screen';
import type { Result } from './context';

export interface PageState {
  /** What is being done, shown while it runs; null when idle. */
  busy: string | null;
  error: string | null;
  notice: string | null;
}

export const idle: PageState = { busy: null, error: null, notice: null };

/** A console page: one piece of work at a time, its failure or its outcome shown in words. */
export abstract class ConsolePage<S extends PageState> extends Screen<S> {
  private idleWaiters: (() => void)[] = [];

  /** Runs `work` unless another is running; an answer that comes after the page closed is dropped. */
  protected async run<T>(
    busy: string,
    work: () => Promise<Result<T>>,
    done: (data: T) => Partial<S>,
  ): Promise<boolean> {
    if (this.state.busy !== null) return false;
    this.setState({ busy, error: null, notice: null } as Partial<S>);
    const result = await work();
    if (!this._ismounted) return false;
    if (!result.ok) this.setState({ busy: null, error: result.error } as Partial<S>);
    else this.setState({ busy: null, ...done(result.data) } as Partial<S>);
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const waiter of waiters) waiter();
    return result.ok;
  }

  /** Once no work runs: for a choice made while the page was still busy, whose work would be refused. */
  protected whenIdle(): Promise<void> {
    if (this.state.busy === null) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  dismissMessages = (): void => this.setState({ error: null, notice: null } as Partial<S>);
}
