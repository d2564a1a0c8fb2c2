/*
 * Checks what VerifiedSamples recalls after remembering a run of ten samples, and which run it
 * drops once its bound is passed. The helper builds a new store for each call, so no case depends
 * on what another one stored.
 */
import { describe, expect, it } from 'vitest';
import { VerifiedSamples } from '../../src/domain/gps';
import { NOW, SAMPLE_KEY, samplesOf, sessionKey, standingFixes } from './fixtures';

const run = samplesOf(standingFixes(10));
const remembered = (limit = 100) => {
  const verified = new VerifiedSamples(limit);
  verified.remember(
    's1/run',
    SAMPLE_KEY,
    run.map((sample) => ({ sample, seenAt: NOW })),
  );
  return verified;
};

describe('VerifiedSamples', () => {
  it('recalls only unchanged samples of the same run under the same key', () => {
    // New arrays with equal contents show that recall does not depend on object identity.
    const copies = run.map((sample) => [...sample] as typeof sample);
    const changed = copies.map((sample, index) =>
      index === 2 ? (sample.with(2, sample[2] + 1) as typeof sample) : sample,
    );
    const { verified, seen } = remembered().recall('s1/run', SAMPLE_KEY, changed);
    expect(verified.size).toBe(9);
    expect([...verified]).not.toContain(changed[2]);
    expect(seen.get(run[0]?.[10] ?? '')).toEqual({ runKey: 's1/run', seenAt: NOW });
    expect(remembered().recall('s2/run', SAMPLE_KEY, run).verified.size).toBe(0);
    expect(remembered().recall('s1/run', sessionKey('after a new pattern'), run).verified.size).toBe(0);
  });

  it('lets the least recently used run go when it holds more samples than its bound', () => {
    const verified = remembered(15);
    const other = samplesOf(standingFixes(10), 'runBBBB2');
    // Ten and ten samples exceed the bound of 15. This recall is still an older use than the
    // remember after it, so s1/run goes, and it goes whole: 0 samples are left, not 5.
    verified.recall('s1/run', SAMPLE_KEY, run);
    verified.remember(
      's1/other',
      SAMPLE_KEY,
      other.map((sample) => ({ sample, seenAt: NOW })),
    );
    expect(verified.recall('s1/run', SAMPLE_KEY, run).verified.size).toBe(0);
    expect(verified.recall('s1/other', SAMPLE_KEY, other).verified.size).toBe(10);
  });
});
