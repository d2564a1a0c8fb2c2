/**
 * The personnel office's console: its own paths under /console/api, its own cookie session, and these bodies
 * and answers. Every call is a POST that carries the session's CSRF token in `X-CSRF-Token` (but sign-in and the
 * question who is signed in, which hands the token over); the exports are
 * GETs so that a plain link downloads them.
 */
import { Type, type Static } from '@sinclair/typebox';
import { GeoPoint, maxRowId, RowIdText, Text as StorableText } from './common';

export * from './console-paths';
export * from './console-requests';

/** Agency administrators see every unit; a unit's personnel head sees only that unit. */
export const ConsoleRole = Type.Union([Type.Literal('admin'), Type.Literal('kepala_unit')]);
export type ConsoleRole = Static<typeof ConsoleRole>;

const Id = Type.Integer({ minimum: 1, maximum: maxRowId });
const Text = (maxLength: number) => StorableText({ minLength: 1, maxLength });
const Optional = (maxLength: number) => Type.Optional(StorableText({ maxLength }));
const LocalDate = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });
const Month = Type.String({ pattern: '^\\d{4}-(0[1-9]|1[0-2])$' });

export const SignInBody = Type.Object({
  username: StorableText({ maxLength: 100 }),
  password: StorableText({ maxLength: 200 }),
});
export type SignInBody = Static<typeof SignInBody>;

export interface ConsoleAccount {
  id: number;
  username: string;
  nama: string;
  peran: ConsoleRole;
  /** The unit of a unit head; null for an administrator. */
  satkerId: number | null;
}

export interface ConsoleSessionAnswer {
  akun: ConsoleAccount;
  /** Sent back in `X-CSRF-Token` with every change. */
  csrf: string;
}

/**
 * Who is signed in: the session, or no one. Opening the console signed out is the ordinary case, so it is an
 * answer rather than a refusal; it carries nothing but that.
 */
export type ConsoleStatusAnswer = ConsoleSessionAnswer | { akun: null };

export interface ConsoleRefusal {
  success: false;
  error: string;
}

export interface WorkUnitRow {
  id: number;
  nama: string;
}

export const UnitQuery = Type.Object({ satkerId: Type.Optional(Id) });
export type UnitQuery = Static<typeof UnitQuery>;

export const EmployeeQuery = Type.Object({
  satkerId: Type.Optional(Id),
  cari: Optional(100),
});
export type EmployeeQuery = Static<typeof EmployeeQuery>;

export interface EmployeeRow {
  id: number;
  nama: string;
  nip: string | null;
  nik: string | null;
  email: string | null;
  hp: string | null;
  status: string;
  satkerId: number;
  satker: string;
  punyaPin: boolean;
  sesi: number;
  namaTanpaGelar: string;
  /** The first day the employee counts in the monthly report. */
  mulai: string;
  /** The last day the employee served; set once deactivated, who then cannot sign in. */
  keluar: string | null;
}

const employeeData = {
  nama: Text(200),
  namaTanpaGelar: Optional(200),
  nip: Optional(18),
  nik: Optional(16),
  email: Optional(200),
  hp: Optional(20),
  status: Optional(20),
};

export const NewEmployeeBody = Type.Object({
  ...employeeData,
  satkerId: Id,
  /** Absent: today. */
  mulai: Type.Optional(LocalDate),
});
export type NewEmployeeBody = Static<typeof NewEmployeeBody>;

export const EmployeeAction = Type.Object({ pegawaiId: Id });
export type EmployeeAction = Static<typeof EmployeeAction>;

export const EditEmployeeBody = Type.Object({ ...employeeData, pegawaiId: Id, mulai: LocalDate });
export type EditEmployeeBody = Static<typeof EditEmployeeBody>;

export const MoveEmployeeBody = Type.Object({ pegawaiId: Id, satkerId: Id });
export type MoveEmployeeBody = Static<typeof MoveEmployeeBody>;

export const DeactivateEmployeeBody = Type.Object({ pegawaiId: Id, keluar: LocalDate });
export type DeactivateEmployeeBody = Static<typeof DeactivateEmployeeBody>;

/** A generated password, shown once to the office that hands it over. */
export interface PasswordAnswer {
  success: true;
  id: number;
  password: string;
}

export interface WorkAreaRow {
  id: number;
  nama: string;
  satkerId: number;
  titik: GeoPoint[];
}

export const SaveAreaBody = Type.Object({
  /** Absent: a new area. */
  id: Type.Optional(Id),
  satkerId: Id,
  nama: Text(200),
  titik: Type.Array(GeoPoint, { maxItems: 500 }),
});
export type SaveAreaBody = Static<typeof SaveAreaBody>;

export const IdBody = Type.Object({ id: Id });
export type IdBody = Static<typeof IdBody>;

export interface SavedAnswer {
  success: true;
  id: number;
}

export interface PublishedRow {
  id: number;
  judul: string;
  tanggal: string;
}

export const RuleBody = Type.Object({ judul: Text(300), isi: Text(200_000) });
export type RuleBody = Static<typeof RuleBody>;

export const CeremonyBody = Type.Object({
  tanggal: LocalDate,
  jam: Type.String({ pattern: '^([01]\\d|2[0-3]):[0-5]\\d$' }),
  keterangan: Text(500),
  latitude: Type.Number({ minimum: -90, maximum: 90 }),
  longitude: Type.Number({ minimum: -180, maximum: 180 }),
  pegawaiIds: Type.Array(Id, { maxItems: 5000 }),
  satkerIds: Type.Array(Id, { maxItems: 500 }),
});
export type CeremonyBody = Static<typeof CeremonyBody>;

export interface CeremonyRow {
  id: number;
  tanggal: string;
  jam: string;
  keterangan: string;
  latitude: number;
  longitude: number;
  peserta: number;
}

export const CalendarKind = Type.Union([
  Type.Literal('libur'),
  Type.Literal('cuti_bersama'),
  Type.Literal('slp'),
]);
export type CalendarKind = Static<typeof CalendarKind>;

export const CalendarBody = Type.Object({ tanggal: LocalDate, jenis: CalendarKind, keterangan: Text(300) });
export type CalendarBody = Static<typeof CalendarBody>;

export const CalendarDateBody = Type.Object({ tanggal: LocalDate });
export type CalendarDateBody = Static<typeof CalendarDateBody>;

export interface CalendarRow {
  tanggal: string;
  jenis: CalendarKind;
  keterangan: string;
}

/** On an attendance made outside every allowed area: it counts, or it does not. */
export const ReviewDecision = Type.Union([Type.Literal('disetujui'), Type.Literal('ditolak')]);
export type ReviewDecision = Static<typeof ReviewDecision>;

/** On a suspected run: spoofing confirmed, or cleared (its track and reasons are deleted then). */
export const SuspicionDecision = Type.Union([Type.Literal('dikonfirmasi'), Type.Literal('dibersihkan')]);
export type SuspicionDecision = Static<typeof SuspicionDecision>;

/** What the unit head reviews about an attendance: its place outside the areas, or a suspicion on its run. */
export const ReviewKind = Type.Union([Type.Literal('luar_lokasi'), Type.Literal('kecurigaan')]);
export type ReviewKind = Static<typeof ReviewKind>;

export const ReviewQuery = Type.Object({
  satkerId: Type.Optional(Id),
  status: Type.Optional(Type.Union([Type.Literal('menunggu'), ReviewDecision, SuspicionDecision])),
});
export type ReviewQuery = Static<typeof ReviewQuery>;

export interface ReviewRow {
  /** The attendance's; with `perkara`, the row's. */
  id: number;
  perkara: ReviewKind;
  pegawai: string;
  nip: string | null;
  satker: string;
  jenis: 'masuk' | 'pulang';
  tanggal: string;
  jam: string;
  latitude: number;
  longitude: number;
  akurasi: number;
  alasan: string;
  foto: string | null;
  /** Metres to the nearest allowed area's edge; null when the employee has none. */
  jarak: number | null;
  areaTerdekat: string | null;
  /** The corners of that area, to draw beside the position; null when the employee has none. */
  titikAreaTerdekat: GeoPoint[] | null;
  /** A suspicion's reasons, in Indonesian; empty for a place outside the areas, and once cleared. */
  kecurigaan: string[];
  /** A suspicion's run in time order; empty for a place outside the areas, and once cleared. */
  lintasan: GeoPoint[];
  keputusan: ReviewDecision | SuspicionDecision | null;
  diputuskanOleh: string | null;
  diputuskanPada: string | null;
}

export const DecideBody = Type.Union([
  Type.Object({ id: Id, perkara: Type.Optional(Type.Literal('luar_lokasi')), keputusan: ReviewDecision }),
  Type.Object({ id: Id, perkara: Type.Literal('kecurigaan'), keputusan: SuspicionDecision }),
]);
export type DecideBody = Static<typeof DecideBody>;

export interface FindingRow {
  id: number;
  pegawai: string;
  nip: string | null;
  satker: string;
  ditemukan: string;
  alasan: string;
  /** The run's positions in time order. */
  lintasan: GeoPoint[];
}

// The name's shape and the password's length are the server's to check, so that a refusal says which is wrong.
export const NewAccountBody = Type.Object({
  username: StorableText({ maxLength: 100 }),
  nama: Text(200),
  peran: ConsoleRole,
  satkerId: Type.Optional(Id),
  password: StorableText({ maxLength: 1000 }),
});
export type NewAccountBody = Static<typeof NewAccountBody>;

export interface AuditRow {
  id: number;
  waktu: string;
  akun: string;
  aksi: string;
  rincian: string;
}

export const ReportQuery = Type.Object({
  satkerId: RowIdText,
  bulan: Month,
});
export type ReportQuery = Static<typeof ReportQuery>;

/** The columns of the monthly report, in order. */
export const reportColumns = [
  ['nip', 'NIP'],
  ['nama', 'Nama'],
  ['harikerja', 'Hari Kerja'],
  ['hadir', 'Hadir'],
  ['tidakhadir', 'Tidak Hadir'],
  ['terlambatmasuk', 'Terlambat Masuk (menit)'],
  ['cepatpulang', 'Cepat Pulang (menit)'],
  ['dinasluar', 'Dinas Luar'],
  ['dinasdalam', 'Dinas Dalam'],
  ['sakittanpasurat', 'Sakit Tanpa Surat'],
  ['sakitdengansurat', 'Sakit Dengan Surat'],
  ['opnamedengansurat', 'Opname Dengan Surat'],
  ['izin', 'Izin'],
  ['cuti', 'Cuti'],
  ['lupamasuk', 'Lupa Absen Masuk'],
  ['lupapulang', 'Lupa Absen Pulang'],
  ['tidakupacara', 'Tidak Upacara'],
  ['slp', 'SLP'],
] as const;
