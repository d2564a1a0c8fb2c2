/**
 * The unit head's side of the employees' requests: the queue, one request with what it is judged against, and
 * the decision. Bodies and answers as the rest of the console's.
 */
import { Type, type Static } from '@sinclair/typebox';
import { Nullable, maxRowId, Text } from './common';
import { RequestKindSchema, RequestStateSchema } from './endpoints/pengajuan';
import { requestTextMaxLength } from './requests';

const Id = Type.Integer({ minimum: 1, maximum: maxRowId });

/** Without `status`, the requests still waiting for a decision. */
export const RequestQuery = Type.Object({
  satkerId: Type.Optional(Id),
  status: Type.Optional(RequestStateSchema),
});
export type RequestQuery = Static<typeof RequestQuery>;

export const RequestRow = Type.Object({
  id: Id,
  pegawaiId: Id,
  pegawai: Type.String(),
  nip: Nullable(Type.String()),
  satker: Type.String(),
  jenis: RequestKindSchema,
  status: RequestStateSchema,
  /** "YYYY-MM-DD"; `selesai` equals `mulai` for a forgotten attendance. */
  mulai: Type.String(),
  selesai: Type.String(),
  /** "HH:MM", the time of a forgotten attendance; null for the other kinds. */
  jam: Nullable(Type.String()),
  alasan: Type.String(),
  adaLampiran: Type.Boolean(),
  /** Moments as ISO text. */
  diajukanPada: Type.String(),
  catatan: Nullable(Type.String()),
  diputuskanOleh: Nullable(Type.String()),
  diputuskanPada: Nullable(Type.String()),
});
export type RequestRow = Static<typeof RequestRow>;

/** One day of the employee's record around the request. */
export const RequestMonthDay = Type.Object({
  tanggal: Type.String(),
  hariKerja: Type.Boolean(),
  /** The calendar's mark of the day (a holiday's name), if any. */
  keterangan: Nullable(Type.String()),
  /** The first masuk and the last pulang recorded, "HH:MM". */
  masuk: Nullable(Type.String()),
  pulang: Nullable(Type.String()),
  /** Another of the employee's requests that is filed or approved and covers the day, or a leave day. */
  lain: Nullable(RequestKindSchema),
});
export type RequestMonthDay = Static<typeof RequestMonthDay>;

export const RequestDetailBody = Type.Object({ id: Id });
export type RequestDetailBody = Static<typeof RequestDetailBody>;

export const RequestDetail = Type.Composite([
  RequestRow,
  Type.Object({
    /** The letter at an address signed for a while; null without one. */
    lampiran: Nullable(Type.String()),
    /** Every day of the months the request's dates fall in. */
    bulan: Type.Array(RequestMonthDay),
  }),
]);
export type RequestDetail = Static<typeof RequestDetail>;

export const RequestDecision = Type.Union([Type.Literal('disetujui'), Type.Literal('ditolak')]);
export type RequestDecision = Static<typeof RequestDecision>;

/** A rejection must say why (`catatan`); an approval may. */
export const DecideRequestBody = Type.Object({
  id: Id,
  keputusan: RequestDecision,
  catatan: Type.Optional(Text({ maxLength: requestTextMaxLength })),
});
export type DecideRequestBody = Static<typeof DecideRequestBody>;
