import { deriveSampleKey as deriveFromPattern } from '@dorodiz/contract/sample';
import { createCipheriv, createDecipheriv, hkdfSync, randomBytes } from 'node:crypto';
import type { Db } from '../db/database';
import { findSealedSampleKey } from '../db/sessions';

const sealVersion = 'v1';

/** The key with which the client tags each GPS sample: the very derivation the client's adapter uses. */
export function deriveSampleKey(pattern: string): Buffer {
  return Buffer.from(deriveFromPattern(pattern));
}

function sealingKey(secretKey: string): Buffer {
  return Buffer.from(hkdfSync('sha256', secretKey, 'dorodiz', 'dorodiz/sample-key-seal/v1', 32));
}

/** AES-256-GCM under a key derived from the server's secret key: "v1.iv.ciphertext.tag", base64url. */
export function sealSampleKey(sampleKey: Buffer, secretKey: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', sealingKey(secretKey), iv);
  const sealed = Buffer.concat([cipher.update(sampleKey), cipher.final()]);
  return [sealVersion, iv, sealed, cipher.getAuthTag()]
    .map((part) => (typeof part === 'string' ? part : part.toString('base64url')))
    .join('.');
}

/** Null when the text was not sealed under this secret key or has been altered. */
export function openSampleKey(sealed: string, secretKey: string): Buffer | null {
  const [version, iv, data, tag, extra] = sealed.split('.');
  if (
    version !== sealVersion ||
    iv === undefined ||
    data === undefined ||
    tag === undefined ||
    extra !== undefined
  ) {
    return null;
  }
  try {
    const decipher = createDecipheriv('aes-256-gcm', sealingKey(secretKey), Buffer.from(iv, 'base64url'));
    decipher.setAuthTag(Buffer.from(tag, 'base64url'));
    return Buffer.concat([decipher.update(Buffer.from(data, 'base64url')), decipher.final()]);
  } catch {
    return null;
  }
}

/** The sample key of a live session that has passed the pattern gate, or null. */
export async function loadSampleKey(db: Db, secretKey: string, sessionId: number): Promise<Buffer | null> {
  const sealed = await findSealedSampleKey(db, sessionId);
  return sealed === null ? null : openSampleKey(sealed, secretKey);
}
