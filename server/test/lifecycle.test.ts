/*
 * Checks how the wait before restarting a dead worker grows and resets.
 */
import { describe, expect, it } from 'vitest';
import { RestartBackoff } from '../src/lifecycle';

describe('restarting workers that die', () => {
  it('doubles the wait while they die young, up to half a minute, and is quick again after a healthy life', () => {
    const backoff = new RestartBackoff();
    const young = Array.from({ length: 8 }, () => backoff.delayAfter(500));
    // The sixth wait would double to 32,000 ms, so the cap of 30,000 takes over.
    expect(young).toEqual([1000, 2000, 4000, 8000, 16_000, 30_000, 30_000, 30_000]);
    expect(backoff.delayAfter(60_000)).toBe(1000);
    expect(backoff.delayAfter(500)).toBe(1000);
  });
});
