import { paths, type DetailRequest, type Gedung, type GedungAnswer } from '@dorodiz/contract/client';
import { AppConfig } from '../../api/AppConfig';
import type { RouteDeps } from '../../shell/route-deps';
import { ListScreen, type ListState } from '../list-screen';
import { recordsOf } from './searchable-list';
import { textOf } from './fields';
import { detailRequest } from './route-id';

export interface DaftarSatkerDetailState extends ListState {
  data: readonly Gedung[];
  /** The work unit whose buildings are shown, read once from the route. */
  id: DetailRequest['id'];
}

/** The buildings of one work unit; pressing one starts directions to it outside the app. */
export class DaftarSatkerDetail extends ListScreen<DaftarSatkerDetailState, typeof paths.satkerGetGedung> {
  constructor(deps: RouteDeps) {
    const { id } = detailRequest(deps.navigation);
    super(deps, { loading: true, refreshing: false, data: [], id }, paths.satkerGetGedung);
  }

  protected override didMount(): void {
    super.didMount();
    if (this.platform.device.systemName === 'Android')
      this.platform.directions.setApiKey(AppConfig.GeoAPIKey);
  }

  protected requestBody() {
    return { id: this.state.id };
  }

  protected fromAnswer(data: GedungAnswer): Partial<DaftarSatkerDetailState> {
    const list = recordsOf<Gedung>(data?.gedung);
    return list === null ? {} : { data: list };
  }

  readonly _gotoLocation = (latitude: string, longitude: string): void => {
    this.platform.directions.navigate(latitude, longitude).catch((error: unknown) => {
      this.platform.feedback.alert('', `Error: ${error instanceof Error ? error.message : String(error)}`);
    });
  };
}

/** "Lat: " and the first 6 characters, ", Long: " and the first 7: cut as texts, never rounded. */
export function coordinatesText(building: Partial<Pick<Gedung, 'latitude' | 'longitude'>>): string {
  return `Lat: ${textOf(building.latitude).slice(0, 6)}, Long: ${textOf(building.longitude).slice(0, 7)}`;
}
