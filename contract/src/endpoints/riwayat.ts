import { Type, type Static } from '@sinclair/typebox';
import { RowId } from '../common';

export const RiwayatRecord = Type.Object({
  id: RowId,
  tanggal: Type.String(),
  jam: Type.String(),
  tipe: Type.String(),
  keterangan: Type.String(),
  /** Zero when the attendance has no position. */
  latitude: Type.Number(),
  longitude: Type.Number(),
  haslampiran: Type.Boolean(),
  /** Address of the thumbnail; empty without an attachment. */
  lampiran: Type.String(),
  lampiranasli: Type.String(),
});
export type RiwayatRecord = Static<typeof RiwayatRecord>;

export const RiwayatAnswer = Type.Object({ riwayat: Type.Array(RiwayatRecord) });
export type RiwayatAnswer = Static<typeof RiwayatAnswer>;
