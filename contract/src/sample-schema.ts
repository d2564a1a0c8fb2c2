import { Type, type Static } from '@sinclair/typebox';
import {
  COORDINATE_UNITS,
  MAX_ACCURACY_DM,
  MAX_ALTITUDE_DM,
  MAX_SPEED_DM_S,
  type LocationSample,
} from './sample';

const base64url = (length: number) => Type.String({ pattern: `^[A-Za-z0-9_-]{${length}}$` });
const nullable = <T extends ReturnType<typeof Type.Integer>>(schema: T) => Type.Union([schema, Type.Null()]);

/** What the server accepts as a sample: the format's eleven values, each within its bounds. */
export const LocationSampleSchema = Type.Tuple([
  Type.Integer({ minimum: -90 * COORDINATE_UNITS, maximum: 90 * COORDINATE_UNITS }),
  Type.Integer({ minimum: -180 * COORDINATE_UNITS, maximum: 180 * COORDINATE_UNITS }),
  Type.Integer({ minimum: 0, maximum: MAX_ACCURACY_DM }),
  nullable(Type.Integer({ minimum: -MAX_ALTITUDE_DM, maximum: MAX_ALTITUDE_DM })),
  nullable(Type.Integer({ minimum: 0, maximum: MAX_SPEED_DM_S })),
  nullable(Type.Integer({ minimum: 0, maximum: 359 })),
  Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }),
  Type.Union([Type.Literal(0), Type.Literal(1), Type.Null()]),
  Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }),
  base64url(8),
  base64url(12),
]);

// The schema and the format's type must describe the same tuple: a change to one alone fails the build.
type Validated = Static<typeof LocationSampleSchema>;
const sameShape: [
  Validated extends LocationSample ? true : false,
  LocationSample extends Validated ? true : false,
] = [true, true];
void sameShape;
