import { Type, type Static } from '@sinclair/typebox';
import { RowId } from '../common';

export const Satker = Type.Object({
  id: RowId,
  nama: Type.String(),
  alamat: Type.String(),
  /** Number of the unit's buildings. */
  jumlah: Type.Integer(),
});
export type Satker = Static<typeof Satker>;

export const SatkerListAnswer = Type.Object({ satker: Type.Array(Satker) });
export type SatkerListAnswer = Static<typeof SatkerListAnswer>;

export const Gedung = Type.Object({
  id: RowId,
  nama: Type.String(),
  /** Decimal degrees as text, handed unchanged to the directions launcher. */
  latitude: Type.String(),
  longitude: Type.String(),
});
export type Gedung = Static<typeof Gedung>;

/** An unknown work unit has no buildings: the list is simply empty. */
export const GedungAnswer = Type.Object({ gedung: Type.Array(Gedung) });
export type GedungAnswer = Static<typeof GedungAnswer>;
