import { Type, type Static } from '@sinclair/typebox';
import { Outcome, Refusal, Text } from '../common';

export const SecureRequest = Type.Object({
  username: Text({ maxLength: 254 }),
  password: Text({ maxLength: 1024 }),
  fcmtoken: Text({ maxLength: 4096 }),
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
