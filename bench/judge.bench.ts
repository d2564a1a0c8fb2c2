/**
 * The GPS judge over its corpus (server/test/gps/corpus.ts): for every entry and window length, how many
 * windows were stopped ("positif" or "negatif"), suspected (left "normal" with a suspicion for a person to
 * review) or passed, and the rules that fired, each with the number of windows it fired in. Generated honest
 * receivers are whole runs of the attendance screen, shown under "run".
 *
 * Reads the honest phones' logs from shared/traces beside the clone (or DORODIZ_TRACES).
 */
import { corpus, tallyOf } from '../server/test/gps/corpus';

const percent = (part: number, whole: number) => `${((100 * part) / Math.max(1, whole)).toFixed(1)} %`;

const rows = corpus.flatMap((entry) =>
  (entry.lengths ?? [null]).map((seconds) => {
    const tally = tallyOf(entry, seconds);
    const rules = [...tally.rules]
      .sort((a, b) => b[1] - a[1])
      .map(([code, windows]) => `${code} ${windows}`)
      .join(', ');
    return {
      entry: entry.name.length > 70 ? `${entry.name.slice(0, 69)}…` : entry.name,
      expected: entry.expected,
      window: seconds === null ? 'run' : `${seconds} s`,
      windows: tally.windows,
      blocked: tally.blocked,
      suspected: tally.suspected,
      passed: tally.passed,
      'caught %': percent(tally.blocked + tally.suspected, tally.windows),
      rules,
    };
  }),
);
console.table(rows);
