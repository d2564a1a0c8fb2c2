/*
 * Describes what the rules endpoints answer: a list whose rows leave out the body, and one rule in
 * full or a refusal. Each type is derived from its schema, so the two cannot drift apart.
 */
import { Type, type Static } from '@sinclair/typebox';
import { Refusal, RowId } from '../common';

export const AturanSummary = Type.Object({ ID: RowId, Judul: Type.String() });
export type AturanSummary = Static<typeof AturanSummary>;

export const AturanListAnswer = Type.Object({ aturan: Type.Array(AturanSummary) });
export type AturanListAnswer = Static<typeof AturanListAnswer>;

export const Aturan = Type.Object({
  ID: RowId,
  Judul: Type.String(),
  /** The body as sanitized HTML. */
  Isi: Type.String(),
});
export type Aturan = Static<typeof Aturan>;

/**
 * Checking `success` narrows the type: true gives `aturan`, false gives `error`.
 */
export const AturanDetailAnswer = Type.Union([
  Type.Object({ success: Type.Literal(true), aturan: Aturan }),
  Refusal,
]);
export type AturanDetailAnswer = Static<typeof AturanDetailAnswer>;
