import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { VirtualClock } from '../../client/test/platform/clock';
import type { PushTarget } from '../src/db/push';
import { repeatEvery } from '../src/domain/clock';
import { notifyTopic } from '../src/domain/push/notify';
import type { PushResponse, PushSender } from '../src/domain/push/sender';
import { databaseKinds } from './support/databases';
import { subscribeDevices } from './support/push-devices';
import { startServer, type TestServer } from './support/server';

const ok: PushResponse = { status: 201, retryAfterSeconds: null };
const busy: PushResponse = { status: 503, retryAfterSeconds: null };

/** A push service that answers each device from its script (then 201), noting each try's virtual moment. */
class ScriptedService implements PushSender {
  readonly tries = new Map<string, number[]>();
  readonly scripts = new Map<string, PushResponse[]>();
  constructor(private readonly clock: VirtualClock) {}

  async send(target: PushTarget): Promise<PushResponse> {
    this.tries.set(target.endpoint, [...(this.tries.get(target.endpoint) ?? []), this.clock.now()]);
    return this.scripts.get(target.endpoint)?.shift() ?? ok;
  }

  close(): void {}
}

/**
 * Lets `work` run to its end on the virtual clock: the database answers in real time, and whenever a pause is
 * armed, time moves on to it.
 */
async function onVirtualTime<T>(clock: VirtualClock, work: Promise<T>): Promise<T> {
  let done = false;
  const settled = work.finally(() => {
    done = true;
  });
  while (!done) {
    await new Promise((resolve) => setTimeout(resolve, 1));
    const due = clock.nextDueAt();
    if (!done && due !== null) clock.advance(due - clock.now());
  }
  return settled;
}

describe.each(databaseKinds)('the push back-off on a virtual clock, on %s', (kind) => {
  let server: TestServer;
  const clock = new VirtualClock(0);
  const service = new ScriptedService(clock);
  // Two push services: a pause one asks for holds back only its own devices.
  const [first, second] = ['https://fcm.test/first', 'https://mozilla.test/second'];
  beforeAll(async () => {
    server = await startServer(kind, {
      push: { sender: () => service, backoffMs: [1000, 4000], pacing: clock },
    });
    await server.signIn();
    await subscribeDevices(server, [first, second], 'slp');
  });
  afterAll(() => server.close());

  const send = async () => {
    service.tries.clear();
    const startedAt = clock.now();
    const report = await onVirtualTime(clock, notifyTopic(server.context, 'slp', { title: 'x', body: 'y' }));
    const offsets = (endpoint: string) => (service.tries.get(endpoint) ?? []).map((at) => at - startedAt);
    return { report, first: offsets(first), second: offsets(second) };
  };

  it("waits each step of a device's own back-off, and starts every device and every occasion from the first", async () => {
    service.scripts.set(first, [busy, busy]);
    service.scripts.set(second, [busy]);
    // The second device's wait does not grow with the first's failures.
    expect(await send()).toEqual({
      report: expect.objectContaining({ delivered: 2, failed: 0 }),
      first: [0, 1000, 5000],
      second: [0, 1000],
    });
    // A device that got through starts its next occasion's back-off from the first step again.
    service.scripts.set(first, [busy]);
    expect((await send()).first).toEqual([0, 1000]);
  });

  it('gives up after the last step, and obeys a longer pause the service names', async () => {
    service.scripts.set(first, [busy, busy, busy]);
    service.scripts.set(second, [{ status: 429, retryAfterSeconds: 3 }]);
    expect(await send()).toEqual({
      report: expect.objectContaining({ delivered: 1, failed: 1 }),
      first: [0, 1000, 5000],
      second: [0, 3000],
    });
  });
});

describe('a beat on the clock', () => {
  const beat = (clock: VirtualClock) => {
    const runs: (() => void)[] = [];
    const errors: unknown[] = [];
    const work = () =>
      new Promise<void>((resolve, reject) => {
        runs.push(() => resolve());
        if (runs.length === 3) reject(new Error('third run fails'));
      });
    const stop = repeatEvery(clock, 30_000, work, (error) => errors.push(error));
    return { runs, errors, stop };
  };
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('runs every interval, lets a beat pass while a run is still going, and goes on after a failure', async () => {
    const clock = new VirtualClock(0);
    const { runs, errors, stop } = beat(clock);
    clock.advance(29_999);
    expect(runs).toHaveLength(0);
    clock.advance(1); // t = 30 s: the first run
    expect(runs).toHaveLength(1);
    clock.advance(30_000); // t = 60 s: the first still runs, so this beat passes
    expect(runs).toHaveLength(1);
    runs[0]?.();
    await settle();
    clock.advance(30_000); // t = 90 s: the second run, on the same pace
    expect(runs).toHaveLength(2);
    runs[1]?.();
    await settle();
    clock.advance(30_000); // t = 120 s: the third fails, and is reported
    await settle();
    expect(errors).toEqual([new Error('third run fails')]);
    clock.advance(30_000); // t = 150 s: the beat goes on
    expect(runs).toHaveLength(4);
    runs[3]?.();
    await stop();
    expect(clock.pending()).toBe(0);
  });

  it('stops with no timer left, once the run in progress has ended', async () => {
    const clock = new VirtualClock(0);
    const { runs, stop } = beat(clock);
    clock.advance(30_000);
    let stopped = false;
    const stopping = stop().then(() => {
      stopped = true;
    });
    expect(clock.pending()).toBe(0);
    await settle();
    expect(stopped).toBe(false);
    runs[0]?.();
    await stopping;
    clock.advance(60_000);
    expect(runs).toHaveLength(1);
  });
});
