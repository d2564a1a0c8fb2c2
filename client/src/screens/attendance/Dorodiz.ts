import { paths, type Rekap } from '@dorodiz/contract';
import type { Api } from '../../api/ApiClient';
import type { ScreenContext } from '../../app/session';
import type { RouteDeps, ScreenNavigation } from '../../navigation/RouteMap';
import type { ScreenRouteName } from '../../navigation/routes';
import type { Platform, TimerHandle } from '../../platform/ports';
import { Screen } from '../screen';

/** The recap as the server sends it; only `harikerja` is there before the first answer. */
export type RekapRecord = Partial<Record<keyof Rekap, number | string>> & { harikerja: number | string };

export interface DorodizState {
  loading: boolean;
  satker: string;
  pelanggar: number;
  rekap: RekapRecord;
}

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

const CLOSE_WINDOW_MS = 2000;
/** What the dashboard draws above and below the recap area. */
const RECAP_OFFSET = 470;

/** The home dashboard: the employee, the attendance entries, the notice, the spoofing banner and the recap. */
export class Dorodiz extends Screen<DorodizState> {
  /** The window height when the screen was made; the recap area keeps the height it gives. */
  readonly _wHeight: number;
  /** Back presses counted towards leaving the app. */
  _closecount = 0;

  readonly context: ScreenContext;
  private readonly navigation: ScreenNavigation;
  private readonly platform: Platform;
  private readonly api: Api;
  private removeBackHandler: (() => void) | null = null;
  private offFocus: (() => void) | null = null;
  private offBlur: (() => void) | null = null;
  private closeTimer: TimerHandle | null = null;

  constructor({ context, navigation, platform, api }: RouteDeps) {
    super({ loading: true, satker: '-', pelanggar: 0, rekap: { harikerja: 0 } });
    this.context = context;
    this.navigation = navigation;
    this.platform = platform;
    this.api = api;
    this._wHeight = platform.window.get().height;
    this.offFocus = navigation.addListener('focus', () => {
      this.removeBackHandler?.();
      this.removeBackHandler = platform.backButton.addHandler(this._handleBackButton);
    });
  }

  get recapHeight(): number {
    return this._wHeight - RECAP_OFFSET;
  }

  protected override didMount(): void {
    this.offBlur = this.navigation.addListener('blur', () => this.dropBackHandler());
    this._clearGPSCache();
    this._getBeranda();
  }

  protected override willUnmount(): void {
    this.offFocus?.();
    this.offBlur?.();
    this.offFocus = this.offBlur = null;
    this.dropBackHandler();
    if (this.closeTimer !== null) this.platform.clock.clearTimeout(this.closeTimer);
    this.closeTimer = null;
  }

  readonly _getBeranda = (): void => {
    const headers = { 'User-Token': this.context.tokenLogin };
    void this.api.post(paths.berandaGetBeranda, {}, headers).then((response) => {
      if (!response.ok || !this._ismounted) return;
      const { profil, detectMock, rekap } = response.data;
      this.setState({ loading: false, satker: profil.satker, pelanggar: detectMock, rekap });
      this.context.changeAvatar(profil.foto);
      // The names first: the title choice picks between the two names it was given last.
      this.context.changeNama(profil.namaDenganGelar, profil.namaTanpaGelar);
      this.context.changeTampilGelar(profil.tampilGelar);
    });
  };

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

  /** The first press asks for a second; one within two seconds goes to the navigator, which leaves the app. */
  readonly _handleBackButton = (): boolean => {
    this._closecount += 1;
    if (this._closecount >= 2) return false;
    this.platform.feedback.toast('Tekan sekali lagi untuk keluar.');
    this.closeTimer = this.platform.clock.setTimeout(() => {
      this.closeTimer = null;
      if (this._closecount === 1) this._closecount = 0;
    }, CLOSE_WINDOW_MS);
    return true;
  };

  private dropBackHandler(): void {
    this.removeBackHandler?.();
    this.removeBackHandler = null;
  }
}
