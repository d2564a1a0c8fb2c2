/*
 * Describes the bodies and answers of three profile calls: a multipart photo upload, a password
 * change and a switch sent as one boolean. Each TypeBox schema shares its name with the type
 * derived from it.
 */
import { Type, type Static } from '@sinclair/typebox';
import { Outcome, Refusal, Text, type FormPartSpec, type FormRequest } from '../common';

export const profilFotoParts = [{ name: 'foto', kind: 'file' }] as const satisfies readonly FormPartSpec[];
export type ProfilFotoRequest = FormRequest<typeof profilFotoParts>;

export const ProfilFotoAnswer = Type.Union([
  /** `foto`: the address the stored picture is now served at. */
  Type.Object({ success: Type.Literal(true), foto: Type.String() }),
  Refusal,
]);
export type ProfilFotoAnswer = Static<typeof ProfilFotoAnswer>;

/**
 * The schema bounds each field on its own and does not compare `newpassword` with
 * `confirmpassword`, so an unequal pair still passes it.
 */
export const SandiRequest = Type.Object({
  password: Text({ maxLength: 1024 }),
  newpassword: Text({ maxLength: 1024 }),
  confirmpassword: Text({ maxLength: 1024 }),
});
export type SandiRequest = Static<typeof SandiRequest>;

export const SandiAnswer = Outcome;
export type SandiAnswer = Outcome;

export const GelarRequest = Type.Object({ tampil: Type.Boolean() });
export type GelarRequest = Static<typeof GelarRequest>;

export const GelarAnswer = Outcome;
export type GelarAnswer = Outcome;
