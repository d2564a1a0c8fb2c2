import { paths, type BerandaAnswer, type Rekap } from '@dorodiz/contract/client';
import type { ScreenContext } from '../../shell/session';
import type { RouteDeps } from '../../shell/route-deps';
import type { ScreenRouteName } from '../../shell/routes';
import type { Notice } from '../../shell/session';
import { LeaveOnSecondPress } from '../back-button';
import { ListScreen, type ListState } from '../list-screen';

/** The recap as the server sends it; only `harikerja` is there before the first answer. */
export type RekapRecord = Partial<Record<keyof Rekap, number | string>> & { harikerja: number | string };

export interface DorodizState extends ListState {
  satker: string;
  pelanggar: number;
  rekap: RekapRecord;
  /** The height of the recap area, from the window height when the screen was made. */
  recapHeight: number;
  /** The session's values the dashboard shows, kept in step with the session. */
  session: DorodizSession;
}

export type DorodizSession = Pick<ScreenContext, 'avatar' | 'nama' | 'hasnotif'> & { notification: Notice };

const sessionOf = ({ avatar, nama, hasnotif, notification }: ScreenContext): DorodizSession => ({
  avatar,
  nama,
  hasnotif,
  notification,
});

/** Recap rows in display order: label, field, unit text. */
export const REKAP_ROWS: readonly (readonly [string, keyof Rekap, string])[] = [
  ['Hadir', 'hadir', ' Hari'],
  ['Tidak Hadir', 'tidakhadir', ' Hari'],
  ['Terlambat Masuk', 'terlambatmasuk', ' Menit'],
  ['Cepat Pulang', 'cepatpulang', ' Menit'],
  ['Dinas Luar', 'dinasluar', ' hari'],
  ['Dinas Dalam', 'dinasdalam', ' hari'],
  ['Sakit Tanpa Surat Dokter', 'sakittanpasurat', ' hari'],
  ['Sakit Dengan Surat Dokter', 'sakitdengansurat', ' hari'],
  ['Opname Dengan Surat Dokter', 'opnamedengansurat', ' hari'],
  ['Tidak Mengikuti Upacara', 'tidakupacara', ' hari'],
  ['Setelah Libur Panjang', 'slp', ''],
];

/** What the dashboard draws above and below the recap area. */
const RECAP_OFFSET = 470;

/** The home dashboard: the employee, the attendance entries, the notice, the spoofing banner and the recap. */
export class Dorodiz extends ListScreen<DorodizState, typeof paths.berandaGetBeranda> {
  private readonly leave: LeaveOnSecondPress;

  constructor(deps: RouteDeps) {
    const { context, navigation, platform } = deps;
    super(
      deps,
      {
        loading: true,
        refreshing: false,
        satker: '-',
        pelanggar: 0,
        rekap: { harikerja: 0 },
        recapHeight: platform.window.get().height - RECAP_OFFSET,
        session: sessionOf(context),
      },
      paths.berandaGetBeranda,
    );
    this.leave = new LeaveOnSecondPress(navigation, platform);
    this.track(this.leave.release);
    this.track(
      context.subscribe(() => {
        if (this._ismounted) this.setState({ session: sessionOf(context) });
      }),
    );
  }

  protected override didMount(): void {
    this._clearGPSCache();
    // Loads, and asks again on a return or a pull while the first load has failed.
    super.didMount();
  }

  protected requestBody() {
    return {};
  }

  protected fromAnswer({ profil, detectMock, rekap }: BerandaAnswer): Partial<DorodizState> {
    return { satker: profil.satker, pelanggar: detectMock, rekap };
  }

  protected override afterAnswer({ profil }: BerandaAnswer): void {
    this.context.changeAvatar(profil.foto);
    // The names first: the title choice picks between the two names it was given last.
    this.context.changeNama(profil.namaDenganGelar, profil.namaTanpaGelar);
    this.context.changeTampilGelar(profil.tampilGelar);
  }

  /** The picture, the three entries and the banner each open a route. */
  readonly _goTo = (route: ScreenRouteName): void => this.navigation.navigate(route);

  /** Runs on its own: the dashboard does not wait for it. */
  readonly _clearGPSCache = (): void => {
    const { permissions, mockLocation, feedback } = this.platform;
    permissions
      .requestFineLocation()
      .then((granted) =>
        granted ? mockLocation.clearGPSCache() : feedback.toast('Izinkan aplikasi ini mengakses GPS'),
      )
      .catch((error: unknown) =>
        feedback.toast(`Error : ${error instanceof Error ? error.message : String(error)}`),
      );
  };

  readonly _infoRekap = (): void => {
    this.platform.feedback.alert(
      'Rekapitulasi',
      'informasi ini diperbaharui setiap 15 menit, harap menunggu jika absensi yang telah tersedia di menu riwayat belum tampil di rekapitulasi.',
      [{ text: 'Oke, saya mengerti.' }],
    );
  };

  /** Back presses counted towards leaving the app. */
  get _closecount(): number {
    return this.leave.closecount;
  }

  readonly _closenotif = (): void => this.context.closenotif();
}
