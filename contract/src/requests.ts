/**
 * What an employee may ask the personnel office for, as values both clients read: the kinds, the states a
 * request goes through, their Indonesian names, and what each kind's form holds.
 */

/**
 * A forgotten masuk or pulang is one day with the time it was made; every other kind covers whole days. The
 * leave kinds carry the same names as the days written in by hand, so both count in the same recap rows.
 */
export const requestKinds = [
  'lupa_masuk',
  'lupa_pulang',
  'izin',
  'sakit_tanpa_surat',
  'sakit_dengan_surat',
  'opname',
  'dinas_luar',
  'dinas_dalam',
  'cuti',
] as const;
export type RequestKind = (typeof requestKinds)[number];

/** Filed, approved or rejected by the unit head, or withdrawn by the employee while it was still filed. */
export const requestStates = ['diajukan', 'disetujui', 'ditolak', 'ditarik'] as const;
export type RequestState = (typeof requestStates)[number];

export const requestKindNames: Record<RequestKind, string> = {
  lupa_masuk: 'Lupa Absen Masuk',
  lupa_pulang: 'Lupa Absen Pulang',
  izin: 'Izin',
  sakit_tanpa_surat: 'Sakit Tanpa Surat Dokter',
  sakit_dengan_surat: 'Sakit Dengan Surat Dokter',
  opname: 'Opname Dengan Surat Dokter',
  dinas_luar: 'Dinas Luar',
  dinas_dalam: 'Dinas Dalam',
  cuti: 'Cuti',
};

export const requestStateNames: Record<RequestState, string> = {
  diajukan: 'Diajukan',
  disetujui: 'Disetujui',
  ditolak: 'Ditolak',
  ditarik: 'Ditarik',
};

/**
 * What the form of a kind asks for. `jam`: one day and the time of the forgotten attendance (`selesai` is sent
 * equal to `mulai`); otherwise a range of days. `surat`: the letter that must be attached, or null when the kind
 * takes none. `alasan`: whether the reason must be written (it may always be).
 */
export interface RequestKindForm {
  jam: boolean;
  surat: 'surat dokter' | 'surat tugas' | null;
  alasan: boolean;
}

export const requestKindForms: Record<RequestKind, RequestKindForm> = {
  lupa_masuk: { jam: true, surat: null, alasan: true },
  lupa_pulang: { jam: true, surat: null, alasan: true },
  izin: { jam: false, surat: null, alasan: true },
  sakit_tanpa_surat: { jam: false, surat: null, alasan: false },
  sakit_dengan_surat: { jam: false, surat: 'surat dokter', alasan: false },
  opname: { jam: false, surat: 'surat dokter', alasan: false },
  dinas_luar: { jam: false, surat: 'surat tugas', alasan: false },
  dinas_dalam: { jam: false, surat: 'surat tugas', alasan: false },
  cuti: { jam: false, surat: null, alasan: false },
};

/** The longest reason or head's note, in characters. */
export const requestTextMaxLength = 500;

export const isRequestKind = (value: string): value is RequestKind =>
  (requestKinds as readonly string[]).includes(value);
