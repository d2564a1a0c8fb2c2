/*
 * Supplies the endpoint, field name, request body and record list of the rules tab to
 * `SearchableListScreen`, and opens a rule by its id.
 */
import { paths, type AturanListAnswer, type AturanSummary } from '@dorodiz/contract/client';
import type { RouteDeps } from '../../shell/route-deps';
import { LeaveOnSecondPress } from '../back-button';
import { SearchableListScreen } from './searchable-list';

/** The rules tab: a searchable list of titles; a row opens the rule. */
export class Peraturan extends SearchableListScreen<AturanSummary, typeof paths.peraturanGetAturan> {
  constructor(deps: RouteDeps) {
    super(deps, paths.peraturanGetAturan, 'Judul');
    // Tracking `release` lets the back handler and its pending two-second timer go together.
    this.track(new LeaveOnSecondPress(deps.navigation, deps.platform).release);
  }

  protected requestBody() {
    return {};
  }

  protected listOf(data: AturanListAnswer): unknown {
    return data.aturan;
  }

  readonly _openDetail = (record: AturanSummary): void => {
    // The record's `ID` becomes the route's lower-case `id`.
    this.navigation.navigate('PeraturanDetail', { id: record.ID });
  };
}
