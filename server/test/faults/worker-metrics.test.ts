/*
 * Starts a server process with three workers, sends it twelve requests, then scrapes the metrics
 * page four times and expects the full count from each scrape. A worker reporting only its own
 * share would answer with less than twelve.
 */
import { describe, expect, it } from 'vitest';
import { startServerProcess, stopServerProcess } from './processes';

describe('the metrics of a server with several workers', () => {
  it("count every worker's requests, whichever worker a scrape reaches", async () => {
    const server = await startServerProcess({ DORODIZ_WORKERS: '3' });
    try {
      // Each on a new connection, so the workers share them out among themselves.
      for (let index = 0; index < 12; index += 1) {
        await fetch(`${server.url}/api/app/needupdate`, { method: 'POST', headers: { Connection: 'close' } });
      }
      const counted = async () => {
        const text = await (
          await fetch(`${server.url}/metrics`, { headers: { Connection: 'close' } })
        ).text();
        // The prefix stops after the route label, so whatever labels follow do not matter. With no
        // such line the count becomes NaN, which fails the comparison below.
        const line = text
          .split('\n')
          .find((candidate) =>
            candidate.startsWith(
              'dorodiz_http_request_duration_seconds_count{method="POST",route="/api/app/needupdate"',
            ),
          );
        return Number(line?.split(' ').pop());
      };
      const scrapes = [await counted(), await counted(), await counted(), await counted()];
      expect(scrapes).toEqual([12, 12, 12, 12]);
    } finally {
      await stopServerProcess(server);
    }
  }, 60_000);
});
