import type { Config } from '../config';
import type { Db, Dialect } from '../db/database';
import type { Metrics } from '../metrics';
import type { Clock } from './clock';
import type { VerifiedSamples } from './gps';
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
