/*
 * Builds the push channel that deliver sends through: the server's key pair, the endpoint guard,
 * the sender and the limits on pace and batches. Keys and guard come first, because the sender is
 * made from both.
 */
import type { Config } from '../../config';
import type { Db } from '../../db/database';
import { systemClock, type Clock } from '../clock';
import { pushEndpointGuard, type PushAddressResolver, type PushEndpointGuard } from './endpoint-guard';
import { loadVapidKeys, type VapidKeys } from './keys';
import {
  defaultBackoffMs,
  defaultClaimBatch,
  defaultConcurrency,
  defaultPerServiceConcurrency,
  type PushChannel,
  type PushSender,
} from './sender';
import { webPushSender } from './web-push-sender';

export interface PushChannelOptions {
  /** Makes the sender for the server's keys and endpoint guard; Web Push by default. */
  sender?: (keys: VapidKeys, guard: PushEndpointGuard) => PushSender;
  /** How push-service names are resolved; the system's resolver by default. */
  resolve?: PushAddressResolver;
  /**
   * Waits between tries: after failed try n, entry n - 1 applies, and a missing entry ends the
   * tries, so two entries allow at most three tries.
   */
  backoffMs?: readonly number[];
  /**
   * Measures the waits between tries; times stored in the database come from the context's clock.
   */
  pacing?: Clock;
  claimBatch?: number;
  perServiceConcurrency?: number;
}

export async function openPushChannel(
  db: Db,
  config: Config,
  options: PushChannelOptions = {},
): Promise<PushChannel> {
  const keys = await loadVapidKeys(db, config);
  // The same guard serves registration, through admit, and the sender.
  const guard = pushEndpointGuard({
    allowedHosts: config.pushHosts,
    ...(options.resolve === undefined ? {} : { resolve: options.resolve }),
  });
  return {
    publicKey: keys.publicKey,
    guard,
    sender: options.sender?.(keys, guard) ?? webPushSender(keys, config.pushSubject, guard),
    backoffMs: options.backoffMs ?? defaultBackoffMs,
    concurrency: defaultConcurrency,
    perServiceConcurrency: options.perServiceConcurrency ?? defaultPerServiceConcurrency,
    claimBatch: options.claimBatch ?? defaultClaimBatch,
    pacing: options.pacing ?? systemClock,
  };
}
