/*
 * Runs each corpus entry through `tallyOf` at each of its lengths and holds the tallies to limits
 * chosen by the entry's kind and expected outcome. The case tables are built from `corpus` while
 * the tests are collected, so the logs are already read by then and a missing one fails the whole
 * suite.
 */
import { describe, expect, it } from 'vitest';
import { corpus, tallyOf, type CorpusEntry, type Tally } from './corpus';

/** Of a honest log's 20-s windows, the share a person may be asked to review. */
const MAX_SUSPECTED_SHARE = 0.05;
/** Of the windows of a spoof the rules are built to see, the share that must be stopped or suspected. */
const MIN_CAUGHT_SHARE = 0.95;

const rulesOf = (tally: Tally) =>
  [...tally.rules].map(([code, windows]) => `${code} in ${windows}`).join(', ') || 'none';

/** Each length of the entry with its tally; the rules that fired are printed, for the record. */
function judged(entry: CorpusEntry): [number | null, Tally][] {
  // Generated runs have no lengths, so the single null gives them one tally over whole runs.
  const tallies = (entry.lengths ?? [null]).map((seconds): [number | null, Tally] => [
    seconds,
    tallyOf(entry, seconds),
  ]);
  console.log(
    `${entry.name}\n${tallies
      .map(
        ([seconds, t]) =>
          `  ${seconds ?? 'run'} s: ${t.blocked} stopped, ${t.suspected} suspected of ${t.windows}; ${rulesOf(t)}`,
      )
      .join('\n')}`,
  );
  return tallies;
}

const entriesOf = (kind: CorpusEntry['kind'], expected?: CorpusEntry['expected']) =>
  corpus
    .filter((entry) => entry.kind === kind && (expected === undefined || entry.expected === expected))
    .map((entry) => [entry.name, entry] as const);

describe('the GPS judge over its corpus', () => {
  it.each(entriesOf('honest log'))(
    'never stops the honest phone of %s, and rarely suspects it',
    (_name, entry) => {
      for (const [seconds, tally] of judged(entry)) {
        // A log shorter than the length gives no windows, and the zero check below would then pass
        // without judging anything.
        expect(tally.windows, `${seconds} s`).toBeGreaterThan(0);
        expect(tally.blocked, `${seconds} s: ${tally.examples.join(' | ')}`).toBe(0);
        if (seconds === 20)
          expect(tally.suspected / tally.windows, rulesOf(tally)).toBeLessThanOrEqual(MAX_SUSPECTED_SHARE);
      }
    },
  );

  // With "normal" expected, a mere suspicion also leaves an example, so this is stricter than the
  // check on the logs.
  it.each(entriesOf('honest generated'))('finds nothing at all in %s', (_name, entry) => {
    for (const [, tally] of judged(entry)) expect(tally.examples).toEqual([]);
  });

  it.each([...entriesOf('spoof', 'negatif'), ...entriesOf('spoof', 'positif')])(
    'stops every window of %s with its verdict',
    (_name, entry) => {
      for (const [seconds, tally] of judged(entry)) {
        expect(tally.windows, `${seconds} s`).toBeGreaterThan(0);
        expect(tally.examples, `${seconds} s`).toEqual([]);
      }
    },
  );

  it.each(entriesOf('spoof', 'caught'))('stops or suspects nearly every window of %s', (_name, entry) => {
    for (const [seconds, tally] of judged(entry)) {
      // `blocked` includes "negatif", so without this check a tampering verdict would count as a
      // catch. Of 150 drawn windows, 143 must be caught: 142 give 0.947.
      expect(tally.negatif, `${seconds} s`).toBe(0);
      expect(
        (tally.blocked + tally.suspected) / tally.windows,
        `${seconds} s: ${tally.examples.join(' | ')}`,
      ).toBeGreaterThanOrEqual(MIN_CAUGHT_SHARE);
    }
  });

  it.each(entriesOf('spoof', 'reported'))(
    'never calls the authentic samples of %s tampering',
    (_name, entry) => {
      // "reported" accepts any outcome and leaves no examples, so the count itself is checked.
      for (const [seconds, tally] of judged(entry)) expect(tally.negatif, `${seconds} s`).toBe(0);
    },
  );
});
