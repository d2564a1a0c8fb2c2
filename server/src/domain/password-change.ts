/*
 * Changes the password of a signed-in employee in steps that must keep their order: checks on the
 * typed text, the throttle, the check of the current password, then the new hash and the end of
 * the other sessions. Refusals come back as values holding the text to show, while a failing
 * database call rejects.
 */
import { refusalText } from '@dorodiz/contract';
import { findEmployee, updateEmployee } from '../db/employees';
import { deleteOtherSessions } from '../db/sessions';
import type { ServerContext } from './context';
import { hashSecret, verifySecret } from './secrets';
import type { AuthSession } from './session-tokens';
import { mayAttempt, perIdentifier } from './throttling';
import { clearThrottle } from '../db/throttle';

export const minimumPasswordLength = 8;

export interface PasswordChange {
  password: string;
  newpassword: string;
  confirmpassword: string;
}

export type PasswordChangeResult = { success: true } | { success: false; error: string };

/** The current password is throttled like a sign-in: a stolen token must not become a way to guess it. */
export async function changePassword(
  context: ServerContext,
  session: AuthSession,
  change: PasswordChange,
): Promise<PasswordChangeResult> {
  const { db, config, clock } = context;
  const refuse = (error: string): PasswordChangeResult => ({ success: false, error });
  if (change.password === '' || change.newpassword === '' || change.confirmpassword === '') {
    return refuse(refusalText('passwordFieldsMissing'));
  }
  if (change.newpassword !== change.confirmpassword)
    return refuse(refusalText('passwordConfirmationDiffers'));
  // Spreading counts code points, not UTF-16 units: four emoji have a length of 8 but count as 4
  // here and are refused.
  if ([...change.newpassword].length < minimumPasswordLength) {
    return refuse(refusalText('passwordTooShort', minimumPasswordLength));
  }
  // Keyed by employee, not by session, so all sessions of one employee share the count.
  const throttleKey = `pw:${session.employeeId}`;
  if (!(await mayAttempt(db, throttleKey, perIdentifier, clock.now())))
    return refuse(refusalText('tooManyAttempts'));
  const employee = await findEmployee(db, session.employeeId);
  if (!employee || !(await verifySecret(change.password, employee.password_hash, config.pepper))) {
    return refuse(refusalText('passwordWrong'));
  }
  await clearThrottle(db, throttleKey);
  // The current password has just been verified, so comparing the two typed texts is enough to
  // tell that nothing would change.
  if (change.newpassword === change.password) return refuse(refusalText('passwordUnchanged'));
  await updateEmployee(db, employee.id, {
    password_hash: await hashSecret(change.newpassword, config.pepper, config.scryptCost),
  });
  // Spares the session that made the change.
  await deleteOtherSessions(db, employee.id, session.sessionId);
  return { success: true };
}
