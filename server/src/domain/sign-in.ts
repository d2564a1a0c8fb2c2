import { refusalText } from '@dorodiz/contract';
import { findEmployeeByIdentifier } from '../db/employees';
import type { ServerContext } from './context';
import { normalizeIdentifier } from './identifiers';
import { deviceMarkFor, newDeviceMark } from './known-devices';
import { hashSecret, verifySecret } from './secrets';
import { issueSession, type DeviceHeaders } from './session-tokens';
import { signInFailed, signInMayTry, signInSucceeded, type SignInKeys } from './throttling';

export interface SignInAttempt {
  username: string;
  password: string;
  fcmToken: string;
  address: string;
  device: DeviceHeaders;
  /** The device's mark of an earlier sign-in, as its cookie carries it. */
  deviceMark: string | undefined;
}

export type SignInResult =
  { success: true; token: string; PegID: string } | { success: false; error: string };

/** The answer, and after a right password the device's mark to keep. */
export interface SignInOutcome {
  answer: SignInResult;
  deviceMark: string | null;
}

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

export async function signIn(context: ServerContext, attempt: SignInAttempt): Promise<SignInOutcome> {
  const { db, config, clock } = context;
  const refuse = (error: string): SignInOutcome => ({ answer: { success: false, error }, deviceMark: null });
  if (attempt.username.trim() === '' || attempt.password === '')
    return refuse(refusalText('credentialsMissing'));
  const identifier = normalizeIdentifier(attempt.username);
  const account = `id:${identifier}`;
  const keys: SignInKeys = {
    account,
    address: `ip:${attempt.address}`,
    device: deviceMarkFor(config.secretKey, account, attempt.deviceMark),
  };
  if (!(await signInMayTry(db, keys, clock.now()))) return refuse(refusalText('tooManyAttempts'));
  const employee = await findEmployeeByIdentifier(db, identifier);
  const storedHash = employee?.password_hash ?? (await dummyHashFor(context));
  const matches = await verifySecret(attempt.password, storedHash, config.pepper);
  if (!employee || !matches) {
    await signInFailed(db, keys, clock.now());
    return refuse(refusalText('wrongCredentials'));
  }

  await signInSucceeded(db, keys);
  // Said only to whoever knows the password: an unknown caller learns nothing of who has left.
  if (employee.left_on !== null) return refuse(refusalText('accountInactive'));
  const token = await issueSession(db, config, clock, employee.id, attempt.device, attempt.fcmToken);
  return {
    answer: { success: true, token, PegID: String(employee.id) },
    deviceMark: (keys.device ?? newDeviceMark(config.secretKey, account)).value,
  };
}
