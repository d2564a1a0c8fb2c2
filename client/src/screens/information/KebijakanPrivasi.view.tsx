/*
 * Renders the privacy page, a fixed Indonesian text in three sections: how location is detected
 * and kept, which device permissions are needed and why, and where to install the app from. The
 * permissions are mapped from a constant table, while the other text stands directly in the
 * markup.
 */
import type { IconName } from '../../ui/Icon';
import { Icon } from '../../ui/Icon';
import type { KebijakanPrivasi } from './KebijakanPrivasi';
import './KebijakanPrivasi.css';

/**
 * One entry per permission, in display order. `icon` doubles as the React key, so no two entries
 * may share one. Each title starts with a space because JSX drops the line break between the icon
 * and the title, which would otherwise touch. The longer texts are joined from pieces, and the
 * space ending the first piece keeps the words apart: 'membaca ID, ' and 'merek' give "membaca ID,
 * merek".
 */
const permissions: { icon: IconName; title: string; text: string }[] = [
  {
    icon: 'md-locate',
    title: ' GPS dan Wifi',
    text: 'Dibutuhkan untuk mendeteksi lokasi Anda dengan pengaturan High Accuracy.',
  },
  {
    icon: 'md-at',
    title: ' Identitas Perangkat',
    text:
      'Dibutuhkan untuk keamanan penggunaan perangkat, satu pengguna satu perangkat. Aplikasi hanya membaca ID, ' +
      'merek dan sistem operasi perangkat.',
  },
  {
    icon: 'md-images',
    title: ' Gambar, Membaca Ruang Penyimpanan',
    text:
      'Dibutuhkan ketika Anda melakukan absensi di luar lokasi kerja yang diizinkan dan memilih gambar ' +
      'sebagai foto pendukung.',
  },
  {
    icon: 'md-camera',
    title: ' Camera',
    text:
      'Dibutuhkan ketika Anda melakukan absensi di luar lokasi kerja yang diizinkan dan memilih kamera. ' +
      'Aplikasi tidak membaca, menulis atau menghapus gambar maupun media lain tanpa izin Anda.',
  },
];

/**
 * The `screen` prop gives the component the shape that `screenEntry` and `lazyScreenEntry` pair
 * with a factory. Nothing is read from it, since `KebijakanPrivasi` holds an empty state, and so
 * there is no subscription here either.
 */
export function KebijakanPrivasiView(_props: { screen: KebijakanPrivasi }) {
  // The wording describes behaviour found elsewhere: when location is sampled, what is sent to the
  // server and how long it is kept. A change to any of these has to be matched in this text.
  // "ABSEN BARU" likewise repeats the label of the dashboard's map entry, 'ABSEN' over 'Baru'.
  // Line breaks inside a paragraph are only source formatting, as JSX joins the lines with a
  // single space.
  return (
    <div className="privasi">
      <section className="privasi-section">
        <p className="privasi-heading">PENDETEKSIAN LOKASI</p>
        <p>
          Aplikasi Dorodiz hanya mendeteksi lokasi perangkat ketika Anda melakukan absensi, yaitu sejak menu
          "ABSEN BARU" dipilih, dan menghentikan seluruh pendeteksian lokasi segera setelah menu tersebut
          ditutup.
        </p>
        <p>
          Selama absensi berlangsung, lokasi yang terdeteksi dikirim ke server untuk diperiksa: untuk
          memastikan lokasi tidak berasal dari aplikasi pengubah lokasi, dan untuk mencocokkannya dengan
          lokasi kerja Anda. Lokasi Anda baru disimpan bersama catatan absensi apabila Anda memilih "ABSEN
          SEKARANG". Data pemeriksaan dari absensi yang tidak diselesaikan dihapus dari server setelah masa
          simpannya berakhir. Apabila terdeteksi penggunaan lokasi palsu, server mencatat temuan tersebut
          beserta lintasan lokasinya, hanya untuk laporan dan pemeriksaan oleh pengelola kepegawaian.
        </p>
        <p>
          Pola lokasi yang juga dapat berasal dari ponsel yang wajar, misalnya posisi yang sama sekali tidak
          berubah, tidak menghentikan absensi Anda. Pola tersebut disimpan sebagai kecurigaan bersama absensi
          Anda: alasannya dan lintasan lokasi selama absensi (hanya titik posisi, tanpa waktu dan akurasi).
          Kecurigaan diperiksa oleh kepala unit kepegawaian satuan kerja Anda, yang mengonfirmasi atau
          membersihkannya, dan hasilnya diberitahukan kepada Anda. Kecurigaan yang belum diputuskan disimpan
          sampai diputuskan. Kecurigaan yang dibersihkan langsung dihapus alasan dan lintasannya; yang tersisa
          hanya keputusannya. Kecurigaan yang dikonfirmasi disimpan sebagai temuan pemalsuan lokasi selama
          catatan absensinya disimpan. Kecurigaan dari absensi yang tidak diselesaikan dihapus paling lambat
          satu jam setelah pemeriksaan lokasinya tidak dapat lagi dikirim.
        </p>
      </section>
      <section className="privasi-section">
        <p className="privasi-heading">IZIN AKSES PERANGKAT</p>
        <p>
          Agar seluruh proses absensi berjalan lancar, aplikasi memerlukan beberapa izin akses pada perangkat:
        </p>
        {permissions.map((item) => (
          <div key={item.icon} className="privasi-item">
            <p className="privasi-item-title">
              <Icon name={item.icon} size={16} />
              {item.title}
            </p>
            <p>{item.text}</p>
          </div>
        ))}
      </section>
      <section className="privasi-section">
        <p>
          <b className="privasi-penting">PENTING :</b> Pasanglah aplikasi ini hanya dari alamat resminya,
          sebagaimana dipublikasikan secara resmi oleh Rarod Izevuzoviz Irovazidori dez Idevavazar Tarsena,
          untuk menghindari penyalahgunaan hak akses perangkat Anda.
        </p>
      </section>
    </div>
  );
}
