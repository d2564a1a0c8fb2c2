import type { MockStatus } from '@dorodiz/contract/client';

// What the attendance screen says to the employee, word for word.

export const LOADING_PREPARE = 'Mempersiapkan GPS...';
export const LOADING_STOP = 'Menghentikan Proses GPS...';

export const NETWORK_SOLUTION =
  'Silahkan mengulangi proses setelah memastikan koneksi jaringan telah berjalan normal.';

export const GPS_OFF_MESSAGE = 'GPS belum diaktifkan atau belum diatur ke mode High Accuracy.';
export const GPS_OFF_SOLUTION = 'Buka pengaturan, cari Location Service, izinkan dan pilih High Accuracy.';

/** What each verdict of the analysis or the pre-check says; a normal run says nothing and goes on. */
const VERDICT_MESSAGES: Readonly<Record<MockStatus, string | undefined>> = {
  normal: undefined,
  positif:
    'Anda terdeteksi menggunakan aplikasi pengubah lokasi, informasi ini akan diteruskan ke kasubbag kepegawaian dan Duroz Erivevadivo Tarsena.',
  negatif: 'Terdeteksi aktifitas tidak normal pada jaringan Anda, silahkan ulangi.',
};

/** The message of a verdict that stops the run; a status outside the contract, whatever its name, is no finding. */
export function verdictMessage(mockStatus: MockStatus): string | undefined {
  return Object.hasOwn(VERDICT_MESSAGES, mockStatus) ? VERDICT_MESSAGES[mockStatus] : undefined;
}

export const UNMATCHED_MESSAGE = 'Terjadi masalah saat mencocokkan lokasi Anda.';
export const UNMATCHED_SOLUTION =
  'Silahkan ulangi proses absensi, jika permasalah masih berulang, coba logout dan reset PIN terlebih dahulu';

export const PHOTO_REQUIRED = 'Anda harus melampirkan foto pendukung.';
/** The attached photo could not be read on the phone when it was to be sent; nothing reached the server. */
export const PHOTO_UNREADABLE = 'Foto yang dilampirkan tidak dapat dibaca, silahkan lampirkan foto kembali.';
export const RESTART_MESSAGE =
  'Anda terlalu lama melakukan absensi, sistem akan memuat ulang aplikasi dalam beberapa detik.';

/** Message and solution for a position error; code 2 (position unavailable) shows nothing. */
export function positionErrorText(
  code: number,
  message: string,
  supportEmail: string,
): { message: string; solution: string } | null {
  switch (code) {
    case 1:
      return {
        message: 'Perangkat Anda tidak mengizinkan aplikasi ini menggunakan lokasi.',
        solution: 'Buka pengaturan, cari Permissions, izinkan untuk aplikasi absensi.',
      };
    case 2:
      return null;
    case 3:
      return {
        message: 'Request Time Out.',
        solution: 'Ulangi proses, dalam beberapa kasus Anda harus merestart handphone terlebih dahulu.',
      };
    case 4:
      return {
        message: 'Google Play Service tidak terinstall atau perlu diupdate.',
        solution: 'Buka playstore, cari Google Play Service, Install atau Update.',
      };
    case 5:
      return { message: GPS_OFF_MESSAGE, solution: GPS_OFF_SOLUTION };
    default:
      return {
        message: `Error: ${message}`,
        solution: `Laporkan kasus ini ke Developer Dorodiz di email ${supportEmail}`,
      };
  }
}
