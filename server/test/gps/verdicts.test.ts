/*
 * Judges 200 seeded traces for each named set and counts those whose verdicts miss the set's
 * expected outcome. Honest and attack sets must have no wrong trace, while for the traded sets the
 * misses are only reported and just "negatif" is forbidden. Each test prints its table before it
 * asserts, so the rates can be read even when it fails.
 */
import { describe, expect, it } from 'vitest';
import { judge } from './judge';
import { Random } from './random';
import { attackSets, honestSets, tradedSets, type TraceSet } from './trace-sets';

const TRACES_PER_SET = 200;

interface Tally {
  set: string;
  traces: number;
  samples: number;
  wrong: number;
  /** Traces called "negatif": never right for samples the adapter made unaltered. */
  negatif: number;
  examples: string[];
}

function tally(set: TraceSet, seed: number): Tally {
  // One generator serves the whole set, so a trace depends on what the traces before it drew.
  const random = new Random(seed);
  const result: Tally = {
    set: set.name,
    traces: TRACES_PER_SET,
    samples: 0,
    wrong: 0,
    negatif: 0,
    examples: [],
  };
  for (let i = 0; i < TRACES_PER_SET; i++) {
    const trace = set.make(random);
    result.samples += trace.requests.at(-1)?.samples.length ?? 0;
    const { verdicts, reasons } = judge(trace);
    if (verdicts.includes('negatif')) result.negatif++;
    // One judged request with another verdict makes the whole trace wrong, however many others are
    // right.
    if (verdicts.every((verdict) => verdict === set.expected)) continue;
    result.wrong++;
    if (result.examples.length < 3) {
      result.examples.push(
        `trace ${i}: ${verdicts.join(',')} ${reasons.map((r) => `${r.code} (${r.detail})`).join('; ')}`,
      );
    }
  }
  return result;
}

function report(kind: string, tallies: Tally[]): void {
  const rows = tallies.map((t) => ({
    set: t.set,
    traces: t.traces,
    'samples per run': Math.round(t.samples / t.traces),
    wrong: t.wrong,
    [kind]: `${((100 * t.wrong) / t.traces).toFixed(1)} %`,
  }));
  console.log(`\n${kind} (seeded, ${TRACES_PER_SET} traces per set)`);
  console.table(rows);
}

describe('GPS verdicts over generated traces', () => {
  it('finds nothing in any honest trace, at any analysis of the run', { timeout: 120_000 }, () => {
    const tallies = honestSets.map((set, index) => tally(set, 1000 + index));
    report('false positives', tallies);
    // The first wrong trace already adds an example, so an empty list means none was wrong, and a
    // failure shows up to three of them.
    for (const t of tallies) expect(t.examples, t.set).toEqual([]);
  });

  it('catches each attack, with its own verdict', { timeout: 120_000 }, () => {
    const tallies = attackSets.map((set, index) => tally(set, 2000 + index));
    report('false negatives', tallies);
    for (const t of tallies) expect(t.examples, t.set).toEqual([]);
  });

  it('states what it lets through, and never calls authentic samples tampering', { timeout: 120_000 }, () => {
    const tallies = tradedSets.map((set, index) => tally(set, 3000 + index));
    report('let through by design', tallies);
    for (const t of tallies) expect(t.negatif, t.set).toBe(0);
  });
});
