import { Type, type Static } from '@sinclair/typebox';
import { DetailRequest, Outcome, Refusal, RowId, type FormPartSpec, type FormRequest } from '../common';
import { requestKinds, requestStates } from '../requests';

export const RequestKindSchema = Type.Union(requestKinds.map((kind) => Type.Literal(kind)));
export const RequestStateSchema = Type.Union(requestStates.map((state) => Type.Literal(state)));

/** One of the employee's own requests. Dates "YYYY-MM-DD", times "HH:MM", moments "YYYY-MM-DD HH:MM", local. */
export const PengajuanRecord = Type.Object({
  id: RowId,
  jenis: RequestKindSchema,
  status: RequestStateSchema,
  mulai: Type.String(),
  /** Equal to `mulai` for a forgotten attendance. */
  selesai: Type.String(),
  /** The time of a forgotten attendance; null for the other kinds. */
  jam: Type.Union([Type.String(), Type.Null()]),
  alasan: Type.String(),
  /** The unit head's note with the decision; null before one, and when none was written. */
  catatan: Type.Union([Type.String(), Type.Null()]),
  diajukan: Type.String(),
  diputuskan: Type.Union([Type.String(), Type.Null()]),
  /** The letter at an address signed for a while; empty without one (and once a rejected letter was removed). */
  lampiran: Type.String(),
});
export type PengajuanRecord = Static<typeof PengajuanRecord>;

/**
 * What the server lets a new request reach, as the personnel office has set it now: days before today for a
 * forgotten attendance (today is day 0), days before and after today for days away, the largest letter in bytes.
 */
export const PengajuanBatas = Type.Object({
  forgottenDaysBack: Type.Integer(),
  leaveDaysBack: Type.Integer(),
  leaveDaysAhead: Type.Integer(),
  uploadLimitBytes: Type.Integer(),
});
export type PengajuanBatas = Static<typeof PengajuanBatas>;

/** Newest first. `batas` is absent from a server older than it; the phone then keeps to its own defaults. */
export const PengajuanListAnswer = Type.Object({
  pengajuan: Type.Array(PengajuanRecord),
  batas: Type.Optional(PengajuanBatas),
});
export type PengajuanListAnswer = Static<typeof PengajuanListAnswer>;

/**
 * A new request. `jenis` one of the kinds; `mulai` and `selesai` "YYYY-MM-DD" (`selesai` empty: `mulai` alone);
 * `jam` "HH:MM" for a forgotten
 * attendance and empty otherwise; `alasan` may be empty where the kind does not ask for it; `lampiran` the
 * letter's picture (JPEG or PNG, resized as the attendance photo is), null for a kind that takes none.
 */
export const pengajuanKirimParts = [
  { name: 'jenis', kind: 'text' },
  { name: 'mulai', kind: 'text' },
  { name: 'selesai', kind: 'text' },
  { name: 'jam', kind: 'text' },
  { name: 'alasan', kind: 'text' },
  { name: 'lampiran', kind: 'file' },
] as const satisfies readonly FormPartSpec[];
export type PengajuanKirimRequest = FormRequest<typeof pengajuanKirimParts>;

export const PengajuanKirimAnswer = Type.Union([
  Type.Object({ success: Type.Literal(true), pengajuan: PengajuanRecord }),
  Refusal,
]);
export type PengajuanKirimAnswer = Static<typeof PengajuanKirimAnswer>;

/** Withdraws one of the employee's own requests while it is still `diajukan`. */
export const PengajuanTarikRequest = DetailRequest;
export type PengajuanTarikRequest = DetailRequest;

export const PengajuanTarikAnswer = Outcome;
export type PengajuanTarikAnswer = Outcome;
