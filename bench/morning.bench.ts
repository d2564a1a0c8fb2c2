/**
 * The morning peak of a province: 50,000 employees attend within the 30-minute masuk window, with a 60-second
 * spike of 280 attendances a second; 80 % stand inside their area, 20 % outside with a 150 KB photo. Each
 * attendance goes as the phone goes it: the allowed areas, the analysis of the run at 11 s, the pre-check at
 * 20 s, the submission a few seconds later (longer with a photo), the sample lists in gzip.
 *
 * Runs BENCH_MORNING_LEAD (20) seconds at the window's mean rate, the spike, and as long again at the mean
 * rate (the window's remaining 28 minutes at the mean rate only repeat the lead), against BENCH_WORKERS (8)
 * workers, on the embedded database and on PostgreSQL when BENCH_DATABASE_URL or TEST_DATABASE_URL is set.
 * BENCH_MORNING_SCALE (1) multiplies both rates, to load the machine past what it carries. A phone answered
 * 503 with Retry-After asks again after the pause, stretched by up to half, while its 20 s last, as the app
 * does. Prints attendances per second, p50/p99 per endpoint, the busy answers and every error; the goal is no
 * error: every answer a success or a 503 with Retry-After.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { paths, type SampleRunRequest } from '@dorodiz/contract';
import { Random } from '../server/test/gps/random';
import { offsetBy, standing } from '../server/test/gps/receivers';
import { simulateRun } from '../server/test/gps/screen';
import { areaCentre, benchDatabases, benchPhoto, type DatabaseMaker } from './support/fixtures';
import { deviceHeaders } from './support/load';
import { buildBenchServer, memoryLine, startProcess } from './support/processes';
import { benchSampleKey, benchToken, morning, type BenchSetup } from './support/setup';

const employees = 50_000;
const windowSeconds = 30 * 60;
const scale = Number(process.env['BENCH_MORNING_SCALE'] ?? 1);
const spikeRate = 280 * scale;
const spikeSeconds = 60;
const leadSeconds = Number(process.env['BENCH_MORNING_LEAD'] ?? 20);
const workers = Number(process.env['BENCH_WORKERS'] ?? Math.min(8, os.availableParallelism()));
/** The rest of the window spreads the employees the spike leaves. */
const meanRate = (scale * (employees - 280 * spikeSeconds)) / (windowSeconds - spikeSeconds);
/** The app's own time for one request, its retries after a busy answer included. */
const requestBudgetMs = 20_000;
const photoShare = 0.2;

type Endpoint = 'getallowedlocation' | 'gpsanalysis' | 'prepostabsensi' | 'postabsensi';

interface Attendance {
  index: number;
  /** Milliseconds after the start of the run. */
  at: number;
  outside: boolean;
  analysis: Buffer;
  precheck: Buffer;
}

/** When each attendance starts: the mean rate, the spike, the mean rate again. */
function arrivals(): number[] {
  const times: number[] = [];
  const phases: [number, number][] = [
    [leadSeconds, meanRate],
    [spikeSeconds, spikeRate],
    [leadSeconds, meanRate],
  ];
  let start = 0;
  for (const [seconds, rate] of phases) {
    const count = Math.round(seconds * rate);
    for (let i = 0; i < count; i += 1) times.push(start + (i / rate) * 1000);
    start += seconds * 1000;
  }
  return times;
}

const gzipBody = (analysis: { samples: SampleRunRequest['jsondata']; tick: number } | undefined): Buffer => {
  if (analysis === undefined) throw new Error('a run has an analysis and a pre-check');
  const request: SampleRunRequest = {
    jsondata: analysis.samples,
    checkCount: analysis.samples.length + 5,
    normalIteration: analysis.tick,
    requiredIteration: 20,
  };
  return gzipSync(JSON.stringify(request));
};

/** Every attendance's run, made before the clock starts: signing the samples is the phones' work. */
function prepareAttendances(serverStart: number): Attendance[] {
  return arrivals().map((at, index) => {
    const random = new Random(5000 + index);
    const outside = random.chance(photoShare);
    const place = outside
      ? offsetBy(areaCentre, 520, 0)
      : offsetBy(areaCentre, random.between(-40, 40), random.between(-40, 40));
    const run = simulateRun(random, {
      receiver: standing(random, place, { nulls: random.chance(0.3) }),
      key: benchSampleKey,
      start: serverStart + at,
      ticks: 20,
      updateEveryMs: 500,
    });
    const [analysis, precheck] = run.analyses;
    return { index, at, outside, analysis: gzipBody(analysis), precheck: gzipBody(precheck) };
  });
}

class Tally {
  readonly times = new Map<Endpoint, number[]>();
  readonly errors: string[] = [];
  /** Answers 503 with Retry-After, each asked again after its pause. */
  busy = 0;
  /** When each submission was recorded, ms after the start. */
  readonly recordedAt: number[] = [];

  /** The most submissions recorded in any `spikeSeconds` of the run, per second. */
  peakRate(): number {
    const times = [...this.recordedAt].sort((a, b) => a - b);
    let best = 0;
    for (let first = 0, last = 0; last < times.length; last += 1) {
      while ((times[last] ?? 0) - (times[first] ?? 0) > spikeSeconds * 1000) first += 1;
      best = Math.max(best, last - first + 1);
    }
    return best / spikeSeconds;
  }

  async time(endpoint: Endpoint, request: () => Promise<unknown>): Promise<unknown> {
    const started = performance.now();
    const answer = await request();
    const list = this.times.get(endpoint) ?? [];
    list.push(performance.now() - started);
    this.times.set(endpoint, list);
    return answer;
  }
}

const sleepUntil = (startedAt: number, ms: number) =>
  new Promise((resolve) => setTimeout(resolve, Math.max(0, startedAt + ms - performance.now())));

/** Jitter of the busy pauses: the same run draws the same stretches. */
const pauseRandom = new Random(77);

async function post(
  url: string,
  target: string,
  token: string,
  body: Buffer | FormData,
  tally: Tally,
  gzip = false,
) {
  const budgetEnds = performance.now() + requestBudgetMs;
  for (;;) {
    const response = await fetch(url + target, {
      method: 'POST',
      headers: {
        ...deviceHeaders,
        'user-token': token,
        ...(body instanceof FormData ? {} : { 'content-type': 'application/json' }),
        ...(gzip ? { 'content-encoding': 'gzip' } : {}),
      },
      body,
      signal: AbortSignal.timeout(30_000),
    });
    const answer = (await response.json()) as Record<string, unknown>;
    if (response.ok) return answer;
    const retryAfter = response.headers.get('retry-after');
    if (response.status !== 503 || retryAfter === null)
      throw new Error(`${target} answered ${response.status}: ${JSON.stringify(answer)}`);
    tally.busy += 1;
    const pause = Number(retryAfter) * 1000 * (1 + pauseRandom.between(0, 0.5));
    if (performance.now() + pause > budgetEnds - 1000) throw new Error(`${target}: still busy after 20 s`);
    await new Promise((resolve) => setTimeout(resolve, pause));
  }
}

async function attend(url: string, attendance: Attendance, photo: Blob, tally: Tally, t0: number) {
  const token = benchToken(attendance.index);
  const start = t0 + attendance.at;
  const allowed = await tally.time('getallowedlocation', () =>
    post(url, paths.petaGetAllowedLocation, token, Buffer.from('{}'), tally),
  );
  if ((allowed as { nextbutton?: boolean }).nextbutton !== true)
    throw new Error('the masuk window is closed');
  await sleepUntil(start, 11_000);
  const analysed = await tally.time('gpsanalysis', () =>
    post(url, paths.petaGpsAnalysis, token, attendance.analysis, tally, true),
  );
  if ((analysed as { mockStatus?: string }).mockStatus !== 'normal')
    throw new Error(`analysis: ${JSON.stringify(analysed)}`);
  await sleepUntil(start, 20_000);
  const checked = (await tally.time('prepostabsensi', () =>
    post(url, paths.petaPrePostAbsensi, token, attendance.precheck, tally, true),
  )) as { mockStatus?: string; preAllowed?: boolean; needAttachment?: boolean };
  if (
    checked.mockStatus !== 'normal' ||
    checked.preAllowed !== true ||
    checked.needAttachment !== attendance.outside
  )
    throw new Error(`pre-check: ${JSON.stringify(checked)}`);
  // The photo and the reason take the employee a while; inside, one tap.
  await sleepUntil(start, attendance.outside ? 35_000 : 23_000);
  const form = new FormData();
  if (attendance.outside) form.append('foto', photo, 'lampiran.jpg');
  else form.append('foto', '');
  form.append('alasan', attendance.outside ? 'Rapat koordinasi di kantor dinas.' : '');
  const submitted = await tally.time('postabsensi', () =>
    post(url, paths.petaPostAbsensi, token, form, tally),
  );
  if ((submitted as { success?: boolean }).success !== true)
    throw new Error(`submission: ${JSON.stringify(submitted)}`);
  tally.recordedAt.push(performance.now() - t0);
}

function percentile(sorted: readonly number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? Number.NaN;
}

async function peak(serverFile: string, database: string, makeDatabase: DatabaseMaker, photo: Blob) {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'dorodiz-morning-'));
  const { databaseUrl, drop } = await makeDatabase();
  const clockOffset = morning - Date.now();
  const setup: BenchSetup = {
    databaseUrl,
    dataDir,
    clientDir: path.join(dataDir, 'no-client'),
    clockOffset,
    // Past the province's rates the run holds more attendances than the province has employees.
    employees: Math.max(employees, arrivals().length),
    heldPrechecks: 0,
    pattern: '14789',
    workers,
  };
  try {
    const server = await startProcess(serverFile, { BENCH_SETUP: JSON.stringify(setup) });
    try {
      const planned = prepareAttendances(Date.now() + clockOffset);
      const tally = new Tally();
      // The fixes were taken as the runs were made: by now they are seconds old, as a real phone's are.
      const t0 = performance.now();
      await Promise.all(
        planned.map(async (attendance) => {
          await sleepUntil(t0, attendance.at);
          try {
            await attend(server.url, attendance, photo, tally, t0);
          } catch (error) {
            tally.errors.push(error instanceof Error ? error.message : String(error));
          }
        }),
      );
      const seconds = (performance.now() - t0) / 1000;
      console.log(
        `\n${database}, ${workers} workers: ${planned.length - tally.errors.length} of ${planned.length} ` +
          `attendances (${Math.round(leadSeconds * meanRate)} at ${meanRate.toFixed(1)}/s, ` +
          `${spikeRate * spikeSeconds} at ${spikeRate}/s, ${Math.round(leadSeconds * meanRate)} at ` +
          `${meanRate.toFixed(1)}/s) in ${seconds.toFixed(0)} s; errors: ${tally.errors.length}` +
          (tally.errors.length > 0 ? `, first: ${tally.errors[0]}` : ''),
      );
      console.log(
        `  ${scale}x the province's rates: ${tally.peakRate().toFixed(0)} attendances/s recorded in the busiest ` +
          `${spikeSeconds} s; ${tally.busy} answers 503 with Retry-After, each asked again after its pause`,
      );
      for (const [endpoint, list] of tally.times) {
        const sorted = [...list].sort((a, b) => a - b);
        console.log(
          `  ${endpoint.padEnd(20)} ${String(sorted.length).padStart(6)} requests  ` +
            `p50 ${percentile(sorted, 0.5).toFixed(0).padStart(4)} ms  p99 ${percentile(sorted, 0.99).toFixed(0).padStart(5)} ms`,
        );
      }
      console.log(`  ${memoryLine(server.pids)}`);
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
  const photo = new Blob([new Uint8Array(await benchPhoto())], { type: 'image/jpeg' });
  for (const [database, makeDatabase] of benchDatabases())
    await peak(serverFile, database, makeDatabase, photo);
}

await main();
