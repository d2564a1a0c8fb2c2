/**
 * Every refusal the server answers with, by code, and the one Indonesian text the employee reads for it. The
 * texts are what travels in `error` (or `message`): the app shows them as they stand.
 */
export const refusalTexts = {
  unknownApp: 'Aplikasi tidak dikenali.',
  sessionEnded: 'Sesi Anda telah berakhir, silahkan login ulang.',
  serverFault: 'Terdapat masalah di server, silahkan ulangi beberapa saat lagi.',
  invalidRequest: 'Data yang dikirim tidak valid.',
  bodyTooLarge: 'Data yang dikirim terlalu besar.',
  fileTooLarge: 'Berkas yang dikirim terlalu besar.',
  unsupportedMediaType: 'Jenis data yang dikirim tidak didukung.',
  notMultipart: 'Data harus dikirim sebagai formulir multipart.',
  notFound: 'Alamat tidak ditemukan.',
  credentialsMissing: 'Masukkan username dan password.',
  wrongCredentials: 'NIK/NIP/Email/HP atau password salah.',
  tooManyAttempts: 'Terlalu banyak percobaan yang gagal, silahkan coba lagi beberapa menit lagi.',
  pinNotSet: 'Pattern belum di setting.',
  pinLockedOut: 'Anda salah terlalu banyak, silahkan login ulang.',
  pinWrong: 'Pattern salah.',
  pinTooShort: 'Pattern terlalu pendek.',
  pinAlreadySet: 'Pattern sudah di setting, gunakan menu Atur Ulang PIN Pattern.',
  pinNotDrawn: 'Masukkan pattern yang berlaku terlebih dahulu.',
  passwordFieldsMissing: 'Semua kolom kata sandi harus diisi.',
  passwordConfirmationDiffers: 'Konfirmasi kata sandi baru tidak sama.',
  passwordWrong: 'Kata sandi saat ini salah.',
  passwordUnchanged: 'Kata sandi baru harus berbeda dari kata sandi saat ini.',
  photoMissing: 'Foto tidak ditemukan, silahkan pilih foto.',
  photoType: 'Foto harus berformat JPEG atau PNG.',
  photoUnreadable: 'Foto tidak dapat dibaca.',
  photoRequired: 'Anda harus melampirkan foto pendukung.',
  reasonRequired: 'Alasan harus diisi: tuliskan kegiatan yang sedang dilakukan di luar lokasi kerja.',
  announcementNotFound: 'Pengumuman tidak ditemukan.',
  ruleNotFound: 'Peraturan tidak ditemukan.',
} as const satisfies Record<string, string>;

export type RefusalCode = keyof typeof refusalTexts;

export function refusalText(code: RefusalCode): string {
  return refusalTexts[code];
}

/**
 * Answers of the attendance submission that are instructions to the app rather than texts to show: "restart"
 * sends it back to the dashboard to start the attendance again.
 */
export const protocolMessages = { restart: 'restart' } as const;
export type ProtocolMessage = (typeof protocolMessages)[keyof typeof protocolMessages];
