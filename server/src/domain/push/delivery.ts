import type { PushPayload, PushTopic } from '@dorodiz/contract';
import {
  claimPushTargets,
  deletePushDevice,
  enqueuePushOccasion,
  finishPushDeliveries,
  finishPushOccasionIfDone,
  listUnfinishedPushOccasions,
  releasePushDelivery,
  type PushAudience,
  type PushTarget,
} from '../../db/push';
import { isoAt, pause } from '../clock';
import type { ServerContext } from '../context';
import { PushEndpointRefused } from './endpoint-guard';
import type { PushChannel, PushSendOptions } from './sender';
import { ServiceLimits, serviceOf } from './service-limits';

/** One thing to tell: which devices, under which name it is sent once to each, and the message. */
export interface Occasion {
  /** Unique per occasion ("jam_masuk:2026-03-10"): a device gets each key at most once. */
  key: string;
  topic: PushTopic;
  audience: PushAudience;
  payload: PushPayload;
  options: PushSendOptions;
}

export interface DeliveryReport {
  occasion: string;
  /** Accepted by the device's push service. */
  delivered: number;
  /** Answered 404 or 410: the device's subscription has ended, and its row is gone. */
  removed: number;
  /** Refused, or still busy after the last try. */
  failed: number;
  /** Given back to the queue: its push service asked for a pause longer than this process's claim. */
  deferred: number;
}

/**
 * How long a claimed device stays this process's. Longer than its tries take (the back-off waits, a pause a
 * service asks for within it, the sends themselves), so that a live process never loses a device to another;
 * a process that stopped leaves its devices to the next one after this.
 */
export const claimLeaseMs = 2 * 60 * 1000;

/** Devices finished are marked in the database in groups of this many, and at the end. */
const finishedBatch = 50;

const isBusy = (status: number) => status === 429 || status >= 500;

type Outcome = 'delivered' | 'removed' | 'failed';

/** One device of the fan-out: its tries so far, and not before when it may be tried again. */
interface Queued {
  target: PushTarget;
  service: string;
  leaseEnd: number;
  tries: number;
  notBefore: number;
}

/** One try: a final outcome, or how long to wait before the next one (and whether the service asked it). */
type Try = { outcome: Outcome } | { retryInMs: number; asked: boolean };

async function tryOnce(
  context: ServerContext,
  channel: PushChannel,
  queued: Queued,
  body: string,
  options: PushSendOptions,
): Promise<Try> {
  let status: number | null = null;
  let retryAfterSeconds: number | null = null;
  try {
    ({ status, retryAfterSeconds } = await channel.sender.send(queued.target, body, options));
  } catch (error) {
    if (error instanceof PushEndpointRefused) return { outcome: 'failed' };
    // No answer at all: treated as a busy service.
  }
  if (status !== null && status >= 200 && status < 300) return { outcome: 'delivered' };
  if (status === 404 || status === 410) {
    await deletePushDevice(context.db, queued.target.id);
    return { outcome: 'removed' };
  }
  const backoff = channel.backoffMs[queued.tries - 1];
  if ((status !== null && !isBusy(status)) || backoff === undefined) return { outcome: 'failed' };
  // A push service that names its own wait is obeyed, within the message's lifetime.
  const askedMs = retryAfterSeconds === null ? 0 : retryAfterSeconds * 1000;
  const retryInMs = Math.max(backoff, askedMs);
  if (retryInMs >= options.ttlSeconds * 1000) return { outcome: 'failed' };
  return { retryInMs, asked: askedMs > 0 };
}

/**
 * Sends the occasion to every device of its audience that has not had it. The occasion is first put in the
 * database's queue; devices are claimed from it batch by batch with a lease, so that processes delivering the
 * same occasion at once take other devices, and the devices of a process that stopped mid-way are taken again
 * once their lease is out. A device is marked finished after its last try. The next batch is claimed while the
 * current one is still being sent, so the lanes never wait idle; each push service gets at most its share of
 * them, and one that asks for a pause (429 with Retry-After) is left alone for it.
 */
export async function deliver(context: ServerContext, occasion: Occasion): Promise<DeliveryReport> {
  const { db, clock, push: channel, metrics } = context;
  const report: DeliveryReport = { occasion: occasion.key, delivered: 0, removed: 0, failed: 0, deferred: 0 };
  const startedAt = clock.now();
  await enqueuePushOccasion(db, {
    key: occasion.key,
    occasion: JSON.stringify(occasion),
    createdAt: isoAt(startedAt),
    expiresAt: isoAt(startedAt + occasion.options.ttlSeconds * 1000),
  });
  const body = JSON.stringify(occasion.payload);
  const services = new ServiceLimits(channel.perServiceConcurrency);
  const pending: Queued[] = [];
  // The channel's pacing clock for the waits, the context's clock for what is stored.
  const elapsed = (() => {
    const origin = channel.pacing.now();
    return () => channel.pacing.now() - origin;
  })();

  let finished: number[] = [];
  const markFinished = async (force: boolean) => {
    if (!force && finished.length < finishedBatch) return;
    const ids = finished;
    finished = [];
    await finishPushDeliveries(db, occasion.key, ids, isoAt(clock.now()));
  };

  // An empty claim may only mean that another process took the same batch first: look once more.
  let emptyClaims = 0;
  const exhausted = () => emptyClaims >= 2;
  let claiming: Promise<void> | null = null;
  const claimMore = (): Promise<void> => {
    const leaseEnd = elapsed() + claimLeaseMs;
    claiming ??= claimPushTargets(db, {
      occasion: occasion.key,
      topic: occasion.topic,
      audience: occasion.audience,
      now: isoAt(clock.now()),
      leaseUntil: isoAt(clock.now() + claimLeaseMs),
      limit: channel.claimBatch,
    })
      .then((targets) => {
        emptyClaims = targets.length === 0 ? emptyClaims + 1 : 0;
        for (const target of targets) {
          pending.push({ target, service: serviceOf(target.endpoint), leaseEnd, tries: 0, notBefore: 0 });
        }
        metrics.queuePush(targets.length);
      })
      .finally(() => {
        claiming = null;
      });
    return claiming;
  };

  const settle = async (queued: Queued, outcome: Outcome) => {
    report[outcome] += 1;
    metrics.queuePush(-1);
    metrics.countPush(outcome === 'delivered' ? 'sent' : outcome);
    if (outcome !== 'removed') finished.push(queued.target.id);
    await markFinished(false);
  };

  const send = async (queued: Queued) => {
    queued.tries += 1;
    services.start(queued.service);
    const result = await tryOnce(context, channel, queued, body, occasion.options).finally(() =>
      services.finish(queued.service),
    );
    if ('outcome' in result) return settle(queued, result.outcome);
    const now = elapsed();
    queued.notBefore = now + result.retryInMs;
    pending.push(queued);
    if (result.asked) services.pause(queued.service, queued.notBefore);
    // Devices whose wait outlasts this process's claim go back to the queue, for whichever process comes after.
    const beyondClaim = (waiting: Queued) =>
      Math.max(waiting.notBefore, services.pausedUntil(waiting.service)) >= waiting.leaseEnd;
    for (let index = pending.length - 1; index >= 0; index -= 1) {
      const waiting = pending[index];
      if (waiting === undefined || !beyondClaim(waiting)) continue;
      pending.splice(index, 1);
      report.deferred += 1;
      metrics.queuePush(-1);
      const from = Math.max(waiting.notBefore, services.pausedUntil(waiting.service)) - now;
      await releasePushDelivery(db, occasion.key, waiting.target.id, isoAt(clock.now() + from));
    }
  };

  const lane = async () => {
    for (;;) {
      // A claim started ahead that fails is met again by the lane that next waits for one.
      if (pending.length <= channel.concurrency && !exhausted()) claimMore().catch(() => {});
      const now = elapsed();
      const index = pending.findIndex(
        (queued) => queued.notBefore <= now && services.mayStart(queued.service, now),
      );
      const next = index < 0 ? undefined : pending.splice(index, 1)[0];
      if (next !== undefined) {
        await send(next);
      } else if (pending.length > 0) {
        // Every device left waits for its pause or for its service's lanes: look again shortly.
        const soonest = Math.min(
          ...pending.map((queued) => Math.max(queued.notBefore, services.pausedUntil(queued.service))),
        );
        await pause(channel.pacing, Math.min(Math.max(soonest - now, 5), 250));
      } else if (exhausted()) {
        return;
      } else {
        await claimMore();
      }
    }
  };
  const lanes = await Promise.allSettled(Array.from({ length: channel.concurrency }, lane));
  // Claimed devices a failed fan-out did not reach are no longer waiting in this process.
  metrics.queuePush(-pending.length);
  await markFinished(true);
  const failure = lanes.find((settled) => settled.status === 'rejected');
  if (failure !== undefined) throw failure.reason;
  await finishPushOccasionIfDone(db, occasion.key, isoAt(clock.now()));
  return report;
}

/**
 * Takes up the occasions no process finished (one stopped mid-way, or a push service's pause outlasted a claim),
 * once they have been waiting longer than a claim lasts: their devices still to do are claimed and sent.
 */
export async function resumeUnfinished(context: ServerContext): Promise<DeliveryReport[]> {
  const now = context.clock.now();
  const occasions = await listUnfinishedPushOccasions(context.db, isoAt(now), isoAt(now - claimLeaseMs));
  const reports: DeliveryReport[] = [];
  for (const occasion of occasions) reports.push(await deliver(context, JSON.parse(occasion) as Occasion));
  return reports;
}
