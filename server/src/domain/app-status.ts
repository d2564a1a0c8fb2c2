import type { NeedUpdateAnswer } from '@dorodiz/contract';
import { findEmployee } from '../db/employees';
import { readIntegerSetting } from '../db/settings';
import type { ServerContext } from './context';
import type { AuthSession } from './session-tokens';

/** The newest app version, and what the phone's token (if any) says about its employee. */
export async function appStatus(
  { db }: ServerContext,
  session: AuthSession | null,
): Promise<NeedUpdateAnswer> {
  const version = await readIntegerSetting(db, 'newest_app_version');
  const employee = session ? await findEmployee(db, session.employeeId) : undefined;
  if (!employee) return { version, token_exists: false, PegStatus: '', pin_exists: false };
  return { version, token_exists: true, PegStatus: employee.status, pin_exists: employee.pin_hash !== null };
}
