import { createHmac, randomBytes } from 'node:crypto';
import { sameText } from './secrets';

/**
 * A device that has signed in to an account before carries a mark of it: a random name and the server's
 * signature of that name together with the account. Only a correct password makes one, so a guesser never
 * holds the mark of an account it has not broken; the sign-in gate gives a marked device a lane of its own
 * (see SignInKeys), which the guesser's failures do not slow.
 */
export interface DeviceMark {
  /** The cookie's value. */
  value: string;
  /** The throttle key of this device's own lane. */
  key: string;
}

/** A year: a phone signs in again after its 90-day session ends, and keeps its mark across that. */
export const deviceMarkSeconds = 365 * 24 * 60 * 60;

const signature = (secretKey: string, account: string, name: string) =>
  createHmac('sha256', secretKey).update(`known-device\0${account}\0${name}`).digest('base64url');

export function newDeviceMark(secretKey: string, account: string): DeviceMark {
  const name = randomBytes(16).toString('base64url');
  return { value: `${name}.${signature(secretKey, account, name)}`, key: `dev:${name}` };
}

/** The mark a device sent, when it is this server's mark for this account; null for none, or any other. */
export function deviceMarkFor(
  secretKey: string,
  account: string,
  value: string | undefined,
): DeviceMark | null {
  const match = /^([\w-]{22})\.([\w-]{43})$/.exec(value ?? '');
  if (match === null) return null;
  const [, name = '', signed = ''] = match;
  return sameText(signed, signature(secretKey, account, name))
    ? { value: match[0], key: `dev:${name}` }
    : null;
}

/** One cookie's value from a Cookie header. */
export function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const pair of (header ?? '').split(';')) {
    const [key, ...rest] = pair.trim().split('=');
    if (key === name) return rest.join('=');
  }
  return undefined;
}
