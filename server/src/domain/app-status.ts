import type { NeedUpdateAnswer } from '@dorodiz/contract';
import { readIntegerSetting } from '../db/settings';
import type { ServerContext } from './context';
import type { AuthSession } from './session-tokens';

/** The newest app version, and what the phone's token (if any) says about its employee. */
export async function appStatus(
  { db }: ServerContext,
  session: AuthSession | null,
): Promise<NeedUpdateAnswer> {
  const version = await readIntegerSetting(db, 'newest_app_version');
  if (session === null) return { version, token_exists: false, PegStatus: '', pin_exists: false };
  const { status, pinSet } = session.employee;
  return { version, token_exists: true, PegStatus: status, pin_exists: pinSet };
}
