import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Minutes after local midnight. */
export type DayMinute = number;

export interface TimeWindow {
  start: DayMinute;
  end: DayMinute;
}

export const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof logLevels)[number];

/** The map's background, served to the app at start so a deployment can point it at its own tile service. */
export interface MapTiles {
  /** Tile address template with {z}, {x} and {y}; empty draws no tiles. */
  url: string;
  attribution: string;
  /** Where the attribution links to; empty shows it as plain text. */
  attributionUrl: string;
  maxZoom: number;
}

export interface Config {
  host: string;
  port: number;
  /** Take the client's address from X-Forwarded-For: only behind a reverse proxy that sets it. */
  trustProxy: boolean;
  /** PostgreSQL connection string; null runs on the SQLite file in `dataDir`. */
  databaseUrl: string | null;
  dataDir: string;
  clientDir: string;
  /** Origin put in front of picture addresses; null takes the origin the request came to. */
  publicUrl: string | null;
  appToken: string;
  pepper: string;
  secretKey: string;
  workers: number;
  timeZone: string;
  windowMasuk: TimeWindow;
  jamMasuk: DayMinute;
  windowPulang: TimeWindow;
  jamPulang: DayMinute;
  sessionDays: number;
  uploadLimitBytes: number;
  /**
   * With several workers, the machine's picture process: pictures made at once (0: none, each worker makes its
   * own), and how many more may wait.
   */
  pictures: { threads: number; waiting: number };
  /** scrypt cost (N) for new password and PIN hashes; stored hashes keep their own. */
  scryptCost: number;
  seedDemo: boolean;
  /** Web Push keys given as settings; null makes them at first start and keeps them in the database. */
  vapidKeys: { publicKey: string; privateKey: string } | null;
  /** Who runs this server, for push services to reach (a mailto: or https: address). */
  pushSubject: string;
  /** The only push-service hosts sent to, for a closed deployment; empty sends to any public host. */
  pushHosts: string[];
  /** PEM files of the certificate (chain) and its key; null serves plain HTTP. */
  tls: { certFile: string; keyFile: string } | null;
  mapTiles: MapTiles;
  logLevel: LogLevel;
  /** Where pictures are kept: the uploads folder under `dataDir`, or an S3-compatible bucket. */
  photoStore: { kind: 'folder' } | { kind: 's3'; s3: S3Settings };
  production: boolean;
  /** NODE_ENV unset or "development": a person reads the log, not a collector. */
  development: boolean;
  /** A production start may keep development secrets, the development App-Token and demo data. */
  allowDevDefaults: boolean;
  /** Origins the client build loads from besides this server (its API base, its map tiles), for the CSP. */
  clientOrigins: { api: string | null; tiles: string | null };
  /** Longest a PostgreSQL connection attempt or statement may take. */
  dbTimeoutMs: number;
  /**
   * Prepare each statement once per connection under a name. Off behind a pooler in transaction mode that
   * does not carry named statements (PgBouncer before 1.21), where the next transaction may land on another
   * server connection.
   */
  dbNamedStatements: boolean;
  /** Longest a client may take to send a whole request, body included. */
  requestTimeoutMs: number;
  /** Longest a shutdown waits for the requests in flight before it exits anyway. */
  drainTimeoutMs: number;
  /** Addresses and subnets (CIDR) whose direct connections may read /metrics. */
  metricsAllow: readonly string[];
  /** Past any of these limits a request is answered 503 at once instead of joining the queue. */
  pressure: {
    maxEventLoopDelayMs: number;
    /** 0 sets no limit. */
    maxHeapUsedBytes: number;
    /** Queries waiting for a database connection. */
    maxPoolWaiting: number;
    /** API requests in flight in one process. */
    maxApiInFlight: number;
    /**
     * Analyses, pre-checks and submissions in flight in one process; null takes it from what the database runs
     * at once (see `attendanceBound`).
     */
    maxAttendanceInFlight: number | null;
    retryAfterSeconds: number;
  };
}

export interface S3Settings {
  bucket: string;
  /** An S3-compatible service's address; null takes AWS's own for the region. */
  endpoint: string | null;
  region: string;
  /** null leaves the credentials to the SDK's usual sources (environment, instance role). */
  credentials: { accessKeyId: string; secretAccessKey: string } | null;
  /** Bucket in the path rather than the host name, as most self-hosted services want it. */
  pathStyle: boolean;
  /** Put in front of every key, so several deployments can share a bucket. */
  prefix: string;
}

export const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

export const devDefaults = {
  appToken: 'DorodizDevAppToken0000000000000A',
  pepper: 'dorodiz-dev-pepper-change-me',
  secretKey: 'dorodiz-dev-secret-key-change-me',
} as const;

type Env = Record<string, string | undefined>;

export class ConfigError extends Error {}

/** Reads the settings (documented in .env.example); a malformed one stops the start with its name. */
export function loadConfig(env: Env = process.env): Config {
  const read = (name: string, fallback: string): string => {
    const value = env[name]?.trim();
    return value === undefined || value === '' ? fallback : value;
  };
  const pepper = read('DORODIZ_PEPPER', devDefaults.pepper);
  const secretKey = read('DORODIZ_SECRET_KEY', devDefaults.secretKey);
  const appToken = read('DORODIZ_APP_TOKEN', devDefaults.appToken);
  if (!/^[A-Za-z0-9]{32}$/.test(appToken)) fail('DORODIZ_APP_TOKEN', 'must be 32 letters and digits');
  const windowMasuk = timeWindow('DORODIZ_WINDOW_MASUK', read('DORODIZ_WINDOW_MASUK', '06:00-09:00'));
  const windowPulang = timeWindow('DORODIZ_WINDOW_PULANG', read('DORODIZ_WINDOW_PULANG', '15:30-18:00'));
  if (windowPulang.start < windowMasuk.end)
    fail('DORODIZ_WINDOW_PULANG', 'must start after the masuk window');
  const timeZone = read('DORODIZ_TIMEZONE', 'Asia/Jakarta');
  try {
    new Intl.DateTimeFormat('en', { timeZone });
  } catch {
    fail('DORODIZ_TIMEZONE', `unknown time zone ${timeZone}`);
  }
  const publicUrl = read('DORODIZ_PUBLIC_URL', '');
  if (publicUrl !== '' && !/^https?:\/\/[^/\s]+$/.test(publicUrl)) {
    fail('DORODIZ_PUBLIC_URL', 'must be a scheme and host without a path or trailing "/"');
  }
  const vapidPublicKey = read('DORODIZ_VAPID_PUBLIC_KEY', '');
  const vapidPrivateKey = read('DORODIZ_VAPID_PRIVATE_KEY', '');
  if ((vapidPublicKey === '') !== (vapidPrivateKey === ''))
    fail('DORODIZ_VAPID_PUBLIC_KEY', 'and DORODIZ_VAPID_PRIVATE_KEY must be given together');
  if (vapidPublicKey !== '' && !/^[A-Za-z0-9_-]{87}$/.test(vapidPublicKey))
    fail('DORODIZ_VAPID_PUBLIC_KEY', 'must be a P-256 public key, 65 bytes in base64url');
  if (vapidPrivateKey !== '' && !/^[A-Za-z0-9_-]{43}$/.test(vapidPrivateKey))
    fail('DORODIZ_VAPID_PRIVATE_KEY', 'must be a P-256 private key, 32 bytes in base64url');
  const pushSubject = read('DORODIZ_PUSH_SUBJECT', 'mailto:admin@dorodiz.invalid');
  if (!/^(mailto:[^\s@]+@[^\s@]+|https:\/\/[^\s/]+\S*)$/.test(pushSubject))
    fail('DORODIZ_PUSH_SUBJECT', 'must be a mailto: or https: address');
  const tlsCert = read('DORODIZ_TLS_CERT', '');
  const tlsKey = read('DORODIZ_TLS_KEY', '');
  if ((tlsCert === '') !== (tlsKey === ''))
    fail('DORODIZ_TLS_CERT', 'and DORODIZ_TLS_KEY must be given together');
  return {
    host: read('HOST', '127.0.0.1'),
    port: integer('PORT', read('PORT', '3000'), 0, 65535),
    trustProxy: flag('DORODIZ_TRUST_PROXY', read('DORODIZ_TRUST_PROXY', '0')),
    databaseUrl: read('DATABASE_URL', '') || null,
    dataDir: fromRoot(read('DORODIZ_DATA_DIR', 'data')),
    clientDir: fromRoot(read('DORODIZ_CLIENT_DIR', 'client/dist')),
    publicUrl: publicUrl || null,
    appToken,
    pepper,
    secretKey,
    workers: workers(read('DORODIZ_WORKERS', '1')),
    timeZone,
    windowMasuk,
    jamMasuk: dayMinute('DORODIZ_JAM_MASUK', read('DORODIZ_JAM_MASUK', '07:30')),
    windowPulang,
    jamPulang: dayMinute('DORODIZ_JAM_PULANG', read('DORODIZ_JAM_PULANG', '16:00')),
    sessionDays: integer('DORODIZ_SESSION_DAYS', read('DORODIZ_SESSION_DAYS', '90'), 1, 3650),
    uploadLimitBytes:
      integer('DORODIZ_UPLOAD_LIMIT_KB', read('DORODIZ_UPLOAD_LIMIT_KB', '5120'), 16, 51200) * 1024,
    pictures: {
      threads: integer('DORODIZ_PICTURE_THREADS', read('DORODIZ_PICTURE_THREADS', '0'), 0, 64),
      waiting: integer('DORODIZ_PICTURE_QUEUE', read('DORODIZ_PICTURE_QUEUE', '64'), 1, 10000),
    },
    scryptCost: scryptCost(read('DORODIZ_SCRYPT_COST', '32768')),
    seedDemo: flag('DORODIZ_SEED_DEMO', read('DORODIZ_SEED_DEMO', '1')),
    vapidKeys: vapidPublicKey === '' ? null : { publicKey: vapidPublicKey, privateKey: vapidPrivateKey },
    pushSubject,
    pushHosts: hostList('DORODIZ_PUSH_HOSTS', read('DORODIZ_PUSH_HOSTS', '')),
    tls: tlsCert === '' ? null : { certFile: fromRoot(tlsCert), keyFile: fromRoot(tlsKey) },
    mapTiles: {
      url: tileTemplate(read('DORODIZ_MAP_TILES', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png')),
      attribution: read('DORODIZ_MAP_ATTRIBUTION', '© OpenStreetMap contributors'),
      attributionUrl: webAddress(
        'DORODIZ_MAP_ATTRIBUTION_URL',
        read('DORODIZ_MAP_ATTRIBUTION_URL', 'https://www.openstreetmap.org/copyright'),
      ),
      maxZoom: integer('DORODIZ_MAP_MAX_ZOOM', read('DORODIZ_MAP_MAX_ZOOM', '19'), 1, 22),
    },
    logLevel: oneOf('LOG_LEVEL', read('LOG_LEVEL', 'info'), logLevels),
    photoStore: photoStore(read),
    production: env['NODE_ENV'] === 'production',
    development: ['', 'development'].includes(env['NODE_ENV'] ?? ''),
    allowDevDefaults: flag('DORODIZ_ALLOW_DEV_DEFAULTS', read('DORODIZ_ALLOW_DEV_DEFAULTS', '0')),
    clientOrigins: {
      api: originOf(read('DORODIZ_API_BASE_URL', '')),
      tiles: originOf(read('DORODIZ_MAP_TILES', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png')),
    },
    dbNamedStatements: flag('DORODIZ_DB_NAMED_STATEMENTS', read('DORODIZ_DB_NAMED_STATEMENTS', '1')),
    dbTimeoutMs: seconds('DORODIZ_DB_TIMEOUT_SECONDS', read('DORODIZ_DB_TIMEOUT_SECONDS', '10'), 1, 300),
    requestTimeoutMs: seconds(
      'DORODIZ_REQUEST_TIMEOUT_SECONDS',
      read('DORODIZ_REQUEST_TIMEOUT_SECONDS', '30'),
      1,
      600,
    ),
    drainTimeoutMs: seconds('DORODIZ_DRAIN_SECONDS', read('DORODIZ_DRAIN_SECONDS', '10'), 1, 300),
    metricsAllow: addressList('DORODIZ_METRICS_ALLOW', read('DORODIZ_METRICS_ALLOW', '127.0.0.1,::1')),
    pressure: {
      maxEventLoopDelayMs: integer(
        'DORODIZ_MAX_EVENT_LOOP_DELAY_MS',
        read('DORODIZ_MAX_EVENT_LOOP_DELAY_MS', '250'),
        0,
        60_000,
      ),
      maxHeapUsedBytes:
        integer('DORODIZ_MAX_HEAP_MB', read('DORODIZ_MAX_HEAP_MB', '0'), 0, 1_048_576) * 1024 * 1024,
      maxPoolWaiting: integer('DORODIZ_MAX_DB_WAITING', read('DORODIZ_MAX_DB_WAITING', '1000'), 1, 100_000),
      maxApiInFlight: integer(
        'DORODIZ_MAX_API_IN_FLIGHT',
        read('DORODIZ_MAX_API_IN_FLIGHT', '1024'),
        1,
        100_000,
      ),
      maxAttendanceInFlight: attendanceInFlight(read('DORODIZ_MAX_ATTENDANCE_IN_FLIGHT', 'auto')),
      retryAfterSeconds: integer(
        'DORODIZ_BUSY_RETRY_AFTER_SECONDS',
        read('DORODIZ_BUSY_RETRY_AFTER_SECONDS', '2'),
        1,
        60,
      ),
    },
  };
}

/** Comma-separated IP addresses and CIDR subnets, each checked here so a typo stops the start. */
function addressList(name: string, value: string): string[] {
  const entries = value === 'none' ? [] : value.split(',').map((entry) => entry.trim());
  for (const entry of entries) {
    const [address = '', bits, extra] = entry.split('/');
    const family = net.isIP(address);
    const maxBits = family === 6 ? 128 : 32;
    const bitsOk = bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= maxBits);
    if (family === 0 || !bitsOk || extra !== undefined) {
      fail(name, `must be IP addresses or subnets (10.0.0.0/8) separated by commas, or none: ${entry}`);
    }
  }
  return entries;
}

/** The scheme and host of an address or tile template, a `{s}` subdomain becoming a wildcard. */
function originOf(address: string): string | null {
  const match = /^https?:\/\/[^/?#]+/.exec(address);
  return match === null ? null : match[0].replace(/\{[^}]*\}/g, '*');
}

function photoStore(read: (name: string, fallback: string) => string): Config['photoStore'] {
  const kind = read('DORODIZ_PHOTO_STORE', 'folder');
  if (kind === 'folder') return { kind };
  if (kind !== 's3') return fail('DORODIZ_PHOTO_STORE', 'must be folder or s3');
  const bucket = read('DORODIZ_S3_BUCKET', '');
  if (!/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/.test(bucket))
    fail('DORODIZ_S3_BUCKET', 'must name a bucket (3-63 lower-case letters, digits, dots and hyphens)');
  const endpoint = read('DORODIZ_S3_ENDPOINT', '');
  if (endpoint !== '' && !/^https?:\/\/[^/\s]+\/?$/.test(endpoint))
    fail('DORODIZ_S3_ENDPOINT', 'must be a scheme and host, like https://s3.example.id');
  const accessKeyId = read('DORODIZ_S3_ACCESS_KEY_ID', '');
  const secretAccessKey = read('DORODIZ_S3_SECRET_ACCESS_KEY', '');
  if ((accessKeyId === '') !== (secretAccessKey === ''))
    fail('DORODIZ_S3_ACCESS_KEY_ID', 'and DORODIZ_S3_SECRET_ACCESS_KEY must be given together');
  const prefix = read('DORODIZ_S3_PREFIX', '');
  if (prefix !== '' && !/^[A-Za-z0-9._-]+(\/[A-Za-z0-9._-]+)*\/$/.test(prefix))
    fail('DORODIZ_S3_PREFIX', 'must be folder names ending in "/"');
  return {
    kind,
    s3: {
      bucket,
      endpoint: endpoint === '' ? null : endpoint.replace(/\/$/, ''),
      region: read('DORODIZ_S3_REGION', 'us-east-1'),
      credentials: accessKeyId === '' ? null : { accessKeyId, secretAccessKey },
      pathStyle: flag('DORODIZ_S3_PATH_STYLE', read('DORODIZ_S3_PATH_STYLE', endpoint === '' ? '0' : '1')),
      prefix,
    },
  };
}

/** Relative paths are taken from the repository root, so the server finds them however it is started. */
function fromRoot(value: string): string {
  return path.resolve(repoRoot, value);
}

function fail(name: string, problem: string): never {
  throw new ConfigError(`${name} ${problem}`);
}

function integer(name: string, value: string, min: number, max: number): number {
  const parsed = /^\d+$/.test(value) ? Number(value) : NaN;
  if (!(parsed >= min && parsed <= max)) fail(name, `must be a whole number from ${min} to ${max}`);
  return parsed;
}

/** `auto` takes one worker per core the process may use. */
function workers(value: string): number {
  if (value === 'auto') return Math.min(os.availableParallelism(), 64);
  return integer('DORODIZ_WORKERS', value, 1, 64);
}

/** `auto` leaves the bound to the database's own concurrency. */
function attendanceInFlight(value: string): number | null {
  if (value === 'auto') return null;
  return integer('DORODIZ_MAX_ATTENDANCE_IN_FLIGHT', value, 1, 10_000);
}

function seconds(name: string, value: string, min: number, max: number): number {
  return integer(name, value, min, max) * 1000;
}

function flag(name: string, value: string): boolean {
  if (value === '1' || value === 'true') return true;
  if (value === '0' || value === 'false') return false;
  return fail(name, 'must be 1 or 0');
}

function tileTemplate(value: string): string {
  const url = webAddress('DORODIZ_MAP_TILES', value);
  if (url !== '' && !['{z}', '{x}', '{y}'].every((part) => url.includes(part))) {
    fail('DORODIZ_MAP_TILES', 'must contain {z}, {x} and {y}');
  }
  return url;
}

/** An http or https address, or "none" (an empty setting takes the default) for none: given as empty. */
function webAddress(name: string, value: string): string {
  if (value === 'none') return '';
  let parsed: URL | null = null;
  try {
    parsed = new URL(value);
  } catch {
    // reported below
  }
  if (parsed === null || !/^https?:$/.test(parsed.protocol)) fail(name, 'must be an http or https address');
  return value;
}

/** Comma-separated host names or addresses, each with an optional port. */
function hostList(name: string, value: string): string[] {
  const hosts = value
    .split(',')
    .map((host) => host.trim().toLowerCase())
    .filter((host) => host !== '');
  for (const host of hosts) {
    if (!/^([a-z0-9.-]+|\[[0-9a-f:.]+\])(:\d{1,5})?$/.test(host)) fail(name, `has a malformed host ${host}`);
  }
  return hosts;
}

function oneOf<T extends string>(name: string, value: string, choices: readonly T[]): T {
  const choice = choices.find((candidate) => candidate === value);
  return choice ?? fail(name, `must be one of ${choices.join(', ')}`);
}

function scryptCost(value: string): number {
  const cost = integer('DORODIZ_SCRYPT_COST', value, 1024, 1048576);
  if ((cost & (cost - 1)) !== 0) fail('DORODIZ_SCRYPT_COST', 'must be a power of two');
  return cost;
}

export function dayMinute(name: string, value: string): DayMinute {
  const match = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(value);
  if (!match) return fail(name, 'must be a time HH:MM');
  return Number(match[1]) * 60 + Number(match[2]);
}

function timeWindow(name: string, value: string): TimeWindow {
  const [start, end, extra] = value.split('-');
  if (start === undefined || end === undefined || extra !== undefined) fail(name, 'must be HH:MM-HH:MM');
  const window = { start: dayMinute(name, start), end: dayMinute(name, end) };
  if (window.end <= window.start) fail(name, 'must end after it starts');
  return window;
}
