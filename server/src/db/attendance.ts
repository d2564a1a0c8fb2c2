import type { Db } from './database';
import type { Attendance, AttendanceKind, LeaveKind, LocalDate, NewAttendance } from './schema';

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

/** The employee's records between two local dates, both included, oldest first. */
function recordsBetween(db: Db, employeeId: number, from: LocalDate, to: LocalDate) {
  return db
    .selectFrom('attendance')
    .select(['attendance.kind', 'attendance.local_date', 'attendance.local_time'])
    .where('attendance.employee_id', '=', employeeId)
    .where('attendance.local_date', '>=', from)
    .where('attendance.local_date', '<=', to)
    .orderBy('attendance.recorded_at');
}

/**
 * The records that count for the recap: one made outside every allowed area counts once the unit's personnel
 * head has approved it.
 */
export async function listAttendanceBetween(
  db: Db,
  employeeId: number,
  from: LocalDate,
  to: LocalDate,
): Promise<DayRecord[]> {
  return recordsBetween(db, employeeId, from, to)
    .leftJoin('attendance_review', 'attendance_review.attendance_id', 'attendance.id')
    .where((eb) =>
      eb.or([
        eb('attendance.location_name', 'is not', null),
        eb('attendance_review.decision', '=', 'disetujui'),
      ]),
    )
    .execute();
}

/** Every record, counted or not. */
export async function listRecordsBetween(
  db: Db,
  employeeId: number,
  from: LocalDate,
  to: LocalDate,
): Promise<DayRecord[]> {
  return recordsBetween(db, employeeId, from, to).execute();
}

/** Whether the employee already has a record of this kind on this local date. */
export async function hasAttendanceOn(
  db: Db,
  employeeId: number,
  kind: AttendanceKind,
  date: LocalDate,
): Promise<boolean> {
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

export async function insertLeave(db: Db, leave: { employee_id: number; date: LocalDate; kind: LeaveKind }) {
  await db.insertInto('leave').values(leave).execute();
}

/** What a review shows of an attendance and its employee, whichever queue it stands in. */
export const reviewedAttendanceColumns = [
  'attendance.id',
  'attendance.employee_id',
  'attendance.kind',
  'attendance.recorded_at',
  'attendance.local_date',
  'attendance.local_time',
  'attendance.latitude',
  'attendance.longitude',
  'attendance.accuracy',
  'attendance.reason',
  'attendance.photo',
  'employee.name_with_titles',
  'employee.nip',
] as const;
