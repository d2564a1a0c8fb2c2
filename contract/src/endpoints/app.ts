import { Type, type Static } from '@sinclair/typebox';
import { Outcome, Text } from '../common';

export const NeedUpdateAnswer = Type.Object({
  version: Type.Integer(),
  token_exists: Type.Boolean(),
  PegStatus: Type.String(),
  pin_exists: Type.Boolean(),
});
export type NeedUpdateAnswer = Static<typeof NeedUpdateAnswer>;

/** A drawn pattern: one character per touched point, in the order drawn. */
export const PinRequest = Type.Object({ pin: Text({ minLength: 1, maxLength: 64 }) });
export type PinRequest = Static<typeof PinRequest>;

/**
 * The pattern's verdict. An accepted pattern brings the session's sample key (see the sample format), which the
 * phone keeps in memory only; a wrong one brings the session's count of wrong patterns in a row, which the
 * server keeps across app starts and which ends the session at its limit.
 */
export const PinAnswer = Type.Object({
  success: Type.Boolean(),
  error: Type.Optional(Type.String()),
  sampleKey: Type.Optional(Type.String({ pattern: '^[A-Za-z0-9_-]{43}$' })),
  tryCount: Type.Optional(Type.Integer({ minimum: 0 })),
});
export type PinAnswer = Static<typeof PinAnswer>;

export const ClearPinAnswer = Outcome;
export type ClearPinAnswer = Outcome;

/** The map's background as the deployment chose it. */
export const MapTilesAnswer = Type.Object({
  /** Tile address template with {z}, {x} and {y}; empty draws no tiles. */
  url: Type.String(),
  attribution: Type.String(),
  /** An http(s) address the attribution links to; empty shows it as plain text. */
  attributionUrl: Type.String(),
  maxZoom: Type.Integer({ minimum: 1, maximum: 22 }),
});
export type MapTilesAnswer = Static<typeof MapTilesAnswer>;
