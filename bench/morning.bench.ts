/**
 * The morning peak of a province: 50,000 employees attend within the 30-minute masuk window, with a 60-second
 * spike of 280 attendances a second; 80 % stand inside their area, 20 % outside with a 150 KB photo. Each
 * attendance goes as the phone goes it (see support/phones.ts), and the phones run in BENCH_PHONE_PROCESSES (8)
 * processes of their own, each with at most BENCH_PHONE_CONNECTIONS (2,000) connections open, so that the load
 * generator is not what sets the rate.
 *
 * Runs BENCH_MORNING_LEAD (20) seconds at the window's mean rate, the spike, and as long again at the mean
 * rate (the window's remaining 28 minutes at the mean rate only repeat the lead), against BENCH_WORKERS (8)
 * workers, on the embedded database and on PostgreSQL when BENCH_DATABASE_URL or TEST_DATABASE_URL is set
 * (BENCH_MORNING_DATABASES=SQLite or =PostgreSQL keeps one). BENCH_MORNING_SCALE (1) multiplies both rates; a
 * list (1,2,3,4) sweeps them, each on a fresh server and database, and prints the machine's capacity: the most
 * attendances a second any run recorded in its busiest minute. BENCH_MORNING_CAPACITY names a capacity found
 * before (attendances/s; per database as SQLite=700,PostgreSQL=900), and every run is then judged against it.
 * Server settings (DORODIZ_MAX_ATTENDANCE_IN_FLIGHT ...) set in the environment are passed to the server.
 *
 * Prints attendances per second, p50/p99 per endpoint, the busy answers, the phones that gave up while told
 * "busy", and every error, the server's apart from the load generator's own. The goal past capacity: no
 * server error (every answer a success or a 503 with Retry-After, none late), and the accepted rate within a
 * tenth of the capacity.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { benchDatabases, type DatabaseMaker } from './support/fixtures';
import {
  arrivals,
  employees,
  meanRate,
  spikeRate,
  spikeSeconds,
  type Endpoint,
  type MorningPlan,
  type PhonesOrder,
  type PhonesReport,
} from './support/morning-plan';
import { buildBenchServer, memoryLine, repo, startProcess } from './support/processes';
import { morning, type BenchSetup } from './support/setup';

const scales = (process.env['BENCH_MORNING_SCALE'] ?? '1').split(',').map(Number);
const leadSeconds = Number(process.env['BENCH_MORNING_LEAD'] ?? 20);
const workers = Number(process.env['BENCH_WORKERS'] ?? Math.min(8, os.availableParallelism()));
const phoneProcesses = Number(process.env['BENCH_PHONE_PROCESSES'] ?? 8);
const phoneConnections = Number(process.env['BENCH_PHONE_CONNECTIONS'] ?? 2000);
const chosenDatabases = process.env['BENCH_MORNING_DATABASES']?.split(',');
const serverSettings = Object.fromEntries(
  Object.entries(process.env).filter(
    (entry): entry is [string, string] => entry[0].startsWith('DORODIZ_') && entry[1] !== undefined,
  ),
);

/** The capacity to judge a run against, for this database; undefined when none was named. */
function namedCapacity(database: string): number | undefined {
  const named = process.env['BENCH_MORNING_CAPACITY'];
  if (named === undefined) return undefined;
  if (/^\d+(\.\d+)?$/.test(named)) return Number(named);
  const entry = named.split(',').find((part) => part.startsWith(`${database}=`));
  return entry === undefined ? undefined : Number(entry.slice(database.length + 1));
}

/** The most submissions recorded in any `spikeSeconds` of the run, per second. */
function peakRate(recordedAt: number[]): number {
  const times = [...recordedAt].sort((a, b) => a - b);
  let best = 0;
  for (let first = 0, last = 0; last < times.length; last += 1) {
    while ((times[last] ?? 0) - (times[first] ?? 0) > spikeSeconds * 1000) first += 1;
    best = Math.max(best, last - first + 1);
  }
  return best / spikeSeconds;
}

function percentile(sorted: readonly number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? Number.NaN;
}

function merge(reports: PhonesReport[]): PhonesReport {
  const [first, ...rest] = reports;
  if (first === undefined) throw new Error('no phone process reported');
  for (const report of rest) {
    for (const endpoint of Object.keys(first.times) as Endpoint[])
      first.times[endpoint].push(...report.times[endpoint]);
    first.recordedAt.push(...report.recordedAt);
    first.busy += report.busy;
    first.gaveUp += report.gaveUp;
    for (const [step, count] of Object.entries(report.gaveUpAt))
      first.gaveUpAt[step] = (first.gaveUpAt[step] ?? 0) + count;
    first.cutShort += report.cutShort;
    first.serverErrors.push(...report.serverErrors);
    first.timeouts += report.timeouts;
    first.ownErrors.push(...report.ownErrors);
    first.otherSocketErrors.push(...report.otherSocketErrors);
    first.mostQueued = Math.max(first.mostQueued, report.mostQueued);
    first.cpuMs = Math.max(first.cpuMs, report.cpuMs);
    first.maxLoopDelayMs = Math.max(first.maxLoopDelayMs, report.maxLoopDelayMs);
  }
  return first;
}

/** Starts the phone processes, waits until each has made its runs, starts them together and collects them. */
async function runPhones(url: string, plan: MorningPlan, clockOffset: number): Promise<PhonesReport> {
  const children = Array.from({ length: phoneProcesses }, (_, index) => {
    const order: PhonesOrder = {
      url,
      plan,
      clockOffset,
      process: index,
      processes: phoneProcesses,
      connections: phoneConnections,
    };
    return spawn(process.execPath, ['--import', 'tsx', path.join(repo, 'bench/support/phones.ts')], {
      cwd: repo,
      env: { ...process.env, BENCH_PHONES: JSON.stringify(order) },
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
  });
  const said = (child: (typeof children)[number], key: 'ready' | 'report') =>
    new Promise<unknown>((resolve, reject) => {
      const listen = (message: unknown) => {
        if (typeof message !== 'object' || message === null || !(key in message)) return;
        child.off('message', listen);
        resolve((message as Record<string, unknown>)[key]);
      };
      child.on('message', listen);
      child.once('exit', (code) => reject(new Error(`a phone process stopped (${code})`)));
    });
  await Promise.all(children.map((child) => said(child, 'ready')));
  const reports = children.map((child) => said(child, 'report') as Promise<PhonesReport>);
  const startAt = Date.now() + 500;
  for (const child of children) child.send({ startAt });
  return merge(await Promise.all(reports));
}

interface RunFigures {
  scale: number;
  peak: number;
  serverErrors: number;
}

async function peak(
  serverFile: string,
  database: string,
  makeDatabase: DatabaseMaker,
  plan: MorningPlan,
): Promise<RunFigures> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'dorodiz-morning-'));
  const { databaseUrl, drop } = await makeDatabase();
  const clockOffset = morning - Date.now();
  const planned = arrivals(plan).length;
  const setup: BenchSetup = {
    databaseUrl,
    dataDir,
    clientDir: path.join(dataDir, 'no-client'),
    clockOffset,
    // Past the province's rates the run holds more attendances than the province has employees.
    employees: Math.max(employees, planned),
    heldPrechecks: 0,
    pattern: '14789',
    workers,
    settings: serverSettings,
  };
  try {
    const server = await startProcess(serverFile, { BENCH_SETUP: JSON.stringify(setup) });
    try {
      const started = performance.now();
      const tally = await runPhones(server.url, plan, clockOffset);
      const seconds = (performance.now() - started) / 1000;
      const recorded = tally.recordedAt.length;
      const busiest = peakRate(tally.recordedAt);
      const serverErrors = tally.serverErrors.length + tally.timeouts + tally.otherSocketErrors.length;
      const lead = Math.round(plan.leadSeconds * meanRate(plan));
      console.log(
        `\n${database}, ${workers} workers, ${plan.scale}x the province's rates: ${recorded} of ${planned} ` +
          `attendances recorded (${lead} at ${meanRate(plan).toFixed(1)}/s, ${spikeRate(plan) * spikeSeconds} at ` +
          `${spikeRate(plan)}/s, ${lead} at ${meanRate(plan).toFixed(1)}/s) in ${seconds.toFixed(0)} s`,
      );
      console.log(
        `  accepted ${busiest.toFixed(0)} attendances/s in the busiest ${spikeSeconds} s; ${tally.busy} answers ` +
          `503 with Retry-After; ${tally.gaveUp} phones still told busy when their 20 s ran out ` +
          `(${JSON.stringify(tally.gaveUpAt)}), ${tally.cutShort} ` +
          `runs cut short at the pre-check (their analysis answered late)`,
      );
      console.log(
        `  server errors ${serverErrors} (wrong answers ${tally.serverErrors.length}, no answer in 30 s ` +
          `${tally.timeouts}, connections closed under a request ${tally.otherSocketErrors.length})` +
          (serverErrors > 0
            ? `, first: ${tally.serverErrors[0] ?? tally.otherSocketErrors[0] ?? 'time-out'}`
            : ''),
      );
      console.log(
        `  load generator: ${phoneProcesses} processes, own socket errors ${tally.ownErrors.length}` +
          (tally.ownErrors.length > 0 ? ` (first: ${tally.ownErrors[0]})` : '') +
          `, at most ${tally.mostQueued} requests waiting for one of its ${phoneConnections} connections, ` +
          `busiest process ${(tally.cpuMs / 1000 / seconds).toFixed(2)} of a core, event loop late ` +
          `${tally.maxLoopDelayMs.toFixed(0)} ms at most`,
      );
      for (const [endpoint, list] of Object.entries(tally.times)) {
        const sorted = [...list].sort((a, b) => a - b);
        console.log(
          `  ${endpoint.padEnd(20)} ${String(sorted.length).padStart(6)} requests  ` +
            `p50 ${percentile(sorted, 0.5).toFixed(0).padStart(4)} ms  p99 ${percentile(sorted, 0.99).toFixed(0).padStart(5)} ms`,
        );
      }
      console.log(`  ${memoryLine(server.pids)}`);
      const capacity = namedCapacity(database);
      if (capacity !== undefined) {
        const held = serverErrors === 0 && busiest >= 0.9 * capacity;
        console.log(
          `  against a capacity of ${capacity}/s (spike ${(spikeRate(plan) / capacity).toFixed(1)}x it): ` +
            `accepted ${((100 * busiest) / capacity).toFixed(0)} %, server errors ${serverErrors}: goal ` +
            (held ? 'holds' : 'NOT met'),
        );
      }
      return { scale: plan.scale, peak: busiest, serverErrors };
    } finally {
      await server.stop();
    }
  } finally {
    await drop();
    await fs.rm(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  console.log(
    `${os.availableParallelism()} CPUs (load ${os.loadavg()[0]?.toFixed(1)}), Node ${process.version}`,
  );
  const serverFile = buildBenchServer();
  for (const [database, makeDatabase] of benchDatabases()) {
    if (chosenDatabases !== undefined && !chosenDatabases.includes(database)) continue;
    const runs: RunFigures[] = [];
    for (const scale of scales)
      runs.push(await peak(serverFile, database, makeDatabase, { scale, leadSeconds }));
    if (runs.length < 2) continue;
    const best = runs.reduce((a, b) => (b.peak > a.peak ? b : a));
    console.log(
      `\n${database}: capacity ${best.peak.toFixed(0)} attendances/s (the busiest minute, at ${best.scale}x); ` +
        `sweep: ${runs.map((run) => `${run.scale}x ${run.peak.toFixed(0)}/s${run.serverErrors > 0 ? ` (${run.serverErrors} server errors)` : ''}`).join(', ')}`,
    );
  }
}

await main();
