import { deriveSampleKey as deriveFromPattern } from '@dorodiz/contract/sample';
import type { Db } from '../db/database';
import { findSealedSampleKey } from '../db/sessions';
import { seal, unseal } from './sealing';

const sealPurpose = 'sample-key-seal';

/** The key with which the client tags each GPS sample: the very derivation the client's adapter uses. */
export function deriveSampleKey(pattern: string): Buffer {
  return Buffer.from(deriveFromPattern(pattern));
}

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
