import net from 'node:net';
import { describe, expect, it } from 'vitest';
import {
  connectionsInHand,
  pause,
  signalGroup,
  signInRequest,
  startServerProcess,
  stopServerProcess,
  timed,
  until,
} from './processes';

describe.each([
  ['1', 'the server'],
  ['2', 'the primary'],
  ['2', 'the primary and its workers'],
])('SIGTERM under load with %s worker(s), sent to %s', (workers, to) => {
  it('answers every request in flight, then stops taking connections and exits 0', async () => {
    // Full-cost password hashes keep the sign-ins busy long enough to be in flight at the signal.
    // A drain limit far past what the work needs, even on a machine busy with other tests: an overrun is tested
    // below, on its own.
    const server = await startServerProcess({
      DORODIZ_WORKERS: workers,
      DORODIZ_SCRYPT_COST: '32768',
      DORODIZ_DRAIN_SECONDS: '60',
    });
    try {
      // Unknown identifiers cost a full hash each too, and no one account's throttle steps in.
      const inFlight = Array.from({ length: 40 }, (_, index) =>
        signInRequest(server.url, `1970010120000110${10 + index}`, 'salah'),
      );
      // Every connection in the hands of a process that serves it: one still queued at the signal was never in
      // flight, and may be refused as the server stops taking connections. A fixed pause is not enough on a
      // busy machine.
      const serving = { workers: workers !== '1' };
      await until(
        () => connectionsInHand(server, serving) === inFlight.length,
        15_000,
        'all connections taken',
      );
      if (to.endsWith('workers')) signalGroup(server, 'SIGTERM');
      else server.child.kill('SIGTERM');
      const answers = await Promise.all(inFlight);
      // On a busy machine a sign-in may wait out the database's write lock and be asked to retry: that is an
      // answer all the same, and what this test looks for is that none is dropped.
      for (const answer of answers) {
        if (answer.status === 503) expect(answer.retryAfter).not.toBeNull();
        else expect(answer.status).toBe(200);
      }
      expect(
        answers
          .filter((answer) => answer.status === 200)
          .every((answer) => (JSON.parse(answer.body) as { success: boolean }).success === false),
      ).toBe(true);
      expect(await server.exited).toBe(0);
      expect((await timed(`${server.url}/app.js`)).status).toBe(0);
      expect(server.output()).not.toMatch(/ERR_IPC_DISCONNECTED|worker \d+ stopped/);
    } finally {
      await stopServerProcess(server);
    }
  }, 30_000);
});

/** Opens a connection and sends `head`, then one body byte every 200 ms until the server closes it. */
function trickle(url: string, head: string): Promise<number> {
  const { hostname, port } = new URL(url);
  const started = Date.now();
  return new Promise((resolve) => {
    const socket = net.connect(Number(port), hostname, () => {
      socket.write(head);
      const drip = setInterval(() => socket.write('x'), 200);
      socket.on('close', () => {
        clearInterval(drip);
        resolve(Date.now() - started);
      });
    });
    socket.on('error', () => {});
  });
}

describe.each(['1', '2'])('a drain that overruns with %s worker(s)', (workers) => {
  it('exits 1, so that whoever stopped the server knows requests were cut off', async () => {
    const server = await startServerProcess({ DORODIZ_WORKERS: workers, DORODIZ_DRAIN_SECONDS: '1' });
    try {
      const post =
        'POST /api/auth/secure HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n';
      // A request whose body is still arriving holds its worker's drain past the limit.
      const slow = trickle(server.url, post);
      await pause(400);
      server.child.kill('SIGTERM');
      expect(await server.exited).toBe(1);
      await slow;
    } finally {
      await stopServerProcess(server);
    }
  }, 30_000);
});

describe('slow and idle clients', () => {
  it('closes connections that send their request too slowly, and keeps serving the others', async () => {
    const server = await startServerProcess({ DORODIZ_REQUEST_TIMEOUT_SECONDS: '2' });
    try {
      const post =
        'POST /api/auth/secure HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n';
      const slowBodies = Array.from({ length: 50 }, () => trickle(server.url, post));
      const slowHeaders = Array.from({ length: 10 }, () => trickle(server.url, 'GET / HTTP/1.1\r\nX-Slow: '));
      await pause(300);
      expect((await signInRequest(server.url)).status).toBe(200);
      const closedAfter = await Promise.all([...slowBodies, ...slowHeaders]);
      // Two seconds of time-out, checked every second.
      expect(Math.max(...closedAfter)).toBeLessThan(5000);
      expect(server.child.exitCode).toBeNull();
    } finally {
      await stopServerProcess(server);
    }
  }, 30_000);
});
