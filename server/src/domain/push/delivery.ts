import type { PushPayload, PushTopic } from '@dorodiz/contract';
import { claimPushTargets, deletePushDevice, type PushAudience, type PushTarget } from '../../db/push';
import { isoAt } from '../clock';
import type { ServerContext } from '../context';
import type { PushChannel, PushSendOptions } from './sender';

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
}

const isBusy = (status: number) => status === 429 || status >= 500;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms).unref());
}

type Outcome = 'delivered' | 'removed' | 'failed';

/** Sends to one device, trying again with back-off while its push service is busy or unreachable. */
async function sendOne(
  context: ServerContext,
  channel: PushChannel,
  target: PushTarget,
  body: string,
  options: PushSendOptions,
): Promise<Outcome> {
  for (let attempt = 0; ; attempt += 1) {
    let status: number | null = null;
    let retryAfterSeconds: number | null = null;
    try {
      ({ status, retryAfterSeconds } = await channel.sender.send(target, body, options));
    } catch {
      // No answer at all: treated as a busy service.
    }
    if (status !== null && status >= 200 && status < 300) return 'delivered';
    if (status === 404 || status === 410) {
      await deletePushDevice(context.db, target.id);
      return 'removed';
    }
    const backoff = channel.backoffMs[attempt];
    if ((status !== null && !isBusy(status)) || backoff === undefined) return 'failed';
    // A push service that names its own wait is obeyed, within the message's lifetime.
    const asked = retryAfterSeconds === null ? 0 : retryAfterSeconds * 1000;
    const delay = Math.max(backoff, asked);
    if (delay >= options.ttlSeconds * 1000) return 'failed';
    await wait(delay);
  }
}

/**
 * Sends the occasion to every device of its audience that has not had it, claiming the devices batch by batch
 * in the database first; other processes delivering the same occasion at the same time take other devices.
 * The next batch is claimed while the last of the current one is still being sent, so the lanes never wait idle.
 */
export async function deliver(context: ServerContext, occasion: Occasion): Promise<DeliveryReport> {
  const { db, clock, push: channel, metrics } = context;
  const report: DeliveryReport = { occasion: occasion.key, delivered: 0, removed: 0, failed: 0 };
  const body = JSON.stringify(occasion.payload);
  const pending: PushTarget[] = [];
  // An empty claim may only mean that another process took the same batch first: look once more.
  let emptyClaims = 0;
  const exhausted = () => emptyClaims >= 2;
  let claiming: Promise<void> | null = null;
  const claimMore = (): Promise<void> => {
    claiming ??= claimPushTargets(db, {
      occasion: occasion.key,
      topic: occasion.topic,
      audience: occasion.audience,
      now: isoAt(clock.now()),
      limit: channel.claimBatch,
    })
      .then((targets) => {
        emptyClaims = targets.length === 0 ? emptyClaims + 1 : 0;
        pending.push(...targets);
        metrics.queuePush(targets.length);
      })
      .finally(() => {
        claiming = null;
      });
    return claiming;
  };
  const lane = async () => {
    for (;;) {
      // A claim started ahead that fails is met again by the lane that next waits for one.
      if (pending.length <= channel.concurrency && !exhausted()) claimMore().catch(() => {});
      const target = pending.pop();
      if (target !== undefined) {
        const outcome = await sendOne(context, channel, target, body, occasion.options).finally(() =>
          metrics.queuePush(-1),
        );
        report[outcome] += 1;
        metrics.countPush(outcome === 'delivered' ? 'sent' : outcome);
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
  const failure = lanes.find((settled) => settled.status === 'rejected');
  if (failure !== undefined) throw failure.reason;
  return report;
}
