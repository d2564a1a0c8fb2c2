/*
 * Changes an employee's photo or the choice to show titles. For a photo the order is new file,
 * then row, then old file, so the row never names a file that is not yet stored, and a failed
 * store or update leaves the old photo in place.
 */
import { refusalText, type GelarAnswer, type ProfilFotoAnswer } from '@dorodiz/contract';
import { findEmployee, updateEmployee } from '../db/employees';
import type { ServerContext } from './context';
import {
  detectImageType,
  ImageRejected,
  ImageTooLarge,
  removeProfilePhoto,
  storeProfilePhoto,
  uploadAddress,
} from './uploads';

/** Stores the new profile photo, then lets go of the one it replaces. */
export async function replaceProfilePhoto(
  { db, config }: ServerContext,
  employeeId: number,
  data: Buffer,
  origin: string,
): Promise<ProfilFotoAnswer> {
  if (detectImageType(data) === null) return { success: false, error: refusalText('photoType') };
  let fileName: string;
  try {
    fileName = await storeProfilePhoto(config, data);
  } catch (error) {
    if (error instanceof ImageTooLarge) {
      return { success: false, error: refusalText('photoTooManyPixels', error.maxPixels / 1_000_000) };
    }
    if (error instanceof ImageRejected) return { success: false, error: refusalText('photoUnreadable') };
    // Other failures say nothing about the picture itself, so they reach the caller as exceptions,
    // with the row still unchanged.
    throw error;
  }
  // Read before the update overwrites the old name; null when there is no employee or no photo.
  const previous = (await findEmployee(db, employeeId))?.photo ?? null;
  await updateEmployee(db, employeeId, { photo: fileName });
  if (previous !== null) await removeProfilePhoto(config, previous);
  return { success: true, foto: uploadAddress(origin, 'profil', fileName) };
}

export async function showTitles(
  { db }: ServerContext,
  employeeId: number,
  shown: boolean,
): Promise<GelarAnswer> {
  await updateEmployee(db, employeeId, { show_titles: shown ? 1 : 0 });
  return { success: true };
}
