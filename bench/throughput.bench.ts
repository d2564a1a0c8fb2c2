/**
 * The server's throughput beside a bare Fastify hello in the same run: each scenario BENCH_SECONDS (10) at
 * BENCH_CONNECTIONS (20) connections with autocannon, on the embedded database and, when BENCH_DATABASE_URL or
 * TEST_DATABASE_URL names a PostgreSQL server where the role may create databases, on a fresh PostgreSQL
 * database; each for one process and for BENCH_WORKERS (8) workers. Prints req/s, its ratio to hello, p50/p99,
 * errors, and the resident and proportional memory of each server process afterwards.
 *
 * Scenarios: the cheap authenticated call (needupdate), the GPS analysis of 100 samples, a submission inside
 * the area without a photo, a submission outside with a 150 KB photo. Each submission is another employee's,
 * whose pre-check the setup holds, so every one records an attendance.
 *
 * To measure one change quickly: BENCH_SCENARIOS picks scenarios whose names contain one of its comma-separated
 * words, BENCH_PROCESSES the process counts (e.g. `1`), and leaving TEST_DATABASE_URL unset skips PostgreSQL.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { paths } from '@dorodiz/contract';
import { analysisBody, benchDatabases, benchPhoto, multipart, type DatabaseMaker } from './support/fixtures';
import { load, type LoadResult, type LoadScenario } from './support/load';
import {
  buildBenchServer,
  memoryOf,
  memoryOfProcess,
  repo,
  startProcess,
  type Started,
} from './support/processes';
import { benchToken, morning, type BenchSetup } from './support/setup';

const seconds = Number(process.env['BENCH_SECONDS'] ?? 10);
const connections = Number(process.env['BENCH_CONNECTIONS'] ?? 20);
const manyWorkers = Number(process.env['BENCH_WORKERS'] ?? Math.min(8, os.availableParallelism()));
const pattern = '14789';
const wantedScenarios = (process.env['BENCH_SCENARIOS'] ?? '').split(',').filter((word) => word !== '');
const processCounts = (process.env['BENCH_PROCESSES'] ?? `1,${manyWorkers}`).split(',').map(Number);
/** Enough held pre-checks for the fastest submissions: each one is used once. */
const heldPrechecks = Number(process.env['BENCH_HELD_PRECHECKS'] ?? 120_000);
/** The employee whose session sends the analyses: past the held pre-checks. */
const analyst = heldPrechecks;

interface Row {
  scenario: string;
  database: string;
  processes: number;
  result: LoadResult;
}

const rows: Row[] = [];
let hello: LoadResult | null = null;

/** The cheap call on one process, as a share of hello's rate in the same run, per database. */
const cheapCallGoals: Record<string, number> = { SQLite: 0.5, PostgreSQL: 0.3 };
const cheapCall = 'needupdate (cheap, authenticated)';
/** Resident memory of each request worker once its scenarios ran, with several workers. */
const workerResidentGoalMb = 120;

const verdict = (met: boolean) => (met ? 'met' : 'NOT MET');

function print(row: Row): void {
  const { result } = row;
  const share = hello === null ? null : result.requestsPerSecond / hello.requestsPerSecond;
  const ratio = share === null ? '' : share.toFixed(2) + 'x';
  const goal = row.scenario === cheapCall && row.processes === 1 ? cheapCallGoals[row.database] : undefined;
  const judged =
    goal === undefined || share === null
      ? ''
      : `  goal >= ${goal.toFixed(2)}x hello: ${verdict(share >= goal)}`;
  console.log(
    `${row.scenario.padEnd(34)} ${row.database.padEnd(10)} ${String(row.processes).padStart(2)}p ` +
      `${String(result.requestsPerSecond).padStart(7)} req/s ${ratio.padStart(6)} hello  ` +
      `p50 ${String(result.p50).padStart(4)} ms  p99 ${String(result.p99).padStart(4)} ms  ` +
      `errors ${result.errors} of ${result.total}${judged}`,
  );
}

/** The memory line of a server; with several workers, beside the goal for each of them. */
function printMemory(database: string, workers: number, { pids, pictures }: Started): void {
  const { line, resident } = memoryOf(pids);
  const largest = Math.max(...resident);
  const judged =
    workers === 1
      ? ''
      : `  goal <= ${workerResidentGoalMb} MB per worker: ${verdict(largest <= workerResidentGoalMb)} (largest ${largest})`;
  console.log(`${''.padEnd(34)} ${database.padEnd(10)} ${String(workers).padStart(2)}p ${line}${judged}`);
  if (pictures === undefined) return;
  const { resident: pictureResident, proportional } = memoryOfProcess(pictures);
  console.log(
    `${''.padEnd(48)} the picture process: resident ${pictureResident}; proportional ${proportional}`,
  );
}

/** Submissions sent after the held pre-checks ran out: each could only repeat an answer already given. */
let pastHeld = 0;

/** Tokens of the held pre-checks, inside (even) or outside (odd), each handed out once per server. */
function employeesWhoHold(parity: 0 | 1): () => Record<string, string> {
  let next = parity;
  return () => {
    const index = next;
    next += 2;
    if (index >= heldPrechecks) pastHeld += 1;
    return { 'user-token': benchToken(index >= heldPrechecks ? parity : index) };
  };
}

async function scenarios(): Promise<[string, LoadScenario][]> {
  const photo = await benchPhoto();
  const withoutPhoto = multipart([
    ['foto', ''],
    ['alasan', ''],
  ]);
  const withPhoto = multipart([
    ['foto', { name: 'lampiran.jpg', type: 'image/jpeg', data: photo }],
    ['alasan', 'Rapat koordinasi di kantor dinas.'],
  ]);
  const recorded = (body: string) => body.includes('"success":true');
  return [
    [
      'needupdate (cheap, authenticated)',
      {
        path: paths.appNeedUpdate,
        body: '{}',
        contentType: 'application/json',
        headers: { 'user-token': benchToken(analyst) },
        accepts: (body) => body.includes('"token_exists":true'),
      },
    ],
    [
      'gpsanalysis, 100 samples',
      {
        path: paths.petaGpsAnalysis,
        body: analysisBody(),
        contentType: 'application/json',
        headers: { 'user-token': benchToken(analyst) },
        accepts: (body) => body.includes('"mockStatus":"normal"'),
      },
    ],
    [
      'postabsensi inside, no photo',
      { ...withoutPhoto, path: paths.petaPostAbsensi, headersOfNext: employeesWhoHold(0), accepts: recorded },
    ],
    [
      `postabsensi outside, ${Math.round(photo.length / 1024)} KB photo`,
      { ...withPhoto, path: paths.petaPostAbsensi, headersOfNext: employeesWhoHold(1), accepts: recorded },
    ],
  ];
}

async function measureHello(): Promise<void> {
  const server = await startProcess(path.join(repo, 'bench/support/hello.mjs'));
  try {
    hello = await load(
      server.url,
      { path: '/', body: '{}', contentType: 'application/json' },
      seconds,
      connections,
    );
    const row = { scenario: 'hello (bare Fastify)', database: '-', processes: 1, result: hello };
    rows.push(row);
    print(row);
  } finally {
    await server.stop();
  }
}

async function measureServer(
  serverFile: string,
  database: string,
  makeDatabase: DatabaseMaker,
  workers: number,
  list: [string, LoadScenario][],
): Promise<void> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'dorodiz-bench-'));
  const { databaseUrl, drop } = await makeDatabase();
  const setup: BenchSetup = {
    databaseUrl,
    dataDir,
    clientDir: path.join(dataDir, 'no-client'),
    clockOffset: morning - Date.now(),
    employees: heldPrechecks + 1,
    heldPrechecks,
    pattern,
    workers,
  };
  const server = await startProcess(serverFile, { BENCH_SETUP: JSON.stringify(setup) });
  try {
    for (const [scenario, spec] of list) {
      pastHeld = 0;
      const result = await load(server.url, spec, seconds, connections);
      const row = { scenario, database, processes: workers, result };
      rows.push(row);
      print(row);
      if (pastHeld > 0)
        console.log(
          `  ${pastHeld} of them repeated a submission: raise BENCH_HELD_PRECHECKS for a true figure`,
        );
    }
    printMemory(database, workers, server);
  } finally {
    await server.stop();
    await drop();
    await fs.rm(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  console.log(
    `${os.availableParallelism()} CPUs (load ${os.loadavg()[0]?.toFixed(1)}), Node ${process.version}; ${seconds} s per scenario, ${connections} connections`,
  );
  const serverFile = buildBenchServer();
  await measureHello();
  for (const [database, makeDatabase] of benchDatabases()) {
    for (const workers of processCounts) {
      // Made anew for each server: its fresh database holds every pre-check again, from the first employee.
      const list = (await scenarios()).filter(
        ([name]) => wantedScenarios.length === 0 || wantedScenarios.some((word) => name.includes(word)),
      );
      await measureServer(serverFile, database, makeDatabase, workers, list);
    }
  }
  // Read again at the end: the machine's load may have moved during the run.
  await measureHello();
}

await main();
