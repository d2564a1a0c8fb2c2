import type { ScreenRouteName } from '../shell/routes';
import { AbsensiPeta } from './attendance/AbsensiPeta';
import { Dorodiz } from './attendance/Dorodiz';
import { DorodizView } from './attendance/Dorodiz.view';
import { loadAbsensiPetaView } from './attendance/map-view-chunk';
import { Profil } from './account/Profil';
import { ProfilView } from './account/Profil.view';
import { Setting } from './account/Setting';
import { CurrentPin } from './security/CurrentPin';
import { CurrentPinView } from './security/CurrentPin.view';
import { PinSetting } from './security/PinSetting';
import { PinSettingView } from './security/PinSetting.view';
import { SettingView } from './account/Setting.view';
import { Notifikasi } from './account/Notifikasi';
import { NotifikasiView } from './account/Notifikasi.view';
import { lazyScreenEntry, screenEntry, type ScreenEntry } from './entry';
import { DaftarSatker } from './information/DaftarSatker';
import { DaftarSatkerView } from './information/DaftarSatker.view';
import { DaftarSatkerDetail } from './information/DaftarSatkerDetail';
import { DaftarSatkerDetailView } from './information/DaftarSatkerDetail.view';
import { KebijakanPrivasi } from './information/KebijakanPrivasi';
import { KebijakanPrivasiView } from './information/KebijakanPrivasi.view';
import { Pengumuman } from './information/Pengumuman';
import { PengumumanView } from './information/Pengumuman.view';
import { PengumumanDetail } from './information/PengumumanDetail';
import { PengumumanDetailView } from './information/PengumumanDetail.view';
import { Peraturan } from './information/Peraturan';
import { PeraturanView } from './information/Peraturan.view';
import { PeraturanDetail } from './information/PeraturanDetail';
import { PeraturanDetailView } from './information/PeraturanDetail.view';
import { AbsensiJadwal } from './records/AbsensiJadwal';
import { AbsensiJadwalView } from './records/AbsensiJadwal.view';
import { AbsensiPelanggar } from './records/AbsensiPelanggar';
import { AbsensiPelanggarView } from './records/AbsensiPelanggar.view';
import { AbsensiPreviewPeta } from './records/AbsensiPreviewPeta';
import { AbsensiRiwayat } from './records/AbsensiRiwayat';
import { AbsensiRiwayatView } from './records/AbsensiRiwayat.view';
import { KalenderKerja } from './records/KalenderKerja';
import { KalenderKerjaView } from './records/KalenderKerja.view';
import { Pengajuan } from './requests/Pengajuan';
import { PengajuanView } from './requests/Pengajuan.view';

/** Every built route's screen and view; a route not listed here is not in the app. */
export const screenRegistry: Partial<Record<ScreenRouteName, ScreenEntry>> = {
  Dorodiz: screenEntry((deps) => new Dorodiz(deps), DorodizView),
  AbsensiPeta: lazyScreenEntry(
    (deps) => new AbsensiPeta(deps),
    async () => (await loadAbsensiPetaView()).AbsensiPetaView,
  ),
  Pengumuman: screenEntry((deps) => new Pengumuman(deps), PengumumanView),
  PengumumanDetail: screenEntry((deps) => new PengumumanDetail(deps), PengumumanDetailView),
  Peraturan: screenEntry((deps) => new Peraturan(deps), PeraturanView),
  PeraturanDetail: screenEntry((deps) => new PeraturanDetail(deps), PeraturanDetailView),
  DaftarSatker: screenEntry((deps) => new DaftarSatker(deps), DaftarSatkerView),
  DaftarSatkerDetail: screenEntry((deps) => new DaftarSatkerDetail(deps), DaftarSatkerDetailView),
  KebijakanPrivasi: screenEntry(() => new KebijakanPrivasi(), KebijakanPrivasiView),
  Setting: screenEntry((deps) => new Setting(deps), SettingView),
  AbsensiRiwayat: screenEntry((deps) => new AbsensiRiwayat(deps), AbsensiRiwayatView),
  AbsensiPreviewPeta: lazyScreenEntry(
    (deps) => new AbsensiPreviewPeta(deps),
    async () => (await import('./records/AbsensiPreviewPeta.view')).AbsensiPreviewPetaView,
  ),
  AbsensiJadwal: screenEntry((deps) => new AbsensiJadwal(deps), AbsensiJadwalView),
  AbsensiPelanggar: screenEntry((deps) => new AbsensiPelanggar(deps), AbsensiPelanggarView),
  KalenderKerja: screenEntry((deps) => new KalenderKerja(deps), KalenderKerjaView),
  Profil: screenEntry((deps) => new Profil(deps), ProfilView),
  PinSetting: screenEntry((deps) => new PinSetting(deps), PinSettingView),
  CurrentPin: screenEntry((deps) => new CurrentPin(deps), CurrentPinView),
  Notifikasi: screenEntry((deps) => new Notifikasi(deps), NotifikasiView),
  Pengajuan: screenEntry((deps) => new Pengajuan(deps), PengajuanView),
};
