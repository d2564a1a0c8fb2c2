/*
 * Loads the audit rows when the page mounts and keeps them in the order they arrive; load can be
 * called again, and a failed load leaves the earlier rows in place beside the error.
 */
import { consolePaths, type AuditRow } from '@dorodiz/contract/console/client';
import type { ConsoleContext } from '../shell/context';
import { ConsolePage, idle, type PageState } from '../shell/ConsolePage';

interface State extends PageState {
  rows: AuditRow[];
}

/** Every change made in the console: who, what, when; newest first. */
export class AuditPage extends ConsolePage<State> {
  constructor(private readonly context: ConsoleContext) {
    super({ ...idle, rows: [] });
  }

  protected override didMount(): void {
    void this.load();
  }

  load = () =>
    this.run(
      'Memuat log audit...',
      () => this.context.api.post(consolePaths.audit, {}),
      (rows) => ({ rows }),
    );
}
