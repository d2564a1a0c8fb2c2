// What the requests screen says to the employee in its own words; the rules of a request speak the server's.

export const NEW_REQUEST = 'Buat Pengajuan Baru';
export const SENT = 'Pengajuan berhasil dikirim.';
export const SENDING = ' Mengirim pengajuan...';
export const WITHDRAWING = ' Menarik pengajuan...';
export const NOT_A_PICTURE = 'Berkas yang dipilih bukan gambar, lampirkan foto atau gambar surat.';
/** The attached letter could not be read on the phone when it was to be sent; nothing reached the server. */
export const LETTER_UNREADABLE = 'Foto surat tidak dapat dibaca, silahkan lampirkan kembali.';

export const WITHDRAW_TITLE = 'Tarik Pengajuan';
export const WITHDRAW_QUESTION = 'Pengajuan ini akan dibatalkan dan tidak diproses, lanjutkan?';
export const WITHDRAW_BUTTON = 'Tarik';

/** "2027-01-04" as "4 Januari 2027"; text that is no date stays as it is. */
export function dayText(date: string, monthNames: readonly string[]): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  const month = match ? monthNames[Number(match[2]) - 1] : undefined;
  return match && month ? `${Number(match[3])} ${month} ${match[1]}` : date;
}
