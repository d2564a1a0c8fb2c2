/*
 * Stops, restarts and freezes a real PostgreSQL cluster under one running server, and checks what
 * its HTTP clients see meanwhile. The cluster, the server and the session token are made once and
 * shared by both cases, so the order of the cases matters: the first has to leave the database
 * running again, and the second ends the server with SIGTERM.
 */
import { paths } from '@dorodiz/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCluster, postgresBinaries, type PostgresCluster } from './postgres-cluster';
import {
  apiRequest,
  pause,
  signedIn,
  signInRequest,
  startServerProcess,
  stopServerProcess,
  timed,
  type ServerProcess,
} from './processes';

const bin = postgresBinaries();
if (bin === null)
  console.warn('No PostgreSQL programs under /usr/lib/postgresql: its fault cases are skipped.');

/** Asks until the answer has the status, or gives up after `withinMs`. */
async function until(ask: () => Promise<{ status: number }>, status: number, withinMs: number) {
  // The first ask comes before any look at the deadline, so there is an answer to return even with
  // a window of 0. Giving up returns the last answer instead of throwing, and the caller's expect
  // then shows the status really seen.
  const deadline = Date.now() + withinMs;
  let last = await ask();
  while (last.status !== status && Date.now() < deadline) {
    await pause(200);
    last = await ask();
  }
  return last;
}

describe.skipIf(bin === null)('PostgreSQL going away under a server with two workers', () => {
  let cluster: PostgresCluster;
  let server: ServerProcess;
  let token: string;
  beforeAll(async () => {
    cluster = await createCluster(bin ?? '');
    server = await startServerProcess({
      DATABASE_URL: cluster.url,
      DORODIZ_WORKERS: '2',
      DORODIZ_DB_TIMEOUT_SECONDS: '1',
      DORODIZ_DRAIN_SECONDS: '2',
    });
    token = await signedIn(server.url);
  }, 60_000);
  afterAll(async () => {
    await stopServerProcess(server);
    cluster.destroy();
  });

  const read = () => apiRequest(server.url, paths.pengumumanGetPengumuman, token);

  it('answers 503 with Retry-After while the database is stopped, and recovers without a restart', async () => {
    expect((await read()).status).toBe(200);
    cluster.stop();
    for (const answer of [await read(), await signInRequest(server.url), await read()]) {
      expect(answer).toMatchObject({ status: 503, retryAfter: '5' });
    }
    expect((await timed(`${server.url}/app.js`)).status).toBe(200);
    await pause(1500);
    expect((await read()).status).toBe(503);

    cluster.start();
    expect((await until(read, 200, 10_000)).status).toBe(200);
    expect((await signInRequest(server.url)).status).toBe(200);
    expect(server.child.exitCode).toBeNull();
    // Neither worker died and came back: the pool's errors were heard, not thrown.
    expect(server.output()).not.toMatch(/worker \d+ stopped/);
  }, 30_000);

  it('answers 503 within its time-outs while the database hangs, and still shuts down in time', async () => {
    cluster.freeze();
    try {
      const hung = await read();
      expect(hung).toMatchObject({ status: 503, retryAfter: '5' });
      expect(hung.ms).toBeLessThan(5000);
      // Not awaited here, so that this request is still waiting on the frozen database when the
      // signal goes out 100 ms later.
      const pending = read();
      await pause(100);
      const asked = Date.now();
      server.child.kill('SIGTERM');
      expect(await server.exited).toBeTypeOf('number');
      // The drain limit (2 s) plus the primary's margin bounds the exit, whatever the database does.
      expect(Date.now() - asked).toBeLessThan(6000);
      // Either end is allowed: 503 if the server answered before it left, or 0, which timed
      // reports for a connection that was cut.
      expect([0, 503]).toContain((await pending).status);
    } finally {
      // Runs even when an expectation throws, so that afterAll does not meet a cluster that is
      // still frozen.
      cluster.thaw();
    }
  }, 30_000);
});
