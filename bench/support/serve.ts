/**
 * The server as the benchmark runs it: compiled like `npm start`, on a clock that stands at a Tuesday morning,
 * with BENCH_SETUP's employees already signed in and past the pattern gate (each with session token
 * `benchToken(index)`). Some of them also hold a pre-check, so a submission can be sent straight away. With
 * more than one worker the primary prepares the database and forks them and the picture process, as `npm start`
 * does.
 *
 * Prints one JSON line when every process listens: `{ "port": ..., "pids": [...] }`.
 */
import cluster from 'node:cluster';
import type { AddressInfo } from 'node:net';
import { buildApp } from '../../server/src/app';
import { loadConfig, type Config } from '../../server/src/config';
import type { Db } from '../../server/src/db/database';
import { systemClock } from '../../server/src/domain/clock';
import { sealSampleKey } from '../../server/src/domain/sample-key';
import { hashSecret, tokenHash } from '../../server/src/domain/secrets';
import { isPictureProcess, runPictureProcess, startPictureProcess } from '../../server/src/picture-process';
import { forkWorkersWithSmallHeaps, workerEnvironment } from '../../server/src/worker-heap';
import { benchSampleKey, benchToken, nipOf, type BenchSetup } from './setup';

const setup = JSON.parse(process.env['BENCH_SETUP'] ?? '{}') as BenchSetup;
const clock = { ...systemClock, now: () => Date.now() + setup.clockOffset };
const logger = { level: 'error' } as const;

function config(): Config {
  return loadConfig({
    PORT: '0',
    // As `npm start` is told, so that what is sized by the worker count (the picture process) is sized alike.
    DORODIZ_WORKERS: String(setup.workers),
    // The picture process is measured by starting the bench with it set.
    ...(process.env['DORODIZ_PICTURE_THREADS'] === undefined
      ? {}
      : { DORODIZ_PICTURE_THREADS: process.env['DORODIZ_PICTURE_THREADS'] }),
    DORODIZ_DATA_DIR: setup.dataDir,
    DORODIZ_CLIENT_DIR: setup.clientDir,
    DORODIZ_SCRYPT_COST: String(setup.scryptCost ?? 1024),
    ...(setup.photoStore ?? {}),
    ...(setup.settings ?? {}),
    ...(setup.databaseUrl === null ? {} : { DATABASE_URL: setup.databaseUrl }),
  });
}

/**
 * Employees per transaction: 120,001 of them take 241 rounds, the last with a single employee.
 */
const batch = 500;

/** Employees, sessions and pre-checks in large inserts: signing in fifty thousand people is not what is measured. */
async function prepare(db: Db, config: Config): Promise<void> {
  const nowIso = new Date(clock.now()).toISOString();
  const passwordHash = await hashSecret('sandi-bench-123', config.pepper, config.scryptCost);
  const pinHash = await hashSecret(setup.pattern, config.pepper, config.scryptCost);
  const sealed = sealSampleKey(Buffer.from(benchSampleKey), config.secretKey);
  const location = await db
    .selectFrom('work_location')
    .select(['id', 'name'])
    .where('work_unit_id', '=', 1)
    .executeTakeFirstOrThrow();
  for (let start = 0; start < setup.employees; start += batch) {
    const indexes = Array.from({ length: Math.min(batch, setup.employees - start) }, (_, i) => start + i);
    await db.transaction().execute(async (trx) => {
      const employees = await trx
        .insertInto('employee')
        .values(
          indexes.map((index) => ({
            nik: null,
            nip: nipOf(index),
            email: null,
            phone: null,
            name_with_titles: `Pegawai Bench ${index}`,
            name_without_titles: `Pegawai Bench ${index}`,
            show_titles: 1 as const,
            photo: null,
            work_unit_id: 1,
            status: 'PNS',
            password_hash: passwordHash,
            pin_hash: pinHash,
            created_at: nowIso,
            started_on: '2000-01-01',
          })),
        )
        .returning(['id', 'nip'])
        .execute();
      const idOf = new Map(employees.map(({ id, nip }) => [nip, id]));
      const employeeId = (index: number) => idOf.get(nipOf(index)) ?? 0;
      const sessions = await trx
        .insertInto('session')
        .values(
          indexes.map((index) => ({
            employee_id: employeeId(index),
            token_hash: tokenHash(benchToken(index)),
            created_at: nowIso,
            expires_at: new Date(clock.now() + 30 * 86_400_000).toISOString(),
            unlocked_at: nowIso,
            sample_key: sealed,
            fcm_token: '',
            device_unique_id: `bench-${index}`,
            device_brand: 'Bench',
            device_os: 'Android',
            device_os_version: '14',
          })),
        )
        .returning('id')
        .execute();
      const held = indexes.flatMap((index, i) => {
        const session = sessions[i];
        return index < setup.heldPrechecks && session ? [{ index, session_id: session.id }] : [];
      });
      if (held.length === 0) return;
      await trx
        .insertInto('attendance_precheck')
        .values(
          held.map(({ index, session_id }) => {
            const outside = index % 2 === 1;
            return {
              session_id,
              employee_id: employeeId(index),
              expires_at: new Date(clock.now() + 3_600_000).toISOString(),
              kind: 'masuk' as const,
              allowed: 1 as const,
              latitude: -6.2,
              longitude: 106.8,
              accuracy: 8,
              work_location_id: outside ? null : location.id,
              location_name: outside ? null : location.name,
              need_attachment: outside ? (1 as const) : (0 as const),
            };
          }),
        )
        .execute();
    });
  }
}

function report(port: number, pids: number[], pictures?: number): void {
  console.log(JSON.stringify({ port, pids, ...(pictures === undefined ? {} : { pictures }) }));
}

async function primary(): Promise<void> {
  const settings = config();
  const app = await buildApp({ config: settings, clock, seed: true, logger });
  await prepare(app.context.db, settings);
  if (setup.workers === 1) {
    await app.listen({ host: '127.0.0.1', port: 0 });
    report((app.server.address() as AddressInfo).port, [process.pid]);
    process.once('SIGTERM', () => void app.close().finally(() => process.exit(0)));
    return;
  }
  await app.close();
  const pids: number[] = [];
  cluster.on('listening', (worker, address) => {
    pids.push(worker.process.pid ?? 0);
    if (pids.length === setup.workers) report(address.port, pids, pictureProcess?.pid());
  });
  cluster.on('exit', (worker, code) => {
    if (code !== 0) console.error(`bench worker ${worker.process.pid} stopped (${code})`);
  });
  forkWorkersWithSmallHeaps();
  const pictureProcess = startPictureProcess(settings.pictures);
  for (let index = 0; index < setup.workers; index += 1) cluster.fork(workerEnvironment());
  process.once('SIGTERM', () => {
    pictureProcess?.stop();
    cluster.disconnect(() => process.exit(0));
  });
}

async function worker(): Promise<void> {
  // No seeding here: the primary has done it before forking.
  const app = await buildApp({ config: config(), clock, seed: false, logger });
  await app.listen({ host: '127.0.0.1', port: 0 });
  process.once('disconnect', () => void app.close().finally(() => process.exit(0)));
}

if (isPictureProcess()) runPictureProcess();
else await (cluster.isPrimary ? primary() : worker());
