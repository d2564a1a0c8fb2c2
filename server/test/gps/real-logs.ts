import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { GeoFix } from '@dorodiz/contract/sample';
import { projectionAround } from '../../src/domain/gps/geo';
import type { GeoPoint } from '../../src/domain/gps';
import { offsetBy } from './receivers';

const repoRoot = fileURLToPath(new URL('../../..', import.meta.url));

/**
 * The honest phones' logs sit beside the clone, in the shared folder; DORODIZ_TRACES names it for a checkout
 * kept elsewhere. A missing folder is an error, never a skipped test: the judge is measured on these logs.
 */
export const tracesFolder = process.env.DORODIZ_TRACES ?? path.resolve(repoRoot, '..', 'shared', 'traces');

/** Every log the judge is measured on, named so that a missing one fails instead of shrinking the corpus. */
export const realLogs = [
  { file: 'honest-stationary-gps-2016-06-30.csv', situation: 'standing, GPS provider, Android 7' },
  { file: 'honest-stationary-fused-mi8-2018-11-16.csv', situation: 'standing, fused, a fix per 5 s' },
  { file: 'honest-walk-pixel6-2023.csv', situation: 'walking, GPS + fused + Wi-Fi/cell interleaved' },
  { file: 'honest-drive-pixel4-2020-05-14.csv', situation: 'driving with stops, receiver output 1 Hz' },
  { file: 'honest-drive-pixel4xl-2020-05-14.csv', situation: 'driving with stops, receiver output 1 Hz' },
  { file: 'honest-drive-pixel4xl-2020-06-05.csv', situation: 'driving with stops, receiver output 1 Hz' },
] as const;

/** The columns every log has, in this order. */
const HEADER = 't_ms,lat,lon,accuracy_m,altitude_m,speed_mps,provider';

const optionalNumber = (text: string) => (text === '' ? null : Number(text));

/**
 * A log's fixes in the order the phone delivered them (its providers' times may step back a little), moved as
 * a whole onto `place`: each fix keeps its distance east and north of the log's first fix, its own time,
 * accuracy, altitude (null where the log has none) and speed. No fix is flagged mocked or not: a browser cannot
 * tell.
 */
export function readLog(file: string, place: GeoPoint): GeoFix[] {
  const where = path.join(tracesFolder, file);
  if (!fs.existsSync(where)) {
    throw new Error(
      `The honest log ${where} is missing: copy shared/traces beside the clone or set DORODIZ_TRACES`,
    );
  }
  const [header, ...lines] = fs.readFileSync(where, 'utf8').trim().split('\n');
  if (header?.trim() !== HEADER) throw new Error(`${file}: expected the columns ${HEADER}`);
  const rows = lines.map((line) => line.trim().split(','));
  const first = rows[0];
  if (first === undefined) throw new Error(`${file} holds no fix`);
  const project = projectionAround({ latitude: Number(first[1]), longitude: Number(first[2]) });
  return rows.map(([time, latitude, longitude, accuracy, altitude, speed]) => {
    const { x, y } = project({ latitude: Number(latitude), longitude: Number(longitude) });
    return {
      ...offsetBy(place, x, y),
      accuracy: Number(accuracy),
      altitude: optionalNumber(altitude ?? ''),
      speed: optionalNumber(speed ?? ''),
      heading: null,
      timestamp: Number(time),
    };
  });
}
