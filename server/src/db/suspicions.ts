/*
 * Keeps the suspicions raised about attendances, from their recording through the personnel head's
 * decision to the lists and counts that read them. A row starts without a decision, and that null
 * is what marks it as waiting; deciding fills it in and may erase the evidence. The work unit is
 * copied into the row when it is inserted, so lists, lookups and counts go by that unit even after
 * the employee moves to another.
 */
import { reviewedAttendanceColumns } from './attendance';
import type { Db } from './database';
import type { IsoTime, SuspicionDecision } from './schema';

/** Records the suspicion of the run an attendance came from; the work unit is the employee's at that moment. */
export async function insertSuspicion(
  db: Db,
  suspicion: { attendanceId: number; employeeId: number; foundAt: IsoTime; reasons: string; track: string },
): Promise<void> {
  // The row is built by a select on the employee, so the unit is read in the same statement that
  // stores it. An unknown employee id selects nothing: no row is inserted and no error is raised.
  await db
    .insertInto('attendance_suspicion')
    .columns(['attendance_id', 'employee_id', 'work_unit_id', 'found_at', 'reasons', 'track'])
    .expression((eb) =>
      eb
        .selectFrom('employee')
        .select((inner) => [
          inner.val(suspicion.attendanceId).as('attendance_id'),
          'employee.id',
          'employee.work_unit_id',
          inner.val(suspicion.foundAt).as('found_at'),
          inner.val(suspicion.reasons).as('reasons'),
          inner.val(suspicion.track).as('track'),
        ])
        .where('employee.id', '=', suspicion.employeeId),
    )
    .execute();
}

/** Who was caught by a suspicion their unit's personnel head confirmed, with the unit they were in then. */
export function confirmedSuspicions(db: Db) {
  // Returned unexecuted, because `caughtRuns` appends it with `union all`; the two columns must
  // keep the order used there. A null decision does not equal the value, so waiting rows drop out.
  return db
    .selectFrom('attendance_suspicion')
    .select(['employee_id', 'work_unit_id'])
    .where('decision', '=', 'dikonfirmasi');
}

/** Attendances whose run was suspected, newest first, with the decision on each. */
export async function listSuspectedAttendances(
  db: Db,
  filter: { workUnitId: number | null; status: SuspicionDecision | 'menunggu' | null },
  limit: number,
) {
  // The id settles ties between equal times, so the limit cuts at a repeatable place.
  let query = db
    .selectFrom('attendance_suspicion')
    .innerJoin('attendance', 'attendance.id', 'attendance_suspicion.attendance_id')
    .innerJoin('employee', 'employee.id', 'attendance_suspicion.employee_id')
    .innerJoin('work_unit', 'work_unit.id', 'attendance_suspicion.work_unit_id')
    .select([
      ...reviewedAttendanceColumns,
      'attendance_suspicion.work_unit_id',
      'work_unit.name as work_unit_name',
      'attendance_suspicion.reasons',
      'attendance_suspicion.track',
      'attendance_suspicion.decision',
      'attendance_suspicion.decided_by_name',
      'attendance_suspicion.decided_at',
    ])
    .orderBy('attendance.recorded_at', 'desc')
    .orderBy('attendance.id', 'desc')
    .limit(limit);
  if (filter.workUnitId !== null)
    query = query.where('attendance_suspicion.work_unit_id', '=', filter.workUnitId);
  // 'menunggu' is no stored decision but stands for a null one, which `=` would never match. A
  // null status adds no condition and lists waiting and decided rows alike.
  if (filter.status === 'menunggu') query = query.where('attendance_suspicion.decision', 'is', null);
  else if (filter.status !== null) query = query.where('attendance_suspicion.decision', '=', filter.status);
  return query.execute();
}

/**
 * Gives undefined when the attendance has no suspicion, while a null `decision` means one that
 * still waits.
 */
export async function findSuspicion(db: Db, attendanceId: number) {
  return db
    .selectFrom('attendance_suspicion')
    .innerJoin('attendance', 'attendance.id', 'attendance_suspicion.attendance_id')
    .innerJoin('employee', 'employee.id', 'attendance_suspicion.employee_id')
    .select([
      'attendance.id',
      'attendance.local_date',
      'attendance.kind',
      'attendance_suspicion.employee_id',
      'attendance_suspicion.work_unit_id',
      'attendance_suspicion.decision',
      'employee.name_with_titles',
    ])
    .where('attendance_suspicion.attendance_id', '=', attendanceId)
    .executeTakeFirst();
}

/** A confirmed suspicion keeps its evidence; a cleared one keeps only the decision. */
export async function decideSuspicion(
  db: Db,
  decision: {
    attendanceId: number;
    decision: SuspicionDecision;
    decidedBy: number;
    /**
     * Stored beside the id, so the list shows who decided without another join on employee.
     */
    decidedByName: string;
    decidedAt: IsoTime;
  },
): Promise<void> {
  // An empty object leaves both columns out of the update, so confirming keeps their values;
  // clearing overwrites them with null for good.
  const evidence = decision.decision === 'dibersihkan' ? { reasons: null, track: null } : {};
  await db
    .updateTable('attendance_suspicion')
    .set({
      ...evidence,
      decision: decision.decision,
      decided_by: decision.decidedBy,
      decided_by_name: decision.decidedByName,
      decided_at: decision.decidedAt,
    })
    .where('attendance_id', '=', decision.attendanceId)
    .execute();
}
