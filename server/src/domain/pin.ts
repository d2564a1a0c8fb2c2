import { refusalText, type RefusalCode } from '@dorodiz/contract';
import { findEmployee, setPinHashIfUnset, updateEmployee } from '../db/employees';
import {
  deleteEmployeeSessions,
  isSessionUnlocked,
  lockEmployeeSessions,
  reservePinAttempt,
} from '../db/sessions';
import { isoAt } from './clock';
import type { ServerContext } from './context';
import { unlockWithSampleKey } from './sample-key';
import { hashSecret, verifySecret } from './secrets';
import type { AuthSession } from './session-tokens';

/** Wrong patterns in a row that end the session. */
export const pinAttemptLimit = 10;
export const minimumPatternLength = 3;

export interface PinOutcome {
  success: boolean;
  error?: string;
  sampleKey?: string;
  tryCount?: number;
}

const refused = (code: RefusalCode, tryCount?: number): PinOutcome => ({
  success: false,
  error: refusalText(code),
  ...(tryCount === undefined ? {} : { tryCount }),
});

async function unlock(context: ServerContext, session: AuthSession): Promise<PinOutcome> {
  const { db, config, clock } = context;
  const sampleKey = await unlockWithSampleKey(db, config.secretKey, session.sessionId, isoAt(clock.now()));
  return { success: true, sampleKey };
}

/**
 * Each check reserves an attempt before the pattern is evaluated. The tenth wrong one in a row clears the
 * pattern and ends every session of the employee: the new pattern may only be set after a sign-in with the
 * password, never from a token that was left alive.
 */
export async function checkPin(
  context: ServerContext,
  session: AuthSession,
  pattern: string,
): Promise<PinOutcome> {
  const { db, config } = context;
  const employee = await findEmployee(db, session.employeeId);
  if (!employee?.pin_hash) return refused('pinNotSet');
  const attempt = await reservePinAttempt(db, session.sessionId, pinAttemptLimit);
  if (attempt === null) return refused('pinLockedOut', pinAttemptLimit);
  if (await verifySecret(pattern, employee.pin_hash, config.pepper)) return unlock(context, session);
  if (attempt >= pinAttemptLimit) {
    await updateEmployee(db, employee.id, { pin_hash: null });
    await deleteEmployeeSessions(db, employee.id);
  }
  // The count is the session's, kept across app starts: the phone shows it rather than one of its own.
  return refused('pinWrong', attempt);
}

/** Only an employee without a pattern sets one; a pattern is changed by clearing it first. */
export async function setPin(
  context: ServerContext,
  session: AuthSession,
  pattern: string,
): Promise<PinOutcome> {
  const { db, config } = context;
  if ([...pattern].length < minimumPatternLength) return refused('pinTooShort');
  const pinHash = await hashSecret(pattern, config.pepper, config.scryptCost);
  if (!(await setPinHashIfUnset(db, session.employeeId, pinHash))) return refused('pinAlreadySet');
  return unlock(context, session);
}

/** Clearing the pattern needs a session that has drawn it: a token alone must not be enough to replace it. */
export async function clearPin(context: ServerContext, session: AuthSession): Promise<PinOutcome> {
  const { db } = context;
  if (!(await isSessionUnlocked(db, session.sessionId))) {
    return refused('pinNotDrawn');
  }
  await updateEmployee(db, session.employeeId, { pin_hash: null });
  await lockEmployeeSessions(db, session.employeeId);
  return { success: true };
}
