import { createCipheriv, createDecipheriv, hkdfSync, randomBytes } from 'node:crypto';

const sealVersion = 'v1';

const derivedKeys = new Map<string, Buffer>();

/**
 * One key per purpose, derived from the server's secret key, so that a sealed value cannot stand in for another.
 * Derived once per key and purpose: a sealed sample key is opened on every analysis.
 */
function sealingKey(secretKey: string, purpose: string): Buffer {
  const name = `${purpose}\u0000${secretKey}`;
  let key = derivedKeys.get(name);
  if (key === undefined) {
    key = Buffer.from(hkdfSync('sha256', secretKey, 'dorodiz', `dorodiz/${purpose}/v1`, 32));
    derivedKeys.set(name, key);
  }
  return key;
}

/** AES-256-GCM under a key derived from the server's secret key: "v1.iv.ciphertext.tag", base64url. */
export function seal(data: Buffer, secretKey: string, purpose: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', sealingKey(secretKey, purpose), iv);
  const sealed = Buffer.concat([cipher.update(data), cipher.final()]);
  return [sealVersion, iv, sealed, cipher.getAuthTag()]
    .map((part) => (typeof part === 'string' ? part : part.toString('base64url')))
    .join('.');
}

/** Null when the text was not sealed under this secret key for this purpose, or has been altered. */
export function unseal(sealed: string, secretKey: string, purpose: string): Buffer | null {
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
    const decipher = createDecipheriv(
      'aes-256-gcm',
      sealingKey(secretKey, purpose),
      Buffer.from(iv, 'base64url'),
    );
    decipher.setAuthTag(Buffer.from(tag, 'base64url'));
    return Buffer.concat([decipher.update(Buffer.from(data, 'base64url')), decipher.final()]);
  } catch {
    return null;
  }
}
