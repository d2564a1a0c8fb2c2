import { paths, type PelanggarAnswer, type PelanggarRow } from '@dorodiz/contract/client';
import type { RouteDeps } from '../../shell/route-deps';
import { ListScreen, type ListState } from '../list-screen';

/** The report has no refresh: `refreshing` stays false. */
export interface AbsensiPelanggarState extends ListState {
  pelanggar: PelanggarRow[];
}

/** A unit with anyone found is drawn in red, its number, name and count alike. */
export function isFlagged(row: Pick<PelanggarRow, 'Jumlah'>): boolean {
  return Number(row.Jumlah) > 0;
}

/** The 1st, 3rd, 5th ... row stands on the light grey, whatever the counts. */
export function isShaded(index: number): boolean {
  return index % 2 === 0;
}

/** Per work unit, how many employees were found using a location-changing app; counts only, no names. */
export class AbsensiPelanggar extends ListScreen<AbsensiPelanggarState, typeof paths.berandaGetPelanggar> {
  constructor(deps: RouteDeps) {
    super(deps, { loading: true, refreshing: false, pelanggar: [] }, paths.berandaGetPelanggar);
  }

  protected requestBody() {
    return {};
  }

  protected fromAnswer(data: PelanggarAnswer) {
    return { pelanggar: data.pelanggar };
  }
}
