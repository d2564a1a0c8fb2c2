/*
 * Builds the filtered lists of employees, work locations, outside attendances, spoofing findings
 * and ceremonies, along with the lookups and writes that go with them. Where a list takes a unit
 * that may be null, null means no restriction to one unit, and the condition is added to the query
 * only when a unit is given. The writes check neither unit nor permission: a caller that must
 * restrict them first reads the row's unit through the matching find function, then writes by id.
 */
import { sql } from 'kysely';
import type { Db } from './database';
import type { IsoTime, LocalDate, ReviewDecision } from './schema';

export interface EmployeeListRow {
  id: number;
  name_with_titles: string;
  nip: string | null;
  nik: string | null;
  email: string | null;
  phone: string | null;
  status: string;
  work_unit_id: number;
  work_unit_name: string;
  /**
   * 1 when a pin hash is stored, otherwise 0; the hash itself stays out of the row.
   */
  has_pin: number;
  /**
   * Counts the employee's session rows without looking at their age or state.
   */
  sessions: number;
  name_without_titles: string;
  started_on: string;
  left_on: string | null;
}

/** Employees of one unit or all, whose name or identifier contains `search`, by name; at most `limit`. */
export async function searchEmployees(
  db: Db,
  filter: { workUnitId: number | null; search: string },
  limit: number,
): Promise<EmployeeListRow[]> {
  let query = db
    .selectFrom('employee')
    .innerJoin('work_unit', 'work_unit.id', 'employee.work_unit_id')
    .select((eb) => [
      'employee.id',
      'employee.name_with_titles',
      'employee.nip',
      'employee.nik',
      'employee.email',
      'employee.phone',
      'employee.status',
      'employee.work_unit_id',
      'employee.name_without_titles',
      'employee.started_on',
      'employee.left_on',
      'work_unit.name as work_unit_name',
      eb.case().when('employee.pin_hash', 'is not', null).then(1).else(0).end().as('has_pin'),
      eb
        .selectFrom('session')
        .select((inner) => inner.fn.countAll<number>().as('n'))
        .whereRef('session.employee_id', '=', 'employee.id')
        .as('sessions'),
    ])
    .orderBy('employee.name_without_titles')
    .orderBy('employee.id')
    .limit(limit);
  // Conditions added after `limit` still go into the WHERE clause, so the limit counts matching
  // rows only. Each `where` returns a new query, hence the reassignment; without it the condition
  // would be lost.
  if (filter.workUnitId !== null) query = query.where('employee.work_unit_id', '=', filter.workUnitId);
  // Lowercased to match the `lower(...)` on the column side. Text of only spaces becomes empty and
  // adds no condition. For example, " 50%_A " becomes "50%_a", and the pattern below becomes
  // `%50\%\_a%`.
  const search = filter.search.trim().toLowerCase();
  if (search !== '') {
    // The search text is a bound value; its own % and _ are matched literally.
    const pattern = `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    // One matching column is enough. A null identifier is compared as an empty string, which
    // cannot match because the pattern holds at least one character between its wildcards.
    query = query.where((eb) =>
      eb.or(
        (
          [
            'employee.name_with_titles',
            'employee.nip',
            'employee.nik',
            'employee.email',
            'employee.phone',
          ] as const
        ).map(
          // ESCAPE named outright: SQLite has no escape character of its own in LIKE.
          (column) => sql<boolean>`lower(coalesce(${eb.ref(column)}, '')) like ${pattern} escape '\\'`,
        ),
      ),
    );
  }
  const rows = await query.execute();
  // PostgreSQL's driver returns a count as a string, so both numbers are converted to keep the row
  // type true on either database.
  return rows.map((row) => ({ ...row, has_pin: Number(row.has_pin), sessions: Number(row.sessions ?? 0) }));
}

/** The unit's employees who served some day from `from` to `to`. */
export async function listEmployeesOfUnit(db: Db, workUnitId: number, from: LocalDate, to: LocalDate) {
  // Two periods overlap when each starts no later than the other ends. For 1 to 31 March, someone
  // who started on 31 March or left on 1 March is included, while someone who left on 28 February
  // is not. A null `left_on` means still serving.
  return db
    .selectFrom('employee')
    .select(['id', 'nip', 'name_with_titles', 'started_on', 'left_on'])
    .where('work_unit_id', '=', workUnitId)
    .where('started_on', '<=', to)
    .where((eb) => eb.or([eb('left_on', 'is', null), eb('left_on', '>=', from)]))
    .orderBy('name_without_titles')
    .orderBy('id')
    .execute();
}

/**
 * Locations that belong to no unit are left out even when `workUnitId` is null, which lists those
 * of all units.
 */
export async function listWorkLocationsOfUnit(db: Db, workUnitId: number | null) {
  let query = db
    .selectFrom('work_location')
    .select(['id', 'name', 'points', 'work_unit_id'])
    .where('work_unit_id', 'is not', null)
    .orderBy('id');
  if (workUnitId !== null) query = query.where('work_unit_id', '=', workUnitId);
  return query.execute();
}

/**
 * Gives the unit a location belongs to, which may be null; undefined means there is no such
 * location.
 */
export async function findWorkLocationOwner(db: Db, id: number) {
  return db
    .selectFrom('work_location')
    .select(['id', 'name', 'work_unit_id'])
    .where('id', '=', id)
    .executeTakeFirst();
}

/**
 * Replaces both the name and the points. An unknown id changes nothing and raises no error, so the
 * caller cannot tell from the result.
 */
export async function updateWorkLocation(
  db: Db,
  id: number,
  changes: { name: string; points: string },
): Promise<void> {
  await db.updateTable('work_location').set(changes).where('id', '=', id).execute();
}

export async function deleteWorkLocation(db: Db, id: number): Promise<void> {
  await db.deleteFrom('work_location').where('id', '=', id).execute();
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

/** Attendances recorded outside every allowed area, newest first, with the decision on each. */
export async function listOutsideAttendances(
  db: Db,
  filter: { workUnitId: number | null; status: ReviewDecision | 'menunggu' | null },
  limit: number,
) {
  // The left join keeps attendances that nobody has decided on yet; their three review columns
  // come back null. Ties in time are broken by id, so the order is stable.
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
  // 'menunggu' is not a stored decision but the absence of one: without a review row the joined
  // `decision` is null. Comparing with '=' would never find those rows. A null status lists
  // decided and undecided attendances together.
  if (filter.status === 'menunggu') query = query.where('attendance_review.decision', 'is', null);
  else if (filter.status !== null) query = query.where('attendance_review.decision', '=', filter.status);
  return query.execute();
}

/** An attendance outside every area, with the unit of its employee; undefined for any other. */
export async function findOutsideAttendance(db: Db, id: number) {
  // The review is not consulted, so an attendance that already has a decision is found as well.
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
 * Keeps one review per attendance. A later decision overwrites the earlier one together with who
 * made it and when, so no trail of former decisions remains here. The conflict clause depends on a
 * unique key on `attendance_id`.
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

/**
 * Newest first. Both the filter and the unit name use the unit stored on the finding, not the
 * employee's present one, so a finding stays with its unit if the employee moves.
 */
export async function listSpoofingFindings(db: Db, workUnitId: number | null, limit: number) {
  let query = db
    .selectFrom('spoofing_finding')
    .innerJoin('employee', 'employee.id', 'spoofing_finding.employee_id')
    .innerJoin('work_unit', 'work_unit.id', 'spoofing_finding.work_unit_id')
    .select([
      'spoofing_finding.id',
      'spoofing_finding.found_at',
      'spoofing_finding.detail',
      'spoofing_finding.track',
      'employee.name_with_titles',
      'employee.nip',
      'work_unit.name as work_unit_name',
    ])
    .orderBy('spoofing_finding.found_at', 'desc')
    .orderBy('spoofing_finding.id', 'desc')
    .limit(limit);
  if (workUnitId !== null) query = query.where('spoofing_finding.work_unit_id', '=', workUnitId);
  return query.execute();
}

/**
 * The participant count is a correlated subquery, which leaves one row per ceremony for `limit` to
 * count, including ceremonies nobody is assigned to.
 */
export async function listCeremoniesFrom(db: Db, from: LocalDate, limit: number) {
  return db
    .selectFrom('ceremony')
    .select((eb) => [
      'ceremony.id',
      'ceremony.date',
      'ceremony.time',
      'ceremony.description',
      'ceremony.latitude',
      'ceremony.longitude',
      eb
        .selectFrom('ceremony_participant')
        .select((inner) => inner.fn.countAll<number>().as('n'))
        .whereRef('ceremony_participant.ceremony_id', '=', 'ceremony.id')
        .as('participants'),
    ])
    .where('ceremony.date', '>=', from)
    .orderBy('ceremony.date')
    .orderBy('ceremony.time')
    .limit(limit)
    .execute();
}

/** Of these employees, the serving ones of one of the units (or of any unit when `workUnitIds` is null). */
export async function employeesWithin(
  db: Db,
  employeeIds: readonly number[],
  workUnitIds: readonly number[] | null,
): Promise<number[]> {
  // Nothing to look up, and an empty `in ()` list is a syntax error on PostgreSQL.
  if (employeeIds.length === 0) return [];
  let query = db
    .selectFrom('employee')
    .select('id')
    .where('id', 'in', employeeIds)
    .where('left_on', 'is', null);
  // An empty list of units differs from null: it must not widen the search to all units. It
  // becomes `in (0)`, which keeps the SQL valid and matches only a unit with id 0.
  if (workUnitIds !== null)
    query = query.where('work_unit_id', 'in', workUnitIds.length > 0 ? workUnitIds : [0]);
  // Ids that are unknown, have left or belong to another unit are dropped silently. A repeated id
  // comes back once, and the order need not follow the input.
  return (await query.execute()).map((row) => row.id);
}
