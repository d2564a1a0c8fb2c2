/*
 * Starts real test servers and talks to them over HTTP to check the health probes, the metrics
 * text, who may read it, and the refusals given under load. Each group starts its own server with
 * the settings its tests need and closes it afterwards, so counters add up within a group and not
 * across groups. The metrics text is both a thing tested and a tool: the last group polls it to
 * learn when a held request has reached the server. Configuration errors are checked without a
 * server, by calling the loader directly.
 */
import http from 'node:http';
import { paths, refusalText } from '@dorodiz/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config';
import { loggerOptions } from '../src/http/logging';
import { databaseKinds } from './support/databases';
import { appHeaders, startServer, type TestServer } from './support/server';

/**
 * Sends no header of its own, so a 200 from here shows that the target needs neither session nor
 * App-Token. The body is read as text because the metrics are not JSON.
 */
const get = async (server: TestServer, target: string) => {
  const response = await fetch(server.url + target);
  return { status: response.status, headers: response.headers, text: await response.text() };
};

/** The value of one sample line of the metrics' text, 0 when it is not there yet. */
function sample(text: string, line: string): number {
  // The space after the name makes the match cover the whole name with its labels, so a longer
  // name with the same beginning is passed over. For `x{kind="api"} 3` and the line
  // `x{kind="api"}`, the slice leaves "3", hence 3.
  const found = text.split('\n').find((candidate) => candidate.startsWith(`${line} `));
  return found === undefined ? 0 : Number(found.slice(line.length + 1));
}

describe.each(databaseKinds)('the operator probes and metrics on %s', (kind) => {
  const lines: string[] = [];
  let server: TestServer;
  beforeAll(async () => {
    // The production options are spread first and the stream comes last, so the log lines are
    // built as in production but land in `lines`.
    server = await startServer(kind, {
      logger: {
        ...(loggerOptions(loadConfig({ NODE_ENV: 'production' })) as object),
        stream: { write: (line: string) => void lines.push(line) },
      },
    });
  });
  afterAll(() => server.close());

  it('answers the probes without a session or an App-Token, and leaves them out of the access log', async () => {
    expect(await get(server, '/healthz')).toMatchObject({ status: 200, text: '{"status":"ok"}' });
    expect(await get(server, '/readyz')).toMatchObject({ status: 200, text: '{"status":"ok"}' });
    expect((await get(server, '/metrics')).status).toBe(200);
    // Parsing throws on a line that is not JSON, so this also needs every captured line to be one.
    // Lines without a route give undefined, which does no harm to the checks below.
    const routes = lines.map((line) => (JSON.parse(line) as { route?: string }).route);
    expect(routes).not.toContain('/healthz');
    expect(routes).not.toContain('/readyz');
    expect(routes).not.toContain('/metrics');
  });

  it('counts requests by route and status, with their times, and shows the event loop and the pool', async () => {
    // The counts of exactly 1 below hold because nothing earlier in this group calls this route
    // with these outcomes. Another call to it placed before this one would change them.
    const token = await server.signIn();
    await server.post(paths.berandaGetBeranda, {}, { token });
    await server.post(paths.berandaGetBeranda, {}, { token: 'wrong' });
    const { text, headers } = await get(server, '/metrics');
    expect(headers.get('content-type')).toContain('text/plain');
    // The labels must stand in the order the server writes them, since `sample` compares plain
    // text.
    const line = (status: number) =>
      `dorodiz_http_request_duration_seconds_count{method="POST",route="${paths.berandaGetBeranda}",status="${status}"}`;
    expect(sample(text, line(200))).toBe(1);
    expect(sample(text, line(401))).toBe(1);
    expect(text).toContain('nodejs_eventloop_lag_p99_seconds');
    // The pool figures are expected on PostgreSQL only. The `m` flag anchors each pattern to one
    // line of the text; in use may be any whole number, but nobody may be waiting.
    if (kind === 'postgres') {
      expect(text).toMatch(/^dorodiz_db_pool_in_use \d+$/m);
      expect(text).toMatch(/^dorodiz_db_pool_waiting 0$/m);
    }
  });
});

describe('who may read the metrics', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer('sqlite', { env: { DORODIZ_METRICS_ALLOW: '10.0.0.0/8,::2' } });
  });
  afterAll(() => server.close());

  it('refuses a connection from an address the setting does not name, whatever header it sends', async () => {
    const response = await fetch(`${server.url}/metrics`, { headers: { 'X-Forwarded-For': '10.1.2.3' } });
    expect(response.status).toBe(404);
    expect(await response.text()).not.toContain('dorodiz_');
    // The list guards the metrics alone: the same caller still gets the probe.
    expect((await get(server, '/healthz')).status).toBe(200);
  });

  // An IPv4 prefix ends at 32 bits, so /33 is out of range, and localhost is a name, not an
  // address. The error must name the setting, so that whoever starts the server knows what to
  // correct.
  it.each([
    ['10.0.0.0/33', 'DORODIZ_METRICS_ALLOW'],
    ['localhost', 'DORODIZ_METRICS_ALLOW'],
  ])('stops the start on a malformed list (%s)', (value, name) => {
    expect(() => loadConfig({ DORODIZ_METRICS_ALLOW: value })).toThrow(name);
  });
});

describe('a server past its limits', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Far below the two seconds held below, and above what a loop on a machine starved of CPU shows, so the
    // server serves again once the hold is over.
    server = await startServer('sqlite', {
      env: { DORODIZ_MAX_EVENT_LOOP_DELAY_MS: '300', DORODIZ_BUSY_RETRY_AFTER_SECONDS: '3' },
    });
  });
  afterAll(() => server.close());

  /**
   * Holds the event loop as an overloaded process would, long enough that the mean delay of any sample period
   * holding it is past the limit, then lets that sample be taken.
   */
  async function overload(): Promise<void> {
    // Spinning instead of awaiting is what holds the loop: the server runs in this same process,
    // so its timers and sockets wait too.
    const until = performance.now() + 2000;
    while (performance.now() < until) {
      // busy
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }

  it('answers 503 with Retry-After at once, keeps answering the probes, and serves again once the load is gone', async () => {
    const token = await server.signIn();
    await overload();
    // All four go out together so that they meet the same overloaded state; sent one after
    // another, the later ones could arrive once the server had recovered.
    const [busy, underWay, health, ready] = await Promise.all([
      fetch(server.url + paths.berandaGetBeranda, {
        method: 'POST',
        headers: { 'App-Token': server.context.config.appToken, 'Content-Type': 'application/json' },
        body: '{}',
      }),
      // An attendance's analysis is let in (and then refused for its missing session, not for the load).
      fetch(server.url + paths.petaGpsAnalysis, { method: 'POST', body: '{}' }),
      get(server, '/healthz'),
      get(server, '/readyz'),
    ]);
    expect([busy.status, busy.headers.get('retry-after')]).toEqual([503, '3']);
    expect(underWay.status).toBe(401);
    // A refusal for load still carries the security headers of an ordinary answer.
    expect(busy.headers.get('content-security-policy')).toContain("script-src 'self'");
    expect(await busy.json()).toEqual({ success: false, error: refusalText('serverBusy') });
    expect(health.status).toBe(200);
    expect(ready.status).toBe(200);

    // Recovery needs a later delay sample below the limit, so the test polls instead of expecting
    // the very next request to pass.
    await expect
      .poll(async () => (await server.post(paths.berandaGetBeranda, {}, { token })).status, {
        timeout: 10_000,
      })
      .toBe(200);
  });
});

describe('a bound on the requests in flight', () => {
  let server: TestServer;
  // Kept as a promise that `hold` awaits, so all held requests share one session.
  let token: Promise<string>;
  beforeAll(async () => {
    server = await startServer('sqlite', {
      env: { DORODIZ_MAX_API_IN_FLIGHT: '3', DORODIZ_MAX_ATTENDANCE_IN_FLIGHT: '2' },
    });
    token = server.signIn();
  });
  afterAll(() => server.close());

  // The pair is always API first, attendance second; a gauge not yet written counts as 0.
  const inFlight = async () => {
    const { text } = await get(server, '/metrics');
    return [
      sample(text, 'dorodiz_requests_in_flight{kind="api"}'),
      sample(text, 'dorodiz_requests_in_flight{kind="attendance"}'),
    ];
  };

  /** A request whose body never ends: it stays in flight until the test lets its connection go. */
  async function hold(target: string): Promise<http.ClientRequest> {
    const { port } = new URL(server.url);
    // The header promises 100 bytes and only one is written, so the server goes on waiting for the
    // rest.
    const request = http.request({
      port,
      method: 'POST',
      path: target,
      headers: {
        ...appHeaders,
        'User-Token': await token,
        'App-UniqueID': 'test-device',
        'content-type': 'application/json',
        'content-length': '100',
      },
    });
    // Destroying the request later makes it emit an error, which would be thrown if nothing
    // listened.
    request.on('error', () => undefined);
    // The count is read before the first byte goes out, and the wait for one more makes sure the
    // place is taken before the caller's next step; otherwise the following check could overtake
    // the held request.
    const [before = 0] = await inFlight();
    request.write('{');
    await expect.poll(async () => (await inFlight())[0]).toBe(before + 1);
    return request;
  }

  // Sends no session, so the status tells how far the request came: 401 means it was let past the
  // bound, 503 that the bound stopped it.
  const status = async (target: string) => {
    const answer = await fetch(server.url + target, { method: 'POST', body: '{}' });
    return [answer.status, answer.headers.get('retry-after')];
  };

  it('answers 503 with Retry-After past the bound, lets an attendance under way past a new one, and frees the places', async () => {
    const held = [await hold(paths.petaPostAbsensi)];
    // A quarter of the bound (at least one) is taken: an attendance under way goes on, a new one does not begin.
    expect(await status(paths.petaGetAllowedLocation)).toEqual([503, '2']);
    expect(await status(paths.petaGpsAnalysis)).toEqual([401, null]);
    held.push(await hold(paths.petaGpsAnalysis));
    // Both attendance places are taken now, so even a request under way is refused, while the API
    // count stands at 2 of 3 and other calls still get in.
    expect(await status(paths.petaPostAbsensi)).toEqual([503, '2']);
    expect(await status(paths.berandaGetBeranda)).toEqual([401, null]);
    held.push(await hold(paths.berandaGetBeranda));
    expect(await status(paths.berandaGetBeranda)).toEqual([503, '2']);
    // Three requests are held and two of them are attendance: those count in both figures.
    expect(await inFlight()).toEqual([3, 2]);
    // Probes are never counted nor bounded.
    expect((await get(server, '/healthz')).status).toBe(200);

    for (const request of held) request.destroy();
    // The server learns of the closed connections a little later, hence the poll.
    await expect.poll(inFlight).toEqual([0, 0]);
    expect(await status(paths.petaGetAllowedLocation)).toEqual([401, null]);
  });

  it.each(['0', 'many'])('stops the start on a malformed bound (%s)', (value) => {
    expect(() => loadConfig({ DORODIZ_MAX_ATTENDANCE_IN_FLIGHT: value })).toThrow(
      'DORODIZ_MAX_ATTENDANCE_IN_FLIGHT',
    );
  });
});
