import { Screen } from '../screens/screen';
import type { Result } from './ConsoleApi';

export interface PageState {
  /** What is being done, shown while it runs; null when idle. */
  busy: string | null;
  error: string | null;
  notice: string | null;
}

export const idle: PageState = { busy: null, error: null, notice: null };

/** A console page: one piece of work at a time, its failure or its outcome shown in words. */
export abstract class ConsolePage<S extends PageState> extends Screen<S> {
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
    if (!result.ok) {
      this.setState({ busy: null, error: result.error } as Partial<S>);
      return false;
    }
    this.setState({ busy: null, ...done(result.data) } as Partial<S>);
    return true;
  }

  dismissMessages = (): void => this.setState({ error: null, notice: null } as Partial<S>);
}
