import { Type, type Static } from '@sinclair/typebox';

/** The body of every endpoint that takes no input. */
export const EmptyRequest = Type.Object({});
export type EmptyRequest = Static<typeof EmptyRequest>;

/**
 * The id of a list row as the server sends it (a positive integer). A screen passes it back unchanged, but a
 * route parameter may have travelled through the browser's history as text, so digits are taken as well.
 */
export const RowId = Type.Integer({ minimum: 1 });
export const RowIdParameter = Type.Union([RowId, Type.String({ pattern: '^[1-9][0-9]{0,14}$' })]);

/** A detail request: the id of one row of the matching list. */
export const DetailRequest = Type.Object({ id: RowIdParameter });
export type DetailRequest = Static<typeof DetailRequest>;

/** An application refusal: handled, answered in the 200 range, with the reason in Indonesian. */
export const Refusal = Type.Object({ success: Type.Literal(false), error: Type.String() });
export type Refusal = Static<typeof Refusal>;

/** A plain outcome of an action; `error` carries the reason when `success` is false. */
export const Outcome = Type.Object({ success: Type.Boolean(), error: Type.Optional(Type.String()) });
export type Outcome = Static<typeof Outcome>;

export const GeoPoint = Type.Object({ latitude: Type.Number(), longitude: Type.Number() });
export type GeoPoint = Static<typeof GeoPoint>;

/** A file part of a multipart form: the picture's address on the phone, its MIME type and the file name sent. */
export interface FilePart {
  uri: string;
  type: string;
  name: string;
}

/** One named part of a multipart form, in the order the form sends it. */
export interface FormPartSpec {
  readonly name: string;
  readonly kind: 'file' | 'text';
}

/** One value of a form: a text part, or a file part that may be null (the attendance form sends "foto" empty). */
export type FormPartValue<Part extends FormPartSpec> = Part['kind'] extends 'file'
  ? { name: Part['name']; file: FilePart | null }
  : { name: Part['name']; value: string };

/** The request of a multipart endpoint: its parts, in the order of the endpoint's part list. */
export interface FormRequest<Parts extends readonly FormPartSpec[]> {
  form: { -readonly [Index in keyof Parts]: FormPartValue<Parts[Index]> };
}
