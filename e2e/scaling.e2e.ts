// Past one machine: two server processes, each with a data folder of its own, share one PostgreSQL database
// and one S3-compatible photo store; a balancer in front hands the phone's requests to each in turn. The
// attendance roads must pass as they do against one server.
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalS3, type LocalS3 } from '../server/test/support/s3';
import { attendInside, attendOutsideWithPhoto } from './attendance-roads';
import { startBalancer, type Balancer } from './balancer';
import { checkUncaughtErrors, launchBrowser, startServer, type RunningServer } from './harness';

const adminUrl = process.env.TEST_DATABASE_URL;

describe.skipIf(adminUrl === undefined)('two servers behind one address', () => {
  const name = `dorodiz_e2e_${randomBytes(5).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  let s3: LocalS3 | undefined;
  const servers: RunningServer[] = [];
  let balancer: Balancer | undefined;
  let browser: Browser | undefined;
  checkUncaughtErrors();

  beforeAll(async () => {
    await admin.connect();
    await admin.query(`create database ${name}`);
    const databaseUrl = new URL(adminUrl ?? '');
    databaseUrl.pathname = `/${name}`;
    s3 = await startLocalS3();
    const env = {
      ...s3.env,
      DATABASE_URL: databaseUrl.toString(),
      // Attendance is taken at any hour the suite happens to run.
      DORODIZ_WINDOW_MASUK: '00:00-11:59',
      DORODIZ_WINDOW_PULANG: '12:00-23:59',
    };
    // The first prepares the database and the demo data; the second finds them there.
    servers.push(await startServer(env));
    servers.push(await startServer(env));
    balancer = await startBalancer(servers.map((server) => server.url));
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await balancer?.stop();
    for (const server of servers) await server.stop();
    await s3?.stop();
    await admin.query(`drop database if exists ${name} with (force)`).catch(() => undefined);
    await admin.end();
  });

  it('take an attendance inside an area, and one outside with a photo that the other server shows', async () => {
    const url = balancer?.url ?? '';
    await attendInside(browser as Browser, url);
    await attendOutsideWithPhoto(browser as Browser, url);
    const [first = 0, second = 0] = balancer?.counts ?? [];
    expect(Math.min(first, second)).toBeGreaterThan(20);
  });
});
