import { createHmac, hkdfSync, timingSafeEqual } from 'node:crypto';
import { uploadAddress, uploadFolders, type UploadFolder } from './uploads';

// Attendance photos show where an employee was and when, and a request's letter may be a doctor's: their
// addresses are signed for a short while instead of being guessable or lasting forever. A picture element cannot send the session header, so the
// signature in the address is what lets the employee's own history show them.

export type PhotoFolder = Extract<UploadFolder, 'absensi' | 'absensiThumb' | 'pengajuan'>;

/** Addresses stay the same within one step, so the browser's cache serves a re-opened history. */
const stepSeconds = 10 * 60;
/** At least this long, at most one step longer. */
const lifetimeSeconds = 30 * 60;

function signingKey(secretKey: string): Buffer {
  return Buffer.from(hkdfSync('sha256', secretKey, 'dorodiz', 'dorodiz/photo-link/v1', 32));
}

function signature(secretKey: string, uploadPath: string, expires: number): string {
  return createHmac('sha256', signingKey(secretKey)).update(`${uploadPath}\n${expires}`).digest('base64url');
}

/** The path under /uploads of a stored photo, as the file server sees it. */
function uploadPathOf(folder: PhotoFolder, fileName: string): string {
  return `/${uploadFolders[folder]}/${fileName}`;
}

export function expiryAt(nowMs: number): number {
  const nowSeconds = Math.floor(nowMs / 1000);
  return Math.ceil(nowSeconds / stepSeconds) * stepSeconds + lifetimeSeconds;
}

/** The photo's address with its expiry and signature. */
export function signedPhotoAddress(
  secretKey: string,
  origin: string,
  folder: PhotoFolder,
  fileName: string,
  nowMs: number,
): string {
  const expires = expiryAt(nowMs);
  const signed = signature(secretKey, uploadPathOf(folder, fileName), expires);
  return `${uploadAddress(origin, folder, fileName)}?expires=${expires}&signature=${signed}`;
}

/** Whether an upload path is one that needs a signature to be served. */
export function isSignedPhotoPath(uploadPath: string): boolean {
  return (
    uploadPath.startsWith(`/${uploadFolders.absensi}/`) ||
    uploadPath.startsWith(`/${uploadFolders.pengajuan}/`)
  );
}

/** Checks the expiry and signature that came with a request for a photo's upload path. */
export function photoLinkValid(
  secretKey: string,
  uploadPath: string,
  query: { expires?: unknown; signature?: unknown },
  nowMs: number,
): boolean {
  const { expires, signature: given } = query;
  if (typeof expires !== 'string' || typeof given !== 'string' || !/^\d{1,12}$/.test(expires)) return false;
  if (Number(expires) * 1000 <= nowMs) return false;
  const expected = Buffer.from(signature(secretKey, uploadPath, Number(expires)));
  const actual = Buffer.from(given);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
