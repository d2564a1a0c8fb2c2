/** The console's paths and the header its CSRF token travels in: values the console page needs beside types. */
import { consolePrefix } from './console-prefix';
import { consoleRequestPaths } from './console-request-paths';

/**
 * The prefix has its own module because `consoleRequestPaths` is built from it too; if that module
 * took it from here, the two would import each other in a cycle.
 */
export { consolePrefix };

/**
 * `as const` keeps each value a literal type, so `masuk` is typed '/console/api/masuk' and not
 * string. The registry uses these literals as its keys and demands an entry for each path except
 * `laporanCsv` and `laporanXlsx`, so a path added here without one fails to compile there. The
 * spread comes last, so a key it shared with the list above would replace that one.
 */
export const consolePaths = {
  masuk: `${consolePrefix}/masuk`,
  keluar: `${consolePrefix}/keluar`,
  saya: `${consolePrefix}/saya`,
  satker: `${consolePrefix}/satker`,
  pemberitahuan: `${consolePrefix}/pemberitahuan`,
  petaTiles: `${consolePrefix}/peta-tiles`,
  pegawai: `${consolePrefix}/pegawai`,
  pegawaiBaru: `${consolePrefix}/pegawai/baru`,
  pegawaiSandi: `${consolePrefix}/pegawai/sandi`,
  pegawaiHapusPin: `${consolePrefix}/pegawai/hapus-pin`,
  pegawaiAkhiriSesi: `${consolePrefix}/pegawai/akhiri-sesi`,
  pegawaiUbah: `${consolePrefix}/pegawai/ubah`,
  pegawaiPindah: `${consolePrefix}/pegawai/pindah`,
  pegawaiNonaktif: `${consolePrefix}/pegawai/nonaktif`,
  area: `${consolePrefix}/area`,
  areaSimpan: `${consolePrefix}/area/simpan`,
  areaHapus: `${consolePrefix}/area/hapus`,
  pengumuman: `${consolePrefix}/pengumuman`,
  pengumumanTerbit: `${consolePrefix}/pengumuman/terbit`,
  pengumumanTarik: `${consolePrefix}/pengumuman/tarik`,
  peraturan: `${consolePrefix}/peraturan`,
  peraturanTerbit: `${consolePrefix}/peraturan/terbit`,
  peraturanTarik: `${consolePrefix}/peraturan/tarik`,
  upacara: `${consolePrefix}/upacara`,
  upacaraTerbit: `${consolePrefix}/upacara/terbit`,
  kalender: `${consolePrefix}/kalender`,
  kalenderTandai: `${consolePrefix}/kalender/tandai`,
  kalenderHapus: `${consolePrefix}/kalender/hapus`,
  tinjauan: `${consolePrefix}/tinjauan`,
  tinjauanPutus: `${consolePrefix}/tinjauan/putus`,
  temuan: `${consolePrefix}/temuan`,
  akun: `${consolePrefix}/akun`,
  akunBaru: `${consolePrefix}/akun/baru`,
  audit: `${consolePrefix}/audit`,
  laporanCsv: `${consolePrefix}/laporan.csv`,
  laporanXlsx: `${consolePrefix}/laporan.xlsx`,
  ...consoleRequestPaths,
} as const;

/**
 * HTTP header names ignore case, so this is the same header as `X-CSRF-Token`.
 */
export const csrfHeader = 'x-csrf-token';
