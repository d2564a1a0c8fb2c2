import type { Config } from '../config';
import { openDatabase, type Db, type Dialect } from '../db/database';
import { Metrics } from '../metrics';
import type { Clock } from './clock';
import { VerifiedSamples } from './gps';
import { openPushChannel, type PushChannelOptions } from './push/channel';
import type { PushChannel } from './push/sender';

/** What every piece of the server works with. */
export interface ServerContext {
  db: Db;
  dialect: Dialect;
  config: Config;
  clock: Clock;
  push: PushChannel;
  /** This process's memory of samples already verified, per run. */
  verifiedSamples: VerifiedSamples;
  /** The operator's figures: domain code counts through it. */
  metrics: Metrics;
}

/**
 * Opens the database (migrated) and the push channel, and makes the context of the server or the command line;
 * `poolUse` reads how busy the database's pool is, where it has one.
 */
export async function openContext(config: Config, clock: Clock, push?: PushChannelOptions) {
  const { db, dialect, poolUse } = await openDatabase(config);
  const context: ServerContext = {
    db,
    dialect,
    config,
    clock,
    push: await openPushChannel(db, config, push),
    verifiedSamples: new VerifiedSamples(),
    metrics: new Metrics(poolUse),
  };
  return { context, poolUse };
}
