/**
 * The GPS judge over its corpus (server/test/gps/corpus.ts): for every entry and window length, how many
 * windows were stopped ("positif" or "negatif"), suspected (left "normal" with a suspicion for a person to
 * review) or passed, and the rules that fired, each with the number of windows it fired in. Generated honest
 * receivers are whole runs of the attendance screen, shown as "run".
 *
 * Reads the honest phones' logs from shared/traces beside the clone (or the folder DORODIZ_TRACES names).
 */
import { corpus, tallyOf } from '../server/test/gps/corpus';

const started = performance.now();
console.log('Entries (expected outcome):');
corpus.forEach((entry, index) =>
  console.log(`${String(index + 1).padStart(3)}  ${entry.name} (${entry.expected})`),
);

const rows = corpus.flatMap((entry, index) =>
  (entry.lengths ?? [null]).map((seconds) => {
    const tally = tallyOf(entry, seconds);
    return {
      entry: index + 1,
      window: seconds === null ? 'run' : `${seconds} s`,
      windows: tally.windows,
      blocked: tally.blocked,
      suspected: tally.suspected,
      passed: tally.passed,
      rules: [...tally.rules]
        .sort((a, b) => b[1] - a[1])
        .map(([code, windows]) => `${code} ${windows}`)
        .join(', '),
    };
  }),
);
console.table(rows);
console.log(
  `Judged ${rows.reduce((sum, row) => sum + row.windows, 0)} windows in ${((performance.now() - started) / 1000).toFixed(1)} s.`,
);
