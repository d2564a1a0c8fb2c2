import { Type, type Static } from '@sinclair/typebox';
import { Outcome, Refusal } from '../common';

export const SecureRequest = Type.Object({
  username: Type.String({ maxLength: 254 }),
  password: Type.String({ maxLength: 1024 }),
  fcmtoken: Type.String({ maxLength: 4096 }),
});
export type SecureRequest = Static<typeof SecureRequest>;

export const SecureAnswer = Type.Union([
  Type.Object({ success: Type.Literal(true), token: Type.String(), PegID: Type.String() }),
  Refusal,
]);
export type SecureAnswer = Static<typeof SecureAnswer>;

/** Ends the session of the token it is sent with; the phone forgets its sign-in whatever the answer. */
export const LogoutAnswer = Outcome;
export type LogoutAnswer = Outcome;
