import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { claimPushTargets, type PushTarget } from '../src/db/push';
import { isoAt } from '../src/domain/clock';
import { claimLeaseMs, resumeUnfinished } from '../src/domain/push/delivery';
import { notifyTopic } from '../src/domain/push/notify';
import type { PushResponse, PushSender } from '../src/domain/push/sender';
import { databaseKinds } from './support/databases';
import { subscribeDevices } from './support/push-devices';
import { startServer, type TestServer } from './support/server';

/** A push service stand-in per origin: what it was sent, how many were in flight at once, what it answers. */
class FakeServices implements PushSender {
  /** Each try: when it was sent and answered (ms), and its status. */
  readonly sent: { endpoint: string; at: number; answeredAt: number; status: number }[] = [];
  readonly answers = new Map<string, PushResponse[]>();
  readonly busiest = new Map<string, number>();
  readonly #inFlight = new Map<string, number>();

  async send(target: PushTarget): Promise<PushResponse> {
    const origin = new URL(target.endpoint).origin;
    const at = performance.now();
    const inFlight = (this.#inFlight.get(origin) ?? 0) + 1;
    this.#inFlight.set(origin, inFlight);
    this.busiest.set(origin, Math.max(inFlight, this.busiest.get(origin) ?? 0));
    await new Promise((resolve) => setTimeout(resolve, 5));
    this.#inFlight.set(origin, (this.#inFlight.get(origin) ?? 1) - 1);
    const answer = this.answers.get(origin)?.shift() ?? { status: 201, retryAfterSeconds: null };
    this.sent.push({ endpoint: target.endpoint, at, answeredAt: performance.now(), status: answer.status });
    return answer;
  }

  close(): void {}

  /** The devices whose message was taken, in order of address; one taken twice shows twice. */
  reached(): string[] {
    return this.sent
      .filter(({ status }) => status < 300)
      .map(({ endpoint }) => endpoint)
      .sort();
  }
}

describe.each(databaseKinds)('the push queue on %s', (kind) => {
  let server: TestServer;
  const services = new FakeServices();
  const endpoints: string[] = [];
  beforeAll(async () => {
    server = await startServer(kind, {
      push: { sender: () => services, backoffMs: [10, 10], perServiceConcurrency: 3 },
    });
    await server.signIn();
    for (const origin of ['https://fcm.test', 'https://mozilla.test']) {
      for (let index = 0; index < 20; index += 1) endpoints.push(`${origin}/device-${index}`);
    }
    await subscribeDevices(server, endpoints, 'slp');
  });
  beforeEach(() => {
    services.sent.length = 0;
    services.busiest.clear();
  });
  afterAll(() => server.close());

  it('keeps each push service within its share of the lanes, and leaves one alone while it asked for a pause', async () => {
    services.answers.set('https://fcm.test', [{ status: 429, retryAfterSeconds: 1 }]);
    const report = await notifyTopic(server.context, 'slp', { title: 'x', body: 'y' }, 'shares');
    expect(report).toMatchObject({ delivered: 40, failed: 0, deferred: 0 });
    expect(Math.max(...services.busiest.values())).toBeLessThanOrEqual(3);
    const fcm = services.sent.filter(({ endpoint }) => endpoint.startsWith('https://fcm.test'));
    const refused = fcm.find(({ status }) => status === 429);
    const pausedFrom = refused?.answeredAt ?? 0;
    // Nothing went to the service that answered 429 during its second; the other service went on meanwhile.
    const sentAfter = fcm.filter(({ at }) => at > pausedFrom);
    expect(sentAfter.length).toBeGreaterThan(0);
    for (const later of sentAfter) expect(later.at - pausedFrom).toBeGreaterThanOrEqual(990);
    const mozillaMeanwhile = services.sent.filter(
      ({ endpoint, at }) =>
        endpoint.startsWith('https://mozilla.test') && at > pausedFrom && at < pausedFrom + 990,
    );
    expect(mozillaMeanwhile.length).toBeGreaterThan(0);
  });

  it('sends the devices a stopped process had claimed once its claim ran out, and each device once', async () => {
    const { db, clock } = server.context;
    const occasion = 'stopped-process';
    // A process claims part of the fan-out and stops before it sends or finishes anything.
    await notifyTopic(server.context, 'slp', { title: 'x', body: 'y' }, 'warm-up');
    services.sent.length = 0;
    const stopped = await claimPushTargets(db, {
      occasion: `slp:${occasion}`,
      topic: 'slp',
      audience: { kind: 'all' },
      now: isoAt(clock.now()),
      leaseUntil: isoAt(clock.now() + claimLeaseMs),
      limit: 15,
    });
    expect(stopped).toHaveLength(15);
    const first = await notifyTopic(server.context, 'slp', { title: 'x', body: 'y' }, occasion);
    expect(first.delivered).toBe(25);
    expect(await resumeUnfinished(server.context)).toEqual([]);

    server.clock.advance(claimLeaseMs + 1000);
    const resumed = await resumeUnfinished(server.context);
    expect(resumed).toEqual([expect.objectContaining({ occasion: `slp:${occasion}`, delivered: 15 })]);
    expect(services.reached()).toEqual([...endpoints].sort());
    // Finished: nothing is left to take up.
    server.clock.advance(claimLeaseMs + 1000);
    expect(await resumeUnfinished(server.context)).toEqual([]);
  });

  it('gives the devices of a service back to the queue when it asks for a pause past the claim', async () => {
    services.answers.set('https://mozilla.test', [{ status: 429, retryAfterSeconds: 300 }]);
    const report = await notifyTopic(server.context, 'slp', { title: 'x', body: 'y' }, 'long-pause');
    expect(report.delivered + report.deferred).toBe(40);
    expect(report.deferred).toBeGreaterThanOrEqual(1);
    // After the claim but within the pause, nobody sends them yet.
    server.clock.advance(claimLeaseMs + 1000);
    expect(await resumeUnfinished(server.context)).toEqual([
      expect.objectContaining({ delivered: 0, deferred: 0 }),
    ]);
    server.clock.advance(300 * 1000);
    const [resumed] = await resumeUnfinished(server.context);
    expect(resumed).toMatchObject({ delivered: report.deferred });
    expect(services.reached()).toEqual([...endpoints].sort());
  });
});
