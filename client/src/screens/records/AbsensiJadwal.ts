import { paths, type JadwalAnswer, type Upacara } from '@dorodiz/contract/client';
import { AppConfig } from '../../api/AppConfig';
import type { RouteDeps } from '../../shell/route-deps';
import { ListScreen, type ListState } from '../list-screen';

export interface AbsensiJadwalState extends ListState {
  data: Upacara[];
}

/** The place line of a row: the coordinates cut as texts, not rounded, so a short one is shown whole. */
export function placeLine(record: Pick<Upacara, 'latitude' | 'longitude'>): string {
  return `Lat: ${String(record.latitude).slice(0, 6)}, Long: ${String(record.longitude).slice(0, 7)}`;
}

/** The ceremonies the employee must attend; a row hands its place to the directions launcher. */
export class AbsensiJadwal extends ListScreen<AbsensiJadwalState, typeof paths.jadwalKhusus> {
  constructor(deps: RouteDeps) {
    super(deps, { loading: true, refreshing: false, data: [] }, paths.jadwalKhusus);
  }

  protected requestBody() {
    return {};
  }

  protected fromAnswer(data: JadwalAnswer) {
    return { data: data.upacara };
  }

  protected override didMount(): void {
    super.didMount();
    if (this.platform.device.systemName === 'Android')
      this.platform.directions.setApiKey(AppConfig.GeoAPIKey);
  }

  /** The launch outlives the screen: its failure is told even after the employee left. */
  readonly _gotoLocation = (record: Upacara): void => {
    this.platform.directions.navigate(record.latitude, record.longitude).catch((error: unknown) => {
      this.platform.feedback.alert('', `Error: ${error instanceof Error ? error.message : String(error)}`);
    });
  };
}
