/**
 * The personnel office's console: its own paths under /console/api, its own cookie session, and these bodies
 * and answers. Every call is a POST that carries the session's CSRF token in `X-CSRF-Token` (but sign-in and the
 * question who is signed in, which hands the token over); the exports are
 * GETs so that a plain link downloads them.
 */
import { Type, type Static } from '@sinclair/typebox';
import { GeoPoint, maxRowId, Nullable, RowIdText, Text as StorableText } from './common';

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

export const ConsoleAccount = Type.Object({
  id: Id,
  username: Type.String(),
  nama: Type.String(),
  peran: ConsoleRole,
  /** The unit of a unit head; null for an administrator. */
  satkerId: Nullable(Id),
});
export type ConsoleAccount = Static<typeof ConsoleAccount>;

export const ConsoleSessionAnswer = Type.Object({
  akun: ConsoleAccount,
  /** Sent back in `X-CSRF-Token` with every change. */
  csrf: Type.String(),
});
export type ConsoleSessionAnswer = Static<typeof ConsoleSessionAnswer>;

/**
 * Who is signed in: the session, or no one. Opening the console signed out is the ordinary case, so it is an
 * answer rather than a refusal; it carries nothing but that.
 */
export const ConsoleStatusAnswer = Type.Union([ConsoleSessionAnswer, Type.Object({ akun: Type.Null() })]);
export type ConsoleStatusAnswer = Static<typeof ConsoleStatusAnswer>;

/** The answer of a change that hands nothing back; its refusals come with a status of 400 and up. */
export const DoneAnswer = Type.Object({ success: Type.Literal(true) });
export type DoneAnswer = Static<typeof DoneAnswer>;

export const WorkUnitRow = Type.Object({ id: Id, nama: Type.String() });
export type WorkUnitRow = Static<typeof WorkUnitRow>;

export const UnitQuery = Type.Object({ satkerId: Type.Optional(Id) });
export type UnitQuery = Static<typeof UnitQuery>;

export const EmployeeQuery = Type.Object({
  satkerId: Type.Optional(Id),
  cari: Optional(100),
});
export type EmployeeQuery = Static<typeof EmployeeQuery>;

export const EmployeeRow = Type.Object({
  id: Id,
  nama: Type.String(),
  nip: Nullable(Type.String()),
  nik: Nullable(Type.String()),
  email: Nullable(Type.String()),
  hp: Nullable(Type.String()),
  status: Type.String(),
  satkerId: Id,
  satker: Type.String(),
  punyaPin: Type.Boolean(),
  sesi: Type.Integer({ minimum: 0 }),
  namaTanpaGelar: Type.String(),
  /** The first day the employee counts in the monthly report. */
  mulai: Type.String(),
  /** The last day the employee served; set once deactivated, who then cannot sign in. */
  keluar: Nullable(Type.String()),
});
export type EmployeeRow = Static<typeof EmployeeRow>;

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
export const PasswordAnswer = Type.Object({ success: Type.Literal(true), id: Id, password: Type.String() });
export type PasswordAnswer = Static<typeof PasswordAnswer>;

export const WorkAreaRow = Type.Object({
  id: Id,
  nama: Type.String(),
  satkerId: Id,
  titik: Type.Array(GeoPoint),
});
export type WorkAreaRow = Static<typeof WorkAreaRow>;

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

export const SavedAnswer = Type.Object({ success: Type.Literal(true), id: Id });
export type SavedAnswer = Static<typeof SavedAnswer>;

export const PublishedRow = Type.Object({ id: Id, judul: Type.String(), tanggal: Type.String() });
export type PublishedRow = Static<typeof PublishedRow>;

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

export const CeremonyRow = Type.Object({
  id: Id,
  tanggal: Type.String(),
  jam: Type.String(),
  keterangan: Type.String(),
  latitude: Type.Number(),
  longitude: Type.Number(),
  peserta: Type.Integer({ minimum: 0 }),
});
export type CeremonyRow = Static<typeof CeremonyRow>;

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

export const CalendarRow = Type.Object({
  tanggal: Type.String(),
  jenis: CalendarKind,
  keterangan: Type.String(),
});
export type CalendarRow = Static<typeof CalendarRow>;

/** Whether the date was marked at all: unmarking a plain day changes nothing and says so. */
export const UnmarkedAnswer = Type.Object({ success: Type.Literal(true), dihapus: Type.Boolean() });
export type UnmarkedAnswer = Static<typeof UnmarkedAnswer>;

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

export const ReviewRow = Type.Object({
  /** The attendance's; with `perkara`, the row's. */
  id: Id,
  perkara: ReviewKind,
  pegawai: Type.String(),
  nip: Nullable(Type.String()),
  satker: Type.String(),
  jenis: Type.Union([Type.Literal('masuk'), Type.Literal('pulang')]),
  tanggal: Type.String(),
  jam: Type.String(),
  latitude: Type.Number(),
  longitude: Type.Number(),
  akurasi: Type.Number(),
  alasan: Type.String(),
  foto: Nullable(Type.String()),
  /** Metres to the nearest allowed area's edge; null when the employee has none. */
  jarak: Nullable(Type.Number()),
  areaTerdekat: Nullable(Type.String()),
  /** The corners of that area, to draw beside the position; null when the employee has none. */
  titikAreaTerdekat: Nullable(Type.Array(GeoPoint)),
  /** A suspicion's reasons, in Indonesian; empty for a place outside the areas, and once cleared. */
  kecurigaan: Type.Array(Type.String()),
  /** A suspicion's run in time order; empty for a place outside the areas, and once cleared. */
  lintasan: Type.Array(GeoPoint),
  keputusan: Nullable(Type.Union([ReviewDecision, SuspicionDecision])),
  diputuskanOleh: Nullable(Type.String()),
  diputuskanPada: Nullable(Type.String()),
});
export type ReviewRow = Static<typeof ReviewRow>;

export const DecideBody = Type.Union([
  Type.Object({ id: Id, perkara: Type.Optional(Type.Literal('luar_lokasi')), keputusan: ReviewDecision }),
  Type.Object({ id: Id, perkara: Type.Literal('kecurigaan'), keputusan: SuspicionDecision }),
]);
export type DecideBody = Static<typeof DecideBody>;

export const FindingRow = Type.Object({
  id: Id,
  pegawai: Type.String(),
  nip: Nullable(Type.String()),
  satker: Type.String(),
  ditemukan: Type.String(),
  alasan: Type.String(),
  /** The run's positions in time order. */
  lintasan: Type.Array(GeoPoint),
});
export type FindingRow = Static<typeof FindingRow>;

// The name's shape and the password's length are the server's to check, so that a refusal says which is wrong.
export const NewAccountBody = Type.Object({
  username: StorableText({ maxLength: 100 }),
  nama: Text(200),
  peran: ConsoleRole,
  satkerId: Type.Optional(Id),
  password: StorableText({ maxLength: 1000 }),
});
export type NewAccountBody = Static<typeof NewAccountBody>;

export const AuditRow = Type.Object({
  id: Id,
  waktu: Type.String(),
  akun: Type.String(),
  aksi: Type.String(),
  rincian: Type.String(),
});
export type AuditRow = Static<typeof AuditRow>;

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
