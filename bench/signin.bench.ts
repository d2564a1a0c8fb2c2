/**
 * An office signing in beside the day's work: BENCH_SIGNIN_CLIENTS (200) clients sign in at once and again for
 * BENCH_SECONDS (10), each as another employee, with the production password cost (scrypt N = 32768), while
 * the attendance loop's GPS analysis comes at 200 a second and a static file of the client (100 KB) is fetched
 * 100 times a second, each over 10 connections: a steady rate, as phones send them, so that their latency is
 * the server's and not a queue the load generator makes. Prints
 * p50/p99 of the analysis and the file quiet and under the sign-ins, and what the sign-ins got: their rate,
 * p99, and how many were answered 503 (hashing full) or otherwise refused. The files and the attendance calls
 * should keep p99 within 100 ms.
 *
 * On the embedded database, and on PostgreSQL when BENCH_DATABASE_URL or TEST_DATABASE_URL names a server;
 * BENCH_PROCESSES picks the process counts (1 by default).
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { paths } from '@dorodiz/contract';
import autocannon from 'autocannon';
import { analysisBody, benchDatabases, type DatabaseMaker } from './support/fixtures';
import { deviceHeaders, type LoadResult } from './support/load';
import { buildBenchServer, startProcess } from './support/processes';
import { benchToken, morning, nipOf, type BenchSetup } from './support/setup';

const seconds = Number(process.env['BENCH_SECONDS'] ?? 10);
const signInClients = Number(process.env['BENCH_SIGNIN_CLIENTS'] ?? 200);
const processCounts = (process.env['BENCH_PROCESSES'] ?? '1').split(',').map(Number);
const sideConnections = 10;
const password = 'sandi-bench-123';
const staticFile = 'assets/bench.js';

interface SignInLoad {
  perSecond: number;
  p99: number;
  busy: number;
  refused: number;
  total: number;
}

/** Sign-ins of employees 0 to signInClients - 1 in turn, each connection sending its next as soon as it may. */
async function signIns(url: string): Promise<SignInLoad> {
  let next = 0;
  let busy = 0;
  let refused = 0;
  const result = await autocannon({
    url: url + paths.authSecure,
    connections: signInClients,
    duration: seconds,
    method: 'POST',
    headers: { ...deviceHeaders, 'content-type': 'application/json' },
    requests: [
      {
        method: 'POST',
        setupRequest: (request) => {
          const username = nipOf(next % signInClients);
          next += 1;
          return { ...request, body: JSON.stringify({ username, password, fcmtoken: '' }) };
        },
        onResponse: (status, body) => {
          if (status === 503) busy += 1;
          else if (status !== 200 || !body.includes('"success":true')) refused += 1;
        },
      },
    ],
  });
  return {
    perSecond: Math.round(result.requests.average),
    p99: result.latency.p99,
    busy,
    refused,
    total: result.requests.total,
  };
}

/** Requests at a steady overall rate over a few connections. */
async function steady(options: autocannon.Options, rate: number): Promise<LoadResult> {
  // On a thread of its own, so that the generator of the sign-ins does not delay these requests' timing.
  const result = await autocannon({
    ...options,
    connections: sideConnections,
    overallRate: rate,
    duration: seconds,
    workers: 1,
  });
  return {
    requestsPerSecond: Math.round(result.requests.average),
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
    total: result.requests.total,
  };
}

const staticFiles = (url: string) => steady({ url: `${url}/${staticFile}` }, 100);

const analyses = (url: string) =>
  steady(
    {
      url: url + paths.petaGpsAnalysis,
      method: 'POST',
      headers: {
        ...deviceHeaders,
        'content-type': 'application/json',
        'user-token': benchToken(signInClients),
      },
      body: analysisBody(),
    },
    200,
  );

const line = (name: string, result: LoadResult) =>
  `  ${name.padEnd(30)} p50 ${String(result.p50).padStart(5)} ms  p99 ${String(result.p99).padStart(5)} ms  ` +
  `${String(result.requestsPerSecond).padStart(6)} req/s  errors ${result.errors} of ${result.total}`;

async function measure(serverFile: string, database: string, makeDatabase: DatabaseMaker, workers: number) {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'dorodiz-bench-signin-'));
  const clientDir = path.join(dataDir, 'client');
  await fs.mkdir(path.join(clientDir, 'assets'), { recursive: true });
  await fs.writeFile(path.join(clientDir, 'index.html'), '<!doctype html><title>Dorodiz</title>');
  await fs.writeFile(path.join(clientDir, staticFile), `// ${'x'.repeat(100 * 1024)}\n`);
  const { databaseUrl, drop } = await makeDatabase();
  const setup: BenchSetup = {
    databaseUrl,
    dataDir,
    clientDir,
    clockOffset: morning - Date.now(),
    employees: signInClients + 1,
    heldPrechecks: 0,
    pattern: '14789',
    workers,
    scryptCost: 32768,
  };
  const server = await startProcess(serverFile, { BENCH_SETUP: JSON.stringify(setup) });
  try {
    console.log(`${database}, ${workers} process${workers === 1 ? '' : 'es'}:`);
    const [quietFiles, quietAnalyses] = await Promise.all([staticFiles(server.url), analyses(server.url)]);
    console.log(line('static file, quiet', quietFiles));
    console.log(line('gpsanalysis, quiet', quietAnalyses));
    const [signed, files, calls] = await Promise.all([
      signIns(server.url),
      staticFiles(server.url),
      analyses(server.url),
    ]);
    console.log(line(`static file, ${signInClients} signing in`, files));
    console.log(line(`gpsanalysis, ${signInClients} signing in`, calls));
    console.log(
      `  sign-ins: ${signed.perSecond}/s, p99 ${signed.p99} ms, ${signed.busy} answered 503, ` +
        `${signed.refused} refused otherwise, of ${signed.total}`,
    );
  } finally {
    await server.stop();
    await drop();
    await fs.rm(dataDir, { recursive: true, force: true });
  }
}

console.log(
  `${os.availableParallelism()} CPUs (load ${os.loadavg()[0]?.toFixed(1)}), Node ${process.version}; ${seconds} s per scenario`,
);
const serverFile = buildBenchServer();
for (const [database, makeDatabase] of benchDatabases()) {
  for (const workers of processCounts) await measure(serverFile, database, makeDatabase, workers);
}
