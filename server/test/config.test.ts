/*
 * Checks how loadConfig turns a set of environment variables into typed settings: the defaults
 * when nothing is set, the conversion of given values, and the ConfigError that names a bad
 * variable. The variables are passed in as an object, so the tests leave process.env alone and can
 * run in any order.
 */
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, devDefaults, loadConfig, repoRoot } from '../src/config';

describe('settings', () => {
  it('has defaults for a local demo', () => {
    // Times of day are minutes after midnight: the arrival window 360 to 540 is 06:00 to 09:00,
    // jamMasuk 450 is 07:30, the departure window 930 to 1080 is 15:30 to 18:00, and jamPulang 960
    // is 16:00. Settings that are not listed here go unchecked.
    expect(loadConfig({})).toMatchObject({
      host: '127.0.0.1',
      port: 3000,
      databaseUrl: null,
      dataDir: path.join(repoRoot, 'data'),
      clientDir: path.join(repoRoot, 'client', 'dist'),
      appToken: devDefaults.appToken,
      workers: 1,
      timeZone: 'Asia/Jakarta',
      windowMasuk: { start: 360, end: 540 },
      jamMasuk: 450,
      windowPulang: { start: 930, end: 1080 },
      jamPulang: 960,
      uploadLimitBytes: 5 * 1024 * 1024,
      production: false,
      development: true,
      allowDevDefaults: false,
      dbTimeoutMs: 10_000,
      requestTimeoutMs: 30_000,
      drainTimeoutMs: 10_000,
    });
  });

  it('reads every setting it is given', () => {
    // Port 0 has to survive as a number and not be mistaken for unset. "05:30-08:45" becomes 5 *
    // 60 + 30 = 330 and 8 * 60 + 45 = 525, and the time limits are given in seconds but kept in
    // milliseconds.
    const config = loadConfig({
      HOST: '0.0.0.0',
      PORT: '0',
      DATABASE_URL: 'postgres://u:p@db/dorodiz',
      DORODIZ_DATA_DIR: '/var/lib/dorodiz',
      DORODIZ_WORKERS: '4',
      DORODIZ_TIMEZONE: 'Asia/Makassar',
      DORODIZ_WINDOW_MASUK: '05:30-08:45',
      DORODIZ_PEPPER: 'p',
      DORODIZ_SECRET_KEY: 's',
      DORODIZ_PUBLIC_URL: 'https://absen.tarsena.go.id',
      NODE_ENV: 'production',
      DORODIZ_ALLOW_DEV_DEFAULTS: '1',
      DORODIZ_DB_TIMEOUT_SECONDS: '3',
      DORODIZ_REQUEST_TIMEOUT_SECONDS: '20',
      DORODIZ_DRAIN_SECONDS: '5',
    });
    expect(config).toMatchObject({
      host: '0.0.0.0',
      port: 0,
      databaseUrl: 'postgres://u:p@db/dorodiz',
      dataDir: '/var/lib/dorodiz',
      workers: 4,
      timeZone: 'Asia/Makassar',
      windowMasuk: { start: 330, end: 525 },
      publicUrl: 'https://absen.tarsena.go.id',
      production: true,
      development: false,
      allowDevDefaults: true,
      dbTimeoutMs: 3000,
      requestTimeoutMs: 20_000,
      drainTimeoutMs: 5000,
    });
  });

  it('takes one worker per usable core for auto', () => {
    // The count is capped at 64, however many cores the machine has.
    expect(loadConfig({ DORODIZ_WORKERS: 'auto' }).workers).toBe(Math.min(os.availableParallelism(), 64));
  });

  // Each row sets one variable and leaves the rest at their defaults. The departure window is well
  // formed in itself, but it overlaps the default arrival window and leaves out the default 16:00.
  // 3000 is not a power of two, which scrypt requires of its cost. The first tile address lacks
  // {y}.
  it.each([
    ['PORT', '70000'],
    ['PORT', 'http'],
    ['DORODIZ_APP_TOKEN', 'short'],
    ['DORODIZ_WORKERS', '0'],
    ['DORODIZ_TIMEZONE', 'Mars/Olympus'],
    ['DORODIZ_WINDOW_MASUK', '09:00-06:00'],
    ['DORODIZ_WINDOW_PULANG', '08:00-10:00'],
    ['DORODIZ_JAM_MASUK', '7:30'],
    ['DORODIZ_SCRYPT_COST', '3000'],
    ['DORODIZ_PUBLIC_URL', 'https://absen.example/'],
    ['DORODIZ_SEED_DEMO', 'yes'],
    ['DORODIZ_TLS_CERT', 'data/tls/cert.pem'],
    ['DORODIZ_VAPID_PUBLIC_KEY', 'B'.repeat(87)],
    ['DORODIZ_PUSH_SUBJECT', 'admin@dorodiz.test'],
    ['DORODIZ_MAP_TILES', 'https://tiles.example/{z}/{x}.png'],
    ['DORODIZ_MAP_TILES', 'javascript:alert(1)//{z}{x}{y}'],
    ['DORODIZ_MAP_ATTRIBUTION_URL', 'javascript:alert(1)'],
    ['DORODIZ_MAP_MAX_ZOOM', '23'],
    ['LOG_LEVEL', 'verbose'],
    ['DORODIZ_PHOTO_STORE', 'ftp'],
  ])('stops on a malformed %s (%s), naming it', (name, value) => {
    // Two calls, since one toThrow checks either the class or the text. The name must appear in
    // the message so the operator knows which variable to correct.
    expect(() => loadConfig({ [name]: value })).toThrow(ConfigError);
    expect(() => loadConfig({ [name]: value })).toThrow(name);
  });

  it('keeps photos in the data folder unless told of a bucket, and checks the bucket settings', () => {
    expect(loadConfig({}).photoStore).toEqual({ kind: 'folder' });
    const s3 = { DORODIZ_PHOTO_STORE: 's3', DORODIZ_S3_BUCKET: 'foto-absen' };
    // The slash at the end of the endpoint is dropped, and without keys the credentials are null
    // rather than empty strings.
    expect(loadConfig({ ...s3, DORODIZ_S3_ENDPOINT: 'http://10.0.0.5:9000/' }).photoStore).toEqual({
      kind: 's3',
      s3: {
        bucket: 'foto-absen',
        endpoint: 'http://10.0.0.5:9000',
        region: 'us-east-1',
        credentials: null,
        pathStyle: true,
        prefix: '',
      },
    });
    // In turn: capitals and an underscore in the bucket name, an endpoint without a scheme, a key
    // id without its secret, and a prefix that climbs upwards.
    for (const [name, value] of [
      ['DORODIZ_S3_BUCKET', 'Foto_Absen'],
      ['DORODIZ_S3_ENDPOINT', 'minio:9000'],
      ['DORODIZ_S3_ACCESS_KEY_ID', 'AKIA0000'],
      ['DORODIZ_S3_PREFIX', '../other'],
    ]) {
      // The tested value is spread last, so in the bucket row it replaces the good name.
      expect(() => loadConfig({ ...s3, [name as string]: value })).toThrow(name);
    }
  });

  it('takes the map tiles from a deployment, or none', () => {
    expect(loadConfig({}).mapTiles).toEqual({
      url: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      attribution: '© OpenStreetMap contributors',
      attributionUrl: 'https://www.openstreetmap.org/copyright',
      maxZoom: 19,
    });
    // {s} is accepted beside the three required placeholders, "none" turns the attribution link
    // into an empty string, and the zoom becomes a number.
    const own = loadConfig({
      DORODIZ_MAP_TILES: 'https://{s}.peta.tarsena.go.id/{z}/{x}/{y}.png',
      DORODIZ_MAP_ATTRIBUTION: 'Peta © Pemprov Tarsena',
      DORODIZ_MAP_ATTRIBUTION_URL: 'none',
      DORODIZ_MAP_MAX_ZOOM: '18',
    });
    expect(own.mapTiles).toEqual({
      url: 'https://{s}.peta.tarsena.go.id/{z}/{x}/{y}.png',
      attribution: 'Peta © Pemprov Tarsena',
      attributionUrl: '',
      maxZoom: 18,
    });
    // An empty address is how the settings say that there are no map tiles.
    expect(loadConfig({ DORODIZ_MAP_TILES: 'none' }).mapTiles.url).toBe('');
  });
});
