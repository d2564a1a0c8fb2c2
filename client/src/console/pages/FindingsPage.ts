/*
 * Loads the findings when the page mounts and keeps which of them is open.
 */
import { consolePaths, type FindingRow } from '@dorodiz/contract/console/client';
import type { ConsoleContext } from '../shell/context';
import { ConsolePage, idle, type PageState } from '../shell/ConsolePage';

interface State extends PageState {
  rows: FindingRow[];
  /**
   * Null until the rows arrive and after an empty answer; otherwise the first row, set in the same
   * update as the rows, until select changes it.
   */
  selected: FindingRow | null;
}

/** The spoofing findings with their evidence: the run's track and the reasons of the verdict. */
export class FindingsPage extends ConsolePage<State> {
  constructor(private readonly context: ConsoleContext) {
    super({ ...idle, rows: [], selected: null });
  }

  protected override didMount(): void {
    void this.run(
      'Memuat temuan...',
      () => this.context.api.post(consolePaths.temuan, {}),
      (rows) => ({ rows, selected: rows[0] ?? null }),
    );
  }

  select = (selected: FindingRow) => this.setState({ selected });
}
