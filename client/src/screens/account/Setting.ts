import type { Feedback } from '../../platform/ports';
import type { RouteDeps, ScreenNavigation } from '../../shell/route-deps';
import type { ScreenRouteName } from '../../shell/routes';
import type { ScreenContext } from '../../shell/session';
import type { IconName } from '../../ui/Icon';
import { Screen } from '../screen';

export interface SettingEntry {
  /** The bold first line; after an icon it begins with two spaces. */
  title: string;
  subtitle?: string;
  icon?: IconName;
  /** Where the row leads; the logout row, without one, asks for the logout instead. */
  route?: ScreenRouteName;
}

export const settingEntries: readonly SettingEntry[] = [
  {
    title: 'Daftar Alamat Satuan Kerja',
    subtitle: 'Penunjuk arah menuju alamat lokasi.',
    route: 'DaftarSatker',
  },
  { title: 'Kalender Kerja', subtitle: 'Informasi hari kerja Pemerintah Tarsena.', route: 'KalenderKerja' },
  { title: 'Kebijakan Privasi', subtitle: 'Hak akses deteksi Lokasi.', route: 'KebijakanPrivasi' },
  { title: 'Notifikasi', subtitle: 'Pengingat absen harian.', route: 'Notifikasi' },
  { title: '  Ubah Profil', icon: 'md-contact', route: 'Profil' },
  { title: '  Pengaturan PIN Pattern', icon: 'md-apps', route: 'PinSetting' },
  { title: '  Keluar dari aplikasi', icon: 'md-log-out' },
  { title: 'Pengajuan', subtitle: 'Lupa absen, izin, sakit, dinas dan cuti.', route: 'Pengajuan' },
];

/** The extra menu: the screens beyond the tabs, and the way out of the session. It keeps no state. */
export class Setting extends Screen<Record<string, never>> {
  private readonly context: ScreenContext;
  private readonly navigation: ScreenNavigation;
  private readonly feedback: Feedback;

  constructor({ context, navigation, platform }: RouteDeps) {
    super({});
    this.context = context;
    this.navigation = navigation;
    this.feedback = platform.feedback;
  }

  readonly _onPress = (entry: SettingEntry): void => {
    if (entry.route) this.navigation.navigate(entry.route);
    else this._logout();
  };

  /** Only one of its two buttons closes the question: not the back button, not a press beside it. */
  readonly _logout = (): void => {
    this.feedback.alert(
      'Konfirmasi',
      'Anda memilih keluar dari aplikasi, lanjutkan?',
      [{ text: 'Batal' }, { text: 'Keluar', onPress: () => this.context.logout() }],
      { cancelable: false },
    );
  };
}
