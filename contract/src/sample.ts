/**
 * The location sample (`locationdata`): what the geolocation adapter makes of each fix, and what the attendance
 * server judges. The screens only carry samples; nothing but the adapter builds one and nothing but the server
 * reads one.
 *
 * Format: a JSON array of eleven values in a fixed order, so a sample costs 85 to 91 bytes (a run of two minutes,
 * some 250 samples, about 22 KB). Every analysis sends the whole list of a run again, and named fields would
 * spend a third of each sample on their names. Every number is an integer in a fixed unit, which keeps the
 * encoding canonical for the tag and keeps decimal noise out of the list:
 *
 *  0 latitude   1e-7 degree (about 1 cm: finer than any receiver, which may also pin a still phone's position)
 *  1 longitude  1e-7 degree
 *  2 accuracy   decimetres, the fix's stated radius (as reported; platforms differ in its confidence level)
 *  3 altitude   decimetres, or null when the platform gave none
 *  4 speed      decimetres per second, or null
 *  5 heading    whole degrees 0-359 from north, or null (browsers give none while standing)
 *  6 time       the fix's own time, milliseconds since 1970 UTC
 *  7 mocked     1 or 0 when the platform knows whether a mock provider made the fix, null when it cannot tell
 *  8 sequence   the adapter's count of fixes within the run, from 0; a fix handed out twice gets two numbers
 *  9 run        8 base64url characters (48 random bits) the adapter draws at the first fix of a run
 * 10 tag        12 base64url characters: the first 72 bits of HMAC-SHA256(sample key, canonical encoding)
 *
 * The canonical encoding is the UTF-8 of "v1:" followed by the JSON text of values 0 to 9, which is
 * unambiguous because each of them is an integer, null or a base64url string.
 *
 * Key scheme: the sample key is 32 random bytes that the server draws for a session the first time its pattern
 * is accepted, keeps sealed with the session, and hands to the phone in the answer that accepts the pattern
 * (`sampleKey`, 43 base64url characters). The phone keeps it in memory only, for as long as the app runs
 * unlocked; every later acceptance in the same session hands out the same key. Nothing about the key follows
 * from the pattern, so a captured sample tells nothing about the pattern, and two employees who drew the same
 * pattern have different keys.
 *
 * What this proves, and what it does not. A browser offers no attestation and no mock-location flag, and this
 * code is public: anyone who can unlock the session can make samples with any position. The tag therefore
 * stops only someone who holds the session token without having drawn the pattern (a copied token, a replayed
 * request), and, with the run id, the sequence and the time under it, a sample altered or replayed from
 * another run or session. Whether the position itself is genuine is for the server's analysis of the track to
 * judge.
 */
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

/** Bytes of a session's sample key. */
export const SAMPLE_KEY_BYTES = 32;
/** Bytes of the HMAC a tag keeps: 72 bits, 12 base64url characters. */
export const SAMPLE_TAG_BYTES = 9;
const RUN_ID_BYTES = 6;
export const COORDINATE_UNITS = 1e7;
const DECIMETRES = 10;
export const MAX_ACCURACY_DM = 1_000_000_000;
export const MAX_ALTITUDE_DM = 1_000_000;
export const MAX_SPEED_DM_S = 100_000;

/** The sample's eleven values, in order (see above); the server validates it with `LocationSampleSchema`. */
export type LocationSample = [
  latitude: number,
  longitude: number,
  accuracy: number,
  altitude: number | null,
  speed: number | null,
  heading: number | null,
  time: number,
  mocked: 0 | 1 | null,
  sequence: number,
  run: string,
  tag: string,
];

/** A fix as the platform reports it, in its own units (degrees, metres, metres per second, milliseconds). */
export interface GeoFix {
  latitude: number;
  longitude: number;
  accuracy: number;
  altitude: number | null;
  speed: number | null;
  heading: number | null;
  timestamp: number;
  /** Whether a mock provider made the fix; null or absent where the platform cannot tell (every browser). */
  mocked?: boolean | null;
}

/** A sample read back into plain units, for the server's analysis. */
export interface SampleReading {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
  /** Metres. */
  altitude: number | null;
  /** Metres per second. */
  speed: number | null;
  /** Degrees from north. */
  heading: number | null;
  /** Milliseconds since 1970 UTC. */
  time: number;
  mocked: boolean | null;
  seq: number;
  runId: string;
  tag: string;
}

/** The key the server handed out as text; throws a RangeError for anything but 32 bytes in base64url. */
export function readSampleKey(text: string): Uint8Array {
  if (!/^[A-Za-z0-9_-]{43}$/.test(text))
    throw new RangeError('The sample key must be 43 base64url characters');
  return fromBase64url(text).subarray(0, SAMPLE_KEY_BYTES);
}

/** A fresh run id from at least six random bytes (the adapter draws them with `crypto.getRandomValues`). */
export function makeRunId(randomBytes: Uint8Array): string {
  if (randomBytes.length < RUN_ID_BYTES) throw new RangeError(`A run id needs ${RUN_ID_BYTES} random bytes`);
  return toBase64url(randomBytes.subarray(0, RUN_ID_BYTES));
}

/**
 * The tagged sample of one fix. Throws a RangeError for a fix no platform reports (a position off the globe, a
 * negative or missing accuracy or time) or a malformed sequence or run id; the adapter treats it as a failed fix.
 * Values beyond the format's bounds are clamped, and an unusable altitude, speed or heading (NaN, or the negative
 * speed some platforms use for "unknown") becomes null.
 */
export function makeSample(key: Uint8Array, fix: GeoFix, seq: number, runId: string): LocationSample {
  const { latitude, longitude, accuracy, timestamp } = fix;
  if (!(Math.abs(latitude) <= 90) || !(Math.abs(longitude) <= 180)) {
    throw new RangeError('The fix lies off the globe');
  }
  if (!(accuracy >= 0) || !(timestamp >= 0 && timestamp <= Number.MAX_SAFE_INTEGER)) {
    throw new RangeError('The fix has no usable accuracy or time');
  }
  if (!Number.isSafeInteger(seq) || seq < 0)
    throw new RangeError('The sequence number must be a whole number');
  if (!/^[A-Za-z0-9_-]{8}$/.test(runId)) throw new RangeError('The run id must be 8 base64url characters');

  const heading = finiteOrNull(fix.heading);
  const speed = finiteOrNull(fix.speed);
  const fields: Untagged = [
    integer(latitude * COORDINATE_UNITS),
    integer(longitude * COORDINATE_UNITS),
    integer(Math.min(accuracy * DECIMETRES, MAX_ACCURACY_DM)),
    nullableInteger(fix.altitude, DECIMETRES, MAX_ALTITUDE_DM),
    speed === null || speed < 0 ? null : integer(Math.min(speed * DECIMETRES, MAX_SPEED_DM_S)),
    heading === null ? null : integer(((heading % 360) + 360) % 360) % 360,
    Math.floor(timestamp),
    fix.mocked === true ? 1 : fix.mocked === false ? 0 : null,
    seq,
    runId,
  ];
  return [...fields, tagOf(key, fields)];
}

/** Whether the sample's tag is the one `key` gives its other values: it was made with the key, unaltered. */
export function verifySampleTag(key: Uint8Array, sample: LocationSample): boolean {
  const expected = tagOf(key, untagged(sample));
  const given = sample[10];
  if (given.length !== expected.length) return false;
  let difference = 0;
  for (let i = 0; i < expected.length; i++) difference |= expected.charCodeAt(i) ^ given.charCodeAt(i);
  return difference === 0;
}

export function readSample(sample: LocationSample): SampleReading {
  const [lat, lng, accuracy, altitude, speed, heading, time, mocked, seq, runId, tag] = sample;
  return {
    latitude: lat / COORDINATE_UNITS,
    longitude: lng / COORDINATE_UNITS,
    accuracy: accuracy / DECIMETRES,
    altitude: altitude === null ? null : altitude / DECIMETRES,
    speed: speed === null ? null : speed / DECIMETRES,
    heading,
    time,
    mocked: mocked === null ? null : mocked === 1,
    seq,
    runId,
    tag,
  };
}

type Untagged = [
  number,
  number,
  number,
  number | null,
  number | null,
  number | null,
  number,
  0 | 1 | null,
  number,
  string,
];

function untagged(sample: LocationSample): Untagged {
  const [lat, lng, accuracy, altitude, speed, heading, time, mocked, seq, runId] = sample;
  return [lat, lng, accuracy, altitude, speed, heading, time, mocked, seq, runId];
}

/** The canonical encoding a sample's tag covers, as text: its UTF-8 is what is keyed. */
export function sampleTagInput(sample: LocationSample): string {
  return canonical(untagged(sample));
}

function canonical(fields: Untagged): string {
  return `v1:${JSON.stringify(fields)}`;
}

function tagOf(key: Uint8Array, fields: Untagged): string {
  const mac = hmac(sha256, key, utf8ToBytes(canonical(fields)));
  return toBase64url(mac.subarray(0, SAMPLE_TAG_BYTES));
}

/** Rounds to the nearest integer, with -0 as 0 so the value and its JSON text agree. */
function integer(value: number): number {
  return Math.round(value) + 0;
}

function finiteOrNull(value: number | null): number | null {
  return value !== null && Number.isFinite(value) ? value : null;
}

function nullableInteger(value: number | null, scale: number, bound: number): number | null {
  const finite = finiteOrNull(value);
  return finite === null ? null : integer(Math.max(-bound, Math.min(bound, finite * scale)));
}

const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** Base64url without padding, for lengths that are whole multiples of three bytes. */
function toBase64url(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i + 2 < bytes.length; i += 3) {
    const triple = ((bytes[i] ?? 0) << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    for (const shift of [18, 12, 6, 0]) text += BASE64URL.charAt((triple >> shift) & 63);
  }
  return text;
}

/** Base64url without padding, of any length; the characters are checked by the caller. */
function fromBase64url(text: string): Uint8Array {
  const bytes = new Uint8Array(Math.ceil((text.length * 3) / 4));
  let length = 0;
  let bits = 0;
  let buffered = 0;
  for (const character of text) {
    buffered = (buffered << 6) | BASE64URL.indexOf(character);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[length++] = (buffered >> bits) & 0xff;
    }
  }
  return bytes.subarray(0, length);
}
