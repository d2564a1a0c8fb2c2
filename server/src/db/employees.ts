import type { Db } from './database';
import type { Employee, EmployeeUpdate, NewEmployee } from './schema';

/** The identifier as typed at sign-in, matched against all four identifiers at once. */
export async function findEmployeeByIdentifier(db: Db, identifier: string): Promise<Employee | undefined> {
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
  await db.updateTable('employee').set(changes).where('id', '=', id).execute();
}

export async function countEmployees(db: Db): Promise<number> {
  const row = await db
    .selectFrom('employee')
    .select((eb) => eb.fn.countAll<string | number>().as('count'))
    .executeTakeFirstOrThrow();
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
