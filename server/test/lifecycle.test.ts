/*
 * Checks how long to wait before restarting a dead worker, given how long it lived.
 */
import { describe, expect, it } from 'vitest';
import { RestartBackoff } from '../src/lifecycle';

describe('restarting workers that die', () => {
  it('doubles the wait while they die young, up to half a minute, and is quick again after a healthy life', () => {
    const backoff = new RestartBackoff();
    const young = Array.from({ length: 8 }, () => backoff.delayAfter(500));
    // The sixth wait would be 32,000 ms and is cut to 30,000.
    expect(young).toEqual([1000, 2000, 4000, 8000, 16_000, 30_000, 30_000, 30_000]);
    expect(backoff.delayAfter(60_000)).toBe(1000);
    // The healthy worker's death was not counted as a step, or this would be 2000.
    expect(backoff.delayAfter(500)).toBe(1000);
  });

  it.each([
    [29_999, 4000],
    [30_000, 1000],
  ])('after two young deaths, a worker that lived %i ms makes the next wait %i ms', (lived, delay) => {
    const backoff = new RestartBackoff();
    backoff.delayAfter(500);
    backoff.delayAfter(500);
    // Two young deaths gave 1000 and 2000, so 4000 comes next unless the life reached 30,000 ms,
    // which already counts as healthy.
    expect(backoff.delayAfter(lived)).toBe(delay);
  });
});
