/**
 * Every endpoint of the attendance server; all are POSTs. `authSecure` and `appMapTiles` (asked before
 * sign-in) go without `User-Token`.
 */
export const paths = {
  authSecure: '/api/auth/secure',
  authLogout: '/api/auth/logout',
  appNeedUpdate: '/api/app/needupdate',
  appCheckPin: '/api/app/checkpin',
  appSetPin: '/api/app/setpin',
  appClearPin: '/api/app/clearpin',
  appMapTiles: '/api/app/maptiles',
  berandaGetBeranda: '/api/beranda/getberanda',
  berandaGetPelanggar: '/api/beranda/getpelanggar',
  petaGetAllowedLocation: '/api/peta/getallowedlocation',
  petaGpsAnalysis: '/api/peta/gpsanalysis',
  petaPrePostAbsensi: '/api/peta/prepostabsensi',
  petaPostAbsensi: '/api/peta/postabsensi',
  riwayatGetRiwayat: '/api/riwayat/getriwayat',
  jadwalKhusus: '/api/jadwal/khusus',
  kalenderTanggal: '/api/kalender/tanggal',
  pengumumanGetPengumuman: '/api/pengumuman/getpengumuman',
  pengumumanDetail: '/api/pengumuman/detail',
  peraturanGetAturan: '/api/peraturan/getaturan',
  peraturanDetail: '/api/peraturan/detail',
  satkerGetDaftar: '/api/satker/getdaftar',
  satkerGetGedung: '/api/satker/getgedung',
  profilFoto: '/api/profil/foto',
  profilSandi: '/api/profil/sandi',
  profilGelar: '/api/profil/gelar',
  pushKey: '/api/push/key',
  pushRegister: '/api/push/register',
  pushSubscribe: '/api/push/subscribe',
  pushUnsubscribe: '/api/push/unsubscribe',
  pengajuanDaftar: '/api/pengajuan/daftar',
  pengajuanKirim: '/api/pengajuan/kirim',
  pengajuanTarik: '/api/pengajuan/tarik',
} as const;

/**
 * The keys of the table, such as `pushKey`, not the URLs themselves. Renaming a key changes this
 * union and breaks the code that reads it, while the address on the wire stays the same.
 */
export type PathName = keyof typeof paths;
/**
 * The union of the URL strings, such as '/api/push/key'. It stays a union of literals because the
 * table is `as const`; as a plain `string` it would no longer make the registry's `Record<Path,
 * ...>` demand an entry per path.
 */
export type Path = (typeof paths)[PathName];
