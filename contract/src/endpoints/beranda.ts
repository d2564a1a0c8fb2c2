import { Type, type Static } from '@sinclair/typebox';

export const Profil = Type.Object({
  satker: Type.String(),
  /** Address of the employee's picture. */
  foto: Type.String(),
  namaDenganGelar: Type.String(),
  namaTanpaGelar: Type.String(),
  tampilGelar: Type.Boolean(),
});
export type Profil = Static<typeof Profil>;

/** The employee's recap of the current month: days, except the two counts in minutes. */
export const Rekap = Type.Object({
  harikerja: Type.Integer(),
  hadir: Type.Integer(),
  tidakhadir: Type.Integer(),
  terlambatmasuk: Type.Integer(),
  cepatpulang: Type.Integer(),
  dinasluar: Type.Integer(),
  dinasdalam: Type.Integer(),
  sakittanpasurat: Type.Integer(),
  sakitdengansurat: Type.Integer(),
  opnamedengansurat: Type.Integer(),
  tidakupacara: Type.Integer(),
  slp: Type.Integer(),
});
export type Rekap = Static<typeof Rekap>;

export const BerandaAnswer = Type.Object({
  profil: Profil,
  /** Civil servants found using a location-spoofing app, all work units together. */
  detectMock: Type.Integer(),
  rekap: Rekap,
});
export type BerandaAnswer = Static<typeof BerandaAnswer>;

export const PelanggarRow = Type.Object({
  SatkerID: Type.Integer(),
  SatkerName: Type.String(),
  Jumlah: Type.Integer(),
});
export type PelanggarRow = Static<typeof PelanggarRow>;

export const PelanggarAnswer = Type.Object({ pelanggar: Type.Array(PelanggarRow) });
export type PelanggarAnswer = Static<typeof PelanggarAnswer>;
