/*
 * Stores and reads the attendance and leave rows of employees, each function running one query on
 * the Db it is given. The attendance readers differ in what they let through: the recap's
 * listAttendanceBetween leaves out records made outside every area until they are approved, while
 * the others return them whatever the decision. Days are matched on the stored local_date, and
 * attendance lists are ordered by recorded_at.
 */
import type { Db } from './database';
import type { Attendance, AttendanceKind, LeaveKind, LocalDate, NewAttendance } from './schema';

/**
 * The id comes back from the insert statement itself, so no second query is needed; a refused
 * insert rejects the promise.
 */
export async function insertAttendance(db: Db, record: NewAttendance): Promise<number> {
  const row = await db.insertInto('attendance').values(record).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** Newest first. */
export async function listRecentAttendance(db: Db, employeeId: number, limit: number): Promise<Attendance[]> {
  return db
    .selectFrom('attendance')
    .selectAll()
    .where('employee_id', '=', employeeId)
    .orderBy('recorded_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

export interface DayRecord {
  kind: AttendanceKind;
  local_date: LocalDate;
  local_time: string;
}

/**
 * The employee's records between two local dates, both included, oldest first, that count for the recap: one
 * made outside every allowed area counts once the unit's personnel head has approved it.
 */
export async function listAttendanceBetween(
  db: Db,
  employeeId: number,
  from: LocalDate,
  to: LocalDate,
): Promise<DayRecord[]> {
  // The left join keeps records inside an area that have no review row; an inner join would drop
  // them. An outside record without a review has a null decision, which never equals disetujui, so
  // it stays out just like one decided otherwise.
  return db
    .selectFrom('attendance')
    .leftJoin('attendance_review', 'attendance_review.attendance_id', 'attendance.id')
    .select(['attendance.kind', 'attendance.local_date', 'attendance.local_time'])
    .where('attendance.employee_id', '=', employeeId)
    .where('attendance.local_date', '>=', from)
    .where('attendance.local_date', '<=', to)
    .where((eb) =>
      eb.or([
        eb('attendance.location_name', 'is not', null),
        eb('attendance_review.decision', '=', 'disetujui'),
      ]),
    )
    .orderBy('attendance.recorded_at')
    .execute();
}

/** Every record of the employee between two local dates, both included, counted or not, oldest first. */
export async function listRecordsBetween(
  db: Db,
  employeeId: number,
  from: LocalDate,
  to: LocalDate,
): Promise<DayRecord[]> {
  return db
    .selectFrom('attendance')
    .select(['kind', 'local_date', 'local_time'])
    .where('employee_id', '=', employeeId)
    .where('local_date', '>=', from)
    .where('local_date', '<=', to)
    .orderBy('recorded_at')
    .execute();
}

/** Whether the employee already has a record of this kind on this local date. */
export async function hasAttendanceOn(
  db: Db,
  employeeId: number,
  kind: AttendanceKind,
  date: LocalDate,
): Promise<boolean> {
  // Records outside every area count here too, even undecided or turned down ones, so this can be
  // true for a day the recap leaves empty.
  const row = await db
    .selectFrom('attendance')
    .select('id')
    .where('employee_id', '=', employeeId)
    .where('kind', '=', kind)
    .where('local_date', '=', date)
    .executeTakeFirst();
  return row !== undefined;
}

export interface DailyAttendanceRow {
  nip: string | null;
  name: string;
  work_unit: string;
  kind: AttendanceKind;
  local_time: string;
  /**
   * Null for a record made outside every area, which is listed whether or not it was approved.
   */
  location_name: string | null;
}

/** Everyone's records of one local date, by time. */
export async function listAttendanceOn(db: Db, date: LocalDate): Promise<DailyAttendanceRow[]> {
  return db
    .selectFrom('attendance')
    .innerJoin('employee', 'employee.id', 'attendance.employee_id')
    .innerJoin('work_unit', 'work_unit.id', 'employee.work_unit_id')
    .select([
      'employee.nip',
      'employee.name_with_titles as name',
      'work_unit.name as work_unit',
      'attendance.kind',
      'attendance.local_time',
      'attendance.location_name',
    ])
    .where('attendance.local_date', '=', date)
    .orderBy('attendance.recorded_at')
    .execute();
}

/**
 * Both dates are included. No order is set, so a caller that needs one must sort the result.
 */
export async function listLeaves(
  db: Db,
  employeeId: number,
  from: LocalDate,
  to: LocalDate,
): Promise<{ date: LocalDate; kind: LeaveKind }[]> {
  return db
    .selectFrom('leave')
    .select(['date', 'kind'])
    .where('employee_id', '=', employeeId)
    .where('date', '>=', from)
    .where('date', '<=', to)
    .execute();
}

/**
 * A plain insert without a conflict clause: a row that breaks a constraint of the table rejects
 * the promise, and no existing leave is overwritten.
 */
export async function insertLeave(db: Db, leave: { employee_id: number; date: LocalDate; kind: LeaveKind }) {
  await db.insertInto('leave').values(leave).execute();
}
