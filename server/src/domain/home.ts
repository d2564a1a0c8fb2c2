/*
 * Gathers employee and spoofing data from the database modules and reshapes it into the answers
 * the contract types describe. The dashboard summary needs the profile first and starts its other
 * reads only once that is found, while the per-work-unit list is a single query with its fields
 * renamed.
 */
import type { BerandaAnswer, PelanggarAnswer } from '@dorodiz/contract';
import { findProfile } from '../db/employees';
import { countSpoofers, countSpoofersPerWorkUnit } from '../db/spoofing';
import type { ServerContext } from './context';
import { monthlyRecap } from './recap';
import { defaultPictureName, uploadAddress } from './uploads';

/** The dashboard: the employee's profile, the count of location spoofers and the month's recap. */
export async function homeSummary(
  context: ServerContext,
  employeeId: number,
  origin: string,
): Promise<BerandaAnswer> {
  const profile = await findProfile(context.db, employeeId);
  // Stops before the counts and the recap are started, so a session without its employee never
  // yields a half-filled dashboard.
  if (!profile) throw new Error(`employee ${employeeId} of a live session is missing`);
  // Neither result depends on the other, so both run at once; if either rejects, the whole summary
  // rejects.
  const [detectMock, rekap] = await Promise.all([
    countSpoofers(context.db),
    monthlyRecap(context, employeeId),
  ]);
  // A null photo falls back to the default picture.
  return {
    profil: {
      satker: profile.work_unit_name,
      foto: uploadAddress(origin, 'profil', profile.photo ?? defaultPictureName),
      namaDenganGelar: profile.name_with_titles,
      namaTanpaGelar: profile.name_without_titles,
      tampilGelar: profile.show_titles === 1,
    },
    detectMock,
    rekap,
  };
}

export async function spoofersPerWorkUnit({ db }: ServerContext): Promise<PelanggarAnswer> {
  const counts = await countSpoofersPerWorkUnit(db);
  return {
    pelanggar: counts.map((count) => ({
      SatkerID: count.workUnitId,
      SatkerName: count.workUnitName,
      Jumlah: count.employees,
    })),
  };
}
