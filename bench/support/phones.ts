/**
 * One process of the morning's phones (a child of `bench/morning.bench.ts`): it makes the runs of every
 * attendance whose index falls to it, says it is ready, starts them all at the moment the parent names and
 * sends back what it saw. The phones are split over several such processes so that the load generator's own
 * event loop, sockets and CPU never set the rate the server is measured at; one bounded, kept-alive pool of
 * connections per process, as a phone's network stack keeps its connection to the server open.
 *
 * Each attendance goes as the phone goes it: the allowed areas, the analysis of the run at 11 s, the pre-check
 * at 20 s, the submission a few seconds later (longer with a photo), the sample lists in gzip. A phone answered
 * 503 with Retry-After asks again after the pause, stretched by up to half, while its 20 s last, as the app does.
 */
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { gzipSync } from 'node:zlib';
import { Agent, fetch, FormData } from 'undici';
import { paths, type SampleRunRequest } from '@dorodiz/contract';
import { Random } from '../../server/test/gps/random';
import { offsetBy, standing } from '../../server/test/gps/receivers';
import { simulateRun } from '../../server/test/gps/screen';
import { areaCentre, benchPhoto } from './fixtures';
import { deviceHeaders } from './load';
import { arrivals, type Endpoint, type PhonesOrder, type PhonesReport } from './morning-plan';
import { benchSampleKey, benchToken } from './setup';

/** The app's own time for one request, its retries after a busy answer included. */
const requestBudgetMs = 20_000;
/** A phone gives up on an answer that has not come in this long. */
const answerTimeoutMs = 30_000;
const photoShare = 0.2;

interface Attendance {
  index: number;
  /** Milliseconds after the start of the run. */
  at: number;
  outside: boolean;
  analysis: Buffer;
  precheck: Buffer;
}

const gzipBody = (analysis: { samples: SampleRunRequest['jsondata']; tick: number } | undefined): Buffer => {
  if (analysis === undefined) throw new Error('a run has an analysis and a pre-check');
  const request: SampleRunRequest = {
    jsondata: analysis.samples,
    checkCount: analysis.samples.length + 5,
    normalIteration: analysis.tick,
    requiredIteration: 20,
  };
  return gzipSync(JSON.stringify(request));
};

/** This process's attendances, with their runs made before the clock starts: signing samples is the phones' work. */
function prepareAttendances(order: PhonesOrder): Attendance[] {
  const serverStart = Date.now() + order.clockOffset;
  const mine: Attendance[] = [];
  arrivals(order.plan).forEach((at, index) => {
    if (index % order.processes !== order.process) return;
    const random = new Random(5000 + index);
    const outside = random.chance(photoShare);
    const place = outside
      ? offsetBy(areaCentre, 520, 0)
      : offsetBy(areaCentre, random.between(-40, 40), random.between(-40, 40));
    const run = simulateRun(random, {
      receiver: standing(random, place, { nulls: random.chance(0.3) }),
      key: benchSampleKey,
      start: serverStart + at,
      ticks: 20,
      updateEveryMs: 500,
    });
    const [analysis, precheck] = run.analyses;
    mine.push({ index, at, outside, analysis: gzipBody(analysis), precheck: gzipBody(precheck) });
  });
  return mine;
}

/** The server's answer is wrong: a status other than success or 503 with Retry-After, or a refusal. */
class ServerFault extends Error {}
/** No answer within the phone's time-out. */
class NoAnswer extends Error {}
/** The phone was told "busy" until its own time for the request ran out: shed, not a fault. */
class StillBusy extends Error {}
/** The pre-check found the run cut short: its analysis reached the server late, after busy answers. */
class CutShort extends Error {}

/** Errors of a socket the load generator itself could not open or keep: its own limits, not the server's. */
const ownErrorCodes = new Set(['EADDRNOTAVAIL', 'EMFILE', 'ENFILE', 'ENOBUFS', 'ENOMEM']);

class Tally implements PhonesReport {
  times: Record<Endpoint, number[]> = {
    getallowedlocation: [],
    gpsanalysis: [],
    prepostabsensi: [],
    postabsensi: [],
  };
  recordedAt: number[] = [];
  busy = 0;
  gaveUp = 0;
  gaveUpAt: Record<string, number> = {};
  cutShort = 0;
  serverErrors: string[] = [];
  timeouts = 0;
  ownErrors: string[] = [];
  otherSocketErrors: string[] = [];
  mostQueued = 0;
  cpuMs = 0;
  maxLoopDelayMs = 0;

  async time(endpoint: Endpoint, request: () => Promise<Record<string, unknown>>) {
    const started = performance.now();
    const answer = await request();
    this.times[endpoint].push(performance.now() - started);
    return answer;
  }

  count(error: unknown): void {
    if (error instanceof StillBusy) {
      this.gaveUp += 1;
      const step = error.message.slice(error.message.lastIndexOf('/') + 1);
      this.gaveUpAt[step] = (this.gaveUpAt[step] ?? 0) + 1;
    } else if (error instanceof CutShort) this.cutShort += 1;
    else if (error instanceof NoAnswer) this.timeouts += 1;
    else if (error instanceof ServerFault) this.serverErrors.push(error.message);
    else {
      const cause = (error as { cause?: { code?: unknown; message?: unknown } }).cause;
      const code = typeof cause?.code === 'string' ? cause.code : '';
      const text = `${error instanceof Error ? error.message : String(error)} (${code || String(cause?.message)})`;
      // A reset or a closed socket comes from the server's side; a socket that cannot be had, from ours.
      (ownErrorCodes.has(code) ? this.ownErrors : this.otherSocketErrors).push(text);
    }
  }
}

const sleepUntil = (startedAt: number, ms: number) =>
  new Promise((resolve) => setTimeout(resolve, Math.max(0, startedAt + ms - performance.now())));

class Phones {
  readonly tally = new Tally();
  /** Jitter of the busy pauses: the same run draws the same stretches. */
  readonly #pauses: Random;

  constructor(
    private readonly url: string,
    private readonly agent: Agent,
    private readonly photo: Blob,
    seed: number,
  ) {
    this.#pauses = new Random(77 + seed);
  }

  async post(target: string, token: string, body: Buffer | FormData, gzip = false) {
    const budgetEnds = performance.now() + requestBudgetMs;
    for (;;) {
      let response;
      try {
        response = await fetch(this.url + target, {
          method: 'POST',
          dispatcher: this.agent,
          headers: {
            ...deviceHeaders,
            'user-token': token,
            ...(body instanceof FormData ? {} : { 'content-type': 'application/json' }),
            ...(gzip ? { 'content-encoding': 'gzip' } : {}),
          },
          body,
          signal: AbortSignal.timeout(answerTimeoutMs),
        });
      } catch (error) {
        if ((error as { name?: unknown }).name === 'TimeoutError') throw new NoAnswer(target);
        throw error;
      }
      const text = await response.text();
      if (response.ok) return JSON.parse(text) as Record<string, unknown>;
      const retryAfter = response.headers.get('retry-after');
      if (response.status !== 503 || retryAfter === null)
        throw new ServerFault(`${target} answered ${response.status}: ${text.slice(0, 200)}`);
      this.tally.busy += 1;
      const pause = Number(retryAfter) * 1000 * (1 + this.#pauses.between(0, 0.5));
      if (performance.now() + pause > budgetEnds - 1000) throw new StillBusy(target);
      await new Promise((resolve) => setTimeout(resolve, pause));
    }
  }

  async attend(attendance: Attendance, t0: number) {
    const { tally } = this;
    const token = benchToken(attendance.index);
    const start = t0 + attendance.at;
    const allowed = await tally.time('getallowedlocation', () =>
      this.post(paths.petaGetAllowedLocation, token, Buffer.from('{}')),
    );
    if (allowed['nextbutton'] !== true) throw new ServerFault('the masuk window is closed');
    await sleepUntil(start, 11_000);
    const analysed = await tally.time('gpsanalysis', () =>
      this.post(paths.petaGpsAnalysis, token, attendance.analysis, true),
    );
    if (analysed['mockStatus'] !== 'normal') throw new ServerFault(`analysis: ${JSON.stringify(analysed)}`);
    // The server wants the run to have gone on 7 s after it first saw it; the pre-check comes 9 s after.
    const analysisLate = performance.now() - start > 13_000;
    await sleepUntil(start, 20_000);
    const checked = await tally.time('prepostabsensi', () =>
      this.post(paths.petaPrePostAbsensi, token, attendance.precheck, true),
    );
    if (analysisLate && checked['mockStatus'] === 'normal' && checked['preLocationName'] === '')
      throw new CutShort();
    if (
      checked['mockStatus'] !== 'normal' ||
      checked['preAllowed'] !== true ||
      checked['needAttachment'] !== attendance.outside
    )
      throw new ServerFault(`pre-check: ${JSON.stringify(checked)}`);
    // The photo and the reason take the employee a while; inside, one tap.
    await sleepUntil(start, attendance.outside ? 35_000 : 23_000);
    const form = new FormData();
    if (attendance.outside) form.append('foto', this.photo, 'lampiran.jpg');
    else form.append('foto', '');
    form.append('alasan', attendance.outside ? 'Rapat koordinasi di kantor dinas.' : '');
    const submitted = await tally.time('postabsensi', () => this.post(paths.petaPostAbsensi, token, form));
    if (submitted['success'] !== true) throw new ServerFault(`submission: ${JSON.stringify(submitted)}`);
    tally.recordedAt.push(performance.now() - t0);
  }
}

async function main(): Promise<void> {
  const order = JSON.parse(process.env['BENCH_PHONES'] ?? '{}') as PhonesOrder;
  const attendances = prepareAttendances(order);
  const photo = new Blob([new Uint8Array(await benchPhoto())], { type: 'image/jpeg' });
  const agent = new Agent({ connections: order.connections, keepAliveTimeout: 30_000, pipelining: 1 });
  const phones = new Phones(order.url, agent, photo, order.process);
  const startAt = await new Promise<number>((resolve) => {
    process.once('message', (message) => resolve((message as { startAt: number }).startAt));
    process.send?.({ ready: attendances.length });
  });
  const t0 = performance.now() + (startAt - Date.now());
  const loop = monitorEventLoopDelay({ resolution: 10 });
  loop.enable();
  const cpu = process.cpuUsage();
  const queueWatch = setInterval(() => {
    for (const stats of Object.values(agent.stats))
      if ('queued' in stats) phones.tally.mostQueued = Math.max(phones.tally.mostQueued, stats.queued);
  }, 250);
  await Promise.all(
    attendances.map(async (attendance) => {
      await sleepUntil(t0, attendance.at);
      try {
        await phones.attend(attendance, t0);
      } catch (error) {
        phones.tally.count(error);
      }
    }),
  );
  clearInterval(queueWatch);
  loop.disable();
  const used = process.cpuUsage(cpu);
  phones.tally.cpuMs = (used.user + used.system) / 1000;
  phones.tally.maxLoopDelayMs = loop.max / 1e6;
  await agent.close();
  process.send?.({ report: phones.tally }, () => process.exit(0));
}

await main();
