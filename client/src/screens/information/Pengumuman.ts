/*
 * Supplies what is particular to the announcements list, namely its endpoint, field name, request
 * body and the place of the records in the answer, and leaves the rest to `SearchableListScreen`.
 */
import { paths, type PengumumanListAnswer, type PengumumanSummary } from '@dorodiz/contract/client';
import type { RouteDeps } from '../../shell/route-deps';
import { LeaveOnSecondPress } from '../back-button';
import { SearchableListScreen } from './searchable-list';

/** The announcements tab: a searchable list; a row opens the announcement. */
export class Pengumuman extends SearchableListScreen<
  PengumumanSummary,
  typeof paths.pengumumanGetPengumuman
> {
  constructor(deps: RouteDeps) {
    super(deps, paths.pengumumanGetPengumuman, 'Judul');
    // `release` is an arrow property, so it can be handed over detached from its object.
    this.track(new LeaveOnSecondPress(deps.navigation, deps.platform).release);
  }

  protected requestBody() {
    return {};
  }

  protected listOf(data: PengumumanListAnswer): unknown {
    return data.pengumuman;
  }

  readonly _openDetail = (record: PengumumanSummary): void => {
    // The record spells its key `ID`, the route parameter `id`.
    this.navigation.navigate('PengumumanDetail', { id: record.ID });
  };
}
