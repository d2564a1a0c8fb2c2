import type { Db } from '../db/database';
import { clearThrottle, findThrottle, recordFailure, takeAttempt } from '../db/throttle';
import { isoAt } from './clock';
import type { DeviceMark } from './known-devices';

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
  // A free try waits for nothing, even behind a failure written with a clock read a moment later.
  return delay === 0 || lastFailureMs + delay * 1000 <= nowMs;
}

/**
 * Whom a sign-in attempt is throttled as: the account, the address it comes from, and the device's own lane
 * when it carries the account's mark (it signed in to this account before).
 *
 * Guessing must stay slow, so every attempt at an account counts against it until one proves right (four free
 * tries, then waits that double up to 15 minutes: about twelve guesses in the first hour, four an hour after),
 * and wrong passwords count against the address. A wait cannot tell the owner from the guesser by the
 * password, since an answer that let a right password through would tell the guesser it was right. It can by
 * the device: a device that signed in before tries in a lane of its own, on the same schedule, which no one
 * without the account's password can enter. A guesser then slows the account for new devices and the address
 * for strangers, never the owner's phone or the colleagues who signed in there before. What this costs: the
 * owner on a new device waits like anyone, and a stolen mark is one more lane of slow guesses, no more.
 */
export interface SignInKeys {
  account: string;
  address: string;
  device: DeviceMark | null;
}

/** Whether the attempt may check its password now; counts it against its lane. */
export async function signInMayTry(db: Db, keys: SignInKeys, nowMs: number): Promise<boolean> {
  if (keys.device !== null) return mayAttempt(db, keys.device.key, perIdentifier, nowMs);
  // An office signs in from one address all at once: only its wrong passwords count against the address.
  return (
    (await waitIsOver(db, keys.address, perAddress, nowMs)) &&
    (await mayAttempt(db, keys.account, perIdentifier, nowMs))
  );
}

export async function signInFailed(db: Db, keys: SignInKeys, nowMs: number): Promise<void> {
  if (keys.device === null) await countFailure(db, keys.address, perAddress, nowMs);
}

/**
 * A right password frees the lane it was tried in. The owner's phone leaves the account's count alone, so
 * its sign-ins do not hand a guesser fresh free tries.
 */
export async function signInSucceeded(db: Db, keys: SignInKeys): Promise<void> {
  await clearThrottle(db, keys.device?.key ?? keys.account);
}

export async function countFailure(db: Db, key: string, schedule: DelaySchedule, nowMs: number) {
  await recordFailure(db, key, isoAt(nowMs), isoAt(nowMs - schedule.forgetAfterSeconds * 1000));
}
