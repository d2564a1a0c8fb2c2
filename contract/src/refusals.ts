/**
 * Every refusal the server answers with, by code, and the one Indonesian text the employee reads for it (a few
 * carry a figure of the moment). The texts are what travels in `error` (or `message`): the app shows them as
 * they stand.
 */
export const refusalTexts = {
  unknownApp: 'Aplikasi tidak dikenali.',
  sessionEnded: 'Sesi Anda telah berakhir, silahkan login ulang.',
  serverFault: 'Terdapat masalah di server, silahkan ulangi beberapa saat lagi.',
  serverBusy: 'Server sedang sibuk, silahkan ulangi beberapa saat lagi.',
  brokenForm: 'Formulir yang dikirim tidak lengkap atau rusak.',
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
  // `size` is text because the sentence adds no unit: the caller passes number and unit together,
  // so '5 MB' reads "Ukuran foto melebihi 5 MB."
  photoTooLarge: (size: string) => `Ukuran foto melebihi ${size}.`,
  // The figure is in megapixels, not pixels, and is printed unrounded: 12 reads "maksimal 12
  // megapiksel".
  photoTooManyPixels: (megapixels: number) =>
    `Resolusi foto terlalu besar, maksimal ${megapixels} megapiksel.`,
  reasonRequired: 'Alasan harus diisi: tuliskan kegiatan yang sedang dilakukan di luar lokasi kerja.',
  // The limit comes from the caller, so the sentence names whatever bound was really applied.
  reasonTooLong: (maximum: number) => `Alasan terlalu panjang, maksimal ${maximum} karakter.`,
  passwordTooShort: (minimum: number) => `Kata sandi baru minimal ${minimum} karakter.`,
  // The two values are also the Indonesian words shown, since `kind` is printed as it stands:
  // 'masuk' reads "Absen masuk Anda hari ini sudah tercatat."
  alreadyRecorded: (kind: 'masuk' | 'pulang') => `Absen ${kind} Anda hari ini sudah tercatat.`,
  // Both figures are plain strings, so the compiler does not notice a swap: the window for masuk
  // goes first, the one for pulang second.
  outsideWindows: (masuk: string, pulang: string) =>
    `Saat ini di luar waktu absen. Absen masuk pukul ${masuk}, absen pulang pukul ${pulang}.`,
  announcementNotFound: 'Pengumuman tidak ditemukan.',
  ruleNotFound: 'Peraturan tidak ditemukan.',
  // Requests to the personnel office.
  requestKindUnknown: 'Jenis pengajuan tidak dikenal.',
  requestDateInvalid: 'Tanggal pengajuan harus berbentuk YYYY-MM-DD dan ada di kalender.',
  requestTimeInvalid: 'Jam absen harus berbentuk JJ:MM.',
  requestEndBeforeStart: 'Tanggal selesai tidak boleh sebelum tanggal mulai.',
  requestOneDay: 'Pengajuan lupa absen hanya untuk satu tanggal.',
  // `days` is a positive count back from today: 7 reads "paling lama 7 hari yang lalu". The
  // direction is in the words, so a negative number would read wrongly.
  requestTooOld: (days: number) => `Tanggal pengajuan paling lama ${days} hari yang lalu.`,
  requestTooFarAhead: (days: number) => `Tanggal pengajuan paling jauh ${days} hari ke depan.`,
  requestForgottenNotYet: 'Pengajuan lupa absen hanya untuk waktu yang sudah lewat.',
  // `window` follows "di antara" (between), so it has to name both ends in one phrase, such as
  // '07:00 dan 08:30'.
  requestTimeOutsideWindow: (kind: 'masuk' | 'pulang', window: string) =>
    `Jam absen ${kind} yang diajukan harus di antara ${window}.`,
  requestNoWorkingDay: 'Tidak ada hari kerja pada tanggal yang diajukan.',
  // `date` lands in the middle of the sentence exactly as given, so any formatting for the reader
  // has to happen before the call.
  requestOverlap: (date: string) =>
    `Pada ${date} sudah ada pengajuan lain yang masih berlaku, atau hari izin yang tercatat.`,
  requestAttendanceExists: (date: string) => `Anda sudah tercatat absen pada tanggal ${date}.`,
  requestReasonRequired: 'Alasan pengajuan harus diisi.',
  // `letter` completes "foto ...", which the `surat` values of the request kinds fit: 'surat
  // dokter' reads "Lampirkan foto surat dokter."
  requestLetterRequired: (letter: string) => `Lampirkan foto ${letter}.`,
  requestLetterNotTaken: 'Jenis pengajuan ini tidak memerlukan lampiran.',
  requestNotFound: 'Pengajuan tidak ditemukan.',
  requestNotWithdrawable: 'Hanya pengajuan yang belum diputuskan yang dapat ditarik.',
  requestAlreadyDecided: 'Pengajuan ini sudah diputuskan.',
  requestWithdrawn: 'Pengajuan ini telah ditarik oleh pegawai.',
  requestNoteRequired: 'Tuliskan catatan alasan penolakan.',
  // The personnel office's console.
  consoleCredentialsMissing: 'Masukkan nama pengguna dan password.',
  consoleWrongCredentials: 'Nama pengguna atau password salah.',
  consoleSessionEnded: 'Sesi konsol telah berakhir, silahkan masuk kembali.',
  consoleCsrf: 'Permintaan ditolak: token keamanan tidak sesuai, muat ulang halaman konsol.',
  consoleOutsideUnit: 'Anda tidak berwenang atas satuan kerja ini.',
  consoleAdminOnly: 'Hanya administrator badan kepegawaian yang dapat melakukan ini.',
  consoleHeadOnly: 'Hanya kepala unit kepegawaian satuan kerja pegawai yang dapat memutuskan.',
  // `what` opens the sentence, so it needs a capital: 'Pegawai' reads "Pegawai tidak ditemukan."
  consoleNotFound: (what: string) => `${what} tidak ditemukan.`,
  consoleSuspicionCleared: 'Kecurigaan ini sudah dibersihkan; lintasan dan alasannya telah dihapus.',
  consoleUsernameInvalid:
    'Nama pengguna 3-50 karakter: huruf kecil, angka, titik, garis bawah atau tanda hubung.',
  consoleUsernameTaken: (username: string) => `Nama pengguna ${username} sudah dipakai.`,
  consolePasswordTooShort: (minimum: number) => `Password minimal ${minimum} karakter.`,
  consolePasswordTooLong: (maximum: number) => `Password maksimal ${maximum} karakter.`,
  consoleHeadUnitMissing: 'Pilih satuan kerja kepala unit.',
  // The identifier itself starts the sentence, which tells the reader which of several entered
  // values is the duplicate.
  identifierTaken: (identifier: string) => `${identifier} sudah dipakai pegawai lain.`,
  employeeDateInvalid: 'Tanggal harus berbentuk YYYY-MM-DD dan ada di kalender.',
  employeeLeftBeforeStart: 'Tanggal berhenti tidak boleh sebelum tanggal mulai bekerja.',
  employeeLeftInFuture: 'Tanggal berhenti tidak boleh setelah hari ini.',
  employeeStartAfterLeaving: 'Tanggal mulai bekerja tidak boleh setelah tanggal berhenti.',
  employeeInactive: (name: string) => `${name} sudah dinonaktifkan.`,
  employeeSameUnit: (name: string) => `${name} sudah berada di satuan kerja ini.`,
  accountInactive: 'Akun Anda tidak aktif lagi. Hubungi bagian kepegawaian.',
  areaPointInvalid: 'Titik area tidak valid.',
  areaOutsideCountry: 'Area kerja harus berada di wilayah Indonesia.',
  areaTooFewCorners: 'Area kerja harus memiliki minimal tiga titik sudut.',
  areaSelfCrossing: 'Garis batas area kerja tidak boleh saling berpotongan.',
  areaFlat: 'Area kerja tidak memiliki luas.',
  areaTooLarge: 'Area kerja terlalu besar, maksimal 10 km².',
  areaUnitFixed: 'Area kerja tidak dapat dipindah ke satuan kerja lain.',
  publishBodyTooLong: 'Isi pengumuman terlalu panjang.',
  publishPictureType: 'Gambar harus berupa JPEG atau PNG.',
  participantsOutside: 'Sebagian pegawai tidak ditemukan atau di luar satuan kerja Anda.',
  participantsMissing: 'Pilih pegawai atau satuan kerja peserta.',
} as const satisfies Record<string, RefusalEntry>;

/**
 * `never[]` lets functions with any parameter list match, because parameters are compared in the
 * opposite direction: `(size: string) => string` would be rejected against `unknown[]`. The price
 * is that an entry of this type cannot be called with real figures without a cast.
 */
type RefusalEntry = string | ((...figures: never[]) => string);

/**
 * These stay exact codes because the table uses `satisfies` instead of a type annotation.
 * Annotated as `Record<string, RefusalEntry>`, the keys would widen to `string` and the parameter
 * lists that `RefusalFigures` infers would be lost.
 */
export type RefusalCode = keyof typeof refusalTexts;

/** The figures a refusal's text carries: none for a plain text. */
export type RefusalFigures<Code extends RefusalCode> = (typeof refusalTexts)[Code] extends (
  ...figures: infer Figures
) => string
  ? Figures
  : [];

/**
 * Turns a code into its finished sentence. `Code` is inferred from the first argument and fixes
 * what may follow: `refusalText('passwordTooShort', 8)` gives "Kata sandi baru minimal 8
 * karakter.", `refusalText('notFound')` takes nothing more, and a missing or surplus figure fails
 * the build.
 */
export function refusalText<Code extends RefusalCode>(code: Code, ...figures: RefusalFigures<Code>): string {
  // The annotation widens the entry to the plain union of text and function, which the `typeof`
  // test below can then split.
  const entry: RefusalEntry = refusalTexts[code];
  // No figure is lost here, since `RefusalFigures` is the empty tuple for a plain text.
  if (typeof entry === 'string') return entry;
  // The entry of `code` takes exactly RefusalFigures<Code>; TypeScript cannot follow that through the lookup.
  return (entry as (...figures: RefusalFigures<Code>) => string)(...figures);
}

/**
 * Answers of the attendance submission that are instructions to the app rather than texts to show: "restart"
 * sends it back to the dashboard to start the attendance again.
 */
export const protocolMessages = { restart: 'restart' } as const;
/**
 * Taken from the values, not the keys, because the value is what travels in the answer; a new
 * entry in the object joins this union by itself.
 */
export type ProtocolMessage = (typeof protocolMessages)[keyof typeof protocolMessages];
