import { createHmac, hash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { hashingPool } from './hashing-pool';

const scryptBlockSize = 8;
const keyLength = 32;

function scryptAsync(secret: Buffer, salt: Buffer, cost: number): Promise<Buffer> {
  // Room for the largest cost a setting allows: 128 * N * r bytes, and some.
  const maxmem = 256 * cost * scryptBlockSize;
  return hashingPool.run({ secret, salt, cost, blockSize: scryptBlockSize, keyLength, maxmem });
}

/**
 * The secret is first keyed with the server's pepper: a stolen table alone does not let anyone try the
 * few hundred thousand possible patterns offline.
 */
function peppered(pepper: string, secret: string): Buffer {
  return createHmac('sha256', pepper).update(secret, 'utf8').digest();
}

/** "scrypt$N$salt$hash", salt and hash in base64url. */
export async function hashSecret(secret: string, pepper: string, cost: number): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scryptAsync(peppered(pepper, secret), salt, cost);
  return ['scrypt', String(cost), salt.toString('base64url'), hash.toString('base64url')].join('$');
}

export async function verifySecret(secret: string, stored: string, pepper: string): Promise<boolean> {
  const [scheme, costText, saltText, hashText, extra] = stored.split('$');
  if (scheme !== 'scrypt' || saltText === undefined || hashText === undefined || extra !== undefined)
    return false;
  const expected = Buffer.from(hashText, 'base64url');
  const actual = await scryptAsync(
    peppered(pepper, secret),
    Buffer.from(saltText, 'base64url'),
    Number(costText),
  );
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** 256 random bits, as the client carries them in `User-Token`. */
export function newSessionToken(): string {
  return randomBytes(32).toString('base64url');
}

// One-shot hashing: every authenticated request hashes its token, and the streaming form costs twice as much.
export function tokenHash(token: string): string {
  return hash('sha256', token, 'hex');
}

/** Compares texts in time that does not depend on where they differ. */
export function sameText(given: string, expected: string): boolean {
  return matchesText(expected)(given);
}

/**
 * `sameText` against one fixed text, its bytes made once: the app token is compared on every request. The
 * comparison of equal lengths takes the same time wherever the texts differ; only a length differing is told
 * sooner, and the lengths of these texts are no secret.
 */
export function matchesText(expected: string): (given: string) => boolean {
  const bytes = Buffer.from(expected);
  return (given) => {
    const givenBytes = Buffer.from(given);
    return givenBytes.length === bytes.length && timingSafeEqual(givenBytes, bytes);
  };
}

/** A generated file name: nothing a client sends ever becomes part of a path. */
export function randomFileName(extension: string): string {
  return `${randomBytes(16).toString('hex')}.${extension}`;
}

/** Read aloud or copied by hand from a screen: no letter or digit that passes for another (O0o, I1l). */
export const passwordAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789';
const passwordLength = 12;

/** About 70 bits, each character drawn evenly from the alphabet. */
export function randomPassword(): string {
  let password = '';
  for (let index = 0; index < passwordLength; index += 1)
    password += passwordAlphabet.charAt(randomInt(passwordAlphabet.length));
  return password;
}
