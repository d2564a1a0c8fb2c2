/*
 * Holds the app's routes as constant tables, from which the route name types are derived, so an
 * entry added to a table widens the types by itself. The top stack and the tabs have separate
 * tables, and `headerOf` searches both to find how a screen's header looks.
 */
import type { IconName } from '../ui/Icon';

export type HeaderPreset = 'coloured' | 'plain' | 'none';

/**
 * `as const` keeps each name a literal for the derived types, while `satisfies` checks the shape
 * without widening it to string.
 */
export const topRoutes = [
  { name: 'MainNav', preset: 'none', title: '' },
  { name: 'AbsensiPeta', preset: 'none', title: '' },
  { name: 'AbsensiPreviewPeta', preset: 'none', title: '' },
  { name: 'AbsensiRiwayat', preset: 'plain', title: 'Riwayat Dorodiz' },
  { name: 'AbsensiJadwal', preset: 'plain', title: 'Jadwal Upacara' },
  { name: 'AbsensiPelanggar', preset: 'plain', title: 'Penggunaan Lokasi Palsu' },
  { name: 'PeraturanDetail', preset: 'plain', title: 'Peraturan' },
  { name: 'PengumumanDetail', preset: 'plain', title: 'Pengumuman' },
  { name: 'Setting', preset: 'plain', title: 'Ekstra Menu' },
  { name: 'Profil', preset: 'plain', title: 'Ubah Profil' },
  { name: 'KebijakanPrivasi', preset: 'plain', title: 'Kebijakan Privasi' },
  { name: 'DaftarSatker', preset: 'coloured', title: 'Daftar Alamat Satuan Kerja' },
  { name: 'DaftarSatkerDetail', preset: 'plain', title: 'Lokasi Gedung' },
  { name: 'Notifikasi', preset: 'plain', title: 'Notifikasi' },
  { name: 'KalenderKerja', preset: 'plain', title: 'Kalender Kerja' },
  { name: 'CurrentPin', preset: 'none', title: '' },
  { name: 'PinSetting', preset: 'plain', title: 'Pengaturan PIN Pattern' },
  { name: 'Pengajuan', preset: 'plain', title: 'Pengajuan' },
] as const satisfies readonly { name: string; preset: HeaderPreset; title: string }[];

export type TopRouteName = (typeof topRoutes)[number]['name'];

/**
 * Each tab has two names: `route` for the tab itself and `screen` for what it shows. The tab
 * 'AbsensiMain' shows 'Dorodiz', and only the latter is a `ScreenRouteName`.
 */
export const tabs = [
  {
    route: 'PengumumanMain',
    label: 'Pengumuman',
    icon: 'md-paper',
    screen: 'Pengumuman',
    title: 'Pengumuman',
  },
  { route: 'AbsensiMain', label: 'Dashboard', icon: 'md-apps', screen: 'Dorodiz', title: 'ZUDEVEZ EDAREV' },
  { route: 'PeraturanMain', label: 'Peraturan', icon: 'md-list', screen: 'Peraturan', title: 'Peraturan' },
] as const satisfies readonly {
  route: string;
  label: string;
  icon: IconName;
  screen: string;
  title: string;
}[];

export type TabScreenName = (typeof tabs)[number]['screen'];
export type TabRouteName = (typeof tabs)[number]['route'];
/** Every tab screen wears the coloured header preset. */
export const TAB_PRESET: HeaderPreset = 'coloured';
/**
 * A tab's `route`, not its `screen`: 'Dorodiz' would not compile here.
 */
export const INITIAL_TAB: TabRouteName = 'AbsensiMain';

/** A route a screen can be shown under: the routes of the top stack and the tab screens. */
export type ScreenRouteName = Exclude<TopRouteName, 'MainNav'> | TabScreenName;

/**
 * 'Peraturan' is found among the tabs and gets the coloured preset; 'PeraturanDetail' is found in
 * the top stack and gets 'plain' with the same title.
 */
export function headerOf(route: ScreenRouteName): { preset: HeaderPreset; title: string } {
  const tab = tabs.find((candidate) => candidate.screen === route);
  if (tab) return { preset: TAB_PRESET, title: tab.title };
  const top = topRoutes.find((candidate) => candidate.name === route);
  // Every `ScreenRouteName` stands in one of the tables, so the bare header only answers a name
  // that got past the type check.
  return top ? { preset: top.preset, title: top.title } : { preset: 'none', title: '' };
}
