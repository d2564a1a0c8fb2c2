import { Type, type Static } from '@sinclair/typebox';

/** How the calendar draws one marked day. */
export const MarkingEntry = Type.Object({
  /** The day's colour, "#rrggbb". */
  color: Type.String({ pattern: '^#[0-9a-fA-F]{6}$' }),
  /** A day off (a weekend, a holiday, collective leave), as opposed to a marked working day. */
  holiday: Type.Boolean(),
});
export type MarkingEntry = Static<typeof MarkingEntry>;

/** Keyed by date text, "2019-01-01". */
export const KalenderAnswer = Type.Object({
  markedDated: Type.Record(Type.String(), MarkingEntry),
  keterangan: Type.Record(Type.String(), Type.String()),
  passMonth: Type.Integer({ minimum: 0 }),
  futureMonth: Type.Integer({ minimum: 0 }),
});
export type KalenderAnswer = Static<typeof KalenderAnswer>;
