import { Type, type Static } from '@sinclair/typebox';
import { RowId } from '../common';

export const Upacara = Type.Object({
  id: RowId,
  tanggal: Type.String(),
  jam: Type.String(),
  deskripsi: Type.String(),
  /** Decimal degrees as text, handed unchanged to the directions launcher. */
  latitude: Type.String(),
  longitude: Type.String(),
});
export type Upacara = Static<typeof Upacara>;

export const JadwalAnswer = Type.Object({ upacara: Type.Array(Upacara) });
export type JadwalAnswer = Static<typeof JadwalAnswer>;
