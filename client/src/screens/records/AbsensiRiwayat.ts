import { paths, type RiwayatAnswer, type RiwayatRecord } from '@dorodiz/contract/client';
import type { RouteDeps } from '../../shell/route-deps';
import { backHandlerWhileFocused } from '../back-button';
import { ListScreen, type ListState } from '../list-screen';

/** What the zoom viewer shows. */
export interface PictureEntry {
  url: string;
}

export interface AbsensiRiwayatState extends ListState {
  data: RiwayatRecord[];
  images: PictureEntry[];
  visiblePreview: boolean;
}

/** The fields the rules below read, as loosely as a server may send them. */
type Coordinates = { latitude: number | string; longitude: number | string };
type Attachment = { haslampiran: boolean; lampiran?: string | null };

/** A coordinate counts by its numeric value, so a text "0" is zero; one that is no number is no position. */
function isNonZero(value: number | string): boolean {
  const number = typeof value === 'number' ? value : Number(value.trim() === '' ? NaN : value);
  return Number.isFinite(number) && number !== 0;
}

/** The location button stands only where both coordinates are non-zero. */
export function hasPosition(record: Coordinates): boolean {
  return isNonZero(record.latitude) && isNonZero(record.longitude);
}

/** The thumbnail stands only where the record says it has a picture and names its address. */
export function hasThumbnail(record: Attachment): boolean {
  return record.haslampiran === true && typeof record.lampiran === 'string' && record.lampiran !== '';
}

/** The most recent attendance records, each with its position on a map and its picture in a zoom viewer. */
export class AbsensiRiwayat extends ListScreen<AbsensiRiwayatState, typeof paths.riwayatGetRiwayat> {
  constructor(deps: RouteDeps) {
    super(
      deps,
      { loading: true, refreshing: false, data: [], images: [], visiblePreview: false },
      paths.riwayatGetRiwayat,
    );
  }

  protected requestBody() {
    return {};
  }

  protected fromAnswer(data: RiwayatAnswer) {
    const shown = this.state.visiblePreview ? this.state.images[0]?.url : undefined;
    // An open viewer follows its record to the fresh address.
    const record = shown ? this.state.data.find((old) => old.lampiranasli === shown) : undefined;
    const fresh = record ? data.riwayat.find((candidate) => candidate.id === record.id) : undefined;
    return fresh ? { data: data.riwayat, images: [{ url: fresh.lampiranasli }] } : { data: data.riwayat };
  }

  protected override didMount(): void {
    // While the history is the screen shown, the back press goes to the viewer first.
    this.track(backHandlerWhileFocused(this.navigation, this.platform.backButton, this._onBackPress));
    super.didMount();
  }

  readonly _previewLokasi = (record: RiwayatRecord): void => {
    this.navigation.navigate('AbsensiPreviewPeta', {
      latitude: record.latitude,
      longitude: record.longitude,
    });
  };

  readonly _preview = (lampiranasli: string): void => {
    if (!this._ismounted) return;
    this.setState({ images: [{ url: lampiranasli }], visiblePreview: true });
  };

  /** The viewer's modal layer asks to close (the back press): the history stays with its rows. */
  readonly _closePreview = (): void => {
    if (!this._ismounted) return;
    this.setState({ visiblePreview: false, images: [] });
  };

  /** Consumes the press only to close an open viewer; otherwise the navigator goes back. */
  readonly _onBackPress = (): boolean => {
    if (!this.state.visiblePreview) return false;
    this._closePreview();
    return true;
  };
}
