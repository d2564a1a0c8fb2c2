/// <reference types="node" />
import { randomBytes } from 'node:crypto';
import { Value } from '@sinclair/typebox/value';
import { describe, expect, it } from 'vitest';
import {
  makeRunId,
  makeSample,
  readSample,
  readSampleKey,
  verifySampleTag,
  type GeoFix,
  type LocationSample,
} from '../src/sample';
import { LocationSampleSchema } from '../src/sample-schema';

/**
 * The key is drawn anew on every run, so no test can compare a tag with a fixed text. The tests
 * check the tag's shape, or verify it with this same key.
 */
const key = Uint8Array.from(randomBytes(32));
const runId = makeRunId(Uint8Array.from([1, 2, 3, 4, 5, 6]));
/**
 * The small values carry more digits than a sample keeps, so rounding shows in the tests: 13.798
 * reads back as 13.8, 31.24 as 31.2, 1.23 as 1.2 and 271.6 as 272. The seven decimals of the
 * coordinates come back whole.
 */
const fix: GeoFix = {
  latitude: -7.2504452,
  longitude: 112.7688044,
  accuracy: 13.798,
  altitude: 31.24,
  speed: 1.23,
  heading: 271.6,
  timestamp: 1_766_456_012_345,
};

describe('readSampleKey', () => {
  it('reads the 32 bytes the server sends as base64url', () => {
    const sent = randomBytes(32);
    expect(Buffer.from(readSampleKey(sent.toString('base64url'))).equals(sent)).toBe(true);
  });

  // 32 bytes are 256 bits, which take 43 base64url characters without padding. 42 and 44 miss that
  // by one on either side, and the last two rows have the right length, so only their final
  // character can get them refused.
  it.each([
    ['empty', ''],
    ['too short', 'A'.repeat(42)],
    ['too long', 'A'.repeat(44)],
    ['padded base64', `${'A'.repeat(42)}=`],
    ['the base64 alphabet', `${'A'.repeat(42)}+`],
  ])('refuses a key that is %s', (_name, text) => {
    expect(() => readSampleKey(text)).toThrow(RangeError);
  });
});

describe('makeSample', () => {
  it('keeps a full sample well under 100 bytes of JSON, valid for the schema', () => {
    // Negative coordinates with all seven decimals and a six-digit sequence number make the text
    // long, so the limit is tested near the wide end.
    const sample = makeSample(
      key,
      { ...fix, latitude: -10.1234567, longitude: -179.1234567, mocked: false },
      123_456,
      runId,
    );
    expect(JSON.stringify(sample).length).toBeLessThan(100);
    expect(Value.Check(LocationSampleSchema, sample)).toBe(true);
  });

  it('reads back in plain units at the format precision', () => {
    const reading = readSample(makeSample(key, fix, 7, runId));
    // The fix has no mocked flag, which must read back as null, meaning unknown, and not as false.
    expect(reading).toEqual({
      latitude: -7.2504452,
      longitude: 112.7688044,
      accuracy: 13.8,
      altitude: 31.2,
      speed: 1.2,
      heading: 272,
      time: 1_766_456_012_345,
      mocked: null,
      seq: 7,
      runId,
      tag: expect.stringMatching(/^[A-Za-z0-9_-]{12}$/),
    });
  });

  // The last column holds positions 3 to 5 as stored: altitude and speed in tenths, heading in
  // whole degrees. So 31.24 becomes 312 and 1.23 becomes 12. 359.7 rounds to 360, which the schema
  // refuses, so it wraps to 0, and -90 turns into 270.
  it.each([
    ['no altitude, speed or heading', { altitude: null, speed: null, heading: null }, [null, null, null]],
    [
      'NaN heading and the negative speed of an unknown',
      { heading: Number.NaN, speed: -1 },
      [312, null, null],
    ],
    ['a heading that rounds up to north', { heading: 359.7 }, [312, 12, 0]],
    ['a negative heading', { heading: -90 }, [312, 12, 270]],
  ] as const)('turns %s into the stored values', (_name, change, [altitude, speed, heading]) => {
    const sample = makeSample(key, { ...fix, ...change }, 0, runId);
    expect([sample[3], sample[4], sample[5]]).toEqual([altitude, speed, heading]);
    expect(Value.Check(LocationSampleSchema, sample)).toBe(true);
  });

  it('clamps an enormous accuracy and keeps the mocked flag where known', () => {
    // JSON has no infinity and would write it as null, so the accuracy has to become a finite
    // number first.
    const sample = makeSample(key, { ...fix, accuracy: Number.POSITIVE_INFINITY, mocked: true }, 0, runId);
    expect(Value.Check(LocationSampleSchema, sample)).toBe(true);
    expect(readSample(sample)).toMatchObject({ accuracy: 100_000_000, mocked: true });
  });

  // Each row spoils one argument and leaves the others good, so the RangeError can only come from
  // the value the row names.
  it.each([
    ['a latitude off the globe', { ...fix, latitude: 91 }, 0, runId],
    ['a NaN longitude', { ...fix, longitude: Number.NaN }, 0, runId],
    ['a negative accuracy', { ...fix, accuracy: -1 }, 0, runId],
    ['no time', { ...fix, timestamp: Number.NaN }, 0, runId],
    ['a fractional sequence number', fix, 1.5, runId],
    ['a malformed run id', fix, 0, 'abc'],
  ])('refuses %s', (_name, badFix, seq, badRun) => {
    expect(() => makeSample(key, badFix, seq, badRun)).toThrow(RangeError);
  });
});

describe('verifySampleTag', () => {
  const sample = makeSample(key, fix, 42, runId);

  it('accepts the sample as made', () => {
    expect(verifySampleTag(key, sample)).toBe(true);
    // The tag has to hold after a trip through JSON, the form in which a sample travels.
    expect(verifySampleTag(key, JSON.parse(JSON.stringify(sample)) as LocationSample)).toBe(true);
  });

  it('refuses a sample made with another key', () => {
    expect(verifySampleTag(Uint8Array.from(randomBytes(32)), sample)).toBe(false);
  });

  it('refuses a change to any one value', () => {
    // One change for each of the eleven positions. Each new value differs from the stored one,
    // such as speed 12 to 13. The last swaps the tag's twelfth character for A, or for B when it
    // already is A, so the tag surely changes.
    const changes: ((s: LocationSample) => void)[] = [
      (s) => (s[0] += 1),
      (s) => (s[1] -= 1),
      (s) => (s[2] += 1),
      (s) => (s[3] = null),
      (s) => (s[4] = 13),
      (s) => (s[5] = 0),
      (s) => (s[6] += 1),
      (s) => (s[7] = 0),
      (s) => (s[8] = 43),
      (s) => (s[9] = 'AAAAAAAA'),
      (s) => (s[10] = `${s[10].slice(0, 11)}${s[10].endsWith('A') ? 'B' : 'A'}`),
    ];
    changes.forEach((change, index) => {
      // Each change gets its own copy. On a shared array the first change would spoil the tag for
      // good, and the later refusals would prove nothing.
      const altered = structuredClone(sample);
      change(altered);
      expect(verifySampleTag(key, altered), `value ${index}`).toBe(false);
    });
  });
});

describe('LocationSampleSchema', () => {
  const sample = makeSample(key, fix, 42, runId);

  // Each row starts from a valid sample and spoils one thing, keeping the other values in their
  // places.
  it.each([
    ['a missing value', sample.slice(0, 10)],
    ['an extra value', [...sample, 0]],
    ['a fractional coordinate', [1.5, ...sample.slice(1)]],
    ['a string where a number goes', ['1', ...sample.slice(1)]],
    ['a heading of 360', [...sample.slice(0, 5), 360, ...sample.slice(6)]],
    ['a mocked flag of 2', [...sample.slice(0, 7), 2, ...sample.slice(8)]],
    ['a short tag', [...sample.slice(0, 10), 'abc']],
  ])('refuses %s', (_name, value) => {
    expect(Value.Check(LocationSampleSchema, value)).toBe(false);
  });
});
