// Runs every benchmark under bench/ (or those named on the command line), one after the other.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const chosen = process.argv.slice(2);
/**
 * Arguments match as plain substrings of the file name, and one hit is enough; with no arguments
 * every benchmark is kept.
 */
const benches = readdirSync(join(root, 'bench'))
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => chosen.length === 0 || chosen.some((wanted) => name.includes(wanted)))
  .sort();
if (benches.length === 0) {
  console.error('No benchmark matched.');
  process.exit(1);
}
let status = 0;
for (const bench of benches) {
  console.log(`\n== ${bench}`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', join(root, 'bench', bench)], {
    cwd: root,
    stdio: 'inherit',
  });
  // A failing benchmark does not stop the rest; the last failure's status becomes the exit code. A
  // child ended by a signal has a null status, counted as 1.
  if (result.status !== 0) status = result.status ?? 1;
}
process.exit(status);
