import { createECDH } from 'node:crypto';
import { ConfigError, type Config } from '../../config';
import type { Db } from '../../db/database';
import { keepFirstValue } from '../../db/push';
import { seal, unseal } from '../sealing';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

const sealPurpose = 'vapid-private-key';

/**
 * The server's VAPID key pair: from the settings when given there, otherwise made at first start and kept in
 * the database, so that every process and machine on it signs with the same pair. The private key is stored
 * sealed with the server's secret key.
 */
export async function loadVapidKeys(db: Db, config: Config): Promise<VapidKeys> {
  if (config.vapidKeys !== null) return config.vapidKeys;
  const made = newVapidKeys();
  // One row holds both halves, so that two processes starting at once cannot keep halves of different pairs.
  const stored = await keepFirstValue(
    db,
    'vapid_keys',
    `${made.publicKey}:${seal(Buffer.from(made.privateKey, 'base64url'), config.secretKey, sealPurpose)}`,
  );
  const [publicKey, sealedPrivateKey] = stored.split(':');
  const privateKey =
    sealedPrivateKey === undefined ? null : unseal(sealedPrivateKey, config.secretKey, sealPurpose);
  if (publicKey === undefined || privateKey === null) {
    // A setting the operator must mend: said in one line at start, not as a fault of the server.
    throw new ConfigError(
      'The stored push key was sealed with another DORODIZ_SECRET_KEY: restore that key, or give the pair as ' +
        'DORODIZ_VAPID_PUBLIC_KEY and DORODIZ_VAPID_PRIVATE_KEY.',
    );
  }
  return { publicKey, privateKey: privateKey.toString('base64url') };
}

/** A P-256 pair as Web Push writes it: the uncompressed public point and the 32-byte private scalar, base64url. */
function newVapidKeys(): VapidKeys {
  const curve = createECDH('prime256v1');
  const publicKey = curve.generateKeys();
  const privateKey = Buffer.alloc(32);
  const scalar = curve.getPrivateKey();
  scalar.copy(privateKey, 32 - scalar.length);
  return { publicKey: publicKey.toString('base64url'), privateKey: privateKey.toString('base64url') };
}
