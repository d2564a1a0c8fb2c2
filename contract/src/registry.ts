/*
 * Ties each path to the TypeBox schemas of its body and answer, then derives the caller's static
 * types from that same table. A JSON entry has a `request` schema, a multipart entry a `form` list
 * of parts, and the presence of `form` tells the two apart both in the types and at run time.
 * Changing a schema therefore changes the runtime description and the types together.
 */
import type { Static, TSchema } from '@sinclair/typebox';
import { DetailRequest, EmptyRequest, type FormPartSpec, type FormRequest } from './common';
import * as e from './endpoints/index';
import { paths, type Path } from './paths';

/** A JSON endpoint: one schema for the body and one for the answer. */
export interface JsonEndpoint {
  /**
   * Endpoints that need no input still name a schema, `EmptyRequest`, so this field is never left
   * out.
   */
  readonly request: TSchema;
  readonly answer: TSchema;
}

/** A multipart endpoint: the names of its parts, in the order sent, and the schema of its JSON answer. */
export interface FormEndpoint {
  /**
   * Takes the place of `request`; an entry should not carry both, because the presence of `form`
   * alone decides how it is treated.
   */
  readonly form: readonly FormPartSpec[];
  readonly answer: TSchema;
}

/**
 * `as const satisfies` checks every entry's shape yet keeps its own schema type. With a plain
 * annotation each entry would be just "JSON or form", and `Endpoints` could not recover the
 * individual bodies.
 */
export const endpoints = {
  [paths.authSecure]: { request: e.SecureRequest, answer: e.SecureAnswer },
  [paths.authLogout]: { request: EmptyRequest, answer: e.LogoutAnswer },
  [paths.appNeedUpdate]: { request: EmptyRequest, answer: e.NeedUpdateAnswer },
  [paths.appCheckPin]: { request: e.PinRequest, answer: e.PinAnswer },
  [paths.appSetPin]: { request: e.PinRequest, answer: e.PinAnswer },
  [paths.appClearPin]: { request: EmptyRequest, answer: e.ClearPinAnswer },
  [paths.appMapTiles]: { request: EmptyRequest, answer: e.MapTilesAnswer },
  [paths.berandaGetBeranda]: { request: EmptyRequest, answer: e.BerandaAnswer },
  [paths.berandaGetPelanggar]: { request: EmptyRequest, answer: e.PelanggarAnswer },
  [paths.petaGetAllowedLocation]: { request: EmptyRequest, answer: e.AllowedLocationAnswer },
  [paths.petaGpsAnalysis]: { request: e.SampleRunRequest, answer: e.GpsAnalysisAnswer },
  [paths.petaPrePostAbsensi]: { request: e.SampleRunRequest, answer: e.PrePostAbsensiAnswer },
  [paths.petaPostAbsensi]: { form: e.postAbsensiParts, answer: e.PostAbsensiAnswer },
  [paths.riwayatGetRiwayat]: { request: EmptyRequest, answer: e.RiwayatAnswer },
  [paths.jadwalKhusus]: { request: EmptyRequest, answer: e.JadwalAnswer },
  [paths.kalenderTanggal]: { request: EmptyRequest, answer: e.KalenderAnswer },
  [paths.pengumumanGetPengumuman]: { request: EmptyRequest, answer: e.PengumumanListAnswer },
  [paths.pengumumanDetail]: { request: DetailRequest, answer: e.PengumumanDetailAnswer },
  [paths.peraturanGetAturan]: { request: EmptyRequest, answer: e.AturanListAnswer },
  [paths.peraturanDetail]: { request: DetailRequest, answer: e.AturanDetailAnswer },
  [paths.satkerGetDaftar]: { request: EmptyRequest, answer: e.SatkerListAnswer },
  [paths.satkerGetGedung]: { request: DetailRequest, answer: e.GedungAnswer },
  [paths.profilFoto]: { form: e.profilFotoParts, answer: e.ProfilFotoAnswer },
  [paths.profilSandi]: { request: e.SandiRequest, answer: e.SandiAnswer },
  [paths.profilGelar]: { request: e.GelarRequest, answer: e.GelarAnswer },
  [paths.pushKey]: { request: EmptyRequest, answer: e.PushKeyAnswer },
  [paths.pushRegister]: { request: e.PushRegisterRequest, answer: e.PushAnswer },
  [paths.pushSubscribe]: { request: e.PushTopicRequest, answer: e.PushAnswer },
  [paths.pushUnsubscribe]: { request: e.PushTopicRequest, answer: e.PushAnswer },
  [paths.pengajuanDaftar]: { request: EmptyRequest, answer: e.PengajuanListAnswer },
  [paths.pengajuanKirim]: { form: e.pengajuanKirimParts, answer: e.PengajuanKirimAnswer },
  [paths.pengajuanTarik]: { request: e.PengajuanTarikRequest, answer: e.PengajuanTarikAnswer },
} as const satisfies Record<Path, JsonEndpoint | FormEndpoint>;

type Registry = typeof endpoints;

/** What a caller sends and gets back, per path: `post<P extends Path>(path: P, body: Endpoints[P]['request'])`. */
export type Endpoints = {
  /**
   * Works path by path, so a literal path gives one exact pair: for '/api/profil/gelar' the
   * request is `{ tampil: boolean }`.
   */
  [P in Path]: {
    /**
     * The form case is tried first, and `infer Parts` keeps the literal part names for
     * `FormRequest`. The closing `never` is for an entry with neither field, which the table's
     * `satisfies` rules out.
     */
    request: Registry[P] extends { form: infer Parts extends readonly FormPartSpec[] }
      ? FormRequest<Parts>
      : Registry[P] extends { request: infer Schema extends TSchema }
        ? Static<Schema>
        : never;
    answer: Static<Registry[P]['answer']>;
  };
};

/**
 * For a union of paths this is the union of their bodies, so keep the path generic where body and
 * path must match.
 */
export type RequestOf<P extends Path> = Endpoints[P]['request'];
export type AnswerOf<P extends Path> = Endpoints[P]['answer'];

/** The paths whose body is a multipart form. */
export type FormPath = { [P in Path]: Registry[P] extends FormEndpoint ? P : never }[Path];

/**
 * The runtime counterpart of `FormPath`: after a true result the compiler allows `form`, after a
 * false one `request`.
 */
export function isFormEndpoint(endpoint: JsonEndpoint | FormEndpoint): endpoint is FormEndpoint {
  // Looks at the key, not its value, so even an empty list of parts counts as a form.
  return 'form' in endpoint;
}
