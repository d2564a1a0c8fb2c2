/*
 * Reads and writes the work_location table, where an area's outline is kept as JSON text.
 * Inserting serializes the points and listing an employee's areas parses them back; the listing by
 * unit and the update pass the text through as it is, so their callers handle the JSON themselves.
 * Two nullable columns tie an area to a work unit or an employee.
 */
import type { Db } from './database';
import type { IsoTime } from './schema';

export interface GeoPoint {
  latitude: number;
  longitude: number;
}

export interface WorkLocation {
  id: number;
  name: string;
  /** The ring's points in order; the last is not repeated. */
  points: GeoPoint[];
  /** Set when the area belongs to one employee rather than to the work unit. */
  employeeId: number | null;
}

export interface NewWorkLocation {
  name: string;
  points: GeoPoint[];
  workUnitId: number | null;
  employeeId: number | null;
}

export async function insertWorkLocation(db: Db, location: NewWorkLocation, now: IsoTime): Promise<number> {
  const row = await db
    .insertInto('work_location')
    .values({
      name: location.name,
      points: JSON.stringify(location.points),
      work_unit_id: location.workUnitId,
      employee_id: location.employeeId,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The areas where an employee may make an attendance: the work unit's and the employee's own. */
export async function listAllowedLocations(db: Db, employeeId: number): Promise<WorkLocation[]> {
  // For an employee without a work unit the subquery yields null, and an SQL comparison with null
  // is never true. Only the employee's own areas then match, not those whose work_unit_id is null
  // too.
  const rows = await db
    .selectFrom('work_location')
    .select(['work_location.id', 'work_location.name', 'work_location.points', 'work_location.employee_id'])
    .where((eb) =>
      eb.or([
        eb('work_location.employee_id', '=', employeeId),
        eb(
          'work_location.work_unit_id',
          '=',
          eb.selectFrom('employee').select('employee.work_unit_id').where('employee.id', '=', employeeId),
        ),
      ]),
    )
    .orderBy('work_location.id')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    points: JSON.parse(row.points) as GeoPoint[],
    employeeId: row.employee_id,
  }));
}

export async function listWorkLocationsOfUnit(db: Db, workUnitId: number | null) {
  let query = db
    .selectFrom('work_location')
    .select(['id', 'name', 'points', 'work_unit_id'])
    .where('work_unit_id', 'is not', null)
    .orderBy('id');
  // Null asks for the areas of all units; areas without a unit stay out either way.
  if (workUnitId !== null) query = query.where('work_unit_id', '=', workUnitId);
  return query.execute();
}

export async function findWorkLocationOwner(db: Db, id: number) {
  return db
    .selectFrom('work_location')
    .select(['id', 'name', 'work_unit_id'])
    .where('id', '=', id)
    .executeTakeFirst();
}

/**
 * The points must already be JSON text, since listAllowedLocations parses them on each read and
 * throws on anything else. An unknown id changes no row and raises no error.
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
