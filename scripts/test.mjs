// Every test: contract, server and client logic in Node, then the whole roads in headless Chromium.
// Debian's chromium is installed when it is missing and this user may install packages.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const reports = join(root, 'artifacts', 'test-reports');
mkdirSync(reports, { recursive: true });

/**
 * Runs a command from the repository root with its output shown, laying `env` over the current
 * environment. A command that could not start or was killed has a null status, returned as 1.
 */
function run(command, args, env = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status ?? 1;
}

/**
 * `which` exits non-zero for an unknown name, which makes execFileSync throw; the empty string
 * then reads as false in the `some(onPath)` check.
 */
function onPath(name) {
  try {
    return execFileSync('which', [name], { encoding: 'utf8' }).trim();
  } catch {
    return '';
  }
}

function ensureChromium() {
  if (process.env.CHROMIUM_PATH || ['chromium', 'chromium-browser', 'google-chrome'].some(onPath))
    return true;
  const asRoot = process.getuid?.() === 0;
  // `-n` makes sudo fail instead of asking for a password, so an unattended run cannot hang here.
  const sudo = !asRoot && spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0;
  if (!asRoot && !sudo) {
    console.error('Browser tests need Chromium: install Debian\'s "chromium" package, or set CHROMIUM_PATH.');
    return false;
  }
  console.log("Installing Debian's chromium for the browser tests…");
  const apt = (args) => (asRoot ? run('apt-get', args) : run('sudo', ['apt-get', ...args]));
  const env = { DEBIAN_FRONTEND: 'noninteractive' };
  // The install runs only when the package lists were refreshed successfully.
  return (
    (asRoot ? run('apt-get', ['update', '-qq'], env) : run('sudo', ['apt-get', 'update', '-qq'], env)) ===
      0 && apt(['install', '-y', '-qq', 'chromium']) === 0
  );
}

/**
 * Runs one suite and takes its counts from the JSON report, while the default reporter still
 * prints to the terminal. A report that is missing or unreadable counts as one failure, so a
 * crashed run cannot pass as zero failed.
 */
function vitest(name, args) {
  const output = join(reports, `${name}.json`);
  const status = run('npx', [
    'vitest',
    'run',
    ...args,
    '--reporter=default',
    '--reporter=json',
    `--outputFile=${output}`,
  ]);
  try {
    const report = JSON.parse(readFileSync(output, 'utf8'));
    return { status, passed: report.numPassedTests, failed: report.numFailedTests };
  } catch {
    return { status, passed: 0, failed: 1 };
  }
}

if (!process.env.TEST_DATABASE_URL) {
  console.log('TEST_DATABASE_URL is not set: the server suite runs on the embedded database only.');
}
const totals = { passed: 0, failed: 0 };
let status = run('npm', ['run', 'build', '--silent']);
const suites = [];
if (status === 0) suites.push(vitest('logic', []));
// `status` still holds only the build's result here, so the browser suite runs even when logic
// tests failed. A failed build or an unavailable Chromium lands in the else branch and fails the
// whole run.
if (status === 0 && ensureChromium()) suites.push(vitest('e2e', ['--config', 'e2e/vitest.config.ts']));
else status = 1;
for (const suite of suites) {
  totals.passed += suite.passed;
  totals.failed += suite.failed;
  if (suite.status !== 0) status = suite.status;
}
console.log(`\nTests: ${totals.passed} passed, ${totals.failed} failed`);
// Both checks matter: a suite can exit non-zero with no failed test counted, for instance on an
// error outside the tests.
process.exit(status === 0 && totals.failed === 0 ? 0 : 1);
