import type { Config } from '../../config';
import type { Db } from '../../db/database';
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
  /** Makes the sender for the server's keys; Web Push by default. */
  sender?: (keys: VapidKeys) => PushSender;
  backoffMs?: readonly number[];
  claimBatch?: number;
  perServiceConcurrency?: number;
}

export async function openPushChannel(
  db: Db,
  config: Config,
  options: PushChannelOptions = {},
): Promise<PushChannel> {
  const keys = await loadVapidKeys(db, config);
  return {
    publicKey: keys.publicKey,
    sender: options.sender?.(keys) ?? webPushSender(keys, config.pushSubject),
    backoffMs: options.backoffMs ?? defaultBackoffMs,
    concurrency: defaultConcurrency,
    perServiceConcurrency: options.perServiceConcurrency ?? defaultPerServiceConcurrency,
    claimBatch: options.claimBatch ?? defaultClaimBatch,
  };
}
