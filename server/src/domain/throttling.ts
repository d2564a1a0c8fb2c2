import type { Db } from '../db/database';
import { findThrottle, recordFailure, takeAttempt } from '../db/throttle';
import { isoAt } from './clock';

/** Seconds to wait after each failure count; the last entry holds for every count beyond. */
export interface DelaySchedule {
  readonly delaysSeconds: readonly number[];
  /** A key quiet for this long starts afresh. */
  readonly forgetAfterSeconds: number;
}

const doubling = (free: number, capSeconds: number): number[] => {
  const delays: number[] = Array.from({ length: free }, () => 0);
  for (let wait = 1; wait < capSeconds; wait *= 2) delays.push(wait);
  delays.push(capSeconds);
  return delays;
};

/** One person's identifier (or password): a few free tries, then waits that double up to 15 minutes. */
export const perIdentifier: DelaySchedule = { delaysSeconds: doubling(4, 900), forgetAfterSeconds: 3600 };

/** One address is often a whole office behind one gateway: many free tries, then waits up to 5 minutes. */
export const perAddress: DelaySchedule = { delaysSeconds: doubling(30, 300), forgetAfterSeconds: 3600 };

export async function mayAttempt(
  db: Db,
  key: string,
  schedule: DelaySchedule,
  nowMs: number,
): Promise<boolean> {
  const waitOver = schedule.delaysSeconds.map((seconds) => isoAt(nowMs - seconds * 1000));
  return takeAttempt(db, key, isoAt(nowMs), waitOver, isoAt(nowMs - schedule.forgetAfterSeconds * 1000));
}

/**
 * Whether a key's failures so far still let an attempt through, without counting the attempt: for a key
 * shared by many people at once (an address), where only a wrong answer may count.
 */
export async function waitIsOver(
  db: Db,
  key: string,
  schedule: DelaySchedule,
  nowMs: number,
): Promise<boolean> {
  const row = await findThrottle(db, key);
  if (row === undefined || row.failures === 0) return true;
  const lastFailureMs = Date.parse(row.last_failure_at);
  if (lastFailureMs < nowMs - schedule.forgetAfterSeconds * 1000) return true;
  const delays = schedule.delaysSeconds;
  const delay = delays[Math.min(row.failures, delays.length) - 1] ?? 0;
  return lastFailureMs + delay * 1000 <= nowMs;
}

export async function countFailure(db: Db, key: string, schedule: DelaySchedule, nowMs: number) {
  await recordFailure(db, key, isoAt(nowMs), isoAt(nowMs - schedule.forgetAfterSeconds * 1000));
}
