import { refusalText } from '@dorodiz/contract';
import { findEmployeeByIdentifier } from '../db/employees';
import { clearThrottle } from '../db/throttle';
import type { ServerContext } from './context';
import { normalizeIdentifier } from './identifiers';
import { hashSecret, verifySecret } from './secrets';
import { issueSession, type DeviceHeaders } from './session-tokens';
import { countFailure, mayAttempt, perAddress, perIdentifier, waitIsOver } from './throttling';

export interface SignInAttempt {
  username: string;
  password: string;
  fcmToken: string;
  address: string;
  device: DeviceHeaders;
}

export type SignInResult =
  { success: true; token: string; PegID: string } | { success: false; error: string };

const dummyHashes = new Map<string, Promise<string>>();

/**
 * An unknown identifier is checked against this, so that it costs as long as a wrong password. It is made
 * when the server starts, so that the first unknown identifier does not take longer either.
 */
export function dummyHashFor({ config }: ServerContext): Promise<string> {
  const key = `${config.scryptCost}:${config.pepper}`;
  let hash = dummyHashes.get(key);
  if (hash === undefined) {
    hash = hashSecret('dorodiz-no-such-employee', config.pepper, config.scryptCost);
    dummyHashes.set(key, hash);
  }
  return hash;
}

export async function signIn(context: ServerContext, attempt: SignInAttempt): Promise<SignInResult> {
  const { db, config, clock } = context;
  if (attempt.username.trim() === '' || attempt.password === '') {
    return { success: false, error: refusalText('credentialsMissing') };
  }
  const identifier = normalizeIdentifier(attempt.username);
  const addressKey = `ip:${attempt.address}`;
  const identifierKey = `id:${identifier}`;
  const now = clock.now();
  // An office signs in from one address all at once: only its wrong passwords count against the address.
  // One identifier is one person, so each of its attempts counts until it proves right, and parallel
  // guesses at one account wait like sequential ones.
  if (
    !(await waitIsOver(db, addressKey, perAddress, now)) ||
    !(await mayAttempt(db, identifierKey, perIdentifier, now))
  ) {
    return { success: false, error: refusalText('tooManyAttempts') };
  }
  const employee = await findEmployeeByIdentifier(db, identifier);
  const storedHash = employee?.password_hash ?? (await dummyHashFor(context));
  const matches = await verifySecret(attempt.password, storedHash, config.pepper);
  if (!employee || !matches) {
    await countFailure(db, addressKey, perAddress, clock.now());
    return { success: false, error: refusalText('wrongCredentials') };
  }

  await clearThrottle(db, identifierKey);
  // Said only to whoever knows the password: an unknown caller learns nothing of who has left.
  if (employee.left_on !== null) return { success: false, error: refusalText('accountInactive') };
  const token = await issueSession(db, config, clock, employee.id, attempt.device, attempt.fcmToken);
  return { success: true, token, PegID: String(employee.id) };
}
