import type { RequestKind } from '@dorodiz/contract';
import { listRecordsBetween } from '../../db/attendance';
import type { Db } from '../../db/database';
import type { LocalDate } from '../../db/schema';

/**
 * The first of the request's days on which the employee has recorded an attendance that rules the request out
 * (any attendance for days away, the same one for a forgotten masuk or pulang); null when there is none.
 */
export async function firstAttendedDay(
  db: Db,
  employeeId: number,
  request: { kind: RequestKind; startsOn: LocalDate; endsOn: LocalDate },
): Promise<LocalDate | null> {
  const records = await listRecordsBetween(db, employeeId, request.startsOn, request.endsOn);
  const forgotten =
    request.kind === 'lupa_masuk' ? 'masuk' : request.kind === 'lupa_pulang' ? 'pulang' : null;
  const days = records
    .filter((record) => forgotten === null || record.kind === forgotten)
    .map((record) => record.local_date)
    .sort();
  return days[0] ?? null;
}
