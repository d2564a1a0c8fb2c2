/*
 * Lists and looks up attendances that have no location name, and keeps at most one decision for
 * each in attendance_review. An attendance without a review row is still waiting for its decision.
 * The stored decision feeds back into the recap: listAttendanceBetween counts such an attendance
 * only while its decision is disetujui.
 */
import { reviewedAttendanceColumns } from './attendance';
import type { Db } from './database';
import type { IsoTime, ReviewDecision } from './schema';

/** Attendances recorded outside every allowed area, newest first, with the decision on each. */
export async function listOutsideAttendances(
  db: Db,
  filter: { workUnitId: number | null; status: ReviewDecision | 'menunggu' | null },
  limit: number,
) {
  let query = db
    .selectFrom('attendance')
    .innerJoin('employee', 'employee.id', 'attendance.employee_id')
    .innerJoin('work_unit', 'work_unit.id', 'employee.work_unit_id')
    .leftJoin('attendance_review', 'attendance_review.attendance_id', 'attendance.id')
    .select([
      ...reviewedAttendanceColumns,
      'employee.work_unit_id',
      'work_unit.name as work_unit_name',
      'attendance_review.decision',
      'attendance_review.decided_by_name',
      'attendance_review.decided_at',
    ])
    .where('attendance.location_name', 'is', null)
    .orderBy('attendance.recorded_at', 'desc')
    .orderBy('attendance.id', 'desc')
    .limit(limit);
  if (filter.workUnitId !== null) query = query.where('employee.work_unit_id', '=', filter.workUnitId);
  // Waiting is not stored: the left join gives a null decision where no review row exists, and
  // this test picks those rows. Both filters are added after the limit call, yet SQL applies them
  // first, so a limit of 50 gives up to 50 waiting rows, not the waiting ones among the newest 50.
  if (filter.status === 'menunggu') query = query.where('attendance_review.decision', 'is', null);
  else if (filter.status !== null) query = query.where('attendance_review.decision', '=', filter.status);
  return query.execute();
}

/** An attendance outside every area, with the unit of its employee; undefined for any other. */
export async function findOutsideAttendance(db: Db, id: number) {
  return db
    .selectFrom('attendance')
    .innerJoin('employee', 'employee.id', 'attendance.employee_id')
    .select([
      'attendance.id',
      'attendance.employee_id',
      'attendance.local_date',
      'attendance.kind',
      'employee.work_unit_id',
      'employee.name_with_titles',
    ])
    .where('attendance.id', '=', id)
    .where('attendance.location_name', 'is', null)
    .executeTakeFirst();
}

/**
 * The conflict clause needs a unique key on attendance_id. A second decision on the same
 * attendance overwrites the first, its decider and its time, so no earlier decision is kept in
 * this table.
 */
export async function upsertReview(
  db: Db,
  review: {
    attendance_id: number;
    decision: ReviewDecision;
    decided_by: number;
    decided_by_name: string;
    decided_at: IsoTime;
  },
): Promise<void> {
  await db
    .insertInto('attendance_review')
    .values(review)
    .onConflict((oc) =>
      oc.column('attendance_id').doUpdateSet({
        decision: review.decision,
        decided_by: review.decided_by,
        decided_by_name: review.decided_by_name,
        decided_at: review.decided_at,
      }),
    )
    .execute();
}
