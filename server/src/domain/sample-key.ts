import { randomBytes } from 'node:crypto';
import { SAMPLE_KEY_BYTES } from '@dorodiz/contract/sample';
import type { Db } from '../db/database';
import { findSealedSampleKey, keepSessionSampleKey, markSessionUnlocked } from '../db/sessions';
import type { IsoTime } from '../db/schema';
import { seal, unseal } from './sealing';
import type { AuthSession } from './session-tokens';

const sealPurpose = 'sample-key-seal';

export function sealSampleKey(sampleKey: Buffer, secretKey: string): string {
  return seal(sampleKey, secretKey, sealPurpose);
}

/** Null when the text was not sealed under this secret key or has been altered. */
export function openSampleKey(sealed: string, secretKey: string): Buffer | null {
  return unseal(sealed, secretKey, sealPurpose);
}

/** The sample key of a live session that has passed the pattern gate, or null. */
export async function loadSampleKey(db: Db, secretKey: string, sessionId: number): Promise<Buffer | null> {
  const sealed = await findSealedSampleKey(db, sessionId);
  return sealed === null ? null : openSampleKey(sealed, secretKey);
}

/**
 * Unlocks a session and returns its sample key, as text for the phone. The key is drawn at random the first
 * time and kept for the session's life, so every copy of the app that unlocks the same session tags alike; a
 * key that no longer opens (the secret key was changed) is replaced.
 */
export async function unlockWithSampleKey(
  db: Db,
  secretKey: string,
  sessionId: number,
  now: IsoTime,
): Promise<string> {
  const fresh = randomBytes(SAMPLE_KEY_BYTES);
  const kept = await markSessionUnlocked(db, sessionId, sealSampleKey(fresh, secretKey), now);
  const opened = kept === null ? null : openSampleKey(kept, secretKey);
  if (opened !== null) return opened.toString('base64url');
  await keepSessionSampleKey(db, sessionId, sealSampleKey(fresh, secretKey));
  return fresh.toString('base64url');
}

/** The sample key the request's session held when it came in, or null. */
export function sessionSampleKey({ sealedSampleKey }: AuthSession, secretKey: string): Buffer | null {
  return sealedSampleKey === null ? null : openSampleKey(sealedSampleKey, secretKey);
}
