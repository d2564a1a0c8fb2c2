import { paths, type Satker, type SatkerListAnswer } from '@dorodiz/contract/client';
import type { RouteDeps } from '../../shell/route-deps';
import { SearchableListScreen } from './searchable-list';

/** The directory of work units, searched by name; a row opens the unit's buildings. */
export class DaftarSatker extends SearchableListScreen<Satker, typeof paths.satkerGetDaftar> {
  constructor(deps: RouteDeps) {
    super(deps, paths.satkerGetDaftar, 'nama');
  }

  protected requestBody() {
    return {};
  }

  protected listOf(data: SatkerListAnswer): unknown {
    return data.satker;
  }

  readonly _openDetail = (record: Satker): void => {
    this.navigation.navigate('DaftarSatkerDetail', { id: record.id });
  };
}
