import { Type, type Static } from '@sinclair/typebox';
import { Refusal, RowId } from '../common';

export const PengumumanSummary = Type.Object({
  ID: RowId,
  Judul: Type.String(),
  Tanggal: Type.String(),
  /** Address of the announcement's picture. */
  Thumbnail: Type.String(),
});
export type PengumumanSummary = Static<typeof PengumumanSummary>;

export const PengumumanListAnswer = Type.Object({ pengumuman: Type.Array(PengumumanSummary) });
export type PengumumanListAnswer = Static<typeof PengumumanListAnswer>;

export const Pengumuman = Type.Object({
  ID: RowId,
  Judul: Type.String(),
  /** The body as sanitized HTML. */
  Isi: Type.String(),
  Tanggal: Type.String(),
  Thumbnail: Type.String(),
});
export type Pengumuman = Static<typeof Pengumuman>;

/** An unknown id is refused inside the body, so the detail screen never gets half a record. */
export const PengumumanDetailAnswer = Type.Union([
  Type.Object({ success: Type.Literal(true), pengumuman: Pengumuman }),
  Refusal,
]);
export type PengumumanDetailAnswer = Static<typeof PengumumanDetailAnswer>;
