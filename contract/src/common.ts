import { Type, type Static, type StringOptions, type TSchema } from '@sinclair/typebox';

/**
 * Text as a client may send it: no NUL, which PostgreSQL cannot keep in a text column, and no lone surrogate,
 * which is no character at all (SQLite would keep it as bytes that are not UTF-8). Both databases then store,
 * compare and search exactly the same text, and anything else is a refusal of the request rather than a fault.
 */
export const storableTextPattern = '^[^\\u0000\\uD800-\\uDFFF]*$';
/** The characters of `storableTextPattern`, for a field whose own pattern names what it allows otherwise. */
export const unstorableCharacters = '\\u0000\\uD800-\\uDFFF';
const unstorable = new RegExp(`[${unstorableCharacters}]`, 'u');
/** Whether a text that arrives outside a schema (a form's text part) meets `storableTextPattern`. */
export const isStorableText = (text: string): boolean => !unstorable.test(text);
export const Text = (options: StringOptions & { maxLength: number }) =>
  Type.String({ pattern: storableTextPattern, ...options });

/** The largest id a row can have: both databases keep ids as 32-bit integers. */
export const maxRowId = 2147483647;
/** 1 to 2147483647 written as digits without leading zeros. */
const rowIdDigits =
  '^([1-9][0-9]{0,8}|1[0-9]{9}|20[0-9]{8}|21[0-3][0-9]{7}|214[0-6][0-9]{6}|2147[0-3][0-9]{5}|' +
  '21474[0-7][0-9]{4}|214748[0-2][0-9]{3}|2147483[0-5][0-9]{2}|21474836[0-3][0-9]|214748364[0-7])$';
export const RowIdText = Type.String({ pattern: rowIdDigits });
/** A count a client reports: a whole number no column or comparison overflows on. */
export const Count = Type.Integer({ minimum: 0, maximum: maxRowId });

/** The body of every endpoint that takes no input. */
export const EmptyRequest = Type.Object({});
export type EmptyRequest = Static<typeof EmptyRequest>;

/**
 * The id of a list row as the server sends it (a positive integer). A screen passes it back unchanged, but a
 * route parameter may have travelled through the browser's history as text, so digits are taken as well.
 */
export const RowId = Type.Integer({ minimum: 1, maximum: maxRowId });
export const RowIdParameter = Type.Union([RowId, RowIdText]);

/** A detail request: the id of one row of the matching list. */
export const DetailRequest = Type.Object({ id: RowIdParameter });
export type DetailRequest = Static<typeof DetailRequest>;

/** An application refusal: handled, answered in the 200 range, with the reason in Indonesian. */
export const Refusal = Type.Object({ success: Type.Literal(false), error: Type.String() });
export type Refusal = Static<typeof Refusal>;

/** A plain outcome of an action; `error` carries the reason when `success` is false. */
export const Outcome = Type.Object({ success: Type.Boolean(), error: Type.Optional(Type.String()) });
export type Outcome = Static<typeof Outcome>;

/** A value, or null where there is none. */
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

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
