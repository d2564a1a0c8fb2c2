import type { Config } from '../config';
import type { Db } from '../db/database';
import { deleteSession, extendSession, findLiveSession, insertSession } from '../db/sessions';
import type { Clock } from './clock';
import { isoAt } from './clock';
import { newSessionToken, tokenHash } from './secrets';

const dayMs = 24 * 60 * 60 * 1000;

/** The device headers every request carries. */
export interface DeviceHeaders {
  uniqueId: string;
  brand: string;
  os: string;
  osVersion: string;
}

/** The signed-in caller of a request, as a route handler gets it: read once, when the request came in. */
export interface AuthSession {
  sessionId: number;
  employeeId: number;
  /** The employee's status (`PegStatus`) and whether a pattern is set. */
  employee: { status: string; pinSet: boolean };
  /** The sample key as the session keeps it, sealed; null before the pattern gate. */
  sealedSampleKey: string | null;
}

export async function issueSession(
  db: Db,
  config: Config,
  clock: Clock,
  employeeId: number,
  device: DeviceHeaders,
  fcmToken: string,
): Promise<string> {
  const token = newSessionToken();
  const now = clock.now();
  await insertSession(db, {
    employee_id: employeeId,
    token_hash: tokenHash(token),
    created_at: isoAt(now),
    expires_at: isoAt(now + config.sessionDays * dayMs),
    fcm_token: fcmToken,
    device_unique_id: device.uniqueId,
    device_brand: device.brand,
    device_os: device.os,
    device_os_version: device.osVersion,
  });
  return token;
}

/**
 * A session lives `sessionDays` from its last use: the phone keeps its sign-in for as long as it is used.
 * The expiry moves at most once a day, so that requests do not all write.
 */
export async function authenticate(
  db: Db,
  config: Config,
  clock: Clock,
  token: string,
): Promise<AuthSession | null> {
  if (token === '') return null;
  const now = clock.now();
  const session = await findLiveSession(db, tokenHash(token), isoAt(now));
  if (!session) return null;
  const renewed = now + config.sessionDays * dayMs;
  if (renewed - Date.parse(session.expires_at) > dayMs) await extendSession(db, session.id, isoAt(renewed));
  return {
    sessionId: session.id,
    employeeId: session.employee_id,
    employee: { status: session.status, pinSet: session.pin_set },
    sealedSampleKey: session.sample_key,
  };
}

/** A logout: the token stops working at once, on every server process, instead of living out its days. */
export async function endSession(db: Db, session: AuthSession): Promise<{ success: true }> {
  await deleteSession(db, session.sessionId);
  return { success: true };
}
