/*
 * Checks how ApiClient.post handles a 503 answer that names a pause: it waits, adds a random share
 * and sends again, all within the time of one request. The transport is scripted and time is
 * virtual: setUp posts one request, advance moves the clock, and the recorded send times and final
 * answer are compared. The clock stands still between advances, so send times can be compared to
 * the millisecond.
 */
import { paths } from '@dorodiz/contract/client';
import { describe, expect, it } from 'vitest';
import { ApiClient, REQUEST_TIMEOUT_MS } from '../../src/api/ApiClient';
import type { HttpOutcome, HttpRequest } from '../../src/platform/ports';
import { VirtualClock } from '../platform/clock';
import { settle } from '../platform/server';

const device = { uniqueId: 'dev-42', brand: 'Samsung', systemName: 'Android', systemVersion: '14' };
const busyBody = JSON.stringify({
  success: false,
  error: 'Server sedang sibuk, silahkan ulangi beberapa saat lagi.',
});
/**
 * Leaves the retryAfter key out altogether when no pause is given, so a plain busy() stands for a
 * 503 that names none.
 */
const busy = (retryAfter?: string): HttpOutcome => ({
  kind: 'response',
  status: 503,
  bodyText: busyBody,
  ...(retryAfter === undefined ? {} : { retryAfter }),
});
const fine: HttpOutcome = { kind: 'response', status: 200, bodyText: '{"success":true}' };

/** A transport that answers each request at once with the next scripted outcome, noting when it was sent. */
function scripted(clock: VirtualClock, outcomes: HttpOutcome[]) {
  const sent: { at: number; request: HttpRequest }[] = [];
  const http = {
    send(request: HttpRequest): Promise<HttpOutcome> {
      sent.push({ at: clock.now(), request });
      // An exhausted script answers with success, so a retry that was not expected shows up both
      // as an extra send and as an ok answer.
      return Promise.resolve(outcomes.shift() ?? fine);
    },
  };
  return { http, sent };
}

/** Jitter bytes fixed by the test: 0x8000 stretches a pause by a quarter. */
const fixedRandom = (high: number) => ({
  bytes: (count: number) => Uint8Array.from({ length: count }, (_, i) => (i === 0 ? high : 0)),
});

/**
 * Posts one request and returns without waiting for it. answer is a function because the variable
 * is filled in later; returning its value here would freeze it at undefined.
 */
function setUp(outcomes: HttpOutcome[], jitterHigh = 0) {
  const clock = new VirtualClock();
  const { http, sent } = scripted(clock, outcomes);
  const api = new ApiClient(http, 'https://api.test', 'A'.repeat(32), device, {
    clock,
    random: fixedRandom(jitterHigh),
  });
  let answer: unknown = undefined;
  void api.post(paths.appNeedUpdate, {}).then((response) => (answer = response));
  const start = clock.now();
  return { clock, sent, start, answer: () => answer };
}

/**
 * The first settle lets pending promise steps register their timers before time moves; the second
 * lets what those timers started, such as the next send, run to its end.
 */
async function advance(clock: VirtualClock, ms: number) {
  await settle();
  clock.advance(ms);
  await settle();
}

describe('a busy server', () => {
  it('is asked again after its pause and a jitter, and the screen only sees the answer that came through', async () => {
    const { clock, sent, start, answer } = setUp([busy('2'), busy('2')], 0x80);
    await settle();
    expect(sent).toHaveLength(1);
    // t = 2 s: the pause is stretched by a quarter (jitter 0x8000 of 0x10000, half the pause at most).
    await advance(clock, 2499);
    expect(sent).toHaveLength(1);
    await advance(clock, 1);
    expect(sent.map(({ at }) => at - start)).toEqual([0, 2500]);
    await advance(clock, 2500);
    expect(sent.map(({ at }) => at - start)).toEqual([0, 2500, 5000]);
    expect(answer()).toEqual({ ok: true, problem: null, data: { success: true } });
    // Each try gets only what is left of the request's own time.
    expect(sent.map(({ request }) => request.timeoutMs)).toEqual([
      REQUEST_TIMEOUT_MS,
      REQUEST_TIMEOUT_MS - 2500,
      REQUEST_TIMEOUT_MS - 5000,
    ]);
    expect(sent[2]?.request.headers['App-Token']).toBe('A'.repeat(32));
  });

  it('gets the busy answer once the request time would be over, not a retry that can only time out', async () => {
    // Twenty busy answers keep the script from running out into its success answer. With no jitter
    // the sends fall at 0, 5, 10 and 15 s.
    const { clock, sent, answer } = setUp(Array.from({ length: 20 }, () => busy('5')));
    await advance(clock, 5000);
    await advance(clock, 5000);
    await advance(clock, 5000);
    // t = 15 s: a fourth pause would end at 20 s, with no time left for the answer.
    expect(sent).toHaveLength(4);
    expect(answer()).toMatchObject({ ok: false, problem: 'SERVER_ERROR', data: JSON.parse(busyBody) });
    expect(clock.pending()).toBe(0);
  });

  it.each([
    ['18 s, a little over a second before the end', '18', [0, 18_000]],
    ['19 s, a second before the end', '19', [0]],
  ])('after a pause of %s, is asked again only with a second of its time left', async (_, pause, sends) => {
    const { clock, sent, start } = setUp([busy(pause)]);
    // Moving in steps of one second lets promises settle in between, so a timer set after a retry
    // starts from the right moment.
    for (let t = 0; t < REQUEST_TIMEOUT_MS; t += 1000) await advance(clock, 1000);
    expect(sent.map(({ at }) => at - start)).toEqual(sends);
  });

  it.each([
    ['503 without a pause', busy()],
    ['a pause that reads as nothing', busy('soon')],
    ['500', { kind: 'response', status: 500, bodyText: '{}', retryAfter: '1' } as HttpOutcome],
    ['a time-out', { kind: 'failure', failure: 'timeout' } as HttpOutcome],
  ])('is not asked again after %s', async (_case, outcome) => {
    const { clock, sent, answer } = setUp([outcome]);
    await advance(clock, REQUEST_TIMEOUT_MS);
    expect(sent).toHaveLength(1);
    expect(answer()).toMatchObject({ ok: false });
  });

  it('takes a pause given as a date', async () => {
    // The clock is made first because the date in the script is counted from its present time,
    // before the client exists. toUTCString keeps whole seconds only.
    const clock = new VirtualClock();
    const { http, sent } = scripted(clock, [busy(new Date(clock.now() + 3000).toUTCString())]);
    const api = new ApiClient(http, 'https://api.test', 'A'.repeat(32), device, {
      clock,
      random: fixedRandom(0),
    });
    void api.post(paths.appNeedUpdate, {});
    await advance(clock, 3000);
    expect(sent.map(({ at }) => at - (sent[0]?.at ?? 0))).toEqual([0, 3000]);
  });
});
