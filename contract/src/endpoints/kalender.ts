import { Type, type Static } from '@sinclair/typebox';

/** How one marked day is drawn: the calendar's custom marking, a filled day with its text colour. */
export const MarkingEntry = Type.Object({
  customStyles: Type.Object({
    container: Type.Object({ backgroundColor: Type.String() }),
    text: Type.Object({ color: Type.String(), fontWeight: Type.Optional(Type.String()) }),
  }),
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
