// The loss of the database machine in the middle of a morning: two app servers behind one address reach
// PostgreSQL through PgBouncer and HAProxy, Patroni keeps a synchronous standby, and the primary is killed
// while phones submit their attendance. Every attendance a phone was told is recorded must be there once,
// every answer meanwhile a success or a 503 with Retry-After, and the attendance roads must pass before and
// after. Runs where DORODIZ_FAILOVER_ROAD is 1 (CI sets it on one Node line), which needs the programs installed.
import pg from 'pg';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { devDefaults } from '../server/src/config';
import { tokenHash } from '../server/src/domain/secrets';
import { startLocalS3, type LocalS3 } from '../server/test/support/s3';
import { attendInside, attendOutsideWithPhoto } from './attendance-roads';
import { startBalancer, type Balancer } from './balancer';
import { failoverProgramsInstalled, startFailoverCluster, type FailoverCluster } from './failover-cluster';
import { checkUncaughtErrors, launchBrowser, startServer, type RunningServer } from './harness';

const wanted = process.env.DORODIZ_FAILOVER_ROAD === '1';

/** The phones of the morning: each holds an allowed pre-check and submits once, at its moment. */
const phones = 160;
const arrivalsOverMs = 40_000;
/** The primary is killed this long after the first phone. */
const killAfterMs = 8_000;
/** The app's own budget for one request, its retries after a busy answer included. */
const requestBudgetMs = 20_000;
/** Past the server's request time-out an answer counts as a hang. */
const hangMs = 30_000;
/** A phone whose budget ran out is tapped again this long after, until the morning is over. */
const tapAgainMs = 3_000;
const morningEndsMs = 170_000;

/** The headers every request of the app carries. */
const phoneHeaders = {
  'App-Token': devDefaults.appToken,
  'App-UniqueID': 'failover-phone',
  'Device-Brand': 'Failover',
  'Device-OS': 'Android',
  'Device-OSVersion': '14',
};

const nipOf = (index: number) => `1990010120159${String(index).padStart(5, '0')}`;
const tokenOf = (index: number) => `failover-session-token-${String(index).padStart(6, '0')}`;

/** The morning's employees, signed in, past the pattern gate, each with an allowed masuk pre-check. */
async function seedPhones(databaseUrl: string): Promise<void> {
  const db = new pg.Client({ connectionString: databaseUrl });
  await db.connect();
  const now = new Date().toISOString();
  const later = new Date(Date.now() + 3_600_000).toISOString();
  const indexes = Array.from({ length: phones }, (_, index) => index);
  try {
    await db.query(
      `insert into employee (nip, name_with_titles, name_without_titles, show_titles, work_unit_id, status,
         password_hash, pin_hash, created_at)
       select nip, 'Pegawai Pagi ' || nip, 'Pegawai Pagi ' || nip, 1, 1, 'PNS', 'x', 'x', $2
       from unnest($1::text[]) as nip`,
      [indexes.map(nipOf), now],
    );
    await db.query(
      `insert into session (employee_id, token_hash, created_at, expires_at, unlocked_at, fcm_token,
         device_unique_id, device_brand, device_os, device_os_version)
       select e.id, h.hash, $3, $4, $3, '', 'failover-' || e.id, 'Failover', 'Android', '14'
       from unnest($1::text[], $2::text[]) as h(nip, hash) join employee e on e.nip = h.nip`,
      [indexes.map(nipOf), indexes.map((index) => tokenHash(tokenOf(index))), now, later],
    );
    await db.query(
      `insert into attendance_precheck (session_id, employee_id, expires_at, kind, allowed, latitude, longitude,
         accuracy, work_location_id, location_name, need_attachment)
       select s.id, s.employee_id, $2, 'masuk', 1, -6.9027, 107.6185, 8, l.id, l.name, 0
       from session s join employee e on e.id = s.employee_id
       cross join (select id, name from work_location where work_unit_id = 1 order by id limit 1) l
       where e.nip = any($1::text[])`,
      [indexes.map(nipOf), later],
    );
  } finally {
    await db.end();
  }
}

interface Tally {
  acknowledged: Set<number>;
  busy: number;
  busyWithoutPause: number;
  /** Answers that are neither a success nor a 503, and hangs. */
  faults: string[];
  firstAcceptedAfterKill: number | null;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * One phone's submission as the app makes it: a busy answer is asked again after its pause (stretched by up to
 * half) while the request's budget lasts; when it runs out the employee taps again.
 */
async function submit(
  url: string,
  index: number,
  tally: Tally,
  killedAt: () => number | null,
): Promise<void> {
  const started = performance.now();
  while (performance.now() - started < morningEndsMs) {
    const budgetEnds = performance.now() + requestBudgetMs;
    while (performance.now() < budgetEnds) {
      const form = new FormData();
      form.append('foto', '');
      form.append('alasan', '');
      const sentAt = performance.now();
      let status = 0;
      let retryAfter: string | null = null;
      let body: { success?: boolean; message?: string; error?: string } = {};
      try {
        const response = await fetch(`${url}/api/peta/postabsensi`, {
          method: 'POST',
          headers: { ...phoneHeaders, 'User-Token': tokenOf(index) },
          body: form,
          signal: AbortSignal.timeout(hangMs),
        });
        status = response.status;
        retryAfter = response.headers.get('retry-after');
        body = (await response.json()) as typeof body;
      } catch (error) {
        tally.faults.push(`phone ${index}: ${error instanceof Error ? error.message : String(error)}`);
        break;
      }
      // A success, or the answer to a repeat whose first try was stored though its answer was lost.
      const recorded = status === 200 && (body.success === true || /tercatat/.test(body.error ?? ''));
      if (recorded) {
        tally.acknowledged.add(index);
        const kill = killedAt();
        if (kill !== null && sentAt > kill && tally.firstAcceptedAfterKill === null) {
          tally.firstAcceptedAfterKill = performance.now() - kill;
        }
        return;
      }
      if (status !== 503) {
        tally.faults.push(`phone ${index}: ${status} ${JSON.stringify(body)}`);
        return;
      }
      tally.busy += 1;
      if (retryAfter === null) tally.busyWithoutPause += 1;
      const pause = Number(retryAfter ?? '1') * 1000 * (1 + Math.random() / 2);
      if (performance.now() + pause > budgetEnds) break;
      await sleep(pause);
    }
    await sleep(tapAgainMs);
  }
  tally.faults.push(`phone ${index}: not recorded by the end of the morning`);
}

describe.skipIf(!wanted)('the database machine lost mid-morning', () => {
  let cluster: FailoverCluster | undefined;
  let s3: LocalS3 | undefined;
  const servers: RunningServer[] = [];
  let balancer: Balancer | undefined;
  let browser: Browser | undefined;
  checkUncaughtErrors();

  beforeAll(async () => {
    const startedAt = performance.now();
    // Asked for and not installed is a failure, not a road quietly left out.
    if (!failoverProgramsInstalled())
      throw new Error("the failover road needs Debian's patroni, etcd-server, haproxy and pgbouncer");
    cluster = await startFailoverCluster();
    s3 = await startLocalS3();
    const env = {
      ...s3.env,
      DATABASE_URL: cluster.databaseUrl,
      // Attendance is taken at any hour the suite happens to run.
      DORODIZ_WINDOW_MASUK: '00:00-11:59',
      DORODIZ_WINDOW_PULANG: '12:00-23:59',
    };
    servers.push(await startServer(env));
    servers.push(await startServer(env));
    balancer = await startBalancer(servers.map((server) => server.url));
    browser = await launchBrowser();
    await seedPhones(cluster.databaseUrl);
    console.log(`failover road: deployment up in ${((performance.now() - startedAt) / 1000).toFixed(1)} s`);
  }, 240_000);

  afterAll(async () => {
    await browser?.close();
    await balancer?.stop();
    for (const server of servers) await server.stop();
    await s3?.stop();
    await cluster?.stop();
  }, 120_000);

  it('keeps every acknowledged attendance once, answers 503 with Retry-After until the standby takes over, and recovers', async () => {
    const url = balancer?.url ?? '';
    if (cluster === undefined || browser === undefined) throw new Error('the deployment did not start');
    await attendInside(browser, url);

    const tally: Tally = {
      acknowledged: new Set(),
      busy: 0,
      busyWithoutPause: 0,
      faults: [],
      firstAcceptedAfterKill: null,
    };
    let killedAt: number | null = null;
    const t0 = performance.now();
    const morning = Promise.all(
      Array.from({ length: phones }, async (_, index) => {
        await sleep((index / phones) * arrivalsOverMs);
        await submit(url, index, tally, () => killedAt);
      }),
    );
    await sleep(killAfterMs);
    const former = await cluster.primary();
    cluster.kill(former);
    killedAt = performance.now();
    const promoted = await cluster.waitForPromotion(former, 120_000);
    const promotedAfterMs = performance.now() - killedAt;
    await morning;
    const morningMs = performance.now() - t0;

    const db = new pg.Client({ connectionString: cluster.databaseUrl });
    await db.connect();
    const stored = await db
      .query<{ nip: string; records: string }>(
        `select e.nip, count(a.id) as records from employee e join attendance a on a.employee_id = e.id
         where e.nip = any($1::text[]) group by e.nip`,
        [Array.from({ length: phones }, (_, index) => nipOf(index))],
      )
      .finally(() => db.end());
    const storedCount = new Map(stored.rows.map((row) => [row.nip, Number(row.records)]));
    const lost = [...tally.acknowledged].filter((index) => !storedCount.has(nipOf(index)));
    const duplicated = [...storedCount.values()].filter((records) => records > 1).length;

    console.log(
      `failover road: ${former.name} killed ${killAfterMs / 1000} s into the morning, ${promoted.name} took writes ` +
        `${(promotedAfterMs / 1000).toFixed(1)} s later; first accepted attendance ` +
        `${tally.firstAcceptedAfterKill === null ? 'none' : `${(tally.firstAcceptedAfterKill / 1000).toFixed(1)} s`} ` +
        `after the kill; ${tally.acknowledged.size} of ${phones} acknowledged, ${lost.length} lost, ` +
        `${duplicated} duplicated; ${tally.busy} answered 503 (${tally.busyWithoutPause} without Retry-After); ` +
        `${tally.faults.length} other answers or hangs; the morning took ${(morningMs / 1000).toFixed(0)} s`,
    );
    expect(tally.faults).toEqual([]);
    expect(tally.busyWithoutPause).toBe(0);
    expect(tally.acknowledged.size).toBe(phones);
    expect(lost).toEqual([]);
    expect(duplicated).toBe(0);
    expect(storedCount.size).toBe(phones);

    // The same servers, never restarted, carry the roads on the new primary; the photo goes to the store.
    await attendOutsideWithPhoto(browser, url);
    // Generous: Patroni's promotion and the phones' retries take longer on a machine busy with other roads.
  }, 360_000);
});
