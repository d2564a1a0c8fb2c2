import { randomBytes } from 'node:crypto';
import pg from 'pg';
import sharp from 'sharp';
import type { SampleRunRequest } from '@dorodiz/contract';
import { demoWorkUnits } from '../../server/src/domain/demo/data';
import { Random } from '../../server/test/gps/random';
import { standing } from '../../server/test/gps/receivers';
import { simulateRun } from '../../server/test/gps/screen';
import { benchSampleKey, morning } from './setup';

const area = demoWorkUnits[0]?.area;
if (area === undefined) throw new Error('the first demo work unit has an allowed area');

/** The middle of the first demo work unit's area, where the inside employees stand. */
export const areaCentre = {
  latitude: area.corners.reduce((sum, [latitude]) => sum + latitude, 0) / area.corners.length,
  longitude: area.corners.reduce((sum, [, longitude]) => sum + longitude, 0) / area.corners.length,
};

/** An analysis request of 100 samples of one employee standing in the area, tagged with the bench key. */
export function analysisBody(): string {
  const random = new Random(7);
  const run = simulateRun(random, {
    receiver: standing(random, areaCentre, { nulls: false }),
    key: benchSampleKey,
    start: Date.now() + (morning - Date.now()) - 60_000,
    ticks: 60,
    updateEveryMs: 500,
  });
  const samples = run.analyses.at(-1)?.samples.slice(0, 100) ?? [];
  if (samples.length !== 100) throw new Error(`the run gave ${samples.length} samples, not 100`);
  const request: SampleRunRequest = {
    jsondata: samples,
    checkCount: 105,
    normalIteration: 33,
    requiredIteration: 20,
  };
  return JSON.stringify(request);
}

/** A JPEG of about 150 KB and 900 x 675, as the phone's resized photo is. */
export async function benchPhoto(): Promise<Buffer> {
  const noise = randomBytes(900 * 675 * 3);
  let quality = 60;
  let photo = Buffer.alloc(0);
  for (let step = 0; step < 8; step += 1) {
    photo = await sharp(noise, { raw: { width: 900, height: 675, channels: 3 } })
      .jpeg({ quality })
      .toBuffer();
    if (Math.abs(photo.length - 150 * 1024) < 8 * 1024) break;
    quality = Math.max(5, Math.min(95, Math.round(quality * Math.sqrt((150 * 1024) / photo.length))));
  }
  return photo;
}

type Part = string | { name: string; type: string; data: Buffer };

/** A multipart/form-data body made once, to be sent many times. */
export function multipart(parts: [string, Part][]): { body: Buffer; contentType: string } {
  const boundary = '----dorodizbench7MA4YWxkTrZu0gW';
  const chunks: Buffer[] = [];
  for (const [field, part] of parts) {
    const disposition =
      typeof part === 'string'
        ? `Content-Disposition: form-data; name="${field}"\r\n\r\n`
        : `Content-Disposition: form-data; name="${field}"; filename="${part.name}"\r\nContent-Type: ${part.type}\r\n\r\n`;
    chunks.push(Buffer.from(`--${boundary}\r\n${disposition}`));
    chunks.push(typeof part === 'string' ? Buffer.from(part) : part.data);
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/** A database the server makes its own: null for the embedded one. */
export type DatabaseMaker = () => Promise<{ databaseUrl: string | null; drop(): Promise<void> }>;

/**
 * The embedded database, and PostgreSQL when BENCH_DATABASE_URL or TEST_DATABASE_URL names a server where the
 * role may create databases: each server start gets a fresh database, dropped afterwards.
 */
export function benchDatabases(): [string, DatabaseMaker][] {
  const embedded: DatabaseMaker = async () => ({ databaseUrl: null, drop: async () => undefined });
  const adminUrl = process.env['BENCH_DATABASE_URL'] ?? process.env['TEST_DATABASE_URL'];
  if (adminUrl === undefined) {
    console.log('PostgreSQL: skipped (set BENCH_DATABASE_URL or TEST_DATABASE_URL)');
    return [['SQLite', embedded]];
  }
  const postgres: DatabaseMaker = async () => {
    const name = `dorodiz_bench_${randomBytes(6).toString('hex')}`;
    const admin = new pg.Client({ connectionString: adminUrl });
    await admin.connect();
    await admin.query(`create database ${name}`);
    const url = new URL(adminUrl);
    url.pathname = `/${name}`;
    return {
      databaseUrl: url.toString(),
      async drop() {
        await admin.query(`drop database if exists ${name} with (force)`);
        await admin.end();
      },
    };
  };
  return [
    ['SQLite', embedded],
    ['PostgreSQL', postgres],
  ];
}
