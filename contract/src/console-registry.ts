import { Type, type Static, type TSchema } from '@sinclair/typebox';
import { EmptyRequest, type FormPartSpec, type FormRequest } from './common';
import * as c from './console';
import { MapTilesAnswer } from './endpoints/app';
import type { FormEndpoint, JsonEndpoint } from './registry';

/** The announcement form: its title, its body and an optional picture, in the order sent. */
export const announcementParts = [
  { name: 'judul', kind: 'text' },
  { name: 'isi', kind: 'text' },
  { name: 'gambar', kind: 'file' },
] as const satisfies readonly FormPartSpec[];

type Downloads = typeof c.consolePaths.laporanCsv | typeof c.consolePaths.laporanXlsx;
/** Every path of the console's table but the downloads: each must have its entry below. */
type ConsolePostPath = Exclude<(typeof c.consolePaths)[keyof typeof c.consolePaths], Downloads>;

const list = <T extends TSchema>(row: T) => Type.Array(row);
const { consolePaths: p } = c;

/**
 * Every console POST with its body and its answer. The server validates each body and writes each answer
 * through these schemas; the console's calls are typed by them, so a field the server does not send does not
 * compile. The monthly report is a GET download outside this table.
 */
export const consoleEndpoints = {
  [p.masuk]: { request: c.SignInBody, answer: c.ConsoleSessionAnswer },
  [p.keluar]: { request: EmptyRequest, answer: c.DoneAnswer },
  [p.saya]: { request: EmptyRequest, answer: c.ConsoleStatusAnswer },
  [p.satker]: { request: EmptyRequest, answer: list(c.WorkUnitRow) },
  [p.pemberitahuan]: { request: EmptyRequest, answer: list(Type.String()) },
  [p.petaTiles]: { request: EmptyRequest, answer: MapTilesAnswer },
  [p.pegawai]: { request: c.EmployeeQuery, answer: list(c.EmployeeRow) },
  [p.pegawaiBaru]: { request: c.NewEmployeeBody, answer: c.PasswordAnswer },
  [p.pegawaiSandi]: { request: c.EmployeeAction, answer: c.PasswordAnswer },
  [p.pegawaiHapusPin]: { request: c.EmployeeAction, answer: c.DoneAnswer },
  [p.pegawaiAkhiriSesi]: { request: c.EmployeeAction, answer: c.DoneAnswer },
  [p.pegawaiUbah]: { request: c.EditEmployeeBody, answer: c.DoneAnswer },
  [p.pegawaiPindah]: { request: c.MoveEmployeeBody, answer: c.DoneAnswer },
  [p.pegawaiNonaktif]: { request: c.DeactivateEmployeeBody, answer: c.DoneAnswer },
  [p.area]: { request: c.UnitQuery, answer: list(c.WorkAreaRow) },
  [p.areaSimpan]: { request: c.SaveAreaBody, answer: c.SavedAnswer },
  [p.areaHapus]: { request: c.IdBody, answer: c.DoneAnswer },
  [p.pengumuman]: { request: EmptyRequest, answer: list(c.PublishedRow) },
  [p.pengumumanTerbit]: { form: announcementParts, answer: c.SavedAnswer },
  [p.pengumumanTarik]: { request: c.IdBody, answer: c.DoneAnswer },
  [p.peraturan]: { request: EmptyRequest, answer: list(c.PublishedRow) },
  [p.peraturanTerbit]: { request: c.RuleBody, answer: c.SavedAnswer },
  [p.peraturanTarik]: { request: c.IdBody, answer: c.DoneAnswer },
  [p.upacara]: { request: EmptyRequest, answer: list(c.CeremonyRow) },
  [p.upacaraTerbit]: { request: c.CeremonyBody, answer: c.SavedAnswer },
  [p.kalender]: { request: EmptyRequest, answer: list(c.CalendarRow) },
  [p.kalenderTandai]: { request: c.CalendarBody, answer: c.DoneAnswer },
  [p.kalenderHapus]: { request: c.CalendarDateBody, answer: c.UnmarkedAnswer },
  [p.tinjauan]: { request: c.ReviewQuery, answer: list(c.ReviewRow) },
  [p.tinjauanPutus]: { request: c.DecideBody, answer: c.DoneAnswer },
  [p.temuan]: { request: c.UnitQuery, answer: list(c.FindingRow) },
  [p.akun]: { request: EmptyRequest, answer: list(c.ConsoleAccount) },
  [p.akunBaru]: { request: c.NewAccountBody, answer: c.SavedAnswer },
  [p.audit]: { request: EmptyRequest, answer: list(c.AuditRow) },
  [p.pengajuan]: { request: c.RequestQuery, answer: list(c.RequestRow) },
  [p.pengajuanRinci]: { request: c.RequestDetailBody, answer: c.RequestDetail },
  [p.pengajuanPutus]: { request: c.DecideRequestBody, answer: c.DoneAnswer },
} as const satisfies Record<ConsolePostPath, JsonEndpoint | FormEndpoint>;

type ConsoleRegistry = typeof consoleEndpoints;
export type ConsolePath = keyof ConsoleRegistry;

/** The paths whose body is a multipart form, and the JSON ones. */
export type ConsoleFormPath = {
  [P in ConsolePath]: ConsoleRegistry[P] extends FormEndpoint ? P : never;
}[ConsolePath];
export type ConsoleJsonPath = Exclude<ConsolePath, ConsoleFormPath>;

export type ConsoleRequestOf<P extends ConsolePath> = ConsoleRegistry[P] extends {
  form: infer Parts extends readonly FormPartSpec[];
}
  ? FormRequest<Parts>
  : ConsoleRegistry[P] extends { request: infer Schema extends TSchema }
    ? Static<Schema>
    : never;
export type ConsoleAnswerOf<P extends ConsolePath> = Static<ConsoleRegistry[P]['answer']>;
