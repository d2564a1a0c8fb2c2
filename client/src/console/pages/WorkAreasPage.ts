import type { GeoPoint } from '@dorodiz/contract/client';
import { consolePaths, type WorkAreaRow } from '@dorodiz/contract/console/client';
import type { ConsoleContext } from '../shell/context';
import { ConsolePage, idle, type PageState } from '../shell/ConsolePage';

export interface AreaDraft {
  /** null: a new area. */
  id: number | null;
  nama: string;
  titik: GeoPoint[];
}

interface State extends PageState {
  satkerId: number | null;
  areas: WorkAreaRow[];
  draft: AreaDraft | null;
  koordinat: string;
  /** Where the map is sent; a new object each time, so the same place can be shown twice. */
  focus: { point: GeoPoint } | null;
}

/** "lat, lng" as pasted from a map; null when it is not one. */
export function parseCoordinates(text: string): GeoPoint | null {
  const match = /^\s*(-?\d{1,2}(?:\.\d+)?)\s*[,; ]\s*(-?\d{1,3}(?:\.\d+)?)\s*$/.exec(text);
  if (!match) return null;
  const latitude = Number(match[1]);
  const longitude = Number(match[2]);
  return Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180 ? { latitude, longitude } : null;
}

/**
 * The allowed areas of a unit on the map: drawn, edited and deleted there. The server checks each ring with the
 * geofence's own geometry before it is stored, and says what is wrong.
 */
export class WorkAreasPage extends ConsolePage<State> {
  constructor(private readonly context: ConsoleContext) {
    super({
      ...idle,
      satkerId: context.units[0]?.id ?? null,
      areas: [],
      draft: null,
      koordinat: '',
      focus: null,
    });
  }

  protected override didMount(): void {
    void this.load();
  }

  setUnit = (satkerId: number) => this.setState({ satkerId, draft: null }, () => void this.load());
  setCoordinates = (koordinat: string) => this.setState({ koordinat });

  showCoordinates = (): void => {
    const point = parseCoordinates(this.state.koordinat);
    if (point === null)
      this.setState({ error: 'Tulis koordinat sebagai "lintang, bujur", misalnya -6.9215, 107.6071.' });
    else this.setState({ focus: { point }, error: null });
  };

  load = (): Promise<boolean> => {
    const { satkerId } = this.state;
    return this.run(
      'Memuat area kerja...',
      () => this.context.api.post(consolePaths.area, satkerId === null ? {} : { satkerId }),
      (areas) => ({ areas }),
    );
  };

  /** A ring just drawn on the map becomes a new area waiting for its name. */
  drawn = (titik: GeoPoint[]) =>
    this.setState({ draft: { id: null, nama: this.state.draft?.nama ?? '', titik } });

  /** Corners moved on the map: a saved area turns into a draft of its change. */
  edited = (id: number | null, titik: GeoPoint[]): void => {
    const { draft } = this.state;
    if (id === null || draft?.id === id) {
      if (draft) this.setState({ draft: { ...draft, titik } });
      return;
    }
    const area = this.state.areas.find((candidate) => candidate.id === id);
    if (area) this.setState({ draft: { id, nama: area.nama, titik } });
  };

  startEdit = (area: WorkAreaRow) =>
    this.setState({ draft: { id: area.id, nama: area.nama, titik: area.titik } });
  setDraftName = (nama: string) =>
    this.state.draft && this.setState({ draft: { ...this.state.draft, nama } });
  cancelDraft = () => this.setState({ draft: null }, () => void this.load());

  save = async (): Promise<void> => {
    const { draft, satkerId } = this.state;
    if (draft === null || satkerId === null) return;
    const body = {
      ...(draft.id === null ? {} : { id: draft.id }),
      satkerId,
      nama: draft.nama,
      titik: draft.titik,
    };
    const saved = await this.run(
      'Menyimpan area kerja...',
      () => this.context.api.post(consolePaths.areaSimpan, body),
      () => ({ draft: null, notice: `Area kerja ${draft.nama} disimpan.` }),
    );
    if (saved) await this.reloadKeepingNotice();
  };

  remove = async (area: WorkAreaRow): Promise<void> => {
    const removed = await this.run(
      'Menghapus area kerja...',
      () => this.context.api.post(consolePaths.areaHapus, { id: area.id }),
      () => ({ notice: `Area kerja ${area.nama} dihapus.`, draft: null }),
    );
    if (removed) await this.reloadKeepingNotice();
  };

  private async reloadKeepingNotice(): Promise<void> {
    const { notice } = this.state;
    if (await this.load()) this.setState({ notice });
  }
}
