import { sql } from 'kysely';
import type { Db } from './database';
import type { Employee, EmployeeUpdate, LocalDate, NewEmployee } from './schema';

/** The identifier as typed at sign-in, matched against all four identifiers at once. */
export async function findEmployeeByIdentifier(db: Db, identifier: string): Promise<Employee | undefined> {
  // Each comparison is exact, so the caller must bring the text into its stored form first. Null
  // columns never match. With no order given, the value should belong to a single employee.
  return db
    .selectFrom('employee')
    .selectAll()
    .where((eb) =>
      eb.or([
        eb('nik', '=', identifier),
        eb('nip', '=', identifier),
        eb('email', '=', identifier),
        eb('phone', '=', identifier),
      ]),
    )
    .executeTakeFirst();
}

export async function findEmployee(db: Db, id: number): Promise<Employee | undefined> {
  return db.selectFrom('employee').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function insertEmployee(db: Db, employee: NewEmployee): Promise<number> {
  const row = await db.insertInto('employee').values(employee).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export async function updateEmployee(db: Db, id: number, changes: EmployeeUpdate): Promise<void> {
  // Columns absent from `changes` keep their values; at least one must be present, as an empty SET
  // is not valid SQL.
  await db.updateTable('employee').set(changes).where('id', '=', id).execute();
}

export async function countEmployees(db: Db): Promise<number> {
  const row = await db
    .selectFrom('employee')
    .select((eb) => eb.fn.countAll<string | number>().as('count'))
    .executeTakeFirstOrThrow();
  // The count arrives as a string from PostgreSQL and as a number from SQLite.
  return Number(row.count);
}

export interface ProfileRow {
  name_with_titles: string;
  name_without_titles: string;
  show_titles: 0 | 1;
  photo: string | null;
  work_unit_name: string;
}

export async function findProfile(db: Db, employeeId: number): Promise<ProfileRow | undefined> {
  return db
    .selectFrom('employee')
    .innerJoin('work_unit', 'work_unit.id', 'employee.work_unit_id')
    .select([
      'employee.name_with_titles',
      'employee.name_without_titles',
      'employee.show_titles',
      'employee.photo',
      'work_unit.name as work_unit_name',
    ])
    .where('employee.id', '=', employeeId)
    .executeTakeFirst();
}

/** Sets the pattern only where none is set, in one statement; false when one was there already. */
export async function setPinHashIfUnset(db: Db, id: number, pinHash: string): Promise<boolean> {
  // Test and write are one statement, so of two simultaneous calls just one finds null and gets
  // true. An unknown id also gives false.
  const result = await db
    .updateTable('employee')
    .set({ pin_hash: pinHash })
    .where('id', '=', id)
    .where('pin_hash', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** The ids of the serving employees of some work units, or of all when `workUnitIds` is null. */
export async function listEmployeeIds(db: Db, workUnitIds: readonly number[] | null): Promise<number[]> {
  let query = db.selectFrom('employee').select('id').where('left_on', 'is', null).orderBy('id');
  if (workUnitIds !== null) {
    if (workUnitIds.length === 0) return [];
    query = query.where('work_unit_id', 'in', [...workUnitIds]);
  }
  return (await query.execute()).map((row) => row.id);
}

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
  has_pin: number;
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
  if (filter.workUnitId !== null) query = query.where('employee.work_unit_id', '=', filter.workUnitId);
  const search = filter.search.trim().toLowerCase();
  if (search !== '') {
    // The search text is a bound value; its own % and _ are matched literally.
    const pattern = `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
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
  return rows.map((row) => ({ ...row, has_pin: Number(row.has_pin), sessions: Number(row.sessions ?? 0) }));
}

/** The unit's employees who served some day from `from` to `to`. */
export async function listEmployeesOfUnit(db: Db, workUnitId: number, from: LocalDate, to: LocalDate) {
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

/** Of these employees, the serving ones of one of the units (or of any unit when `workUnitIds` is null). */
export async function employeesWithin(
  db: Db,
  employeeIds: readonly number[],
  workUnitIds: readonly number[] | null,
): Promise<number[]> {
  if (employeeIds.length === 0) return [];
  let query = db
    .selectFrom('employee')
    .select('id')
    .where('id', 'in', employeeIds)
    .where('left_on', 'is', null);
  if (workUnitIds !== null)
    query = query.where('work_unit_id', 'in', workUnitIds.length > 0 ? workUnitIds : [0]);
  return (await query.execute()).map((row) => row.id);
}
