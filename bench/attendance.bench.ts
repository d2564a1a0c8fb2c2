/**
 * A morning peak: simulated employees each make one whole attendance against the server on loopback (allowed
 * locations, two analyses with a growing sample list, the pre-check, the submission with a 150 KB photo). Prints
 * attendances per second and p50/p99 per endpoint, on SQLite and, when BENCH_DATABASE_URL or TEST_DATABASE_URL
 * names a PostgreSQL server where the role may create databases, on a fresh PostgreSQL database.
 *
 * The server runs in a worker thread of its own, so the simulated phones do not share its event loop.
 *
 * Settings: BENCH_EMPLOYEES (200), BENCH_CONCURRENCY (20), BENCH_SECONDS (120: no attendance starts later).
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { paths, type SampleRunRequest } from '@dorodiz/contract';
import { readSampleKey } from '@dorodiz/contract/sample';
import pg from 'pg';
import sharp from 'sharp';
import { buildApp } from '../server/src/app';
import { devDefaults, loadConfig } from '../server/src/config';
import { insertEmployee } from '../server/src/db/employees';
import { hashSecret } from '../server/src/domain/secrets';
import { demoWorkUnits } from '../server/src/seed/demo-data';
import { Random } from '../server/test/gps/random';
import { offsetBy, standing } from '../server/test/gps/receivers';
import { simulateRun, type SimulatedRun } from '../server/test/gps/screen';

/**
 * Reads a positive whole number from the environment and uses the fallback when the variable is
 * unset. Values such as "0", "2.5" or "fast" (which becomes NaN) stop the run with an error, so
 * the counts below can be used without further checks.
 */
const setting = (name: string, fallback: number): number => {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a whole number of at least 1`);
  return value;
};

/**
 * Both threads use this constant: `serve` stores its hash for the employees and `preparePhones`
 * signs in with the plain text.
 */
const password = 'sandi-bench-123';
/** A Tuesday at 07:00 WIB, inside the masuk window, however late the benchmark is run. */
const morning = Date.parse('2026-03-10T07:00:00+07:00');
/** Ticks of each run: analyses on ticks 11 and 33, the pre-check on tick 40. */
const runTicks = 40;
/**
 * Thirteen fixed digits plus the index padded to five make 18 digits: index 7 gives
 * 199001012015000007. The worker inserts employees under these numbers and the main thread signs
 * in with them, so both sides must derive them here. The length holds up to index 99999.
 */
const nipOf = (index: number) => `1990010120150${String(index).padStart(5, '0')}`;

/**
 * Crosses to the worker as `workerData`, which is structured-cloned, so the fields must stay plain
 * data. A clock function could not be passed, which is why the offset travels as a number.
 */
interface ServerSetup {
  employees: number;
  databaseUrl: string | null;
  dataDir: string;
  /** Server time minus system time: the server's clock starts at `morning`. */
  clockOffset: number;
}

/** The worker: the server with its database, the employees created directly in it. */
async function serve(setup: ServerSetup): Promise<void> {
  const config = loadConfig({
    DORODIZ_DATA_DIR: setup.dataDir,
    DORODIZ_CLIENT_DIR: path.join(setup.dataDir, 'no-client'),
    // Sign-in is not what is measured; the scheme is the same at any cost.
    DORODIZ_SCRYPT_COST: '1024',
    ...(setup.databaseUrl === null ? {} : { DATABASE_URL: setup.databaseUrl }),
  });
  // The clock is shifted, not frozen: it runs on from `morning` at normal speed, so times the
  // server compares still move apart as they would in real use.
  const clock = { now: () => Date.now() + setup.clockOffset };
  const app = await buildApp({ config, clock, seed: true });
  // One hash serves all the employees because they share a password; hashing inside the loop would
  // pay the scrypt cost again for each of them.
  const passwordHash = await hashSecret(password, config.pepper, config.scryptCost);
  for (let index = 0; index < setup.employees; index += 1) {
    await insertEmployee(app.context.db, {
      nik: null,
      nip: nipOf(index),
      email: null,
      phone: null,
      name_with_titles: `Pegawai Bench ${index}`,
      name_without_titles: `Pegawai Bench ${index}`,
      show_titles: 1,
      photo: null,
      work_unit_id: 1,
      status: 'PNS',
      password_hash: passwordHash,
      pin_hash: null,
      created_at: new Date(clock.now()).toISOString(),
    });
  }
  // Port 0 lets the system choose a free port, so the address is known only once the server
  // listens. The employees are inserted before that, so the first sign-in already finds its
  // account.
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  // Registered before the address is posted, so a close request cannot arrive unheard. The
  // 'closed' reply goes out after `app.close()` has resolved, and `benchmark` waits for it before
  // it ends the thread and deletes the data directory.
  parentPort?.once('message', () => {
    void app.close().then(() => parentPort?.postMessage('closed'));
  });
  parentPort?.postMessage(address);
}

const headers = {
  Accept: 'application/json',
  'App-Token': devDefaults.appToken,
  'App-UniqueID': 'bench-device',
  'Device-Brand': 'Bench',
  'Device-OS': 'Android',
  'Device-OSVersion': '14',
};

type Endpoint = 'getallowedlocation' | 'gpsanalysis' | 'prepostabsensi' | 'postabsensi';

/**
 * Durations in milliseconds per endpoint, shared by all the phone loops of one benchmark.
 * Endpoints appear in the order in which they were first answered, which is also the row order of
 * the printed table.
 */
class Timings {
  readonly samples = new Map<Endpoint, number[]>();

  async time<T>(endpoint: Endpoint, request: () => Promise<T>): Promise<T> {
    const started = performance.now();
    // A request that throws leaves here without a sample, so timeouts and error statuses count as
    // failures and do not enter the percentiles.
    const result = await request();
    // The list is fetched after the await, and nothing awaits between here and `set`, so loops
    // that finish close together cannot overwrite each other's new list.
    const list = this.samples.get(endpoint) ?? [];
    list.push(performance.now() - started);
    this.samples.set(endpoint, list);
    return result;
  }
}

/**
 * Nearest-rank percentile of an ascending list. With 50 samples, a share of 0.5 gives rank 25,
 * index 24, and 0.99 gives ceil(49.5) = 50, index 49, the slowest one. An empty list leads to
 * index -1 and so to NaN.
 */
function percentile(sorted: readonly number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? Number.NaN;
}

/**
 * JSON bodies arrive as strings and get their content type here. For a form the header is left
 * out, because fetch must write it itself with the multipart boundary. A status outside 200-299
 * becomes an error carrying the answer, and a request without an answer is aborted after 20
 * seconds.
 */
async function post(url: string, target: string, body: string | FormData, token?: string): Promise<unknown> {
  const response = await fetch(url + target, {
    method: 'POST',
    headers: {
      ...headers,
      ...(typeof body === 'string' ? { 'Content-Type': 'application/json' } : {}),
      ...(token === undefined ? {} : { 'User-Token': token }),
    },
    body,
    signal: AbortSignal.timeout(20_000),
  });
  const answer: unknown = await response.json();
  if (!response.ok) throw new Error(`${target} answered ${response.status}: ${JSON.stringify(answer)}`);
  return answer;
}

/**
 * What one simulated employee needs for an attendance. `outside` is the expectation that the
 * pre-check's answer is compared with, so it must agree with the place `runFor` chose.
 */
interface Phone {
  token: string;
  run: SimulatedRun;
  outside: boolean;
}

/** Signs every employee in and sets a pattern: the phones as they stand when the morning begins. */
async function preparePhones(url: string, employees: number): Promise<{ token: string; key: Uint8Array }[]> {
  // A fixed seed repeats the same sequence of patterns from one run to the next.
  const random = new Random(42);
  const phones: { token: string; key: Uint8Array }[] = [];
  for (let index = 0; index < employees; index += 1) {
    const signIn = (await post(
      url,
      paths.authSecure,
      JSON.stringify({ username: nipOf(index), password, fcmtoken: '' }),
    )) as { token: string };
    // Shuffles the nine digits and keeps five, so no digit occurs twice in a pattern.
    const pattern = [...'123456789']
      .sort(() => random.next() - 0.5)
      .slice(0, 5)
      .join('');
    // Setting the pattern needs the token from the sign-in, and its answer carries the sample key.
    // The key has to be in hand before `runFor` can make that phone's samples.
    const set = (await post(url, paths.appSetPin, JSON.stringify({ pin: pattern }), signIn.token)) as {
      sampleKey: string;
    };
    phones.push({ token: signIn.token, key: readSampleKey(set.sampleKey) });
  }
  return phones;
}

const area = demoWorkUnits[0]?.area;
if (area === undefined) throw new Error('the first demo work unit has an allowed area');
/**
 * The mean of the corners, used as the origin for the offsets in `runFor`. For corners at
 * latitudes 1, 1, 3 and 3 it gives 2.
 */
const centre = {
  latitude: area.corners.reduce((sum, [latitude]) => sum + latitude, 0) / area.corners.length,
  longitude: area.corners.reduce((sum, [, longitude]) => sum + longitude, 0) / area.corners.length,
};

/** Every other employee stands inside the area, the others some 400 m outside it. */
function runFor(index: number, key: Uint8Array, serverNow: number): SimulatedRun {
  // Seeded by index, so an employee draws the same random numbers on SQLite and on PostgreSQL, and
  // the two results compare like with like.
  const random = new Random(1000 + index);
  const place =
    index % 2 === 0
      ? offsetBy(centre, random.between(-40, 40), random.between(-40, 40))
      : offsetBy(centre, 520, 0);
  // The run is made in one go but dated in the past: it starts 42 seconds before the server's
  // present, so its 40 ticks, at one a second, end about 2 seconds ago and none lies in the
  // server's future.
  return simulateRun(random, {
    receiver: standing(random, place, { nulls: random.chance(0.3) }),
    key,
    start: serverNow - (runTicks + 2) * 1000,
    ticks: runTicks,
    updateEveryMs: 500,
  });
}

/** A JPEG of about 150 KB, as a phone's resized photo is. */
async function photoOf150Kb(): Promise<Buffer> {
  // Random pixels compress badly, which lets a 900 by 675 picture reach the wanted size; a plain
  // picture would stay far smaller at any quality.
  const noise = randomBytes(900 * 675 * 3);
  let quality = 60;
  let photo = Buffer.alloc(0);
  for (let step = 0; step < 8; step += 1) {
    photo = await sharp(noise, { raw: { width: 900, height: 675, channels: 3 } })
      .jpeg({ quality })
      .toBuffer();
    if (Math.abs(photo.length - 150 * 1024) < 8 * 1024) break;
    // Size is taken to grow roughly with the square of the quality: 600 KB at quality 60 is four
    // times too much, so the next try uses 30. The result is kept within 5 to 95. After eight
    // tries the last photo is used even if it is not within 8 KB of the target.
    quality = Math.max(5, Math.min(95, Math.round(quality * Math.sqrt((150 * 1024) / photo.length))));
  }
  return photo;
}

const body = (analysis: SimulatedRun['analyses'][number] | undefined): string => {
  if (analysis === undefined) throw new Error('a run has three requests');
  const request: SampleRunRequest = {
    jsondata: analysis.samples,
    checkCount: analysis.samples.length + 5,
    normalIteration: analysis.tick,
    requiredIteration: 20,
  };
  return JSON.stringify(request);
};

/** One whole attendance; throws when any answer is not what an honest employee gets. */
async function attend(url: string, phone: Phone, photo: Blob, timings: Timings): Promise<void> {
  const { token, run } = phone;
  // The three requests in tick order: two analyses, then the one for the pre-check. They are
  // serialised before the first timed call, so that work stays out of the timings.
  const [first, second, last] = run.analyses.map(body);
  const allowed = (await timings.time('getallowedlocation', () =>
    post(url, paths.petaGetAllowedLocation, '{}', token),
  )) as { nextbutton: boolean };
  if (!allowed.nextbutton) throw new Error('the masuk window is closed');
  for (const analysis of [first, second]) {
    const answer = (await timings.time('gpsanalysis', () =>
      post(url, paths.petaGpsAnalysis, analysis ?? '', token),
    )) as { mockStatus: string };
    if (answer.mockStatus !== 'normal') throw new Error(`analysis: ${answer.mockStatus}`);
  }
  const precheck = (await timings.time('prepostabsensi', () =>
    post(url, paths.petaPrePostAbsensi, last ?? '', token),
  )) as { mockStatus: string; preAllowed: boolean; needAttachment: boolean };
  if (precheck.mockStatus !== 'normal' || !precheck.preAllowed)
    throw new Error(`pre-check: ${JSON.stringify(precheck)}`);
  // Even employees must be placed inside and odd ones outside. Without this check, a server that
  // placed everyone alike would still yield a plausible throughput.
  if (precheck.needAttachment !== phone.outside) throw new Error('the pre-check placed the employee wrongly');
  const form = new FormData();
  form.append('foto', photo, 'lampiran.jpg');
  form.append('alasan', phone.outside ? 'Rapat koordinasi di kantor dinas.' : '');
  const answer = (await timings.time('postabsensi', () => post(url, paths.petaPostAbsensi, form, token))) as {
    success: boolean;
    message: string;
  };
  if (!answer.success) throw new Error(`submission: ${answer.message}`);
}

/** A worker thread running this file: on Node 20 the TypeScript loader does not reach workers by itself. */
function serverWorker(setup: ServerSetup): Worker {
  // Resolved here to an absolute URL, because a module loaded from a `data:` URL has no folder
  // from which to look up a package name.
  const loader = JSON.stringify(import.meta.resolve('tsx/esm/api'));
  // The loader must be registered before this file is imported, or the worker would meet plain
  // TypeScript. Once imported, the file sees that it is not on the main thread and calls `serve`.
  const boot = `import { register } from ${loader}; register(); await import(${JSON.stringify(import.meta.url)});`;
  return new Worker(new URL(`data:text/javascript,${encodeURIComponent(boot)}`), { workerData: setup });
}

async function benchmark(label: string, databaseUrl: string | null, photo: Blob): Promise<void> {
  const employees = setting('BENCH_EMPLOYEES', 200);
  const concurrency = setting('BENCH_CONCURRENCY', 20);
  const seconds = setting('BENCH_SECONDS', 120);
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'dorodiz-bench-'));
  const clockOffset = morning - Date.now();
  const setup: ServerSetup = { employees, databaseUrl, dataDir, clockOffset };
  const worker = serverWorker(setup);
  // The worker's first message is its address. If it fails before that, the `finally` below is not
  // yet in force, so the data directory is removed here and the error passed on.
  const url = await new Promise<string>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  }).catch(async (error: unknown) => {
    await fs.rm(dataDir, { recursive: true, force: true });
    throw error;
  });
  try {
    // Runs are made after all the sign-ins, so the time those take does not age the samples.
    const phones = (await preparePhones(url, employees)).map(({ token, key }, index): Phone => ({
      token,
      run: runFor(index, key, Date.now() + clockOffset),
      outside: index % 2 === 1,
    }));

    // A server at the morning peak has been up for a while: its code is warm.
    for (let round = 0; round < 5; round += 1) {
      await Promise.all(
        phones.slice(0, concurrency).map(({ token }) => post(url, paths.petaGetAllowedLocation, '{}', token)),
      );
    }
    const timings = new Timings();
    const failures: string[] = [];
    let next = 0;
    let done = 0;
    const started = performance.now();
    const deadline = started + seconds * 1000;
    const phoneLoop = async () => {
      // Taking an index is one synchronous step, so no two loops get the same phone and each phone
      // attends at most once. The deadline is checked only before a start: an attendance under way
      // is finished and counted, so the elapsed time may exceed BENCH_SECONDS.
      for (let index = next++; index < phones.length && performance.now() < deadline; index = next++) {
        const phone = phones[index];
        if (phone === undefined) break;
        try {
          await attend(url, phone, photo, timings);
          done += 1;
        } catch (error) {
          // A failure ends that attendance only; the loop goes on with the next phone.
          failures.push(error instanceof Error ? error.message : String(error));
        }
      }
    };
    await Promise.all(Array.from({ length: concurrency }, phoneLoop));
    const elapsed = (performance.now() - started) / 1000;

    console.log(
      `\n${label}: ${done} of ${employees} attendances in ${elapsed.toFixed(1)} s = ` +
        `${(done / elapsed).toFixed(1)} attendances/s (concurrency ${concurrency})`,
    );
    if (failures.length > 0) console.log(`  ${failures.length} failed, first: ${failures[0]}`);
    console.table(
      [...timings.samples].map(([endpoint, list]) => {
        const sorted = [...list].sort((a, b) => a - b);
        return {
          endpoint,
          requests: sorted.length,
          'p50 ms': Number(percentile(sorted, 0.5).toFixed(1)),
          'p99 ms': Number(percentile(sorted, 0.99).toFixed(1)),
        };
      }),
    );
  } finally {
    // Close, wait, terminate, delete: the order lets the server shut down before its files
    // disappear, and for PostgreSQL before `withPostgres` drops the database.
    worker.postMessage('close');
    await new Promise((resolve) => worker.once('message', resolve));
    await worker.terminate();
    await fs.rm(dataDir, { recursive: true, force: true });
  }
}

/** A database of its own on the PostgreSQL server, dropped afterwards. */
async function withPostgres(adminUrl: string, work: (url: string) => Promise<void>): Promise<void> {
  // The name is put straight into the SQL, since a database name cannot be a query parameter.
  // Lower-case letters, digits and underscores need no quoting.
  const name = `dorodiz_bench_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  try {
    const url = new URL(adminUrl);
    // Swaps the database alone; host, credentials and options of the given URL stay.
    url.pathname = `/${name}`;
    await work(url.toString());
  } finally {
    // `force` ends connections still open to the database, which would otherwise make the drop
    // fail.
    await admin.query(`drop database if exists ${name} with (force)`);
    await admin.end();
  }
}

async function main(): Promise<void> {
  const photo = new Blob([new Uint8Array(await photoOf150Kb())], { type: 'image/jpeg' });
  console.log(
    `Photo: ${Math.round(photo.size / 1024)} KB; ${os.cpus().length} CPUs; Node ${process.version}`,
  );
  await benchmark('SQLite', null, photo);
  const postgres = process.env['BENCH_DATABASE_URL'] ?? process.env['TEST_DATABASE_URL'];
  if (postgres === undefined)
    console.log('\nPostgreSQL: skipped (set BENCH_DATABASE_URL or TEST_DATABASE_URL)');
  else await withPostgres(postgres, (url) => benchmark('PostgreSQL', url, photo));
}

// The same file runs on both sides: the main thread measures, the worker serves.
if (isMainThread) await main();
else await serve(workerData as ServerSetup);
