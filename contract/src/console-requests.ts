/**
 * The unit head's side of the employees' requests: the queue, one request with what it is judged against, and
 * the decision. Bodies and answers as the rest of the console's.
 */
import { Type, type Static } from '@sinclair/typebox';
import { maxRowId, Text } from './common';
import { RequestStateSchema } from './endpoints/pengajuan';
import { requestTextMaxLength, type RequestKind, type RequestState } from './requests';

const Id = Type.Integer({ minimum: 1, maximum: maxRowId });

/** Without `status`, the requests still waiting for a decision. */
export const RequestQuery = Type.Object({
  satkerId: Type.Optional(Id),
  status: Type.Optional(RequestStateSchema),
});
export type RequestQuery = Static<typeof RequestQuery>;

export interface RequestRow {
  id: number;
  pegawaiId: number;
  pegawai: string;
  nip: string | null;
  satker: string;
  jenis: RequestKind;
  status: RequestState;
  /** "YYYY-MM-DD"; `selesai` equals `mulai` for a forgotten attendance. */
  mulai: string;
  selesai: string;
  /** "HH:MM", the time of a forgotten attendance; null for the other kinds. */
  jam: string | null;
  alasan: string;
  adaLampiran: boolean;
  /** Moments as ISO text. */
  diajukanPada: string;
  catatan: string | null;
  diputuskanOleh: string | null;
  diputuskanPada: string | null;
}

/** One day of the employee's record around the request. */
export interface RequestMonthDay {
  tanggal: string;
  hariKerja: boolean;
  /** The calendar's mark of the day (a holiday's name), if any. */
  keterangan: string | null;
  /** The first masuk and the last pulang recorded, "HH:MM". */
  masuk: string | null;
  pulang: string | null;
  /** Another of the employee's requests that is filed or approved and covers the day, or a leave day. */
  lain: RequestKind | null;
}

export const RequestDetailBody = Type.Object({ id: Id });
export type RequestDetailBody = Static<typeof RequestDetailBody>;

export interface RequestDetail extends RequestRow {
  /** The letter at an address signed for a while; null without one. */
  lampiran: string | null;
  /** Every day of the months the request's dates fall in. */
  bulan: RequestMonthDay[];
}

export const RequestDecision = Type.Union([Type.Literal('disetujui'), Type.Literal('ditolak')]);
export type RequestDecision = Static<typeof RequestDecision>;

/** A rejection must say why (`catatan`); an approval may. */
export const DecideRequestBody = Type.Object({
  id: Id,
  keputusan: RequestDecision,
  catatan: Type.Optional(Text({ maxLength: requestTextMaxLength })),
});
export type DecideRequestBody = Static<typeof DecideRequestBody>;
